/*
 * Compares the stored unread counts with counts made afresh from the messages, after writes
 * through the service and after direct changes to the tables. expectExact does the comparison for
 * the whole database and also checks what the HTTP answers say. The tests of the first group share
 * one seeded service and change it as they go, so they depend on their order. A second group
 * checks the query plans of the reads, and the last test runs the migration that introduces the
 * counts on an older in-memory database.
 */
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, SqliteDialect, type Compilable } from 'kysely';

import { startService, studentId, type TestService } from '../testing/service';
import type { Database, Db } from './database';
import { threadListQuery, threadPageQuery, unreadQuery } from './messages';
import * as core from './migrations/001_core';
import * as classroom from './migrations/002_classroom';
import * as messages from './migrations/003_messages';
import * as delivery from './migrations/040_messages';
import * as unreadCounts from './migrations/121_unread_counts';

// Each participant's unread count is kept by the database: it must always equal a count of the messages
// themselves, whatever wrote or removed them, and reading it must not read the messages.

let service: TestService;
/**
 * Maps a username to its id, for the four accounts looked up in beforeAll.
 */
let users: Record<string, number>;

beforeAll(async () => {
  service = await startService();
  const rows = await service.app.db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', ['teacher1', 'teacher2', 'parent1', 'parent2'])
    .execute();
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
});
afterAll(() => service.close());

/** Every participant's count as kept, beside the count of the messages it stands for. */
async function keptAndCounted(db: Db) {
  // The subquery spells out the rule for unread: messages in the thread by someone else, created
  // strictly after the participant's mark, or all of them when the mark is null. A message at the
  // very time of the mark counts as read.
  const rows = await db
    .selectFrom('thread_participants as p')
    .select((eb) => [
      'p.thread_id',
      'p.user_id',
      'p.unread',
      eb
        .selectFrom('messages as m')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .whereRef('m.thread_id', '=', 'p.thread_id')
        .whereRef('m.sender_id', '!=', 'p.user_id')
        .where((e) =>
          e.or([e('p.last_read_at', 'is', null), e('m.created_at', '>', e.ref('p.last_read_at'))]),
        )
        .as('counted'),
    ])
    .orderBy('p.thread_id')
    .orderBy('p.user_id')
    .execute();
  // Both lists have the same rows in the same order, so they can be compared whole and a
  // difference shows its thread and user. Number evens out drivers that give a count as a string.
  return {
    kept: rows.map((r) => [r.thread_id, r.user_id, Number(r.unread)]),
    counted: rows.map((r) => [r.thread_id, r.user_id, Number(r.counted)]),
  };
}

/**
 * Checks every participant in the database, not just those a test touched, so a change that
 * disturbs another thread's count is noticed too.
 */
async function expectExact(): Promise<void> {
  const { kept, counted } = await keptAndCounted(service.app.db);
  expect(kept).toEqual(counted);
  // And the counter and the dots say the same.
  for (const user of ['teacher1', 'parent1', 'parent2']) {
    // Uses the fresh counts rather than the stored ones, so the HTTP answers are checked against
    // the messages themselves.
    const mine = counted.filter(([, id]) => id === users[user]);
    const count = (await service.as(user, { url: '/v1/messages/checkUnread' })).json().count;
    // The counter is the sum over the user's threads: counts of 2, 0 and 1 must give 3.
    expect(count).toBe(mine.reduce((sum, [, , n]) => sum + n!, 0));
    const list: { msg_thread_id: number; msg_read: boolean }[] = (
      await service.as(user, { url: '/v1/messages/getAll' })
    ).json().messages;
    // A thread is marked read exactly when its count is 0. Both sides are sorted in the same way
    // because the order of the list is not what is tested here.
    expect(list.map((t) => [t.msg_thread_id, t.msg_read]).sort()).toEqual(
      mine.map(([thread, , n]) => [thread, n === 0]).sort(),
    );
  }
}

