/*
 * Drives the message routes with requests to one started service: who may write to whom, listing,
 * reading, sending, refusals and the permission. Small helpers build the request bodies and read
 * the lists, and `counts` takes table totals before and after a call to show what was stored. All
 * tests share one database, so order matters: the listing and reading tests expect the starting
 * threads and unread counts, and must run before the sending tests add to them. Expected ids are
 * looked up by name, since they are known only after setup.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { startService, studentId, type TestService } from '../testing/service';

let service: TestService;
let ids: Record<string, number>;
let users: Record<string, number>;
let jpeg: string;

const NAMES = ['Noor Mansour', 'Adam Mansour', 'Mia Saleh', 'Yusuf Amin'];
const PEOPLE = ['admin', 'teacher1', 'teacher2', 'teacher3', 'parent1', 'parent2', 'parent3', 'nomessages'];

beforeAll(async () => {
  service = await startService();
  const { db } = service.app;
  ids = Object.fromEntries(await Promise.all(NAMES.map(async (n) => [n, await studentId(service, n)])));
  // A teacher of Ladybirds whom the school keeps out of messages.
  const teacher2 = await db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', 'teacher2')
    .executeTakeFirstOrThrow();
  // The id is dropped so that the insert gets a new one. Everything else about the account, such
  // as its school and type, stays as teacher2 has it, apart from the fields overridden below.
  const { id: _, ...copy } = teacher2;
  const added = await db
    .insertInto('users')
    .values({ ...copy, username: 'nomessages', email: null, permissions: JSON.stringify({ messages: 0 }) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ladybirds = await db
    .selectFrom('teacher_classes')
    .select('class_id')
    .where('teacher_id', '=', teacher2.id)
    .execute();
  // Giving the copy teacher2's classes leaves the permission as the difference that counts.
  // Without a class it would be missing from a parent's contacts anyway, and the test of that
  // would prove nothing.
  await db
    .insertInto('teacher_classes')
    .values(ladybirds.map((c) => ({ teacher_id: added.id, class_id: c.class_id })))
    .execute();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', PEOPLE)
    .execute();
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
  // A real image is needed, as the server decodes and re-encodes what it gets and refuses bytes
  // that are not a picture.
  jpeg = (
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#4a8' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => service.close());

type Thread = { msg_thread_id: number; name: string; student_name: string; text: string; msg_read: boolean };
type Message = { msg_id: number; ismine: boolean; created_at: string; text: string; image?: string };

const get = (user: string, url: string) => service.as(user, { method: 'GET', url });
/**
 * The body is wrapped in a `message` key, where the route looks for it. The headers are there for
 * the Idempotency-Key test.
 */
const post = (user: string, message: object, headers: Record<string, string> = {}) =>
  service.as(user, { method: 'POST', url: '/v1/messages', payload: { message }, headers });
const threads = async (user: string): Promise<Thread[]> =>
  (await get(user, '/v1/messages/getAll')).json().messages;
const unread = async (user: string): Promise<number> =>
  (await get(user, '/v1/messages/checkUnread')).json().count;
/**
 * The `receiver` key is what makes the route start new threads; a body without it is handled as a
 * reply.
 */
const newThread = (receiver: object[], text: string) => ({
  receiver,
  date: new Date().toISOString(),
  text,
  acct_type: 0,
});
/**
 * An empty array as `image` counts as no picture. Without an identifier the key is left out
 * altogether, so the answer echoes none and the server has nothing to recognise a resend by.
 */
const reply = (threadId: number, text: string, identifier?: string | number, image: unknown = []) => ({
  msg_thread_id: threadId,
  date: new Date().toISOString(),
  text,
  image,
  ...(identifier === undefined ? {} : { message_identifier: identifier }),
});
/**
 * Takes the first thread whose name contains `other`. The list is latest first, so once a user has
 * several threads with one person the result is the latest of them, not the starting one. It
 * throws when there is none, so a test stops here and not on an undefined id.
 */
