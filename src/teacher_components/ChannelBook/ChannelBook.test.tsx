/*
 * Drives the teacher's channel book through a real navigation stack and a stubbed fetch, checking
 * both what is drawn and which addresses were asked. Each test adjusts shared answer variables
 * that beforeEach resets, and the stub reads them at call time, so an answer can change halfway
 * through a test. The clock is fixed, which makes "this week" the one titled 20-12-2026. Requests
 * are recorded in order in urls, and a fully asked week adds four of them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as Library from '../../Library';
import type { TeacherChannelBookParamList } from '../../navigation/params';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { fixClockAt } from '../../testing/fixedClock';
import { QueryWrapper } from '../../testing/queries';
import ChannelBook from './ChannelBook';

// No dialog opens under test; the recorded calls are where the tests find the message and the
// buttons to press.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

// Months count from zero, so this is 24 December 2026, a Thursday. The Sunday before it, the 20th,
// names the current week.
fixClockAt(new Date(2026, 11, 24, 10, 0));

/**
 * What one week answers with; a kind left out is sent as an empty list.
 */
type Lists = { announcements?: unknown[]; activities?: unknown[] };
const announcement = (title: string, created_at: string) => ({
  title,
  body: 'Bring a coat',
  has_thumb: false,
  uri: '',
  data_type: '',
  created_at,
  announcement_id: 9,
  require_approval: false,
  isMine: false,
});
/**
 * The count of 12 appears as "(Shared with 12)", the text by which the tests recognise this card,
 * and action_id 4 turns up again in the deletion address.
 */
const homework = {
  action_id: 4,
  action_type: 'hws',
  entry: '{"math":"Page 3"}',
  student_count: 12,
  created_at: '21/12/2026 9:00',
  ismine: true,
};

/**
 * Read by the fetch stub on each request, so assigning to it in a test affects the requests that
 * follow.
 */
let oldest: { status: number; body: unknown };
let weeks: Record<string, Lists | Error>;
let deletion: { status: number; body: unknown };
let classes: { status: number; body: unknown };
const urls: string[] = [];
/**
 * Names a week whose lists are held back until all four have been requested, which proves they are
 * asked in parallel.
 */
let holdWeek: string | undefined;

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the fetch stub and weekCalls share this one array.
  urls.length = 0;
  holdWeek = undefined;
  Library.setCurrentClassID(3);
  jest.spyOn(Library, 'getUserType').mockReturnValue('Teacher');
  oldest = { status: 200, body: { status: 200, date: '2026-12-08' } };
  // Keyed by the Sunday that starts the week, day and month without leading zeros. The oldest day,
  // 8 December, falls in the week of the 6th, so that is the last week to load.
  weeks = {
    '20-12-2026': {
      announcements: [announcement('Winter party', '22/12/2026 8:00')],
      activities: [homework],
    },
    '13-12-2026': { announcements: [announcement('Library day', '15/12/2026 8:00')] },
    '6-12-2026': {},
  };
  deletion = { status: 200, body: { status: 200 } };
  classes = {
    status: 200,
    body: {
      status: 200,
      classes: [
        [3, 'Butterflies'],
        [4, 'Ladybirds'],
      ],
    },
  };
  // Routes by a piece of the address. Whatever isn't one of the three named calls is taken for a
  // weekly list, so its address must carry a date.
  global.fetch = jest.fn(async (url: string) => {
    urls.push(url);
    const answer = (status: number, body: unknown) => ({ status, text: async () => JSON.stringify(body) });
    if (url.includes('getLastDataDate')) return answer(oldest.status, oldest.body);
    if (url.includes('getTeacherClasses')) return answer(classes.status, classes.body);
    if (url.includes('deleteBookletAction')) return answer(deletion.status, deletion.body);
    // A list answers only once all four of its week have been asked: asked one after another, they never would.
    if (holdWeek && url.includes(`date=${holdWeek}`)) {
      await waitFor(() => expect(weekCalls(holdWeek!)).toHaveLength(4));
    }
    // An address ending in date=13-12-2026 picks the entry '13-12-2026'. A week without an entry
    // answers with empty lists, and an Error entry is thrown as a failed connection.
    const week = weeks[/date=([\d-]+)/.exec(url)![1]!] ?? {};
    if (week instanceof Error) throw week;
    const list = /\/(get\w+)\?/.exec(url)![1];
    // Each endpoint returns its list under its own property name, so the stub has to translate.
    const key = {
      getWPsByDate: 'wps',
      getAnnouncementsByDate: 'announcements',
      getPicAlbumsByDate: 'pics',
      getBookletActivitiesByDate: 'activities',
    }[list!]!;
    return answer(200, { status: 200, [key]: (week as Record<string, unknown[]>)[key] ?? [] });
  }) as unknown as typeof fetch;
});

