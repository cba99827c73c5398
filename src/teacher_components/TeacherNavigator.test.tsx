/*
 * Renders the whole teacher workspace inside a real navigation container and checks what the user
 * sees: the unread counter, the activities sheet, the tab bar and the effect of a language switch.
 * The service is replaced by a stubbed fetch whose unread count comes from a variable, so a test
 * sets that variable first and then calls showWorkspace. Later moves are made either by pressing
 * labels or by dispatching actions on the shared navigation ref, followed by a wait inside act so
 * that transitions and queries can finish before the assertions.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getLanguage, setUserInfo, storeInfo, switchLanguage, updateClassStudents } from '../Library';
import { QueryWrapper } from '../testing/queries';
import type { RootParamList } from '../navigation/params';
import type { PermissionMap } from '../types';
import TeacherApp from './TeacherNavigator';

// The phone's update service, push registration and media library stay out of these tests.
jest.mock('../platform/updates', () => ({
  checkForUpdate: jest.fn(async () => false),
  reloadWithUpdate: jest.fn(),
}));
jest.mock('../platform/push', () => ({ pushSupported: false, registerForPushNotifications: jest.fn() }));
jest.mock('../platform/mediaLibrary', () => ({ requestMediaLibraryPermission: jest.fn(async () => true) }));

// Answers of the service, made up so that the unread count can be chosen.
let unread = 0;
// Answers are chosen by a part of the address. A request that matches none of them gets one body
// carrying the members of several answers together. The count is read when the request is made, so
// a test may change it until the workspace is rendered.
beforeEach(() => {
  unread = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    const body = url.includes('messages/checkUnread')
      ? { status: 200, count: unread }
      : url.includes('getTeacherClasses')
        ? { status: 200, classes: [[4, 'Butterflies']] }
        : url.includes('getStudents')
          ? []
          : { status: 200, studentBadges: {}, badgesTypes: [], attendances: [] };
    // Built anew for each request, because the body of a Response can be read only once.
    return new Response(JSON.stringify(body), { status: 200 });
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const Root = createStackNavigator<RootParamList>();
/**
 * Lets a test dispatch actions and read the current route from outside the rendered tree. It
 * belongs to the container that showWorkspace rendered last.
 */
const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * The token and the user are stored before the render, because the workspace reads permissions and
 * user type once, in its state initialisers; set afterwards they would change nothing. The
 * navigationInChildEnabled prop lets a navigate action reach a screen of a mounted child navigator
 * by its name alone.
 */
