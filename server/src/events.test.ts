/*
 * Tests the event stream over real HTTP connections and the push sent to a phone for a new
 * message. Most tests share one service, so messages and unread counts left by one carry over to
 * the next and their order matters. `open` turns a response body into a queue of events that a
 * test can wait on by name. The heartbeat and age tests instead put an `EventHub` of their own,
 * with short times, behind a bare Fastify app.
 */
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { tokenHash } from './db/sessions';
import { EventHub } from './events';
import { phoneOf, startPushService, type PushService } from './testing/pushService';
import { PASSWORD, startService, type TestService } from './testing/service';

// The event stream over a real socket, as a browser reads it with fetch, and the push to phones beside it.

type Event = { event: string; data: Record<string, unknown> };

let service: TestService;
let base: string;
let pushService: PushService;

beforeAll(async () => {
  pushService = await startPushService();
  // The push service has to be running first, because its address goes into the settings.
  service = await startService({ expoPushUrl: pushService.url });
  // Port 0 lets the system pick a free port, so the base address can be read only after listening.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await service.close();
  await pushService.close();
});

/** An open stream of the user (or of a token of theirs): `next` waits for the next event of a name, skipping others. */
async function open(user: string, token?: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/v1/messages/events`, {
    headers: { authorization: token ?? (await service.token(user)) },
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between reads, because a chunk may end in the middle of an event or carry several.
  let buffer = '';
  const queue: Event[] = [];
  let ended = false;
  async function pull(): Promise<void> {
    const { value, done } = await reader.read();
    if (done) {
      ended = true;
      return;
    }
    // With `stream: true` the decoder holds back the bytes of a character split between two
    // chunks.
    buffer += decoder.decode(value, { stream: true });
    let cut: number;
    // A blank line ends an event. Whatever follows the last one stays in the buffer until the next
    // chunk completes it.
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      // Blocks lacking either field, such as the ": ping" heartbeat, are dropped here.
      if (event && data) queue.push({ event, data: JSON.parse(data) });
    }
  }
  return {
    async next(name: string): Promise<Event> {
      for (;;) {
        // The queue is searched before reading on, so an event passed over while waiting for
        // another name can still be asked for later. The order between different names is
        // therefore not checked.
        const i = queue.findIndex((e) => e.event === name);
        if (i >= 0) return queue.splice(i, 1)[0]!;
        if (ended) throw new Error(`the stream ended before a ${name} event`);
        await pull();
      }
    },
    /** Resolves once the service has ended the stream. */
    async ended(): Promise<boolean> {
      // Events read on the way to the end stay in the queue.
      while (!ended) await pull();
      return true;
    },
    /** Every event that came before the service ended the stream. */
    async rest(): Promise<Event[]> {
      while (!ended) await pull();
      return queue.splice(0);
    },
    close: () => controller.abort(),
  };
}

const post = (user: string, message: object) =>
  service.as(user, { method: 'POST', url: '/v1/messages', payload: { message } });
/**
 * A thread goes by the other participant's name, so the same thread has a different name on each
 * side.
 */
async function threadWith(user: string, other: string): Promise<number> {
  const res = await service.as(user, { url: '/v1/messages/getAll' });
  return res.json().messages.find((t: { name: string }) => t.name === other).msg_thread_id;
}
const reply = (thread: number, text: string, id: string) => ({
  msg_thread_id: thread,
  date: new Date().toISOString(),
  text,
  image: [],
  message_identifier: id,
});

test('a reply reaches the other participant’s open stream at once, with the new unread count', async () => {
  const teacher = await open('teacher1');
  const parent = await open('parent1');
  try {
    const thread = await threadWith('parent1', 'Sara Khalil');
    expect((await post('parent1', reply(thread, 'She has a fever', 'sse-1'))).statusCode).toBe(200);
    const arrived = await teacher.next('message');
    expect(arrived.data).toMatchObject({ msg_thread_id: thread, ismine: false, text: 'She has a fever' });
    // `toEqual` is exact here: the event names the thread that changed and carries nothing else.
    expect(await teacher.next('threads')).toEqual({ event: 'threads', data: { msg_thread_id: thread } });
    // This number depends on the messages teacher1 already had unread, so a test added above that
    // sends or reads some would change it.
    expect((await teacher.next('unread')).data).toEqual({ count: 4 });
    // The sender's other tabs see their own message on their side.
    expect((await parent.next('message')).data).toMatchObject({ text: 'She has a fever', ismine: true });
  } finally {
    teacher.close();
    parent.close();
  }
});

test('a stream tells nothing of threads its user is not in', async () => {
  const other = await open('parent2');
  try {
    const lunch = await threadWith('parent1', 'Sara Khalil');
    // Sent first on purpose. `next` returns the earliest message event, so if this one leaked it
    // would be returned below in place of the trip's, and no waiting time is needed to show its
    // absence.
    await post('parent1', reply(lunch, 'Not for parent2', 'sse-2'));
    const trip = await threadWith('parent2', 'Sara Khalil');
    await post('teacher1', reply(trip, 'Yes, Thursday', 'sse-3'));
    expect((await other.next('message')).data).toMatchObject({ msg_thread_id: trip, text: 'Yes, Thursday' });
  } finally {
    other.close();
  }
});

test('opening a conversation sends the lower unread count and the read thread to the reader’s streams', async () => {
  const teacher = await open('teacher1');
  try {
    const lunch = await threadWith('teacher1', 'Lina Mansour');
    // Something must be unread beforehand, or the count of 0 below would prove nothing.
    expect((await service.as('teacher1', { url: '/v1/messages/checkUnread' })).json().count).toBeGreaterThan(
      0,
    );
    // Fetching the thread is what marks it as read.
    await service.as('teacher1', { url: `/v1/messages/getThreadMessage/${lunch}` });
    // The other thread was read when teacher1 answered in it.
    expect((await teacher.next('unread')).data).toEqual({ count: 0 });
    // Its thread lists (in any tab) drop the thread's dot.
    expect(await teacher.next('threads')).toEqual({ event: 'threads', data: { msg_thread_id: lunch } });
  } finally {
    teacher.close();
  }
});

/** A session of its own: the shared tokens of `service.token` must outlive these tests. */
async function ownSession(user: string): Promise<string> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: user, password: PASSWORD } },
  });
  return res.json<{ access_token: string }>().access_token;
}

/**
 * An update still to be completed: nothing is written until the caller adds `set` and `execute`.
 * Rows are found by the token's hash.
 */
const sessionRow = (token: string) =>
  service.app.db.updateTable('sessions').where('token_hash', '=', tokenHash(token));

describe('a stream lives no longer than the session that opened it', () => {
  // The first row ends the session through the service's own route. The other two write straight
  // to the database, so no request tells the service that the session is over.
  test.each([
    [
      'logs out',
      (token: string) =>
        service.app.inject({ url: '/v1/loggingOut/null', headers: { authorization: token } }),
    ],
    [
      'expires',
      (token: string) =>
        sessionRow(token)
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .execute(),
    ],
    [
      // As the password reset does from its own process: this service hears nothing of it.
      'is revoked from elsewhere',
      (token: string) => sessionRow(token).set({ revoked_at: new Date().toISOString() }).execute(),
    ],
  ])(
    'when the session %s, its stream ends and tells nothing more; the user’s other session still hears',
    async (_, endSession) => {
      // Two sessions of one user: the first is ended, the second shows that the message really
      // went out.
      const token = await ownSession('parent1');
      const ending = await open('parent1', token);
      const other = await open('parent1', await ownSession('parent1'));
      try {
        await endSession(token);
        const thread = await threadWith('teacher1', 'Lina Mansour');
        // Random, so that a message from another row cannot be mistaken for this one and each
        // identifier differs.
        const text = `After the end ${Math.random()}`;
        expect((await post('teacher1', reply(thread, text, `sse-end-${text}`))).statusCode).toBe(200);
        // Waiting for the other session first makes sure the message has been published before the
        // ending stream is judged.
        expect((await other.next('message')).data).toMatchObject({ text });
        // `rest` returns only when the service ends the stream, so this line also checks that it
        // does.
        const told = await ending.rest();
        // Other events may have arrived before the end; only those carrying the new text count as
        // a leak.
        expect(told.filter((e) => JSON.stringify(e.data).includes(text))).toEqual([]);
        // Its token no longer holds a stream open: refused, or ended as soon as its session is checked.
        const again = await fetch(`${base}/v1/messages/events`, { headers: { authorization: token } });
        if (again.status === 200) {
          const reader = again.body!.getReader();
          // Reads until the service ends the stream; if it stayed open, the test would run into
          // its time limit.
          while (!(await reader.read()).done);
        } else expect(again.status).toBe(401);
      } finally {
        ending.close();
        other.close();
      }
    },
  );

  test('a logout ends the stream at once, before anything else happens', async () => {
    const token = await ownSession('parent1');
    const stream = await open('parent1', token);
    // No message is posted here, so the stream cannot owe its end to one.
    await service.app.inject({ url: '/v1/loggingOut/null', headers: { authorization: token } });
    expect(await stream.ended()).toBe(true);
  });
});

test('a quiet stream whose session ended is closed at the next heartbeat', async () => {
  // The hub knows a session by the hash of its token.
  const live = new Set([tokenHash('a'), tokenHash('b')]);
  // The callback receives session hashes and returns those still live. The short interval of 30
  // brings the heartbeats quickly.
  const hub = new EventHub(30, async (sessions) => new Set(sessions.filter((s) => live.has(s))));
  const bare = Fastify();
  // The bare app has no login: each stream is opened for user 1, whatever token it sends.
  bare.get('/events', async (req, reply) => hub.open(req, reply, 1));
  try {
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/events`;
    const [a, b] = await Promise.all(['a', 'b'].map((t) => fetch(url, { headers: { authorization: t } })));
    const readerA = a!.body!.getReader();
    const readerB = b!.body!.getReader();
    // The hub is not told of this, so only its own check can find out.
    live.delete(tokenHash('b'));
    while (!(await readerB.read()).done);
    // The stream of the live session is still there and beating.
    let text = '';
    // Text is gathered across reads, since a ping need not arrive in the first chunk. If this
    // stream ended too, the loop would stop without a ping and the check after it would fail.
    for (let read = await readerA.read(); !read.done; read = await readerA.read()) {
      text += new TextDecoder().decode(read.value);
      if (text.includes(': ping')) break;
    }
    expect(text).toContain(': ping');
    // Both streams belong to user 1 and the other has ended, so this one alone makes it true.
    expect(hub.listening(1)).toBe(true);
    await readerA.cancel();
  } finally {
    // The hub goes first: closing a server waits for responses still open, and these would not end
    // by themselves.
    hub.close();
    await bare.close();
  }
});

