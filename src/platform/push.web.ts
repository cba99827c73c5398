// Browsers get no push notifications from this app.

export const pushSupported = false;

export async function registerForPushNotifications(_onMessage: () => void): Promise<string | null> {
  return null;
}
