/*
 * Shows one child's portrait, birthday, attendance calendar and the badges of a chosen day, with
 * two shortcuts for staff. The chosen day is the state that links the calendar to the badges:
 * pressing a day stores it, which moves the mark and changes the date handed to `DayBadges`. Days
 * are held as month/day/year text, as the service is asked for them, and `dayKey` turns them into
 * the year-month-day keys the calendar uses. A new portrait passes through picking, resizing and
 * posting, and the cached records and the screen change only after an accepted answer.
 */
import { FontAwesome, MaterialIcons } from '../icons';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { useAttendanceFor, usePortraitReplaced } from '../../api/queries/studentSettings';
import { isRecord } from '../../api/records/coerce';
import { profilePicRequest } from '../../api/writeRequests';
import { Colors } from '../../Config';
import { getTimeZone, isStaffUser } from '../../Library';
import { schoolToday } from '../../locale/schoolDay';
import { calendarLocale, spokenMarks } from '../../locale/calendarLocale';
import { useLocale } from '../../locale/LocaleProvider';
import { headerOptions } from '../Navigators/headerOptions';
import { staffMoves, type ChildScreenParams, type SharedScreenProps } from '../../navigation/params';
import { withRouteStudent } from '../../navigation/withRouteStudent';
import { showAlert } from '../../platform/alerts';
import { galleryPermission, pickEditedPicture } from '../../platform/imagePicker';
import { notPicturesText } from '../Pictures/notPicturesText';
import { resizeToJpeg } from '../../platform/imageManipulator';
import { logLine } from '../../platform/log';
import { serviceText } from '../../serviceText';
import type { StudentRecord } from '../../types';
import CacheImage from '../BuildingComponents/CacheImage';
import PostProgress from '../BuildingComponents/PostProgress';
import { usePost } from '../../outbox/usePost';
import CalendarMonthHeader from './CalendarMonthHeader';
import DayBadges from './DayBadges';
import { useContentWidth } from '../Workspace/ContentColumn';
import { attendanceMarks, birthdayText, dayKey, dayText, portraitSize, todayText } from './settingsData';

/**
 * `student` is optional because `withRouteStudent` supplies it; `Settings` narrows the type to a
 * record that is present.
 */
type Props = SharedScreenProps<ChildScreenParams, 'StudentSettings'> & { student?: StudentRecord };

/**
 * The first day that can be chosen. Its first seven characters, '2020-05', are also the month at
 * which the arrow to earlier months is switched off.
 */
const EARLIEST = '2020-05-01';
/**
 * The calendar applies `customStyles` only while its `markingType` is "custom".
 */
const SELECTED = { container: { backgroundColor: Colors.accentText }, text: { color: 'white' } };

/** The child's portrait, birthday, attendance calendar and badges of a chosen day. */
export default withRouteStudent(function StudentSettings({ student, ...props }: Props) {
  // The check sits outside `Settings` so that its hooks can rely on a record; hooks may not follow
  // an early return.
  return student ? <Settings {...props} student={student} /> : null;
});

