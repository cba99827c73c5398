/*
 * Drives the gallery screen inside a real navigation container and query client, with fetch
 * replaced by a stub that records each request and answers from variables the tests can change.
 * The cases cover paging, deleting one's own picture, and the albums tab with the fresh start on
 * focus. Replies are looked up when a request is made, so a test sets the next answer first and
 * then presses or scrolls.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import * as Library from '../../Library';
import { showAlert } from '../../platform/alerts';
import { QueryWrapper } from '../../testing/queries';
import Pictures from './Pictures';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn() }));

const picture = (pic_id: number, isMine = false) => ({
  uri: `http://school/c${pic_id}.jpeg`,
  has_thumb: true,
  pic_id,
  isMine,
  date: '2026-03-05',
});
/**
 * The service's album rows are flat: one row per picture, with the album's fields repeated. Rows
 * 4, 4 and 5 must therefore come out as two cards.
 */
const albumRow = (album_id: number, pic_id: number) => ({
  album_id,
  album_title: `Album ${album_id}`,
  album_body: 'Spring',
  created_at: '5/3/2026 9:00',
  ...picture(pic_id),
});

type Reply = { status: number; body: unknown };
/**
 * Replies by page number. A number with no entry is answered with 200 and an empty list, which is
 * how the end of the pictures looks.
 */
let pages: Record<number, Reply>;
let albums: Reply;
let deletion: Reply;
const urls: string[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the stub and the tests share this one array.
  urls.length = 0;
  Library.setUserInfo('Sara', 'Teacher', {});
  Library.setCurrentClassID(3);
  pages = { 0: { status: 200, body: [picture(1), picture(2, true), picture(3)] } };
  albums = { status: 200, body: { status: 200, albums: [albumRow(4, 1), albumRow(4, 2), albumRow(5, 3)] } };
  deletion = { status: 200, body: { status: 200 } };
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    urls.push(`${init.method ?? 'GET'} ${url}`);
    const page = /pageNo=(\d+)/.exec(url);
    // A request that is for neither pictures nor albums gets the deletion reply.
    const reply = url.includes('getClassPictures')
      ? (pages[Number(page![1])] ?? { status: 200, body: [] })
      : url.includes('getClassAlbums')
        ? albums
        : deletion;
    return { status: reply.status, text: async () => JSON.stringify(reply.body) };
  }) as unknown as typeof fetch;
});

const Stack = createStackNavigator();
const container = createNavigationContainerRef<ParamListBase>();
const Elsewhere = () => <Text>elsewhere</Text>;

async function openGallery() {
  await render(
    <NavigationContainer ref={container}>
      <Stack.Navigator>
        <Stack.Screen name="Memories" component={Pictures as ComponentType} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
  // The default page holds three pictures and labels count from 1, so 'Image 3' appearing means
  // the whole first page is drawn.
  await screen.findByRole('button', { name: 'Image 3' });
}

const pictureCalls = () => urls.filter((url) => url.includes('getClassPictures'));
const cells = () => screen.queryAllByRole('button', { name: /^Image \d+$/ });

test('pages are asked for from 0, and after the last one every scroll asks for the next again', async () => {
  await openGallery();
  expect(pictureCalls()).toEqual([expect.stringMatching(/^GET .*\/getClassPictures\/\?class_id=3&pageNo=0$/)]);
  pages[1] = { status: 200, body: [picture(11)] };
  await fireEvent(screen.getByTestId('gallery-list'), 'onEndReached');
  await waitFor(() => expect(cells()).toHaveLength(4));
  // Page 2 comes back empty, yet the next scroll must still ask for page 3; the four cells stay as
  // they are.
  await fireEvent(screen.getByTestId('gallery-list'), 'onEndReached');
  await waitFor(() => expect(pictureCalls()).toHaveLength(3));
  await fireEvent(screen.getByTestId('gallery-list'), 'onEndReached');
  await waitFor(() => expect(pictureCalls()).toHaveLength(4));
  expect(pictureCalls().map((url) => /pageNo=(\d+)/.exec(url)![1])).toEqual(['0', '1', '2', '3']);
  expect(cells()).toHaveLength(4);
});

test('only the teacher’s own picture offers Delete; deleting it closes the viewer and keeps the rest in order', async () => {
  await openGallery();
  await fireEvent.press(screen.getByRole('button', { name: 'Image 1' }));
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  await fireEvent.press(screen.getByRole('button', { name: 'Image 2' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  const [title, message, buttons] = jest.mocked(showAlert).mock.lastCall!;
  expect([title, message, buttons!.map((b) => b.text)]).toEqual([
    'Delete',
    'Are you sure you want to delete it?',
    ['Delete For All', 'Cancel'],
  ]);
  // The same confirmation is pressed twice, first against a refusal. The viewer must stay open
  // with all three cells, because nothing was deleted.
  deletion = { status: 403, body: { status: 403, message: 'Not yours' } };
  buttons![0]!.onPress!();
  await waitFor(() => expect(urls.at(-1)).toMatch(/^DELETE .*\/deletePicture\?ids=2$/));
  expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  expect(cells()).toHaveLength(3);

  deletion = { status: 200, body: { status: 200 } };
  buttons![0]!.onPress!();
  await waitFor(() => expect(cells()).toHaveLength(2));
  // Save belongs to the viewer, so its absence shows that the viewer closed.
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  expect(screen.getByTestId('gallery-list').props.data.map((p: { pic_id: number }) => p.pic_id)).toEqual([1, 3]);
  // Still the single request from opening: the picture is dropped locally, without reading the
  // pages again.
  expect(pictureCalls()).toHaveLength(1);
});

test('the albums are asked for with page 2 and drawn as cards; shown again, the gallery starts afresh', async () => {
  await openGallery();
  await fireEvent.press(screen.getByRole('tab', { name: 'Albums' }));
  expect(await screen.findByText('Album 4')).toBeTruthy();
  expect(screen.getByText('Album 5')).toBeTruthy();
  expect(urls.filter((url) => url.includes('getClassAlbums'))).toEqual([
    expect.stringMatching(/getClassAlbums\?class_id=3&pageNo=2&preview=4$/),
  ]);

  // A different first page, set before leaving, tells a real reload from the cached three
  // pictures.
  pages[0] = { status: 200, body: [picture(21)] };
  await act(() => container.navigate('Elsewhere'));
  await screen.findByText('elsewhere');
  await act(() => container.goBack());
  await waitFor(() => expect(cells()).toHaveLength(1));
  expect(screen.getByRole('tab', { name: 'Pics' })).toBeSelected();
  expect(pictureCalls().map((url) => /pageNo=(\d+)/.exec(url)![1])).toEqual(['0', '0']);
  await fireEvent.press(screen.getByRole('tab', { name: 'Albums' }));
  // The cached albums were dropped on focus, so opening the tab again makes a second request.
  await waitFor(() => expect(urls.filter((url) => url.includes('getClassAlbums'))).toHaveLength(2));
});
