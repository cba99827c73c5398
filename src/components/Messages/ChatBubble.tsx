/*
 * Draws one chat message, with an optional day label above it, on the right for the user's own and
 * on the left for others'. The delivery state shapes the bubble: unsent messages are faded, and
 * failed ones also carry a notice and become pressable for a retry. The component keeps no state;
 * the caller decides when the day label shows and what a retry does.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Autolink from 'react-native-autolink';

import { Colors } from '../../Config';
import { openInAppBrowser } from '../../platform/inAppBrowser';
import { logLine } from '../../platform/log';
import { getText } from '../../Texts';
import { dayLabel, linkAddress, type ChatMessage } from './messageText';

type Props = { message: ChatMessage; showDay: boolean; onRetry: () => void };

/** One message: the day label above it when it opens a day, then the bubble on its writer's side. */
export default function ChatBubble({ message, showDay, onRetry }: Props) {
  // The user id 1 marks the device user's own messages; it sets the side, the bubble colour and
  // the text colour.
  const mine = message.user._id === 1;
  const failed = message.pending === 'failed';
  // Built once and placed below either bare or inside the retry button, so both forms look alike.
  // Fading depends on `sent` alone, so a message still under way is faded without the notice. A
  // link that cannot be opened is only logged, which leaves the chat undisturbed.
  const bubble = (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, !message.sent && styles.faded]}
      testID={message.sent ? 'message-sent' : 'message-pending'}
    >
      {message.image ? (
        <Image source={{ uri: message.image }} style={styles.picture} resizeMode="cover" />
      ) : null}
      <Autolink
        text={message.text}
        selectable
        style={[styles.text, mine && styles.mineText]}
        linkStyle={styles.link}
        email={false}
        phone={false}
        onPress={(url: string) =>
          openInAppBrowser(linkAddress(url)).catch((error: unknown) => logLine('Link not opened: ', error))
        }
      />
      {failed ? <Text style={styles.notSent}>{getText('not_sent_retry')}</Text> : null}
    </View>
  );
  // Only a failed message is wrapped in a button, so pressing any other bubble cannot send it
  // again.
  return (
    <View>
      {showDay ? <Text style={styles.day}>{` ${dayLabel(message.created_at)} `}</Text> : null}
      <View style={[styles.row, mine ? styles.right : styles.left]}>
        {failed ? (
          <Pressable role="button" onPress={onRetry} aria-label={getText('not_sent_retry')}>
            {bubble}
          </Pressable>
        ) : (
          bubble
        )}
      </View>
    </View>
  );
}

/**
 * The row stretches over the full width and its `justifyContent` pushes the bubble to one side. A
 * picture of 200 fits into the bubble, whose limit of 280 leaves 260 inside the padding.
 */
const styles = StyleSheet.create({
  day: { alignSelf: 'center', color: 'rgb(187, 187, 187)', margin: 10, fontSize: 13 },
  row: { flexDirection: 'row', marginHorizontal: 8, marginVertical: 3 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: { maxWidth: 280, borderRadius: 15, padding: 10 },
  mine: { backgroundColor: Colors.midBlue },
  theirs: { backgroundColor: 'white', borderWidth: 0.8, borderColor: 'rgb(200, 200, 200)' },
  faded: { opacity: 0.6 },
  text: { fontSize: 16, color: 'black' },
  mineText: { color: 'white' },
  link: { textDecorationLine: 'underline' },
  picture: { width: 200, height: 150, borderRadius: 10, marginBottom: 6 },
  notSent: { marginTop: 4, fontSize: 12, fontWeight: '700', color: '#ffd0d0' },
});
