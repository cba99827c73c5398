/*
 * Mounts the teacher workspace in a real navigation container and checks who is offered the
 * administration console in its drawer. The session is filled first, then the workspace is drawn
 * and its drawer opened, and the tests press or look for entries by their text. Network answers
 * come from a stubbed fetch, and updates, push and the media library are mocked.
 */
import { DrawerActions, NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setUserInfo, storeInfo } from '../Library';
import type { RootParamList } from '../navigation/params';
import TeacherApp from '../teacher_components/TeacherNavigator';
import { QueryWrapper } from '../testing/queries';

jest.mock('../platform/updates', () => ({ checkForUpdate: jest.fn(async () => false), reloadWithUpdate: jest.fn() }));
jest.mock('../platform/push', () => ({ pushSupported: false, registerForPushNotifications: jest.fn() }));
jest.mock('../platform/mediaLibrary', () => ({ requestMediaLibraryPermission: jest.fn(async () => true) }));

beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    // Chosen by a part of the address; a request that matches neither gets the last body, whose
    // collections are all empty.
    const body = url.includes('admin/school')
      ? { id: 1, name: 'Sunflower Nursery', time_zone: 'UTC', language: 'en', customizations: {}, view_order: [], badge_types: [] }
      : url.includes('getTeacherClasses')
        ? { status: 200, classes: [] }
        : { status: 200, count: 0, classes: [], studentBadges: {}, badgesTypes: [], attendances: [] };
    // Built anew for each call, because the body of a Response can be read only once.
    return new Response(JSON.stringify(body), { status: 200 });
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const Root = createStackNavigator<RootParamList>();
const navigationRef = createNavigationContainerRef<ParamListBase>();

async function showWorkspace(userType: string) {
  // Awaited because the session takes the token only once the write has completed; both calls come
  // before render so that the first drawing already knows the user type.
  await storeInfo('test-token');
  setUserInfo('Amal Haddad', userType, {});
  await render(
    <NavigationContainer ref={navigationRef} navigationInChildEnabled>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="TeacherApp" component={TeacherApp} />
      </Root.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
  // The zero timeout gives work queued by the opening a turn inside act, so its state updates are
  // applied before a test looks at the screen.
  await act(async () => {
    navigationRef.dispatch(DrawerActions.openDrawer());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test("an administrator's drawer opens the console", async () => {
  await showWorkspace('Admin');
  await fireEvent.press(screen.getByText('Administration'));
  // The school's name comes from the stubbed admin/school answer, so this waits for the console to
  // open and for its query to arrive.
  expect(await screen.findByText('Set up Sunflower Nursery: classes, children, families and staff.')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Import a roster' })).toBeTruthy();
});

test("a teacher's drawer has no console", async () => {
  await showWorkspace('Teacher');
  // Shows that the drawer has been drawn, so the missing entry below is not just an empty screen.
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.queryByText('Administration')).toBeNull();
});
