/*
 * Starts two instances of the app on one store and checks how they share it. The first test races
 * their startup on an empty database and is skipped without PostgreSQL; the second holds a named
 * lock in one instance while the other asks for the same lock and for a different one.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { createTestStore, PASSWORD } from '../testing/service';
import { LOCKS, unlessRunningElsewhere } from './database';

const onPostgres = !!process.env.TEST_DATABASE_URL;

const start = (store: { dataDir: string; databaseUrl?: string }) =>
  buildApp({ dataDir: store.dataDir, databaseUrl: store.databaseUrl, demoPassword: PASSWORD, logger: false });

(onPostgres ? test : test.skip)(
  'two instances started at once on an empty database both come up with one demo school',
  async () => {
    const store = await createTestStore();
    const apps: FastifyInstance[] = [];
    try {
      // Settled rather than all, so an instance that did come up is still collected and closed
      // below when the other fails.
      const started = await Promise.allSettled([start(store), start(store)]);
      for (const s of started) if (s.status === 'fulfilled') apps.push(s.value);
      // Turning a rejection into its text makes a failed start show its reason in the test output.
      expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual(['up', 'up']);
      const admins = await apps[0]!.db.selectFrom('users').select('id').where('username', '=', 'admin').execute();
      expect(admins).toHaveLength(1);
      const schools = await apps[1]!.db.selectFrom('schools').select('id').execute();
      expect(schools).toHaveLength(2);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await store.drop();
    }
  },
);

test('periodic work runs on one instance at a time on PostgreSQL, and always on SQLite', async () => {
  const store = await createTestStore();
  const [a, b] = [await start(store), await start(store)];
  try {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    // Not awaited: the work signals that it is inside, then stays there until release is called,
    // which keeps the lock taken during the checks below.
    const first = unlessRunningElsewhere(a.db, LOCKS.fileSweep, async () => {
      entered();
      await held;
    });
    await inside;
    // The same work elsewhere meanwhile: skipped on PostgreSQL. Other work is not held up.
    expect(await unlessRunningElsewhere(b.db, LOCKS.fileSweep, async () => undefined)).toBe(!onPostgres);
    expect(await unlessRunningElsewhere(b.db, LOCKS.sessionPurge, async () => undefined)).toBe(true);
    release();
    expect(await first).toBe(true);
    // Released once done, even when the work failed.
    await expect(
      unlessRunningElsewhere(a.db, LOCKS.fileSweep, async () => {
        throw new Error('sweep failed');
      }),
    ).rejects.toThrow('sweep failed');
    // Would be false on PostgreSQL if the throwing run had kept its lock.
    expect(await unlessRunningElsewhere(b.db, LOCKS.fileSweep, async () => undefined)).toBe(true);
  } finally {
    await a.close();
    await b.close();
    await store.drop();
  }
});
