/*
 * Drives the announcement screen the way a teacher would: type, perhaps pick a picture, press
 * Post. The pickers, the resizing and the alerts are mocked, while the outbox runs for real on an
 * in-memory body store and a fake fetch. Each test fills the form through write() and then checks
 * the requests that went out, the alert shown or what is left on the screen. The outbox and the
 * signed-in user are shared by the tests, so both are set anew before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as Library from '../../Library';
import { outbox } from '../../outbox/appOutbox';
import { pickLibraryPicture } from '../../platform/documentPicker';
import { resizeToJpeg } from '../../platform/imageManipulator';
import { showAlert } from '../../platform/alerts';
import type { PreparedImage } from '../../types';
import { installFetch } from '../../testing/fakeFetch';
import Announcement from './Announcement';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
}));
jest.mock('../../platform/documentPicker', () => ({ pickLibraryPicture: jest.fn(), pickPdf: jest.fn() }));
jest.mock('../../platform/imageManipulator', () => ({ resizeToJpeg: jest.fn() }));
jest.mock('../../platform/bodyStore', () => jest.requireActual('../../testing/memoryBodyStore'));

const navigation = { goBack: jest.fn(), isFocused: () => true, canGoBack: () => true };

/**
 * Leaves a form that is ready to post. The class is filled before the render, and its one student,
 * id 4, is the recipient the last test expects as '4' although nobody opens the picker.
 */
async function write() {
  Library.updateClassStudents([{ id: 4, name: 'Noor Mansour' }]);
  await render(
    <Announcement navigation={navigation as never} route={{ key: 'a', name: 'Announcement' } as never} />,
  );
  await fireEvent.changeText(screen.getByPlaceholderText('Announcement Title'), 'Trip');
  await fireEvent.changeText(screen.getByPlaceholderText('Announcement Body'), 'To the zoo');
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the permission mock goes on
  // granting access.
  jest.clearAllMocks();
  // The outbox outlives a test, so a write left over from one would be counted or sent in the
  // next.
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  await Library.storeInfo('tok');
  Library.setUserInfo('Sara', 'Teacher', {});
});

test('Post pressed while the picture is still being resized sends the announcement with it', async () => {
  // A promise runs its executor at once, so the real resolver replaces this placeholder as soon as
  // the mock below is set up. The test then decides when the resizing ends.
  let resized: (image: PreparedImage) => void = () => undefined;
  jest.mocked(resizeToJpeg).mockReturnValue(new Promise((resolve) => (resized = resolve)));
  jest
    .mocked(pickLibraryPicture)
    .mockResolvedValue({ picture: { uri: 'blob:zoo', width: 800, height: 600 } });
  const calls = installFetch({ body: { status: 200, message: 'Announcement sent' } });
  await write();
  await fireEvent.press(screen.getByText('Image'));
  expect(await screen.findByText('Preparing the picture…')).toBeTruthy();
  await fireEvent.press(screen.getByText('Post'));
  // Nothing leaves before the picture is ready.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Post has been pressed, but the screen is still awaiting the attachment's promise.
  expect(calls).toHaveLength(0);
  resized({ uri: 'blob:small', width: 800, height: 600, base64: 'SMALL' });
  await waitFor(() => expect(calls).toHaveLength(1));
  const body = JSON.parse(String(calls[0].init.body));
  expect(body.attachement).toMatchObject({ base64: 'SMALL', dataType: 'jpeg' });
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith('Message', 'Announcement sent', expect.any(Array)),
  );
});

test('a file that is not a picture is named, and the announcement goes without it', async () => {
  jest.mocked(pickLibraryPicture).mockResolvedValue({ notPicture: 'notes.txt' });
  const calls = installFetch({ body: { status: 200, message: 'Announcement sent' } });
  await write();
  await fireEvent.press(screen.getByText('Image'));
  expect(await screen.findByText(/1 file was not a picture: .?notes\.txt/)).toBeTruthy();
  expect(resizeToJpeg).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(calls).toHaveLength(1));
  // The key has to be absent altogether; a null value would still count as having the property.
  expect(JSON.parse(String(calls[0].init.body))).not.toHaveProperty('attachement');
});

test("a refused announcement gives the service's reason and keeps what was typed", async () => {
  installFetch({ status: 403, body: { status: 403, message: 'You are not allowed to send announcements' } });
  await write();
  await fireEvent.press(screen.getByText('Post'));
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith(
      'Error',
      'You are not allowed to send announcements',
      expect.any(Array),
    ),
  );
  // A refusal only ends the sending state, so the fields keep their text and Post can be pressed
  // again.
  expect(screen.getByDisplayValue('To the zoo')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Post' })).not.toBeDisabled();
  // A refused write must not stay queued, or it would be tried again behind the teacher's back.
  expect(outbox.entries()).toHaveLength(0);
});

test.each([
  [false, 0],
  [true, 1],
  [false, 2],
])('Require Approval ticked: %s (pressed %i times), and the announcement asks so', async (asks, presses) => {
  const calls = installFetch({ body: { status: 200, message: 'Announcement sent' } });
  await write();
  // Each press flips the tick, so two presses end where none do: unticked.
  for (let i = 0; i < presses; i += 1) await fireEvent.press(screen.getByText('Require Approval'));
  const box = screen.getByRole('checkbox', { name: 'Require Approval' });
  if (asks) expect(box).toBeChecked();
  else expect(box).not.toBeChecked();
  await fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(calls).toHaveLength(1));
  // Compares the whole body, so a stray attachment would fail here too. The student's numeric id 4
  // travels as the text '4'.
  expect(JSON.parse(String(calls[0].init.body))).toEqual({
    announcement: { title: 'Trip', body: 'To the zoo', require_approval: asks, student_ids: ['4'] },
  });
});
