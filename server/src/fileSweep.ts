import type { FastifyInstance } from 'fastify';

import { LOCKS, unlessRunningElsewhere, type Db } from './db/database';
import { openStore, stemOf, STORED_NAME } from './files';
import type { FileStore } from './storage';

/** A file younger than this may belong to an upload whose rows are not written yet. */
export const SWEEP_GRACE_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const BATCH = 500;

/**
 * Removes stored files that no files row names and that are older than the grace period: files are written
 * before their rows, so a service stopped between the two leaves them behind. Names the service did not
 * generate are left alone. Gives how many files went.
 */
export async function sweepOrphanFiles(
  db: Db,
  store: FileStore,
  options: { now: Date; graceMs?: number },
): Promise<number> {
  const before = options.now.getTime() - (options.graceMs ?? SWEEP_GRACE_MS);
  let removed = 0;
  let batch: string[] = [];
  const settle = async () => {
    const stems = [...new Set(batch.map(stemOf))];
    const rows = await db.selectFrom('files').select('name').where('name', 'in', stems).execute();
    const named = new Set(rows.map((row) => row.name));
    for (const name of batch) {
      if (named.has(stemOf(name))) continue;
      await store.remove(name);
      removed += 1;
    }
    batch = [];
  };
  for await (const name of store.list()) {
    if (!STORED_NAME.test(name)) continue;
    const info = await store.info(name);
    if (!info || info.modified.getTime() >= before) continue;
    batch.push(name);
    if (batch.length >= BATCH) await settle();
  }
  if (batch.length) await settle();
  return removed;
}

/** Sweeps at start and then every hour until the service closes. */
export async function installFileSweep(app: FastifyInstance): Promise<void> {
  const store = openStore(app.settings);
  let closing = false;
  let running: Promise<void> | undefined;
  const sweep = () => {
    // Instances sharing a bucket sweep it one at a time.
    running ??= unlessRunningElsewhere(app.db, LOCKS.fileSweep, async () => {
      const removed = await sweepOrphanFiles(app.db, store, { now: new Date() });
      // A count only: stored names are the files' addresses.
      if (removed) app.log.info({ removed }, 'removed files that no row names');
    })
      .then(() => undefined)
      .catch((err: Error) => {
        if (!closing) app.log.warn({ reason: err.message }, 'file sweep failed');
      })
      .finally(() => (running = undefined));
    return running;
  };
  await sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    closing = true;
    clearInterval(timer);
    await running;
  });
}
