import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GiftedChat, type MessagesContainerProps } from 'react-native-gifted-chat';

import { threadMessagesOf, useThreadMessages } from '../../api/queries/messages';
import { modifyImages } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import type { MessagesStackParams, SharedScreenProps } from '../../navigation/params';
import { logLine } from '../../platform/log';
import { Colors } from '../../Config';
import LoadState from '../BuildingComponents/LoadState';
import {
  renderBubble,
  renderDay,
  renderInputToolbar,
  renderLoadEarlier,
  renderMessage,
  renderMessageImage,
  renderMessageText,
  renderSend,
  renderTime,
} from './chatRenderers';
import { messageOutbox, type PendingMessage } from './messageOutbox';
import { chatParts, chatTime, toChatMessages, type ChatMessage } from './messageText';
import { useMessageOutbox } from './useMessageOutbox';
import { useReadWhileShown } from './useReadWhileShown';

type Props = SharedScreenProps<MessagesStackParams, 'MessagePage'>;
type ListProps = NonNullable<MessagesContainerProps<ChatMessage>['listProps']>;

/** The chat view turns the browser's focus ring off on its line; this gives it back. */
const FOCUS_RING = { outlineStyle: null } as unknown as object;

/**
 * GiftedChat compares a message's user id with this one to decide on which side the bubble goes,
 * so the user's own pending replies must carry it too.
 */
const ME = { _id: 1 } as const;

const pendingChat = (m: PendingMessage): ChatMessage => ({
  _id: m.id,
  ismine: true,
  created_at: m.createdAt,
  text: m.text,
  ...(m.image ? { image: m.image.uri } : {}),
  user: ME,
  ...chatParts(m.text, new Date(m.date)),
  sent: false,
  outbox: m.state,
  ...(m.reason !== undefined ? { reason: m.reason } : {}),
});

/** One thread as a chat, newest at the bottom, with a line to answer with a text and one picture. */
export default function MessagePage({ navigation, route }: Props) {
  const { t, row, start } = useLocale();
  const { thread_id: threadId, name, picked } = route.params;
  const { query: messagesQuery, loadOlder } = useThreadMessages(threadId);
  const pending = useMessageOutbox(threadId);
  useReadWhileShown(threadId);
  const [text, setText] = useState('');
  const [preparing, setPreparing] = useState(false);
  const [top, setTop] = useState(0);
  const frame = useRef<View>(null);

  useLayoutEffect(() => {
    // Opened by its address the thread has no name yet; the page still needs a title.
    navigation.setOptions({ title: name ?? t('message') });
  }, [navigation, name, t]);

  useEffect(() => {
    // What waits goes again now that the conversation is open.
    void messageOutbox.resend();
  }, [threadId]);

  const messages = useMemo(() => {
    const mine = pending.filter((m) => m.threadId === threadId).map(pendingChat);
    return [...mine.reverse(), ...toChatMessages(threadMessagesOf(messagesQuery.data))];
  }, [pending, threadId, messagesQuery.data]);

  // What the rows are drawn with stays the same object from one keystroke to the next, so that the
  // rows, which compare it, are not drawn again.
  const bubble = useMemo(() => renderBubble(t), [t]);
  const onPressMessage = useCallback((_context: unknown, message: ChatMessage) => {
    if (message.outbox === 'failed') void messageOutbox.resend();
    // A refused reply comes back into the composer, to be changed and sent as a new one.
    if (message.outbox === 'refused')
      void messageOutbox.take(String(message._id)).then((taken) => taken && setText(taken.text));
  }, []);
  const textInputProps = useMemo(
    () => ({
      onChangeText: setText,
      placeholder: t('message'),
      placeholderTextColor: Colors.placeholder,
      'aria-label': t('message'),
      // A long text scrolls inside the line instead of pushing the conversation off the screen; the
      // line shows the browser's focus ring like every other field.
      style: { textAlign: start, maxHeight: 120, ...FOCUS_RING },
    }),
    [t, start],
  );
  // The list may report its end while its first rows are still being drawn; older pages wait until the
  // reader has moved the conversation.
  const moved = useRef(false);
  const listProps = useMemo<ListProps>(
    () => ({
      testID: 'conversation',
      keyboardShouldPersistTaps: 'never',
      onScroll: (event) => {
        if (event.contentOffset.y > 0) moved.current = true;
      },
      // The end of the inverted list is its top: the oldest message loaded.
      onEndReached: () => {
        if (moved.current) loadOlder();
      },
      onEndReachedThreshold: 1,
      // A few screens of rows around what is in view, drawn a few at a time.
      initialNumToRender: 12,
      maxToRenderPerBatch: 4,
      updateCellsBatchingPeriod: 30,
      windowSize: 5,
    }),
    [loadOlder],
  );
  const older = useMemo(
    () => ({
      isAvailable: messagesQuery.hasNextPage,
      isLoading: messagesQuery.isFetchingNextPage,
      onPress: loadOlder,
    }),
    [messagesQuery.hasNextPage, messagesQuery.isFetchingNextPage, loadOlder],
  );

  const send = async () => {
    const now = new Date();
    let image;
    if (picked) {
      setPreparing(true);
      try {
        [image] = await modifyImages([picked]);
      } catch (error) {
        // The text and the picture stay for another try.
        logLine('Picture could not be prepared: ', error);
        return;
      } finally {
        setPreparing(false);
      }
    }
    setText('');
    navigation.setParams({ picked: undefined });
    void messageOutbox.add({
      threadId,
      text,
      date: now.toISOString(),
      createdAt: chatTime(now),
      ...(image ? { image } : {}),
    });
  };

  // The chat and its rows are drawn in renders that give way to the browser every few milliseconds:
  // the screen slides in first, and a page that arrives does not hold the page still while it is drawn.
  const chatShown = useDeferredValue(true, false);
  const shownMessages = useDeferredValue(messages);
  const loading = messagesQuery.isPending || (messagesQuery.isError && messagesQuery.data === undefined);
  return (
    <View
      ref={frame}
      style={styles.screen}
      // The keyboard is kept clear of the composer from where the chat starts under the header.
      onLayout={() => frame.current?.measureInWindow((_x, y) => setTop(y))}
    >
      {chatShown ? (
        <GiftedChat<ChatMessage>
          messages={shownMessages}
          user={ME}
          text={text}
          onSend={() => void send()}
          textInputProps={textInputProps}
          keyboardAvoidingViewProps={{ keyboardVerticalOffset: top }}
          listProps={listProps}
          loadEarlierMessagesProps={older}
          renderLoadEarlier={renderLoadEarlier}
          messagesContainerStyle={styles.messages}
          isDayAnimationEnabled={false}
          renderAvatar={null}
          renderMessage={renderMessage}
          renderDay={renderDay}
          renderBubble={bubble}
          renderMessageText={renderMessageText}
          renderMessageImage={renderMessageImage}
          renderTime={renderTime}
          onPressMessage={onPressMessage}
          renderInputToolbar={renderInputToolbar(row)}
          renderSend={renderSend({
            t,
            row,
            picture: picked,
            busy: preparing,
            onPickPicture: () => navigation.navigate('MsgImagePicking', { thread_id: threadId, name }),
          })}
          renderChatFooter={() => (loading ? <LoadState query={messagesQuery}>{null}</LoadState> : null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(245, 245, 245)' },
  messages: { backgroundColor: 'rgb(245, 245, 245)' },
});
