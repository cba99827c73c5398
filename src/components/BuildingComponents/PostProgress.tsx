/*
 * Draws a card for one post, with a bar when there is something to measure and a spinner
 * otherwise. Each render picks one line of text and one pair of numbers from the preparing and
 * status props, with unfinished preparation taking precedence. The time left comes from a hook
 * that remembers the first progress report of the post and compares later ones with it.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { isolate } from '../../locale/isolate';
import { bytesText, secondsLeft, timeLeftText, type Sample } from './postProgressText';

/** What the outbox says of a write while its screen shows it. */
export type PostStatus =
  | { state: 'waiting'; reason?: string }
  | { state: 'sending'; sent: number; total: number }
  | { state: 'refused'; message: string };

type Props = {
  /** The file's name, or "20 pictures". */
  label: string;
  /**
   * A status without numbers, such as waiting or refused, leads to the spinner; so does leaving it
   * out, unless pictures are being prepared.
   */
  status?: PostStatus;
  /** Pictures still being made ready, before anything is sent. */
  preparing?: { done: number; count: number };
  /**
   * Without it no Cancel button is drawn.
   */
  onCancel?: () => void;
  /** Light text, for a dark overlay. */
  onDark?: boolean;
};

/** One post on its way: what is sent, how much of it has left, how long is left, and Cancel. */
export default function PostProgress({ label, status, preparing, onCancel, onDark = false }: Props) {
  const { t, row, isRTL } = useLocale();
  const left = useSecondsLeft(label, status);
  const ink = onDark ? styles.light : styles.dark;

  // These two are chosen together: value decides between bar and spinner, line is the text below
  // and also what the bar reads out. Once done equals count, preparation no longer counts and the
  // status takes over. Waiting with a reason sets a line but no value, so the text appears under a
  // spinner.
  let line = '';
  let value: { now: number; max: number } | undefined;
  if (preparing && preparing.done < preparing.count) {
    line = t('preparing_pictures', {
      done: isolate(String(preparing.done)),
      count: isolate(String(preparing.count)),
    });
    value = { now: preparing.done, max: preparing.count };
  } else if (status?.state === 'sending') {
    line = bytesText(status.sent, status.total, t);
    // The time is dropped once all bytes have left, since nothing remains to estimate while the
    // answer is awaited.
    if (left !== undefined && status.sent < status.total) line += ` · ${timeLeftText(left, t)}`;
    value = { now: status.sent, max: status.total };
  } else if (status?.state === 'waiting' && status.reason !== undefined) {
    line = t('post_waiting_connection');
  }

  // A total of 0 gives an empty bar instead of a division by zero, and the cap keeps the fill
  // inside its track. With 3 of 20 pictures prepared the width is 15%.
  const fraction = value && value.max > 0 ? Math.min(1, value.now / value.max) : 0;
  // The name is isolated so that a label in one writing direction doesn't reorder the words around
  // it in the other.
  const title = t('post_progress_label', { name: isolate(label) });
  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <Text style={[styles.title, ink, { textAlign: isRTL ? 'right' : 'left' }]}>{title}</Text>
      {value ? (
        <View
          accessible
          role="progressbar"
          accessibilityLabel={title}
          aria-valuemin={0}
          aria-valuemax={value.max}
          aria-valuenow={value.now}
          aria-valuetext={line}
          accessibilityValue={{ min: 0, max: value.max, now: value.now, text: line }}
          style={[styles.track, { flexDirection: row }]}
        >
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
      ) : (
        <ActivityIndicator color={onDark ? 'white' : Colors.secondaryColor} style={styles.spinner} />
      )}
      {line !== '' && <Text style={[styles.line, ink, { textAlign: isRTL ? 'right' : 'left' }]}>{line}</Text>}
      {onCancel && (
        <Pressable role="button" onPress={onCancel} style={styles.cancel}>
          <Text style={[styles.cancelText, ink]}>{t('cancel')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginHorizontal: 24, paddingVertical: 12 },
  title: { fontWeight: '700', fontSize: 17 },
  line: { fontSize: 15, marginTop: 6 },
  dark: { color: Colors.midBlue },
  light: { color: 'white' },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: 'rgba(124,184,221,0.35)',
    overflow: 'hidden',
    marginTop: 10,
  },
  fill: { height: 10, backgroundColor: Colors.secondaryColor },
  spinner: { marginTop: 10 },
  cancel: {
    alignSelf: 'center',
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.secondaryColor,
  },
  cancelText: { fontSize: 17, fontWeight: '700' },
});

/** Seconds left at the rate seen since this post's first reported progress. */
function useSecondsLeft(label: string, status: PostStatus | undefined): number | undefined {
  // The baseline: the first sample seen for this label. It sits in a ref because changing it must
  // not cause a render.
  const first = useRef<{ label: string; sample: Sample } | null>(null);
  const [left, setLeft] = useState<number | undefined>(undefined);
  // -1 stands for "not sending", as 0 is a real count at the start of a post.
  const sent = status?.state === 'sending' ? status.sent : -1;
  const total = status?.state === 'sending' ? status.total : 0;
  // Runs when the label or the numbers change, so between reports the last estimate stays as it
  // was.
  useEffect(() => {
    const now = { at: Date.now(), sent };
    const start = first.current;
    // A new baseline is taken for the first report, for another label, or when the count falls, as
    // when a post starts over: after 5 MB, a report of 1 MB begins again from there. Leaving the
    // sending state clears the baseline, so time spent waiting doesn't lower the rate measured
    // afterwards.
    if (sent < 0 || !start || start.label !== label || sent < start.sample.sent) {
      first.current = sent < 0 ? null : { label, sample: now };
      setLeft(undefined);
    } else {
      setLeft(secondsLeft(start.sample, now, total));
    }
  }, [label, sent, total]);
  return left;
}
