/*
 * Runs the Upload screen against a fake fetch, with two pictures and a class of two students. The
 * alert, media library, resizing and body storage modules are mocked, while the outbox is the
 * app's own, so a press on Post! goes through preparation and the outbox to a request whose body
 * can be read back. The outbox is shared by the tests and is emptied before each one. Outcomes are
 * read from the mocked alert, the outbox entries and the navigation mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as Library from '../../Library';
import { outbox } from '../../outbox/appOutbox';
import { showAlert } from '../../platform/alerts';
import { installFetch } from '../../testing/fakeFetch';
import { withStudents } from '../../testing/queries';
import Upload from './Upload';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/bodyStore', () => jest.requireActual('../../testing/memoryBodyStore'));
jest.mock('../../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
}));
// Echoes the requested size, so the posted width and height show what the preparation asked for.
jest.mock('../../platform/imageManipulator', () => ({
  resizeToJpeg: jest.fn(async (uri: string, width: number, height: number) => ({
    uri,
    width,
    height,
    base64: 'QQ==',
  })),
}));

const navigation = {
  goBack: jest.fn(),
  replace: jest.fn(),
  setOptions: jest.fn(),
  isFocused: jest.fn(() => true),
};
/**
 * Both are 4:3 but lie on either side of the target size, so one has to shrink and the other to
 * grow.
 */
const pictures = [
  { uri: 'file:///a.jpg', width: 1600, height: 1200 },
  { uri: 'file:///b.jpg', width: 400, height: 300 },
];

const classStudents = [
  { id: 12, name: 'Noor Mansour' },
  { id: 3, name: 'Ali Hassan' },
];

async function renderUpload() {
  return render(
    <Upload navigation={navigation as any} route={{ key: 'u', name: 'Upload', params: { pictures } }} />,
    { wrapper: withStudents(classStudents) },
  );
}

/**
 * Undefined until an alert has been shown, hence the optional chaining inside waitFor. The third
 * element holds the buttons, whose onPress a test calls by hand.
 */
const lastAlert = () =>
  (showAlert as jest.Mock).mock.calls.at(-1) as [string, string, { onPress?: () => void }[]];

beforeEach(async () => {
  // Forgets the recorded calls but keeps implementations. That is why the factory mocks go on
  // working, and also why a return value set in one test lasts into those after it.
  jest.clearAllMocks();
  // A write left by an earlier test would otherwise count in the checks that the outbox is empty.
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  await Library.storeInfo('tok');
  Library.setUserInfo('Sara', 'Teacher', {});
});

