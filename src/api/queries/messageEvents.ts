import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { setUnreadCount } from '../../Library';
import { openMessageEvents, type StreamEvent } from '../events';
import { checkUnread } from '../messages';
import { isRecord } from '../records/coerce';
import { readMessage } from '../records/message';
import { addToThread, messageKeys, putLastMessage } from './messages';
import { liveMessageShown } from './messagesOnScreen';

async function readUnread(): Promise<void> {
  const answer = await checkUnread().catch(() => undefined);
  if (answer?.httpStatus === 200 && answer.count !== undefined) setUnreadCount(answer.count);
}

/**
 * In the browser, which has no push: new messages reach an open conversation, and the thread list
 * and the unread counter follow, as the service tells of them.
 */
export function useMessageEvents(enabled: boolean): void {
  const client = useQueryClient();
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web') return undefined;
    // Threads whose list change is one's own message, already put in the list: no need to read it again.
    const listed = new Set<string>();
    const onEvent = ({ event, data }: StreamEvent) => {
      if (!isRecord(data)) return;
      const threadId = String(data.msg_thread_id);
      if (event === 'unread' && typeof data.count === 'number') setUnreadCount(data.count);
      if (event === 'threads' && !listed.delete(threadId))
        void client.invalidateQueries({ queryKey: messageKeys.threads() });
      const [message] = event === 'message' ? readMessage(data) : [];
      if (!message) return;
      // One's own messages enter the conversation when the service confirms them to the sender.
      if (message.ismine) {
        if (putLastMessage(client, threadId, message)) listed.add(threadId);
      } else if (addToThread(client, threadId, message)) liveMessageShown(threadId);
    };
    return openMessageEvents({
      onEvent,
      onOpen: () => {
        listed.clear();
        void client.invalidateQueries({ queryKey: messageKeys.all });
        void readUnread();
      },
    });
  }, [client, enabled]);
}
