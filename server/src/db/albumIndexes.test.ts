/*
 * Checks the query plans behind the album lists rather than their results: each query is compiled,
 * its SQL is run under EXPLAIN QUERY PLAN, and the text of the steps is matched against expected
 * index names. One service, started before the tests and closed after them, supplies the database
 * and the ids of the named class and child. The plan wording is SQLite's own, so the tests are
 * skipped when another database is configured.
 */
import { CompiledQuery, type Compilable } from 'kysely';

import { classId, startService, studentId, type TestService } from '../testing/service';
import { albumPageQuery, newestAlbums } from './pictures';

// Album lists read the school's albums newest first from an index and stop when they have enough; nothing
// is sorted per request, so the cost follows the answer, not the school's history.

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

async function plan(query: Compilable<unknown>): Promise<string> {
  const { sql, parameters } = query.compile();
  const result = await service.app.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
  );
  return result.rows.map((r) => r.detail).join('\n');
}

const onSqlite = process.env.TEST_DATABASE_URL ? test.skip : test;

// The scopes are functions because this table is built before beforeAll has run, when there is no
// service to look ids up in.
onSqlite.each<[string, () => Promise<{ classId: number } | { studentId: number }>]>([
  ['a class', async () => ({ classId: await classId(service, 'Ladybirds') })],
  ['a child', async () => ({ studentId: await studentId(service, 'Adam Mansour') })],
])(
  'the newest albums of %s come from the index in order, each probed by its pictures',
  async (_who, scope) => {
    const steps = await plan(newestAlbums(service.app.db, 1, await scope(), 50));
    expect(steps).toMatch(/SEARCH albums USING (COVERING )?INDEX albums_school_created/);
    expect(steps).toMatch(/SEARCH pictures (EXISTS )?USING (COVERING )?INDEX pictures_album_(id|created)/);
    // In SQLite's wording a temp B-tree is typically a sort done per request, and SCAN walks a
    // whole table or index instead of seeking into it.
    expect(steps).not.toMatch(/TEMP B-TREE|SCAN albums|SCAN pictures|SCAN student_pictures/);
  },
);

onSqlite('an opened album reads its pictures in posted order from the index', async () => {
  const scope = { classId: await classId(service, 'Ladybirds') };
  const steps = await plan(albumPageQuery(service.app.db, 1, scope, 1, 50));
  expect(steps).toMatch(/SEARCH pictures USING (COVERING )?INDEX pictures_album_id/);
  expect(steps).not.toMatch(/TEMP B-TREE|SCAN pictures/);
});
