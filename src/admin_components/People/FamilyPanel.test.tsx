/*
 * Tests the family panel through the admin console against served replies, with the alert mocked.
 * One test walks through the erasure with its two barriers, the typed names and the confirmation;
 * the other unlinks one child and links another. Both answer alerts by calling the handlers of the
 * last recorded one, and check the requests sent as well as the text on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { serveAdmin, showConsole, staffUser } from '../../testing/adminConsole';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * The child ids match the children served below; the panel joins the two to list the linked
 * children.
 */
const parent = staffUser(30, 'sara', 'Sara Amari', { user_type: 'Parent/Student', child_ids: [41, 42], email: 'sara@example.com' });
const child = (id: number, name: string) => ({
  id,
  name,
  birthday: null,
  class_id: 1,
  class_name: 'Lions',
  archived: false,
  picture: null,
  parents: [{ id: 30, display_name: 'Sara Amari' }],
});
/**
 * Each number in holds is different, so a count placed in the wrong spot of the erasure sentence
 * would make the test fail.
 */
const family = {
  parents: [{ id: 30, display_name: 'Sara Amari' }],
  children: [
    { id: 41, name: 'Adam Amari' },
    { id: 42, name: 'Lina Amari' },
  ],
  holds: { booklet_entries: 12, pictures: 3, announcements: 2, messages: 5, call_logs: 1 },
};

// Recorded alerts would otherwise outlast a test, and both the check that no alert was shown and
// the lookup of the last one would see earlier calls.
beforeEach(() => jest.mocked(showAlert).mockClear());

/**
 * Finds a button of the latest alert by its label. If there is none, the result is undefined and
 * the test stops at its use.
 */
const lastAlertButton = (text: string) =>
  jest.mocked(showAlert).mock.calls.at(-1)![2]!.find((button) => button.text === text)!;

test('the erasure names what goes, refuses other names, and sends the names only once confirmed', async () => {
  const calls = serveAdmin({
    'GET admin/users': () => ({ body: { users: [parent] } }),
    'GET admin/children': () => ({ body: { children: [child(41, 'Adam Amari'), child(42, 'Lina Amari')] } }),
    'GET admin/families/30': () => ({ body: family }),
    'POST admin/families/30/erase': () => ({
      body: { status: 200, message: 'Family erased', erased: { parents: 1, children: 2, files: 3 } },
    }),
  });
  await showConsole('Family', { parentId: 30 });
  expect(
    await screen.findByText(
      'This erases for good: the accounts of Sara Amari; the children Adam Amari, Lina Amari; 12 booklet entries, 3 pictures, 2 announcements, 5 messages and 1 call logs.',
    ),
  ).toBeTruthy();
  const field = screen.getByLabelText("To confirm, type the children's names: Adam Amari, Lina Amari");

  // One of the two names is not enough: the panel must show the mismatch and not even open the
  // question.
  await fireEvent.changeText(field, 'Adam Amari');
  await fireEvent.press(screen.getByRole('button', { name: 'Erase for good' }));
  expect(screen.getByText('The names do not match.')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();

  // The outer spaces are there to show that the comparison trims; the body expected further down
  // has none.
  await fireEvent.changeText(field, ' Adam Amari, Lina Amari ');
  await fireEvent.press(screen.getByRole('button', { name: 'Erase for good' }));
  expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toBe('Erase the family?');
  // The cancel button has no handler, hence the optional call. What matters is the next check,
  // that nothing was posted.
  await act(() => lastAlertButton('Cancel').onPress?.());
  expect(calls.filter((c) => c.method === 'POST')).toEqual([]);

  // The names are still in the field after cancelling, so pressing the button again is enough to
  // reopen the question.
  await fireEvent.press(screen.getByRole('button', { name: 'Erase for good' }));
  await act(() => lastAlertButton('Erase for good').onPress?.());
  await waitFor(() => expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{ confirm: 'Adam Amari, Lina Amari' }]));
  // A second alert, raised by the successful reply, is now the latest one and carries the counts
  // from the served result.
  await waitFor(() => expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toBe('Erased: 1 accounts, 2 children, 3 files.'));
});

test('unlinking a child asks first; linking another is found by name', async () => {
  // Stands in for the server's stored links. The users reply reads it on each request, so after a
  // change a new fetch returns the new child ids.
  let linked = [41];
  const calls = serveAdmin({
    'GET admin/users': () => ({ body: { users: [{ ...parent, child_ids: linked }] } }),
    'GET admin/children': () => ({ body: { children: [child(41, 'Adam Amari'), child(43, 'Omar Saleh')] } }),
    'GET admin/families/30': () => ({ body: family }),
    'DELETE admin/users/30/children/41': () => {
      linked = [];
      return { body: { ...parent, child_ids: [] } };
    },
    'PUT admin/users/30/children/43': () => {
      linked = [43];
      return { body: { ...parent, child_ids: [43] } };
    },
  });
  await showConsole('Family', { parentId: 30 });
  await fireEvent.press(await screen.findByRole('button', { name: 'Unlink Adam Amari' }));
  expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toBe('Unlink Adam Amari?');
  await act(() => lastAlertButton('Unlink').onPress?.());
  await waitFor(() => expect(calls.some((c) => c.method === 'DELETE')).toBe(true));

  // Lower case on purpose: the search ignores case. Child 43 is offered because it is not among
  // the linked ids.
  await fireEvent.changeText(screen.getByLabelText('Link a child'), 'omar');
  await fireEvent.press(await screen.findByRole('button', { name: 'Link Omar Saleh' }));
  await waitFor(() => expect(calls.some((c) => c.method === 'PUT' && c.path === 'admin/users/30/children/43')).toBe(true));
  // This button appears once the parent's record holds child 43, so it proves that the panel took
  // up the changed links and did not merely send the request.
  expect(await screen.findByRole('button', { name: 'Unlink Omar Saleh' })).toBeTruthy();
});
