import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageThreadRecord } from '../../api/records/message';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { monthsIn } from '../../locale/months';
import { preview, senderLine } from './messageText';

type Props = {
  thread: MessageThreadRecord;
  staff: boolean;
  onPress: () => void;
  /** A new thread the service has not confirmed: faded, with the retry mark. */
  /** Why it is not sent yet, shown instead of its time; what a tap on it does is the list's. */
  notSent?: string;
};

/** One thread of the list: who and about whom, the unread dot, the latest text and its time. */
export default function MessageComponent({ thread, staff, onPress, notSent }: Props) {
  const { t, start, isRTL, language } = useLocale();
  const { who, about, label } = senderLine(thread, staff, t, isRTL);
  const align = { textAlign: start };
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.card, notSent !== undefined && styles.faded]}
      aria-label={label}
    >
      <Text style={[styles.sender, isRTL ? styles.senderRtl : null, align]} numberOfLines={1}>
        {who}
        <Text style={styles.about}>{about}</Text>
      </Text>
      {thread.msg_read ? null : (
        <View style={[styles.dot, isRTL ? styles.dotRtl : null]} aria-label={t('unread')} />
      )}
      <Text style={[styles.preview, align]}>{` ${preview(thread.text)} `}</Text>
      {notSent !== undefined ? (
        <Text style={[styles.notSent, isRTL ? styles.endRtl : null]} role="alert">
          {notSent}
        </Text>
      ) : (
        <Text
          style={[styles.time, isRTL ? styles.endRtl : null]}
        >{` ${monthsIn(language, thread.created_at)} `}</Text>
      )}
    </Pressable>
  );
}

/**
 * The sender's side padding keeps the name off the dot: the dot ends 10 + 15 = 25 from the card's
 * edge, while the text stops at 14 + 20 = 34. The Rtl styles come later in the style arrays and so
 * win; each must also undo its left-to-right twin, as dotRtl does with right: undefined, or the
 * dot would be held from both sides.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginVertical: 8,
    padding: 14,
    borderRadius: 10,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  faded: { opacity: 0.6 },
  sender: { fontSize: 17, fontWeight: '700', color: Colors.darkAccent, paddingRight: 20 },
  senderRtl: { paddingRight: 0, paddingLeft: 20 },
  // The brand red is too light for small text on white; this one reads above 4.5:1.
  about: { color: '#c62f36' },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: Colors.primaryColor,
  },
  dotRtl: { right: undefined, left: 10 },
  endRtl: { alignSelf: 'flex-start' },
  preview: { fontSize: 15, color: 'rgb(80, 80, 80)', marginTop: 6 },
  time: { alignSelf: 'flex-end', fontSize: 13, color: Colors.quietText, marginTop: 6 },
  notSent: { alignSelf: 'flex-end', fontSize: 13, color: '#cd3333', marginTop: 6, fontWeight: '700' },
});
