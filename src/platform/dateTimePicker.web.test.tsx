import { act, render, screen } from '@testing-library/react-native';

import { fixClockAt } from '../testing/fixedClock';
import { TimePicker } from './timePicker.web';

// The browser's own time field ("HH:MM", 24 hours) is a host element here; only the clock is fixed, at noon.
fixClockAt(new Date(2024, 4, 6, 12, 0));

async function field(props: { value?: string; notAfterNow?: boolean }) {
  const onChange = jest.fn();
  await render(
    <TimePicker
      {...props}
      onChange={onChange}
      placeholder="Select Time"
      confirmText="Done"
      cancelText="Cancel"
    />,
  );
  return { input: screen.getByLabelText('Select Time'), onChange };
}

test.each<[string, boolean, string, string[], boolean]>([
  ['an earlier time with the limit', true, '09:30', ['09:30AM'], false],
  ['a later time with the limit', true, '12:01', [], true],
  ['a later time without the limit', false, '23:45', ['11:45PM'], false],
  ['a half-typed time', true, '', [], false],
])('%s', async (_name, notAfterNow, typed, sent, refused) => {
  const { input, onChange } = await field({ notAfterNow });
  expect(input.props.max).toBe(notAfterNow ? '12:00' : undefined);
  await act(() => input.props.onChange({ target: { value: typed } }));
  expect(onChange.mock.calls.map(([t]) => t)).toEqual(sent);
  expect(screen.queryByText('Not later than 12:00PM') !== null).toBe(refused);
});

test.each([
  ['02:05PM', '14:05'],
  ['12:10AM', '00:10'],
  [undefined, ''],
])('%p is shown in the field as %p', async (value, shown) => {
  const { input } = await field({ value });
  expect(input.props.value).toBe(shown);
  expect(screen.queryByText('Select Time') !== null).toBe(value === undefined);
});