async function threadWith(user: string, other: string): Promise<number> {
  const list = await threads(user);
  const found = list.find((t) => t.name.includes(other));
  if (!found) throw new Error(`no thread of ${user} with ${other}`);
  return found.msg_thread_id;
}
const counts = async () => {
  const { db } = service.app;
  // The count is passed through Number because Kysely types it as a string, number or bigint,
  // depending on the driver.
  const n = async (table: 'messages' | 'message_threads' | 'notifications' | 'call_logs' | 'files') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    messages: await n('messages'),
    threads: await n('message_threads'),
    notifications: await n('notifications'),
    files: await n('files'),
  };
};

describe('whom a user may write to', () => {
  // Each pair is a contact's name and the child they are linked by. The order is part of the
  // check: by child first, then by contact, so Sara Khalil comes twice for parent1, once under
  // Adam and once under Noor.
  test.each([
    [
      'parent1',
      [
        ['Omar Nasser', 'Adam Mansour'],
        ['Sara Khalil', 'Adam Mansour'],
        ['Sara Khalil', 'Noor Mansour'],
      ],
    ],
    ['parent2', [['Sara Khalil', 'Mia Saleh']]],
    [
      'teacher1',
      [
        ['Lina Mansour', 'Adam Mansour'],
        ['Karim Saleh', 'Mia Saleh'],
        ['Lina Mansour', 'Noor Mansour'],
      ],
    ],
    ['teacher2', [['Lina Mansour', 'Adam Mansour']]],
    [
      'admin',
      [
        ['Lina Mansour', 'Adam Mansour'],
        ['Karim Saleh', 'Mia Saleh'],
        ['Lina Mansour', 'Noor Mansour'],
      ],
    ],
    ['teacher3', [['Tarek Amin', 'Yusuf Amin']]],
    ['parent3', [['Hana Youssef', 'Yusuf Amin']]],
  ])('%s gets one [user id, name, student id, student name] per person and child', async (user, expected) => {
    const res = await get(user, '/v1/messageUsers');
    expect(res.statusCode).toBe(200);
    // Display names lead to usernames and those to ids: 'Omar Nasser' gives teacher2, whose id was
    // read in beforeAll. The table above can't hold ids, as it is built before setup runs.
    const byName: Record<string, string> = {
      'Omar Nasser': 'teacher2',
      'Sara Khalil': 'teacher1',
      'Lina Mansour': 'parent1',
      'Karim Saleh': 'parent2',
      'Tarek Amin': 'parent3',
      'Hana Youssef': 'teacher3',
    };
    expect(res.json()).toEqual(
      expected.map(([name, child]) => [users[byName[name!]!], name, ids[child!], child]),
    );
  });

  test('a teacher without the messages permission is offered to nobody', async () => {
    // parent1 is the right one to ask: teacher2 is offered to them through Adam, so the copy with
    // the same classes would be offered too if it had the permission.
    const offered: [number, string, number, string][] = (await get('parent1', '/v1/messageUsers')).json();
    expect(offered.some(([id]) => id === users.nomessages)).toBe(false);
  });
});

