/*
 * Drives the album screen through its own controls: a cell is pressed, Delete is pressed in the
 * viewer, and the dialog's button is called by hand, because `showAlert` is a mock that only
 * records its arguments. `installFetch` supplies the answers and, where a test keeps its result,
 * the list of requests made. What remains is read from the grid's data through `shown`, so a test
 * sees the order of pictures as well as their number.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PictureEntry } from '../../api/records/picture';
import { getUserType } from '../../Library';
import type { AlbumViewerParams } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { installFetch, type Reply } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import AlbumViewer from './AlbumViewer';

// The rest of the library stays real; only the token and the user type are fixed, the latter so
// that a test can change who is looking.
jest.mock('../../Library', () => ({
  ...jest.requireActual('../../Library'),
  getToken: jest.fn(async () => 'tok'),
  getUserType: jest.fn(() => 'Teacher'),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn() }));

/**
 * The two ids differ by 100, so a request's address tells which was sent: picture 2 is 2 for
 * everyone and 102 for the child.
 */
const entry = (n: number): PictureEntry => ({
  uri: `http://school/p${n}.jpeg`,
  has_thumb: true,
  pic_id: n,
  student_pic_id: 100 + n,
});
const FOUR = [1, 2, 3, 4].map(entry);
const navigation = { setOptions: jest.fn(), goBack: jest.fn() };

async function open(params: Partial<AlbumViewerParams> = {}) {
  const route = {
    key: 'album',
    name: 'AlbumViewer',
    params: { images: FOUR, canDelete: true, studentPicture: true, album_title: 'Zoo trip', ...params },
  };
  await render(<AlbumViewer navigation={navigation as never} route={route as never} />, {
    wrapper: QueryWrapper,
  });
}

/**
 * Reads the list's data rather than the drawn cells, so pictures the list has not rendered yet
 * count too.
 */
const shown = () => (screen.getByTestId('album-grid').props.data as PictureEntry[]).map((p) => p.pic_id);

/** Opens the viewer on a cell, presses its Delete and answers the dialog with `button`. */
async function deleteFromViewer(cell: number, button: string) {
  await fireEvent.press(screen.getByRole('button', { name: `Image ${cell}` }));
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  // The third argument of `showAlert` is the list of buttons, with the deleting one first.
  const buttons = jest.mocked(showAlert).mock.lastCall![2]!;
  expect(buttons.map((b) => b.text)).toEqual([button, 'Cancel']);
  // Starts the deletion without waiting for it, so callers have to wait for its effect themselves.
  buttons[0]!.onPress!();
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps return values, so a user type set by one test
  // would otherwise carry over to the next.
  jest.mocked(getUserType).mockReturnValue('Teacher');
});

test('the header carries the album title, and the grid every picture in order', async () => {
  installFetch();
  await open();
  expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Zoo trip' }));
  expect(shown()).toEqual([1, 2, 3, 4]);
  expect(screen.getAllByRole('button', { name: /^Image \d$/ })).toHaveLength(4);
});

test.each<[string, boolean, string, RegExp]>([
  ['for the child', true, 'Delete For Student', /\/deleteStudentPicture\?ids\[\]=102$/],
  ['for everyone', false, 'Delete For All', /\/deletePicture\?ids\[\]=2$/],
])(
  'deleting the second of four %s leaves the others in order and closes the viewer',
  async (_who, studentPicture, button, path) => {
    const calls = installFetch({ body: { status: 200 } });
    await open({ studentPicture });
    await deleteFromViewer(2, button);
    await waitFor(() => expect(shown()).toEqual([1, 3, 4]));
    expect(calls.map((c) => [c.init.method, c.url])).toEqual([['DELETE', expect.stringMatching(path)]]);
    // Save belongs to the viewer, so its absence shows that the viewer has closed.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  },
);

test.each<[string, Reply]>([
  ['a refusal', { status: 403, body: { status: 403, message: 'Not yours' } }],
  ['no answer', new TypeError('Network request failed')],
])('after %s every picture stays and nothing is said', async (_name, reply) => {
  const calls = installFetch(reply);
  await open();
  await deleteFromViewer(3, 'Delete For Student');
  await waitFor(() => expect(calls).toHaveLength(1));
  // The request is recorded before its answer has been handled. An unchanged grid gives nothing to
  // wait for, so a short pause lets a wrong removal show itself.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(shown()).toEqual([1, 2, 3, 4]);
  // The one call is the confirmation dialog itself; a failure adds no second one.
  expect(showAlert).toHaveBeenCalledTimes(1);
});

test('the last picture deleted leaves an empty grid on an open screen', async () => {
  installFetch({ body: { status: 200 } });
  await open({ images: [entry(9)] });
  await deleteFromViewer(1, 'Delete For Student');
  await waitFor(() => expect(shown()).toEqual([]));
  expect(navigation.goBack).not.toHaveBeenCalled();
});

// Each case withholds one condition: the parent has `canDelete` but the wrong user type, the
// teacher the reverse.
test.each([
  ['a parent', 'Parent/Student', true],
  ['staff on an album they may not delete from', 'Teacher', false],
])('%s gets no Delete in the viewer', async (_who, userType, canDelete) => {
  jest.mocked(getUserType).mockReturnValue(userType);
  installFetch();
  await open({ canDelete });
  await fireEvent.press(screen.getByRole('button', { name: 'Image 1' }));
  // Proves the viewer is open, without which a missing Delete would mean nothing.
  expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
});

// The two pictures passed in are also in the fetched page. Six shown, not eight, means the page
// replaces them instead of being added.
test('an album opened by its id shows its first pictures, then all of its pictures of the child', async () => {
  const page = [1, 2, 3, 4, 5, 6].map((n) => ({ ...entry(n), album_id: 9 }));
  const calls = installFetch({ body: { status: 200, pictures: page } });
  await open({ images: FOUR.slice(0, 2), album: { album_id: 9, student_id: 7, count: 6 } });
  await waitFor(() => expect(shown()).toEqual([1, 2, 3, 4, 5, 6]));
  expect(calls.map((c) => c.url.replace(/^.*\/v1\//, ''))).toEqual([
    'albumPictures?album_id=9&student_id=7&page=1&numPerPage=50',
  ]);
});
