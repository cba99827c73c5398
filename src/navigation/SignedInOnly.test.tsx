/*
 * Checks the guard around a workspace: signed out, it keeps the route asked for and resets to the
 * login, while a user of the right type sees the workspace at once. The tests then call
 * `workspaceReset`, as a sign-in would, to see which route is handed back.
 */
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handleLogout, setUserInfo } from '../Library';
import { linking } from './linking';
import type { RootParamList } from './params';
import { workspaceReset } from './signedIn';
import { signedInOnly } from './SignedInOnly';

const Root = createStackNavigator<RootParamList>();
const ParentWorkspace = signedInOnly('ParentApp', () => <Text>parent workspace</Text>);

async function open(path: string) {
  await render(
    <NavigationContainer initialState={getStateFromPath(path, linking.config!) as never}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Login" component={() => <Text>login</Text>} />
        <Root.Screen name="ParentApp" component={ParentWorkspace} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // The guard moves to the login from an effect, after the first draw. One turn of the timer queue
  // lets that reset and the login's own draw finish before the test looks at the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The screens of the reset's stacks, outermost first, along the focused route. */
function focusedPath(
  state: { index?: number; routes: { name: string; state?: unknown }[] } | undefined,
): string[] {
  if (!state) return [];
  // A state parsed from an address may carry no index; its last route is then the focused one.
  const route = state.routes[state.index ?? state.routes.length - 1]!;
  return [route.name, ...focusedPath(route.state as typeof state | undefined)];
}

afterEach(async () => {
  await handleLogout();
  // The kept route lives outside the component tree, so unmounting does not clear it. Asking for
  // it here uses it up, and the next test starts with none.
  workspaceReset('ParentApp');
});

test('signed out, a workspace address opens the login and keeps the screen for after the sign-in', async () => {
  await open('/parent/notifications');
  expect(screen.getByText('login')).toBeTruthy();
  expect(screen.queryByText('parent workspace')).toBeNull();
  expect(focusedPath(workspaceReset('ParentApp'))).toEqual([
    'ParentApp',
    'Home',
    'Students',
    'NotificationsPage',
  ]);
  // Used once: the next sign-in starts at the workspace's first screen.
  expect(workspaceReset('ParentApp')).toEqual({ index: 0, routes: [{ name: 'ParentApp' }] });
});

test('a user of another workspace gets their own first screen, not the kept one', async () => {
  await open('/parent/notifications');
  expect(workspaceReset('TeacherApp')).toEqual({ index: 0, routes: [{ name: 'TeacherApp' }] });
});

test('the user of the workspace sees it at once', async () => {
  // The user must be set before the draw, because the guard reads the user type once, when it
  // mounts.
  setUserInfo('Lina Mansour', 'Parent/Student', {});
  await open('/parent/notifications');
  expect(screen.getByText('parent workspace')).toBeTruthy();
  expect(workspaceReset('ParentApp')).toEqual({ index: 0, routes: [{ name: 'ParentApp' }] });
});
