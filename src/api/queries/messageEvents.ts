import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { setUnreadCount } from '../../session/messageCounter';
import { openMessageEvents, type StreamEvent } from '../events';
import { checkUnread, type MessageRecord } from '../messages';
import { isRecord } from '../request';
import { addToThread, messageKeys } from './messages';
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
    const onEvent = ({ event, data }: StreamEvent) => {
      if (!isRecord(data)) return;
      if (event === 'unread' && typeof data.count === 'number') setUnreadCount(data.count);
      if (event === 'threads') void client.invalidateQueries({ queryKey: messageKeys.threads() });
      // One's own messages enter the conversation when the service confirms them to the sender.
      if (event === 'message' && data.ismine === false && typeof data.text === 'string') {
        const message: MessageRecord = {
          ismine: false,
          created_at: typeof data.created_at === 'string' ? data.created_at : '',
          text: data.text,
          ...(typeof data.image === 'string' ? { image: data.image } : {}),
        };
        const threadId = String(data.msg_thread_id);
        if (addToThread(client, threadId, message)) liveMessageShown(threadId);
      }
    };
    return openMessageEvents({
      onEvent,
      onOpen: () => {
        void client.invalidateQueries({ queryKey: messageKeys.all });
        void readUnread();
      },
    });
  }, [client, enabled]);
}
