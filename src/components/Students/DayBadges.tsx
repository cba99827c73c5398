/*
 * Shows one child's badges for one day: the totals of good and need-work badges above a line for
 * each badge. The list comes from a query given the child's id and the date, and removal is set up
 * with the same pair. A spinner shows while the query is pending; after that the totals decide
 * between the list and a plain text. Pressing a cross sends the badge's id, and the service's
 * answer is shown as an alert.
 */
import { MaterialIcons } from '../icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBadgesFor, useDeleteBadge } from '../../api/queries/studentSettings';
import type { BadgeRecord } from '../../api/records/studentSettings';
import { Colors } from '../../Config';
import { isAdminUser } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { logLine } from '../../platform/log';
import { useLocale } from '../../locale/LocaleProvider';
import { useShownDate } from '../../locale/useShownDate';
import { serviceText } from '../../serviceText';
import type { StudentRecord } from '../../types';
import { badgeTime, badgeTotals } from './settingsData';

const GREEN = 'green';

/** The totals and lines of the badges awarded to the child on `date` (month/day/year). */
export default function DayBadges({ student, date }: { student: StudentRecord; date: string }) {
  const badges = useBadgesFor(student.id, date);
  const removal = useDeleteBadge(student.id, date);
  const admin = isAdminUser();
  // `row` sets the direction of each line. The column with the time and the teacher does not
  // follow it, so its alignment is chosen by `isRTL`.
  const { t, row, isRTL } = useLocale();
  const shown = useShownDate();

  if (badges.isPending) return <ActivityIndicator color={Colors.secondaryColor} style={styles.summary} />;
  // Without data, as after a failed first read, the list counts as empty.
  const list = badges.data ?? [];
  const { good, needWork } = badgeTotals(list);

  // A call that succeeds may still have deleted nothing. The service's own message comes first if
  // there is one; without it, `deleted` picks between the general text and the error text. A call
  // that fails is logged and shows no alert.
  const remove = (badge: BadgeRecord) => {
    removal.mutate(badge.id, {
      // A refusal keeps the badge; its text says why.
      onSuccess: ({ deleted, message }) =>
        showAlert(message ? serviceText(message, t) : t(deleted ? 'message' : 'there_was_error')),
      onError: (error) => logLine('Badge not deleted: ', error),
    });
  };

  // Decided by the totals and not by the list's length, so badges that count towards neither total
  // lead here too.
  if (good === 0 && needWork === 0) {
    return <Text style={styles.summary}>{t('no_badges')}</Text>;
  }
  // An administrator sees the cross on every badge, others only on those marked `isMine`. While
  // one removal runs all the crosses are disabled, so a second cannot start before the answer. A
  // name takes the good colour when its value is above 0 and the need-work colour at 0 or below.
  return (
    <View style={styles.wrap}>
      <Text style={styles.summary}>
        {t('good_total')}
        <Text style={styles.good}>{good}</Text>
        {t('need_work_total')}
        <Text style={styles.needWork}>{needWork}</Text>
      </Text>
      <View style={styles.list} testID="day-badges">
        {list.map((badge) => (
          <View key={badge.id} style={[styles.line, { flexDirection: row }]}>
            <View style={[styles.name, { flexDirection: row }]}>
              {admin || badge.isMine ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${t('delete')} ${badge.name}`}
                  disabled={removal.isPending}
                  onPress={() => remove(badge)}
                >
                  <MaterialIcons name="close" size={22} color={Colors.primaryColor} style={styles.cross} />
                </Pressable>
              ) : null}
              <Text style={badge.value > 0 ? styles.good : styles.needWork}>{badge.name}</Text>
            </View>
            <View style={{ alignItems: isRTL ? 'flex-start' : 'flex-end' }}>
              <Text style={styles.time}>{shown(badge.created_at, 'time', badgeTime)}</Text>
              <Text style={styles.teacher}>
                {t('by_teacher')}
                {badge.teacher}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', alignItems: 'center' },
  summary: { marginTop: 14, fontSize: 17, color: Colors.darkAccent, textAlign: 'center' },
  good: { color: GREEN, fontSize: 17, fontWeight: '700' },
  needWork: { color: Colors.primaryColor, fontSize: 17, fontWeight: '700' },
  list: { width: '92%', marginTop: 10, backgroundColor: 'white', borderRadius: 10, padding: 10 },
  line: { justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  name: { alignItems: 'center', flexShrink: 1 },
  cross: { marginHorizontal: 6 },
  time: { color: Colors.darkAccent, fontSize: 14 },
  teacher: { color: Colors.quietText, fontSize: 13 },
});
