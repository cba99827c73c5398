import { Ionicons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useThreadMessages } from '../../api/queries/messages';
import { Colors } from '../../Config';
import { hideMsgCount, modifyImages, showMsgCount } from '../../Library';
import { logLine } from '../../platform/log';
import { pickOnePicture, type PickedPicture } from '../../platform/pickPicture';
import { getText, isRTL } from '../../Texts';
import type { MessagesStackParams } from '../../navigation/params';
import LoadState from '../BuildingComponents/LoadState';
import ChatBubble from './ChatBubble';
import { messageOutbox, type PendingMessage } from './messageOutbox';
import { chatTime, startsDay, toChatMessages, type ChatMessage } from './messageText';
import { useMessageOutbox } from './useMessageOutbox';

type Props = StackScreenProps<MessagesStackParams, 'MessagePage'>;

const pendingChat = (m: PendingMessage): ChatMessage => ({
  _id: m.id,
  ismine: true,
  created_at: m.createdAt,
  text: m.text,
  ...(m.image ? { image: m.image.uri } : {}),
  user: { _id: 1 },
  createdAt: new Date(m.date),
  sent: false,
  pending: m.state,
});

/** One thread as a chat, newest at the bottom, with a line to answer with a text and one picture. */
export default function MessagePage({ navigation, route }: Props) {
  const threadId = route.params.thread_id;
  const messagesQuery = useThreadMessages(threadId);
  const pending = useMessageOutbox(threadId);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<PickedPicture>();
  const [preparing, setPreparing] = useState(false);
  const rtl = isRTL();

  useLayoutEffect(() => {
    navigation.setOptions({ title: route.params.name ?? '' });
  }, [navigation, route.params.name]);

  useEffect(() => {
    hideMsgCount();
    // What waits for this thread goes again now that it is open.
    void messageOutbox.resend(threadId);
    return showMsgCount;
  }, [threadId]);

  const messages = useMemo(() => {
    const mine = pending.filter((m) => m.threadId === threadId).map(pendingChat);
    return [...mine.reverse(), ...toChatMessages(messagesQuery.data ?? [])];
  }, [pending, threadId, messagesQuery.data]);

  const choose = async () => {
    const picked = await pickOnePicture();
    if (picked) setPicture(picked);
  };

  const send = async () => {
    const now = new Date();
    let image;
    if (picture) {
      setPreparing(true);
      try {
        [image] = await modifyImages([picture]);
      } catch (error) {
        logLine('Picture could not be prepared: ', error);
        return;
      } finally {
        setPreparing(false);
      }
    }
    setText('');
    setPicture(undefined);
    void messageOutbox.add({
      threadId,
      text,
      date: now.toISOString(),
      createdAt: chatTime(now),
      ...(image ? { image } : {}),
    });
  };

  const canSend = text.trim() !== '' && !preparing;
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <LoadState query={messagesQuery}>
        <FlatList
          inverted
          data={messages}
          keyExtractor={(m) => m._id}
          keyboardShouldPersistTaps="never"
          renderItem={({ item, index }) => (
            <ChatBubble
              message={item}
              showDay={startsDay(messages, index)}
              onRetry={() => void messageOutbox.retry(item._id)}
            />
          )}
        />
      </LoadState>
      <View style={[styles.composer, rtl && styles.reversed]}>
        <TextInput
          style={[styles.input, { textAlign: rtl ? 'right' : 'left' }]}
          value={text}
          onChangeText={setText}
          placeholder={getText('message')}
          placeholderTextColor={Colors.placeholder}
          aria-label={getText('message')}
          multiline
        />
        <Pressable role="button" aria-label={getText('pick_picture')} onPress={() => void choose()}>
          {picture ? (
            <Image source={{ uri: picture.uri }} style={styles.thumb} />
          ) : (
            <Ionicons name="image-outline" size={30} color={Colors.midBlue} style={styles.icon} />
          )}
        </Pressable>
        {canSend ? (
          <Pressable role="button" onPress={() => void send()} style={styles.send}>
            <Text style={styles.sendText}>{getText('send')}</Text>
          </Pressable>
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(245, 245, 245)' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgb(200, 200, 200)',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 8,
  },
  reversed: { flexDirection: 'row-reverse' },
  input: { flex: 1, fontSize: 16, minHeight: 40, maxHeight: 120, paddingHorizontal: 8 },
  thumb: { width: 50, height: 50, borderRadius: 6 },
  icon: { width: 30, height: 30 },
  send: { paddingHorizontal: 6, paddingVertical: 8 },
  sendText: { fontWeight: 'bold', color: Colors.midBlue, fontSize: 17 },
});
