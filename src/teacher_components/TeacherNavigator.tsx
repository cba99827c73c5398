import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { createContext, useCallback, useContext, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import WorkspaceDrawerContent from '../components/BuildingComponents/WorkspaceDrawerContent';
import { Colors, DrawerWidth } from '../Config';
import { getNavigationOptions, getUserName, getUserPermissions, hideMsgCount } from '../Library';
import { getText, isRTL, type TextKey } from '../Texts';
import { sheetHeight, visibleActivities, type ActivityEntry } from './Navigator/activities';
import ActivitiesButton from './Navigator/ActivitiesButton';
import ActivitiesSheet from './Navigator/ActivitiesSheet';
import PlaceholderScreen from '../components/Workspace/PlaceholderScreen';
import {
  CHANNEL_BOOK_STACK,
  MEMORIES_STACK,
  MESSAGES_STACK,
  STUDENTS_STACK,
  type StackRoute,
} from './Navigator/stacks';
import { barWhileOnFirst } from '../components/Workspace/tabBar';
import { useWorkspace } from '../components/Workspace/useWorkspace';
import type { RootParamList, TeacherDrawerParamList, TeacherTabParamList } from '../navigation/params';
import { signedInOnly } from '../navigation/SignedInOnly';

const Drawer = createDrawerNavigator<TeacherDrawerParamList>();
const Tab = createBottomTabNavigator<TeacherTabParamList>();
const Stack = createStackNavigator();

const OpenActivities = createContext<() => void>(() => undefined);

function stackOf<ParamList extends object>(routes: readonly StackRoute<ParamList>[]) {
  return function TabStack() {
    return (
      <Stack.Navigator>
        {routes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.component}
            options={() =>
              getNavigationOptions(route.titleKey ? getText(route.titleKey) : (route.fixedTitle ?? ''))
            }
          />
        ))}
      </Stack.Navigator>
    );
  };
}

const StudentsStack = stackOf(STUDENTS_STACK);
const ChannelBookStack = stackOf(CHANNEL_BOOK_STACK);
const MemoriesStack = stackOf(MEMORIES_STACK);
const MessagesStack = stackOf(MESSAGES_STACK);

const ICONS: Record<string, [normal: ImageSourcePropType, selected: ImageSourcePropType]> = {
  students: [
    require('../../assets/bottom-nav/students.png'),
    require('../../assets/bottom-nav/students-active.png'),
  ],
  book: [require('../../assets/bottom-nav/book.png'), require('../../assets/bottom-nav/book-active.png')],
  image: [require('../../assets/bottom-nav/image.png'), require('../../assets/bottom-nav/image-active.png')],
  chat: [require('../../assets/bottom-nav/chat.png'), require('../../assets/bottom-nav/chat-active.png')],
};

function tabOptions(
  titleKey: TextKey,
  icon: string,
  hideBeyond?: { route: RouteProp<ParamListBase>; firstScreen: string },
): BottomTabNavigationOptions {
  const [normal, selected] = ICONS[icon];
  return {
    tabBarLabel: getText(titleKey),
    tabBarIcon: ({ focused }) => (
      <Image source={focused ? selected : normal} style={styles.tabIcon} resizeMode="contain" />
    ),
    tabBarStyle: hideBeyond ? barWhileOnFirst(hideBeyond.route, hideBeyond.firstScreen) : undefined,
  };
}

function TeacherTabs() {
  const openActivities = useContext(OpenActivities);
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        // Both tints read on white at 4.5:1 or more.
        tabBarActiveTintColor: Colors.loginButton,
        tabBarInactiveTintColor: Colors.placeholder,
        tabBarLabelStyle: styles.tabLabel,
      }}
    >
      <Tab.Screen
        name="Students"
        component={StudentsStack}
        options={({ route }) =>
          tabOptions('students_tab', 'students', { route, firstScreen: STUDENTS_STACK[0].name })
        }
      />
      <Tab.Screen
        name="Channel Book"
        component={ChannelBookStack}
        options={() => tabOptions('channel_book_tab', 'book')}
      />
      <Tab.Screen
        name="Activities"
        component={PlaceholderScreen}
        options={{
          tabBarButton: () => <ActivitiesButton onPress={openActivities} />,
          tabBarLabel: () => null,
        }}
      />
      <Tab.Screen
        name="Memories"
        component={MemoriesStack}
        options={() => tabOptions('memories_tab', 'image')}
      />
      <Tab.Screen
        name="Messages"
        component={MessagesStack}
        options={({ route }) =>
          tabOptions('messages_tab', 'chat', { route, firstScreen: MESSAGES_STACK[0].name })
        }
      />
    </Tab.Navigator>
  );
}

/** The teacher workspace: a drawer over five tabs, the activities sheet and the unread counter. */
function TeacherApp({ navigation }: StackScreenProps<RootParamList, 'TeacherApp'>) {
  const { height: windowHeight } = useWindowDimensions();
  // Permissions are read once, when the workspace is created.
  const [activities] = useState(() => visibleActivities(getUserPermissions()));
  const [showActivitiesModal, setShowActivitiesModal] = useState(false);
  const [sheet] = useState(() => new Animated.Value(0));
  const { generation, counter } = useWorkspace();

  const openActivities = useCallback(() => {
    setShowActivitiesModal(true);
    Animated.timing(sheet, {
      toValue: sheetHeight(windowHeight),
      duration: 250,
      useNativeDriver: false,
    }).start();
  }, [sheet, windowHeight]);

  const dismiss = () => {
    setShowActivitiesModal(false);
    sheet.setValue(0);
  };

  const pick = (entry: ActivityEntry) => {
    hideMsgCount();
    setShowActivitiesModal(false);
    // Closed the same way as by the grey area, so the next opening rises from nothing again.
    sheet.setValue(0);
    // The route is in the Students stack, below this root route.
    navigation.navigate('TeacherApp', {
      screen: 'Home',
      params: { screen: 'Students', params: { screen: entry.route } },
    });
  };

  return (
    <OpenActivities.Provider value={openActivities}>
      <View style={styles.fill}>
        {/* A new key rebuilds every navigator and screen; the navigation state stays where it was. */}
        <Drawer.Navigator
          key={generation}
          screenOptions={{
            headerShown: false,
            drawerPosition: isRTL() ? 'right' : 'left',
            drawerStyle: { width: Math.max(DrawerWidth, 300) },
          }}
          drawerContent={(props) => (
            <WorkspaceDrawerContent {...props} variant="teacher" userName={getUserName()} />
          )}
        >
          <Drawer.Screen name="Home" component={TeacherTabs} options={{ drawerLabel: getText('home') }} />
        </Drawer.Navigator>
        {counter}
        <ActivitiesSheet
          visible={showActivitiesModal}
          height={sheet}
          entries={activities}
          onDismiss={dismiss}
          onPick={pick}
        />
      </View>
    </OpenActivities.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room for Arabic's lower strokes: the label's line is taller than its letters.
  tabLabel: { fontSize: 11, lineHeight: 16 },
  tabIcon: { width: 24, height: 24 },
});

export default signedInOnly('TeacherApp', TeacherApp);
