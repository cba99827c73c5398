/*
 * Drives the conversation page through what it draws, with the network, the picture library and
 * the picture resizing replaced by fakes. Each test calls `service` first and `open` second,
 * because the page asks for its thread as soon as it is mounted. The list returned by `service`
 * then shows what was posted, while the rows and the composer show what the user sees. A parent is
 * signed in before every test, with storage emptied first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as Library from '../../Library';
import { openInAppBrowser } from '../../platform/inAppBrowser';
import { resizeToJpeg } from '../../platform/imageManipulator';
import type { Recorded, Reply } from '../../testing/fakeFetch';
import { openMessagePage } from '../../testing/messagePage';
import { MessagePicturePicker } from '../Pictures/MultiImagePicker';

// Jest lifts these mocks above the imports, so the functions imported from the mocked modules are
// already the fakes, and the tests can ask them how they were called.
jest.mock('../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));
// The phone's own services: the picture library and the resizing of a picture.
jest.mock('../../platform/imageManipulator', () => ({
  resizeToJpeg: jest.fn(async (_uri: string, width: number, height: number) => ({
    uri: 'file:///prepared.jpg',
    width,
    height,
    base64: 'QUJD',
  })),
}));
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: async () => ({ granted: true }) }));
jest.mock('expo-media-library/legacy', () => ({
  MediaType: { photo: 'photo' },
  SortBy: { creationTime: 'creationTime' },
  // One picture of 2400 by 1200 and no further page. The gallery test expects it to be prepared at
  // 1600 by 800, both sides multiplied by two thirds.
  getAssetsAsync: async () => ({
    assets: [{ uri: 'file:///drawing.jpg', width: 2400, height: 1200 }],
    hasNextPage: false,
  }),
}));

/**
 * Two messages share 4 December and one falls on the 5th, so a repeated day label would be
 * noticed. With three messages loaded, a reply that is added makes four rows.
 */
const THREAD = {
  status: 200,
  messages: [
    { ismine: false, created_at: 'December 4, 2026 08:00', text: 'Noor has a cough' },
    {
      ismine: true,
      created_at: 'December 4, 2026 09:00',
      text: 'The menu is at www.school.example/menu',
      image: 'http://school.example/files/menu.jpeg',
    },
    { ismine: false, created_at: 'December 5, 2026 10:00', text: 'Better today' },
  ],
};

/** The thread answers its messages; each post takes the next of `posts`. */
function service(...posts: Reply[]): Recorded[] {
  // The same array is handed back at once and grows as requests are made, so a test reads it after
  // waiting for the effect it checks.
  const calls: Recorded[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // The thread's address gives the same three messages at every read, so a reply never turns up
    // there: a fourth row has to come from the app's own record of it. Other addresses take the
    // next queued reply, or a plain status 200 once the queue is empty.
    const reply = String(url).includes('getThreadMessage/7')
      ? { body: THREAD }
      : (posts.shift() ?? { body: { status: 200 } });
    // A thrown error stands for no answer at all, as when fetch rejects without a connection. A
    // queued reply with status 400 is an answer, and the page treats the two differently.
    if (reply instanceof Error) throw reply;
    const text = JSON.stringify(reply.body);
    return { status: reply.status ?? 200, text: async () => text } as Response;
  }) as typeof fetch;
  return calls;
}

/**
 * Reads the `message` part of each posted body, in the order of sending. Reads of the thread are
 * left out by the method and the end of the address.
 */
const sentMessages = (calls: Recorded[]) =>
  calls
    .filter((c) => c.url.endsWith('/messages') && c.init.method === 'POST')
    .map((c) => (JSON.parse(c.init.body as string) as { message: Record<string, unknown> }).message);

/**
 * The picture screen is registered beside the conversation, so that the picture button has a real
 * screen to go to and to come back from.
 */
const open = () =>
  openMessagePage({ thread_id: '7', name: 'Sara Khalil' }, 'Better today', {
    screens: [{ name: 'MsgImagePicking', component: MessagePicturePicker }],
  });

/**
 * Just the parts of a rendered element that the walk below needs; a string child is a piece of
 * text.
 */
type Drawn = { type: unknown; props: Record<string, unknown>; children: readonly (Drawn | string)[] };

/** The pictures drawn inside `element`. */
function picturesIn(element: unknown): unknown[] {
  // Goes through the tree depth first, so the sources come out in drawing order, and an element
  // without pictures gives an empty list.
  const found: unknown[] = [];
  const walk = (node: Drawn | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Image') found.push(node.props.source);
    node.children.forEach(walk);
  };
  walk(element as Drawn);
  return found;
}

/** The pictures the composer's picture button shows. */
const thumbnails = () => picturesIn(screen.getByLabelText('Pick a picture'));

async function write(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Message'), text);
}

// Storage is emptied before the sign-in, not after it, so that nothing the sign-in keeps there is
// lost.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Library.storeInfo('tok');
  Library.setUserInfo('Lina Mansour', 'Parent/Student', {});
});

// Clearing forgets the recorded calls but keeps the fake implementations, which are set once for
// all the tests here.
afterEach(() => jest.clearAllMocks());

