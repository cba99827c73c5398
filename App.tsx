import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Login from './src/components/Auth/Login';
import ConnectionBar from './src/components/ConnectionBar';
import ParentApp from './src/parent_components/ParentNavigator';
import { AlertHost } from './src/platform/alerts';
import { loadFonts } from './src/platform/fonts';
import { logLine } from './src/platform/log';
import { subscribeToConnection } from './src/platform/network';
import { setTopLevelNavigator } from './src/RootNavigation';
import TeacherApp from './src/teacher_components/TeacherNavigator';

const Stack = createStackNavigator();

export default function App() {
  const [loaded, setLoaded] = useState(false);
  const [connectionIssue, setConnectionIssue] = useState(false);

  // Also watched in the browser, where the bar tells the user why nothing loads.
  useEffect(() => subscribeToConnection((connected) => setConnectionIssue(!connected)), []);

  useEffect(() => {
    let live = true;
    loadFonts().then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => logLine('Fonts could not be loaded: ', error),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: 'white' }}>
      <StatusBar hidden />
      {loaded ? (
        <SafeAreaProvider>
          <NavigationContainer ref={setTopLevelNavigator} navigationInChildEnabled>
            <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Login" component={Login} />
              <Stack.Screen name="ParentApp" component={ParentApp} />
              <Stack.Screen name="TeacherApp" component={TeacherApp} />
            </Stack.Navigator>
          </NavigationContainer>
          {connectionIssue ? <ConnectionBar /> : null}
          <AlertHost />
        </SafeAreaProvider>
      ) : (
        <View style={{ flex: 1, backgroundColor: 'white' }} />
      )}
    </GestureHandlerRootView>
  );
}
