import { authHeaders, exchange, signedInToken } from './request';

/** Tells the service which device token reaches this user; the answer is not judged. */
export async function saveNotificationToken(deviceToken: string): Promise<void> {
  const token = await signedInToken();
  await exchange('saveNotificationToken/', {
    method: 'POST',
    headers: authHeaders(false),
    body: JSON.stringify({ notificationToken: deviceToken, accessToken: token }),
  });
}
