/*
 * Renders the parent app against an in-memory service and checks when its lists are read again: on
 * an arriving notification, on opening a screen again, and on returning to a tab once its data is
 * old. The fake `fetch` answers from `service` by path and logs each request in `paths`. A test
 * opens a screen, changes `service`, repeats a step in the app, then compares the number of reads
 * with the text on screen. The change must come before the step that should read it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { STALE_TIME } from '../api/queryClient';
import { registerForPushNotifications } from '../platform/push';
import { REAL_TIMERS } from '../testing/fixedClock';
import { showParentApp, workspaceTab } from '../testing/parentApp';

// The phone's push service: the test hands over what arrives.
jest.mock('../platform/push', () => ({
  pushSupported: true,
  registerForPushNotifications: jest.fn(async () => 'ExponentPushToken[device]'),
}));
jest.mock('../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
  saveToAlbum: jest.fn(),
}));
jest.mock('../platform/updates', () => ({
  checkForUpdate: jest.fn(async () => false),
  reloadWithUpdate: jest.fn(),
}));

// Only `Date` is moved by hand, so staleness is decided by the test; timers run for real.
const START = new Date('2026-03-02T08:00:00Z');
beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: REAL_TIMERS });
});
afterEach(() => jest.useRealTimers());
/**
 * `Date.now()` is already the faked clock, so moves add up: two calls of `later(1000)` end two
 * seconds past `START`. Between calls the date stands still.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

const noor = { id: 11, name: 'Noor Mansour', picture_src: '' };
const adam = { id: 12, name: 'Adam Mansour', picture_src: '' };
const picture = (pic_id: number) => ({
  uri: `http://school/p${pic_id}.jpeg`,
  has_thumb: true,
  pic_id,
  student_pic_id: pic_id + 100,
  isMine: false,
  date: '2026-03-01',
});
/**
 * The cover picture's fields sit beside the album's own. `album(2, ...)` spreads `picture(20)`,
 * giving `pic_id` 20 and `student_pic_id` 120, so it shares no picture with `album(1, ...)`.
 */
const album = (album_id: number, title: string) => ({
  album_id,
  album_title: title,
  album_body: '',
  created_at: '1/3/2026 9:00',
  ...picture(album_id * 10),
});
const call = (purpose: string) => ({
  name: "Noor Mansour's Parent",
  datetime: '01/03/2026 09:30AM',
  purpose,
});

// The service as it stands now, by path; a test changes it as a teacher would.
let service: Record<string, unknown>;
let paths: string[];
beforeEach(() => {
  paths = [];
  service = {
    'messages/checkUnread': { status: 200, count: 0 },
    'students/getStudents': [noor, adam],
    getNotifications: [
      { title: 'New Images', body: 'New pictures of Noor.', created_at: START.toISOString(), student_id: 11 },
    ],
    'pictures?student_id=11&page=1&numPerPage=10': [picture(1)],
    'getStudentAlbums?student_id=11&preview=4': { status: 200, albums: [album(1, 'Spring walk')] },
    getCallLogsFor: { status: 200, call_logs: [call('Fever at noon')] },
  };
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    // Keeps what follows `/v1/`, query string included, so a key of `service` has to match the
    // request's parameters and their order exactly.
    const path = String(url).replace(/^.*\/v1\//, '');
    paths.push(path);
    const known = path in service;
    // The answer is turned into text at the time of the request, so a later change to `service`
    // cannot alter what the app already holds. An unlisted path gets a 404 with a JSON body
    // instead of a thrown error.
    const text = JSON.stringify(known ? service[path] : { status: 404, message: 'Not found' });
    return { status: known ? 200 : 404, ok: known, text: async () => text } as Response;
  }) as typeof fetch;
});

/**
 * One turn of the real `setTimeout` lets the answers of the fake `fetch` arrive, and `act` applies
 * the resulting state updates. With a faked timer this promise would stay pending.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const reads = (path: string) => paths.filter((p) => p === path).length;
const ALBUMS = 'getStudentAlbums?student_id=11&preview=4';

/**
 * Must start where the child's button is on screen. The search for "Memories" is limited to the
 * tab bar because `getByText` fails on more than one match.
 */
async function openNoorsAlbums() {
  await fireEvent.press(screen.getByRole('button', { name: 'Noor Mansour' }));
  await settle();
  await fireEvent.press(within(screen.getByTestId('profile-tab-bar')).getByText('Memories'));
  await settle();
  await fireEvent.press(await screen.findByText('Albums'));
  await settle();
}

