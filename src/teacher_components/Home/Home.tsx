import { FontAwesome } from '@expo/vector-icons';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getTeacherClasses } from '../../api/classes';
import { getClassStudents } from '../../api/students';
import DrawerButton from '../../components/BuildingComponents/DrawerButton';
import PickList from '../../components/BuildingComponents/PickList';
import { Colors } from '../../Config';
import {
  getNavigationOptions,
  getToken,
  getUserPermissions,
  setClasses,
  setCurrentClassID,
  updateClassStudents,
} from '../../Library';
import { showAlert } from '../../platform/alerts';
import { logLine } from '../../platform/log';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import { pushSupported } from '../../platform/push';
import { getText, isRTL } from '../../Texts';
import type { ClassDirectory, ClassRecord, StudentRecord } from '../../types';
import StudentsList, { type StudentListMode, type StudentsListHandle } from '../Students/StudentsList';
import ActionRow from './ActionRow';
import { registerPushNotifications } from '../../components/Workspace/pushRegistration';

/** Class name to id; a later pair with the same name wins. */
export function classDirectory(classes: readonly ClassRecord[]): ClassDirectory {
  return Object.fromEntries(classes.map(([id, name]) => [name, id]));
}

/** The teacher's first screen: the classes, the current class's grid and the two action rows. */
export default function Home({ navigation }: StackScreenProps<ParamListBase>) {
  const [loading, setLoading] = useState(true);
  const [classes, setClassList] = useState<ClassRecord[]>([]);
  const [selectedClassValue, setSelectedClassValue] = useState('');
  const [students, setStudents] = useState<StudentRecord[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  const [pageIndex, setPageIndex] = useState<StudentListMode>(0);
  const [actionMode, setActionMode] = useState(1);
  const [studentsFetched, setStudentsFetched] = useState(false);
  // Each class load builds a fresh grid; an answer for an earlier load is dropped.
  const [gridNumber, setGridNumber] = useState(0);
  const loadNumber = useRef(0);
  const alive = useRef(true);
  const grid = useRef<StudentsListHandle>(null);

  const loadStudents = async (id: number) => {
    const ticket = ++loadNumber.current;
    setStudentsFetched(false);
    try {
      const list = await getClassStudents((await getToken()) ?? '', id);
      if (!alive.current || ticket !== loadNumber.current) return;
      setCurrentClassID(id);
      setStudents(list);
      setGridNumber(ticket);
      setActionMode(1);
      setStudentsFetched(true);
      updateClassStudents(list);
    } catch (error) {
      logLine('Students load error: ', error);
    }
  };

  const firstShow = useEffectEvent(async () => {
    if (pushSupported) {
      void registerPushNotifications();
      await requestMediaLibraryPermission().catch((error: unknown) => logLine('Media library: ', error));
    }
    try {
      const answer = await getTeacherClasses((await getToken()) ?? '');
      if (!alive.current || answer.httpStatus !== 200) return;
      if (answer.classes.length > 0) {
        const directory = classDirectory(answer.classes);
        setClasses(directory);
        setClassList(answer.classes);
        const [, firstName] = answer.classes[0];
        setSelectedClassValue(firstName);
        void loadStudents(directory[firstName]);
      }
      setLoading(false);
    } catch (error) {
      logLine('Classes load error: ', error);
    }
  });

  useEffect(() => {
    alive.current = true;
    void (async () => firstShow())();
    return () => {
      alive.current = false;
    };
  }, []);

  /** Page modes change only for teachers allowed to take attendance. */
  const changePage = (index: StudentListMode) => {
    if (getUserPermissions().attendance === 1) setPageIndex(index);
    else showAlert(getText('not_authorized_attendance'));
  };

  const pickClass = (name: string) => {
    setModalVisible(false);
    setSelectedClassValue(name);
    void loadStudents(classDirectory(classes)[name]);
  };

  const classesLoaded = classes.length > 0;
  const rtl = isRTL();
  useLayoutEffect(() => {
    const leading = () =>
      pageIndex === 1 ? (
        <Pressable
          role="button"
          aria-label={getText('cancel')}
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
        aria-label={getText('class')}
        onPress={() => classesLoaded && setModalVisible(true)}
        style={styles.headerButton}
      >
        <FontAwesome name="ellipsis-v" size={25} color={Colors.secondaryColor} />
      </Pressable>
    );
    navigation.setOptions({
      ...getNavigationOptions(selectedClassValue),
      headerLeft: rtl ? trailing : leading,
      headerRight: rtl ? leading : trailing,
    });
  });

  if (loading) {
    return (
      <View style={styles.fill}>
        <Text style={styles.loading}>{` ${getText('loading')}...`}</Text>
      </View>
    );
  }
  if (!classesLoaded) {
    return (
      <View style={styles.fill}>
        <Text style={styles.noClass}> Add a Class </Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {pageIndex === 1 ? (
        <ActionRow
          outlined={{ label: getText('all_present'), onPress: () => grid.current?._allAttended() }}
          filled={{
            label: getText('submit'),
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
              ? { label: getText('award_badges'), onPress: () => grid.current?.showBadgesModal() }
              : { label: getText('attendance'), onPress: () => changePage(1) }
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
          placeholder={getText('class')}
          noMatches={null}
          cancelLabel={getText('cancel')}
        />
      ) : null}
      {studentsFetched ? (
        <ScrollView contentContainerStyle={styles.scroll}>
          <StudentsList
            key={gridNumber}
            ref={grid}
            students={students}
            mode={pageIndex}
            changeActionButton={setActionMode}
            navigation={navigation}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  loading: { fontSize: 18, textAlign: 'center', marginTop: 40, color: Colors.darkAccent },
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
