/*
 * Loads the teacher's classes, settles on one by name, loads its students and shows them in a grid
 * under a row of action buttons. The class list feeds `selectedClassValue`, which gives `classId`,
 * which drives the students query; effects then copy the result into the session record for other
 * screens. The grid owns selection and attendance marks, so the buttons reach it through a ref,
 * while it reports back through `changeActionButton`. Hooks must stay above the early returns.
 */
import { FontAwesome } from '../../components/icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useClassStudents, useTeacherClasses } from '../../api/queries/classroom';
import DrawerButton from '../../components/BuildingComponents/DrawerButton';
import LoadState from '../../components/BuildingComponents/LoadState';
import PickList from '../../components/BuildingComponents/PickList';
import { headerOptions } from '../../components/Navigators/headerOptions';
import { Colors } from '../../Config';
import { getCurrentClassID, getUserPermissions, setClasses, setCurrentClassID } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { logLine } from '../../platform/log';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import { pushSupported } from '../../platform/push';
import { useLocale } from '../../locale/LocaleProvider';
import type { TeacherParamList } from '../../navigation/params';
import { useKeptClass } from '../../navigation/withCurrentClass';
import type { ClassDirectory, ClassRecord } from '../../types';
import StudentsList, { type StudentListMode, type StudentsListHandle } from '../Students/StudentsList';
import ActionRow from './ActionRow';
import { registerPushNotifications } from '../../components/Workspace/pushRegistration';

/** Class name to id; a later pair with the same name wins. */
export function classDirectory(classes: readonly ClassRecord[]): ClassDirectory {
  // For classes 4 Butterflies, 5 Owls and 6 Owls the result is Butterflies 4 and Owls 6, so class
  // 5 cannot be reached by name.
  return Object.fromEntries(classes.map(([id, name]) => [name, id]));
}

