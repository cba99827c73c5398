/*
 * Exercises the announcement card as a parent, a teacher and an administrator, with the real
 * queries running against a fake fetch. Dialogs are mocked, so a test reads the last showAlert
 * call and presses its buttons itself through answerDialog. The user is kept in module state and
 * read when a card mounts, so the role has to be set before rendering. Replies given to
 * installFetch are used in order, one for each request.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Announcement } from '../../api/records/announcement';
import { setUserInfo, storeInfo } from '../../Library';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { installFetch } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import AnnouncementCard from './AnnouncementCard';

// Replacing the dialog with a bare mock means nothing appears or closes: its title, message and
// buttons are only recorded as call arguments.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
// The picture viewer saves to the phone's gallery.
jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn() }));
jest.mock('../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));

/**
 * An unanswered announcement that asks for approval. The two ids differ (41 for the student's
 * copy, 7 for the announcement) so that the assertions can tell which one was sent.
 */
const base: Announcement = {
  title: 'Trip',
  body: 'Sign the form',
  imageURI: '',
  fileType: '',
  studentAnnouncement: 41,
  announcementid: 7,
  requireApproval: true,
  approved: null,
  date: '2024-03-05',
  canDelete: false,
  thumb: false,
};
const navigation = { navigate: jest.fn() };

/** Presses the button of the last dialog whose text is `label`. */
function answerDialog(label: string) {
  // The buttons are the third argument of showAlert. A missing dialog or label throws here, which
  // fails the test at the right place; a button without onPress does nothing.
  const buttons = jest.mocked(showAlert).mock.lastCall![2] as AlertButton[];
  buttons.find((b) => b.text === label)!.onPress?.();
}

beforeEach(async () => {
  // Clears recorded calls, so that lastCall cannot come from an earlier test.
  jest.mocked(showAlert).mockReset();
  await storeInfo('tok');
  // Each test starts as a parent; tests about staff override this before they render.
  setUserInfo('Lina', 'Parent/Student', {});
});

test.each([
  [true, ' You approved this announcement '],
  [false, ' You rejected this announcement '],
])(
  'a parent who answers Yes (approve %s) sees the decision line instead of the buttons',
  async (approve, line) => {
    const calls = installFetch({ body: { status: 200 } });
    await render(<AnnouncementCard {...base} navigation={navigation} />, { wrapper: QueryWrapper });
    await fireEvent.press(screen.getByRole('button', { name: approve ? 'Approve' : 'Reject' }));
    expect(jest.mocked(showAlert).mock.lastCall!.slice(0, 2)).toEqual([
      'Message',
      approve ? 'Are you sure to accept announcement' : 'Are you sure to reject announcement',
    ]);
    answerDialog('Yes');
    expect(await screen.findByText(line)).toBeTruthy();
    // The buttons must be gone as well as the line shown, since the two views exclude each other.
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    // The decision is sent under the student's id 41, not the announcement's 7.
    expect(calls[0]!.init.body).toBe(JSON.stringify({ id: 41, approved: approve }));
  },
);

test('No sends nothing, and a refused decision keeps the buttons and says why', async () => {
  const calls = installFetch({
    status: 403,
    body: { status: 403, message: 'Only the family decides on an announcement' },
  });
  await render(<AnnouncementCard {...base} navigation={navigation} />, { wrapper: QueryWrapper });
  await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
  answerDialog('No');
  // "No" has no handler, so no request may have left by now.
  expect(calls).toHaveLength(0);
  // The mocked dialog is still the last call, so its other button can be pressed without opening
  // it again.
  answerDialog('Yes');
  await waitFor(() =>
    expect(jest.mocked(showAlert).mock.lastCall!.slice(0, 2)).toEqual([
      'Message',
      'Only the family decides on an announcement',
    ]),
  );
  // The refusal left the decision unanswered, so the parent can try again.
  expect(screen.getByRole('button', { name: 'Approve' })).toBeTruthy();
});

test('an announcement that arrives rejected shows the rejected line at once; a document shows only its link', async () => {
  installFetch();
  await render(
    <AnnouncementCard
      {...base}
      approved={false}
      imageURI="files/a.pdf"
      fileType="pdf"
      navigation={navigation}
    />,
    { wrapper: QueryWrapper },
  );
  // No answer was given in this test: the line comes from approved={false} in the props alone.
  expect(screen.getByText(' You rejected this announcement ')).toBeTruthy();
  await fireEvent.press(screen.getByText(' View Attached File'));
  expect(navigation.navigate).toHaveBeenCalledWith('FileViewer', { src: 'files/a.pdf', fileType: 'pdf' });
  // The user is still the parent from beforeEach, and the audience button is for staff.
  expect(screen.queryByRole('button', { name: 'Who has seen it' })).toBeNull();
});