test('the thread reads as a chat: one day label per day, pictures in their bubbles, links in the in-app browser', async () => {
  service();
  await open();
  // Exactly one label for the 4th, although two messages were written that day.
  expect(screen.getAllByText(' 4, December 2026 ')).toHaveLength(1);
  expect(screen.getAllByText(' 5, December 2026 ')).toHaveLength(1);
  expect(screen.getAllByTestId('message-sent').map(picturesIn)).toEqual([
    [],
    // The bubble draws the picture's thumbnail from the picture cache.
    [{ uri: expect.stringMatching(/^file:\/\/\//) }],
    [],
  ]);
  await fireEvent.press(screen.getByText('www.school.example/menu'));
  expect(openInAppBrowser).toHaveBeenCalledWith('http://www.school.example/menu');
});

// Blanks alone do not count as a reply here, whereas the form for a new thread does send them.
test.each([
  ['', false],
  ['   ', false],
  ['On my way', true],
])('for the text %j, Send is offered: %p', async (text, offered) => {
  service();
  await open();
  await write(text);
  expect(screen.queryByText('Send') !== null).toBe(offered);
});

test('a reply goes with an empty picture list, under today, and shows as confirmed', async () => {
  const calls = service();
  await open();
  await write('On my way');
  await fireEvent.press(screen.getByText('Send'));
  // Three messages from the thread and the new reply.
  await waitFor(() => expect(screen.getAllByTestId('message-sent')).toHaveLength(4));
  expect(sentMessages(calls)).toEqual([
    expect.objectContaining({ msg_thread_id: '7', text: 'On my way', image: [] }),
  ]);
  expect(screen.getByLabelText('Message').props.value).toBe('');
  expect(screen.queryByText('Not sent, tap to retry')).toBeNull();
  // Its day is today's, not the one of the message before it.
  const today = new Date();
  // The label is built from the clock with the English month name, in the same shape as the labels
  // of the loaded days.
  const month = today.toLocaleString('en', { month: 'long' });
  expect(screen.getAllByText(` ${today.getDate()}, ${month} ${today.getFullYear()} `)).toHaveLength(1);
});

test('a reply that gets no answer stays faded with its mark; a tap sends it again, as the same message', async () => {
  // The first post fails without an answer and the second, made by the tap, succeeds.
  const calls = service(new TypeError('Network request failed'), { body: { status: 200 } });
  await open();
  await write('Is she eating?');
  await fireEvent.press(screen.getByText('Send'));
  await fireEvent.press(await screen.findByText('Not sent, tap to retry'));
  await waitFor(() => expect(screen.queryByTestId('message-pending')).toBeNull());
  // The two bodies must match in every field, so the second try repeats the first instead of
  // composing a new message.
  const [first, again] = sentMessages(calls);
  expect(again).toEqual(first);
  // Four rows and a single copy of the text: the retry settles the row already there and adds
  // none.
  expect(screen.getAllByTestId('message-sent')).toHaveLength(4);
  expect(screen.getAllByText('Is she eating?')).toHaveLength(1);
});

test('a refused reply shows the reason, is not sent again, and a tap brings its text back to change it', async () => {
  const reason = 'A message is at most 10,000 characters';
  const calls = service({ status: 400, body: { status: 400, message: reason } });
  await open();
  await write('Is she eating?');
  await fireEvent.press(screen.getByText('Send'));
  const mark = await screen.findByText(`Not sent: ${reason}. Tap to change it.`);
  // The composer was emptied on sending and stays empty after the refusal; the text returns with
  // the tap, not before.
  expect(screen.getByLabelText('Message').props.value).toBe('');
  await fireEvent.press(mark);
  await waitFor(() => expect(screen.getByLabelText('Message').props.value).toBe('Is she eating?'));
  // Giving the text back also takes the reply out of the conversation, so it is not shown both as
  // a row and in the composer.
  expect(screen.queryByTestId('message-pending')).toBeNull();
  expect(sentMessages(calls)).toHaveLength(1);
});

test('the picture chosen in the gallery shows in the composer, goes with the next reply only, prepared', async () => {
  const calls = service();
  await open();
  await write('Her drawing');
  await fireEvent.press(screen.getByLabelText('Pick a picture'));
  await fireEvent.press(await screen.findByLabelText('Image 1'));
  await fireEvent.press(screen.getByText(' Done '));
  // Waits until the conversation is showing again after the picker closes.
  await screen.findByText('Better today');
  // The composer shows the picture as chosen; the prepared copy is made when Send is pressed.
  expect(thumbnails()).toEqual([{ uri: 'file:///drawing.jpg' }]);
  expect(screen.getByLabelText('Message').props.value).toBe('Her drawing');

  await fireEvent.press(screen.getByText('Send'));
  await waitFor(() => expect(sentMessages(calls)).toHaveLength(1));
  expect(resizeToJpeg).toHaveBeenCalledWith('file:///drawing.jpg', 1600, 800, 0, 0.6);
  expect(sentMessages(calls)[0]!.image).toEqual({
    uri: 'file:///prepared.jpg',
    width: 1600,
    height: 800,
    base64: 'QUJD',
  });
  // Sending clears the chosen picture, which is why the second reply below goes with an empty
  // list.
  expect(thumbnails()).toEqual([]);

  await write('And one more');
  await fireEvent.press(screen.getByText('Send'));
  await waitFor(() => expect(sentMessages(calls)).toHaveLength(2));
  expect(sentMessages(calls)[1]!.image).toEqual([]);
});
