// `npm run reset-password -- <user name>`: gives the user a new random password, signs them out everywhere
// and prints the password once. It opens the store the service uses, from the same settings.
import { randomBytes } from 'node:crypto';

import { revokeUserSessions } from '../server/src/db/sessions';
import { hashPassword } from '../server/src/passwords';

import { fail, withStore } from './scriptStore';

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.length !== 1 || !args[0]!.trim()) fail('Usage: npm run reset-password -- <user name>');
  const username = args[0]!.trim();
  await withStore(async (db) => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirst();
    if (!user) fail(`No user named "${username}" in this school's database: nothing was changed`);
    const password = randomBytes(12).toString('base64url');
    await db
      .updateTable('users')
      // A sign-in card still open ends too: the new password is the one that works.
      .set({
        password_hash: await hashPassword(password),
        temporary_password_hash: null,
        temporary_password_expires_at: null,
      })
      .where('id', '=', user.id)
      .execute();
    await revokeUserSessions(db, user.id);
    // Only here, once: it goes to no log.
    process.stdout.write(`New password for ${username}: ${password}\n`);
  });
}

main().catch((err: unknown) => fail(`The password could not be reset: ${(err as Error).message}`));
