import { saveNotificationToken } from '../../api/notifications';
import { getToken, getUnreadMessagesCount, NOTIFICATION_TOKEN } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { setItem } from '../../platform/keyValue';
import { logLine } from '../../platform/log';
import { registerForPushNotifications } from '../../platform/push';
import { getText } from '../../Texts';

/**
 * Registers this phone for push notifications: a "message" notification refreshes the unread
 * counter, and the device token goes to the store and to the service. Never logs the device token.
 */
export async function registerPushNotifications(): Promise<void> {
  try {
    const deviceToken = await registerForPushNotifications(() => void getUnreadMessagesCount());
    if (deviceToken === null) {
      showAlert(getText('push_token_failed'));
      return;
    }
    await setItem(NOTIFICATION_TOKEN, deviceToken).catch((error: unknown) => logLine('error is: ', error));
    const token = await getToken();
    if (!token) return;
    saveNotificationToken(token, deviceToken).catch(() => undefined);
  } catch (error) {
    logLine('Push registration failed: ', error);
  }
}