test('a refused post says why and keeps everything for another try, and the next one sends the same pictures and album', async () => {
  const calls = installFetch(
    { status: 400, body: { status: 400, message: 'Please choose at least one student' } },
    { body: { status: '200', message: 'Uploaded' } },
  );
  await renderUpload();
  await fireEvent.press(screen.getByText('Create Album'));
  await fireEvent.changeText(screen.getByPlaceholderText('Album Title'), 'Zoo trip');
  await fireEvent.changeText(screen.getByPlaceholderText('Album Body'), 'Giraffes');

  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastAlert()?.[1]).toBe('Please choose at least one student'));
  expect(screen.getByText('Not sent: Please choose at least one student')).toBeTruthy();
  expect(screen.getByDisplayValue('Zoo trip')).toBeTruthy();
  // The refused write has left the outbox, so the second request can come from the second press
  // alone.
  expect(outbox.entries()).toHaveLength(0);
  expect(screen.getByText('Pick Students(2) ')).toBeTruthy();

  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastAlert()?.[1]).toBe('Uploaded'));
  // The bodies must match in full: the refusal may not lose the ticks, the pictures or the album
  // texts.
  const [first, second] = calls.map((c) => JSON.parse(String(c.init.body)));
  expect(second).toEqual(first);
  // A new post, with a key of its own.
  const keys = calls.map((c) => (c.init.headers as Record<string, string>)['Idempotency-Key']);
  expect(keys[0]).not.toBe(keys[1]);
  // Compares a list of keys, so their order in the body counts too.
  expect(Object.keys(second)).toEqual([
    'data',
    'sharedUser',
    'type',
    'uploadType',
    'createAlbum',
    'albumTitle',
    'albumBody',
  ]);
  expect(second).toMatchObject({
    sharedUser: { 3: true, 12: true },
    type: 'jpeg',
    uploadType: 2,
    createAlbum: true,
    albumTitle: 'Zoo trip',
    albumBody: 'Giraffes',
  });
  // 1600x1200 at 800 high gives 1600 * 800 / 1200 = 1066.67, and 400x300 gives 400 * 800 / 300,
  // the same. The width is sent unrounded, so it is rounded here before comparing.
  expect(second.data.map((p: { width: number; height: number }) => [Math.round(p.width), p.height])).toEqual([
    [1067, 800],
    [1067, 800],
  ]);
  lastAlert()[2][0].onPress?.();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('unticking the album after typing sends createAlbum false with the typed texts', async () => {
  const calls = installFetch({ body: { status: 200 } });
  await renderUpload();
  await fireEvent.press(screen.getByText('Create Album'));
  await fireEvent.changeText(screen.getByPlaceholderText('Album Title'), 'Zoo trip');
  await fireEvent.press(screen.getByText('Create Album'));
  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastAlert()?.[1]).toBe('Uploaded'));
  // Unticking hides the inputs but keeps their state, so the typed title still travels beside the
  // false flag.
  expect(JSON.parse(String(calls[0].init.body))).toMatchObject({
    createAlbum: false,
    albumTitle: 'Zoo trip',
  });
});

test('a post still on its way when the screen is left finishes without an alert or a move', async () => {
  let answer: (text: string) => void = () => undefined;
  // The request hangs until the test calls `answer`, which leaves room to unmount the screen in
  // between.
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        answer = (text) => resolve({ status: 200, text: async () => text } as Response);
      }),
  ) as typeof fetch;
  const view = await renderUpload();
  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  await view.unmount();
  // Subscribed before the answer is given, so the sent event cannot pass unnoticed.
  const sent = new Promise((resolve) => outbox.onSent(resolve));
  await act(async () => answer(JSON.stringify({ status: 200, message: 'Uploaded' })));
  await sent;
  // Leaves time for a late alert or navigation to happen, since the checks below expect neither.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(showAlert).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(global.fetch).toHaveBeenCalledTimes(1);
});

test("the success alert's OK does not move a teacher who is no longer on this screen", async () => {
  installFetch({ body: { status: 200, message: 'Uploaded' } });
  await renderUpload();
  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastAlert()?.[1]).toBe('Uploaded'));
  // Focus is lost after the alert appears and before OK is pressed, because the screen asks at the
  // press and not when the alert is built. The false value stays set afterwards.
  navigation.isFocused.mockReturnValue(false);
  lastAlert()[2][0].onPress?.();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('Add Pictures takes the album along, and the screen opens again with it', async () => {
  await renderUpload();
  await fireEvent.press(screen.getByText('Create Album'));
  await fireEvent.changeText(screen.getByPlaceholderText('Album Title'), 'Picnic');
  await fireEvent.press(screen.getByText('Add Pictures'));
  const album = { createAlbum: true, title: 'Picnic', body: '' };
  // The screen is replaced and its state goes with it, so the album has to travel in the params;
  // the second render below reads it back from there.
  expect(navigation.replace).toHaveBeenCalledWith('MultiImagePicker', { selectedPics: pictures, album });
  await render(
    <Upload
      navigation={navigation as any}
      route={{ key: 'u2', name: 'Upload', params: { pictures, album } }}
    />,
    { wrapper: withStudents(classStudents) },
  );
  expect(screen.getByDisplayValue('Picnic')).toBeTruthy();
});