test('a new message is pushed to the other participant’s phone with type "message"', async () => {
  const save = await service.as('teacher2', {
    method: 'POST',
    url: '/v1/saveNotificationToken',
    payload: { notificationToken: phoneOf('teacher2') },
  });
  expect(save.statusCode).toBe(200);
  // Drops pushes caused by earlier tests, so that only this message's push is counted.
  pushService.clear();
  const adam = await service.app.db
    .selectFrom('students')
    .select('id')
    .where('name', '=', 'Adam Mansour')
    .executeTakeFirstOrThrow();
  const teacher2 = await service.app.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher2')
    .executeTakeFirstOrThrow();
  // Naming a receiver and a student instead of a thread id starts a new thread.
  await post('parent1', {
    receiver: [{ user_id: teacher2.id, student_id: adam.id }],
    date: new Date().toISOString(),
    text: 'Adam is ill',
    acct_type: 0,
  });
  // A tap opens the new thread.
  const thread = await threadWith('teacher2', 'Lina Mansour');
  // The list must hold exactly one push, while `objectContaining` leaves that push's other fields
  // open.
  expect(await pushService.pushed(1)).toEqual([
    expect.objectContaining({
      to: phoneOf('teacher2'),
      title: 'New Message',
      data: { type: 'message', msg_thread_id: thread },
    }),
  ]);
});

