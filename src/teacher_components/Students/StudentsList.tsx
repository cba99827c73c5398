import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { getStudentAttendances, submitAttendances } from '../../api/attendance';
import { awardBadge, getStudentBadges } from '../../api/badges';
import { Colors } from '../../Config';
import { getCurrentClassID, getToken } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { logLine } from '../../platform/log';
import type { BadgeTypeRecord, StudentRecord } from '../../types';
import BadgesModal from './BadgesModal';
import {
  addToTotals,
  attendanceColor,
  awardRecipients,
  changedCodes,
  idKey,
  isBirthday,
  nextCode,
  toggled,
  unrecorded,
  withStoredValues,
  type AttendanceCodes,
} from './grid';
import StudentCard from './StudentCard';

/** 0 select (normal), 1 attendance, 2 profile. */
export type StudentListMode = 0 | 1 | 2;

/** What the home asks of the grid. */
export type StudentsListHandle = {
  _selectAll: () => void;
  _allAttended: () => void;
  submitAttendance: () => void;
  showBadgesModal: () => void;
};

type Props = {
  ref?: Ref<StudentsListHandle>;
  students: readonly StudentRecord[];
  mode: StudentListMode;
  /** 0: the home's button awards badges to the selection; anything else: it takes attendance. */
  changeActionButton: (mode: number) => void;
  navigation: StackNavigationProp<ParamListBase>;
};

// The child by id, in the class whose list finds it again after a reload.
const childRoute = (student: StudentRecord) => ({ studentId: String(student.id), classId: getCurrentClassID() });

