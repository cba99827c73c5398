import { authHeaders, exchange } from './request';

/** Tells the service which device token reaches this user; the answer is not judged. */
export async function saveNotificationToken(token: string, deviceToken: string): Promise<void> {
  await exchange('saveNotificationToken/', {
    method: 'POST',
    headers: authHeaders(token, false),
    body: JSON.stringify({ notificationToken: deviceToken, accessToken: token }),
  });
}
