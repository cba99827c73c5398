import { sql } from 'kysely';

import { startService } from '../testing/service';

// PostgreSQL may end a pooled connection at any time (a restart, an administrator, a network cut); the pool then
// reports an error for a connection nobody is using. The service must replace it and go on, not crash.
const onPostgres = !!process.env.TEST_DATABASE_URL;

(onPostgres ? test : test.skip)('connections ended by the database server are replaced', async () => {
  const service = await startService();
  try {
    const students = () =>
      service.as('teacher1', { url: '/v1/students/getStudents' }).then((r) => r.statusCode);
    // Several at once, so the pool holds several connections.
    expect(await Promise.all([1, 2, 3, 4, 5].map(students))).toEqual([200, 200, 200, 200, 200]);

    const db = service.app.db;
    const { rows } = await sql<{ ended: boolean }>`
      select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.ended)).toBe(true);
    // Until the ended connections are gone, then one more turn for the pool to read their closing.
    const others = sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`;
    while ((await others.execute(db)).rows[0].n > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setImmediate(resolve));

    expect(await Promise.all([1, 2, 3].map(students))).toEqual([200, 200, 200]);
  } finally {
    await service.close();
  }
});
