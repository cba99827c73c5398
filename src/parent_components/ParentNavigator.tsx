import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useContext, useMemo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View, useWindowDimensions } from 'react-native';

import DrawerButton from '../components/BuildingComponents/DrawerButton';
import FileViewer from '../components/BuildingComponents/FileViewer';
import WorkspaceDrawerContent from '../components/BuildingComponents/WorkspaceDrawerContent';
import ParentCallLogViewer from '../components/CallLogs/ParentCallLogViewer';
import MessagePage from '../components/Messages/MessagePage';
import NewMessageForm from '../components/Messages/NewMessageForm';
import MessagesThreads from '../components/Messages/MessagesThreads';
import AlbumViewer from '../components/ImageViewer/AlbumViewer';
import StudentProfile from '../components/Students/StudentProfile';
import StudentSettings from '../components/Students/StudentSettings';
import { Colors, DrawerWidth } from '../Config';
import { getNavigationOptions, getUserName } from '../Library';
import PlaceholderScreen from '../components/Workspace/PlaceholderScreen';
import { barWhileOnFirst } from '../components/Workspace/tabBar';
import { useWorkspace } from '../components/Workspace/useWorkspace';
import { getText, isRTL, type TextKey } from '../Texts';
import { drawerTypeFor } from './drawerType';
import { slideInFromRight } from './slideIn';
import Home from './Home/Home';
import NotificationsPage from './Home/NotificationsPage';
import { GenerationContext, rebuildable } from './rebuildable';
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

// Routes whose screens come with later features stay reachable, with an empty body until then.
const Pending = rebuildable(PlaceholderScreen);
const ParentHome = rebuildable(Home);
const Notifications = rebuildable(NotificationsPage);
const Profile = rebuildable(StudentProfile);
const Album = rebuildable(AlbumViewer);
const Viewer = rebuildable<StackScreenProps<ParentParamList, 'FileViewer'>>(FileViewer);
const Settings = rebuildable(StudentSettings);
const Threads = rebuildable<StackScreenProps<ParentMessagesParamList, 'ParentMessagePage'>>(MessagesThreads);
const Conversation = rebuildable(MessagePage);
const CallLogList = rebuildable<StackScreenProps<ParentCallLogParamList, 'CallLog'>>(ParentCallLogViewer);
const NewMessage = rebuildable<StackScreenProps<ParentMessagesParamList, 'NewMessageForm'>>(NewMessageForm);

const pendingHeader = () => getNavigationOptions('');

function Students() {
  // Options drawn by the navigator follow the language of the current generation.
  useContext(GenerationContext);
  return (
    <StudentsStack.Navigator screenOptions={slideInFromRight}>
      <StudentsStack.Screen name="Home" component={ParentHome} />
      <StudentsStack.Screen name="NotificationsPage" component={Notifications} />
      <StudentsStack.Screen name="StudentProfile" component={Profile} />
      <StudentsStack.Screen name="StudentSettings" component={Settings} options={pendingHeader} />
      {/* Until their screens come: the standard header with its back arrow, rather than a route name. */}
      <StudentsStack.Screen name="AlbumViewer" component={Album} options={pendingHeader} />
      <StudentsStack.Screen name="FileViewer" component={Viewer} />
    </StudentsStack.Navigator>
  );
}

/** Until its screen comes, a tab's first screen carries the tab's title and the drawer button. */
function pendingTabHeader(titleKey: TextKey) {
  return ({ navigation }: { navigation: NavigationProp<ParamListBase> }): StackNavigationOptions => {
    const drawer = () => <DrawerButton navigation={navigation} />;
    return { ...getNavigationOptions(getText(titleKey)), [isRTL() ? 'headerRight' : 'headerLeft']: drawer };
  };
}

function CallLogs() {
  useContext(GenerationContext);
  return (
    <CallLogStack.Navigator>
      <CallLogStack.Screen
        name="CallLog"
        component={CallLogList}
        options={pendingTabHeader('call_log_activity')}
      />
    </CallLogStack.Navigator>
  );
}

function Messages() {
  useContext(GenerationContext);
  return (
    <MessagesStack.Navigator>
      <MessagesStack.Screen
        name="ParentMessagePage"
        component={Threads}
        options={pendingTabHeader('messages_tab')}
      />
      <MessagesStack.Screen
        name="MessagePage"
        component={Conversation}
        options={() => getNavigationOptions('')}
      />
      <MessagesStack.Screen
        name="NewMessageForm"
        component={NewMessage}
        options={() => getNavigationOptions(getText('new_message'))}
      />
      <MessagesStack.Screen name="MsgImagePicking" component={Pending} />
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
  // Titles follow the language of the current generation.
  useContext(GenerationContext);
  return (
    <Tabs.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.loginButton,
        tabBarInactiveTintColor: Colors.placeholder,
      }}
    >
      <Tabs.Screen
        name="Students"
        component={Students}
        options={({ route }) => ({
          title: getText('students_tab'),
          tabBarIcon: tabIcon('Students'),
          tabBarStyle: barWhileOnFirst(route, 'Home'),
        })}
      />
      <Tabs.Screen
        name="CallLog"
        component={CallLogs}
        options={{ title: getText('call_log_activity'), tabBarIcon: tabIcon('CallLog') }}
      />
      <Tabs.Screen
        name="Messages"
        component={Messages}
        options={({ route }) => ({
          title: getText('messages_tab'),
          tabBarIcon: tabIcon('Messages'),
          tabBarStyle: barWhileOnFirst(route, 'ParentMessagePage'),
        })}
      />
    </Tabs.Navigator>
  );
}

/** The parent workspace: drawer, three tabs of stacks, and the unread-message counter over them. */
function ParentApp() {
  const { generation, counter } = useWorkspace();
  const { width } = useWindowDimensions();

  // The name as it was when this generation of the tree was built.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const userName = useMemo(() => getUserName(), [generation]);
  const rtl = isRTL();

  return (
    <GenerationContext.Provider value={generation}>
      <View style={styles.fill}>
        <Drawer.Navigator
          drawerContent={(props) => (
            <WorkspaceDrawerContent {...props} variant="parent" userName={userName} />
          )}
          screenOptions={{
            headerShown: false,
            drawerType: drawerTypeFor(width),
            drawerPosition: rtl ? 'right' : 'left',
            drawerStyle: { width: Math.max(DrawerWidth, 300) },
          }}
        >
          <Drawer.Screen name="Home" component={ParentTabs} options={{ drawerLabel: getText('home') }} />
        </Drawer.Navigator>
        {counter}
      </View>
    </GenerationContext.Provider>
  );
}

export default signedInOnly('ParentApp', ParentApp);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
