/*
 * Shows a parent's children as a scrolling list and leads from there to a child's profile or to
 * the notifications. The children come from one query, whose data drives the list and is also
 * copied into the session record. The header, push registration and the media library permission
 * are set up in effects, so the list does not wait for them.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useChildren } from '../../api/queries/parent';
import LoadState from '../../components/BuildingComponents/LoadState';
import { Colors } from '../../Config';
import { updateClassStudents } from '../../Library';
import { logLine } from '../../platform/log';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import { pushSupported } from '../../platform/push';
import { registerPushNotifications } from '../../components/Workspace/pushRegistration';
import { useLocale } from '../../locale/LocaleProvider';
import type { ParentParamList } from '../../navigation/params';
import StudentsList from '../Students/StudentsList';
import { bellHeaderOptions } from './bellHeader';

type Props = StackScreenProps<ParentParamList, 'Home'>;

/** The parent's first screen: the children, and the bell to the notifications. */
export default function Home({ navigation }: Props) {
  const client = useQueryClient();
  const childrenQuery = useChildren();
  const students = childrenQuery.data;
  const { t, isRTL } = useLocale();

  // A layout effect puts the title and bell in place before the screen is painted; it runs again
  // when the texts or the direction change.
  useLayoutEffect(() => {
    navigation.setOptions(
      bellHeaderOptions(
        t('home'),
        navigation,
        {
          testID: 'home-bell',
          label: t('notifications'),
          color: Colors.secondaryColor,
          onPress: () => navigation.navigate('NotificationsPage'),
        },
        isRTL,
      ),
    );
  }, [navigation, t, isRTL]);

  useEffect(() => {
    // A notification that arrives while the app is open refreshes the lists it tells of.
    if (pushSupported) void registerPushNotifications(client);
    // A failed request is only logged; without the catch its rejection would go unhandled.
    requestMediaLibraryPermission().catch((error: unknown) => logLine('media library permission: ', error));
  }, [client]);

  // The profiles still read the children from the session record.
  useEffect(() => {
    // Nothing is written before the query has data, but an empty list is, since [] is truthy.
    if (students) updateClassStudents(students);
  }, [students]);

  // Loading and failure both arrive here as missing data, and LoadState gets the query to tell
  // them apart. An empty list is data and goes on to its own message.
  if (!students) return <LoadState query={childrenQuery}>{null}</LoadState>;
  if (students.length === 0) return <Text style={styles.message}>{t('no_students_added')}</Text>;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <StudentsList
        students={students}
        onSelect={(student) => navigation.navigate('StudentProfile', { studentId: String(student.id) })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 100, paddingBottom: 40 },
  message: { flex: 1, backgroundColor: 'white', textAlign: 'center', paddingTop: 100, fontSize: 18 },
});
