/*
 * Drives the whole parent workspace against a fetch that answers from a table, and checks what a
 * parent sees: the children, the notifications, the profile a tap opens and the unread counter.
 * beforeEach refills the table and empties the log of requested paths; a test changes an answer
 * first and then calls showWorkspace, which mounts the app and lets it settle. Probes in the
 * profile's tabs show and record which tab was opened for which child.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { getClassStudents } from '../Library';
import { registerForPushNotifications } from '../platform/push';
import { showParentApp, workspaceTab } from '../testing/parentApp';
import { probeProfileTabs } from '../testing/profileTabProbes';

// Push never answers here: the home must not wait for it.
jest.mock('../platform/push', () => ({
  pushSupported: true,
  registerForPushNotifications: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('../platform/mediaLibrary', () => ({ requestMediaLibraryPermission: jest.fn(async () => true) }));
jest.mock('../platform/updates', () => ({
  checkForUpdate: jest.fn(async () => false),
  reloadWithUpdate: jest.fn(),
}));

/**
 * Adam's id is text while the notifications carry numbers, so the weekly plan about 12 must still
 * find '12'.
 */
const noor = { id: 11, name: 'Noor Mansour', picture_src: '' };
const adam = { id: '12', name: 'Adam Mansour', picture_src: '' };
const mia = { id: 30, name: 'Mia Saleh', picture_src: '' };

/**
 * Takes a month counted from 1 and a local clock time, and writes the instant as ISO text in UTC.
 * The label turns it back into local time, so at(3, 7, 9, 5) reads 7/3 and 9:05 in whatever zone
 * the tests run.
 */
const at = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2026, month - 1, day, hours, minutes).toISOString();
/**
 * The rows are not in date order: 1 December stands second, after 7 March. Sorting by date would
 * therefore break the test of the service order. Student 99 is none of the children above.
 */
const NOTIFICATIONS = [
  { id: 5, title: 'New Images', body: 'New pictures of Noor.', created_at: at(3, 7, 9, 5), student_id: 11 },
  {
    id: 4,
    title: 'New Message',
    body: 'Sara sent you a message.',
    created_at: at(12, 1, 14, 3),
    student_id: 11,
  },
  {
    id: 3,
    title: 'New Weekly Plan',
    body: 'The weekly plan is out.',
    created_at: at(1, 2, 8, 0),
    student_id: 12,
  },
  {
    id: 2,
    title: 'New Images',
    body: 'Pictures of someone else.',
    created_at: at(1, 1, 8, 0),
    student_id: 99,
  },
];

// The service's answers by path; each test sets the ones it needs.
let answers: Record<string, { status: number; text: string }>;
/**
 * Keeps repeats, so a test can count how often a path was requested.
 */
let paths: string[];
const json = (body: unknown, status = 200) => ({ status, text: JSON.stringify(body) });

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the module mocks
  // go on answering and call counts start from zero.
  jest.clearAllMocks();
  paths = [];
  answers = {
    'messages/checkUnread': json({ status: 200, count: 3 }),
    'students/getStudents': json([noor, adam]),
    getNotifications: json(NOTIFICATIONS),
  };
  // Answers are looked up by what follows /v1/ in the address, and a path without an entry gets a
  // 404 answer instead of an exception. The body can be read only through text().
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    const path = String(url).replace(/^.*\/v1\//, '');
    paths.push(path);
    const answer = answers[path] ?? json({ status: 404, message: 'Not found' }, 404);
    return { status: answer.status, ok: answer.status < 300, text: async () => answer.text } as Response;
  }) as typeof fetch;
});

/**
 * A mount is recorded as tab and child id, such as 'WP 12'. Tests compare the whole list, so an
 * extra tab mounted along the way fails them too.
 */
const { mounts: mounted } = probeProfileTabs((key, studentId) => `${key} ${studentId}`);

