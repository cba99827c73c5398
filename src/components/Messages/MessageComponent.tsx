import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageThreadRecord } from '../../api/messages';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { preview, senderLine } from './messageText';

type Props = {
  thread: MessageThreadRecord;
  staff: boolean;
  onPress: () => void;
  /** A new thread the service has not confirmed: faded, with the retry mark. */
  notSent?: boolean;
};

/** One thread of the list: who and about whom, the unread dot, the latest text and its time. */
export default function MessageComponent({ thread, staff, onPress, notSent = false }: Props) {
  const { t, start } = useLocale();
  const { who, about } = senderLine(thread, staff, t);
  const align = { textAlign: start };
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.card, notSent && styles.faded]}
      aria-label={`${who}${about}`}
    >
      <Text style={[styles.sender, align]} numberOfLines={1}>
        {who}
        <Text style={styles.about}>{about}</Text>
      </Text>
      {thread.msg_read ? null : <View style={styles.dot} aria-label={t('unread')} />}
      <Text style={[styles.preview, align]}>{` ${preview(thread.text)} `}</Text>
      {notSent ? (
        <Text style={styles.notSent} role="alert">
          {t('not_sent_retry')}
        </Text>
      ) : (
        <Text style={styles.time}>{` ${thread.created_at} `}</Text>
      )}
    </Pressable>
  );
}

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
  about: { color: Colors.primaryColor },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: Colors.primaryColor,
  },
  preview: { fontSize: 15, color: 'rgb(80, 80, 80)', marginTop: 6 },
  time: { alignSelf: 'flex-end', fontSize: 13, color: 'rgb(130, 130, 130)', marginTop: 6 },
  notSent: { alignSelf: 'flex-end', fontSize: 13, color: '#cd3333', marginTop: 6, fontWeight: '700' },
});
