import * as SecureStore from 'expo-secure-store';

import { installFetch, type Recorded } from '../testing/fakeFetch';
import { login } from './auth';

// The device token of the login answer: kept in the secure store beside the access token, sent back on the
// next login of the same user, and kept across a logout (it names the device, not the session).

const granted = (device_token: string) => ({
  body: { status: 200, access_token: 'tok', user: { name: 'N', userType: 'Teacher' }, device_token },
});
const deviceHeader = (call: Recorded | undefined) =>
  (call?.init.headers as Record<string, string> | undefined)?.['Device-Token'];
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('a first login sends none; the next login of that user sends the one it got', async () => {
  const calls = installFetch(granted('dev-1'), granted('dev-2'));
  await login('teacher1', 'pw');
  await settle();
  expect(deviceHeader(calls[0])).toBeUndefined();
  expect(await SecureStore.getItemAsync('device_token')).toContain('dev-1');

  // Another spelling of the same login.
  await login(' Teacher1 ', 'pw');
  await settle();
  expect(deviceHeader(calls[1])).toBe('dev-1');
});

test('another user on the same device gets none of it, and a refusal leaves the kept one', async () => {
  const calls = installFetch(
    granted('dev-teacher'),
    { status: 401, body: { status: 401, error: 'Invalid user name or password', device_token: 'forged' } },
    granted('dev-parent'),
    granted('again'),
  );
  await login('teacher1', 'pw');
  await settle();
  await login('teacher1', 'wrong');
  await settle();
  await login('parent1', 'pw');
  await settle();
  expect(calls.map(deviceHeader)).toEqual([undefined, 'dev-teacher', undefined]);
  await login('teacher1', 'pw');
  expect(deviceHeader(calls[3])).toBe('dev-teacher');
});