describe('threads and their messages', () => {
  // The boolean is `msg_read`, seen from the listed user's side: the same thread is unread for
  // teacher1 and read for parent1.
  test.each([
    [
      'teacher1',
      [
        ['Karim Saleh', 'Mia Saleh', false],
        ['Lina Mansour', 'Noor Mansour', false],
      ],
    ],
    ['parent1', [['Sara Khalil', 'Noor Mansour', true]]],
    ['parent2', [['Sara Khalil', 'Mia Saleh', true]]],
    ['teacher2', []],
    ['teacher3', []],
  ])('%s lists only the threads they take part in, latest first', async (user, expected) => {
    const res = await get(user, '/v1/messages/getAll');
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(200);
    const list: Thread[] = res.json().messages;
    expect(list.map((t) => [t.name, t.student_name, t.msg_read])).toEqual(expected);
  });

  test('a conversation comes oldest first, marked by who wrote it, and opening it marks it read', async () => {
    const lunch = await threadWith('teacher1', 'Lina Mansour');
    // Three unread messages over two threads: two are parent1's in this one, the entries with
    // `ismine` false below, and one is in the thread with Karim Saleh. Opening this thread
    // therefore leaves 1.
    expect(await unread('teacher1')).toBe(3);
    const res = await get('teacher1', `/v1/messages/getThreadMessage/${lunch}`);
    expect(res.statusCode).toBe(200);
    const list: Message[] = res.json().messages;
    expect(list.map((m) => [m.ismine, m.text.slice(0, 14)])).toEqual([
      [true, 'Noor forgot he'],
      [false, 'Thank you so m'],
      [false, 'Could you keep'],
    ]);
    // Month, day with its comma, year and a 24-hour time.
    for (const m of list)
      expect(m.created_at).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4} ([01]\d|2[0-3]):[0-5]\d$/);
    // Tested with `in` because the key has to be absent, not just empty.
    expect(list.every((m) => !('image' in m))).toBe(true);
    expect(await unread('teacher1')).toBe(1);
    expect((await threads('teacher1')).find((t) => t.msg_thread_id === lunch)?.msg_read).toBe(true);
  });

  // The admin is in the list because taking part is what counts, not the role: being offered a
  // parent as a contact does not open that parent's threads with others.
  test.each(['teacher2', 'parent2', 'teacher3', 'parent3', 'admin'])(
    '%s cannot read or answer a thread they are not in',
    async (user) => {
      // The thread is looked up as parent1, since it would not be in the list of the user being
      // refused.
      const lunch = await threadWith('parent1', 'Sara Khalil');
      const before = await counts();
      expect((await get(user, `/v1/messages/getThreadMessage/${lunch}`)).statusCode).toBe(403);
      const res = await post(user, reply(lunch, 'let me in', `intruder-${user}`));
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ status: 403, message: expect.any(String) });
      expect(await counts()).toEqual(before);
    },
  );
});

