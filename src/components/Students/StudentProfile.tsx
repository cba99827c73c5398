import { Entypo, FontAwesome } from '../icons';
import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { PROFILE_TAB_NAMES, type ChildScreenParams, type SharedScreenProps } from '../../navigation/params';
import { withRouteStudent } from '../../navigation/withRouteStudent';
import type { StudentRecord } from '../../types';
import { headerOptions } from '../Navigators/headerOptions';
import ProfileTabs, { type ProfileTabsHandle } from '../Navigators/ProfileTabs';

type Props = SharedScreenProps<ChildScreenParams, 'StudentProfile'> & { student?: StudentRecord };

/** The operation of the tabs that opens the tab a route asks for, if any. */
function profileTabOperation(tab: unknown): keyof ProfileTabsHandle | undefined {
  switch (tab) {
    case 'memories':
      return 'navigateToPics';
    case 'plans':
      return 'navigateToWeeklyPlan';
    case 'announcements':
      return 'navigateToAnnouncements';
    default:
      return undefined;
  }
}

/** The profile of the child its route names; the record is found by the route's id. */
export default withRouteStudent(function StudentProfile({ student, ...props }: Props) {
  // Always given: the route of a profile names its child.
  return student ? <Profile {...props} student={student} /> : null;
});

function Profile({ navigation, route, student }: Props & { student: StudentRecord }) {
  const { studentId, classId, tab } = route.params;
  const tabs = useRef<ProfileTabsHandle | null>(null);
  const { t, isRTL: rtl } = useLocale();

  useLayoutEffect(() => {
    const back = (
      <Pressable
        testID="profile-back"
        accessibilityRole="button"
        accessibilityLabel={t('go_back')}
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
        accessibilityLabel={t('profile_settings')}
        onPress={() => navigation.navigate('StudentSettings', { studentId, classId })}
        style={styles.headerButton}
      >
        <FontAwesome name="user" size={25} color={Colors.secondaryColor} />
      </Pressable>
    );
    // Back first and Settings after, for the keyboard too, each at its side of the reading direction.
    navigation.setOptions(
      headerOptions(student.name, { isRTL: rtl, t }, navigation, {
        leading: () => back,
        trailing: () => settings,
      }),
    );
  }, [navigation, student, studentId, classId, t, rtl]);

  // Runs after the tabs chose tab 0, in the same update: the profile opens straight on the asked tab.
  useLayoutEffect(() => {
    const operation = profileTabOperation(tab);
    if (operation) tabs.current?.[operation]();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <ProfileTabs
        studentID={student.id}
        navigation={navigation}
        // The address follows the open tab, so that a reload opens it again.
        onTabChange={(index) => navigation.setParams({ tab: PROFILE_TAB_NAMES[index] })}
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