// The channel book's stack, with a screen to move away to.
type Routes = TeacherChannelBookParamList & { Elsewhere: undefined };
const Stack = createStackNavigator<Routes>();
const container = createNavigationContainerRef<Routes>();
const Elsewhere = () => <Text>elsewhere</Text>;
/**
 * A real navigator is needed because the screen reloads on focus and sets its own header; the
 * second route gives it somewhere to lose focus to.
 */
async function openChannelBook() {
  await render(
    <NavigationContainer ref={container}>
      <Stack.Navigator>
        <Stack.Screen name="Channel Book" component={ChannelBook} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
}
/**
 * Counts requests for class 3 only: 4 after one load of a week, 8 after two.
 */
const weekCalls = (week: string) => urls.filter((url) => url.endsWith(`class_id=3&date=${week}`));

test('a class whose oldest day lies ahead has nothing to show', async () => {
  // Two days past the fixed clock though in the same week, so no list may be requested at all.
  oldest = { status: 200, body: { status: 200, date: '2026-12-26' } };
  await openChannelBook();
  expect(await screen.findByText(' No Data Uploaded Yet ')).toBeTruthy();
  expect(urls.some((url) => url.includes('ByDate'))).toBe(false);
});

// A reload of the channel book's address comes before the class home has named a class.
test("opened before any class is current, it shows the teacher's first class", async () => {
  // A negative id stands for no current class; the first entry of the class list, 3, should take
  // its place.
  Library.setCurrentClassID(-1);
  await openChannelBook();
  expect(await screen.findByText(' 20-12-2026 ')).toBeTruthy();
  expect(urls.filter((url) => url.includes('class_id=-1'))).toEqual([]);
});

test('opened before any class is current, a failed class list says so with a Retry', async () => {
  Library.setCurrentClassID(-1);
  classes = { status: 500, body: { status: 500, message: 'down' } };
  await openChannelBook();
  expect(await screen.findByText('Retry')).toBeTruthy();
  // Without a class there is nothing to ask the oldest day for, so that request must not go out.
  expect(urls.some((url) => url.includes('getLastDataDate'))).toBe(false);
});

test('a refused oldest day keeps the screen loading', async () => {
  oldest = {
    status: 403,
    body: { status: 403, message: 'You can only see the channel book of your classes' },
  };
  await openChannelBook();
  // Waits for the refused request to have been made; "Loading" alone would also be there before
  // it.
  await waitFor(() => expect(urls).toHaveLength(1));
  expect(screen.getByText('Loading')).toBeTruthy();
});

test('this week comes first with its four lists asked at once, older weeks on scrolling until the oldest', async () => {
  holdWeek = '20-12-2026';
  await openChannelBook();
  expect(await screen.findByText(' 20-12-2026 ')).toBeTruthy();
  expect(urls[0]).toMatch(/getLastDataDate\?class_id=3$/);
  expect(
    weekCalls('20-12-2026')
      .map((url) => /\/(get\w+)\?/.exec(url)![1])
      .sort(),
  ).toEqual(['getAnnouncementsByDate', 'getBookletActivitiesByDate', 'getPicAlbumsByDate', 'getWPsByDate']);
  expect(screen.getByText('(Shared with 12)')).toBeTruthy();
  // The scroll event is fired by hand, since nothing is laid out or scrolled under test.
  await fireEvent(screen.getByTestId('channel-book-list'), 'onEndReached');
  expect(await screen.findByText('Library day')).toBeTruthy();
  await fireEvent(screen.getByTestId('channel-book-list'), 'onEndReached');
  // This week is empty and draws no title, so its requests are the only sign that it was loaded.
  await waitFor(() => expect(weekCalls('6-12-2026')).toHaveLength(4));
  await fireEvent(screen.getByTestId('channel-book-list'), 'onEndReached');
  // The oldest data are on 8 December: the week of 29 November is never asked.
  expect(weekCalls('29-11-2026')).toHaveLength(0);
});

test('the filter hides announcements in every week and keeps the week titles', async () => {
  await openChannelBook();
  await screen.findByText('Winter party');
  await fireEvent(screen.getByTestId('channel-book-list'), 'onEndReached');
  await screen.findByText('Library day');
  await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Announcement' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByText('Winter party')).toBeNull();
  expect(screen.queryByText('Library day')).toBeNull();
  // The week of the 13th holds nothing but an announcement, so its title shows that filtering
  // doesn't remove the week itself.
  expect(screen.getByText(' 13-12-2026 ')).toBeTruthy();
  expect(screen.getByText('(Shared with 12)')).toBeTruthy();
});

test('a week without an answer is asked again on the next scroll', async () => {
  // The kind of error fetch rejects with when there is no connection.
  weeks['13-12-2026'] = new TypeError('Network request failed');
  await openChannelBook();
  await screen.findByText('Winter party');
  await fireEvent(screen.getByTestId('channel-book-list'), 'onEndReached');
  expect(await screen.findByText('You are offline.')).toBeTruthy();
  weeks['13-12-2026'] = { announcements: [announcement('Library day', '15/12/2026 8:00')] };
  // The failed week was never added, so the same scroll event asks for it again rather than for
  // the one before.
  await fireEvent(screen.getByTestId('channel-book-list'), 'onEndReached');
  expect(await screen.findByText('Library day')).toBeTruthy();
});

/**
 * Takes the latest alert and calls its button directly. The latest matters because a refusal
 * raises an alert of its own between two deletions.
 */
async function pressDeleteForAll() {
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect([title, message]).toEqual(['Delete', 'Are you sure you want to delete it?']);
  (buttons as AlertButton[]).find((b) => b.text === 'Delete For All')!.onPress!();
}

test('a refused homework deletion keeps the card and says why; an accepted one removes it', async () => {
  await openChannelBook();
  await screen.findByText('(Shared with 12)');
  deletion = { status: 403, body: { status: 403, message: 'You can only delete what you wrote' } };
  await pressDeleteForAll();
  await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('You can only delete what you wrote'));
  // The card must outlast the refusal: it may go only once the server has accepted.
  expect(screen.getByText('(Shared with 12)')).toBeTruthy();
  expect(urls.at(-1)).toMatch(/deleteBookletAction\?action_id=4$/);

  deletion = { status: 200, body: { status: 200 } };
  await pressDeleteForAll();
  await waitFor(() => expect(screen.queryByText('(Shared with 12)')).toBeNull());
  // Only the deleted card goes; its neighbour in the same week stays.
  expect(screen.getByText('Winter party')).toBeTruthy();
});

