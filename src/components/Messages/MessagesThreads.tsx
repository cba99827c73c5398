/*
 * Lists the user's threads, with new threads still held in the outbox above them, and leads on to
 * a conversation or to the form. The threads query and the outbox are merged into one array of
 * rows, and an outbox entry is reshaped into a thread record so that one component draws both. A
 * tap on a thread marks it read in the query cache and opens it. A tap on an outbox entry asks for
 * another sending, unless it was refused: then it is taken out and its text handed to the form.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageThreadRecord } from '../../api/records/message';
import { messageKeys, useThreads } from '../../api/queries/messages';
import { Colors } from '../../Config';
import { getUnreadMessagesCount } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { serviceText } from '../../serviceText';
import type { MessagesStackParams } from '../../navigation/params';
import DrawerButton from '../BuildingComponents/DrawerButton';
import LoadState from '../BuildingComponents/LoadState';
import UnAuthorizedScreen from '../BuildingComponents/UnAuthorizedScreen';
import MessageComponent from './MessageComponent';
import { conversationTitle } from './messageText';
import { messageOutbox, type PendingMessage } from './messageOutbox';
import { useMessageOutbox } from './useMessageOutbox';
import { isParentUser, mayViewMessages } from './userKind';

/**
 * Narrowed to the calls this screen and the drawer button it passes `navigation` to are given;
 * `dispatch` is not called here.
 */
type Props = {
  navigation: Pick<StackNavigationProp<MessagesStackParams>, 'navigate' | 'setOptions' | 'dispatch'>;
};

/**
 * `index` is the thread's place in the query's data, not in the list. With two pending rows on
 * top, the first thread is the list's third row but has index 0, which is what the cache update in
 * `open` needs.
 */
type Row =
  | { kind: 'thread'; thread: MessageThreadRecord; index: number }
  | { kind: 'pending'; message: PendingMessage };

/**
 * Marked as read because the user wrote it, so it gets no unread dot. The outbox id takes the
 * place of a thread id, as the service has not given one yet.
 */
const pendingThread = (m: PendingMessage): MessageThreadRecord => ({
  msg_thread_id: m.id,
  name: m.title ?? '',
  text: m.text,
  created_at: m.createdAt,
  msg_read: true,
});

/** The user's threads, read again at every focus, with the new thread button over them. */
export default function MessagesThreads({ navigation }: Props) {
  const { t, isRTL } = useLocale();
  const staff = !isParentUser();
  const allowed = mayViewMessages();
  const client = useQueryClient();
  const threads = useThreads();
  const pending = useMessageOutbox();

  // A layout effect sets the header before the screen is painted. The opposite side is filled with
  // nothing on purpose: without that, a change of reading direction would leave the drawer button
  // on both sides.
  useLayoutEffect(() => {
    const drawer = () => <DrawerButton navigation={navigation} />;
    navigation.setOptions(
      isRTL
        ? { headerRight: drawer, headerLeft: () => null }
        : { headerLeft: drawer, headerRight: () => null },
    );
  }, [navigation, isRTL]);

  // `refetch` keeps its identity between renders while the query's result object does not. If the
  // callback depended on `threads`, each finished read would make a new callback, run the focus
  // effect again and start another read.
  const { refetch } = threads;
  useFocusEffect(
    useCallback(() => {
      void refetch();
      void getUnreadMessagesCount();
    }, [refetch]),
  );

  // Entries with a `receiver` start a new thread; replies carry a `threadId` instead and are shown
  // in their own conversation, so they are filtered out here.
  const rows = useMemo<Row[]>(
    () => [
      ...pending.filter((m) => m.receiver).map((message): Row => ({ kind: 'pending', message })),
      ...(threads.data ?? []).map((thread, index): Row => ({ kind: 'thread', thread, index })),
    ],
    [pending, threads.data],
  );

  // Comes after the hooks, which React needs to be called in the same order at every render,
  // whether or not the user is allowed in.
  if (!allowed) return <UnAuthorizedScreen />;

  // The dot goes at once; the service's own marks come with the next read.
  const open = (thread: MessageThreadRecord, index: number) => {
    // The changed thread is copied, not altered in place, so that React sees a new object and
    // draws the row again. When the cache holds no list, the updater returns undefined and the
    // cache stays as it is.
    client.setQueryData<MessageThreadRecord[]>(messageKeys.threads(), (old) =>
      old?.map((t, i) => (i === index ? { ...t, msg_read: true } : t)),
    );
    navigation.navigate('MessagePage', {
      thread_id: String(thread.msg_thread_id),
      name: conversationTitle(thread, staff),
    });
  };

  // An entry that is neither refused nor failed gets no text, so a thread still on its way is not
  // marked as unsent.
  const notSentText = (message: PendingMessage) =>
    message.state === 'refused'
      ? t('not_sent_edit', { reason: serviceText(message.reason ?? '', t) })
      : message.state === 'failed'
        ? t('not_sent_retry')
        : undefined;

  // A refused thread goes back to the form with its text, to be sent to someone it may go to.
  const tapPending = async (message: PendingMessage) => {
    // Sending a refused entry again unchanged is not attempted; any other state asks the outbox to
    // resend.
    if (message.state !== 'refused') return messageOutbox.resend();
    const taken = await messageOutbox.take(message.id);
    // `take` may come back with nothing, for instance when the entry is already gone; the form is
    // then not opened.
    if (taken) navigation.navigate('NewMessageForm', { text: taken.text });
  };

  const renderItem = ({ item }: { item: Row }) =>
    item.kind === 'pending' ? (
      <MessageComponent
        thread={pendingThread(item.message)}
        staff={staff}
        notSent={notSentText(item.message)}
        onPress={() => void tapPending(item.message)}
      />
    ) : (
      <MessageComponent thread={item.thread} staff={staff} onPress={() => open(item.thread, item.index)} />
    );

  // Emptiness is judged by the merged rows, so a user whose first thread is still waiting sees it
  // and not the text for no messages.
  return (
    <View style={styles.screen}>
      <LoadState query={threads} empty={rows.length === 0} emptyText={t('no_messages')}>
        <FlatList
          data={rows}
          keyExtractor={(row) => (row.kind === 'pending' ? row.message.id : String(row.thread.msg_thread_id))}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      </LoadState>
      <Pressable
        role="button"
        aria-label={t('new_message')}
        style={styles.plus}
        onPress={() => navigation.navigate('NewMessageForm')}
      >
        <Text style={styles.plusText} allowFontScaling={false}>
          {' + '}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding lets the last row scroll clear of the round button: the button reaches 20 +
 * 60 = 80 from the bottom, and the list leaves 100.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  list: { paddingVertical: 10, paddingBottom: 100 },
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  plusText: { color: 'white', fontSize: 40, lineHeight: 44 },
});
