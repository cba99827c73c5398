/*
 * Fills in the form for a new thread as a user would and checks what is posted, what is announced
 * and what the outbox keeps. `service` answers the lists of people and children and gives every
 * other request the reply chosen by the test, and `fill` then goes through the form up to Send.
 * The outcomes covered are sent, no answer and refused, with the parent's missing child stopping
 * the form before any of them. The outbox is shared by all the tests, so it is emptied before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import * as Library from '../../Library';
import { showAlert } from '../../platform/alerts';
import { installFetch, type Recorded } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import { messageOutbox } from './messageOutbox';
import NewMessageForm from './NewMessageForm';

// The fake alert records its arguments and presses no button, so a `goBack` tied to an alert's
// button does not run.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * The same person appears twice, once for each child: user id, name, child id.
 */
const USERS = [
  [11, 'Sara Khalil', 5],
  [11, 'Sara Khalil', 6],
];
/**
 * The two ids match the third column above, which lets the form put a child's name beside the
 * person's.
 */
const CHILDREN = [
  { id: 5, name: 'Noor Mansour', picture_src: '' },
  { id: 6, name: 'Adam Mansour', picture_src: '' },
];

/** Answers by path: the people, the children, and the post as given. */
function service(post: { status?: number; body?: unknown } | Error, users: unknown[] = USERS): Recorded[] {
  // Filled by the fake as requests come in; the tests filter it with `posts` afterwards.
  const calls: Recorded[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const address = String(url);
    // Just the post fails. The lists of people and children still load, as the form could not be
    // filled in without them.
    if (address.endsWith('messages') && post instanceof Error) throw post;
    const reply = address.endsWith('messageUsers')
      ? { body: users }
      : address.endsWith('students/getStudents')
        ? { body: CHILDREN }
        : (post as { status?: number; body?: unknown });
    const text = JSON.stringify(reply.body);
    return { status: reply.status ?? 200, text: async () => text } as Response;
  }) as typeof fetch;
  return calls;
}

/**
 * The slash matters little to the fake but keeps this to the address messages are posted to.
 */
const posts = (calls: Recorded[]) => calls.filter((c) => c.url.endsWith('/messages'));

/**
 * Picks the first person offered, which is the entry for Noor, and waits for the chip before going
 * on. The child is a separate choice: without `chooseChild` none is selected, even though the chip
 * names one. The text is three blanks in every case.
 */
async function fill(goBack: jest.Mock, chooseChild: boolean) {
  await render(
    <QueryWrapper>
      <NewMessageForm navigation={{ goBack }} />
    </QueryWrapper>,
  );
  await fireEvent.press(await screen.findByText(/\+ Add/));
  await fireEvent.press((await screen.findAllByRole('option'))[0]!);
  await screen.findByLabelText('Remove Sara Khalil – Noor Mansour');
  if (chooseChild) await fireEvent.press(await screen.findByText('Adam Mansour'));
  await fireEvent.changeText(screen.getByLabelText('Message'), '   ');
  await fireEvent.press(screen.getByText('Send'));
}

beforeEach(async () => {
  // The app's one outbox outlives a test: what an earlier test left waiting is forgotten.
  for (const m of messageOutbox.entries()) await messageOutbox.take(m.id);
  await AsyncStorage.clear();
  jest.mocked(showAlert).mockClear();
  // A default fake is in place before the sign-in, so that no request can reach the network; the
  // test's own `service` replaces it.
  installFetch();
  await Library.storeInfo('tok');
  Library.setUserInfo('Lina Mansour', 'Parent/Student', {});
});

afterEach(() => jest.restoreAllMocks());

test('a parent who has not tapped a child is asked to, and nothing is sent', async () => {
  const calls = service({ body: { status: 200, messages: [] } });
  const goBack = jest.fn();
  await fill(goBack, false);
  // A person and a text are already given at this point, so the missing child is what stops the
  // sending.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Please select a kid for this message'));
  expect(posts(calls)).toHaveLength(0);
  expect(goBack).not.toHaveBeenCalled();
});

