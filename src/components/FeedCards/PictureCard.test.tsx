/*
 * Exercises the picture card through what a user sees and presses: the mosaic's count, the delete
 * dialog, the album screen, the viewer in place and the document link. Network answers are queued
 * with installFetch and requests are read back from the array it returns, so the order of the
 * queued answers has to follow the order of the card's requests. Dialogs are mocked, and
 * answerDialog plays the user's choice by calling the button's handler.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PictureEntry } from '../../api/records/picture';
import { setUserInfo, storeInfo } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { installFetch } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import PictureCard, { type PictureCardProps } from './PictureCard';

// With the alert mocked no dialog appears; its recorded arguments are what answerDialog searches.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn() }));

/**
 * The two ids are kept 100 apart so that a request shows which one was used: picture 7 is pic_id 7
 * for the class and student_pic_id 107 for one child.
 */
const entry = (n: number): PictureEntry => ({
  uri: `http://school/p${n}.jpeg`,
  has_thumb: true,
  pic_id: n,
  student_pic_id: 100 + n,
});
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

const navigation = { navigate: jest.fn() };
/**
 * Props given by a test override the defaults, since they are spread last. The wrapper supplies
 * the query client that the deletion mutation needs.
 */
const draw = (props: Partial<PictureCardProps> = {}) =>
  render(
    <PictureCard
      title="Spring fair"
      date="5/3/2026"
      data={entries(2)}
      navigation={navigation as never}
      {...props}
    />,
    { wrapper: QueryWrapper },
  );

/** Presses the button of the last dialog whose text is `label`. */
function answerDialog(label: string) {
  // Reads the latest call only, so a test that opens the dialog twice answers the second one. It
  // throws if no dialog was opened or no button has that label.
  const buttons = jest.mocked(showAlert).mock.lastCall![2]!;
  buttons.find((b) => b.text === label)!.onPress!();
}

beforeEach(async () => {
  // Clears recorded calls between tests; otherwise an earlier dialog or navigation could satisfy a
  // later expectation.
  jest.clearAllMocks();
  await storeInfo('tok');
  // A teacher is the starting user because, unlike an administrator, a teacher is offered deletion
  // only when the card's flag is set.
  setUserInfo('Sara', 'Teacher', {});
});

// At most three pictures are drawn, and the rest become the figure: 5 - 3 = 2 and 40 - 3 = 37.
// Three pictures leave nothing over, so no figure appears.
test.each([
  [1, null],
  [3, null],
  [5, ' +2 '],
  [40, ' +37 '],
])('a card of %i pictures shows the count %j over its third', async (count, more) => {
  await draw({ data: entries(count) });
  // Compares the raw child string, so the spaces around the figure count too; a missing element
  // becomes null to match the table.
  expect(screen.queryByText(/\+\d+/)?.props.children ?? null).toBe(more);
});

// The same three pictures are addressed by student_pic_id in a child's feed and by pic_id for the
// class.
test.each([
  ['a child’s own feed', true, 'Delete For Student', 'deleteStudentPicture?ids[]=101&ids[]=102&ids[]=103'],
  ['the class’s pictures', false, 'Delete For All', 'deletePicture?ids[]=1&ids[]=2&ids[]=3'],
])('in %s every picture of the card goes in one request', async (_where, studentPicture, button, path) => {
  // The first deletion is refused and the second accepted, which lets one test cover both
  // outcomes.
  const calls = installFetch(
    { status: 403, body: { status: 403, message: 'no' } },
    { body: { status: 200 } },
  );
  await draw({ data: entries(3), studentPicture, canDelete: true });
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(jest.mocked(showAlert).mock.lastCall![2]!.map((b) => b.text)).toEqual([button, 'Cancel']);
  answerDialog(button);
  // No album is given, so the card deletes the pictures it already holds and the DELETE is the
  // very first request.
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0]!.url.endsWith(`/${path}`)).toBe(true);
  expect(calls[0]!.init.method).toBe('DELETE');
  // Refused: the card stays; accepted: it goes.
  expect(screen.getByText('Spring fair')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  answerDialog(button);
  await waitFor(() => expect(screen.queryByText('Spring fair')).toBeNull());
});

