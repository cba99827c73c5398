/*
 * Checks which address a card really downloads: the small `_thumb.jpeg` for a stored `.jpeg`, or
 * the given address unchanged for anything else.
 */
import { act, render } from '@testing-library/react-native';

import { recordDownloads } from '../../testing/recordDownloads';
import StudentCard from './StudentCard';

jest.mock('expo-crypto', () => jest.requireActual('../../testing/nodeDigest'));

const downloads = recordDownloads();

beforeEach(() => {
  // Emptied in place, because the recorder's own array is being reused between cases.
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
  // The download starts after rendering, so one timer turn is given for it to be recorded.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(downloads).toEqual([downloaded]);
});