test('staff see the approvals sheet by group, and a refusal of the sheet as a message', async () => {
  setUserInfo('Sara', 'Teacher', {});
  // The first reply serves the first opening of the sheet, the 403 the second one.
  installFetch(
    { body: { approvals: [[true, 'Ann']], noResponseAnnouncement: [[false, 'Eve']] } },
    {
      status: 403,
      body: { status: 403, message: 'Only the staff of its classes see who has read this announcement' },
    },
  );
  await render(<AnnouncementCard {...base} navigation={navigation} />, { wrapper: QueryWrapper });
  expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  // A teacher is not an administrator and canDelete is false in the base data, so there is no
  // delete button.
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Who has seen it' }));
  expect(await screen.findByText(' Ann Parent ')).toBeTruthy();
  expect(screen.getByText(' Eve Parent ')).toBeTruthy();
  // The first heading is the card's title and the rest belong to the sheet. Nobody declined, so
  // that group has no heading, although the summary below still counts it as 0.
  expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
    'Trip',
    'Parents’ answers',
    'Approved',
    'Not Seen',
  ]);
  expect(screen.getByText('1 approved, 0 declined, 1 not answered')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Who has seen it' }));
  await waitFor(() =>
    expect(jest.mocked(showAlert).mock.lastCall![1]).toBe(
      'Only the staff of its classes see who has read this announcement',
    ),
  );
});

test('deletion for the student leaves the card even when the service refuses it', async () => {
  // An administrator may delete although canDelete is false.
  setUserInfo('Rana', 'Admin', {});
  const calls = installFetch({ status: 403, body: { status: 403, message: 'no' } });
  await render(<AnnouncementCard {...base} navigation={navigation} />, { wrapper: QueryWrapper });
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  // Because the announcement carries a student id, the dialog offers deletion for that student and
  // not for all.
  expect(jest.mocked(showAlert).mock.lastCall![2]!.map((b) => b.text)).toEqual([
    'Delete For Student',
    'Cancel',
  ]);
  answerDialog('Delete For Student');
  // The reply was a 403, yet the card goes: an answered refusal counts as success for this
  // mutation.
  await waitFor(() => expect(screen.queryByTestId('announcement-card')).toBeNull());
  expect(calls[0]!.url).toMatch(/deleteStudentAnnouncement\/41$/);
});

test('without approval asked, a parent gets no buttons and staff see who has not seen it, read anew at each opening', async () => {
  // Both replies are meant for the staff card's two openings. The parent's card must not request
  // anything, which the list of exactly two calls at the end confirms.
  const calls = installFetch({ body: ['Ann', 'Eve'] }, { body: ['Eve'] });
  const card = await render(<AnnouncementCard {...base} requireApproval={false} navigation={navigation} />, {
    wrapper: QueryWrapper,
  });
  expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  expect(screen.queryByText(/this announcement/)).toBeNull();
  // The card reads the role once at mounting, so changing the user needs a new card.
  await card.unmount();

  setUserInfo('Sara', 'Teacher', {});
  await render(<AnnouncementCard {...base} requireApproval={false} navigation={navigation} />, {
    wrapper: QueryWrapper,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Who has seen it' }));
  expect(await screen.findByText(' Ann Parent ')).toBeTruthy();
  expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
    'Trip',
    'Who has seen it',
    'Not Seen',
  ]);
  // Without approval there is nothing to count, so the summary line is absent.
  expect(screen.queryByText(/approved,/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Eve was in the first reply, so her absence shows that the sheet really closed before the next
  // opening.
  expect(screen.queryByText(' Eve Parent ')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Who has seen it' }));
  expect(await screen.findByText(' Eve Parent ')).toBeTruthy();
  // Ann is missing from the second reply; seeing her here would mean that the first result had
  // been reused.
  expect(screen.queryByText(' Ann Parent ')).toBeNull();
  expect(calls.map((c) => c.url)).toEqual([
    expect.stringMatching(/\/getAnnouncementSeen\/7$/),
    expect.stringMatching(/\/getAnnouncementSeen\/7$/),
  ]);
});
