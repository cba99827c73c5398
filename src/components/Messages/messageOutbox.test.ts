/*
 * Drives an outbox through `sendPending` down to the posted request, with `installFetch` scripting
 * the network's answers and AsyncStorage holding the kept messages. Each test builds its outbox
 * with `phone()`, adds a message, then looks at the request, at `entries()` or at the stored text.
 * The signed-in user and the storage are shared by the tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFetch } from '../../testing/fakeFetch';
import { createMessageOutbox, MESSAGE_OUTBOX_KEY, sendPending, type NewMessage } from './messageOutbox';

const OFFLINE = new TypeError('Network request failed');
const REPLY: NewMessage = {
  threadId: '7',
  text: 'She has a fever',
  date: '2026-12-05T09:00:00.000Z',
  createdAt: 'December 5, 2026 11:00',
};
const PICTURE = { uri: 'file:///p.jpg', width: 800, height: 600, base64: 'AAAA' };

/**
 * Read through `owner` at every call, so assigning it switches the signed-in user under an outbox
 * that already exists.
 */
let user = 'parent1';
/**
 * A second call acts as a restart of the app: it has no memory of the first outbox and knows only
 * what was saved under the same key.
 */
const phone = () =>
  createMessageOutbox({
    token: async () => 'tok',
    owner: () => user,
    send: sendPending,
    load: () => AsyncStorage.getItem(MESSAGE_OUTBOX_KEY),
    save: (text) => AsyncStorage.setItem(MESSAGE_OUTBOX_KEY, text),
  });
const sentBody = (init: RequestInit) => init.body as string;
const header = (init: RequestInit, name: string) => (init.headers as Record<string, string>)[name];

// Without the clearing, a message left as failed by one test would be loaded by the next test's
// outbox and change its entries.
beforeEach(async () => {
  user = 'parent1';
  await AsyncStorage.clear();
});

// The patterns anchored at both ends fix the field order and rule out extra fields. In the new
// thread's body no id appears, since it travels in a header instead.
test.each<[string, NewMessage, RegExp]>([
  [
    'a reply without a picture carries an empty image list',
    REPLY,
    /^\{"message":\{"msg_thread_id":"7","date":"2026-12-05T09:00:00.000Z","text":"She has a fever","image":\[\],"message_identifier":"m-[^"]+"\}\}$/,
  ],
  [
    'a reply with its picture',
    { ...REPLY, image: PICTURE },
    /"image":\{"uri":"file:\/\/\/p.jpg","width":800,"height":600,"base64":"AAAA"\},"message_identifier"/,
  ],
  [
    'a new thread: receivers, date, text, account type',
    {
      text: 'Hi',
      date: REPLY.date,
      createdAt: REPLY.createdAt,
      acctType: 0,
      receiver: [{ user_id: 2, student_id: 5 }],
    },
    /^\{"message":\{"receiver":\[\{"user_id":2,"student_id":5\}\],"date":"2026-12-05T09:00:00.000Z","text":"Hi","acct_type":0\}\}$/,
  ],
])('%s', async (_case, message, body) => {
  const calls = installFetch({ body: { status: 200, message: 'Message sent' } });
  expect(await phone().add(message)).toBe(true);
  expect(calls[0]!.url).toMatch(/messages$/);
  expect(sentBody(calls[0]!.init)).toMatch(body);
});

test('a new thread carries its id as the Idempotency-Key, the same on every attempt', async () => {
  const calls = installFetch(OFFLINE, { body: { status: 200, messages: [] } });
  const outbox = phone();
  const thread = {
    ...REPLY,
    threadId: undefined,
    receiver: [{ user_id: 2, student_id: 5 }],
    acctType: 0 as const,
  };
  // `attempt` catches the network error, so `add` resolves with false instead of rejecting, and
  // the entry stays for `resend`.
  expect(await outbox.add(thread)).toBe(false);
  await outbox.resend();
  expect(calls).toHaveLength(2);
  expect(header(calls[0]!.init, 'Idempotency-Key')).toMatch(/^m-/);
  expect(header(calls[1]!.init, 'Idempotency-Key')).toBe(header(calls[0]!.init, 'Idempotency-Key'));
  expect(outbox.entries()).toEqual([]);
});

test('a message that got no answer is kept across a restart and confirmed once', async () => {
  const offline = installFetch(OFFLINE);
  expect(await phone().add(REPLY)).toBe(false);
  const firstBody = sentBody(offline[0]!.init);

  const restarted = phone();
  const delivered = jest.fn();
  restarted.onDelivered(delivered);
  // The stored entries arrive asynchronously, and `entries()` is empty until then; one timer turn
  // lets the load finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(restarted.entries().map((m) => [m.text, m.state])).toEqual([['She has a fever', 'failed']]);

  const online = installFetch({ body: { status: 200, message_identifier: 'x' } });
  const id = restarted.entries()[0]!.id;
  // All three find the same entry, but the first attempt puts its id in `inFlight` before it
  // awaits anything, so the other two return without sending.
  await Promise.all([restarted.resend(), restarted.retry(id), restarted.resend('7')]);

  expect(online).toHaveLength(1);
  expect(sentBody(online[0]!.init)).toBe(firstBody);
  expect(delivered).toHaveBeenCalledTimes(1);
  expect(restarted.entries()).toEqual([]);
  // The stored list must be emptied as well, or the next restart would load the confirmed message
  // and send it again.
  expect(JSON.parse((await AsyncStorage.getItem(MESSAGE_OUTBOX_KEY))!)).toEqual([]);
});

// The token is present in these cases, so it is the handling of the answer that has to throw:
// `attempt` marks a message failed only from its catch.
test.each([
  ['an answer whose status is not 200', { status: 200, body: { status: 500 } }],
  ['a refusal', { status: 403, body: { status: 403, message: 'You are not part of this thread' } }],
  ['an answer that is not JSON', { status: 200, raw: '<html>' }],
])('%s leaves the message kept as not sent', async (_case, reply) => {
  installFetch(reply);
  const outbox = phone();
  expect(await outbox.add(REPLY)).toBe(false);
  expect(outbox.entries().map((m) => m.state)).toEqual(['failed']);
});

test("another user's kept messages are not sent in this user's name", async () => {
  installFetch(OFFLINE);
  const outbox = phone();
  await outbox.add(REPLY);
  // The entry took 'parent1' as its owner when it was added, so `resend` now filters it out but
  // leaves it in the list.
  user = 'teacher1';
  const calls = installFetch({ body: { status: 200 } });
  await outbox.resend();
  expect(calls).toHaveLength(0);
  expect(outbox.entries()).toHaveLength(1);
});
