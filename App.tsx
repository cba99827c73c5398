import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import DataLayer from './src/api/DataLayer';
import ChoosePassword from './src/components/Auth/ChoosePassword';
import Login from './src/components/Auth/Login';
import ConnectionBar from './src/components/ConnectionBar';
import { AlertHost } from './src/platform/alerts';
import { GestureRoot } from './src/platform/gestureRoot';
import { subscribeToConnection } from './src/platform/network';
import { LocaleProvider } from './src/locale/LocaleProvider';
import { PAGE_CARD } from './src/components/Navigators/pageCard';
import { ContentColumn } from './src/components/Workspace/ContentColumn';
import { linking } from './src/navigation/linking';
import type { RootParamList } from './src/navigation/params';
import { setTopLevelNavigator } from './src/RootNavigation';
import { ParentApp, TeacherApp } from './src/workspaces';

// Phones take screens out of sight off the page by default; in a browser too, a tab not chosen or a card
// under the top one is then neither reached by the keyboard nor in the way of a tap.
if (Platform.OS === 'web') enableScreens(true);

const Stack = createStackNavigator<RootParamList>();

export default function App() {
  const [connectionIssue, setConnectionIssue] = useState(false);

  // Also watched in the browser, where the bar tells the user why nothing loads.
  useEffect(() => subscribeToConnection((connected) => setConnectionIssue(!connected)), []);

  return (
    <GestureRoot style={{ flex: 1, backgroundColor: 'white' }}>
      <StatusBar hidden />
      <SafeAreaProvider>
        <LocaleProvider>
          <DataLayer>
            <ContentColumn>
              <NavigationContainer ref={setTopLevelNavigator} linking={linking} navigationInChildEnabled>
                <Stack.Navigator
                  initialRouteName="Login"
                  screenOptions={{ headerShown: false, cardStyle: PAGE_CARD }}
                >
                  <Stack.Screen name="Login" component={Login} />
                  <Stack.Screen name="ChoosePassword" component={ChoosePassword} />
                  <Stack.Screen name="ParentApp" component={ParentApp} />
                  <Stack.Screen name="TeacherApp" component={TeacherApp} />
                </Stack.Navigator>
              </NavigationContainer>
            </ContentColumn>
            {connectionIssue ? <ConnectionBar /> : null}
            <AlertHost />
          </DataLayer>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
