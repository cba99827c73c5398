/*
 * Collects a child, a date, a purpose and an optional follow-up, and posts them as one call log.
 * The child comes either from the `student` prop or from a pick list over the class, and both end
 * in the one `student` value that `post` reads. `post` checks the fields, builds the log, waits
 * for the outcome and turns it into an alert. Leaving the screen hangs on the button of that
 * alert, so the form stays in place beneath it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCallLogPost } from '../../api/queries/callLogPosts';
import PickList from '../../components/BuildingComponents/PickList';
import PostProgress from '../../components/BuildingComponents/PostProgress';
import { Colors } from '../../Config';
import { getClassStudents, getTimeZone } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { showAlert } from '../../platform/alerts';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { serviceText } from '../../serviceText';
import type { StudentRecord } from '../../types';
import type { TeacherParamList } from '../../navigation/params';
import { withRouteStudent } from '../../navigation/withRouteStudent';
import { callLogOf, listedCallLog } from './callLogPost';

type Props = StackScreenProps<TeacherParamList, 'CallLog'> & {
  /** The child the call was about, fixed when the form is opened for one child. */
  student?: StudentRecord;
};

/** Records one telephone call with a child's parents: when, why, and what was agreed. */
function CallLog({ navigation, student: fixed }: Props) {
  const { t, row, styles: shared } = useLocale();
  // The function itself is handed to `useState`, so React calls it for the first render and keeps
  // the result. Later renders go on using that list.
  const [students] = useState(getClassStudents);
  const [chosen, setChosen] = useState<StudentRecord>();
  // An empty string means no date has been picked yet; `post` tests for exactly that.
  const [date, setDate] = useState('');
  const [purpose, setPurpose] = useState('');
  const [followUp, setFollowUp] = useState('');
  // True from the moment the checks pass until an outcome is handled. It disables the post button,
  // while `posting.busy` separately decides whether the progress row is shown.
  const [submitted, setSubmitted] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const posting = useCallLogPost();
  // A fixed child wins. In that case the pick list is not rendered, so `chosen` stays undefined.
  const student = fixed ?? chosen;
  // Builds the one-button list for an alert; without `onPress` the button carries no action of its
  // own.
  const ok = (onPress?: () => void) => [{ text: t('ok'), onPress }];
  // The pick list works with string ids while a record's id may be a number, hence the conversion
  // before comparing. An id that is not in the list gives an empty label.
  const nameOf = (id: string) => students.find((s) => String(s.id) === id)?.name ?? '';

  // Runs in a fixed order: check, lock the button, send, unlock, report. A failed check returns
  // before anything is locked or sent.
  const post = async () => {
    // Date and purpose are required; an empty follow-up goes through.
    if (date === '' || purpose === '') {
      showAlert(t('error_title'), t('fill_date_purpose'), ok());
      return;
    }
    // Tested after the two fields, so on a blank form the teacher first hears about date and
    // purpose. From here on `student` is known to be defined.
    if (!student) {
      showAlert(t('error_title'), t('pick_child_first'), ok());
      return;
    }
    // Set before the wait, so that a second tap during sending does not start a second post.
    setSubmitted(true);
    // Built once from the values at the tap. Typing on while the post runs changes neither what
    // was sent nor what is added to the list later.
    const log = callLogOf(student, date, purpose, followUp);
    const outcome = await posting.post(log, t('call_log_activity'));
    // With no outcome at all, no alert is shown and the form's state is left as it is.
    if (!outcome) return;
    // Unlocked ahead of the branches below, so a cancelled or refused log can be posted again with
    // its text still in place.
    setSubmitted(false);
    if (outcome.state === 'cancelled') return;
    if (outcome.state === 'refused') {
      // What was typed stays, to be changed and posted again.
      showAlert(t('message'), outcome.message ? serviceText(outcome.message, t) : t('there_was_error'), ok());
      return;
    }
    // The alert may be answered after the teacher has moved to another screen. Without the focus
    // test, going back would then close that screen instead of this one.
    const back = () => navigation.isFocused() && navigation.goBack();
    // A log that still waits for a connection closes the form but is not added to the list here.
    if (outcome.state === 'waiting') {
      showAlert(t('message'), t('post_waiting_connection'), ok(back));
      return;
    }
    showAlert(
      t('message'),
      t('call_log_uploaded'),
      ok(() => {
        // The entry is added before leaving and does not depend on `back`, so it reaches the list
        // even when the form is no longer focused.
        posting.addToList(listedCallLog(log, student, t));
        back();
      }),
    );
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // otherwise the first tap would merely close the keyboard.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={[styles.row, { flexDirection: row }]}>
        {fixed ? (
          <View style={[styles.child, styles.fixed]} testID="call-log-child">
            <Text style={[styles.childText, shared.rtl]}>{fixed.name}</Text>
          </View>
        ) : (
          <Pressable role="button" style={styles.child} onPress={() => setModalVisible(true)}>
            <Text style={[styles.childText, shared.rtl]}>{chosen ? chosen.name : t('pick_students')}</Text>
          </Pressable>
        )}
        <Pressable
          role="button"
          disabled={submitted}
          style={[styles.post, submitted && styles.disabled]}
          onPress={() => void post()}
        >
          <Text style={styles.postText}>{t('post')}</Text>
        </Pressable>
      </View>
      {posting.busy && (
        <PostProgress label={posting.label} status={posting.status} onCancel={posting.cancel} />
      )}
      {fixed ? null : (
        <PickList
          visible={modalVisible}
          options={students.map((s) => String(s.id))}
          labelOf={nameOf}
          onPick={(id) => {
            // Turns the picked string id back into the full record, which `callLogOf` and the list
            // entry need.
            setChosen(students.find((s) => String(s.id) === id));
            setModalVisible(false);
          }}
          onCancel={() => setModalVisible(false)}
          title={t('pick_students')}
        />
      )}
      <View style={styles.card}>
        <Text style={shared.title}>{t('select_date')}</Text>
        <DateTimePicker
          mode="datetime"
          notAfterToday
          timeZone={getTimeZone()}
          value={date}
          onChange={setDate}
          placeholder={t('select_date')}
          confirmText={t('done')}
          cancelText={t('cancel')}
        />
      </View>
      <View style={styles.card}>
        <Text style={shared.title}>{t('purpose')}</Text>
        <TextInput
          style={[styles.input, shared.rtl]}
          multiline
          value={purpose}
          onChangeText={setPurpose}
          placeholder={t('purpose_of_call')}
          placeholderTextColor={Colors.placeholder}
          aria-label={t('purpose')}
        />
      </View>
      <View style={styles.card}>
        <Text style={shared.title}>{t('follow_up')}</Text>
        <TextInput
          style={[styles.input, shared.rtl]}
          multiline
          value={followUp}
          onChangeText={setFollowUp}
          placeholder={t('follow_up')}
          placeholderTextColor={Colors.placeholder}
          aria-label={t('follow_up')}
        />
      </View>
    </ScrollView>
  );
}

export default withRouteStudent(CallLog);

/**
 * `fixed` follows `child` in the style array, so its border colour replaces the outlined one. The
 * cards carry both the `shadow*` values, used by iOS, and `elevation`, used by Android.
 * `textAlignVertical` makes typing start at the top of the tall inputs on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', padding: 15 },
  row: { alignItems: 'center', gap: 12, marginBottom: 12 },
  child: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.secondaryColor,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  // A child given by the screen beneath reads as settled, not as a button to press.
  fixed: { backgroundColor: Colors.cardBackground, borderColor: Colors.cardBackground },
  childText: { fontSize: 17, fontWeight: '600', color: Colors.darkAccent },
  // White on the light blue reads poorly; the dark blue carries it.
  post: {
    backgroundColor: Colors.midBlue,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 22,
  },
  disabled: { opacity: 0.5 },
  postText: { color: 'white', fontSize: 17, fontWeight: '700' },
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 12,
    marginVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  input: { minHeight: 80, fontSize: 16, textAlignVertical: 'top' },
});
