/*
 * Mounts the settings screen in a stack navigator over a seeded student cache and a fake fetch,
 * then checks what it requests, shows and posts. The fake fetch picks an entry of `replies` by
 * address and logs each call in `sent`, so a test steers the service by changing `replies` before
 * the step that triggers the request. `beforeEach` restores both, along with the user and the
 * mocks. `openSettings` has to be awaited first, since the synchronous lookups after it rely on
 * the badges being loaded.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentStudentsKey } from '../../api/queries/currentStudents';
import { Config } from '../../Config';
import * as Library from '../../Library';
import { outbox } from '../../outbox/appOutbox';
import type { StudentRef } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { resizeToJpeg } from '../../platform/imageManipulator';
import { galleryPermission, pickEditedPicture } from '../../platform/imagePicker';
import { fixClockAt } from '../../testing/fixedClock';
import { testQueryClient, withStudents } from '../../testing/queries';
import type { StudentRecord } from '../../types';
import StudentSettings from './StudentSettings';

// Jest lifts these mock calls above the imports, so the screen and the tests receive the same
// mocked functions.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({
  galleryPermission: jest.fn(),
  pickEditedPicture: jest.fn(),
}));
jest.mock('../../platform/imageManipulator', () => ({ resizeToJpeg: jest.fn() }));
// The factory loads its module with `requireActual` because it runs before this file's imports are
// bound.
jest.mock('../../platform/bodyStore', () => jest.requireActual('../../testing/memoryBodyStore'));

// Months count from zero here, so 5 is June and the requests are expected to carry 6/3/2026.
fixClockAt(new Date(2026, 5, 3, 10, 0));

type Reply = { status: number; body: unknown };
const child = { id: 7, name: 'Maya Haddad', picture_src: 'files/old.jpeg', birthday: '2021-04-09' };
/**
 * `value` decides the total a badge counts towards, 1 for Good and -1 for Need Work. `isMine`
 * decides whether a parent or a teacher gets its delete button.
 */
const badge = (id: number, name: string, value: number, isMine: boolean) => ({
  id,
  name,
  value,
  created_at: '2026-06-03T09:05:00',
  teacher: 'Ms Rana',
  isMine,
});
/**
 * Looked up when a request arrives, not when the screen opens, so an entry swapped in mid-test
 * applies from the next call.
 */
let replies: Record<string, Reply>;
const sent: { url: string; init: RequestInit }[] = [];

beforeEach(async () => {
  // The outbox is shared by the whole module, so a write left by one test would otherwise still be
  // there in the next.
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  await Library.storeInfo('tok');
  Library.setUserInfo('Sara', 'Parent/Student', {});
  // This clears recorded calls but keeps mocked results, which is why the permission is granted
  // again below: the test that refuses it would otherwise affect the later ones.
  jest.clearAllMocks();
  sent.length = 0;
  jest.mocked(galleryPermission).mockResolvedValue(true);
  replies = {
    attendance: {
      status: 200,
      body: { status: 200, attendances: [{ date: '2026-06-01', value: 'absent' }] },
    },
    badges: {
      status: 200,
      body: { status: 200, badges: [badge(1, 'Kind', 1, true), badge(2, 'Noisy', -1, false)] },
    },
    deletion: { status: 200, body: { status: 200, message: 'Badge deleted' } },
    portrait: {
      status: 200,
      body: { status: 200, message: 'Uploaded', uri: 'http://school/files/new.jpeg' },
    },
  };
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // The deletion reply is the fallback: an address matching none of the three names gets it too,
    // instead of failing.
    const kind = url.includes('getAttendanceFor')
      ? 'attendance'
      : url.includes('getBadgesFor')
        ? 'badges'
        : url.includes('updateProfilePic')
          ? 'portrait'
          : 'deletion';
    const reply = replies[kind]!;
    // Only `status` and `text()` exist on this response, so code that called `json()` on it would
    // throw.
    return { status: reply.status, text: async () => JSON.stringify(reply.body) };
  }) as unknown as typeof fetch;
});

const Stack = createStackNavigator<{
  Home: undefined;
  StudentSettings: StudentRef;
  CallLog: StudentRef;
  Booklet: StudentRef;
}>();
/**
 * Prints the route name and both ids, so a test can see which parameters a shortcut passed on.
 */