test('the service stops without waiting for open streams, ending each of them', async () => {
  // A service of its own, as the shared one has to stay up until `afterAll`.
  const own = await startService();
  try {
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (own.app.server.address() as AddressInfo).port;
    const res = await fetch(`http://127.0.0.1:${port}/v1/messages/events`, {
      headers: { authorization: await own.token('parent1') },
    });
    const reader = res.body!.getReader();
    // The first chunk shows that the stream is established before the service is told to stop.
    await reader.read();
    const started = Date.now();
    // The client keeps its stream open throughout, so a close that waited for clients to leave
    // would not return in time.
    await own.app.close();
    expect(Date.now() - started).toBeLessThan(3000);
    let done = false;
    // Chunks sent before the stop are read past. A connection cut off midway would make `read`
    // reject, so `done` stands for a proper end of the response.
    while (!done) done = (await reader.read()).done;
    expect(done).toBe(true);
  } finally {
    // The app is normally closed by now, so an error from closing it again is ignored.
    await own.close().catch(() => undefined);
  }
});

test('a quiet stream gets a heartbeat, and a client that left is forgotten', async () => {
  const hub = new EventHub(30);
  const bare = Fastify();
  bare.get('/events', async (req, reply) => hub.open(req, reply, 1));
  try {
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const res = await fetch(`http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/events`, {
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    let text = '';
    while (!text.includes(': ping')) text += new TextDecoder().decode((await reader.read()).value);
    expect(hub.listening(1)).toBe(true);
    controller.abort();
    // The server learns of the abort only when the connection closes, so this polls up to 100
    // times at 10 ms, about a second in all.
    for (let i = 0; i < 100 && hub.listening(1); i++) await new Promise((r) => setTimeout(r, 10));
    expect(hub.listening(1)).toBe(false);
  } finally {
    hub.close();
    await bare.close();
  }
});

test('a stream past its age is ended by the service, and the client reconnecting gets a fresh one', async () => {
  // One age for each stream, in the order they open: the first runs out quickly, the second
  // outlasts the test.
  const ages = [40, 60_000];
  // The long heartbeat interval keeps pings out of the way, so the first stream can only end by
  // its age.
  const hub = new EventHub(60_000, undefined, () => ages.shift()!);
  const bare = Fastify();
  bare.get('/events', async (req, reply) => hub.open(req, reply, 1));
  try {
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/events`;
    const first = (await fetch(url)).body!.getReader();
    while (!(await first.read()).done);
    // By the time the client sees the end, the hub has already dropped the stream.
    expect(hub.listening(1)).toBe(false);

    const controller = new AbortController();
    const second = (await fetch(url, { signal: controller.signal })).body!.getReader();
    // Something is sent on opening, before any event is published; reading it makes sure the hub
    // has the stream before `publish` is called.
    await second.read();
    expect(hub.listening(1)).toBe(true);
    hub.publish([1], [{ event: 'unread', data: { count: 1 } }]);
    let text = '';
    while (!text.includes('event: unread')) text += new TextDecoder().decode((await second.read()).value);
    controller.abort();
  } finally {
    hub.close();
    await bare.close();
  }
});