/** The current class's cards: attendance colours, badge totals, birthdays, selection and the badge sheet. */
export default function StudentsList({ ref, students, mode, changeActionButton, navigation }: Props) {
  const { width } = useWindowDimensions();
  const [studentAttendance, setStudentAttendance] = useState<AttendanceCodes>(() => unrecorded(students));
  const [studentAttendanceView, setStudentAttendanceView] = useState<AttendanceCodes>(() =>
    unrecorded(students),
  );
  const [studentBadges, setStudentBadges] = useState<Record<string, number>>({});
  const [badgesTypes, setBadgesTypes] = useState<BadgeTypeRecord[]>([]);
  const [showModal, setShowModal] = useState(false);
  const [multiSelectMode, setMultiSelectMode] = useState(false);
  const [selectedStudents, setSelectedStudents] = useState<StudentRecord[]>([]);
  const badgesFetched = useRef(false);
  const attendanceFetched = useRef(false);
  const alive = useRef(true);
  const [today] = useState(() => new Date());

  const ids = students.map((s) => s.id);

  const loadBadges = useEffectEvent(async () => {
    if (badgesFetched.current) return;
    try {
      const answer = await getStudentBadges((await getToken()) ?? '', ids);
      if (!alive.current) return;
      setStudentBadges(answer.studentBadges);
      setBadgesTypes(answer.badgesTypes);
      badgesFetched.current = true;
    } catch (error) {
      logLine('Badges load error: ', error);
    }
  });

  const loadAttendance = useEffectEvent(async () => {
    if (attendanceFetched.current) return;
    try {
      const entries = await getStudentAttendances((await getToken()) ?? '', ids);
      if (!alive.current || entries.length === 0) return;
      const stored = withStoredValues(unrecorded(students), entries);
      setStudentAttendance(stored);
      setStudentAttendanceView(stored);
      attendanceFetched.current = true;
    } catch (error) {
      logLine('Attendance load error: ', error);
    }
  });

  useEffect(() => {
    alive.current = true;
    void (async () => Promise.all([loadBadges(), loadAttendance()]))();
    const unsubscribe = navigation.addListener('focus', () => {
      badgesFetched.current = false;
      void loadBadges();
    });
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [navigation]);

  const closeSheet = () => {
    setSelectedStudents([]);
    setShowModal(false);
    setMultiSelectMode(false);
    changeActionButton(1);
  };

  const submitAttendance = async (codes: AttendanceCodes) => {
    const changed = changedCodes(codes, studentAttendance);
    if (Object.keys(changed).length === 0) {
      showAlert('Message', 'No Attendance to be saved', [{ text: 'OK', onPress: closeSheet }]);
      return;
    }
    try {
      const answer = await submitAttendances((await getToken()) ?? '', changed, new Date().toISOString());
      if (!alive.current) return;
      showAlert('Message', answer.message, [
        {
          text: 'OK',
          onPress: () => {
            closeSheet();
            // Only codes the service took become the stored colours; an untouched card keeps its own.
            if (answer.saved) setStudentAttendance((stored) => ({ ...stored, ...changed }));
          },
        },
      ]);
    } catch (error) {
      logLine('Attendance submit error: ', error);
    }
  };

  const award = async (type: BadgeTypeRecord) => {
    const recipients = awardRecipients(selectedStudents, studentAttendance).map((s) => s.id);
    try {
      const awarded = await awardBadge((await getToken()) ?? '', recipients, type.id);
      if (!alive.current) return;
      if (awarded) setStudentBadges((totals) => addToTotals(totals, recipients, type.value));
      closeSheet();
    } catch (error) {
      logLine('Badge award error: ', error);
    }
  };

  const first = selectedStudents[0];
  const goToProfile = () => {
    navigation.navigate('StudentProfile', childRoute(first));
    closeSheet();
  };
  const openBooklet = () => {
    navigation.navigate('Booklet', childRoute(first));
    closeSheet();
  };

  useImperativeHandle(ref, () => ({
    _selectAll: () => {
      if (selectedStudents.length !== students.length) {
        setSelectedStudents([...students]);
        setMultiSelectMode(true);
        changeActionButton(0);
      } else {
        setSelectedStudents([]);
        setMultiSelectMode(false);
        changeActionButton(1);
      }
    },
    _allAttended: () => setStudentAttendanceView(Object.fromEntries(students.map((s) => [idKey(s.id), 0]))),
    submitAttendance: () => void submitAttendance(studentAttendanceView),
    showBadgesModal: () => setShowModal(true),
  }));

  const tap = (student: StudentRecord) => {
    if (multiSelectMode) {
      const next = toggled(selectedStudents, student);
      setSelectedStudents(next);
      if (next.length === 0) {
        setMultiSelectMode(false);
        changeActionButton(1);
      }
      return;
    }
    const key = idKey(student.id);
    if (mode === 1) {
      setStudentAttendanceView((working) => ({ ...working, [key]: nextCode(working[key] ?? -1) }));
    } else if (mode === 2) {
      navigation.navigate('StudentProfile', childRoute(student));
    } else {
      setSelectedStudents([student]);
      setShowModal(true);
    }
  };

  const longPress = (student: StudentRecord) => {
    if (mode !== 0) return;
    setMultiSelectMode(true);
    // A second long press on the same card keeps one entry: the service would get the id twice.
    setSelectedStudents((selection) =>
      selection.some((s) => idKey(s.id) === idKey(student.id)) ? selection : [...selection, student],
    );
    changeActionButton(0);
  };

  const wide = width > 380;
  const selectedKeys = new Set(selectedStudents.map((s) => idKey(s.id)));

  return (
    <View style={styles.grid}>
      {students.map((student) => {
        const key = idKey(student.id);
        const border =
          mode === 1
            ? { color: attendanceColor(studentAttendanceView[key]), allRound: true }
            : selectedKeys.has(key)
              ? { color: Colors.secondaryColor, allRound: true }
              : { color: attendanceColor(studentAttendance[key]), allRound: false };
        return (
          <StudentCard
            key={key}
            student={student}
            pictureSize={wide ? 60 : 50}
            nameSize={wide ? 16 : 14}
            total={studentBadges[key]}
            birthday={isBirthday(student.birthday, today)}
            border={border}
            onPress={() => tap(student)}
            onLongPress={() => longPress(student)}
          />
        );
      })}
      {showModal && selectedStudents.length > 0 ? (
        <BadgesModal
          attendance={studentAttendance}
          badgesTypes={badgesTypes}
          selection={selectedStudents}
          submitAttendance={(codes) => void submitAttendance(codes)}
          close={closeSheet}
          award={(type) => void award(type)}
          goToProfile={goToProfile}
          openBooklet={openBooklet}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 10 },
});