const reply = (user: string, thread: number, text: string) =>
  service.as(user, {
    method: 'POST',
    url: '/v1/messages',
    payload: { message: { msg_thread_id: thread, text, image: [], message_identifier: text } },
  });
const read = (user: string, thread: number) =>
  service.as(user, { url: `/v1/messages/getThreadMessage/${thread}` });
/**
 * Keeps the order in which the service lists the threads; the tests below take the first one.
 */
async function threadsOfUser(user: string): Promise<number[]> {
  const list = (await service.as(user, { url: '/v1/messages/getAll' })).json().messages;
  return list.map((t: { msg_thread_id: number }) => t.msg_thread_id);
}

describe('the kept unread counts', () => {
  // Has to run first: the expected 3 belongs to the seeded school, and the later tests add
  // messages to it.
  test('the seeded school starts exact', async () => {
    await expectExact();
    expect((await service.as('teacher1', { url: '/v1/messages/checkUnread' })).json().count).toBe(3);
  });

  test('after replies, new threads and reads', async () => {
    // Takes whichever thread the service lists first for parent1. The name is just a label for it.
    const [lunch] = await threadsOfUser('parent1');
    for (let i = 0; i < 4; i++) expect((await reply('parent1', lunch!, `lunch ${i}`)).statusCode).toBe(200);
    await expectExact();
    const noor = await studentId(service, 'Noor Mansour');
    // Names a receiver instead of a thread, which starts a new one, so the counts are also checked
    // for participants who have just been added.
    const started = await service.as('teacher1', {
      method: 'POST',
      url: '/v1/messages',
      payload: { message: { receiver: [{ user_id: users.parent1, student_id: noor }], text: 'New one' } },
    });
    expect(started.statusCode).toBe(200);
    await expectExact();
    // Here the reader's mark moves, and the reply that follows adds to the other side's count.
    // Checking after each step shows which of the two went wrong.
    await read('teacher1', lunch!);
    await expectExact();
    await reply('teacher1', lunch!, 'answer');
    await expectExact();
  });

  test('after replies from both sides and reads, all at once', async () => {
    const [lunch] = await threadsOfUser('parent1');
    const [trip] = await threadsOfUser('parent2');
    // Twelve rounds of five requests, 60 in all, started without waiting for one another. Replies
    // from both sides cross with reads of the same threads, where a count that is read, changed
    // and written back could lose an update. In thread lunch, parent1 reads in the even rounds and
    // teacher1 in the odd ones.
    const writes = Array.from({ length: 12 }, (_, i) => [
      reply('parent1', lunch!, `crossing p1 ${i}`),
      reply('teacher1', lunch!, `crossing t1 ${i}`),
      reply('parent2', trip!, `crossing p2 ${i}`),
      read(i % 2 ? 'teacher1' : 'parent1', lunch!),
      read('teacher1', trip!),
    ]).flat();
    const answers = await Promise.all(writes);
    // Compares the whole list of status codes, so a failure shows which request was refused. The
    // counts are checked after the last answer, when no write is under way.
    expect(answers.map((a) => a.statusCode)).toEqual(writes.map(() => 200));
    await expectExact();
  });

  test('after messages are deleted: some of a sender, and whole threads', async () => {
    const { db } = service.app;
    const [lunch] = await threadsOfUser('parent1');
    for (let i = 0; i < 3; i++) await reply('parent1', lunch!, `to delete ${i}`);
    // Deletes straight from the table, past the service's routes, so the counts can stay right
    // only if the database itself adjusts them. The pattern matches the three replies just sent
    // and leaves the rest of the thread.
    await db.deleteFrom('messages').where('body', 'like', 'to delete %').execute();
    await expectExact();
    await db.deleteFrom('messages').where('sender_id', '=', users.parent2!).execute();
    await expectExact();
    // A thread removed takes its messages and participants with it.
    const [newest] = await threadsOfUser('parent1');
    // Deletes just the thread row, so the counts that remain must be right without separate
    // deletes for its messages and participants.
    await db.deleteFrom('message_threads').where('id', '=', newest!).execute();
    await expectExact();
  });

  test('a participant who joins a thread with history starts with what is after their mark', async () => {
    const { db } = service.app;
    const [lunch] = await threadsOfUser('parent1');
    const before = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .where('thread_id', '=', lunch!)
      .executeTakeFirstOrThrow();
    // The row is inserted without an unread value and with a null mark, so the database has to
    // work out the count from the messages already in the thread.
    await db
      .insertInto('thread_participants')
      .values([{ thread_id: lunch!, user_id: users.teacher2!, last_read_at: null }])
      .execute();
    await db
      .updateTable('thread_participants')
      .set({ last_read_at: before.at })
      .where('thread_id', '=', lunch!)
      .where('user_id', '=', users.parent2!)
      .execute();
    await expectExact();
    const joined = await db
      .selectFrom('thread_participants')
      .select('unread')
      .where('thread_id', '=', lunch!)
      .where('user_id', '=', users.teacher2!)
      .executeTakeFirstOrThrow();
    // expectExact would also pass if both counts were 0. This makes sure that the thread did have
    // history for the newcomer to count.
    expect(Number(joined.unread)).toBeGreaterThan(0);
  });
});

