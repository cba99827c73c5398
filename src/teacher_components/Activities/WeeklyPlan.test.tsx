/*
 * Runs the weekly plan screen with its platform modules faked, from the picked picture to the
 * request body that leaves for the upload address. The fakes replace the library, the picker, the
 * resizer and the alerts, so the outbox and the fake fetch see what the screen and its uploader
 * really build. Both cases follow the same path and differ only in the title, which may be empty.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { outbox } from '../../outbox/appOutbox';
import { showAlert } from '../../platform/alerts';
import { pickLibraryPicture } from '../../platform/documentPicker';
import { installFetch } from '../../testing/fakeFetch';
import WeeklyPlan from './WeeklyPlan';

jest.mock('../../Library', () => ({
  getToken: jest.fn(async () => 'tok'),
  getUserName: jest.fn(() => 'Sara'),
  onSignedIn: jest.fn(() => () => undefined),
  getClasses: jest.fn(() => ({})),
  getClassStudents: jest.fn(() => [
    { id: 9, name: 'Omar Haddad' },
    { id: 4, name: 'Noor Mansour' },
  ]),
}));
jest.mock('../../platform/bodyStore', () => jest.requireActual('../../testing/memoryBodyStore'));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
}));
jest.mock('../../platform/documentPicker', () => ({ pickLibraryPicture: jest.fn(), pickPdf: jest.fn() }));
jest.mock('../../platform/imageManipulator', () => ({
  resizeToJpeg: jest.fn(async (uri: string, width: number, height: number) => ({
    uri: `${uri}#small`,
    width,
    height,
    base64: 'QQ==',
  })),
}));

// The outbox is imported once and shared by both cases, so writes still queued from the earlier
// one are cancelled here. Clearing the mocks forgets their calls but keeps the implementations
// given in the factories above.
beforeEach(async () => {
  jest.clearAllMocks();
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  jest.mocked(pickLibraryPicture).mockResolvedValue({ picture: { uri: 'file:///plan.jpg', width: 800, height: 600 } });
});

test.each([
  ['the title typed after the picture was picked', 'Week 12'],
  ['an empty title', ''],
])('a weekly plan picture goes to the whole class with %s', async (_name, title) => {
  const calls = installFetch({ body: { status: 200, message: 'Uploaded' } });
  await render(<WeeklyPlan />);
  expect(screen.getByText(' Upload Weekly Plan ')).toBeTruthy();
  await fireEvent.press(screen.getByText('Image'));
  await screen.findByText('Post!');
  // The title changes after the picture was picked, so the post has to use the text as it stands
  // when pressed.
  await fireEvent.changeText(screen.getByLabelText('Title'), title);
  await fireEvent.press(screen.getByText('Post!'));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Message', 'Uploaded', expect.any(Array)));
  expect(calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/imageUpload$/)]);
  // Compared as text, so member order counts too. The class lists 9 before 4, yet integer keys
  // serialize ascending.
  expect(String(calls[0]!.init.body)).toBe(
    JSON.stringify({
      data: [{ uri: 'file:///plan.jpg#small', width: 800, height: 600, base64: 'QQ==' }],
      sharedUser: { 4: true, 9: true },
      type: 'jpeg',
      uploadType: 1,
      title,
    }),
  );
});
