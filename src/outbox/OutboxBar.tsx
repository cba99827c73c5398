/*
 * Lays the signed-in user's unsent classroom writes over the screen: one pill counting those that
 * wait, and one for each refused write. The entries come from the shared outbox through useOutbox,
 * so the bar keeps no state of its own. Pressing dismiss removes the entry from that outbox, and
 * the changed list redraws the bar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';
import { classroomOutbox } from './classroomOutbox';
import { useOutbox } from './useOutbox';

/** What the outbox still holds: how many writes wait, and each refused one with the service's reason. */
export default function OutboxBar() {
  const { waiting, failed } = useOutbox();
  const { t, row } = useLocale();
  // Comes after both hooks, because React needs the same hooks to run at every render.
  if (waiting === 0 && failed.length === 0) return null;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      {waiting > 0 ? (
        <Text style={styles.pill} role="status">
          {t('waiting_to_send', { count: waiting })}
        </Text>
      ) : null}
      {failed.map((entry) => (
        <View key={entry.id} style={[styles.pill, styles.failed, { flexDirection: row }]} role="alert">
          <Text style={styles.failedText}>
            {entry.message ? `${t('not_sent')}: ${entry.message}` : t('not_sent')}
          </Text>
          <Pressable role="button" onPress={() => void classroomOutbox.dismiss(entry.id)}>
            <Text style={styles.dismiss}>{t('dismiss')}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The bar floats instead of taking room in the layout; with box-none, touches beside the pills
 * reach the screen beneath.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center', zIndex: 800, gap: 6 },
  pill: {
    backgroundColor: Colors.secondaryColor,
    color: 'white',
    fontWeight: '700',
    fontSize: 15,
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 18,
    overflow: 'hidden',
  },
  failed: { alignItems: 'center', gap: 12, backgroundColor: '#a33' },
  failedText: { color: 'white', fontWeight: '700', fontSize: 15, flexShrink: 1 },
  dismiss: { color: 'white', textDecorationLine: 'underline', fontSize: 15 },
});
