import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { postCallLog } from '../../api/callLogs';
import { prependCallLog } from '../../api/queries/callLogs';
import { token } from '../../api/queries/session';
import PickList from '../../components/BuildingComponents/PickList';
import { Colors, Styles } from '../../Config';
import { getClassStudents } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { logLine } from '../../platform/log';
import { getText, isRTL } from '../../Texts';
import type { StudentRecord } from '../../types';
import { withRouteStudent } from '../../navigation/withRouteStudent';
import { callLogOf, isCreated, listedCallLog } from './callLogPost';

type Props = {
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack'>;
  /** The child the call was about, fixed when the form is opened for one child. */
  student?: StudentRecord;
};

/** Records one telephone call with a child's parents: when, why, and what was agreed. */
function CallLog({ navigation, student: fixed }: Props) {
  const client = useQueryClient();
  const [students] = useState(getClassStudents);
  const [chosen, setChosen] = useState<StudentRecord>();
  const [date, setDate] = useState('');
  const [purpose, setPurpose] = useState('');
  const [followUp, setFollowUp] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const student = fixed ?? chosen;
  const rtl = isRTL();
  const ok = (onPress?: () => void) => [{ text: getText('ok'), onPress }];

  const post = async () => {
    if (date === '' || purpose === '') {
      showAlert(getText('error_title'), getText('fill_date_purpose'), ok());
      return;
    }
    if (!student) {
      showAlert(getText('error_title'), getText('pick_child_first'), ok());
      return;
    }
    setSubmitted(true);
    const log = callLogOf(student, date, purpose, followUp);
    let body: unknown;
    try {
      body = await postCallLog(await token(), log);
    } catch (error) {
      // No answer, or none that reads as JSON: said, and the teacher may post again.
      logLine('Call log not posted: ', error);
    }
    setSubmitted(false);
    if (!isCreated(body)) {
      showAlert(getText('message'), getText('there_was_error'), ok());
      return;
    }
    showAlert(
      getText('message'),
      getText('call_log_uploaded'),
      ok(() => {
        prependCallLog(client, listedCallLog(log, student));
        navigation.goBack();
      }),
    );
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={[styles.row, rtl && styles.reversed]}>
        {fixed ? (
          <View style={styles.child}>
            <Text style={styles.childText}>{fixed.name}</Text>
          </View>
        ) : (
          <Pressable role="button" style={styles.child} onPress={() => setModalVisible(true)}>
            <Text style={styles.childText}>{chosen ? chosen.name : getText('pick_students')}</Text>
          </Pressable>
        )}
        <Pressable
          role="button"
          disabled={submitted}
          style={[styles.post, submitted && styles.disabled]}
          onPress={() => void post()}
        >
          <Text style={styles.postText}>{getText('post')}</Text>
        </Pressable>
      </View>
      <PickList
        visible={modalVisible}
        options={students.map((s) => s.name)}
        onPick={(name) => {
          setChosen(students.find((s) => s.name === name));
          setModalVisible(false);
        }}
        onCancel={() => setModalVisible(false)}
        cancelLabel={getText('cancel')}
      />
      <View style={styles.card}>
        <Text style={Styles.title}>{getText('select_date')}</Text>
        <DateTimePicker
          value={date}
          onChange={setDate}
          placeholder={getText('select_date')}
          confirmText={getText('done')}
          cancelText={getText('cancel')}
          label={getText('select_date')}
        />
      </View>
      <View style={styles.card}>
        <Text style={Styles.title}>{getText('purpose')}</Text>
        <TextInput
          style={[styles.input, Styles.rtl]}
          multiline
          value={purpose}
          onChangeText={setPurpose}
          placeholder={getText('purpose_of_call')}
          placeholderTextColor={Colors.placeholder}
          aria-label={getText('purpose')}
        />
      </View>
      <View style={styles.card}>
        <Text style={Styles.title}>{getText('follow_up')}</Text>
        <TextInput
          style={[styles.input, Styles.rtl]}
          multiline
          value={followUp}
          onChangeText={setFollowUp}
          placeholder={getText('follow_up')}
          placeholderTextColor={Colors.placeholder}
          aria-label={getText('follow_up')}
        />
      </View>
    </ScrollView>
  );
}

export default withRouteStudent(CallLog);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  reversed: { flexDirection: 'row-reverse' },
  child: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.secondaryColor,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  childText: { fontSize: 17, fontWeight: '600', color: Colors.darkAccent },
  post: {
    backgroundColor: Colors.secondaryColor,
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
