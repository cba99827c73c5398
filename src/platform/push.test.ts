/*
 * Registers twice against a mocked expo-notifications, then plays arrivals into the handler that
 * the second registration installed. Permission is mocked as granted, so both runs get as far as
 * adding a listener.
 */
import * as Notifications from 'expo-notifications';

import { registerForPushNotifications } from './push';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[device]' })),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: { MAX: 5 },
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const arrival = (title: unknown, data: Record<string, unknown> | null) =>
  ({ request: { content: { title, data } } }) as unknown as Notifications.Notification;

test('every notification that arrives is handed on with its title and data type; one listener at a time', async () => {
  const onArrived = jest.fn();
  await registerForPushNotifications(onArrived);
  const first = jest.mocked(Notifications.addNotificationReceivedListener).mock.results[0].value;
  await registerForPushNotifications(onArrived);
  // The second registration must remove the first subscription, or one arrival would be handed on
  // twice.
  expect(first.remove).toHaveBeenCalled();

  const listener = jest.mocked(Notifications.addNotificationReceivedListener).mock.lastCall![0];
  listener(arrival('New Images', {}));
  listener(arrival('Sara Khalil', { type: 'message' }));
  // Null title and null data are accepted: the notification is still handed on, as an object with
  // neither field.
  listener(arrival(null, null));
  expect(onArrived.mock.calls).toEqual([
    [{ title: 'New Images' }],
    [{ title: 'Sara Khalil', type: 'message' }],
    [{}],
  ]);
});
