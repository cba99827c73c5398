/*
 * Exercises the picture viewer over a list of four entries, the third of which has no address. The
 * library, album and alert modules are mocked, and network calls are recorded by the fake fetch.
 * What is on screen is learnt by pressing Save: the mocked cache path carries the picture's
 * address, so the file handed to the album names the picture in view. The tests cover stepping and
 * its ends, the download count, a failed save, and which buttons are drawn.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PictureEntry } from '../../api/records/picture';
import { getUserType } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { saveToAlbum } from '../../platform/mediaLibrary';
import { installFetch } from '../../testing/fakeFetch';
import PictureModal, { type PictureModalProps } from './PictureModal';

// The rest of the library stays real. The fake cache path is the address behind "cache:", which
// lets savedPicture read the address back.
jest.mock('../../Library', () => ({
  ...jest.requireActual('../../Library'),
  getToken: jest.fn(async () => 'tok'),
  getUserType: jest.fn(() => 'Teacher'),
  getImageCachePath: jest.fn(async (address: string) => `cache:${address}`),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn(async () => undefined) }));

const entry = (n: number): PictureEntry => ({ uri: `http://school/v${n}.jpeg`, has_thumb: true, pic_id: n });
/**
 * Position 2 has an empty uri, the gap that stepping has to pass over.
 */
const PICTURES = [entry(0), entry(1), { ...entry(2), uri: '' }, entry(3)];

const props = (over: Partial<PictureModalProps> = {}): PictureModalProps => ({
  uri: PICTURES[1]!.uri,
  index: 1,
  numPics: PICTURES.length,
  // Past the end this gives undefined, which the getPicture type allows.
  getPicture: (position) => PICTURES[position],
  showNavigations: true,
  showDelete: true,
  deletePicture: jest.fn(),
  closeModal: jest.fn(),
  ...over,
});

/** Saves the picture in view; the saved file tells which picture it is. */
async function savedPicture(): Promise<string> {
  // Earlier saves are forgotten here, so the count of one below belongs to this press alone; the
  // mock's implementation survives the clearing.
  jest.mocked(saveToAlbum).mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(saveToAlbum).toHaveBeenCalledTimes(1));
  const [path, album] = jest.mocked(saveToAlbum).mock.lastCall!;
  expect(album).toBe('Zarvik');
  return path.replace('cache:http://school/', '');
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the user type that a test replaced
  // has to be set back on the next line.
  jest.clearAllMocks();
  jest.mocked(getUserType).mockReturnValue('Teacher');
});

test('the arrows step through the list, stop at its ends, and an entry without an address keeps the picture', async () => {
  installFetch();
  const shown = props();
  await render(<PictureModal {...shown} />);
  expect(await savedPicture()).toBe('v1.jpeg');
  await fireEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
  expect(screen.queryByRole('button', { name: 'Previous picture' })).toBeNull();
  expect(await savedPicture()).toBe('v0.jpeg');
  await fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
  // Two steps from position 0 lead to position 2, whose address is empty, so v1 is still shown;
  // the next step reaches position 3 and v3.
  expect(await savedPicture()).toBe('v1.jpeg');
  await fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
  expect(screen.queryByRole('button', { name: 'Next picture' })).toBeNull();
  expect(await savedPicture()).toBe('v3.jpeg');
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  // Deletion receives the current position, 3, not the opening one, 1.
  expect(shown.deletePicture).toHaveBeenCalledWith(3);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(shown.closeModal).toHaveBeenCalled();
});

test('a saved picture is counted under the position the viewer opened at, and said so', async () => {
  const calls = installFetch();
  await render(<PictureModal {...props()} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
  await savedPicture();
  // The viewer has moved on to position 2, yet the count goes out with 1, the index it was opened
  // with.
  await waitFor(() => expect(calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/imgDownload\?img_id=1$/)]));
  expect(showAlert).toHaveBeenCalledWith('Success', 'Image was successfully downloaded!');
});

test('a picture that could not be saved is neither counted nor announced', async () => {
  const calls = installFetch();
  jest.mocked(saveToAlbum).mockRejectedValue(new Error('no permission'));
  await render(<PictureModal {...props()} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(saveToAlbum).toHaveBeenCalled());
  // A call that must not happen can't be waited for, so a short pause gives a wrong count or alert
  // time to appear.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(calls).toEqual([]);
  expect(showAlert).not.toHaveBeenCalled();
});

test.each([
  ['a parent', 'Parent/Student', true],
  ['staff where deletion is not allowed', 'Teacher', false],
])('%s gets no Delete, and without arrows none are drawn', async (_who, userType, showDelete) => {
  // The parent row passes showDelete as true, which shows that the user type alone can withhold
  // the button; the teacher row shows the flag doing the same.
  jest.mocked(getUserType).mockReturnValue(userType);
  installFetch();
  await render(<PictureModal {...props({ showDelete, showNavigations: false })} />);
  expect(screen.getByRole('button', { name: 'Reload picture' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  expect(screen.queryByRole('button', { name: /^(Next|Previous) picture$/ })).toBeNull();
});