/** The teacher's first screen: the classes, the current class's grid and the two action rows. */
export default function Home({ navigation }: StackScreenProps<TeacherParamList, 'Home'>) {
  const locale = useLocale();
  const { t, isRTL: rtl } = locale;
  // On a phone the classes wait for the media permission question, as the first screen asks it.
  const [ready, setReady] = useState(!pushSupported);
  const classesQuery = useTeacherClasses(ready);
  // The memo keeps one empty array while there is no data; a new one per render would rerun the
  // effect that depends on `classes`.
  const classes = useMemo(() => classesQuery.data ?? [], [classesQuery.data]);
  const [picked, setPicked] = useState<string>();
  // Until the teacher picks one: the class in use, or the one kept from the last visit, or the first.
  const kept = useKeptClass();
  const current = getCurrentClassID();
  // A negative current id means no class is in use, so the kept one is tried. An id that is not in
  // the list finds nothing, and the first class is taken instead.
  const resumed = classes.find(([id]) => id === (current >= 0 ? current : kept))?.[1];
  const selectedClassValue = picked ?? resumed ?? classes[0]?.[1] ?? '';
  // The id is looked up by name even for a resumed class, so resuming the first of two namesakes
  // opens the later one. With no classes it stays undefined.
  const classId = classes.length > 0 ? classDirectory(classes)[selectedClassValue] : undefined;
  const studentsQuery = useClassStudents(classId);
  const students = studentsQuery.data;
  const [modalVisible, setModalVisible] = useState(false);
  // 0 is the normal row and 1 the attendance row; the grid receives the same value as its mode.
  const [pageIndex, setPageIndex] = useState<StudentListMode>(0);
  // Set by the grid: 0 offers awarding badges, any other value offers attendance.
  const [actionMode, setActionMode] = useState(1);
  // Empty until the grid is mounted, hence the `?.` on each call: a press before then does
  // nothing.
  const grid = useRef<StudentsListHandle>(null);
  const client = useQueryClient();

  useEffect(() => {
    if (!pushSupported) return;
    // Not awaited, so a slow registration cannot hold back the classes. The permission request
    // does hold them back, but `finally` releases them after a refusal or an error too.
    void registerPushNotifications(client);
    requestMediaLibraryPermission()
      .catch((error: unknown) => logLine('Media library: ', error))
      .finally(() => setReady(true));
  }, [client]);

  // The composers read the class directory and the current class from the session record, and the
  // class's students from the cache under it.
  useEffect(() => {
    // An empty list is not stored, so the directory already in the session stays as it was.
    if (classes.length > 0) setClasses(classDirectory(classes));
  }, [classes]);
  useEffect(() => {
    // The session keeps the former class until the new one's students have arrived, so the current
    // class is not switched ahead of its data.
    if (classId === undefined || !students) return;
    setCurrentClassID(classId);
  }, [classId, students]);

  /** Page modes change only for teachers allowed to take attendance. */
  const changePage = (index: StudentListMode) => {
    // Guards the way back to mode 0 as well as the way into attendance.
    if (getUserPermissions().attendance === 1) setPageIndex(index);
    else showAlert(t('not_authorized_attendance'));
  };

  const pickClass = (name: string) => {
    setModalVisible(false);
    setPicked(name);
    // The new class gets a fresh grid with nothing selected, so the button has to return to
    // attendance. The page mode is left alone.
    setActionMode(1);
  };

  const classesLoaded = classes.length > 0;
  // Without a dependency list this runs after every render, so the header's title and handlers see
  // the current mode, language and class. A list that missed one of them would leave a stale
  // closure in the header.
  useLayoutEffect(() => {
    const leading = () =>
      pageIndex === 1 ? (
        <Pressable
          role="button"
          aria-label={t('cancel')}
          onPress={() => changePage(0)}
          style={styles.headerButton}
        >
          <FontAwesome
            name={rtl ? 'chevron-right' : 'chevron-left'}
            size={25}
            color={Colors.secondaryColor}
          />
        </Pressable>
      ) : (
        <DrawerButton navigation={navigation} />
      );
    const trailing = () => (
      <Pressable
        role="button"
        aria-label={t('class')}
        onPress={() => classesLoaded && setModalVisible(true)}
        style={styles.headerButton}
      >
        <FontAwesome name="ellipsis-v" size={25} color={Colors.secondaryColor} />
      </Pressable>
    );
    navigation.setOptions(headerOptions(selectedClassValue, locale, navigation, { leading, trailing }));
  });

  // An undefined `kept` also holds the screen back; otherwise the first class could be opened
  // before the kept one is known.
  if (classesQuery.isPending || classesQuery.isError || kept === undefined) {
    return (
      <View style={styles.fill}>
        <LoadState query={classesQuery}>{null}</LoadState>
      </View>
    );
  }
  if (!classesLoaded) {
    return (
      <View style={styles.fill}>
        <Text style={styles.noClass}>{t('add_class')}</Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {pageIndex === 1 ? (
        <ActionRow
          outlined={{ label: t('all_present'), onPress: () => grid.current?._allAttended() }}
          filled={{
            label: t('submit'),
            // The grid is told to submit while it is still in attendance mode. The row then
            // changes back without waiting for the service's answer.
            onPress: () => {
              grid.current?.submitAttendance();
              changePage(0);
            },
          }}
        />
      ) : (
        <ActionRow
          outlined={
            actionMode === 0
              ? { label: t('award_badges'), onPress: () => grid.current?.showBadgesModal() }
              : { label: t('attendance'), onPress: () => changePage(1) }
          }
          selectAll={() => grid.current?._selectAll()}
        />
      )}
      {/* Dropped on close rather than faded out: the class names leave the screen at once. */}
      {modalVisible ? (
        <PickList
          visible
          options={classes.map(([, name]) => name)}
          onPick={pickClass}
          onCancel={() => setModalVisible(false)}
          placeholder={t('class')}
          noMatches={null}
          cancelLabel={t('cancel')}
          title={t('choose_class')}
        />
      ) : null}
      <LoadState query={studentsQuery} empty={students?.length === 0} emptyText={t('no_students_in_class')}>
        <ScrollView contentContainerStyle={styles.scroll}>
          {/* A fresh grid per class: nothing selected or marked carries over. */}
          <StudentsList
            key={classId}
            ref={grid}
            students={students ?? []}
            mode={pageIndex}
            changeActionButton={setActionMode}
            navigation={navigation}
          />
        </ScrollView>
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  noClass: { fontSize: 25, fontWeight: '600', textAlign: 'center', marginTop: 100, color: Colors.darkAccent },
  headerButton: {
    width: 40,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 5,
  },
  scroll: { paddingBottom: 40 },
});