/**
 * Explains the compiled query with its own parameters and joins the steps into one text, so that a
 * pattern can be looked for, or ruled out, across the whole plan.
 */
async function plan(query: Compilable<unknown>): Promise<string> {
  const { sql, parameters } = query.compile();
  const result = await service.app.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
  );
  return result.rows.map((r) => r.detail).join('\n');
}

// The plans are SQLite's; PostgreSQL plans tables this small with a scan whatever the indexes.
const onSqlite = process.env.TEST_DATABASE_URL ? test.skip : test;

describe('what the reads cost', () => {
  onSqlite('the unread counter reads the participant rows only', async () => {
    const steps = await plan(unreadQuery(service.app.db, users.teacher1!));
    expect(steps).toMatch(/SEARCH thread_participants USING (COVERING )?INDEX thread_participants_user/);
    // A plan that mentioned messages would mean the stored count was not enough and the messages
    // were being counted again.
    expect(steps).not.toMatch(/messages/);
  });

  onSqlite('the thread list finds each latest message by the index', async () => {
    const steps = await plan(threadListQuery(service.app.db, users.teacher1!));
    // Covering means that the index alone answers this step, without fetching message rows. The l
    // is the alias that SQLite shows for the table in this query.
    expect(steps).toMatch(/SEARCH l USING COVERING INDEX messages_thread_id \(thread_id=\?\)/);
    expect(steps).not.toMatch(/SCAN (m|l)\b|TEMP B-TREE/);
  });

  // Undefined stands for the first page, 1000 for a page of messages with smaller ids.
  onSqlite.each([undefined, 1000])('a page (before %s) is read down the index', async (before) => {
    const steps = await plan(threadPageQuery(service.app.db, 1, before));
    // With a before id, the plan must use it as a bound inside the index. Otherwise a page far
    // back would first step over all the newer messages. The backslashes are doubled because the
    // text becomes a regular expression.
    const key = before === undefined ? '\\(thread_id=\\?\\)' : '\\(thread_id=\\? AND id<\\?\\)';
    expect(steps).toMatch(new RegExp(`SEARCH messages USING (COVERING )?INDEX messages_thread_id ${key}`));
    expect(steps).not.toMatch(/TEMP B-TREE|SCAN messages/);
  });
});

