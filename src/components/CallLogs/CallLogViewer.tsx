/*
 * Lists logged calls as cards, in one screen that serves both staff and families. The parent flag
 * decides whether the permission check applies and whether the card leading to the call log form
 * appears. The query's result passes through LoadState, which is given the empty condition and its
 * text, and each record is then drawn by CallLogCard.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CallLogRecord } from '../../api/records/callLog';
import { useCallLogs } from '../../api/queries/callLogs';
import { Colors } from '../../Config';
import { getUserPermissions } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { isolate } from '../../locale/isolate';
import { useShownDate } from '../../locale/useShownDate';
import type { TeacherParamList } from '../../navigation/params';
import LoadState from '../BuildingComponents/LoadState';
import UnAuthorizedScreen from '../BuildingComponents/UnAuthorizedScreen';

type Props = {
  /** Staff's list stands in the teacher's Students tab, beside the call log form; the family's has no way on. */
  navigation?: Pick<StackNavigationProp<TeacherParamList, 'CallLogViewer'>, 'navigate'>;
  /** The family's read-only list. */
  parent?: boolean;
};

/** The logged calls this user may see; staff also get the card that logs a new one. */
export default function CallLogViewer({ navigation, parent = false }: Props) {
  const { t, styles: shared } = useLocale();
  // Families pass without a permission entry. For staff a missing call_log entry counts as 0, so
  // access needs a value above 0.
  const allowed = parent || (getUserPermissions().call_log ?? 0) > 0;
  // The hook runs before the early return below, since React needs the same hooks in the same
  // order on every render; it receives the permission result as its argument.
  const logs = useCallLogs(allowed);
  if (!allowed) return <UnAuthorizedScreen />;

  return (
    <View style={styles.screen}>
      {parent ? null : (
        <Pressable role="button" style={styles.card} onPress={() => navigation?.navigate('CallLog')}>
          <Text style={[styles.newLog, shared.rtl]}>{` +${t('new_call_log')}`}</Text>
        </Pressable>
      )}
      <LoadState query={logs} empty={logs.data?.length === 0} emptyText={t('no_call_logs')}>
        <FlatList
          data={logs.data}
          keyExtractor={(_log, index) => String(index)}
          renderItem={({ item }) => <CallLogCard log={item} />}
        />
      </LoadState>
    </View>
  );
}

/**
 * Draws the name and time, then the purpose, then the follow-up, whose line is left out when the
 * text is an empty string. Purpose and follow-up are isolated so that text in one writing
 * direction does not reorder the label beside it.
 */
function CallLogCard({ log }: { log: CallLogRecord }) {
  const { t, row, start, styles: shared } = useLocale();
  const shown = useShownDate();
  // Shared by the card's lines so that they all run in the direction of the reader's language.
  const line = [styles.line, { flexDirection: row }];
  // The time stands at the far end of the name's row, whichever way the row runs.
  const end = start === 'left' ? 'right' : 'left';
  return (
    <View style={styles.card} testID="call-log-card">
      <View style={line}>
        <Text style={[shared.title, styles.name]}>{log.name}</Text>
        <Text style={[styles.when, { textAlign: end }]}>{`${shown(log.datetime)} `}</Text>
      </View>
      <View style={line}>
        <Text style={[styles.text, shared.rtl]}>
          <Text style={styles.label}>{`${t('purpose')}: `}</Text>
          {`${isolate(log.purpose)} `}
        </Text>
      </View>
      {log.follow_up === '' ? null : (
        <View style={line}>
          <Text style={[styles.text, shared.rtl]}>
            <Text style={styles.label}>{`${t('follow_up')}: `}</Text>
            {`${isolate(log.follow_up ?? '')} `}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', paddingTop: 8 },
  card: {
    marginHorizontal: 15,
    marginVertical: 7,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  newLog: { color: Colors.darkAccent, fontSize: 20, fontWeight: '800' },
  line: { alignItems: 'center', marginVertical: 2 },
  name: { flex: 2 },
  when: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  text: { fontSize: 16, color: 'rgb(60, 60, 60)', flexShrink: 1 },
  label: { fontWeight: '700' },
});
