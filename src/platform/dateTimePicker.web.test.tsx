/*
 * Tests the browser picker by calling the input's change handler with the strings a browser would
 * deliver, then looking at what reaches onChange and what is drawn beside the field. The other
 * direction is covered too: how a kept value and a limit are turned into the input's own value and
 * max. Since the parent here never passes a new value back, each case sees a single change.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fixClockAt } from '../testing/fixedClock';
import { DateTimePicker } from './dateTimePicker.web';
import type { DateTimePickerProps } from './dateTimePickerValue';

// The browser's own fields ("HH:MM", "YYYY-MM-DDTHH:MM", 24 hours) are host elements here; only the
// clock is fixed, at noon on 6 May 2024.
fixClockAt(new Date(2024, 4, 6, 12, 0));

async function field(props: Partial<DateTimePickerProps>) {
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
  // No label is given in these cases, so the placeholder serves as the input's accessible name.
  return { input: screen.getByLabelText('Select'), onChange };
}

// Columns: the case, the props, the text typed, the texts sent, the refusal shown. An empty text
// or a time without its day matches no full moment, so it is dropped silently: neither sent nor
// refused.
test.each<[string, Partial<DateTimePickerProps>, string, string[], string | null]>([
  ['an earlier time with the limit', { notAfterNow: true }, '09:30', ['09:30AM'], null],
  ['a later time with the limit', { notAfterNow: true }, '12:01', [], 'Not later than 12:00PM'],
  ['a later time without the limit', {}, '23:45', ['11:45PM'], null],
  ['a half-typed time', { notAfterNow: true }, '', [], null],
  [
    'a day and time of today',
    { mode: 'datetime', notAfterToday: true },
    '2024-05-06T21:05',
    ['06/05/2024 09:05PM'],
    null,
  ],
  [
    'midnight at the end of today',
    { mode: 'datetime', notAfterToday: true },
    '2024-05-07T00:00',
    ['07/05/2024 12:00AM'],
    null,
  ],
  [
    'a time of tomorrow',
    { mode: 'datetime', notAfterToday: true },
    '2024-05-07T08:00',
    [],
    'Please choose a time no later than the end of today',
  ],
  ['a day of another year', { mode: 'datetime' }, '2025-01-02T08:00', ['02/01/2025 08:00AM'], null],
  ['a time alone in a day field', { mode: 'datetime' }, '08:00', [], null],
])('%s', async (_name, props, typed, sent, refusal) => {
  const { input, onChange } = await field(props);
  // The input is a host element without browser behaviour, so its max does not hold back a late
  // text; the component's own check has to.
  await act(() => input.props.onChange({ target: { value: typed } }));
  expect(onChange.mock.calls.map(([t]) => t)).toEqual(sent);
  if (refusal) expect(screen.getByText(refusal)).toBeTruthy();
  else expect(screen.queryByText(/^Not later than|no later than/)).toBeNull();
});

// The max is written in the field's 24-hour form: the end of today becomes midnight of 7 May.
// Without a limit the attribute stays undefined.
test.each<[Partial<DateTimePickerProps>, string | undefined, 'time' | 'datetime-local']>([
  [{ notAfterNow: true }, '12:00', 'time'],
  [{}, undefined, 'time'],
  [{ mode: 'datetime', notAfterToday: true }, '2024-05-07T00:00', 'datetime-local'],
  [{ mode: 'datetime', notAfterNow: true }, '2024-05-06T12:00', 'datetime-local'],
])('the limit %o stops the field at %p', async (props, max, type) => {
  const { input } = await field(props);
  expect([input.props.type, input.props.max]).toEqual([type, max]);
});

// The third column is the text beside the field. 31 February names no day, so the input is empty
// while the kept text still shows.
test.each<[Partial<DateTimePickerProps>, string, string]>([
  [{ value: '02:05PM' }, '14:05', ''],
  [{ value: '12:10AM' }, '00:10', ''],
  [{}, '', 'Select'],
  [{ mode: 'datetime', value: '31/12/2023 07:45PM' }, '2023-12-31T19:45', '31/12/2023 07:45PM'],
  [{ mode: 'datetime', value: '31/02/2024 07:45PM' }, '', '31/02/2024 07:45PM'],
  [{ mode: 'datetime' }, '', 'Select'],
])('%o is shown in the field as %p, beside it %p', async (props, shown, beside) => {
  const { input } = await field(props);
  expect(input.props.value).toBe(shown);
  expect(screen.queryByText('Select') !== null).toBe(props.value === undefined);
  // In time mode the value stands only inside the input and is not repeated as text.
  if (beside) expect(screen.getByText(beside)).toBeTruthy();
  else expect(screen.queryByText(props.value ?? 'Select')).toBeNull();
});
