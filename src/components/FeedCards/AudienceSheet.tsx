/*
 * Shows, in a modal over a dimmed screen, the names of the parents an announcement reached,
 * grouped by what each did with it. The parent component decides when the sheet exists: it holds
 * no open state of its own and only reports the wish to close through onClose. The audience feeds
 * two separate paths, audienceCounts for the summary line and audienceGroups for the list of
 * names.
 */
import { Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import type { Audience } from '../../api/records/announcement';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { audienceGroups } from './announcementCardData';

/**
 * Leaving asksApproval out gives the plain audience title and no line of counts; the groups of
 * names are drawn either way.
 */
type Props = {
  audience: Audience;
  /** The announcement asks families to approve: the sheet is about their answers, with counts. */
  asksApproval?: boolean;
  onClose: () => void;
};

/** The sheet's counts; families who have not answered include those who have not seen it yet. */
export function audienceCounts(audience: Audience): { approved: number; rejected: number; waiting: number } {
  // The result goes whole to t as the values of audience_counts, so these field names must match
  // what that text expects. With 12 approved, 3 rejected, 2 without response and 3 not seen it is
  // 12, 3 and 5.
  return {
    approved: audience.approved.length,
    rejected: audience.rejected.length,
    waiting: audience.noResponse.length + audience.notSeen.length,
  };
}

/** Who has seen, approved or rejected an announcement; on a phone only its close button closes it. */
export default function AudienceSheet({ audience, asksApproval = false, onClose }: Props) {
  const { t, isRTL, styles: shared } = useLocale();
  const align = shared.rtl;
  // One string serves both as the modal's accessible name and as its visible heading, so the two
  // cannot drift apart.
  const title = t(asksApproval ? 'audience_title' : 'audience');
  // Empty groups are left out of the list, while the counts still show their zero. Names are keyed
  // by position and name together, because two parents may share a name and a repeated key would
  // confuse React.
  return (
    // A browser's Escape closes it too; a phone's back request does not.
    <Modal
      transparent
      animationType="none"
      aria-label={title}
      onRequestClose={Platform.OS === 'web' ? onClose : () => undefined}
    >
      <View style={styles.shade}>
        <View style={styles.sheet}>
          <View style={[styles.top, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>
            <Text role="heading" style={[styles.title, align]}>
              {title}
            </Text>
            <FocusPressable role="button" aria-label={t('close')} onPress={onClose} hitSlop={10}>
              <Text style={styles.closeText}>{' ×'}</Text>
            </FocusPressable>
          </View>
          {asksApproval ? (
            <Text style={[styles.counts, align]}>{t('audience_counts', audienceCounts(audience))}</Text>
          ) : null}
          <ScrollView contentContainerStyle={styles.list}>
            {audienceGroups(audience).map((group) => (
              <View key={group.heading}>
                <Text role="heading" style={[styles.heading, align]}>
                  {t(group.heading)}
                </Text>
                {group.names.map((name, i) => (
                  <Text key={`${i}:${name}`} style={[styles.name, align]}>
                    {` ${name} ${t('parent_word')} `}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height limit on the sheet makes a long list scroll inside it instead of growing past the
 * screen.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '86%', maxHeight: '70%', backgroundColor: 'white', borderRadius: 12, padding: 14 },
  top: { alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 20, fontWeight: '800', color: Colors.darkAccent },
  counts: { fontSize: 15, color: Colors.quietText, marginTop: 4 },
  closeText: { fontSize: 24, color: Colors.primaryText },
  list: { paddingBottom: 10 },
  heading: { fontSize: 18, fontWeight: '700', color: Colors.darkAccent, marginTop: 10, marginBottom: 4 },
  name: { fontSize: 15, color: Colors.darkAccent, paddingVertical: 3 },
});
