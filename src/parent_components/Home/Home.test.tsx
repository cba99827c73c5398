/*
 * Checks that a parent's home whose children cannot be fetched names the failure, offers a Retry
 * and still leads to the notifications. The home runs inside a real stack, because it places its
 * bell in the navigator's header and the press has to change the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storeInfo } from '../../Library';
import { installFetch } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import type { ParentParamList } from '../../navigation/params';
import Home from './Home';

// With pushSupported false the home skips its push registration, which keeps that out of the
// requests checked below.
jest.mock('../../platform/push', () => ({ pushSupported: false, registerForPushNotifications: jest.fn() }));
jest.mock('../../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
}));

const Stack = createStackNavigator<ParentParamList>();

function Notifications() {
  return <Text>notifications screen</Text>;
}

test.each([
  ['a network failure', new TypeError('Network request failed'), 'You are offline.'],
  [
    'an error answer',
    { status: 500, body: { status: 500, message: 'Internal error' } },
    'The school server had a problem.',
  ],
])(
  'after %s the home says what failed with a Retry, and the bell still opens the notifications',
  async (_case, reply, text) => {
    const calls = installFetch(reply);
    await storeInfo('tok');
    await render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="NotificationsPage" component={Notifications} />
        </Stack.Navigator>
      </NavigationContainer>,
      { wrapper: QueryWrapper },
    );
    // One turn of the timers lets the failed request settle and the home draw the result before
    // anything is looked up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(calls.map((call) => call.url)).toEqual([expect.stringMatching(/students\/getStudents$/)]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The page finds the children itself: it needs nothing from the home.
    await fireEvent.press(screen.getByTestId('home-bell'));
    // findByText keeps looking until the new screen is drawn, where getByText would look just
    // once.
    expect(await screen.findByText('notifications screen')).toBeTruthy();
  },
);
