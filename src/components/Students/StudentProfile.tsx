import { Entypo, FontAwesome } from '@expo/vector-icons';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../Config';
import { getNavigationOptions, hideMsgCount, showMsgCount } from '../../Library';
import { isRTL } from '../../Texts';
import type { StudentRecord } from '../../types';
import ProfileTabs, { type ProfileTabsHandle } from '../Navigators/ProfileTabs';

export type StudentProfileParams = {
  student: StudentRecord;
  /** 1 pictures, 2 weekly plans, 3 announcements; anything else opens the booklet. */
  goTo?: number;
  teacher?: boolean;
};

// Both workspaces register this screen, each in its own stack.
type Props = {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<{ StudentProfile: StudentProfileParams }, 'StudentProfile'>;
};

/** The operation of the tabs that opens the tab a `goTo` asks for, if any. */
function profileTabOperation(goTo: unknown): keyof ProfileTabsHandle | undefined {
  switch (goTo) {
    case 1:
      return 'navigateToPics';
    case 2:
      return 'navigateToWeeklyPlan';
    case 3:
      return 'navigateToAnnouncements';
    default:
      return undefined;
  }
}

export default function StudentProfile({ navigation, route }: Props) {
  const { student, goTo } = route.params;
  const tabs = useRef<ProfileTabsHandle | null>(null);

  useLayoutEffect(() => {
    const rtl = isRTL();
    const back = (
      <Pressable
        testID="profile-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={styles.headerButton}
      >
        <Entypo name={rtl ? 'chevron-right' : 'chevron-left'} size={35} color={Colors.secondaryColor} />
      </Pressable>
    );
    const settings = (
      <Pressable
        testID="profile-settings"
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => navigation.navigate('StudentSettings', { student })}
        style={styles.headerButton}
      >
        <FontAwesome name="user" size={25} color={Colors.secondaryColor} />
      </Pressable>
    );
    navigation.setOptions({
      ...getNavigationOptions(student.name),
      headerLeft: () => (rtl ? settings : back),
      headerRight: () => (rtl ? back : settings),
    });
  }, [navigation, student]);

  useEffect(() => {
    hideMsgCount();
    return () => showMsgCount();
  }, []);

  // Runs after the tabs chose tab 0, in the same update: the profile opens straight on the asked tab.
  useLayoutEffect(() => {
    const operation = profileTabOperation(goTo);
    if (operation) tabs.current?.[operation]();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <ProfileTabs
        studentID={student.id}
        navigation={navigation}
        cref={(handle) => {
          tabs.current = handle;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  headerButton: { paddingHorizontal: 10, height: 50, justifyContent: 'center' },
});
