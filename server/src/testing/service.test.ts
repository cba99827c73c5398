import { sql } from 'kysely';
import { existsSync } from 'node:fs';

import { startService } from './service';

const onPostgres = !!process.env.TEST_DATABASE_URL;

test('each test service has a store of its own, removed when it closes', async () => {
  const [a, b] = await Promise.all([startService(), startService()]);
  try {
    const schools = (db: typeof a.app.db) =>
      db
        .selectFrom('schools')
        .select('name')
        .execute()
        .then((rows) => rows.map((r) => r.name));
    const before = await schools(b.app.db);
    await a.app.db
      .insertInto('schools')
      .values({ name: 'Only in a', created_at: '2026-01-01T00:00:00.000Z' })
      .execute();
    expect(await schools(a.app.db)).toContain('Only in a');
    expect(await schools(b.app.db)).toEqual(before);

    const database = onPostgres
      ? (await sql<{ name: string }>`select current_database() as name`.execute(a.app.db)).rows[0].name
      : undefined;
    await a.close();
    expect(existsSync(a.dataDir)).toBe(false);
    if (database) {
      const left = await sql<{
        n: number;
      }>`select count(*)::int as n from pg_database where datname = ${database}`.execute(b.app.db);
      expect(left.rows[0].n).toBe(0);
    }
  } finally {
    await b.close();
  }
});
