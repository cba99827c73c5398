import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import { addToThread, setThreads } from '../../api/queries/messages';
import { getUserName } from '../../Library';
import { messageOutbox, type PendingMessage } from './messageOutbox';

const subscribe = (changed: () => void) => messageOutbox.subscribe(changed);

/**
 * The signed-in user's unconfirmed messages. While a messages screen is shown, what the service
 * confirms enters what it shows (a reply: the conversation `openThreadId`). The app's outbox sends what is
 * kept again when the connection returns.
 */
export function useMessageOutbox(openThreadId?: string): readonly PendingMessage[] {
  const client = useQueryClient();
  const entries = useSyncExternalStore(subscribe, messageOutbox.entries);

  useEffect(
    () =>
      messageOutbox.onDelivered((message, answer) => {
        if (answer.messages) setThreads(client, answer.messages);
        // Only the open conversation adds it, so that it is added once.
        if (message.threadId !== undefined && message.threadId === openThreadId) {
          addToThread(client, message.threadId, {
            ismine: true,
            created_at: message.createdAt,
            text: message.text,
            ...(message.image ? { image: message.image.uri } : {}),
          });
        }
      }),
    [client, openThreadId],
  );

  const owner = getUserName();
  return entries.filter((m) => m.owner === owner);
}