test("a text of blanks goes, about the parent's chosen child, and the form closes", async () => {
  const calls = service({ body: { status: 200, messages: [] } });
  const goBack = jest.fn();
  await fill(goBack, true);
  await waitFor(() => expect(goBack).toHaveBeenCalled());
  // The entry picked was for child 5, yet the post names child 6: for a parent the child tapped in
  // the form wins over the one in the entry.
  expect(JSON.parse(posts(calls)[0]!.init.body as string).message).toMatchObject({
    receiver: [{ user_id: 11, student_id: 6 }],
    text: '   ',
    acct_type: 0,
  });
  expect(showAlert).not.toHaveBeenCalled();
});

test('a thread that does not go is said so and kept to send again', async () => {
  service(new TypeError('Network request failed'));
  const goBack = jest.fn();
  await fill(goBack, true);
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  // Compares the title and the text; the third argument, the list of buttons, is left out.
  expect(jest.mocked(showAlert).mock.calls[0]!.slice(0, 2)).toEqual([
    'Not sent',
    'Your message was not sent. It is kept and sent again when the connection returns; tap it in the list to retry.',
  ]);
  // The entry keeps its receiver along with the text, which is all that is needed to address it at
  // a later try.
  expect(messageOutbox.entries().map((m) => [m.text, m.state, m.receiver])).toEqual([
    ['   ', 'failed', [{ user_id: 11, student_id: 6 }]],
  ]);
});

test('a refused thread says why, keeps the form as typed, and is not kept to go again', async () => {
  const reason = 'You can only write about your own children';
  const calls = service({ status: 403, body: { status: 403, message: reason } });
  const goBack = jest.fn();
  await fill(goBack, true);
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Not sent', reason));
  expect(goBack).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Message').props.value).toBe('   ');
  // The form has taken the refused entry out of the outbox, so the typed text lives on in the form
  // alone.
  expect(messageOutbox.entries()).toEqual([]);
  // Asks for a resend on purpose: the count stays at one post because nothing is left to go.
  await messageOutbox.resend();
  expect(posts(calls)).toHaveLength(1);
});

test('a teacher tells apart one parent offered for two children, and the thread is about the child chosen', async () => {
  Library.setUserInfo('Sara Khalil', 'Teacher', { messages: 1 });
  // For staff each entry has a fourth value, the child's name, so the labels do not depend on the
  // list of a parent's children.
  const calls = service({ body: { status: 200, messages: [] } }, [
    [21, 'Lina Mansour', 6, 'Adam Mansour'],
    [21, 'Lina Mansour', 5, 'Noor Mansour'],
  ]);
  const goBack = jest.fn();
  await render(
    <QueryWrapper>
      <NewMessageForm navigation={{ goBack }} />
    </QueryWrapper>,
  );
  await fireEvent.press(await screen.findByText(/\+ Add/));
  const options = await screen.findAllByRole('option');
  // The visible labels start with a left-to-right mark and isolate each name, so the person stays
  // before the child whatever script the names use. The labels for screen readers, checked below,
  // are plain.
  expect(options.map((o) => within(o).getByText(/Mansour/).props.children)).toEqual([
    '\u200E\u2068Lina Mansour\u2069 – \u2068Adam Mansour\u2069',
    '\u200E\u2068Lina Mansour\u2069 – \u2068Noor Mansour\u2069',
  ]);
  await fireEvent.press(options[1]!);
  expect(await screen.findByText(' \u200E\u2068Lina Mansour\u2069 – \u2068Noor Mansour\u2069 ')).toBeTruthy();
  expect(screen.getByLabelText('Remove Lina Mansour – Noor Mansour')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Message'), 'Noor needs her boots tomorrow');
  await fireEvent.press(screen.getByText('Send'));
  await waitFor(() => expect(goBack).toHaveBeenCalled());
  // Both entries have user id 21, so the child id 5 is what proves that the second one was taken.
  // No child is tapped: for staff it comes from the entry itself.
  expect(JSON.parse(posts(calls)[0]!.init.body as string).message).toMatchObject({
    receiver: [{ user_id: 21, student_id: 5 }],
    acct_type: 1,
  });
});