// The flag alone is not enough for a parent and is not needed by an administrator; only for a
// teacher does it decide.
test.each([
  ['Parent/Student', true, false],
  ['Teacher', false, false],
  ['Teacher', true, true],
  ['Admin', false, true],
])('%s with the card’s flag %s is offered deletion: %s', async (userType, canDelete, offered) => {
  setUserInfo('Sara', userType, {});
  await draw({ canDelete });
  expect(screen.queryByRole('button', { name: 'Delete' }) !== null).toBe(offered);
});

test('a picture card opens the album screen with its pictures; an administrator may delete there', async () => {
  setUserInfo('Rana', 'Admin', {});
  await draw({ data: entries(4), studentPicture: true, type: 2 });
  await fireEvent.press(screen.getByRole('button', { name: 'Spring fair' }));
  // canDelete is expected to be true although the card was not given it: the administrator's role
  // is enough.
  expect(navigation.navigate).toHaveBeenCalledWith('AlbumViewer', {
    images: entries(4),
    canDelete: true,
    type: 2,
    studentPicture: true,
    album_title: 'Spring fair',
  });
});

test('a weekly plan opens the viewer in place, without arrows, and deletes from there for the child', async () => {
  const calls = installFetch({ body: { status: 200 } });
  await draw({ data: [entry(7)], studentPicture: true, weeklyPlan: true, canDelete: true });
  await fireEvent.press(screen.getByRole('button', { name: 'Spring fair' }));
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Save')).toBeTruthy();
  // The type is unset here, so the card does not turn navigation off; with a single picture the
  // viewer has no next one to offer.
  expect(screen.queryByLabelText('Next picture')).toBeNull();
  // The card's own cross is also named Delete and comes first, so the last match is the viewer's
  // button. Both lead to the same confirmation.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
  answerDialog('Delete For Student');
  await waitFor(() => expect(screen.queryByText('Spring fair')).toBeNull());
  expect(calls[0]!.url).toMatch(/\/deleteStudentPicture\?ids\[\]=107$/);
});

// A pdf replaces the mosaic altogether, and its link uses the documents navigation, not the one
// for albums.
test('a document card shows only its link, which opens the file viewer', async () => {
  const documents = { navigate: jest.fn() };
  await draw({ data: [entry(8)], fileType: 'pdf', documents: documents as never });
  expect(screen.queryByRole('button', { name: 'Spring fair' })).toBeNull();
  await fireEvent.press(screen.getByText('Click to view File'));
  expect(documents.navigate).toHaveBeenCalledWith('FileViewer', { src: entry(8).uri, fileType: 'pdf' });
});

describe('an album previewed by its first pictures', () => {
  // The count is far above the four pictures handed over, which is what makes the card read the
  // rest before deleting.
  const album = { album_id: 9, class_id: 3, count: 57 };
  // Both ends are included: rows(51, 57) gives 7 pictures.
  const rows = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ ...entry(from + i), album_id: 9 }));

  test('counts all its pictures and opens the album screen with its id', async () => {
    await draw({ data: entries(4), album });
    // The figure comes from the album's count, not from the pictures at hand: 57 - 3 = 54, where
    // the four previews would give 1.
    expect(screen.getByText(' +54 ')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Spring fair' }));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'AlbumViewer',
      expect.objectContaining({ images: entries(4), album }),
    );
  });

  test('is deleted whole: its other pictures are read by pages first, then all go in one request', async () => {
    // The 57 pictures take two pages of 50, one full and one of 7, and the third answer belongs to
    // the deletion.
    const calls = installFetch(
      { body: { status: 200, pictures: rows(1, 50) } },
      { body: { status: 200, pictures: rows(51, 57) } },
      { body: { status: 200, message: 'Deleted' } },
    );
    await draw({ data: entries(4), album, canDelete: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    answerDialog('Delete For All');
    await waitFor(() => expect(screen.queryByText('Spring fair')).toBeNull());
    // Checks the order as well as the content: both pages are read before the single deletion,
    // which names all 57 ids, the previewed ones once each.
    expect(calls.map((c) => c.url.replace(/^.*\/v1\//, ''))).toEqual([
      'albumPictures?album_id=9&class_id=3&page=1&numPerPage=50',
      'albumPictures?album_id=9&class_id=3&page=2&numPerPage=50',
      `deletePicture?${rows(1, 57)
        .map((r) => `ids[]=${r.pic_id}`)
        .join('&')}`,
    ]);
  });
});
