/*
 * Drives createMessageOutbox against a faked fetch and checks what goes over the wire, what stays
 * in the outbox and what comes back to the writer. The tests first queue replies with
 * installFetch, then build an outbox over a set of stores, call add or resend, and read the
 * recorded calls next to entries(). The stores stand for the phone's storage, so two outboxes over
 * one set play a restart. The signed-in user is a variable shared by the tests and put back before
 * each.
 */
import { installFetch } from '../../testing/fakeFetch';
import { phoneOutbox, phoneStores, type PhoneStores } from '../../testing/phoneOutbox';
import { createMessageOutbox, type NewMessage } from './messageOutbox';

/**
 * Given to installFetch in place of a reply: the request fails without any answer, which must
 * leave the message waiting and not refused.
 */
const OFFLINE = new TypeError('Network request failed');
/**
 * With a threadId and no receiver, add builds this as a reply. Its createdAt is a label kept with
 * the draft and does not appear in the request body.
 */
const REPLY: NewMessage = {
  threadId: '7',
  text: 'She has a fever',
  date: '2026-12-05T09:00:00.000Z',
  createdAt: 'December 5, 2026 11:00',
};
const PICTURE = { uri: 'file:///p.jpg', width: 800, height: 600, base64: 'AAAA' };

/**
 * Read through a callback, so a test can change the user after its outbox has been built.
 */
let user = 'parent1';
const phone = (stores: PhoneStores) => createMessageOutbox(phoneOutbox(stores, () => user));
const sentBody = (init: RequestInit) => init.body as string;
const header = (init: RequestInit, name: string) => (init.headers as Record<string, string>)[name];

beforeEach(() => {
  user = 'parent1';
});

// Bodies are compared as text, so the order of the keys counts too. The new thread's pattern is
// anchored at both ends and thus also proves that no message_identifier is sent there; its
// acctType of 0 must arrive as 0 and not be dropped as empty.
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
  expect((await phone(phoneStores()).add(message)).outcome.state).toBe('sent');
  expect(calls[0]!.url).toMatch(/messages$/);
  expect(sentBody(calls[0]!.init)).toMatch(body);
});

test('a message carries its id as the Idempotency-Key (and a reply as its identifier), the same on every attempt', async () => {
  // Replies are used in order: add meets the failure, resend gets the 200.
  const calls = installFetch(OFFLINE, { body: { status: 200, messages: [] } });
  const outbox = phone(phoneStores());
  expect((await outbox.add(REPLY)).outcome.state).toBe('waiting');
  await outbox.resend();
  expect(calls).toHaveLength(2);
  const key = header(calls[0]!.init, 'Idempotency-Key');
  expect(key).toMatch(/^m-/);
  expect(header(calls[1]!.init, 'Idempotency-Key')).toBe(key);
  expect(JSON.parse(sentBody(calls[1]!.init)).message.message_identifier).toBe(key);
  expect(outbox.entries()).toEqual([]);
});

test('a message that got no answer is kept across a restart and confirmed once', async () => {
  const stores = phoneStores();
  const offline = installFetch(OFFLINE);
  await phone(stores).add(REPLY);
  // Kept to show later that the restarted outbox sends the very same text, with the first
  // attempt's date and identifier.
  const firstBody = sentBody(offline[0]!.init);

  const restarted = phone(stores);
  const delivered = jest.fn();
  restarted.onDelivered(delivered);
  // entries() answers at once, so one timer turn is given for the kept messages to be read from
  // the stores first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(restarted.entries().map((m) => [m.text, m.state])).toEqual([['She has a fever', 'failed']]);

  const online = installFetch({ body: { status: 200, message_identifier: 'x' } });
  // Two resends started together must share one delivery: one request and one call of the
  // listener, not two.
  await Promise.all([restarted.resend(), restarted.resend()]);

  expect(online).toHaveLength(1);
  expect(sentBody(online[0]!.init)).toBe(firstBody);
  expect(delivered).toHaveBeenCalledTimes(1);
  expect(restarted.entries()).toEqual([]);
  expect(stores.kept()).toEqual([]);
});

// Both 403 and 400 count as a final answer, unlike the 500 and 401 further down, which leave the
// message to go again.
test.each([
  ['a forbidden child', { status: 403, body: { status: 403, message: 'You can only write about your own children' } }],
  ['a message too long', { status: 400, body: { status: 400, message: 'A message is at most 10,000 characters' } }],
])('%s is refused for good: its reason shows, it is never sent again, and its text comes back', async (_case, reply) => {
  const calls = installFetch(reply);
  const outbox = phone(phoneStores());
  const { id, outcome } = await outbox.add(REPLY);
  expect(outcome).toEqual({ state: 'refused', message: reply.body.message });
  await outbox.resend();
  await outbox.resend();
  expect(calls).toHaveLength(1);
  expect(outbox.entries()).toEqual([
    expect.objectContaining({ text: 'She has a fever', state: 'refused', reason: reply.body.message }),
  ]);
  // take removes the entry as it hands the message back, so the writer can change it and send it
  // as a new one.
  expect(await outbox.take(id)).toEqual(expect.objectContaining({ text: 'She has a fever' }));
  expect(outbox.entries()).toEqual([]);
});

test.each([
  ['a failing service', { status: 500, body: { status: 500 } }],
  ['an ended session', { status: 401, body: { status: 401, message: 'Invalid or expired access token' } }],
])('after %s the message is kept as not sent, to go again', async (_case, reply) => {
  installFetch(reply);
  const outbox = phone(phoneStores());
  await outbox.add(REPLY);
  expect(outbox.entries().map((m) => m.state)).toEqual(['failed']);
});

test("another user's kept messages are not sent in this user's name", async () => {
  installFetch(OFFLINE);
  const outbox = phone(phoneStores());
  await outbox.add(REPLY);
  user = 'teacher1';
  // A fresh list of calls, so the zero below counts the resend alone and not the first user's
  // failed attempt.
  const calls = installFetch({ body: { status: 200 } });
  await outbox.resend();
  expect(calls).toHaveLength(0);
  // The first user's message is held back, not deleted.
  expect(outbox.entries()).toHaveLength(1);
});
