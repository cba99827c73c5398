/*
 * Renders the announcement tab against a fake fetch and checks which deliveries it reports as
 * seen, when it asks for another page and what it shows for an empty answer. Each test installs
 * its replies before rendering, then plays the list's part by calling its handlers, since nothing
 * really scrolls here. The recorded requests are read back to judge the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Announcement } from '../../api/records/announcement';
import { getUserType } from '../../Library';
import { installFetch, type Recorded } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import AnnouncementTab from './AnnouncementTab';

// Jest hoists these mocks above the imports, so the tab already gets the fake user type when it
// loads.
jest.mock('../../Library', () => ({
  getToken: jest.fn(async () => 'tok'),
  getUserType: jest.fn(() => 'Parent/Student'),
}));
jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn() }));
jest.mock('../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

// Positional records as the list gives them: delivery 40 + n of announcement n.
const row = (n: number) => [`Notice ${n}`, 'Body', '', '', 40 + n, n, false, null, '2026-03-05', false, false];
/**
 * rows(1, 3) gives announcements 1 to 3, whose deliveries are 41 to 43; the seen reports carry the
 * delivery numbers.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

const navigation = { navigate: jest.fn() };
const renderTab = () =>
  render(<AnnouncementTab student_id={7} navigation={navigation as never} />, { wrapper: QueryWrapper });

/** The list reports these rows (by position) as the ones now in view. */
async function inView(...positions: number[]) {
  // The list's own viewability report, as its scrolling would make it.
  const list = screen.getByTestId('announcement-list');
  const items: Announcement[] = list.props.data;
  await act(async () =>
    list.props.onViewableItemsChanged?.({
      viewableItems: positions.map((index) => ({ item: items[index], index, key: String(index), isViewable: true })),
      changed: [],
    }),
  );
}

/**
 * One array of ids per report, in the order sent, so the grouping into requests is checked along
 * with the ids.
 */
const seenReports = (calls: Recorded[]) =>
  calls
    .filter((c) => c.url.endsWith('/announcementSeen/'))
    .map((c) => (JSON.parse(String(c.init.body)) as { ids: number[] }).ids);

// A return value set by one test would otherwise last into the next. It has to be in place before
// rendering, because the tab keeps the user type of its first render.
beforeEach(() => jest.mocked(getUserType).mockReturnValue('Parent/Student'));

test("a parent's rows in view are reported seen once per tab; a tab opened again reports them again", async () => {
  const calls = installFetch({ body: rows(1, 3) }, { body: {} });
  const first = await renderTab();
  await screen.findByText('Notice 3');
  await inView(0, 1);
  await inView(1, 2);
  await inView(0);
  // Positions 0 and 1 send 41 and 42. Positions 1 and 2 send only 43, as 42 is already noted, and
  // the return to position 0 has nothing new and sends no request.
  await waitFor(() => expect(seenReports(calls)).toEqual([[41, 42], [43]]));
  expect(calls.find((c) => c.url.endsWith('/announcementSeen/'))!.init.method).toBe('POST');
  await first.unmount();

  // The set of reported ids went with the unmounted tab, so 41 is fresh again for the new one.
  const again = installFetch({ body: rows(1, 3) }, { body: {} });
  await renderTab();
  await screen.findByText('Notice 3');
  await inView(0);
  await waitFor(() => expect(seenReports(again)).toEqual([[41]]));
});

test('staff reading a child’s announcements report nothing', async () => {
  jest.mocked(getUserType).mockReturnValue('Teacher');
  const calls = installFetch({ body: rows(1, 2) });
  await renderTab();
  await screen.findByText('Notice 2');
  await inView(0, 1);
  // Leaves time for a report to go out; checked at once, the empty result would prove nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(seenReports(calls)).toEqual([]);
});

test('a full page lets the next be asked for; an empty one ends the paging', async () => {
  // Ten rows fill a page of numPerPage=10, so more may follow.
  const calls = installFetch({ body: rows(1, 10) }, { body: [] });
  await renderTab();
  await screen.findByText('Notice 1');
  const pages = () => calls.filter((c) => c.url.includes('getAnnouncements?'));
  expect(pages()[0]!.url).toMatch(/getAnnouncements\?student_id=7&page=1&numPerPage=10$/);
  await fireEvent(screen.getByTestId('announcement-list'), 'onEndReached');
  await waitFor(() => expect(pages()).toHaveLength(2));
  expect(pages()[1]!.url).toMatch(/page=2&numPerPage=10$/);
  // Lets the empty second page arrive before the end is reached again, so the last check is about
  // the finished paging and not a request still under way.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await fireEvent(screen.getByTestId('announcement-list'), 'onEndReached');
  expect(pages()).toHaveLength(2);
});

test('a child without announcements says so', async () => {
  installFetch({ body: [] });
  await renderTab();
  expect(await screen.findByText('No Announcements Added')).toBeTruthy();
});
