/*
 * Builds the parent workspace: a drawer whose one route holds three bottom tabs, each of them a
 * stack that tabStack makes from its table. ParentTabs settles titles, icons and when the tab bar
 * shows; ParentApp fits the drawer to the content width and the reading direction and adds the
 * counter from useWorkspace. What is exported is ParentApp wrapped by signedInOnly.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import WorkspaceDrawerContent from '../components/BuildingComponents/WorkspaceDrawerContent';
import { tabStack, type DrawerRoute } from '../components/Navigators/tabStack';
import { Colors, DrawerWidth } from '../Config';
import { getUserName } from '../Library';
import { useLocale } from '../locale/LocaleProvider';
import ReadingOrderTabBar, { TabButton } from '../components/Workspace/ReadingOrderTabBar';
import { barWhileOnFirst, tabBarStyles } from '../components/Workspace/tabBar';
import { useWorkspace } from '../components/Workspace/useWorkspace';
import { drawerTypeFor } from './drawerType';
import { CALL_LOG_STACK, MESSAGES_STACK, STUDENTS_STACK } from './Navigator/stacks';
import type { ParentDrawerParamList, ParentTabParamList } from '../navigation/params';
import { signedInOnly } from '../navigation/SignedInOnly';
import { ContentColumn, useContentWidth } from '../components/Workspace/ContentColumn';

const Drawer = createDrawerNavigator<ParentDrawerParamList>();
const Tabs = createBottomTabNavigator<ParentTabParamList>();

/**
 * The stacks are made once, when the module loads. Made inside ParentTabs, they would be new
 * component types at each render, and React would unmount the screens and lose their state.
 */
const Students = tabStack(STUDENTS_STACK);
const CallLogs = tabStack(CALL_LOG_STACK);
const Messages = tabStack(MESSAGES_STACK);

/**
 * In each pair the first picture is for the resting tab and the second for the focused one.
 * CallLog names the same file twice, so its picture does not change on focus. `satisfies` checks
 * the pairs but keeps the three keys exact, which is what limits the argument of tabIcon.
 */
const ICONS = {
  Students: [
    require('../../assets/bottom-nav/students.png'),
    require('../../assets/bottom-nav/students-active.png'),
  ],
  CallLog: [require('../../assets/activities/calllog.png'), require('../../assets/activities/calllog.png')],
  Messages: [require('../../assets/bottom-nav/chat.png'), require('../../assets/bottom-nav/chat-active.png')],
} satisfies Record<string, [ImageSourcePropType, ImageSourcePropType]>;

// The picture fills 80 % of a 30-point icon area.
const TAB_ICON_SIZE = 30 * 0.8;

/**
 * Returns the component the tab bar draws: `focused` picks index 1 of the pair, otherwise 0. The
 * tint colour is not used, so a picture keeps its own colours.
 */
function tabIcon(tab: keyof typeof ICONS) {
  return function TabIcon({ focused }: { focused: boolean }) {
    return (
      <Image
        source={ICONS[tab][focused ? 1 : 0]}
        style={{ height: TAB_ICON_SIZE, width: TAB_ICON_SIZE }}
        resizeMode="contain"
      />
    );
  };
}

/**
 * Students and Messages work out their bar style from the route: barWhileOnFirst gets the name of
 * the first route in the stack's table, so reordering that table changes which screen it is asked
 * about. When it gives nothing, the usual bar style applies. CallLog has a single screen and needs
 * no such check.
 */
function ParentTabs() {
  const { t } = useLocale();
  return (
    <Tabs.Navigator
      tabBar={(props) => <ReadingOrderTabBar {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.loginButton,
        tabBarInactiveTintColor: Colors.placeholder,
        tabBarLabelStyle: tabBarStyles.label,
        tabBarButton: TabButton,
      }}
    >
      <Tabs.Screen
        name="Students"
        component={Students}
        options={({ route }) => ({
          title: t('students_tab'),
          tabBarIcon: tabIcon('Students'),
          tabBarStyle: barWhileOnFirst(route, STUDENTS_STACK.routes[0].name) ?? tabBarStyles.bar,
        })}
      />
      <Tabs.Screen
        name="CallLog"
        component={CallLogs}
        options={{
          title: t('call_log_activity'),
          tabBarIcon: tabIcon('CallLog'),
          tabBarStyle: tabBarStyles.bar,
        }}
      />
      <Tabs.Screen
        name="Messages"
        component={Messages}
        options={({ route }) => ({
          title: t('messages_tab'),
          tabBarIcon: tabIcon('Messages'),
          tabBarStyle: barWhileOnFirst(route, MESSAGES_STACK.routes[0].name) ?? tabBarStyles.bar,
        })}
      />
    </Tabs.Navigator>
  );
}

/** The drawer's routes, in order: each one a line; a stack of screens is `tabStack(ITS_TABLE)`. */
const PARENT_DRAWER: readonly DrawerRoute<ParentDrawerParamList>[] = [
  { name: 'Home', component: ParentTabs, labelKey: 'home' },
];

/** The parent workspace: drawer, three tabs of stacks, and the unread-message counter over them. */
function ParentApp() {
  // The counter is placed after the navigator in the view below, because later siblings are drawn
  // over earlier ones.
  const { counter } = useWorkspace();
  // Decides the drawer type at each render. The drawer's own width does not depend on it and is at
  // least 300: a DrawerWidth of 280 would give 300, one of 320 would stay 320.
  const width = useContentWidth();
  const { t, isRTL } = useLocale();
  // The workspace's user does not change while it is shown.
  const [userName] = useState(getUserName);

  // An entry's name is both its route and its React key, so names in PARENT_DRAWER must differ.
  // Labels are translated here rather than in the table, so they follow a change of language.
  return (
    <View style={styles.fill}>
      <Drawer.Navigator
        drawerContent={(props) => <WorkspaceDrawerContent {...props} variant="parent" userName={userName} />}
        // Beside a permanent drawer the screens get what is left of the column, and are sized by it.
        screenLayout={({ children }) => <ContentColumn>{children}</ContentColumn>}
        screenOptions={{
          headerShown: false,
          drawerType: drawerTypeFor(width),
          drawerPosition: isRTL ? 'right' : 'left',
          drawerStyle: { width: Math.max(DrawerWidth, 300) },
        }}
      >
        {PARENT_DRAWER.map((entry) => (
          <Drawer.Screen
            key={entry.name}
            name={entry.name}
            component={entry.component}
            options={{ drawerLabel: t(entry.labelKey) }}
          />
        ))}
      </Drawer.Navigator>
      {counter}
    </View>
  );
}

export default signedInOnly('ParentApp', ParentApp);

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has run.
 */
const styles = StyleSheet.create({
  // The closed drawer waits beside the screen, on the right in Arabic: clipped here, it never widens the page.
  fill: { flex: 1, overflow: 'hidden' },
});