test('the counts of threads stored before them are counted once', async () => {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  try {
    // Applies the migrations up to 040_messages and stops before 121_unread_counts, so the threads
    // below are stored without counts.
    const { error } = await new Migrator({
      db,
      provider: {
        getMigrations: async () => ({
          '001_core': core,
          '002_classroom': classroom,
          '003_messages': messages,
          '040_messages': delivery,
        }),
      },
    }).migrateToLatest();
    expect(error).toBeUndefined();
    // The Database type already has the unread column, which these older tables lack, so the rows
    // are written through an untyped view.
    const old = db as unknown as Kysely<any>;
    // Pads the minute to two digits, so at(5) gives 09:05. With a fixed width, comparing the times
    // as text gives the same order as comparing them as times.
    const at = (minute: number) => `2026-01-05T09:${String(minute).padStart(2, '0')}:00.000Z`;
    await old
      .insertInto('schools')
      .values({ id: 1, name: 'S', created_at: at(0) })
      .execute();
    await old
      .insertInto('users')
      .values(
        [1, 2, 3].map((id) => ({
          id,
          school_id: 1,
          username: `u${id}`,
          display_name: `U${id}`,
          user_type: id === 1 ? 'Teacher' : 'Parent/Student',
          language: 'en',
          permissions: '{}',
          password_hash: 'x',
          created_at: at(0),
        })),
      )
      .execute();
    await old
      .insertInto('message_threads')
      .values([1, 2].map((id) => ({ id, school_id: 1, subject: '', created_at: at(0) })))
      .execute();
    // Thread 1: u1 read up to minute 10, u2 never; thread 2: u3 read everything.
    await old
      .insertInto('thread_participants')
      .values([
        { thread_id: 1, user_id: 1, last_read_at: at(10) },
        { thread_id: 1, user_id: 2, last_read_at: null },
        { thread_id: 2, user_id: 1, last_read_at: at(1) },
        { thread_id: 2, user_id: 3, last_read_at: at(59) },
      ])
      .execute();
    // The arguments are thread, sender and minute, so line(1, 2, 10) is a message by user 2 in
    // thread 1, created exactly at user 1's mark.
    const line = (thread: number, sender: number, minute: number) => ({
      thread_id: thread,
      sender_id: sender,
      body: 'x',
      created_at: at(minute),
    });
    await old
      .insertInto('messages')
      .values([
        line(1, 1, 2),
        line(1, 2, 5),
        line(1, 2, 10),
        line(1, 2, 11),
        line(1, 2, 12),
        line(1, 1, 13),
        line(2, 3, 20),
        line(2, 1, 21),
      ])
      .execute();

    // Called directly after the rows are in place, so the counts come from its one pass over the
    // existing messages.
    await unreadCounts.up(old);
    const counts = async () =>
      (
        await db
          .selectFrom('thread_participants')
          .select(['thread_id', 'user_id', 'unread'])
          .orderBy('thread_id')
          .orderBy('user_id')
          .execute()
      ).map((r) => [r.thread_id, r.user_id, r.unread]);
    // In thread 1, user 2 wrote at minutes 5, 10, 11 and 12; user 1's mark is 10, so 11 and 12
    // count and give 2. User 2 has no mark, so user 1's messages at 2 and 13 give 2. In thread 2,
    // user 1 has the message at 20 unread, and user 3's mark at 59 is past the one at 21.
    expect(await counts()).toEqual([
      [1, 1, 2],
      [1, 2, 2],
      [2, 1, 1],
      [2, 3, 0],
    ]);
    // From then on the database keeps them.
    await old
      .insertInto('messages')
      .values(line(1, 2, 30))
      .execute();
    // User 2 takes part in thread 1 alone, so this moves one mark, past everything in that thread.
    await old
      .updateTable('thread_participants')
      .set({ last_read_at: at(59) })
      .where('user_id', '=', 2)
      .execute();
    // The message at minute 30 raises user 1 from 2 to 3 and leaves its sender's own count alone.
    // The new mark then takes user 2 from 2 to 0. Thread 2 was not touched and keeps its counts.
    expect(await counts()).toEqual([
      [1, 1, 3],
      [1, 2, 0],
      [2, 1, 1],
      [2, 3, 0],
    ]);
  } finally {
    // Runs even when an expectation fails, so the in-memory database is closed either way.
    await db.destroy();
  }
});