const Shown = ({ route }: { route: { name: string; params: StudentRef } }) => (
  <Text>{`${route.name} of ${route.params.studentId} in ${route.params.classId}`}</Text>
);

const Home = () => <Text>home</Text>;

let client: QueryClient;

/**
 * Each call builds a new query client, so no answers carry over between tests. It returns once the
 * badge totals are on screen, so the first badges reply must hold at least one badge; an empty day
 * has to be set up after opening.
 */
async function openSettings(params: StudentRef = { studentId: '7' }) {
  client = testQueryClient();
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="StudentSettings">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="StudentSettings" component={StudentSettings} initialParams={params} />
        <Stack.Screen name="CallLog" component={Shown} />
        <Stack.Screen name="Booklet" component={Shown} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: withStudents([child], client) },
  );
  await screen.findByText(/Good: /);
}

/**
 * Cuts off the configured base address. What remains of a badge address still starts with a slash,
 * while the attendance one does not.
 */
const urls = () => sent.map((call) => call.url.slice(Config.url.length));

test('today is asked as month/day/year, the badge path keeps its "//", and every call sends the JSON headers', async () => {
  await openSettings();
  // `arrayContaining` ignores order and extra calls, as the two requests may leave in either
  // order.
  expect(urls()).toEqual(
    expect.arrayContaining([
      'attendances/getAttendanceFor/7?date=6/3/2026',
      '/badges/getBadgesFor?date=6/3/2026&student_id=7',
    ]),
  );
  expect(sent.find((c) => c.url.includes('getBadgesFor'))!.url).toContain('/v1//badges/');
  for (const call of sent) {
    expect(call.init.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      credentials: 'same-origin',
    });
  }
  expect(screen.getByText('09-04-2021')).toBeTruthy();
  expect(screen.getAllByText('09:05')).toHaveLength(2);
});

test('a day with a good and a bad badge shows both totals; a day without shows No Badges', async () => {
  await openSettings();
  expect(screen.getByText(/Good: /)).toHaveTextContent(' Good: 1 Need Work: 1');
  // Swapped after the first day has loaded, so only the newly pressed day gets the empty list.
  replies.badges = { status: 200, body: { status: 200, badges: [] } };
  await fireEvent(screen.getByTestId('settings-calendar'), 'onDayPress', {
    year: 2026,
    month: 6,
    day: 1,
    dateString: '2026-06-01',
  });
  expect(await screen.findByText(' No Badges ')).toBeTruthy();
  expect(urls()).toContain('/badges/getBadgesFor?date=6/1/2026&student_id=7');
});

// Kind is the user's own badge and Noisy is not: a parent or teacher may delete only the first, an
// admin both. The last column tells whether the staff shortcuts appear.
test.each([
  ['Parent/Student', ['Kind'], false],
  ['Teacher', ['Kind'], true],
  ['Admin', ['Kind', 'Noisy'], true],
])('a %s may delete %j and has the shortcuts: %s', async (type, deletable, shortcuts) => {
  // Replaces the user set in `beforeEach`, and must come before rendering because the screen reads
  // the role while it renders.
  Library.setUserInfo('Sara', type, {});
  await openSettings({ studentId: '7', classId: 3 });
  for (const name of ['Kind', 'Noisy']) {
    expect(screen.queryAllByRole('button', { name: `Delete ${name}` })).toHaveLength(
      deletable.includes(name) ? 1 : 0,
    );
  }
  expect(screen.queryAllByRole('button', { name: 'Call Log' })).toHaveLength(shortcuts ? 1 : 0);
  if (shortcuts) {
    await fireEvent.press(screen.getByRole('button', { name: 'Booklet' }));
    expect(await screen.findByText('Booklet of 7 in 3')).toBeTruthy();
  }
});