function Settings({ navigation, route, student }: Props & { student: StudentRecord }) {
  const width = useContentWidth();
  const locale = useLocale();
  const { t, row, isRTL, language } = locale;
  // The school's today: the calendar and the badges open on the day the service counts as today.
  const [today] = useState(() => todayText(schoolToday(getTimeZone())));
  // Starts on `today`, which is worked out once per mount: a screen left open past midnight keeps
  // its last selectable day and its attendance request.
  const [selected, setSelected] = useState(today);
  // A copy taken at mount. Later changes to the record do not reach it; only `setPortrait`, after
  // an upload, changes the picture shown here.
  const [portrait, setPortrait] = useState(student.picture_src ?? '');
  // Year and month, such as '2026-06'. Their fixed width lets plain string comparison order months
  // correctly.
  const [shownMonth, setShownMonth] = useState(() => dayKey(today).slice(0, 7));
  // Undefined until the permission is answered, which `changePortrait` treats like a refusal.
  const [mayPick, setMayPick] = useState<boolean | undefined>(undefined);
  // Given `today` rather than `selected`, so choosing another day changes the badges but does not
  // ask for attendance again.
  const attendance = useAttendanceFor(student.id, today);
  const replaced = usePortraitReplaced(student);
  const posting = usePost();
  const staff = isStaffUser();

  // Set again on a language switch: the header's title lies differently in each direction.
  useLayoutEffect(() => {
    navigation.setOptions(headerOptions(student.name, locale, navigation));
  }, [navigation, student.name, locale]);

  // Asked once per mount, so the answer is normally there before the portrait is pressed. A failed
  // request counts as a refusal, and a permission granted later elsewhere is noticed only when the
  // screen mounts again.
  useEffect(() => {
    galleryPermission().then(setMayPick, (error: unknown) => {
      logLine('Gallery permission not read: ', error);
      setMayPick(false);
    });
  }, []);

  const markedDates = useMemo(() => {
    // The text '6/1/2026' becomes '2026-06-01', the same form as the attendance keys. The entry
    // below therefore replaces that day's attendance mark, which returns once another day is
    // chosen.
    const key = dayKey(selected);
    // While loading or after a failure there is no data, and only the chosen day is marked.
    const marks = attendanceMarks(attendance.data ?? []);
    // The chosen day shows the secondary colour in place of its attendance colour.
    return { ...marks, [key]: { selected: true, customStyles: SELECTED } };
  }, [attendance.data, selected]);

  // Runs the whole replacement in order: permission, pick, resize, post, answer. Each early return
  // leaves both the shown portrait and the cached records as they were.
  const changePortrait = async () => {
    if (!mayPick) {
      showAlert(t('gallery_permission'));
      return;
    }
    const pick = await pickEditedPicture();
    // Ending without a pick is not an error, so nothing is said.
    if (!pick) return;
    if ('notPicture' in pick) {
      showAlert(t('message'), notPicturesText([pick.notPicture], t), [{ text: t('ok') }]);
      return;
    }
    const picked = pick.picture;
    let prepared;
    try {
      // The size is computed inside the `try`, so a failure there gives the same upload message as
      // a failed resize. A picture of 1400 by 700 is reduced to 700 by 350.
      const size = portraitSize(picked.width, picked.height);
      prepared = await resizeToJpeg(picked.uri, size.width, size.height, 0, 0.6);
    } catch (error) {
      logLine('Portrait not prepared: ', error);
      showAlert(t('message'), t('upload_error'), [{ text: t('ok') }]);
      return;
    }
    // The label names the child in the progress shown below the card while the post is busy. That
    // busy state also disables the portrait button, so a second press cannot start another upload
    // meanwhile.
    const outcome = await posting.post('portrait', profilePicRequest(student.id, prepared), {
      label: student.name,
    });
    if (!outcome || outcome.state === 'cancelled') return;
    // The service's reason goes through `serviceText` before it is shown; without one, the general
    // upload message is used.
    if (outcome.state === 'refused') {
      const reason = outcome.message ? serviceText(outcome.message, t) : t('upload_error');
      showAlert(t('message'), reason, [{ text: t('ok') }]);
      return;
    }
    // No answer has arrived yet, so the old portrait stays, and this function does not follow the
    // post any further.
    if (outcome.state === 'waiting') {
      showAlert(t('message'), t('post_waiting_connection'), [{ text: t('ok') }]);
      return;
    }
    // The answer is untyped, so its address is checked before use. If it is missing or empty, the
    // upload is still reported as done and the old picture stays.
    const { answer } = outcome;
    const uri = isRecord(answer) && typeof answer.uri === 'string' ? answer.uri : undefined;
    // The cached records change at once, so lists showing the child do not depend on the alert;
    // the picture on this screen changes when OK is pressed.
    if (uri) replaced(uri);
    showAlert(t('message'), t('uploaded'), [{ text: t('ok'), onPress: () => uri && setPortrait(uri) }]);
  };

  // A phone's portrait at most: wider, it would hide the card's first rows drawn up beneath it.
  const side = Math.min(width * 0.45, PORTRAIT_MAX);
  // Undefined when the route was opened without a class; the shortcuts pass it on unchanged.
  const { classId } = route.params;
  // Routes carry the id as text, while the record may hold a number.
  const studentId = String(student.id);
  // The last selectable day, and through its month the point where the arrow to later months is
  // switched off.
  const latest = dayKey(today);

  // The card is pulled up by half the portrait, and the empty band at its top keeps the first row
  // clear of it: a side of 180 needs 90, while a side of 162 needs 81 and gets the minimum of 85.
  // Inside `renderArrow`, `side` is the arrow's position, not the portrait's size. The left one
  // points left in a left-to-right language and right in Arabic. The calendar's `key` mounts it
  // afresh when its locale changes.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Pressable
        testID="settings-portrait"
        accessibilityRole="button"
        accessibilityLabel={t('change_portrait')}
        onPress={() => void changePortrait()}
        disabled={posting.busy}
        style={[styles.portraitFrame, { width: side, height: side, borderRadius: side / 2 }]}
      >
        <CacheImage
          uri={portrait}
          profilePic
          style={{ width: side - 10, height: side - 10, borderRadius: (side - 10) / 2 }}
        />
      </Pressable>
      <View style={[styles.card, { marginTop: -side / 2 }]}>
        <View style={{ height: Math.max(BAND, side / 2) }} />
        {student.birthday ? (
          <View style={[styles.row, { flexDirection: row }]}>
            <FontAwesome name="birthday-cake" size={20} color={Colors.primaryColor} />
            <Text style={styles.birthday}>{birthdayText(student.birthday)}</Text>
          </View>
        ) : null}
        {staff ? (
          <View style={[styles.row, { flexDirection: row }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('call_log_activity')}
              onPress={() => staffMoves(navigation).navigate('CallLog', { studentId, classId })}
              style={styles.shortcut}
            >
              <MaterialIcons name="phone" size={30} color={Colors.secondaryColor} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('booklet_activity')}
              onPress={() => staffMoves(navigation).navigate('Booklet', { studentId, classId })}
              style={styles.shortcut}
            >
              <MaterialIcons name="import-contacts" size={30} color={Colors.secondaryColor} />
            </Pressable>
          </View>
        ) : null}
        <Calendar
          key={calendarLocale(language)}
          testID="settings-calendar"
          // In Arabic the week runs from the right, and the arrow to earlier months stands there.
          style={[styles.calendar, isRTL ? styles.rightToLeft : null]}
          renderArrow={(side: 'left' | 'right') => (
            <MaterialIcons
              name={(side === 'left') !== isRTL ? 'arrow-left' : 'arrow-right'}
              size={28}
              color={Colors.secondaryColor}
              style={
                (side === 'left' ? shownMonth <= EARLIEST.slice(0, 7) : shownMonth >= latest.slice(0, 7))
                  ? styles.arrowOff
                  : null
              }
            />
          )}
          current={latest}
          minDate={EARLIEST}
          maxDate={latest}
          onMonthChange={(month: DateData) => setShownMonth(month.dateString.slice(0, 7))}
          disableArrowLeft={shownMonth <= EARLIEST.slice(0, 7)}
          disableArrowRight={shownMonth >= latest.slice(0, 7)}
          markingType="custom"
          markedDates={spokenMarks(markedDates, t)}
          customHeader={CalendarMonthHeader}
          onDayPress={(day: DateData) => setSelected(dayText(day.year, day.month, day.day))}
          theme={{
            selectedDayBackgroundColor: Colors.accentText,
            todayTextColor: Colors.accentText,
            // Days past today stay readable (4.5:1), only lighter than the ones to choose.
            textDisabledColor: Colors.placeholder,
            arrowColor: Colors.secondaryColor,
            // The Arabic day names are longer than a seventh of the calendar at the usual size.
            textDayHeaderFontSize: isRTL ? 11 : 13,
          }}
        />
        <DayBadges student={student} date={selected} />
      </View>
      {/* Below the card, which is drawn up under the portrait. */}
      {posting.busy && (
        <PostProgress label={posting.label} status={posting.status} onCancel={posting.cancel} />
      )}
    </ScrollView>
  );
}

/**
 * Reached at a content width of 400, as 400 × 0.45 is 180; narrower screens get a smaller
 * portrait.
 */
const PORTRAIT_MAX = 180;
// The card's top, under the lower half of the portrait.
const BAND = 85;

/**
 * The portrait needs its `zIndex` to stay above the card, which comes later and would otherwise
 * cover its lower half. Its border of 5 on each side is why the image inside is 10 smaller than
 * the frame.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'center', paddingVertical: 15 },
  portraitFrame: {
    borderWidth: 5,
    borderColor: 'white',
    backgroundColor: 'white',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  card: {
    width: '94%',
    backgroundColor: Colors.cardBackground,
    borderRadius: 15,
    alignItems: 'center',
    paddingBottom: 15,
  },
  row: { alignItems: 'center', marginVertical: 6 },
  birthday: { fontSize: 18, marginHorizontal: 8, color: Colors.darkAccent },
  shortcut: { marginHorizontal: 18, padding: 4 },
  calendar: { width: 300, borderRadius: 10 },
  rightToLeft: { direction: 'rtl' },
  arrowOff: { opacity: 0.3 },
});
