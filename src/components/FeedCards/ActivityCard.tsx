/*
 * Shows one homework entry and lets permitted users delete it. Pressing the cross opens a
 * confirmation, and only its first button starts the mutation. The outcome then splits in two: an
 * answer from the service may still say that nothing was deleted, while a failed call goes to the
 * error handler. The card never hides itself; it stays for as long as its parent renders it.
 */
import { MaterialIcons } from '../icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeleteHomework } from '../../api/queries/channelBook';
import { Colors } from '../../Config';
import { isAdminUser } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { useShownDate } from '../../locale/useShownDate';
import { showAlert } from '../../platform/alerts';
import { logLine } from '../../platform/log';
import { serviceText } from '../../serviceText';
import { homeworkLines, type HomeworkItem } from '../../api/records/channelBook';

type Props = { component: HomeworkItem; classId: number };

/** A homework entry of the channel book, with its members and, for its author or an administrator, deletion. */
export default function ActivityCard({ component, classId }: Props) {
  // Bound to the class whose channel book holds this entry, so classId must be the class the entry
  // is listed under.
  const removal = useDeleteHomework(classId);
  const { t, row, styles: shared } = useLocale();
  const shown = useShownDate();
  // Decides only whether the cross is drawn; the service can still refuse, which the success
  // handler below deals with.
  const mayDelete = component.ismine || isAdminUser();

  const confirm = () =>
    showAlert(t('delete'), t('delete_confirmation'), [
      {
        text: t('delete_for_all'),
        // Sends the entry's action_id, not its position in the list.
        onPress: () =>
          removal.mutate(component.action_id, {
            // A refusal keeps the card and says why.
            onSuccess: ({ deleted, message }) => {
              // The service's own reason goes through serviceText for the reader's language;
              // without a reason, a general error text is shown.
              if (!deleted) showAlert(message ? serviceText(message, t) : t('there_was_error'));
            },
            // This path is for a call that threw rather than one that was answered with a refusal.
            onError: (error) => logLine('Homework not deleted: ', error),
          }),
      },
      { text: t('cancel'), style: 'cancel' },
    ]);

  // The cross is disabled while a deletion is pending, so a second one cannot be started from it.
  // Homework lines use their name as the React key, so names must differ within one entry.
  return (
    <View style={styles.card} testID="activity-card">
      <View style={[styles.header, { flexDirection: row }]}>
        <View>
          <Text style={[styles.title, shared.rtl]}>{t('homework_title')}</Text>
          <Text style={[styles.shared, shared.rtl]}>
            {t('shared_with', { count: component.student_count })}
          </Text>
          <Text style={[styles.date, shared.rtl]}>{shown(component.created_at)}</Text>
        </View>
        {mayDelete ? (
          <Pressable
            role="button"
            aria-label={t('delete')}
            disabled={removal.isPending}
            onPress={confirm}
            style={styles.cross}
          >
            <MaterialIcons name="close" size={30} color={Colors.primaryColor} />
          </Pressable>
        ) : null}
      </View>
      {homeworkLines(component.hws).map(([name, value]) => (
        <View key={name} style={[styles.line, { flexDirection: row }]}>
          <Text style={styles.name}> {name} </Text>
          <Text style={styles.value}> {value} </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '94%',
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  header: { justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { fontWeight: '700', fontSize: 17, color: Colors.midBlue },
  shared: { fontSize: 14, color: Colors.darkAccent },
  date: { fontSize: 13, color: Colors.quietText },
  cross: { paddingHorizontal: 8 },
  line: { marginTop: 6, flexWrap: 'wrap' },
  name: { fontWeight: '700', color: Colors.darkAccent },
  value: { color: Colors.darkAccent, flexShrink: 1 },
});
