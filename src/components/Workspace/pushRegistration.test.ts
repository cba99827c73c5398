/*
 * Runs the push registration against a mocked push service and a stubbed fetch. Each test chooses
 * what the push service gives back (null, a device token or a failure) and then looks at the
 * alert, the store, the request or the log. The last test takes the callback that registration
 * handed to the push service and calls it as an arriving notification would.
 */
import { Alert } from 'react-native';

import { getItem } from '../../platform/keyValue';
import { registerForPushNotifications } from '../../platform/push';
import { NOTIFICATION_TOKEN, storeInfo } from '../../Library';
import { createQueryClient } from '../../api/queryClient';
import { registerPushNotifications } from './pushRegistration';

// The phone's push service.
jest.mock('../../platform/push', () => ({ pushSupported: true, registerForPushNotifications: jest.fn() }));

const DEVICE_TOKEN = 'ExponentPushToken[device-secret]';
// The device token goes to the service without being waited for.
const sent = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Without a stored access token registration stops before it sends anything, so the test of the
  // request needs this one.
  await storeInfo('access-secret');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"status":200}', { status: 200 }));
});

afterEach(() => jest.restoreAllMocks());

test('a refused permission says so and sends nothing', async () => {
  // Null makes registration return before the store and the request, although an access token is
  // there.
  jest.mocked(registerForPushNotifications).mockResolvedValue(null);
  await registerPushNotifications();
  expect(Alert.alert).toHaveBeenCalledWith(
    'Failed to get push token for push notification!',
    undefined,
    undefined,
  );
  expect(fetch).not.toHaveBeenCalled();
});

test('a device token is stored and sent with the access token, and never logged', async () => {
  const log = jest.spyOn(console, 'log');
  jest.mocked(registerForPushNotifications).mockResolvedValue(DEVICE_TOKEN);
  await registerPushNotifications();
  // Registration waits for the store's write, so this can be read at once; the request needs
  // sent() first.
  expect(await getItem(NOTIFICATION_TOKEN)).toBe(DEVICE_TOKEN);
  await sent();
  const [url, init] = jest.mocked(fetch).mock.calls[0];
  expect(String(url)).toMatch(/\/v1\/saveNotificationToken\/$/);
  expect(init?.method).toBe('POST');
  expect(init?.headers).toEqual({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: 'access-secret',
  });
  expect(init?.body).toBe(JSON.stringify({ notificationToken: DEVICE_TOKEN, accessToken: 'access-secret' }));
  expect(JSON.stringify(log.mock.calls)).not.toContain('device-secret');
});

test('a failing push service is logged without showing anything', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Registration catches the rejection itself: if it let it through, the awaited call below would
  // fail the test.
  jest.mocked(registerForPushNotifications).mockRejectedValue(new Error('no projectId'));
  await registerPushNotifications();
  expect(log).toHaveBeenCalledWith(expect.stringContaining('no projectId'));
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a notification arriving while open: "message" reads the unread count, each refreshes the lists of its subject', async () => {
  jest.mocked(registerForPushNotifications).mockResolvedValue(DEVICE_TOKEN);
  const client = createQueryClient();
  const lists = [
    ['pictures', 'studentAlbums', '11'],
    ['messages', 'threads'],
    ['parent', 'notifications'],
  ];
  // An entry must exist in the cache before it can be marked as invalidated, hence the empty
  // lists.
  for (const key of lists) client.setQueryData(key, []);
  await registerPushNotifications(client);
  await sent();
  const arrived = jest.mocked(registerForPushNotifications).mock.lastCall![0];
  // Forgets the request that sent the device token, so that the checks below count only what the
  // arrivals cause; the stubbed answer stays.
  jest.mocked(fetch).mockClear();

  // Without the type "message" the unread count is not read, and the title alone picks the albums.
  arrived({ title: 'New Images' });
  expect(lists.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, false, false]);
  expect(fetch).not.toHaveBeenCalled();

  arrived({ title: 'Sara Khalil', type: 'message' });
  expect(client.getQueryState(lists[1])?.isInvalidated).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(String(jest.mocked(fetch).mock.calls[0][0])).toMatch(/messages\/checkUnread$/);
  // Drops the cached queries together with their clean-up timers, which could otherwise outlive
  // the test.
  client.clear();
});
