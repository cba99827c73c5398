/*
 * Runs Uploader in its two modes: publishing to students, and handing picks to a composer through
 * attachFile. Picture posts go through a fake fetch whose body is read back, while PDF posts go
 * through a held transport, where the test itself reports progress and gives the answer. Pickers,
 * alerts and resizing are mocked, and the app's real outbox sits in between. The held list and the
 * outbox outlive a test, so both are emptied before each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUserInfo, storeInfo } from '../../Library';
import { outbox } from '../../outbox/appOutbox';
import { pickLibraryPicture, pickPdf } from '../../platform/documentPicker';
import { showAlert } from '../../platform/alerts';
import { installFetch } from '../../testing/fakeFetch';
import { held } from '../../testing/heldUploads';
import Uploader from './Uploader';

jest.mock('../../platform/bodyStore', () => jest.requireActual('../../testing/memoryBodyStore'));
// Uploads stop in `held` until a test calls progress or answer on them, so the states in between
// can be checked.
jest.mock('../../platform/uploadTransport', () => jest.requireActual('../../testing/heldUploads'));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
}));
jest.mock('../../platform/documentPicker', () => ({ pickLibraryPicture: jest.fn(), pickPdf: jest.fn() }));
// Writes the degrees into the uri, so a posted picture shows whether it was turned: '#0' or '#90'.
jest.mock('../../platform/imageManipulator', () => ({
  resizeToJpeg: jest.fn(async (uri: string, width: number, height: number, degrees: number) => ({
    uri: `${uri}#${degrees}`,
    width,
    height,
    base64: 'QQ==',
  })),
}));

const students = [
  { id: 5, name: 'Noor Mansour' },
  { id: 2, name: 'Ali Hassan' },
];
/**
 * Undefined while no alert has been shown, which lets waitFor poll it.
 */
const lastMessage = () => jest.mocked(showAlert).mock.lastCall?.[1];

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place, because the mocked transport adds to this same array.
  held.length = 0;
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  await storeInfo('tok');
  setUserInfo('Sara', 'Teacher', {});
});

test('a weekly plan picture goes to imageUpload with its title; Post! then leaves only the preview', async () => {
  jest
    .mocked(pickLibraryPicture)
    .mockResolvedValue({ picture: { uri: 'file:///plan.jpg', width: 3000, height: 1500 } });
  const calls = installFetch({ body: { status: 200 } });
  await render(<Uploader students={students} type={1} title="Week 3" />);
  await fireEvent.press(screen.getByText('Image'));
  await fireEvent.press(await screen.findByText('Post!'));
  await waitFor(() => expect(lastMessage()).toBe('Uploaded'));
  const body = JSON.parse(String(calls[0].init.body));
  expect(Object.keys(body)).toEqual(['data', 'sharedUser', 'type', 'uploadType', 'title']);
  // The 3000x1500 picture is scaled by 2/3 to 2000x1000 and not turned, as it came from the
  // library. Both students are ticked without the share window having been opened.
  expect(body).toEqual({
    data: [{ uri: 'file:///plan.jpg#0', width: 2000, height: 1000, base64: 'QQ==' }],
    sharedUser: { 2: true, 5: true },
    type: 'jpeg',
    uploadType: 1,
    title: 'Week 3',
  });
  // Success takes the post row away while the preview stays, so the same picture cannot be posted
  // twice by another press.
  expect(screen.queryByText('Post!')).toBeNull();
});

