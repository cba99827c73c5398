/*
 * Shows a class as a grid of cards and handles taking attendance, awarding badges and opening a
 * child's screens. Attendance is built in layers: the day's stored answer, then codes sent since,
 * then unsent taps in `edits`. Taps change only the top layer; submitting sends the difference
 * from the lower ones, and the answer's OK button moves accepted codes down. Selection, from a
 * tap, a long press or the parent's handle, feeds the badge sheet, and `closeSheet` ends it and
 * gives the home's button back to attendance.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StudentBadges } from '../../api/records/badges';
import { classroomKeys, useStudentAttendance, useStudentBadges } from '../../api/queries/classroom';
import { studentKey } from '../../api/records/coerce';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import type { TeacherParamList } from '../../navigation/params';
import { getCurrentClassID, getTimeZone } from '../../Library';
import { schoolToday } from '../../locale/schoolDay';
import { attendanceRequest, badgeRequest } from '../../api/writeRequests';
import { postAndWait } from '../../outbox/appOutbox';
import { showAlert } from '../../platform/alerts';
import { serviceText } from '../../serviceText';
import type { AttendanceCode, BadgeTypeRecord, StudentRecord } from '../../types';
import BadgesModal from './BadgesModal';
import {
  addToTotals,
  ATTENDANCE_VALUES,
  attendanceColor,
  attendanceSymbol,
  awardRecipients,
  changedCodes,
  dayCounts,
  isBirthday,
  nextCode,
  toggled,
  unrecorded,
  withStoredValues,
  type AttendanceCodes,
} from './grid';
import StudentCard from './StudentCard';
import { useContentWidth } from '../../components/Workspace/ContentColumn';

/** 0 select (normal), 1 attendance, 2 profile. */
export type StudentListMode = 0 | 1 | 2;

/** What the home asks of the grid. */
export type StudentsListHandle = {
  /**
   * Works as a toggle: it selects everyone, or clears the selection when everyone is already
   * selected.
   */
  _selectAll: () => void;
  /**
   * Fills the unsent edits only; nothing is sent until `submitAttendance`.
   */
  _allAttended: () => void;
  /**
   * Returns at once; the result is reported by an alert.
   */
  submitAttendance: () => void;
  /**
   * Has no visible effect while nobody is selected, since the sheet is rendered for a non-empty
   * selection.
   */
  showBadgesModal: () => void;
};

type Props = {
  ref?: Ref<StudentsListHandle>;
  students: readonly StudentRecord[];
  mode: StudentListMode;
  /** 0: the home's button awards badges to the selection; anything else: it takes attendance. */
  changeActionButton: (mode: number) => void;
  navigation: Pick<StackNavigationProp<TeacherParamList, 'Home'>, 'navigate' | 'addListener'>;
};

// The child by id, in the class whose list finds it again after a reload.
const childRoute = (student: StudentRecord) => ({
  studentId: String(student.id),
  classId: getCurrentClassID(),
});

