/*
 * Tests the phone picker on its Android path, from the press on the field to the text handed to
 * onChange. The native dialogs are replaced by a mock that answers at once with a prepared day or
 * time, so a single press runs the whole chain of dialogs. The recorded calls then show which
 * dialogs opened, in what order and with which starting values and limits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fixClockAt } from '../testing/fixedClock';
import { showAlert } from './alerts';
import { DateTimePicker } from './dateTimePicker';
import type { DateTimePickerProps } from './dateTimePickerValue';

// The system pickers are native: Android's dialogs are replaced by ones that answer with the day or
// time given here, the date dialog with `mockDay`, the time dialog with `mockTime`.
let mockDay: Date;
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock".
 */
let mockTime: Date;
type Opened = { mode: string; value: Date; maximumDate?: Date; onValueChange: (e: unknown, d: Date) => void };
/**
 * Answers inside open itself: the date dialog's answer opens the time dialog before the first call
 * has returned.
 */
const mockOpen = jest.fn((options: Opened) =>
  options.onValueChange({ type: 'set' }, options.mode === 'date' ? mockDay : mockTime),
);
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  // The wheel used on iOS is never drawn here, so an empty component is enough.
  default: () => null,
  DateTimePickerAndroid: { open: (o: never) => mockOpen(o) },
}));
jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

const at = (minutesFromNow: number) => new Date(Date.now() + minutesFromNow * 60000);
/**
 * Writes the expected text without the app's own formatter, so a mistake there cannot hide itself.
 * Hours 0 and 12 both read 12: 13:00 gives "01:00PM", 00:05 gives "12:05AM".
 */
const hhmm = (d: Date) => {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(d.getMinutes())}${d.getHours() < 12 ? 'AM' : 'PM'}`;
};

// The component looks at Platform.OS when it renders and when it is pressed, so setting it after
// the import is early enough.
beforeAll(() => {
  Platform.OS = 'android';
});
// Only the clock is fixed (noon), so "an hour later" stays on the same day.
fixClockAt(new Date(2024, 4, 6, 12, 0));
beforeEach(() => {
  mockOpen.mockClear();
  jest.mocked(showAlert).mockReset();
});

/**
 * Renders the picker, presses the field by the text it shows and returns the modes of the dialogs
 * opened, in order. With a value set, the field shows that value instead of the placeholder, so
 * `shown` must match it.
 */
async function pick(props: Partial<DateTimePickerProps>, shown = 'Select') {
  const onChange = jest.fn();
  await render(
    <DateTimePicker
      onChange={onChange}
      placeholder="Select"
      confirmText="Done"
      cancelText="Cancel"
      {...props}
    />,
  );
  await fireEvent.press(screen.getByText(shown));
  return { onChange, modes: mockOpen.mock.calls.map(([o]) => o.mode) };
}

test.each<[string, boolean, number, boolean]>([
  ['an earlier time with the limit', true, -60, true],
  ['a later time with the limit', true, 60, false],
  ['a later time without the limit', false, 60, true],
])('%s', async (_name, notAfterNow, minutes, accepted) => {
  mockTime = at(minutes);
  const { onChange, modes } = await pick({ notAfterNow });
  expect(modes).toEqual(['time']);
  expect(mockOpen).toHaveBeenCalledWith(
    expect.objectContaining({ positiveButton: { label: 'Done' }, negativeButton: { label: 'Cancel' } }),
  );
  // Noon less 60 minutes sends "11:00AM"; noon plus 60 under the limit sends nothing and raises
  // one alert.
  expect(onChange.mock.calls).toEqual(accepted ? [[hhmm(mockTime)]] : []);
  expect(jest.mocked(showAlert).mock.calls.length).toBe(accepted ? 0 : 1);
});

test('the time picker opens at the time already chosen and shows it', async () => {
  mockTime = new Date();
  await pick({ value: '02:05PM' }, '02:05PM');
  const start = mockOpen.mock.calls[0]![0].value;
  expect([start.getHours(), start.getMinutes()]).toEqual([14, 5]);
});

// Noon on 6 May 2024: the whole of that day may be chosen, up to midnight at its end.
test.each<[string, Date, Date, string | null]>([
  ['a morning of today', new Date(2024, 4, 6), new Date(2024, 4, 6, 9, 30), '06/05/2024 09:30AM'],
  ['late tonight', new Date(2024, 4, 6), new Date(2024, 4, 6, 23, 59), '06/05/2024 11:59PM'],
  ['an earlier day', new Date(2024, 3, 30), new Date(2024, 3, 30, 0, 5), '30/04/2024 12:05AM'],
  ['midnight at the end of today', new Date(2024, 4, 7), new Date(2024, 4, 7, 0, 0), '07/05/2024 12:00AM'],
  ['a time of tomorrow', new Date(2024, 4, 7), new Date(2024, 4, 7, 0, 1), null],
])('a day and time until the end of today: %s', async (_name, day, time, written) => {
  [mockDay, mockTime] = [day, time];
  const { onChange, modes } = await pick({ mode: 'datetime', notAfterToday: true });
  expect(modes).toEqual(['date', 'time']);
  // The limit is the first instant of 7 May, so the date dialog still offers that day; only its
  // 00:00 is accepted afterwards.
  expect(mockOpen.mock.calls[0]![0].maximumDate).toEqual(new Date(2024, 4, 7));
  // The very Date answered by the first dialog must start the second, or the chosen day would be
  // lost.
  expect(mockOpen.mock.calls[1]![0].value).toBe(day);
  expect(onChange.mock.calls).toEqual(written ? [[written]] : []);
  expect(jest.mocked(showAlert).mock.calls.map(([, text]) => text)).toEqual(
    written ? [] : ['Please choose a time no later than the end of today'],
  );
});

test('the day and time picker opens at the moment already chosen', async () => {
  [mockDay, mockTime] = [new Date(2024, 4, 1), new Date(2024, 4, 1, 8, 0)];
  await pick({ mode: 'datetime', value: '01/05/2024 08:15PM' }, '01/05/2024 08:15PM');
  expect(mockOpen.mock.calls[0]![0].value).toEqual(new Date(2024, 4, 1, 20, 15));
  expect(mockOpen.mock.calls[0]![0].maximumDate).toBeUndefined();
});