test('shown again after the class changed, it starts from this week of the new class', async () => {
  await openChannelBook();
  await screen.findByText('Winter party');
  await act(() => container.navigate('Elsewhere'));
  await screen.findByText('elsewhere');
  // Changed while the channel book is out of focus, so the new class can only be picked up when it
  // is shown again.
  Library.setCurrentClassID(5);
  weeks['20-12-2026'] = { announcements: [announcement('Owls outing', '23/12/2026 8:00')] };
  await act(() => container.goBack());
  expect(await screen.findByText('Owls outing')).toBeTruthy();
  expect(urls).toContainEqual(expect.stringMatching(/getLastDataDate\?class_id=5$/));
  expect(urls).toContainEqual(expect.stringMatching(/getAnnouncementsByDate\?class_id=5&date=20-12-2026$/));
});

/** Leaves the channel book for another screen of its stack and comes back to it. */
async function showAgain() {
  // The channel book stays mounted beneath the other screen, so coming back is a second focus and
  // not a first mount.
  await act(() => container.navigate('Elsewhere'));
  await screen.findByText('elsewhere');
  await act(() => container.goBack());
}

test('shown again, it starts from this week of the same class, asking for it anew', async () => {
  await openChannelBook();
  await screen.findByText('Winter party');
  await fireEvent(screen.getByTestId('channel-book-list'), 'onEndReached');
  await screen.findByText('Library day');
  weeks['20-12-2026'] = { announcements: [announcement('Carol singing', '23/12/2026 8:00')] };
  await showAgain();
  expect(await screen.findByText('Carol singing')).toBeTruthy();
  // Four requests from the first showing and four from the second.
  expect(weekCalls('20-12-2026')).toHaveLength(8);
  // The older week that had been scrolled to waits for the next scroll.
  expect(screen.queryByText(' 13-12-2026 ')).toBeNull();
  // Still the four from the first scroll: the return dropped this week without asking for it
  // again.
  expect(weekCalls('13-12-2026')).toHaveLength(4);
});

test('the filter holds when the screen is shown again', async () => {
  await openChannelBook();
  await screen.findByText('Winter party');
  await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Announcement' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByText('Winter party')).toBeNull();
  await showAgain();
  // Waits for the second load, so the missing announcement below is judged on new data and not on
  // a screen yet to reload.
  await waitFor(() => expect(weekCalls('20-12-2026')).toHaveLength(8));
  expect(await screen.findByText('(Shared with 12)')).toBeTruthy();
  expect(screen.queryByText('Winter party')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  expect(screen.getByRole('checkbox', { name: 'Announcement' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Homeworks' })).toBeChecked();
});
