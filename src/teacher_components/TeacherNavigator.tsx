/*
 * Builds the teacher workspace from nested navigators: a drawer whose Home entry holds the bottom
 * tabs, four of which hold a stack of their own. The unread counter and the activities sheet lie
 * over them. TeacherApp owns the sheet's state and passes its opening function through a context
 * to the raised button in the tab bar. Picking an activity closes the sheet and navigates from the
 * root route down into the Students stack. Labels are looked up during render, so they follow the
 * current language.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { Route } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { createContext, useCallback, useContext, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import AdminNavigator from '../admin_components/AdminNavigator';
import WorkspaceDrawerContent from '../components/BuildingComponents/WorkspaceDrawerContent';
import { tabStack, type DrawerRoute } from '../components/Navigators/tabStack';
import { Colors, DrawerWidth } from '../Config';
import { getUserName, getUserPermissions, isAdminUser } from '../Library';
import { useLocale, type Locale } from '../locale/LocaleProvider';
import type { TextKey } from '../Texts';
import { sheetHeight, visibleActivities, type ActivityEntry } from './Navigator/activities';
import ActivitiesButton, { RAISE } from './Navigator/ActivitiesButton';
import ActivitiesSheet from './Navigator/ActivitiesSheet';
import PlaceholderScreen from '../components/Workspace/PlaceholderScreen';
import ReadingOrderTabBar, { TabButton } from '../components/Workspace/ReadingOrderTabBar';
import { CHANNEL_BOOK_STACK, MEMORIES_STACK, MESSAGES_STACK, STUDENTS_STACK } from './Navigator/stacks';
import { barWhileOnFirst, tabBarStyles } from '../components/Workspace/tabBar';
import { useWorkspace } from '../components/Workspace/useWorkspace';
import type { RootParamList, TeacherDrawerParamList, TeacherTabParamList } from '../navigation/params';
import { signedInOnly } from '../navigation/SignedInOnly';

const Drawer = createDrawerNavigator<TeacherDrawerParamList>();
const Tab = createBottomTabNavigator<TeacherTabParamList>();

/**
 * A context, because React Navigation renders TeacherTabs itself and leaves no place for a prop of
 * our own. Outside the provider the default does nothing.
 */
const OpenActivities = createContext<() => void>(() => undefined);

/**
 * The stacks are created once, outside any component. Created during a render they would be new
 * component types each time, and React would remount them and lose their open screens.
 */
const StudentsStack = tabStack(STUDENTS_STACK);
const ChannelBookStack = tabStack(CHANNEL_BOOK_STACK);
const MemoriesStack = tabStack(MEMORIES_STACK);
const MessagesStack = tabStack(MESSAGES_STACK);

/**
 * Each pair is found by the icon name given to tabOptions. The paths are written out because the
 * bundler resolves require only for literal strings.
 */
const ICONS: Record<string, [normal: ImageSourcePropType, selected: ImageSourcePropType]> = {
  students: [
    require('../../assets/bottom-nav/students.png'),
    require('../../assets/bottom-nav/students-active.png'),
  ],
  book: [require('../../assets/bottom-nav/book.png'), require('../../assets/bottom-nav/book-active.png')],
  image: [require('../../assets/bottom-nav/image.png'), require('../../assets/bottom-nav/image-active.png')],
  chat: [require('../../assets/bottom-nav/chat.png'), require('../../assets/bottom-nav/chat-active.png')],
};

/**
 * Builds the options of one tab. With hideBeyond, the bar is shown only while the tab's stack is
 * on firstScreen; without it the bar stays on every screen of that stack.
 */
function tabOptions(
  t: Locale['t'],
  titleKey: TextKey,
  icon: string,
  hideBeyond?: { route: Partial<Route<string>>; firstScreen: string },
): BottomTabNavigationOptions {
  // An icon name with no pair in ICONS would make this throw, so a new tab needs its pictures
  // added there first.
  const [normal, selected] = ICONS[icon];
  // A style here means that the bar is hidden. It then replaces the normal bar style, and the
  // strip below the scene is dropped too, since no raised button needs the room.
  const hidden = hideBeyond ? barWhileOnFirst(hideBeyond.route, hideBeyond.firstScreen) : undefined;
  return {
    tabBarLabel: t(titleKey),
    tabBarIcon: ({ focused }) => (
      <Image source={focused ? selected : normal} style={styles.tabIcon} resizeMode="contain" />
    ),
    tabBarStyle: hidden ?? tabBarStyles.bar,
    // The raised centre button stands in this strip rather than over the screen's last line.
    sceneStyle: hidden ? undefined : styles.belowRaise,
  };
}

/**
 * Students and Messages compute their options from the route, as the bar depends on which screen
 * their stack shows. Activities is a tab in name only: its button is an empty view that keeps the
 * middle slot free, while the real button opens the sheet without changing the route.
 */
