import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Bubble,
  InputToolbar,
  Message,
  type BubbleProps,
  type DayProps,
  type InputToolbarProps,
  type MessageImageProps,
  type MessageProps,
  type MessageTextProps,
  type SendProps,
  type TimeProps,
} from 'react-native-gifted-chat';

import { Ionicons } from '../icons';
import { Colors } from '../../Config';
import { useLocale, type Locale } from '../../locale/LocaleProvider';
import { monthsIn } from '../../locale/months';
import { openInAppBrowser } from '../../platform/inAppBrowser';
import { logLine } from '../../platform/log';
import { serviceText } from '../../serviceText';
import MessagePicture from '../Pictures/MessagePicture';
import { dayLabel, linkAddress, opensDay, type ChatMessage } from './messageText';

// The pieces of the chat view the conversation draws its own way. Each maker takes the locale, so that
// texts and mirroring follow the language in force.

export function renderBubble(t: Locale['t']) {
  return function ChatBubble(props: BubbleProps<ChatMessage>) {
    const message = props.currentMessage;
    const notSent =
      message.outbox === 'refused'
        ? t('not_sent_edit', { reason: serviceText(message.reason ?? '', t) })
        : message.outbox === 'failed'
          ? t('not_sent_retry')
          : undefined;
    return (
      <View
        style={[styles.bubble, !message.sent && styles.faded]}
        testID={message.sent ? 'message-sent' : 'message-pending'}
      >
        <Bubble
          {...props}
          wrapperStyle={{ left: styles.theirs, right: styles.mine }}
          renderTicks={() => null}
          isCustomViewBottom
          renderCustomView={() => (notSent ? <Text style={styles.notSent}>{notSent}</Text> : null)}
          touchableProps={notSent ? { role: 'button', 'aria-label': notSent } : undefined}
        />
      </View>
    );
  };
}

const openLink = (url: string) =>
  openInAppBrowser(linkAddress(url)).catch((error: unknown) => logLine('Link not opened: ', error));