async function showWorkspace() {
  await showParentApp('tok-parent');
  await settle();
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the mocked answers and the
 * state they set land inside act. Work behind a longer timer is not waited for.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The query form gives null when nothing is found, where getBy would throw; the tests of a hidden
 * counter rely on that.
 */
const counter = () => screen.queryByLabelText('unread messages');
// Row titles end in "! "; the default matcher would trim that blank away.
const rowTitles = () =>
  screen
    .queryAllByText(/! $/, { normalizer: getDefaultNormalizer({ trim: false }) })
    .map((node) => node.props.children as string);

async function openNotifications() {
  await fireEvent.press(screen.getByTestId('home-bell'));
  await settle();
  expect(screen.getByText('Notifications')).toBeTruthy();
}

describe('the parent home', () => {
  test('shows every child with its name, fills the session, and a tap opens that profile on the booklet', async () => {
    await showWorkspace();
    expect(registerForPushNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByText(' Noor Mansour ')).toBeTruthy();
    expect(screen.getByText(' Adam Mansour ')).toBeTruthy();
    // The session holds the records as they came, with Adam's id still text.
    expect(getClassStudents()).toEqual([noor, adam]);

    await fireEvent.press(screen.getByRole('button', { name: 'Adam Mansour' }));
    await settle();
    expect(screen.getByText('Booklet of 12')).toBeTruthy();
    // Home passes no tab, and the profile mounts the booklet alone.
    expect(mounted).toEqual(['Booklet 12']);
  });

  // Three ways to have no children to show: an empty list is a valid answer with its own message,
  // while a server error and a body of the wrong shape each have a different error text.
  test.each([
    ['no children', json([]), ' No Students Added '],
    [
      'a server error page',
      { status: 500, text: '<html>Internal error</html>' },
      'The school server had a problem.',
    ],
    [
      'an object instead of a list',
      json({ status: 200 }),
      'The school server gave an answer that cannot be read.',
    ],
  ])('with %s the home shows its message', async (_case, answer, text) => {
    // Must be set before the workspace is shown, because the home asks for the children as it
    // mounts.
    answers['students/getStudents'] = answer;
    await showWorkspace();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the counter shows on the home, hides over the notifications and the profile, and comes back on the home', async () => {
    await showWorkspace();
    // The 3 is the count in the messages/checkUnread answer; `within` keeps the search inside the
    // counter.
    expect(within(counter()!).getByText(' 3 ')).toBeTruthy();

    await openNotifications();
    expect(counter()).toBeNull();
    await fireEvent.press(screen.getByText('New pictures of Noor.'));
    await settle();
    expect(screen.getByText('Memories of 11')).toBeTruthy();
    expect(counter()).toBeNull();

    await fireEvent.press(screen.getByTestId('profile-back'));
    await settle();
    // Back on the notifications, which hide it still.
    expect(screen.getByText('New pictures of Noor.')).toBeTruthy();
    expect(counter()).toBeNull();
    await fireEvent.press(screen.getByTestId('notifications-bell'));
    await settle();
    expect(screen.getByText(' Noor Mansour ')).toBeTruthy();
    expect(counter()).not.toBeNull();
    // The bell went back to the same home: nothing was asked for again.
    expect(paths.filter((path) => path === 'students/getStudents')).toHaveLength(1);
    // The page was popped off the stack, not left mounted under the home.
    expect(screen.queryByText('New pictures of Noor.')).toBeNull();
  });
});

describe('the notifications page', () => {
  test('lists the rows in the service order with their time labels', async () => {
    await showWorkspace();
    await openNotifications();
    expect(paths.filter((path) => path === 'getNotifications')).toHaveLength(1);
    expect(rowTitles()).toEqual(['New Images! ', 'New Message! ', 'New Weekly Plan! ', 'New Images! ']);
    // The day comes before the month, and only the minutes are padded: five past nine is 9:05, not
    // 09:05.
    expect(screen.getByText('7/3\t9:05')).toBeTruthy();
    expect(screen.getByText('1/12\t14:03')).toBeTruthy();
  });

  test.each([
    ['New Images', 'New pictures of Noor.', 'Memories of 11'],
    ['New Weekly Plan', 'The weekly plan is out.', 'WP of 12'],
  ])('%p opens the profile of its child on the matching tab', async (_title, body, shown) => {
    await showWorkspace();
    await openNotifications();
    await fireEvent.press(screen.getByText(body));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    // Turns the text on screen into the recorded form: 'Memories of 11' becomes 'Memories 11'.
    expect(mounted).toEqual([shown.replace(' of ', ' ')]);
  });

  test('a notification about none of the children leaves the list in view', async () => {
    await showWorkspace();
    await openNotifications();
    await fireEvent.press(screen.getByText('Pictures of someone else.'));
    await settle();
    // No profile tab was mounted at all, not even for a moment.
    expect(mounted).toEqual([]);
    expect(screen.getByText('Pictures of someone else.')).toBeTruthy();
  });

  test('with one child any notification opens that child', async () => {
    // The plan tapped below is about student 12 and Mia's id is 30: an only child is taken without
    // comparing ids.
    answers['students/getStudents'] = json([mia]);
    await showWorkspace();
    await openNotifications();
    await fireEvent.press(screen.getByText('The weekly plan is out.'));
    await settle();
    expect(screen.getByText('WP of 30')).toBeTruthy();
  });

  test('"New Message" moves to the Messages tab, where the counter shows', async () => {
    await showWorkspace();
    await openNotifications();
    expect(counter()).toBeNull();
    await fireEvent.press(screen.getByText('Sara sent you a message.'));
    await settle();
    expect(workspaceTab('Messages').props.accessibilityState.selected).toBe(true);
    expect(workspaceTab('Students').props.accessibilityState.selected).toBe(false);
    // The first screen of the Messages stack is not marked hidesCounter in its table, unlike the
    // notifications page just left.
    expect(counter()).not.toBeNull();

    // The notifications wait beneath in the Students tab, and hide it again when shown.
    await fireEvent.press(workspaceTab('Students'));
    await settle();
    expect(screen.getByText('Sara sent you a message.')).toBeTruthy();
    expect(counter()).toBeNull();
  });

  // The first two answers fail as a whole. The third is a proper list, but null, a number and a
  // record without a title are all dropped. The check is that no row title appears.
  test.each([
    ['an object instead of a list', json({ status: 401, message: 'Unauthorized' }, 401)],
    ['a body that is not JSON', { status: 502, text: 'Bad gateway' }],
    ['a list of unusable rows', json([null, 7, { body: 'no title' }])],
  ])('%s leaves the page empty', async (_case, answer) => {
    answers.getNotifications = answer;
    await showWorkspace();
    await openNotifications();
    expect(rowTitles()).toEqual([]);
  });
});
