// Browsers get no push notifications from this app.

export const pushSupported = false;

export type ArrivedNotification = { title?: string; type?: string };

export async function registerForPushNotifications(
  _onArrived: (notification: ArrivedNotification) => void,
): Promise<string | null> {
  return null;
}
