/*
 * Fetches the notification list and reads its rows.
 */
import { readNotification, type NotificationRecord } from './records/notification';
import { requestList } from './request';

/** The parent's notifications in the service's order. */
export function getNotifications(signal?: AbortSignal): Promise<NotificationRecord[]> {
  // No token is given here; the request layer adds Authorization itself.
  return requestList(
    'getNotifications',
    { method: 'GET', headers: { Accept: 'application/json' }, signal },
    readNotification,
  );
}
