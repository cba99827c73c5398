import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { TEST_ID } from 'react-native-gifted-chat';

import MessagePage from '../components/Messages/MessagePage';
import { QueryWrapper } from './queries';

const Stack = createStackNavigator();

/**
 * Renders a thread's page in a stack (with `screens` beside it), gives the chat view its size and waits for
 * `shown` to be drawn.
 */
export async function openMessagePage(
  params: { thread_id: string; name: string },
  shown: string,
  {
    screens = [],
    timeout,
  }: { screens?: { name: string; component: ComponentType<never> }[]; timeout?: number } = {},
): Promise<void> {
  await render(
    <QueryWrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MessagePage" component={MessagePage as never} initialParams={params} />
          {screens.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryWrapper>,
  );
  // The chat view draws once it knows its size.
  await fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await screen.findByText(shown, {}, timeout === undefined ? undefined : { timeout });
}