/** Selectable text whose addresses open in the in-app browser; the links were found with the message. */
export function renderMessageText(props: MessageTextProps<ChatMessage>) {
  const mine = props.position === 'right';
  return (
    <Text selectable style={[styles.text, mine && styles.mineText]}>
      {props.currentMessage.parts.map((part, index) =>
        part.url === undefined ? (
          part.text
        ) : (
          <Text key={index} style={styles.link} onPress={() => void openLink(part.url!)}>
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** The time under a bubble, written once with the message. */
export function renderTime(props: TimeProps<ChatMessage>) {
  return (
    <View>
      <Text style={[styles.time, props.position === 'right' ? styles.mineTime : styles.theirTime]}>
        {props.currentMessage.time}
      </Text>
    </View>
  );
}

// What a row draws depends on these only; the composer's text and the rest of the chat's settings,
// which every keystroke hands down again, do not change it.
const ROW_PROPS = [
  'currentMessage',
  'previousMessage',
  'nextMessage',
  'position',
  'user',
  'renderBubble',
  'renderMessageText',
  'renderMessageImage',
  'renderTime',
  'onPressMessage',
] as const;

type RowProps = MessageProps<ChatMessage> & Partial<Record<(typeof ROW_PROPS)[number], unknown>>;

const sameRow = (a: RowProps, b: RowProps) => ROW_PROPS.every((key) => a[key] === b[key]);

const ChatRow = memo(function ChatRow(props: RowProps) {
  return <Message {...props} />;
}, sameRow);

/** One message's row, drawn again only when its message, its neighbours or its drawing change. */
export function renderMessage(props: MessageProps<ChatMessage>) {
  return <ChatRow {...props} />;
}

/** At the top of the conversation while an older page is on its way. */
export function renderLoadEarlier({ isLoading }: { isLoading?: boolean }) {
  return isLoading ? <OlderLoading /> : null;
}

function OlderLoading() {
  const { t } = useLocale();
  return (
    <View style={styles.older}>
      <ActivityIndicator color={Colors.secondaryColor} aria-label={t('loading')} />
    </View>
  );
}

/**
 * The message's picture in its bubble. The chat view's own enlarging overlay is not used: in a
 * browser it opens inside the bubble, too small to see.
 */
export function renderMessageImage(props: MessageImageProps<ChatMessage>) {
  return <MessagePicture uri={props.currentMessage.image ?? ''} />;
}

/** The day label above the first message of each day, in the service's own words. */
export function renderDay(props: DayProps & { currentMessage?: ChatMessage; previousMessage?: ChatMessage }) {
  const { currentMessage, previousMessage } = props;
  if (!currentMessage || !opensDay(currentMessage, previousMessage)) return null;
  return <DayLabel createdAt={currentMessage.created_at} />;
}

const DayLabel = memo(function DayLabel({ createdAt }: { createdAt: string }) {
  const { language } = useLocale();
  return <Text style={styles.day}>{` ${monthsIn(language, dayLabel(createdAt))} `}</Text>;
});

/** The composer line in reading order: the text, then the picture button and Send. */
export function renderInputToolbar(row: Locale['row']) {
  return function ComposerLine(props: InputToolbarProps<ChatMessage>) {
    return (
      <InputToolbar
        {...props}
        containerStyle={styles.toolbar}
        primaryStyle={[styles.primary, { flexDirection: row }]}
      />
    );
  };
}

type SendButtons = {
  t: Locale['t'];
  row: Locale['row'];
  picture?: { uri: string };
  busy: boolean;
  onPickPicture: () => void;
};

/**
 * The picture button (the chosen picture as a thumbnail) and Send, offered only for a text that is not
 * all blanks, so a picture always travels with a text. The input is cleared by the send itself, once
 * the picture is ready.
 */
export function renderSend({ t, row, picture, busy, onPickPicture }: SendButtons) {
  return function SendButtons(props: SendProps<ChatMessage>) {
    const text = props.text ?? '';
    return (
      <View style={[styles.buttons, { flexDirection: row }]}>
        <Pressable role="button" aria-label={t('pick_picture')} onPress={onPickPicture}>
          {picture ? (
            <Image source={{ uri: picture.uri }} style={styles.thumb} />
          ) : (
            <Ionicons name="image-outline" size={30} color={Colors.midBlue} style={styles.icon} />
          )}
        </Pressable>
        {text.trim() !== '' && !busy ? (
          <Pressable role="button" style={styles.send} onPress={() => props.onSend?.({ text }, false)}>
            <Text style={styles.sendText}>{t('send')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  // A long text wraps inside the row the chat lays each message in.
  bubble: { flexShrink: 1 },
  faded: { opacity: 0.6 },
  mine: { backgroundColor: Colors.midBlue },
  theirs: { backgroundColor: 'white', borderWidth: 0.8, borderColor: 'rgb(200, 200, 200)' },
  text: { fontSize: 16, lineHeight: 20, color: 'black', marginVertical: 5, marginHorizontal: 10 },
  mineText: { color: 'white' },
  link: { textDecorationLine: 'underline' },
  time: { fontSize: 10, textAlign: 'right' },
  // Grey that still reads at 4.5:1 on the white bubble.
  theirTime: { color: '#707070' },
  mineTime: { color: 'white' },
  older: { paddingVertical: 12, alignItems: 'center' },
  picture: { width: 200, height: 150, borderRadius: 13, margin: 3 },
  notSent: { marginHorizontal: 10, marginTop: 2, fontSize: 12, fontWeight: '700', color: '#ffd0d0' },
  day: { alignSelf: 'center', color: Colors.quietText, margin: 10, fontSize: 13 },
  toolbar: {
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgb(200, 200, 200)',
  },
  primary: { alignItems: 'center', paddingHorizontal: 4 },
  buttons: { alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  thumb: { width: 50, height: 50, borderRadius: 6, marginVertical: 4 },
  icon: { width: 30, height: 30 },
  send: { paddingHorizontal: 6, paddingVertical: 8 },
  sendText: { fontWeight: 'bold', color: Colors.midBlue, fontSize: 17 },
});
