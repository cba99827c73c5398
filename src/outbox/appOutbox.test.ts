/*
 * Drives the app's shared outbox through a fake fetch and a connection listener fired by hand. A
 * write is submitted offline, keepResending tries it once more at once, and the listener is then
 * told false and later true. Each of these sends in promises nobody awaits, so settle has to run
 * before anything is checked.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { attendanceRequest } from '../api/writeRequests';
import * as Library from '../Library';
import { installFetch } from '../testing/fakeFetch';
import { keepResending, outbox } from './appOutbox';

jest.mock('../platform/bodyStore', () => jest.requireActual('../testing/memoryBodyStore'));

// The outbox's own retry timers never fire here (fake timers): only the connection can send again.
const realImmediate = setImmediate;
/**
 * Uses the setImmediate captured before fake timers replace it; the faked one would never fire and
 * this would hang.
 */
async function settle() {
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => realImmediate(resolve));
}

/**
 * Needs keepResending to have subscribed first, since it calls the listener registered last.
 */
const connection = (isConnected: boolean) => {
  const listener = jest.mocked(NetInfo.addEventListener).mock.lastCall![0];
  listener({ isConnected } as NetInfoState);
};

beforeEach(async () => {
  jest.useFakeTimers();
  // The outbox is shared by the whole module, so leftover writes would reach the next test.
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  await Library.storeInfo('tok');
  Library.setUserInfo('Sara', 'Teacher', {});
});
afterEach(() => jest.useRealTimers());

test('a write that waits for the connection goes once it returns, and not while it is still away', async () => {
  let calls = installFetch(new TypeError('Network request failed'));
  const { outcome } = await outbox.submit('attendance', attendanceRequest({ 3: 0 }, '2026-01-31T08:15:00.000Z'));
  expect(await outcome).toEqual({ state: 'waiting', reason: 'offline' });
  const stop = keepResending();
  await settle();
  // Sent again at once, still without a connection.
  expect(calls).toHaveLength(2);

  calls = installFetch({ body: { status: 200, message: 'Attendance saved successfully' } });
  connection(false);
  await settle();
  expect(calls).toHaveLength(0);
  expect(outbox.entries().map((w) => w.kind)).toEqual(['attendance']);

  connection(true);
  await settle();
  expect(calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/attendances\/multi$/)]);
  expect(outbox.entries()).toEqual([]);
  stop();
});
