import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View, useWindowDimensions } from 'react-native';

import DrawerButton from '../components/BuildingComponents/DrawerButton';
import FileViewer from '../components/BuildingComponents/FileViewer';
import WorkspaceDrawerContent from '../components/BuildingComponents/WorkspaceDrawerContent';
import ParentCallLogViewer from '../components/CallLogs/ParentCallLogViewer';
import MessagePage from '../components/Messages/MessagePage';
import NewMessageForm from '../components/Messages/NewMessageForm';
import MessagesThreads from '../components/Messages/MessagesThreads';
import AlbumViewer from '../components/ImageViewer/AlbumViewer';
import { MessagePicturePicker } from '../components/Pictures/MultiImagePicker';
import StudentProfile from '../components/Students/StudentProfile';
import StudentSettings from '../components/Students/StudentSettings';
import { Colors, DrawerWidth } from '../Config';
import { headerOptions } from '../components/Navigators/headerOptions';
import { PAGE_CARD } from '../components/Navigators/pageCard';
import { getUserName } from '../Library';
import { useLocale, type Locale } from '../locale/LocaleProvider';
import ReadingOrderTabBar, { TabButton } from '../components/Workspace/ReadingOrderTabBar';
import { barWhileOnFirst, tabBarStyles } from '../components/Workspace/tabBar';
import { useWorkspace } from '../components/Workspace/useWorkspace';
import type { TextKey } from '../Texts';
import { drawerTypeFor } from './drawerType';
import { slideInFromRight } from './slideIn';
import Home from './Home/Home';
import NotificationsPage from './Home/NotificationsPage';
import type {
  ParentCallLogParamList,
  ParentDrawerParamList,
  ParentMessagesParamList,
  ParentParamList,
  ParentTabParamList,
} from '../navigation/params';
import { signedInOnly } from '../navigation/SignedInOnly';

const Drawer = createDrawerNavigator<ParentDrawerParamList>();
const Tabs = createBottomTabNavigator<ParentTabParamList>();
const StudentsStack = createStackNavigator<ParentParamList>();
const CallLogStack = createStackNavigator<ParentCallLogParamList>();
const MessagesStack = createStackNavigator<ParentMessagesParamList>();

type HeaderArgs = { navigation: NavigationProp<ParamListBase> };

/** The app's header titled `titleKey` (untitled when absent), its back arrow on the reading side. */
function header(locale: Locale, titleKey?: TextKey) {
  return ({ navigation }: HeaderArgs): StackNavigationOptions =>
    headerOptions(titleKey ? locale.t(titleKey) : '', locale, navigation);
}

/** A tab's first screen: the tab's title, and the drawer button where reading starts. */
function tabHeader(locale: Locale, titleKey: TextKey) {
  return ({ navigation }: HeaderArgs): StackNavigationOptions => {
    const drawer = () => <DrawerButton navigation={navigation} />;
    return headerOptions(locale.t(titleKey), locale, navigation, { leading: drawer });
  };
}

function Students() {
  const locale = useLocale();
  // The screens here set their own titles; from the stack they get the back arrow on the reading side.
  const screenOptions = ({ navigation }: HeaderArgs): StackNavigationOptions => {
    const { headerLeft, headerRight } = headerOptions('', locale, navigation);
    return { ...slideInFromRight, cardStyle: PAGE_CARD, headerLeft, headerRight };
  };
  return (
    <StudentsStack.Navigator screenOptions={screenOptions}>
      <StudentsStack.Screen name="Home" component={Home} />
      <StudentsStack.Screen name="NotificationsPage" component={NotificationsPage} />
      <StudentsStack.Screen name="StudentProfile" component={StudentProfile} />
      <StudentsStack.Screen name="StudentSettings" component={StudentSettings} options={header(locale)} />
      {/* Until their screens come: the standard header with its back arrow, rather than a route name. */}
      <StudentsStack.Screen name="AlbumViewer" component={AlbumViewer} options={header(locale)} />
      <StudentsStack.Screen name="FileViewer" component={FileViewer} />
    </StudentsStack.Navigator>
  );
}

function CallLogs() {
  const locale = useLocale();
  return (
    <CallLogStack.Navigator screenOptions={{ cardStyle: PAGE_CARD }}>
      <CallLogStack.Screen
        name="CallLog"
        component={ParentCallLogViewer}
        options={tabHeader(locale, 'call_log_activity')}
      />
    </CallLogStack.Navigator>
  );
}

function Messages() {
  const locale = useLocale();
  return (
    <MessagesStack.Navigator screenOptions={{ cardStyle: PAGE_CARD }}>
      <MessagesStack.Screen
        name="ParentMessagePage"
        component={MessagesThreads}
        options={tabHeader(locale, 'messages_tab')}
      />
      <MessagesStack.Screen name="MessagePage" component={MessagePage} options={header(locale)} />
      <MessagesStack.Screen
        name="NewMessageForm"
        component={NewMessageForm}
        options={header(locale, 'new_message')}
      />
      <MessagesStack.Screen
        name="MsgImagePicking"
        component={MessagePicturePicker}
        options={header(locale, 'gallery')}
      />
    </MessagesStack.Navigator>
  );
}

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
          tabBarStyle: barWhileOnFirst(route, 'Home') ?? tabBarStyles.bar,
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
          tabBarStyle: barWhileOnFirst(route, 'ParentMessagePage') ?? tabBarStyles.bar,
        })}
      />
    </Tabs.Navigator>
  );
}

/** The parent workspace: drawer, three tabs of stacks, and the unread-message counter over them. */
function ParentApp() {
  const { counter } = useWorkspace();
  const { width } = useWindowDimensions();
  const { t, isRTL } = useLocale();
  // The workspace's user does not change while it is shown.
  const [userName] = useState(getUserName);

  return (
    <View style={styles.fill}>
      <Drawer.Navigator
        drawerContent={(props) => <WorkspaceDrawerContent {...props} variant="parent" userName={userName} />}
        screenOptions={{
          headerShown: false,
          drawerType: drawerTypeFor(width),
          drawerPosition: isRTL ? 'right' : 'left',
          drawerStyle: { width: Math.max(DrawerWidth, 300) },
        }}
      >
        <Drawer.Screen name="Home" component={ParentTabs} options={{ drawerLabel: t('home') }} />
      </Drawer.Navigator>
      {counter}
    </View>
  );
}

export default signedInOnly('ParentApp', ParentApp);

const styles = StyleSheet.create({
  // The closed drawer waits beside the screen, on the right in Arabic: clipped here, it never widens the page.
  fill: { flex: 1, overflow: 'hidden' },
});