function TeacherTabs() {
  const openActivities = useContext(OpenActivities);
  const { t } = useLocale();
  return (
    <Tab.Navigator
      tabBar={(props) => (
        <ReadingOrderTabBar {...props} centre={<ActivitiesButton onPress={openActivities} />} />
      )}
      screenOptions={{
        headerShown: false,
        // Both tints read on white at 4.5:1 or more.
        tabBarActiveTintColor: Colors.loginButton,
        tabBarInactiveTintColor: Colors.placeholder,
        tabBarLabelStyle: tabBarStyles.label,
        tabBarButton: TabButton,
      }}
    >
      <Tab.Screen
        name="Students"
        component={StudentsStack}
        options={({ route }) =>
          tabOptions(t, 'students_tab', 'students', { route, firstScreen: STUDENTS_STACK.routes[0].name })
        }
      />
      <Tab.Screen
        name="Channel Book"
        component={ChannelBookStack}
        options={() => tabOptions(t, 'channel_book_tab', 'book')}
      />
      <Tab.Screen
        name="Activities"
        component={PlaceholderScreen}
        options={{
          // The gap under the raised button, which the tab bar draws outside its tab list.
          tabBarButton: () => <View style={styles.gap} />,
        }}
      />
      <Tab.Screen
        name="Memories"
        component={MemoriesStack}
        options={() => tabOptions(t, 'memories_tab', 'image')}
      />
      <Tab.Screen
        name="Messages"
        component={MessagesStack}
        options={({ route }) =>
          tabOptions(t, 'messages_tab', 'chat', { route, firstScreen: MESSAGES_STACK.routes[0].name })
        }
      />
    </Tab.Navigator>
  );
}

/** The drawer's routes, in order: each one a line; a stack of screens is `tabStack(ITS_TABLE)`. */
const TEACHER_DRAWER: readonly DrawerRoute<TeacherDrawerParamList>[] = [
  { name: 'Home', component: TeacherTabs, labelKey: 'home' },
];

/** Only for users of type Admin, after the others. */
const ADMINISTRATION: DrawerRoute<TeacherDrawerParamList> = {
  name: 'Administration',
  component: AdminNavigator,
  labelKey: 'adm_console',
};

/** The teacher workspace: a drawer over five tabs, the activities sheet and the unread counter. */
function TeacherApp({ navigation }: StackScreenProps<RootParamList, 'TeacherApp'>) {
  const { height: windowHeight } = useWindowDimensions();
  // Permissions are read once, when the workspace is created.
  const [activities] = useState(() => visibleActivities(getUserPermissions()));
  // The function itself is passed as initialiser, so React calls it once. The Administration entry
  // therefore neither appears nor vanishes while the workspace stays mounted.
  const [administrator] = useState(isAdminUser);
  const [showActivitiesModal, setShowActivitiesModal] = useState(false);
  // One animated value for the life of the component, holding the height of the sheet; 0 is
  // closed.
  const [sheet] = useState(() => new Animated.Value(0));
  const { counter } = useWorkspace();
  const { t, isRTL } = useLocale();

  // Shows the sheet and then lets it grow to its full height in 250 milliseconds. The native
  // driver cannot animate a height, so it is turned off. The callback keeps its identity until the
  // window height changes, which spares the context's readers needless renders.
  const openActivities = useCallback(() => {
    setShowActivitiesModal(true);
    Animated.timing(sheet, {
      toValue: sheetHeight(windowHeight),
      duration: 250,
      useNativeDriver: false,
    }).start();
  }, [sheet, windowHeight]);

  // Setting the value also stops a running animation, so a sheet dismissed halfway through its
  // rise does not go on growing while hidden.
  const dismiss = () => {
    setShowActivitiesModal(false);
    sheet.setValue(0);
  };

  // Names the whole path from the root, so it works from whichever tab or drawer entry is open. An
  // entry with the route WeeklyPlan leads through the drawer's Home and the Students tab to that
  // screen.
  const pick = (entry: ActivityEntry) => {
    setShowActivitiesModal(false);
    // Closed the same way as by the grey area, so the next opening rises from nothing again.
    sheet.setValue(0);
    // The route is in the Students stack, below this root route.
    navigation.navigate('TeacherApp', {
      screen: 'Home',
      params: { screen: 'Students', params: { screen: entry.route } },
    });
  };

  // Order matters here: the counter and the sheet come after the drawer and are therefore drawn
  // over it. The drawer is at least 300 wide, even if DrawerWidth is smaller, and opens from the
  // right in right-to-left languages.
  return (
    <OpenActivities.Provider value={openActivities}>
      <View style={styles.fill}>
        <Drawer.Navigator
          screenOptions={{
            headerShown: false,
            drawerPosition: isRTL ? 'right' : 'left',
            drawerStyle: { width: Math.max(DrawerWidth, 300) },
          }}
          drawerContent={(props) => (
            <WorkspaceDrawerContent {...props} variant="teacher" userName={getUserName()} />
          )}
        >
          {(administrator ? [...TEACHER_DRAWER, ADMINISTRATION] : TEACHER_DRAWER).map((entry) => (
            <Drawer.Screen
              key={entry.name}
              name={entry.name}
              component={entry.component}
              options={{ drawerLabel: t(entry.labelKey) }}
            />
          ))}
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

/**
 * The padding of belowRaise is the button's own RAISE, so the strip and the raised button change
 * together.
 */
const styles = StyleSheet.create({
  // The closed drawer waits beside the screen, on the right in Arabic: clipped here, it never widens the page.
  fill: { flex: 1, overflow: 'hidden' },
  tabIcon: { width: 24, height: 24 },
  belowRaise: { paddingBottom: RAISE, backgroundColor: 'white' },
  gap: { flex: 1 },
});

export default signedInOnly('TeacherApp', TeacherApp);
