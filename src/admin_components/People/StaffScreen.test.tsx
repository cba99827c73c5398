/*
 * Drives the staff screens through the rendered console, with the admin requests answered by
 * handlers given to serveAdmin. That call returns the record of requests, which each test reads
 * twice: before the deciding press, to show that nothing was sent yet, and after it, to check the
 * body. The alert module is mocked, so a confirmation is answered by calling its button's handler
 * directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { klass, serveAdmin, showConsole, staffUser } from '../../testing/adminConsole';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

// The mock is shared by the whole file; clearing it keeps one test from reading an alert left by
// another.
beforeEach(() => jest.mocked(showAlert).mockClear());

/**
 * The starting point for the numbers below: two permissions granted and one class, Lions.
 */
const omar = staffUser(6, 'omar', 'Omar Nasser', { class_ids: [1], permissions: { attendance: 1, messages: 1 } });

test('the permission table turns each key on or off, and Save sends the whole table with the classes', async () => {
  // The PATCH answer lays the sent body over the old record, so the client gets back a user that
  // agrees with what was saved.
  const calls = serveAdmin({
    'GET admin/users': () => ({ body: { users: [omar] } }),
    'GET admin/classes': () => ({ body: { classes: [klass(1, 'Lions'), klass(2, 'Owls')] } }),
    'PATCH admin/users/6': ({ body }) => ({ body: { ...omar, ...(body as object) } }),
  });
  await showConsole('StaffMember', { userId: 6 });
  expect(await screen.findByText('omar · Not signed in yet')).toBeTruthy();
  // Attendance and messages give the two On cells, and the other six of the eight keys read Off.
  // Exact counts also catch a row that is missing or drawn twice.
  expect(screen.getAllByText('On')).toHaveLength(2);
  expect(screen.getAllByText('Off')).toHaveLength(6);

  // A native switch reports through a change event whose nativeEvent holds the new value, so a
  // press would not do here.
  await fireEvent(screen.getByLabelText('Badges'), 'change', { nativeEvent: { value: true } });
  await fireEvent(screen.getByLabelText('Messages'), 'change', { nativeEvent: { value: false } });
  await fireEvent(screen.getByLabelText('Owls'), 'change', { nativeEvent: { value: true } });
  await fireEvent.press(screen.getByRole('radio', { name: 'Administrator' }));
  // The four edits so far live only in the panel's state.
  expect(calls.filter((c) => c.method === 'PATCH')).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(calls.some((c) => c.method === 'PATCH')).toBe(true));
  // The match is on the whole body, so untouched keys must be sent too: attendance stays 1, badges
  // goes from 0 to 1, messages from 1 to 0, and class 2 is added after class 1. A blank e-mail is
  // left out, so no email member is expected.
  expect(calls.find((c) => c.method === 'PATCH')!.body).toEqual({
    display_name: 'Omar Nasser',
    language: 'en',
    user_type: 'Admin',
    permissions: {
      announcements: 0,
      booklets: 0,
      pictures: 0,
      weekly_plans: 0,
      call_log: 0,
      attendance: 1,
      badges: 1,
      messages: 0,
    },
    class_ids: [1, 2],
  });
  expect(await screen.findByText('Saved')).toBeTruthy();
});

test('a new sign-in card is made only once confirmed, and opens on the print page', async () => {
  const calls = serveAdmin({
    'GET admin/users': () => ({ body: { users: [omar] } }),
    'GET admin/classes': () => ({ body: { classes: [] } }),
    'POST admin/sign-in-cards': () => ({
      body: {
        cards: [{ user_id: 6, user_name: 'omar', display_name: 'Omar Nasser', language: 'en', password: 'Pq7RstUvWx2z', expires_at: '2027-01-10T09:00:00Z' }],
      },
    }),
  });
  await showConsole('StaffMember', { userId: 6 });
  await fireEvent.press(await screen.findByRole('button', { name: 'New sign-in card' }));
  // Takes the latest alert apart by position: title, text, then the buttons.
  const [title, text, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect([title, text]).toEqual([
    'Make a new sign-in card for Omar Nasser?',
    'Their present password stops working and they are signed out.',
  ]);
  // Opening the question must not make a card by itself.
  expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  // The handler is called outside fireEvent, so act is needed for the state updates it causes to
  // be applied before the next query.
  await act(() => buttons!.find((b) => b.text === 'New sign-in card')!.onPress?.());
  expect(await screen.findByText('Pq7RstUvWx2z')).toBeTruthy();
  expect(calls.find((c) => c.method === 'POST')!.body).toEqual({ user_ids: [6] });
});

test('a new account is checked beside its fields before it is sent', async () => {
  // The service refuses the account with 409, which lets the second half show that its message
  // reaches the form after the local checks have passed.
  const calls = serveAdmin({
    'GET admin/users': () => ({ body: { users: [] } }),
    'POST admin/users': () => ({ status: 409, body: { status: 409, message: 'That user name is taken' } }),
  });
  await showConsole('Staff');
  await fireEvent.press(await screen.findByRole('button', { name: 'Add a staff member' }));
  // The display name is left empty on purpose, so one press must bring up all three messages
  // together.
  await fireEvent.changeText(screen.getByLabelText('User name'), 'no spaces allowed');
  await fireEvent.changeText(screen.getByLabelText('E-mail'), 'not-an-address');
  await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByText('Write a name of 1 to 100 characters.')).toBeTruthy();
  expect(screen.getByText('3 to 64 letters, digits, dots, dashes or underscores.')).toBeTruthy();
  expect(screen.getByText('Write an e-mail address, or leave it empty.')).toBeTruthy();
  expect(calls.filter((c) => c.method === 'POST')).toEqual([]);

  // The e-mail is emptied and not corrected, which shows that a blank one is accepted.
  await fireEvent.changeText(screen.getByLabelText('Display name'), 'Hana');
  await fireEvent.changeText(screen.getByLabelText('User name'), 'hana');
  await fireEvent.changeText(screen.getByLabelText('E-mail'), '');
  await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(await screen.findByText('That user name is taken')).toBeTruthy();
  // A partial match: the draft also carries the permission table, which this test leaves
  // unchecked.
  expect(calls.find((c) => c.method === 'POST')!.body).toMatchObject({
    user_name: 'hana',
    display_name: 'Hana',
    language: 'en',
    user_type: 'Teacher',
    class_ids: [],
  });
});
