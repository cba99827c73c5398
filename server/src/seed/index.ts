import { randomBytes } from 'node:crypto';

import type { Settings } from '../config';
import type { Db } from '../db/database';
import { hashPassword, verifyPassword } from '../passwords';
import { seedAnnouncements } from './announcements';
import { seedBooklet } from './booklet';
import { seedClassroom } from './classroom';
import type { SeedStep } from './context';
import { seedCore, STUDENT_COUNT, USERS } from './core';
import { seedMessages } from './messages';
import { seedPictures } from './pictures';
import { portrait } from './portraits';

// Run in order after the core records; add one line per area.
const steps: SeedStep[] = [seedPictures, seedClassroom, seedMessages, seedBooklet, seedAnnouncements];

// Each demo user gets their own salt; the hashes are kept for the next seeding in this process, since scrypt is
// slow on purpose and tests seed many stores.
const hashes = new Map<string, Promise<string>>();
function demoHash(password: string, username: string): Promise<string> {
  const key = `${username}\n${password}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

function announce(password: string): void {
  const line = '='.repeat(64);
  process.stdout.write(
    `\n${line}\n  Demo school created. Users: ${USERS.filter((u) => !u.other)
      .map((u) => u.username)
      .join(', ')}\n` +
      `  Second school: ${USERS.filter((u) => u.other)
        .map((u) => u.username)
        .join(', ')}\n` +
      `  Demo password (shown only this once): ${password}\n  Set DEMO_PASSWORD to choose it yourself.\n${line}\n\n`,
  );
}

/** Fills an empty store with the demo school; a store that holds a school is left alone. */
export async function seed(db: Db, settings: Settings): Promise<void> {
  const existing = await db.selectFrom('schools').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const password = settings.demoPassword ?? randomBytes(9).toString('base64url');
  // The portraits render while the passwords hash.
  const [userHashes] = await Promise.all([
    Promise.all(USERS.map(async (u) => [u.username, await demoHash(password, u.username)] as const)),
    ...Array.from({ length: STUDENT_COUNT }, (_, i) => portrait(i)),
  ]);
  const passwordHashes = Object.fromEntries(userHashes);
  await db.transaction().execute(async (trx) => {
    const ctx = await seedCore(trx, settings, passwordHashes);
    for (const step of steps) await step(ctx);
  });
  if (!settings.demoPassword) announce(password);
}

export const RESET_HINT = "to change a user's password: npm run reset-password -- <user name>";

/**
 * What the start tells of DEMO_PASSWORD. It only counts when the school is first seeded: a school seeded
 * before keeps the passwords it has, so whether the setting still signs the administrator in is checked.
 */
export async function demoPasswordNote(db: Db, settings: Settings): Promise<string | undefined> {
  if (!settings.demoPassword) return undefined;
  const admin = await db
    .selectFrom('users')
    .select('password_hash')
    .where('username', '=', 'admin')
    .executeTakeFirst();
  if (admin && (await verifyPassword(settings.demoPassword, admin.password_hash)))
    return `Demo password: the DEMO_PASSWORD setting (${RESET_HINT})`;
  return (
    "DEMO_PASSWORD is not this school's password: the school was seeded before and keeps the password it " +
    `was seeded with (${RESET_HINT})`
  );
}
