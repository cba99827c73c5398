/*
 * Renders a message's picture by itself and judges it by the addresses it asks to download.
 * `downloads` is one array shared by both tests, so an exact match also rules out extra requests
 * up to that moment.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { recordDownloads } from '../../testing/recordDownloads';
import MessagePicture from './MessagePicture';

jest.mock('expo-crypto', () => jest.requireActual('../../testing/nodeDigest'));

const downloads = recordDownloads();

test('a sent picture shows its thumbnail in the bubble; the full picture is fetched only for the viewer', async () => {
  await render(<MessagePicture uri="http://school.test/v1/files/0a1b.jpeg" />);
  await waitFor(() => expect(downloads).toEqual(['http://school.test/v1/files/0a1b_thumb.jpeg']));
  await fireEvent.press(screen.getByRole('button', { name: 'Picture' }));
  await waitFor(() =>
    expect(downloads).toEqual([
      'http://school.test/v1/files/0a1b_thumb.jpeg',
      'http://school.test/v1/files/0a1b.jpeg',
    ]),
  );
});

test('a picture still on the phone is drawn as it is, with nothing downloaded', async () => {
  // Emptied in place, because a new array would not be the one the recorder fills.
  downloads.length = 0;
  await render(<MessagePicture uri="file:///phone/picked.jpg" />);
  // One turn of the timers lets a download started by an effect show up before the list is
  // checked.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByRole('button', { name: 'Picture' })).toBeNull();
  expect(downloads).toEqual([]);
});
