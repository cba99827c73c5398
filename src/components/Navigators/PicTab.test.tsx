/*
 * Drives the picture tab through a faked network and checks what it draws and which requests it
 * sends. Each test hands installFetch its replies in the order the tab will need them, renders the
 * tab for child 7, then scrolls or presses as a user would. The recorded calls show when paging
 * stops and that a second visit to the albums fetches nothing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUserInfo, storeInfo } from '../../Library';
import { installFetch } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import PicTab from './PicTab';

jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn() }));

beforeEach(async () => {
  await storeInfo('tok');
  setUserInfo('Lina', 'Parent/Student', {});
});

const picture = (pic_id: number, date: string) => ({
  uri: `http://school/p${pic_id}.jpeg`,
  has_thumb: true,
  pic_id,
  student_pic_id: pic_id + 100,
  isMine: false,
  date,
});
/**
 * Ids run on from `from`: pictures(7, 4, …) gives pic_ids 7 to 10, so two calls fill one page
 * without a repeated id.
 */
const pictures = (from: number, count: number, date: string) =>
  Array.from({ length: count }, (_, i) => picture(from + i, date));
/**
 * One row stands for one picture, so two rows with the same album_id mean one album of two
 * pictures.
 */
const albumRow = (album_id: number, pic_id: number) => ({
  album_id,
  album_title: `Album ${album_id}`,
  album_body: '',
  created_at: '1/3/2026 9:00',
  ...picture(pic_id, ''),
});

const navigation = {} as any;
const renderTab = () => render(<PicTab student_id={7} navigation={navigation} />, { wrapper: QueryWrapper });
/**
 * Titles come back in list order with repeats kept, which lets a test see one date on two cards.
 */
const cardTitles = () => screen.queryAllByText(/^2026-/).map((t) => t.props.children);
const listCalls = (calls: { url: string }[]) => calls.filter((c) => c.url.includes('pictures?'));

test('dates are grouped within a page, so a date that goes on in the next page gives a second card', async () => {
  const calls = installFetch(
    { body: [...pictures(1, 6, '2026-03-02'), ...pictures(7, 4, '2026-03-01')] },
    { body: pictures(11, 3, '2026-03-01') },
  );
  await renderTab();
  await waitFor(() => expect(cardTitles()).toEqual(['2026-03-02', '2026-03-01']));
  expect(listCalls(calls)[0].url).toMatch(/pictures\?student_id=7&page=1&numPerPage=10$/);

  await fireEvent(screen.getByTestId('pictures-list'), 'onEndReached');
  await waitFor(() => expect(cardTitles()).toEqual(['2026-03-02', '2026-03-01', '2026-03-01']));
  expect(listCalls(calls)[1].url).toMatch(/page=2&numPerPage=10$/);
  // A short page was the last one.
  await fireEvent(screen.getByTestId('pictures-list'), 'onEndReached');
  // Page 2 held 3 pictures against the 10 asked for, so the second end-of-list event sends
  // nothing.
  expect(listCalls(calls)).toHaveLength(2);
});

test('a child without pictures shows so, and no way to the albums', async () => {
  installFetch({ body: [] });
  await renderTab();
  expect(await screen.findByText('No Pictures Added')).toBeTruthy();
  expect(screen.queryByText('Albums')).toBeNull();
});

test('albums are asked for once; a refused answer offers Retry, and rows of one album make one card', async () => {
  const calls = installFetch(
    { body: pictures(1, 2, '2026-03-02') },
    { status: 500, body: { status: 500, message: 'down' } },
    { body: { status: 200, albums: [albumRow(4, 1), albumRow(4, 2), albumRow(5, 3)] } },
  );
  await renderTab();
  await fireEvent.press(await screen.findByText('Albums'));
  await fireEvent.press(await screen.findByText('Retry'));
  expect(await screen.findByText('Album 4')).toBeTruthy();
  expect(screen.getByText('Album 5')).toBeTruthy();
  await fireEvent.press(screen.getByText('Pics'));
  await fireEvent.press(screen.getByText('Albums'));
  const albumCalls = calls.filter((c) => c.url.includes('getStudentAlbums?student_id=7'));
  // The two calls are the refused one and its Retry; going to Pics and back adds none.
  expect(albumCalls).toHaveLength(2);
});