describe('sending', () => {
  test('a new thread reaches its receiver, with a notification, and answers the whole thread list', async () => {
    const before = await counts();
    const res = await post(
      'parent1',
      newThread([{ user_id: users.teacher2, student_id: ids['Adam Mansour'] }], 'Adam has a cold'),
    );
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(200);
    expect(body.messages[0]).toMatchObject({
      name: 'Omar Nasser',
      student_name: 'Adam Mansour',
      text: 'Adam has a cold',
    });
    // The starting thread and the new one. This holds only while no earlier test starts a thread
    // with parent1.
    expect(body.messages).toHaveLength(2);
    // Spreading `before` also pins the totals not named here: a text without a picture must leave
    // `files` as it was.
    expect(await counts()).toEqual({
      ...before,
      messages: before.messages + 1,
      threads: before.threads + 1,
      notifications: before.notifications + 1,
    });
    const [seen] = await threads('teacher2');
    expect(seen).toMatchObject({ name: 'Lina Mansour', student_name: 'Adam Mansour', msg_read: false });
    // An exact 1 works because teacher2 had no threads until now.
    expect(await unread('teacher2')).toBe(1);
    const note = await service.app.db
      .selectFrom('notifications')
      .select(['title', 'student_id'])
      .where('user_id', '=', users.teacher2!)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(note).toEqual({ title: 'New Message', student_id: ids['Adam Mansour'] });
  });

  // The ids go out as strings here, which the route turns into numbers before matching them with
  // the contacts. A new thread has no identifier of its own to spot a resend, so without the
  // header the second post would start another thread.
  test('a new thread resent with the same Idempotency-Key is stored once and answered alike', async () => {
    const body = newThread(
      [{ user_id: String(users.teacher1), student_id: String(ids['Mia Saleh']) }],
      'Mia stays home',
    );
    const before = await counts();
    const first = await post('parent2', body, { 'idempotency-key': 'outbox-1' });
    const again = await post('parent2', body, { 'idempotency-key': 'outbox-1' });
    expect(first.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect((await counts()).threads).toBe(before.threads + 1);
  });

  test('one thread per receiver, the same receiver twice counting once', async () => {
    const before = await counts();
    const noor = { user_id: users.parent1, student_id: ids['Noor Mansour'] };
    const mia = { user_id: users.parent2, student_id: ids['Mia Saleh'] };
    // The route reduces receivers to unique pairs of user and student id, so these three entries
    // make two threads. The same parent with another child would be a different pair.
    const res = await post('teacher1', newThread([noor, mia, noor], 'Sports day is on Tuesday'));
    expect(res.statusCode).toBe(200);
    expect((await counts()).threads).toBe(before.threads + 2);
  });

  test('a reply echoes its identifier and is stored once however often it is resent', async () => {
    const thread = await threadWith('parent1', 'Sara Khalil');
    const before = await counts();
    // The six posts run at the same time, so several can be under way before one is stored. A
    // lookup beforehand could not catch that; the insert itself has to refuse the duplicates.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => post('parent1', reply(thread, 'On my way', 'gifted-42'))),
    );
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 200, message: 'Message sent', message_identifier: 'gifted-42' });
    }
    expect((await counts()).messages).toBe(before.messages + 1);
    // The identifier belongs to its sender: another sender may use the same one.
    const other = await post('teacher1', reply(thread, 'See you', 'gifted-42'));
    expect(other.json().message_identifier).toBe('gifted-42');
    expect((await counts()).messages).toBe(before.messages + 2);
    const list: Message[] = (await get('parent1', `/v1/messages/getThreadMessage/${thread}`)).json().messages;
    expect(list.slice(-2).map((m) => [m.text, m.ismine])).toEqual([
      ['On my way', true],
      ['See you', false],
    ]);
  });

  test('a reply with a picture is stored like every upload and listed with its address', async () => {
    const thread = await threadWith('parent1', 'Sara Khalil');
    // The identifier is a number this time. The server stores it as a string but must echo it in
    // the type it came in, so 7 and not '7'.
    const res = await post(
      'teacher1',
      reply(thread, 'Look at this', 7, { uri: 'file:///a.jpg', width: 40, height: 30, base64: jpeg }),
    );
    expect(res.json()).toEqual({ status: 200, message: 'Message sent', message_identifier: 7 });
    const list: Message[] = (await get('parent1', `/v1/messages/getThreadMessage/${thread}`)).json().messages;
    const last = list[list.length - 1]!;
    expect(last.image).toMatch(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.jpeg$/);
    // The origin is cut off to leave the path, which is requested from the app directly without a
    // network connection.
    const file = await service.app.inject({ url: last.image!.replace('http://localhost', '') });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
  });

  test('a picture sent several times at once with its message is kept once, in the store too', async () => {
    const thread = await threadWith('parent1', 'Sara Khalil');
    const body = reply(thread, 'Her drawing', 'with-picture', { base64: jpeg });
    const onDisk = () => readdirSync(path.join(service.dataDir, 'files')).length;
    const [before, disk] = [await counts(), onDisk()];
    // These three race: each may decode and write its picture before the insert picks one winner,
    // and the losers must then remove their files. The later fourth post takes the other path,
    // where the stored identifier is found first and nothing is decoded.
    await Promise.all([post('parent1', body), post('parent1', body), post('parent1', body)]);
    await post('parent1', body);
    const after = await counts();
    expect([after.messages, after.files]).toEqual([before.messages + 1, before.files + 1]);
    // The picture and its thumbnail.
    expect(onDisk() - disk).toBe(2);
  });
});