test('a PDF goes to docUpload as a form with its progress; a refusal gives the reason and keeps the file', async () => {
  jest.mocked(pickPdf).mockResolvedValue({ uri: 'file:///w.pdf', name: 'week plan 3.pdf', size: 8_000_000 });
  await render(<Uploader students={students} type={1} title="ignored" />);
  await fireEvent.press(screen.getByText('PDF'));
  expect(await screen.findByText(' PDF File is Attached! ')).toBeTruthy();
  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(held).toHaveLength(1));
  const { attempt } = held[0];
  expect(attempt.url).toMatch(/docUpload$/);
  expect(attempt.headers['Idempotency-Key']).toBeTruthy();
  // The recipients travel as JSON text in a form field, and the title is not among the fields. In
  // the file name the first space alone becomes an underscore: 'week plan 3.pdf' goes as
  // 'week_plan 3.pdf'.
  expect(attempt.body).toEqual({
    type: 'form',
    fields: [['sharedUser', '{"2":true,"5":true}']],
    file: {
      field: 'document',
      name: 'week_plan 3.pdf',
      type: 'application/pdf',
      uri: 'file:///w.pdf',
      size: 8_000_000,
    },
  });
  // Progress is given in bytes, and the bar below carries the same two numbers, under the file's
  // own name with its spaces.
  await act(async () => held[0].progress(3_250_000, 8_000_000));
  const bar = await screen.findByRole('progressbar');
  expect(bar.props.accessibilityLabel).toContain('week plan 3.pdf');
  expect(bar.props.accessibilityValue).toMatchObject({ now: 3_250_000, max: 8_000_000 });
  // Post! is locked while the upload runs, and must open again after the refusal.
  expect(screen.getByRole('button', { name: 'Post!' })).toBeDisabled();

  await act(async () => held[0].answer(400, { status: 400, message: 'This file is not a PDF' }));
  await waitFor(() => expect(lastMessage()).toBe('This file is not a PDF'));
  expect(screen.getByText('Not sent: This file is not a PDF')).toBeTruthy();
  expect(screen.getByText(' PDF File is Attached! ')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Given back to the form, not kept to go again by itself.
  expect(outbox.entries()).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Post!' })).not.toBeDisabled();
});

test('Cancel stops a PDF on its way: nothing is kept, nothing is said, and the form is as it was', async () => {
  jest.mocked(pickPdf).mockResolvedValue({ uri: 'file:///w.pdf', name: 'plan.pdf', size: 1000 });
  await render(<Uploader students={students} type={1} />);
  await fireEvent.press(screen.getByText('PDF'));
  await fireEvent.press(await screen.findByText('Post!'));
  await waitFor(() => expect(held).toHaveLength(1));
  await act(async () => held[0].progress(100, 1000));
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // Cancelling has to reach the transport through the attempt's signal; hiding the bar alone would
  // leave the upload running.
  expect(held[0].attempt.signal?.aborted).toBe(true);
  expect(outbox.entries()).toHaveLength(0);
  // The user asked for the stop, so no alert follows, unlike after a refusal.
  expect(showAlert).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Post!' })).not.toBeDisabled();
});

test('attachment mode hands each pick to the composer and keeps both buttons', async () => {
  const attachFile = jest.fn();
  jest.mocked(pickPdf).mockResolvedValue({ uri: 'file:///a.pdf', name: 'a.pdf' });
  // With no students and `announcement` set the component does not publish, so the pick goes to
  // attachFile.
  await render(<Uploader type={2} announcement attachFile={attachFile} />);
  await fireEvent.press(screen.getByText('PDF'));
  // The callback receives a promise and not the file, which is why the file itself is checked
  // through `resolves`. For a PDF it is already resolved.
  await waitFor(() => expect(attachFile).toHaveBeenCalledWith(expect.any(Promise), 'application/pdf'));
  await expect(attachFile.mock.calls[0][0]).resolves.toEqual({ uri: 'file:///a.pdf', name: 'a.pdf' });
  expect(screen.getByText('Image')).toBeTruthy();
  // Posting is left to the composer, and the buttons stay for a further pick.
  expect(screen.queryByText('Post!')).toBeNull();
});

test('a camera picture is offered at once and turned a quarter before it is sent', async () => {
  const calls = installFetch({ body: { status: '200' } });
  const image = { uri: 'file:///cam.jpg', width: 4032, height: 3024, base64: 'RAW' };
  await render(<Uploader students={students} type={2} image={image} />);
  // The given picture already fills the preview, and in publishing mode that hides the pick
  // buttons.
  expect(screen.queryByText('Image')).toBeNull();
  await waitFor(() => expect(screen.getByText('Post!')).toBeTruthy());
  // Lets the permission promise settle and the preparation begin, so that Post! has something to
  // wait for.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(lastMessage()).toBe('Uploaded'));
  const body = JSON.parse(String(calls[0].init.body));
  // 4032x3024 is brought down to 2000x1500 and turned by 90 degrees. The base64 is the resizer's
  // and not 'RAW', so the prepared picture was sent.
  expect(body.data).toEqual([{ uri: 'file:///cam.jpg#90', width: 2000, height: 1500, base64: 'QQ==' }]);
  expect(body.title).toBe('');
});