async function showWorkspace(permissions: PermissionMap = {}) {
  await storeInfo('test-token');
  setUserInfo('Sara Khalil', 'Teacher', permissions);
  await render(
    <NavigationContainer ref={navigationRef} navigationInChildEnabled>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="TeacherApp" component={TeacherApp} />
      </Root.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
  // Gives the stubbed answers, and the state updates they cause, a turn inside act before the
  // first assertion.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const counter = () => screen.queryByLabelText('unread messages');
/**
 * Takes the first Text under the labelled node, and gives null when the counter is not rendered at
 * all.
 */
const counterText = () => counter()?.queryAll((node) => node.type === 'Text')[0]?.props.children ?? null;

// A count of 0 shows no counter text, and the number stands between two spaces, so 3 is expected
// as ' 3 '.
test.each([
  [0, null],
  [3, ' 3 '],
])('an unread count of %i shows %p', async (count, shown) => {
  unread = count;
  await showWorkspace();
  expect(counterText()).toBe(shown);
});

const ALL_ACTIVITIES = ['Announcement', 'Booklet', 'Upload', 'Schedule', 'Call Log'];

// A permission of 0 removes its entry, while one missing from the map counts as allowed: the first
// case names neither uploads nor schedules and still lists them, and the empty map lists all five.
test.each<[string, PermissionMap, string[]]>([
  [
    'announcements 0, booklets 1',
    { announcements: 0, booklets: 1 },
    ['Booklet', 'Upload', 'Schedule', 'Call Log'],
  ],
  ['no permissions', {}, ALL_ACTIVITIES],
])('the activities sheet with %s lists the allowed entries in order', async (_case, permissions, labels) => {
  await showWorkspace(permissions);
  await fireEvent.press(screen.getByLabelText('Activities'));
  // Having exactly one image does not single out the sheet's rows by itself, so the texts are
  // narrowed to the known labels below. The final comparison covers their order too.
  const rows = screen
    .getAllByRole('button')
    .filter((b) => b.queryAll((n) => n.type === 'Image').length === 1);
  const texts = rows.flatMap((row) => row.queryAll((n) => n.type === 'Text').map((t) => t.props.children));
  expect(texts.filter((t) => ALL_ACTIVITIES.includes(t))).toEqual(labels);
});

test('a counter-hidden screen hides a counter of 3 while shown; leaving it shows it again', async () => {
  unread = 3;
  await showWorkspace();
  expect(counter()).not.toBeNull();
  await fireEvent.press(screen.getByLabelText('Activities'));
  await fireEvent.press(screen.getByText('Announcement'));
  expect(screen.getAllByText('Announcement').length).toBeGreaterThan(0);
  expect(counter()).toBeNull();
  // the tab bar hides while the Students stack has a second screen
  expect(screen.queryByText('Memories')).toBeNull();

  await fireEvent.press(screen.getByLabelText(/back/i));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 800))); // the stack's slide back
  expect(counter()).not.toBeNull();
  expect(screen.getByText('Memories')).toBeVisible();
});

test('a language switch rebuilds the tabs in Arabic and keeps the open tab', async () => {
  await showWorkspace();
  await fireEvent.press(screen.getByText('Messages'));
  expect(screen.getAllByText('Messages').length).toBe(2); // tab title and header
  await act(async () => switchLanguage());
  expect(screen.queryByText('Messages')).toBeNull();
  expect(screen.getByText('الطلاب')).toBeTruthy();
  expect(screen.getAllByText('الرسائل').length).toBe(2);
  // Back to English, which also leaves the language as the following tests expect it when they
  // look up English labels.
  await act(async () => switchLanguage());
  expect(screen.getAllByText('Messages').length).toBe(2);
});

/**
 * Waits inside act. The default of 0 lets pending updates run; the tests that wait for a stack's
 * slide pass 800 milliseconds.
 */
const settle = (ms = 0) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

// Students and Messages hand their route to tabOptions, so their bar goes away beyond the first
// screen. Memories and Channel Book do not, so theirs stays.
test.each<[string, string, string, boolean, object | undefined]>([
  ['a second screen of the Students stack hides', 'Students', 'CallLog', false, undefined],
  ['a second screen of the Messages stack hides', 'Messages', 'MessagePage', false, { thread_id: 1 }],
  ['a second screen of the Memories stack keeps', 'Memories', 'Upload', true, undefined],
  ['a second screen of the Channel Book stack keeps', 'Channel Book', 'FileViewer', true, undefined],
])('%s the tab bar', async (_case, tab, route, barShown, params) => {
  await showWorkspace();
  // By a tab's name, as a screen inside the workspace would move.
  const to = params ? { screen: route, params } : { screen: route };
  await act(async () => navigationRef.dispatch(CommonActions.navigate(tab, to)));
  await settle();
  // The check uses labels of two other tabs or the open one. queryByText throws on more than one
  // match, so Memories is counted with queryAllByText instead.
  expect(screen.queryByText('Channel Book') !== null && screen.queryAllByText('Memories').length > 0).toBe(
    barShown,
  );
});

