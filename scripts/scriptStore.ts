// What the store scripts share: their way of ending on a refusal, and the store the service uses, opened from
// the same settings and migrated.
import { settingsFromEnv, type Settings } from '../server/src/config';
import { openDatabase, type Db } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrations';

export function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** Runs `work` on the migrated store; wrong settings end the script with their message. */
export async function withStore(work: (db: Db, settings: Settings) => Promise<void>): Promise<void> {
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (err) {
    fail((err as Error).message);
  }
  const db = openDatabase(settings, () => undefined);
  try {
    await migrate(db);
    await work(db, settings);
  } finally {
    await db.destroy();
  }
}
