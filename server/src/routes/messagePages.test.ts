import { THREAD_PAGE } from '../../../common/wireTypes';
import { startService, studentId, type TestService } from '../testing/service';

// A thread is read by pages: the newest first, then older ones below a message id.

let service: TestService;
let users: Record<string, number>;
let mia: number;
let school: number;

beforeAll(async () => {
  service = await startService();
  const rows = await service.app.db
    .selectFrom('users')
    .select(['id', 'username', 'school_id'])
    .where('username', 'in', ['teacher1', 'parent1', 'parent2'])
    .execute();
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
  // The query sets no order, so the three users must share one school for the picked row not to
  // matter.
  school = rows[0]!.school_id;
  mia = await studentId(service, 'Mia Saleh');
});
afterAll(() => service.close());

type Message = { msg_id: number; msg_thread_id: number; ismine: boolean; created_at: string; text: string };

/** A thread of teacher1 and parent2 holding `count` messages a minute apart; gives it and their ids. */
async function threadOf(count: number): Promise<{ thread: number; ids: number[] }> {
  const { db } = service.app;
  const start = Date.parse('2026-03-02T08:00:00.000Z');
  // Rows are inserted directly because the post route stamps messages with the current time, while
  // these need fixed times.
  const { id: thread } = await db
    .insertInto('message_threads')
    .values({ school_id: school, subject: '', created_at: new Date(start).toISOString(), student_id: mia })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('thread_participants')
    .values([
      { thread_id: thread, user_id: users.teacher1!, last_read_at: null },
      { thread_id: thread, user_id: users.parent2!, last_read_at: null },
    ])
    .execute();
  const ids: number[] = [];
  // Inserted one at a time so that ids rise with the index, which paging by id relies on. Even
  // lines are the teacher's and odd ones the parent's: a count of 60 gives each 30.
  for (let i = 0; i < count; i++) {
    const { id } = await db
      .insertInto('messages')
      .values({
        thread_id: thread,
        sender_id: i % 2 ? users.parent2! : users.teacher1!,
        body: `line ${i}`,
        created_at: new Date(start + i * 60_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return { thread, ids };
}

const page = (user: string, thread: number, query = '') =>
  service.as(user, { url: `/v1/messages/getThreadMessage/${thread}${query}` });
const texts = (messages: Message[]) => messages.map((m) => m.text);
const lines = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `line ${from + i}`);

test('a page holds 50 messages', () => expect(THREAD_PAGE).toBe(50));

describe('the pages of a thread', () => {
  test.each<[string, number, (ids: number[]) => string, string[]]>([
    ['an empty thread', 0, () => '', []],
    ['an empty thread, before any id', 0, () => '?before=1', []],
    ['fewer than a page', 3, () => '', lines(0, 3)],
    ['exactly a page', 50, () => '', lines(0, 50)],
    ['one more than a page: the newest 50', 51, () => '', lines(1, 51)],
    [
      'one more than a page, below the oldest of the newest page',
      51,
      (ids) => `?before=${ids[1]}`,
      ['line 0'],
    ],
    ['before the oldest message', 51, (ids) => `?before=${ids[0]}`, []],
    ['before a message in the middle', 120, (ids) => `?before=${ids[60]}`, lines(10, 60)],
    ['before an id above every message', 51, (ids) => `?before=${ids[50]! + 1000}`, lines(1, 51)],
  ])('%s', async (_name, count, query, expected) => {
    const { thread, ids } = await threadOf(count);
    const res = await page('parent2', thread, query(ids));
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(200);
    const messages: Message[] = res.json().messages;
    expect(texts(messages)).toEqual(expected);
    // Each record as the whole thread listed it, oldest first.
    for (const m of messages) {
      // The exact key list also proves that a message without a picture has no `image` key.
      expect(Object.keys(m)).toEqual(['msg_id', 'msg_thread_id', 'ismine', 'created_at', 'text']);
      expect(m).toMatchObject({ msg_thread_id: thread, ismine: Number(m.text.slice(5)) % 2 === 1 });
    }
    expect(messages.map((m) => m.msg_id)).toEqual(expected.map((text) => ids[Number(text.slice(5))]));
  });

  test('walking down from the newest page gives every message once', async () => {
    const { thread } = await threadOf(130);
    const seen: string[] = [];
    let query = '';
    // 130 messages take pages of 50, 50 and 30, then an empty one that ends the loop. The limit of
    // ten rounds stops a walk that would repeat itself forever.
    for (let round = 0; round < 10; round++) {
      const messages: Message[] = (await page('teacher1', thread, query)).json().messages;
      if (!messages.length) break;
      seen.unshift(...texts(messages));
      query = `?before=${Math.min(...messages.map((m) => m.msg_id))}`;
    }
    expect(seen).toEqual(lines(0, 130));
  });

  test('the newest page marks the thread read; an older page leaves the mark as it is', async () => {
    const { thread, ids } = await threadOf(60);
    const unread = async () =>
      (await service.as('parent2', { url: '/v1/messages/checkUnread' })).json().count as number;
    // The counter spans all threads of parent2, so only differences from this value mean anything.
    const before = await unread();
    // The older page has to be read first: after the newest one nothing would be left unread to
    // show a change.
    expect((await page('parent2', thread, `?before=${ids[30]}`)).statusCode).toBe(200);
    expect(await unread()).toBe(before);
    expect((await page('parent2', thread)).statusCode).toBe(200);
    // The teacher's 30 messages were all unread.
    expect(await unread()).toBe(before - 30);
  });

  test.each(['', '?before=1', '?before=99999'])(
    'a thread of others is refused with its page (%s)',
    async (query) => {
      const { thread } = await threadOf(3);
      const res = await page('parent1', thread, query);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ status: 403, message: expect.any(String) });
    },
  );

  // The empty case sends `?before=` with no value, which is refused and not taken as a missing
  // parameter.
  test.each(['abc', '0', '-3', '1.5', '', '99999999999'])('before=%s is refused', async (before) => {
    const { thread } = await threadOf(3);
    const res = await page('parent2', thread, `?before=${before}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: expect.any(String) });
  });

  test('the published contract names the optional before', async () => {
    const doc = (await service.app.inject({ url: '/v1/openapi.json' })).json();
    const operation = doc.paths['/v1/messages/getThreadMessage/{thread_id}'].get;
    expect(operation.parameters).toContainEqual(
      expect.objectContaining({ name: 'before', in: 'query', required: false }),
    );
  });
});
