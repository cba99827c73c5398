/*
 * Runs the classes list and the class page against a stubbed service, covering creation, a
 * translated refusal, archiving, assigning teachers and recovery from a failed read. Each test
 * sets up its own answers with serveAdmin, opens a screen with showConsole, then compares what is
 * shown with the calls recorded. Alerts are mocked, so a confirmation is answered by calling the
 * button handlers that the screen passed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { klass, serveAdmin, showConsole, staffUser } from '../../testing/adminConsole';
import { setLanguage } from '../../Texts';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

// Both outlive a single test: the language is switched to Arabic below, and the mock keeps its
// calls. Without this the English labels of later tests would not be found, and old alerts would
// count as new.
afterEach(() => {
  setLanguage('en');
  jest.mocked(showAlert).mockClear();
});

/**
 * The mock draws nothing, so the buttons are taken from the third argument of the latest alert. A
 * button without a handler does nothing when pressed, while a text that matches no button makes
 * the test fail.
 */
const pressAlertButton = (text: string) => {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2]!;
  buttons.find((button) => button.text === text)!.onPress?.();
};

test('an empty name is refused beside the field and nothing is sent; a good one is created and opened', async () => {
  // Reassigned by the POST stub, so a list read after the creation contains the new class as well.
  let classes = [klass(1, 'Lions', { children: 12, teachers: [{ id: 5, display_name: 'Ms Rana' }] })];
  const calls = serveAdmin({
    'GET admin/classes': () => ({ body: { classes } }),
    'GET admin/users': () => ({ body: { users: [] } }),
    'POST admin/classes': ({ body }) => {
      const made = klass(2, (body as { name: string }).name);
      classes = [...classes, made];
      return { status: 201, body: made };
    },
  });
  await showConsole('Classes');
  expect(await screen.findByText('Lions')).toBeTruthy();
  expect(screen.getByText('Ms Rana')).toBeTruthy();
  expect(screen.getByText('12 children')).toBeTruthy();

  // Only spaces: the name has to be judged after trimming, or this would pass as three characters.
  await fireEvent.changeText(screen.getByLabelText('New class name'), '   ');
  await fireEvent.press(screen.getByRole('button', { name: 'Create class' }));
  expect(await screen.findByText('Write a name of 1 to 100 characters.')).toBeTruthy();
  expect(calls.filter((c) => c.method === 'POST')).toEqual([]);

  await fireEvent.changeText(screen.getByLabelText('New class name'), '  Tigers ');
  await fireEvent.press(screen.getByRole('button', { name: 'Create class' }));
  // The new class opens in its page, named as the service stored it.
  expect(await screen.findByTestId('class-panel')).toBeTruthy();
  const post = calls.find((c) => c.method === 'POST')!;
  // Typed as '  Tigers ', so the outer spaces are dropped before sending.
  expect(post.body).toEqual({ name: 'Tigers' });
  expect(post.headers.Authorization).toBe('admin-token');
  expect(screen.queryByText('Write a name of 1 to 100 characters.')).toBeNull();
});

test("the service's refusal of a taken name is said in the reader's language", async () => {
  // Set before the console is shown, so the first render is already in Arabic.
  setLanguage('ar');
  serveAdmin({
    'GET admin/classes': () => ({ body: { classes: [] } }),
    'POST admin/classes': () => ({ status: 409, body: { status: 409, message: 'A class of that name exists' } }),
  });
  await showConsole('Classes');
  expect(await screen.findByText('لا توجد صفوف بعد. أنشئ صفاً أو استورد قائمة.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('اسم الصف الجديد'), 'Lions');
  await fireEvent.press(screen.getByRole('button', { name: 'إنشاء صف' }));
  expect(await screen.findByText('يوجد صف بهذا الاسم')).toBeTruthy();
});

test('archiving asks first and leaves the class alone when cancelled; teachers are assigned in one list', async () => {
  const calls = serveAdmin({
    'GET admin/classes': () => ({ body: { classes: [klass(3, 'Owls')] } }),
    'GET admin/users': () => ({
      body: { users: [staffUser(5, 'rana', 'Ms Rana'), staffUser(6, 'omar', 'Mr Omar')] },
    }),
    'PATCH admin/classes/3': ({ body }) => ({ body: klass(3, 'Owls', body as object) }),
    'PUT admin/classes/3/teachers': ({ body }) => ({
      body: klass(3, 'Owls', { teachers: (body as { teacher_ids: number[] }).teacher_ids.map((id) => ({ id, display_name: 'x' })) }),
    }),
  });
  await showConsole('Class', { classId: 3 });
  await fireEvent.press(await screen.findByRole('button', { name: 'Archive' }));
  expect(showAlert).toHaveBeenCalledWith('Archive Owls?', expect.stringContaining('history'), expect.any(Array));
  // The handler is called directly and not through fireEvent, so act is needed to flush the state
  // changes it may cause.
  await act(() => pressAlertButton('Cancel'));
  expect(calls.filter((c) => c.method === 'PATCH')).toEqual([]);

  // Asks a second time; pressAlertButton reads the last call, so it answers this alert and not the
  // cancelled one.
  await fireEvent.press(screen.getByRole('button', { name: 'Archive' }));
  await act(() => pressAlertButton('Archive'));
  await waitFor(() => expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ archived: true }));

  await fireEvent(await screen.findByLabelText('Mr Omar (omar)'), 'change', { nativeEvent: { value: true } });
  // The request carries the ids of the ticked teachers: only user 6 was switched on, so 5 is
  // absent.
  await waitFor(() => expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({ teacher_ids: [6] }));
});

test('a list that cannot be read says why and reads again on Retry', async () => {
  // The stub reads this flag on every request, so clearing it later makes the same address answer
  // with the list.
  let fail = true;
  serveAdmin({
    'GET admin/classes': () =>
      fail ? { status: 503, body: { status: 503, message: 'down' } } : { body: { classes: [klass(1, 'Lions')] } },
  });
  await showConsole('Classes');
  // The reader sees a general sentence for the 503, not the 'down' from the service's body.
  expect(await screen.findByText('The school server had a problem.')).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Lions')).toBeTruthy();
});