test('a deleted badge leaves the day; a refused one stays with the service message', async () => {
  await openSettings();
  // The same badge is refused first and deleted afterwards, which shows that a refusal leaves its
  // button usable.
  replies.deletion = {
    status: 403,
    body: { status: 403, message: 'You can only delete badges you awarded' },
  };
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Kind' }));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('You can only delete badges you awarded'));
  expect(screen.getByText('Kind')).toBeTruthy();
  // The DELETE must still be the latest call, so a refusal may not set off another request before
  // this point.
  expect(sent.at(-1)!.url).toMatch(/\/v1\/\/badges\/1\.json$/);
  expect(sent.at(-1)!.init).toMatchObject({ method: 'DELETE' });

  replies.deletion = { status: 200, body: { status: 200, message: 'Badge deleted' } };
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Kind' }));
  // The badges reply still lists Kind, so fetching the day again would bring it back; it has to be
  // removed from the data already held.
  await waitFor(() => expect(screen.queryByText('Kind')).toBeNull());
  expect(showAlert).toHaveBeenLastCalledWith('Badge deleted');
  expect(screen.getByText(/Good: /)).toHaveTextContent(' Good: 0 Need Work: 1');
});

test('without gallery permission the portrait opens no picker', async () => {
  // Set before opening, because the screen asks for the permission when it mounts.
  jest.mocked(galleryPermission).mockResolvedValue(false);
  await openSettings();
  await fireEvent.press(screen.getByRole('button', { name: 'Change portrait' }));
  expect(showAlert).toHaveBeenCalledWith('Please Give The app permissions to access gallery');
  expect(pickEditedPicture).not.toHaveBeenCalled();
});

// The status inside the body may be a number or a string, and both count as success. A refusal
// shows the service's own message.
test.each([
  [{ status: 200, body: { status: 200, uri: 'http://school/files/new.jpeg' } }, 'Uploaded'],
  [{ status: 200, body: { status: '200', uri: 'http://school/files/new.jpeg' } }, 'Uploaded'],
  [
    { status: 400, body: { status: 400, message: 'The portrait is not a picture' } },
    'The portrait is not a picture',
  ],
])('a portrait answered %j says %s', async (reply, text) => {
  replies.portrait = reply;
  jest
    .mocked(pickEditedPicture)
    .mockResolvedValue({ picture: { uri: 'file:///wide.jpg', width: 1400, height: 700 } });
  jest
    .mocked(resizeToJpeg)
    .mockResolvedValue({ uri: 'file:///small.jpg', width: 700, height: 350, base64: 'AAAA' });
  await openSettings();
  // Until the permission is answered, a press only shows the permission message, so the test first
  // waits for it to be asked.
  await waitFor(() => expect(galleryPermission).toHaveBeenCalled());
  await fireEvent.press(screen.getByRole('button', { name: 'Change portrait' }));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Message', text, expect.any(Array)));
  expect(resizeToJpeg).toHaveBeenCalledWith('file:///wide.jpg', 700, 350, 0, 0.6);
  const post = sent.find((c) => c.url.endsWith('updateProfilePic'))!;
  // `student_id` is the number from the record, although the route carries the id as the text '7'.
  expect(JSON.parse(String(post.init.body))).toEqual({
    data: { uri: 'file:///small.jpg', width: 700, height: 350, base64: 'AAAA' },
    type: 'jpeg',
    student_id: 7,
  });
  // The lists that show the child read the new address from the cache.
  expect(client.getQueryData<StudentRecord[]>(currentStudentsKey())![0]!.picture_src).toBe(
    text === 'Uploaded' ? 'http://school/files/new.jpeg' : 'files/old.jpeg',
  );
});

test('a file that is not a picture is named and nothing is sent', async () => {
  jest.mocked(pickEditedPicture).mockResolvedValue({ notPicture: 'song.mp3' });
  await openSettings();
  await waitFor(() => expect(galleryPermission).toHaveBeenCalled());
  await fireEvent.press(screen.getByRole('button', { name: 'Change portrait' }));
  // The two escapes are Unicode direction isolates, which keep a file name from disturbing the
  // order of the text around it.
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith(
      'Message',
      '1 file was not a picture: \u2068song.mp3\u2069',
      expect.any(Array),
    ),
  );
  expect(resizeToJpeg).not.toHaveBeenCalled();
  expect(sent.filter((c) => c.url.endsWith('updateProfilePic'))).toHaveLength(0);
});
