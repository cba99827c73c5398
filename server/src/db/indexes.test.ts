/*
 * Checks how the database reads the long lists, and that the index migration fills in older rows.
 * The plan tests take the queries built by the application's own modules, ask SQLite to explain
 * them and match the text of the answer against an index name. They share one service, started
 * once, and ids looked up in its seeded school. The migration test stands apart, with an in-memory
 * database that it builds and closes itself.
 */
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, SqliteDialect, type Compilable } from 'kysely';

import { classId, startService, studentId, type TestService } from '../testing/service';
import { dayRecordsQuery, pageDaysQuery } from './booklet';
import { classWeeklyPlansQuery, oldestItemQueries } from './channelBook';
import type { Database } from './database';
import * as core from './migrations/001_core';
import * as classroom from './migrations/002_classroom';
import * as messages from './migrations/003_messages';
import * as booklet from './migrations/010_booklet';
import * as indexes from './migrations/011_indexes';
import { notificationsQuery } from './notifications';
import { classPicturesQuery, studentPicturesQuery } from './pictures';
import { classStudentsQuery } from './students';

// The lists that grow with a school year are read by an index search, in order, with no sort of their own.

let service: TestService;
let noor: number;
/**
 * Both ids are set in beforeAll, so they have no value yet while the test tables below are being
 * built.
 */
let butterflies: number;

beforeAll(async () => {
  service = await startService();
  noor = await studentId(service, 'Noor Mansour');
  butterflies = await classId(service, 'Butterflies');
});
afterAll(() => service.close());

/**
 * Compiles the query as the application would and explains it with the same parameters, without
 * running the query itself. Gives one line of text for each step of the plan, in SQLite's order.
 */
async function plan(query: Compilable<unknown>): Promise<string[]> {
  const { sql, parameters } = query.compile();
  const result = await service.app.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
  );
  return result.rows.map((r) => r.detail);
}

// The plans are SQLite's; PostgreSQL plans tables this small with a scan whatever the indexes.
const onSqlite = process.env.TEST_DATABASE_URL ? test.skip : test;

// Each query is wrapped in a function because the table is evaluated when the tests are declared,
// before beforeAll has set the service and the ids.
onSqlite.each<[string, () => Compilable<unknown>, string]>([
  [
    'the days of a booklet page',
    () => pageDaysQuery(service.app.db, noor, 3, 5),
    'booklet_entries_student_day',
  ],
  [
    'the records of those days',
    () => dayRecordsQuery(service.app.db, noor, ['2026-01-05', '2026-01-06']),
    'booklet_entries_student_day',
  ],
  ['the notifications list', () => notificationsQuery(service.app.db, 4), 'notifications_user_created'],
  ["a class's children", () => classStudentsQuery(service.app.db, [1]), 'students_class_name'],
  // Pages of pictures walk the loose pictures newest first and stop when full, whatever the class got before.
  [
    "a page of the class's gallery",
    () => classPicturesQuery(service.app.db, butterflies, 20, 20),
    'pictures_album_created',
  ],
  [
    "a page of a child's pictures",
    () => studentPicturesQuery(service.app.db, noor, 10, 0),
    'pictures_album_created',
  ],
  // A week of the channel book reads the pictures of that week, not every one the class was given.
  [
    "the channel book's weekly plans",
    () =>
      classWeeklyPlansQuery(service.app.db, butterflies, {
        from: '2026-01-04T00:00:00.000Z',
        to: '2026-01-11T00:00:00.000Z',
      }),
    'pictures_created',
  ],
])('%s is an index search without a temporary sort', async (_name, query, index) => {
  const steps = await plan(query());
  // SEARCH means SQLite seeks into the index by a key, where SCAN would walk all of it. A covering
  // index is accepted as well.
  expect(steps.join('\n')).toMatch(new RegExp(`SEARCH \\w+ USING (COVERING )?INDEX ${index}`));
  // SQLite reports a sort it has to do itself as a TEMP B-TREE, so its absence shows that the rows
  // come out of the index already in order.
  expect(steps.join('\n')).not.toMatch(
    /TEMP B-TREE|SCAN booklet_entries|SCAN notifications|SCAN students|SCAN pictures|SCAN student_pictures/,
  );
});

