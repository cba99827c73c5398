import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';

import MessagePicture from './MessagePicture';

// The native digest is absent under jest; node's SHA-256 stands in for it.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  digestStringAsync: async (_algorithm: string, text: string) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .createHash('sha256')
      .update(text)
      .digest('hex'),
}));

const downloads: string[] = [];
const realDownload = File.downloadFileAsync;
jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (url, destination, options) => {
  downloads.push(url);
  return realDownload(url, destination, options);
});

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
  downloads.length = 0;
  await render(<MessagePicture uri="file:///phone/picked.jpg" />);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByRole('button', { name: 'Picture' })).toBeNull();
  expect(downloads).toEqual([]);
});