/** The current class's cards: attendance colours, badge totals, birthdays, selection and the badge sheet. */
export default function StudentsList({ ref, students, mode, changeActionButton, navigation }: Props) {
  const width = useContentWidth();
  const { t, row } = useLocale();
  const client = useQueryClient();
  const badgesQuery = useStudentBadges(students);
  const attendanceQuery = useStudentAttendance(students);
  // Codes the teacher sent since the day's attendance was read (taken, or kept to be sent).
  const [sentCodes, setSentCodes] = useState<AttendanceCodes>({});
  // Codes tapped in attendance mode and not yet submitted. They survive a change of mode and are
  // dropped when the answer to a submission is confirmed.
  const [edits, setEdits] = useState<AttendanceCodes>({});
  const [showModal, setShowModal] = useState(false);
  // An attendance answer is up over the sheet until its button closes both.
  const [answering, setAnswering] = useState(false);
  // While true, a tap adds or removes a card instead of opening the sheet or a profile.
  const [multiSelectMode, setMultiSelectMode] = useState(false);
  const [selectedStudents, setSelectedStudents] = useState<StudentRecord[]>([]);
  // Birthdays fall on the school's today, not the phone's.
  const [today] = useState(() => schoolToday(getTimeZone()));

  // Later spreads win. A child starts as unrecorded, takes the service's value if there is one,
  // and then any code sent since: stored absent and then sent late shows as late.
  const studentAttendance = useMemo(
    () => ({ ...withStoredValues(unrecorded(students), attendanceQuery.data ?? []), ...sentCodes }),
    [students, attendanceQuery.data, sentCodes],
  );
  // The stored codes with unsent taps on top. Both versions are needed, because a submission is
  // the difference between them.
  const studentAttendanceView = { ...studentAttendance, ...edits };
  // Until the totals arrive this is empty, so the cards show no bubbles.
  const studentBadges = badgesQuery.data?.studentBadges ?? {};
  const badgesTypes = badgesQuery.data?.badgesTypes ?? [];

  // Totals change on other screens too (the profile awards badges): read them again on return.
  const refetchBadges = useEffectEvent(() => void badgesQuery.refetch());
  // `addListener` returns its unsubscribe function, which serves as the effect's cleanup. The
  // effect event sees the current query, so the listener need not be registered again on each
  // render.
  useEffect(() => navigation.addListener('focus', refetchBadges), [navigation]);

  // The common end of awarding, submitting, navigating away and closing the sheet. The selection
  // and the multi-select flag are reset together, or a later tap would still be taken as part of a
  // selection.
  const closeSheet = () => {
    setSelectedStudents([]);
    setShowModal(false);
    setAnswering(false);
    setMultiSelectMode(false);
    changeActionButton(1);
  };

  // Takes codes from the grid or from the sheet and sends those that differ from the stored ones.
  // With Dana unrecorded and now 0, and Fadi stored and still absent, only Dana's code goes out.
  const submitAttendance = async (codes: AttendanceCodes) => {
    const changed = changedCodes(codes, studentAttendance);
    // Set before the wait, so the sheet already knows about the coming alert while the request is
    // running.
    setAnswering(true);
    if (Object.keys(changed).length === 0) {
      showAlert(t('message'), t('no_attendance_changes'), [{ text: t('ok'), onPress: closeSheet }]);
      return;
    }
    const outcome = await postAndWait('attendance', attendanceRequest(changed, new Date().toISOString()));
    const text =
      outcome.state === 'sent'
        ? serviceText(outcome.message)
        : outcome.state === 'waiting'
          ? t('saved_offline')
          : serviceText(outcome.message) || t('problem_refused');
    showAlert(t('message'), text, [
      {
        text: t('ok'),
        // Nothing is closed or stored until the teacher confirms, so the cards keep their edited
        // colours beneath the alert.
        onPress: () => {
          closeSheet();
          // Emptied whatever the outcome. After a refusal the cards therefore fall back to the
          // stored colours, while accepted codes are merged below in the same update and keep
          // theirs.
          setEdits({});
          // Only codes the service took (or will take) become the stored colours.
          if (outcome.state === 'sent' || outcome.state === 'waiting')
            setSentCodes((stored) => ({ ...stored, ...changed }));
        },
      },
    ]);
  };

  const award = async (type: BadgeTypeRecord) => {
    // Absence is judged by the stored attendance, not by unsent taps.
    const recipients = awardRecipients(selectedStudents, studentAttendance).map((s) => s.id);
    const outcome = await postAndWait('badge', badgeRequest(recipients, type.id));
    if (outcome.state === 'sent' || outcome.state === 'waiting') {
      // Adjusts the cached totals without asking the service again. The key must be built from the
      // same ids as the query's, or the change would land in an entry no card reads. If no totals
      // have been loaded, the entry is left as it is.
      client.setQueryData<StudentBadges>(classroomKeys.badges(students.map((s) => String(s.id))), (answer) =>
        answer
          ? { ...answer, studentBadges: addToTotals(answer.studentBadges, recipients, type.value) }
          : answer,
      );
    }
    // A sent award shows no alert; the changed bubbles are the confirmation.
    if (outcome.state === 'waiting') showAlert(t('message'), t('saved_offline'));
    if (outcome.state === 'refused')
      showAlert(t('message'), serviceText(outcome.message) || t('problem_refused'));
    closeSheet();
  };

  // Undefined with no selection. The two functions below are reached from the sheet, which needs
  // at least one selected child; with several selected, they open the first.
  const first = selectedStudents[0];
  const goToProfile = () => {
    navigation.navigate('StudentProfile', childRoute(first));
    closeSheet();
  };
  const openBooklet = () => {
    navigation.navigate('Booklet', childRoute(first));
    closeSheet();
  };

  // There is no dependency list, so the handle is rebuilt after each render and its methods see
  // the current selection and edits.
  useImperativeHandle(ref, () => ({
    _selectAll: () => {
      // Compares lengths only. An empty class gives 0 and 0, so it goes to the clearing branch and
      // the button does not switch to awarding.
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
    // Replaces all edits with 0, present, for each student, including those already marked
    // otherwise.
    _allAttended: () => setEdits(Object.fromEntries(students.map((s) => [studentKey(s.id), 0]))),
    submitAttendance: () => void submitAttendance(studentAttendanceView),
    showBadgesModal: () => setShowModal(true),
  }));

  const tap = (student: StudentRecord) => {
    if (multiSelectMode) {
      // A running selection takes priority over the mode.
      const next = toggled(selectedStudents, student);
      setSelectedStudents(next);
      // Removing the last card ends the selection, so the next tap opens the sheet again.
      if (next.length === 0) {
        setMultiSelectMode(false);
        changeActionButton(1);
      }
      return;
    }
    const key = studentKey(student.id);
    if (mode === 1) {
      // A child without a code counts as -1, from which the first tap leads to present. The other
      // children's edits are kept.
      setEdits((working) => ({ ...working, [key]: nextCode(studentAttendanceView[key] ?? -1) }));
    } else if (mode === 2) {
      navigation.navigate('StudentProfile', childRoute(student));
    } else {
      // A plain tap replaces any earlier selection with this one child and leaves multi-select
      // off.
      setSelectedStudents([student]);
      setShowModal(true);
    }
  };

  const longPress = (student: StudentRecord) => {
    if (mode !== 0) return;
    setMultiSelectMode(true);
    // A second long press on the same card keeps one entry: the service would get the id twice.
    setSelectedStudents((selection) =>
      selection.some((s) => studentKey(s.id) === studentKey(student.id))
        ? selection
        : [...selection, student],
    );
    changeActionButton(0);
  };

  const wide = width > 380;
  // Ids go through `studentKey`, so a numeric 3 and a string '3' mean the same card.
  const selectedKeys = new Set(selectedStudents.map((s) => studentKey(s.id)));

  // The counts follow the same codes as the frames, so in attendance mode they move with each tap
  // before anything is sent.
  const shownCodes = mode === 1 ? studentAttendanceView : studentAttendance;
  const counts = dayCounts(students, shownCodes);

  return (
    <View style={[styles.grid, { flexDirection: row }]}>
      <Text style={styles.counts} role="status">
        {ATTENDANCE_VALUES.map(
          (value, code) => `${attendanceSymbol(code as AttendanceCode)} ${t(value)} ${counts[code]}`,
        ).join('   ')}
      </Text>
      {students.map((student) => {
        const key = studentKey(student.id);
        // Attendance mode comes first and hides any selection. Outside it, a selected card gets
        // the all-round selection colour, and an unselected one a bottom line in the colour of its
        // stored code.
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
            mark={attendanceSymbol(mode === 1 ? studentAttendanceView[key] : studentAttendance[key])}
            onPress={() => tap(student)}
            onLongPress={() => longPress(student)}
          />
        );
      })}
      {showModal && selectedStudents.length > 0 ? (
        <BadgesModal
          attendance={studentAttendance}
          underAlert={answering}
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

/**
 * The full width of `counts` gives the day's totals a line of their own above the wrapping cards.
 */
const styles = StyleSheet.create({
  // The bottom room keeps the last row's names clear of the raised centre button.
  grid: {
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingTop: 10,
    paddingBottom: 40,
  },
  counts: { width: '100%', textAlign: 'center', color: Colors.darkAccent, fontSize: 15, fontWeight: '600' },
});
