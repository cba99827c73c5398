import type { QueryClient } from '@tanstack/react-query';

import { saveNotificationToken } from '../../api/notifications';
import { refreshListsAbout } from '../../api/queries/noticeLists';
import { getToken, getUnreadMessagesCount, NOTIFICATION_TOKEN } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { setItem } from '../../platform/keyValue';
import { logLine } from '../../platform/log';
import { registerForPushNotifications, type ArrivedNotification } from '../../platform/push';
import { getText } from '../../Texts';

/**
 * What a notification arriving while the app is open changes: a "message" one the unread counter; and,
 * given the workspace's cache, the lists that show what it tells of. The notifications page reads its
 * list whenever it opens, and not while it is open.
 */
export function onNotificationArrived(notification: ArrivedNotification, client?: QueryClient): void {
  if (notification.type === 'message') void getUnreadMessagesCount();
  if (client) void refreshListsAbout(client, [notification]);
}

/**
 * Registers this phone for push notifications (see `onNotificationArrived`), and the device token goes
 * to the store and to the service. Never logs the device token.
 */
export async function registerPushNotifications(client?: QueryClient): Promise<void> {
  try {
    const deviceToken = await registerForPushNotifications((notification) =>
      onNotificationArrived(notification, client),
    );
    if (deviceToken === null) {
      showAlert(getText('push_token_failed'));
      return;
    }
    await setItem(NOTIFICATION_TOKEN, deviceToken).catch((error: unknown) => logLine('error is: ', error));
    if (!(await getToken())) return;
    saveNotificationToken(deviceToken).catch(() => undefined);
  } catch (error) {
    logLine('Push registration failed: ', error);
  }
}
