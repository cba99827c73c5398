import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Audience } from '../../api/records/announcement';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { audienceGroups } from './announcementCardData';

type Props = { audience: Audience; onClose: () => void };

/** Who has seen, approved or rejected an announcement; on a phone only its close button closes it. */
export default function AudienceSheet({ audience, onClose }: Props) {
  const { t, isRTL, styles: shared } = useLocale();
  const align = shared.rtl;
  return (
    // A browser's Escape closes it too; a phone's back request does not.
    <Modal
      transparent
      animationType="none"
      aria-label={t('audience')}
      onRequestClose={Platform.OS === 'web' ? onClose : () => undefined}
    >
      <View style={styles.shade}>
        <View style={styles.sheet} role="dialog" aria-label={t('audience')}>
          <Pressable
            role="button"
            aria-label={t('close')}
            onPress={onClose}
            style={{ alignSelf: isRTL ? 'flex-start' : 'flex-end' }}
            hitSlop={10}
          >
            <Text style={styles.closeText}>{' ×'}</Text>
          </Pressable>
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

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '86%', maxHeight: '70%', backgroundColor: 'white', borderRadius: 12, padding: 14 },
  closeText: { fontSize: 24, color: Colors.primaryText },
  list: { paddingBottom: 10 },
  heading: { fontSize: 18, fontWeight: '700', color: Colors.darkAccent, marginTop: 10, marginBottom: 4 },
  name: { fontSize: 15, color: Colors.darkAccent, paddingVertical: 3 },
});
