/*
 * Drives the upload screen through its visible texts and checks the request bodies it sends. The
 * network, alerts, media permission and image resizing are faked, while the screen's own logic
 * runs for real. The first test follows a failed post and its repeat, the second an album that is
 * unticked again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { updateClassStudents } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { installFetch } from '../../testing/fakeFetch';
import Upload from './Upload';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
}));
// The fake returns the size it was asked for, so the size calculation before it shows up in the
// request body.
jest.mock('../../platform/imageManipulator', () => ({
  resizeToJpeg: jest.fn(async (uri: string, width: number, height: number) => ({
    uri,
    width,
    height,
    base64: 'QQ==',
  })),
}));

const navigation = { goBack: jest.fn(), replace: jest.fn(), setOptions: jest.fn() };
/**
 * Both pictures are 4:3, one larger and one smaller than the size expected in the request.
 */
const pictures = [
  { uri: 'file:///a.jpg', width: 1600, height: 1200 },
  { uri: 'file:///b.jpg', width: 400, height: 300 },
];

async function renderUpload() {
  // The class is filled before rendering, since the screen takes its recipients from there.
  updateClassStudents([
    { id: 12, name: 'Noor Mansour' },
    { id: 3, name: 'Ali Hassan' },
  ]);
  await render(
    <Upload navigation={navigation as any} route={{ key: 'u', name: 'Upload', params: { pictures } }} />,
  );
}

/**
 * Before the first alert there is no last call, which is why the waiting checks use `?.`.
 */
const lastAlert = () =>
  (showAlert as jest.Mock).mock.calls.at(-1) as [string, string, { onPress?: () => void }[]];

// Clears the recorded calls but keeps the fake implementations given above.
beforeEach(() => jest.clearAllMocks());

test('a failed post keeps everything for another try, and the next one sends the same pictures and album', async () => {
  // The first answer is HTML, so reading it as JSON throws; the second reports its status as text.
  const calls = installFetch({ status: 502, raw: '<html>Bad gateway</html>' }, { body: { status: '200' } });
  await renderUpload();
  await fireEvent.press(screen.getByText('Create Album'));
  await fireEvent.changeText(screen.getByPlaceholderText('Album Title'), 'Zoo trip');
  await fireEvent.changeText(screen.getByPlaceholderText('Album Body'), 'Giraffes');

  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastAlert()?.[1]).toBe('There was an error uploading the file'));
  expect(screen.getByDisplayValue('Zoo trip')).toBeTruthy();
  expect(screen.getByText('Pick Students(2) ')).toBeTruthy();

  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastAlert()?.[1]).toBe('Uploaded'));
  const [first, second] = calls.map((c) => JSON.parse(String(c.init.body)));
  expect(second).toEqual(first);
  // Comparing the key list as an array also pins the order of the members.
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
  // Both pictures come out 800 high: 800 × 1600 / 1200 is 1066.67, rounded to 1067, and 400 by 300
  // gives the same.
  expect(second.data.map((p: { width: number; height: number }) => [Math.round(p.width), p.height])).toEqual([
    [1067, 800],
    [1067, 800],
  ]);
  // The screen goes back only when the alert's button is pressed, so the test presses it by hand.
  lastAlert()[2][0].onPress?.();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('unticking the album after typing sends createAlbum false with the typed texts', async () => {
  // Here the status is a number, the other form that `isUploaded` accepts.
  const calls = installFetch({ body: { status: 200 } });
  await renderUpload();
  await fireEvent.press(screen.getByText('Create Album'));
  await fireEvent.changeText(screen.getByPlaceholderText('Album Title'), 'Zoo trip');
  await fireEvent.press(screen.getByText('Create Album'));
  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastAlert()?.[1]).toBe('Uploaded'));
  expect(JSON.parse(String(calls[0].init.body))).toMatchObject({
    createAlbum: false,
    albumTitle: 'Zoo trip',
  });
});
