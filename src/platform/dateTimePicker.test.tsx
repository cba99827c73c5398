import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fixClockAt } from '../testing/fixedClock';
import { showAlert } from './alerts';
import { TimePicker } from './timePicker';

// The system picker is native: Android's dialog is replaced by one that picks the hour given here.
let mockPicked: Date;
const mockOpen = jest.fn((options: { onValueChange: (e: unknown, d: Date) => void; value: Date }) =>
  options.onValueChange({ type: 'set' }, mockPicked),
);
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: (o: never) => mockOpen(o) },
}));
jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

const at = (minutesFromNow: number) => new Date(Date.now() + minutesFromNow * 60000);
const hhmm = (d: Date) => {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(d.getMinutes())}${d.getHours() < 12 ? 'AM' : 'PM'}`;
};

beforeAll(() => {
  Platform.OS = 'android';
});
// Only the clock is fixed (noon), so "an hour later" stays on the same day.
fixClockAt(new Date(2024, 4, 6, 12, 0));
beforeEach(() => {
  mockOpen.mockClear();
  jest.mocked(showAlert).mockReset();
});

test.each<[string, boolean, number, boolean]>([
  ['an earlier time with the limit', true, -60, true],
  ['a later time with the limit', true, 60, false],
  ['a later time without the limit', false, 60, true],
])('%s', async (_name, notAfterNow, minutes, accepted) => {
  mockPicked = at(minutes);
  const onChange = jest.fn();
  await render(
    <TimePicker
      onChange={onChange}
      notAfterNow={notAfterNow}
      placeholder="Select Time"
      confirmText="Done"
      cancelText="Cancel"
    />,
  );
  await fireEvent.press(screen.getByText('Select Time'));
  expect(mockOpen).toHaveBeenCalledWith(
    expect.objectContaining({
      mode: 'time',
      positiveButton: { label: 'Done' },
      negativeButton: { label: 'Cancel' },
    }),
  );
  expect(onChange.mock.calls).toEqual(accepted ? [[hhmm(mockPicked)]] : []);
  expect(jest.mocked(showAlert).mock.calls.length).toBe(accepted ? 0 : 1);
});

test('the picker opens at the time already chosen and shows it', async () => {
  mockPicked = new Date();
  await render(
    <TimePicker
      value="02:05PM"
      onChange={jest.fn()}
      placeholder="Select Time"
      confirmText="Done"
      cancelText="Cancel"
    />,
  );
  await fireEvent.press(screen.getByText('02:05PM'));
  const start = mockOpen.mock.calls[0]![0].value;
  expect([start.getHours(), start.getMinutes()]).toEqual([14, 5]);
});