test('a language switch keeps a second screen of a stack open, now in Arabic', async () => {
  await showWorkspace();
  await fireEvent.press(screen.getByLabelText('Activities'));
  await fireEvent.press(screen.getByText('Schedule'));
  expect(screen.getByText('Weekly Plan')).toBeTruthy();
  await act(async () => switchLanguage());
  await settle();
  expect(screen.queryByText('Weekly Plan')).toBeNull();
  expect(screen.getByText('جدول')).toBeTruthy();
  // The route name is checked besides the text, so that a stack rebuilt at its first screen could
  // not pass.
  expect(navigationRef.getCurrentRoute()?.name).toBe('WeeklyPlan');
  await act(async () => switchLanguage());
  await settle();
  expect(screen.getByText('Weekly Plan')).toBeTruthy();
});

test('the counter stays hidden while a page opened from a counter-hidden screen lies on top', async () => {
  unread = 3;
  await showWorkspace();
  await fireEvent.press(screen.getByLabelText('Activities'));
  await fireEvent.press(screen.getByText('Schedule'));
  expect(counter()).toBeNull();
  // Puts FileViewer over WeeklyPlan in the same stack. The first goBack uncovers WeeklyPlan, which
  // hides the counter itself, and only the second returns to a screen that shows it.
  await act(async () => navigationRef.dispatch(CommonActions.navigate('Students', { screen: 'FileViewer' })));
  await settle(800);
  expect(navigationRef.getCurrentRoute()?.name).toBe('FileViewer');
  expect(counter()).toBeNull();
  await act(async () => navigationRef.goBack());
  await settle(800);
  expect(counter()).toBeNull();
  await act(async () => navigationRef.goBack());
  await settle(800);
  expect(counter()).not.toBeNull();
});

test.each<[string, string, string, object]>([
  ["a child's profile", 'Students', 'StudentProfile', { studentId: '7', classId: 4 }],
  ['a conversation', 'Messages', 'MessagePage', { thread_id: '1' }],
  ['the pictures post', 'Memories', 'Upload', { pictures: [] }],
])('%s hides a counter of 3 while shown', async (_case, tab, route, params) => {
  unread = 3;
  await showWorkspace();
  // The child of a profile, as the home hands its class to the session.
  updateClassStudents([{ id: 7, name: 'Maya Haddad', picture_src: '' }]);
  // Seen first, so that its absence further down is due to the opened screen and not to a count
  // that never arrived.
  expect(counter()).not.toBeNull();
  await act(async () => navigationRef.dispatch(CommonActions.navigate(tab, { screen: route, params })));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  expect(counter()).toBeNull();
});

// Both tabs stay mounted here, so the counter has to follow the route in view rather than any open
// route that hides it. Returning to Memories finds the upload still open and the counter hidden
// again.
test('a counter-hiding screen left open in another tab does not hide the counter over the tab in view', async () => {
  unread = 3;
  await showWorkspace();
  await act(async () =>
    navigationRef.dispatch(
      CommonActions.navigate('Memories', { screen: 'Upload', params: { pictures: [] } }),
    ),
  );
  await settle();
  expect(counter()).toBeNull();
  // The Memories tab keeps its bar: the Students tab is a press away, the upload stays open beneath.
  await fireEvent.press(screen.getByText('Students'));
  await settle();
  // getCurrentRoute gives the innermost focused route, so this Home is the screen in the Students
  // stack and not the drawer entry of the same name.
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  expect(counter()).not.toBeNull();
  await fireEvent.press(screen.getByText('Memories'));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Upload');
  expect(counter()).toBeNull();
});

test('the language switch in the drawer closes it as the language changes', async () => {
  await showWorkspace();
  await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
  await settle();
  expect(screen.getByText('Switch Language')).toBeVisible();
  await fireEvent.press(screen.getByText('Switch Language'));
  await settle();
  expect(getLanguage()).toBe('ar');
  // Closed: its contents leave the screen with it rather than cross over to the right while open.
  expect(screen.queryByText('تغيير اللغة')).toBeNull();
  // The press left the language at Arabic, and it is kept outside the rendered tree, so it is
  // switched back here.
  await act(async () => switchLanguage());
});