/**
 * "Spring walk" stays in the new answer, so only "Class picnic" proves that the albums were read
 * again.
 */
function newAlbum() {
  service[ALBUMS] = { status: 200, albums: [album(2, 'Class picnic'), album(1, 'Spring walk')] };
}

test('a "New Images" notification arriving while the albums are open reads them again', async () => {
  await showParentApp('tok-parent');
  await settle();
  await openNoorsAlbums();
  expect(screen.getByText('Spring walk')).toBeTruthy();
  expect(reads(ALBUMS)).toBe(1);

  newAlbum();
  // The mock ignores its arguments but records them; the first one of the latest registration is
  // the app's own listener for arriving notifications.
  const arrived = jest.mocked(registerForPushNotifications).mock.lastCall![0];
  await act(async () => arrived({ title: 'New Images' }));
  await settle();
  expect(reads(ALBUMS)).toBe(2);
  expect(screen.getByText('Class picnic')).toBeTruthy();
  // What was shown stayed while the albums were read again.
  expect(screen.getByText('Spring walk')).toBeTruthy();
});

test('leaving the child and opening it again shows the album posted meanwhile', async () => {
  await showParentApp('tok-parent');
  await settle();
  await openNoorsAlbums();
  newAlbum();
  // The clock does not move in this test, so the second read is owed to opening the child again,
  // not to the age of the albums.
  await fireEvent.press(screen.getByTestId('profile-back'));
  await settle();
  await openNoorsAlbums();
  expect(reads(ALBUMS)).toBe(2);
  expect(screen.getByText('Class picnic')).toBeTruthy();
});

test('the notifications page reads its list each time it is opened, and its row opens the new album', async () => {
  await showParentApp('tok-parent');
  await settle();
  // The albums are read once beforehand, so the last expectation cannot be met merely by a first
  // read.
  await openNoorsAlbums();
  await fireEvent.press(screen.getByTestId('profile-back'));
  await settle();
  await fireEvent.press(screen.getByTestId('home-bell'));
  await settle();
  await fireEvent.press(screen.getByTestId('notifications-bell'));
  await settle();

  newAlbum();
  // The added row has a body of its own, so the press by text below finds exactly one row although
  // both titles are "New Images".
  service.getNotifications = [
    { title: 'New Images', body: 'An album of Noor.', created_at: START.toISOString(), student_id: 11 },
    ...(service.getNotifications as unknown[]),
  ];
  await fireEvent.press(screen.getByTestId('home-bell'));
  await settle();
  expect(reads('getNotifications')).toBe(2);
  await fireEvent.press(screen.getByText('An album of Noor.'));
  await settle();
  // "Memories" is not pressed here: the notification's row has to lead to the place where "Albums"
  // can be chosen.
  await fireEvent.press(await screen.findByText('Albums'));
  await settle();
  expect(screen.getByText('Class picnic')).toBeTruthy();
});

test('the call log tab reads again when shown after a while, and not before', async () => {
  await showParentApp('tok-parent');
  await settle();
  await fireEvent.press(workspaceTab('Call Log'));
  await settle();
  // A pattern matches part of a text, where a plain string would have to equal all of it.
  expect(screen.getByText(/Fever at noon/)).toBeTruthy();
  expect(reads('getCallLogsFor')).toBe(1);

  service.getCallLogsFor = {
    status: 200,
    call_logs: [call('Asked about the letter'), call('Fever at noon')],
  };
  // Back and forth at once: what was read stands.
  await fireEvent.press(workspaceTab('Students'));
  await fireEvent.press(workspaceTab('Call Log'));
  await settle();
  // The service already has a newer log, yet the count stays at one because no time has passed
  // since the first read.
  expect(reads('getCallLogsFor')).toBe(1);

  await fireEvent.press(workspaceTab('Students'));
  // The clock moves while the other tab is shown, before the return that checks the age. One
  // millisecond past the limit leaves no doubt about the boundary.
  later(STALE_TIME + 1);
  await fireEvent.press(workspaceTab('Call Log'));
  await settle();
  expect(reads('getCallLogsFor')).toBe(2);
  expect(screen.getByText(/Asked about the letter/)).toBeTruthy();
  expect(screen.getByText(/Fever at noon/)).toBeTruthy();
});
