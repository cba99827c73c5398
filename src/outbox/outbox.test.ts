import AsyncStorage from '@react-native-async-storage/async-storage';

import { setTokenSource } from '../api/request';
import { installFetch } from '../testing/fakeFetch';
import { createOutbox, OUTBOX_KEY, type OutboxWrite } from './outbox';

const ATTENDANCE: OutboxWrite = { kind: 'attendance', students: { 3: 0 }, date: '2026-01-31T08:15:00.000Z' };
const BOOKLET: OutboxWrite = { kind: 'booklet', body: { booklet: { note: 'slept well' } } };
const OFFLINE = new TypeError('Network request failed');
const SAVED = { status: 200, body: { status: 200, message: 'Attendance saved successfully' } };

let user = 'Sara';
const phone = () => createOutbox({ token: async () => 'tok', owner: () => user });
const keyOf = (init: RequestInit) => (init.headers as Record<string, string>)['Idempotency-Key'];

beforeEach(async () => {
  user = 'Sara';
  setTokenSource(async () => 'tok');
  await AsyncStorage.clear();
});

test('a write made offline waits, survives a restart, and is sent once with its first key', async () => {
  const offline = installFetch(OFFLINE);
  expect(await phone().submit(ATTENDANCE)).toEqual({ state: 'waiting' });
  const firstKey = keyOf(offline[0].init);

  const restarted = phone();
  const sent = jest.fn();
  restarted.onSent(sent);
  const online = installFetch(SAVED);
  await Promise.all([restarted.resend(), restarted.resend()]);

  expect(online).toHaveLength(1);
  expect(keyOf(online[0].init)).toBe(firstKey);
  expect(online[0].init.body).toBe('{"students":{"3":0},"date":"2026-01-31T08:15:00.000Z"}');
  expect(sent).toHaveBeenCalledTimes(1);
  expect(restarted.entries()).toEqual([]);
  expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!)).toEqual([]);
});

test.each([
  ['no connection', OFFLINE],
  ['a failing service', { status: 500, body: { status: 500, message: 'Internal error' } }],
  ['a lost session', { status: 401, body: { status: 401, message: 'Unauthorized' } }],
])('after %s the write is kept to be sent again', async (_case, reply) => {
  installFetch(reply);
  const box = phone();
  expect((await box.submit(BOOKLET)).state).toBe('waiting');
  expect(box.entries()).toEqual([expect.objectContaining({ state: 'waiting', write: BOOKLET })]);
});

test('a write refused while the teacher watches gives the service’s message and is not kept', async () => {
  installFetch({ status: 403, body: { status: 403, message: 'You are not allowed to change attendance' } });
  const box = phone();
  expect(await box.submit(ATTENDANCE)).toEqual({
    state: 'failed',
    message: 'You are not allowed to change attendance',
  });
  expect(box.entries()).toEqual([]);
});

test('a kept write refused later is shown as failed with the message and never sent blindly again', async () => {
  installFetch(OFFLINE);
  const box = phone();
  await box.submit(ATTENDANCE);
  const refused = installFetch({ status: 400, body: { status: 400, message: 'Invalid date' } });
  await box.resend();
  await box.resend();
  expect(refused).toHaveLength(1);
  const [entry] = box.entries();
  expect(entry).toMatchObject({ state: 'failed', message: 'Invalid date' });
  await box.dismiss(entry.id);
  const reopened = phone();
  await reopened.resend();
  expect(reopened.entries()).toEqual([]);
});

test('writes are resent in order and stop at the first that gets no answer', async () => {
  installFetch(OFFLINE);
  const box = phone();
  await box.submit(ATTENDANCE);
  await box.submit(BOOKLET);
  const calls = installFetch(OFFLINE);
  await box.resend();
  expect(calls.map((c) => c.url)).toEqual([expect.stringMatching(/attendances\/multi$/)]);
  const later = installFetch(SAVED, { status: 201, body: { status: 201, message: 'Posted' } });
  await box.resend();
  expect(later.map((c) => c.url)).toEqual([
    expect.stringMatching(/attendances\/multi$/),
    expect.stringMatching(/booklets$/),
  ]);
  expect(box.entries()).toEqual([]);
});

test('a write is only ever sent in the name of the user who made it', async () => {
  installFetch(OFFLINE);
  await phone().submit(ATTENDANCE);
  user = 'Omar';
  const box = phone();
  const calls = installFetch(SAVED);
  await box.resend();
  expect(calls).toHaveLength(0);
  expect(box.entries()).toHaveLength(1);
});
