import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { useLocale, type Locale } from '../locale/LocaleProvider';
import { serviceText } from '../serviceText';
import { outbox } from './appOutbox';
import type { PendingWrite, WriteKind } from './outbox';
import { useOutbox } from './useOutbox';
import { useWatchedWrites } from './useWrite';

// Messages show their own state in their conversation; everything else is reported here, wherever the
// user is, so a post that finishes after its screen was left never moves them.
const OWN_SCREEN: ReadonlySet<WriteKind> = new Set(['message', 'thread']);
const SENT_SHOWN_MS = 4_000;

/** What the outbox still holds: writes waiting, uploads on the wire, refusals with the service's reason. */
export default function OutboxBar() {
  const { waiting, sending, refused } = useOutbox();
  const watched = useWatchedWrites();
  const { t, row } = useLocale();
  const [sent, setSent] = useState<{ id: string; label: string }[]>([]);
  const ours = (e: PendingWrite) => !OWN_SCREEN.has(e.kind) && !watched.has(e.id);

  useEffect(
    () =>
      outbox.onSent((write) => {
        if (OWN_SCREEN.has(write.kind) || !write.label || watched.has(write.id)) return;
        setSent((now) => [...now, { id: write.id, label: write.label }]);
        setTimeout(() => setSent((now) => now.filter((s) => s.id !== write.id)), SENT_SHOWN_MS);
      }),
    [watched],
  );

  const onTheWire = sending.filter((e) => ours(e) && e.label);
  // A write on the wire without a pill of its own still waits for its answer.
  const unanswered = [...waiting, ...sending.filter((e) => !e.label)];
  const waitingCount = unanswered.filter((e) => !OWN_SCREEN.has(e.kind)).length;
  const refusals = refused.filter(ours);
  if (waitingCount === 0 && onTheWire.length === 0 && refusals.length === 0 && sent.length === 0) return null;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      {waitingCount > 0 ? (
        <Text style={styles.pill} role="status">
          {t('waiting_to_send', { count: waitingCount })}
        </Text>
      ) : null}
      {onTheWire.map((e) => (
        <Text key={e.id} style={styles.pill} role="status">
          {t('outbox_sending', { name: e.label, percent: percentOf(e) })}
        </Text>
      ))}
      {sent.map((s) => (
        <Text key={s.id} style={styles.pill} role="status">
          {t('outbox_sent', { name: s.label })}
        </Text>
      ))}
      {refusals.map((entry) => (
        <View key={entry.id} style={[styles.pill, styles.failed, { flexDirection: row }]} role="alert">
          <Text style={styles.failedText}>{refusalText(entry, t)}</Text>
          <Pressable role="button" onPress={() => void outbox.take(entry.id)}>
            <Text style={styles.dismiss}>{t('dismiss')}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

function percentOf(entry: PendingWrite): number {
  const { status } = entry;
  if (status.state !== 'sending' || status.total <= 0) return 0;
  return Math.min(100, Math.floor((status.sent / status.total) * 100));
}

/** "Not sent: Weekly plan.pdf: This file is not a PDF", leaving out what is not known. */
function refusalText(entry: PendingWrite, t: Locale['t']): string {
  const reason = entry.status.state === 'refused' ? serviceText(entry.status.message, t) : '';
  return [t('not_sent'), entry.label, reason].filter(Boolean).join(': ');
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center', zIndex: 800, gap: 6 },
  pill: {
    backgroundColor: Colors.accentText,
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