describe('refused input stores nothing', () => {
  const lunchThread = () => threadWith('parent1', 'Sara Khalil');
  // Bodies are functions because the table is built before beforeAll has filled `ids` and `users`.
  // The large picture is 27,962,032 Base64 characters, which decode to 20,971,524 bytes, 4 more
  // than 20 * 1024 * 1024. With one allowed receiver and one not, nobody is written to, as all are
  // checked before any thread starts. A missing thread gives the same 403 as a thread of others,
  // so the answer does not tell which ids exist.
  test.each<[string, string, () => Promise<object>, number]>([
    ['an empty text', 'parent1', async () => reply(await lunchThread(), ''), 400],
    [
      'a text over 10,000 characters',
      'parent1',
      async () => reply(await lunchThread(), 'x'.repeat(10_001)),
      400,
    ],
    ['a NUL character', 'parent1', async () => reply(await lunchThread(), 'a\u0000b'), 400],
    [
      'a picture that is not one',
      'parent1',
      async () =>
        reply(await lunchThread(), 'pic', 'p1', {
          base64: Buffer.from('hello, not a picture').toString('base64'),
        }),
      400,
    ],
    [
      'a picture that is not Base64',
      'parent1',
      async () => reply(await lunchThread(), 'pic', 'p2', { base64: '%%%' }),
      400,
    ],
    [
      'a picture over 20 MB',
      'parent1',
      async () => reply(await lunchThread(), 'pic', 'p3', { base64: 'A'.repeat(27_962_032) }),
      413,
    ],
    ['a thread id of the wrong type', 'parent1', async () => reply(true as unknown as number, 'hi'), 400],
    [
      'a receiver of another school',
      'parent1',
      async () => newThread([{ user_id: users.teacher3, student_id: ids['Noor Mansour'] }], 'hi'),
      403,
    ],
    [
      'a teacher of another class of the child',
      'parent1',
      async () => newThread([{ user_id: users.teacher2, student_id: ids['Noor Mansour'] }], 'hi'),
      403,
    ],
    [
      'another family’s child',
      'parent1',
      async () => newThread([{ user_id: users.teacher1, student_id: ids['Mia Saleh'] }], 'hi'),
      403,
    ],
    [
      'a parent writing to a parent',
      'parent1',
      async () => newThread([{ user_id: users.parent2, student_id: ids['Noor Mansour'] }], 'hi'),
      403,
    ],
    [
      'a teacher writing about a child of another class',
      'teacher2',
      async () => newThread([{ user_id: users.parent1, student_id: ids['Noor Mansour'] }], 'hi'),
      403,
    ],
    [
      'one receiver allowed and one not',
      'teacher2',
      async () =>
        newThread(
          [
            { user_id: users.parent1, student_id: ids['Adam Mansour'] },
            { user_id: users.parent2, student_id: ids['Mia Saleh'] },
          ],
          'hi',
        ),
      403,
    ],
    ['no receiver at all', 'parent1', async () => newThread([], 'hi'), 400],
    ['a missing thread', 'parent1', async () => reply(99_999, 'hi'), 403],
  ])('%s', async (_name, user, body, status) => {
    const payload = await body();
    // Counted after the body is built, so that the comparison covers the post alone.
    const before = await counts();
    const res = await post(user, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, message: expect.any(String) });
    expect(await counts()).toEqual(before);
  });
});

describe('the messages permission', () => {
  test.each([
    ['GET', '/v1/messages/getAll'],
    ['GET', '/v1/messageUsers'],
    ['GET', '/v1/messages/checkUnread'],
    ['GET', '/v1/messages/getThreadMessage/1'],
    ['GET', '/v1/messages/events'],
    ['POST', '/v1/messages'],
  ] as const)('a teacher without it gets 403 from %s %s', async (method, url) => {
    // teacher2, with the same classes, may write to this parent about this child. The body is
    // therefore valid and the 403 comes from the permission.
    const payload =
      method === 'POST'
        ? { message: newThread([{ user_id: users.parent1, student_id: ids['Adam Mansour'] }], 'hi') }
        : undefined;
    const res = await service.as('nomessages', { method, url, payload });
    expect(res.statusCode).toBe(403);
  });

  test.each(['/v1/messages/getAll', '/v1/messageUsers', '/v1/messages/events'])(
    '%s needs a live token',
    async (url) => {
      // Refused with 401, before the permission is looked at. For the events route this also has
      // to happen before the stream opens, since an endless answer would keep the call from
      // returning.
      const res = await service.app.inject({ url, headers: { authorization: 'forged' } });
      expect(res.statusCode).toBe(401);
    },
  );
});
