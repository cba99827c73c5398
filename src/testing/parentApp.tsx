import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';

import { setUserInfo, storeInfo } from '../Library';
import type { RootParamList } from '../navigation/params';
import ParentApp from '../parent_components/ParentNavigator';
import { QueryWrapper } from './queries';

const Root = createStackNavigator<RootParamList>();

/** The parent workspace as the login opens it, for Lina Mansour; with a token she is signed in. */
export async function showParentApp(token?: string): Promise<void> {
  if (token) await storeInfo(token);
  setUserInfo('Lina Mansour', 'Parent/Student', {});
  await render(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="ParentApp" component={ParentApp} />
      </Root.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
}

/** A button of the workspace's tab bar, labelled "<title>, tab, <n> of 3". */
export const workspaceTab = (title: string) => screen.getByLabelText(new RegExp(`^${title}, tab, `));
