import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** Phones receive push notifications; the browser build does not. */
export const pushSupported = true;

let received: ReturnType<typeof Notifications.addNotificationReceivedListener> | null = null;

/**
/** What the app reads of a notification that arrived: its title and the `type` of its data. */
export type ArrivedNotification = { title?: string; type?: string };

/**
 * Shows notifications that arrive while the app is open (silently), asks for the permission, and
 * listens for arrivals, each handed to `onArrived`.
 * Gives the device token, or null when the user refused the permission.
 */
export async function registerForPushNotifications(
  onArrived: (notification: ArrivedNotification) => void,
): Promise<string | null> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  if (status !== 'granted') return null;

  const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  const { data } = await Notifications.getExpoPushTokenAsync(
    typeof projectId === 'string' ? { projectId } : undefined,
  );
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  }
  // Each home registers again when it is rebuilt: keep a single listener.
  received?.remove();
  received = Notifications.addNotificationReceivedListener((notification) => {
    const { title, data } = notification.request.content;
    const type: unknown = data?.type;
    onArrived({
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof type === 'string' ? { type } : {}),
    });
  });
  return data;
}