// The class's first item of each kind: each kind is walked from its oldest by its time index and stops at
// the first the class got, so the answer does not gather everything the class was ever given.
onSqlite.each([
  ['weekly plans', 'pictures_created'],
  ['albums', 'albums_created'],
  ['announcements', 'announcements_created'],
  ['homework', 'booklet_actions_kind_created'],
])("the class's oldest %s are found in the order of %s", async (_kind, index) => {
  // The queries come as one list for all kinds, so the plan for this kind is recognised by its
  // index name. When no plan names the index, steps is undefined and the test fails at the next
  // line.
  const queries = oldestItemQueries(service.app.db, butterflies);
  const plans = await Promise.all(queries.map((q) => plan(q)));
  const steps = plans.find((p) => p.join('\n').includes(index))!;
  // A SCAN is fine here, unlike above: walking the time index from its oldest end is the intended
  // way. It has to be the first step, so that this index drives the order.
  expect(steps[0]).toMatch(new RegExp(`^(SCAN|SEARCH) \\w+ USING (COVERING )?INDEX ${index}\\b`));
  expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
});

test('entries stored before the day column get their action day', async () => {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  try {
    // Stops short of 011_indexes, so that entries can be stored as they were before that
    // migration.
    const earlier = {
      '001_core': core,
      '002_classroom': classroom,
      '003_messages': messages,
      '010_booklet': booklet,
    };
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => earlier },
    }).migrateToLatest();
    // The migrator returns a failure instead of throwing it, so without this check the test would
    // go on with a half-built schema.
    expect(error).toBeUndefined();
    const at = '2026-01-05T09:00:00.000Z';
    // The Database type describes the present tables, which the older schema does not match, so
    // the inserts go through an untyped view of the same connection.
    const old = db as unknown as Kysely<any>;
    await old.insertInto('schools').values({ id: 1, name: 'S', created_at: at }).execute();
    await old
      .insertInto('users')
      .values({
        id: 1,
        school_id: 1,
        username: 't',
        display_name: 'T',
        user_type: 'Teacher',
        language: 'en',
        permissions: '{}',
        password_hash: 'x',
        created_at: at,
      })
      .execute();
    await old.insertInto('classes').values({ id: 1, school_id: 1, name: 'C' }).execute();
    await old
      .insertInto('students')
      .values([1, 2].map((id) => ({ id, school_id: 1, class_id: 1, name: `K${id}` })))
      .execute();
    // Both actions share one created_at but differ in day. Action 2 is created on 5 January for 6
    // January, so a day taken from the creation time would be caught.
    const action = (id: number, day: string) => ({
      id,
      school_id: 1,
      author_id: 1,
      kind: 'mood',
      value: '{}',
      day,
      created_at: at,
    });
    await old
      .insertInto('booklet_actions')
      .values([action(1, '2026-01-05'), action(2, '2026-01-06')])
      .execute();
    await old
      .insertInto('booklet_entries')
      .values([
        { action_id: 1, student_id: 1 },
        { action_id: 1, student_id: 2 },
        { action_id: 2, student_id: 2 },
      ])
      .execute();

    // Runs the one migration under test directly on the rows just stored.
    await indexes.up(db);
    const rows = await db
      .selectFrom('booklet_entries')
      .select(['action_id', 'student_id', 'day'])
      .orderBy('id')
      .execute();
    // Child 2 has an entry under both actions and must get a different day for each, which shows
    // that the day follows the action and not the child.
    expect(rows).toEqual([
      { action_id: 1, student_id: 1, day: '2026-01-05' },
      { action_id: 1, student_id: 2, day: '2026-01-05' },
      { action_id: 2, student_id: 2, day: '2026-01-06' },
    ]);
  } finally {
    await db.destroy();
  }
});
