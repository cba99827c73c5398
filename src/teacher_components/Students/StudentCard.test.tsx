/*
 * Checks which address a student card downloads its picture from. A spy records each address and
 * then calls the function it replaced, and each table row renders one card and compares the record
 * after pending work has run.
 */
import { act, render } from '@testing-library/react-native';
import { File } from 'expo-file-system';

import StudentCard from './StudentCard';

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
/**
 * Taken before the spy goes in; looked up inside the mock, it would be the mock itself and call
 * itself without end.
 */
const realDownload = File.downloadFileAsync;
jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (url, destination, options) => {
  downloads.push(url);
  return realDownload(url, destination, options);
});

beforeEach(() => {
  // Emptied in place, since the spy keeps pushing to this same array.
  downloads.length = 0;
});

test.each([
  [
    'a stored picture is drawn from its thumbnail',
    'http://school.test/v1/files/0123abcd.jpeg',
    'http://school.test/v1/files/0123abcd_thumb.jpeg',
  ],
  [
    'an address of another kind is drawn as it is',
    'https://other.test/portrait.png',
    'https://other.test/portrait.png',
  ],
])('%s', async (_case, picture, downloaded) => {
  await render(
    <StudentCard
      student={{ id: 1, name: 'Ali Hassan', picture_src: picture }}
      pictureSize={60}
      nameSize={16}
      total={undefined}
      birthday={false}
      border={{ color: 'green', allRound: false }}
      onPress={() => undefined}
      onLongPress={() => undefined}
    />,
  );
  // The download starts in asynchronous work after the render; a zero timer inside act lets that
  // work run first.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(downloads).toEqual([downloaded]);
});
