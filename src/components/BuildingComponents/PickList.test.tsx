/*
 * Checks the pick list from the user's side: picking, filtering to nothing, replaced texts and
 * closing. Each test renders a visible list through one helper that returns the callback mocks,
 * then acts on it by role, label or text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import PickList from './PickList';

/**
 * The given props are spread last, so they override the default options and callbacks.
 */
async function show(props: Partial<Parameters<typeof PickList>[0]> = {}) {
  const onPick = jest.fn();
  const onCancel = jest.fn();
  const view = await render(
    <PickList visible options={['Owls', 'Bees', 'Owls']} onPick={onPick} onCancel={onCancel} {...props} />,
  );
  return { onPick, onCancel, view };
}

test('repeated texts are separate options, each reporting its text', async () => {
  const { onPick } = await show();
  expect(screen.getAllByRole('option', { name: 'Owls' })).toHaveLength(2);
  // Presses the second of two equal texts, which must exist as a row of its own and still report
  // plain 'Owls'.
  await fireEvent.press(screen.getAllByRole('option', { name: 'Owls' })[1]);
  expect(onPick).toHaveBeenCalledWith('Owls');
});

test.each<[string, string | null | undefined, string | null]>([
  ['the default empty text', undefined, 'No matches'],
  ["the caller's empty text", 'Nothing', 'Nothing'],
  ['no empty text when the caller wants none', null, null],
])('a filter that leaves nothing shows %s', async (_name, noMatches, expected) => {
  // The prop is left out for undefined so that the default text applies; null is passed on and
  // means no text at all.
  await show(noMatches === undefined ? {} : { noMatches });
  await fireEvent.changeText(screen.getByPlaceholderText('Filter...'), 'zz');
  expect(screen.queryAllByRole('option')).toHaveLength(0);
  if (expected === null)
    expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual(['Cancel']);
  else expect(screen.getByText(expected)).toBeTruthy();
});

test("the caller's texts replace the filter placeholder and the cancel label", async () => {
  const { onCancel } = await show({ placeholder: 'Class', cancelLabel: 'إلغاء' });
  expect(screen.getByLabelText('Class')).toBeTruthy();
  await fireEvent.press(screen.getByText('إلغاء'));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('closing with the back button cancels and empties the filter', async () => {
  const { onCancel, view } = await show();
  const field = screen.getByPlaceholderText('Filter...');
  await fireEvent.changeText(field, 'bee');
  // The event climbs from the field to the modal, as Android's back button would send it.
  await fireEvent(field, 'requestClose');
  expect(onCancel).toHaveBeenCalledTimes(1);
  // The mocked cancel leaves the list visible, so the field is still there to show that closing
  // itself emptied the filter.
  expect(screen.getByPlaceholderText('Filter...').props.value).toBe('');
  await view.rerender(<PickList visible={false} options={[]} onPick={jest.fn()} onCancel={onCancel} />);
  expect(screen.queryByPlaceholderText('Filter...')).toBeNull();
});
