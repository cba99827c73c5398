import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { getStudents } from '../../api/parent';
import { Colors } from '../../Config';
import { getToken, showMsgCount, updateClassStudents } from '../../Library';
import { logLine } from '../../platform/log';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import { pushSupported } from '../../platform/push';
import { registerPushNotifications } from '../../components/Workspace/pushRegistration';
import { getText } from '../../Texts';
import type { StudentRecord } from '../../types';
import type { ParentParamList } from '../../navigation/params';
import StudentsList from '../Students/StudentsList';
import { bellHeaderOptions } from './bellHeader';

type Props = StackScreenProps<ParentParamList, 'Home'>;

/** The parent's first screen: the children, and the bell to the notifications. */
export default function Home({ navigation }: Props) {
  // None until the children have loaded.
  const [students, setStudents] = useState<StudentRecord[] | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions(
      bellHeaderOptions(getText('home'), navigation, {
        testID: 'home-bell',
        label: getText('notifications'),
        color: Colors.secondaryColor,
        onPress: () => navigation.navigate('NotificationsPage'),
      }),
    );
  }, [navigation]);

  useEffect(() => navigation.addListener('focus', () => showMsgCount()), [navigation]);

  useEffect(() => {
    let live = true;
    if (pushSupported) void registerPushNotifications();
    (async () => {
      await requestMediaLibraryPermission().catch((error: unknown) => logLine('media library permission: ', error));
      const token = await getToken();
      if (!token) return;
      const children = await getStudents(token);
      if (!live) return;
      setStudents(children);
      updateClassStudents(children);
    })().catch((error: unknown) => logLine('children request failed: ', error));
    return () => {
      live = false;
    };
  }, [navigation]);

  if (!students) return <Text style={styles.message}> Loading ... </Text>;
  if (students.length === 0) return <Text style={styles.message}> No Students Added </Text>;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <StudentsList students={students} onSelect={(student) => navigation.navigate('StudentProfile', { studentId: String(student.id) })} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 100, paddingBottom: 40 },
  message: { flex: 1, backgroundColor: 'white', textAlign: 'center', paddingTop: 100, fontSize: 18 },
});
