// `npm run new-school -- "<school name>" <admin user name>`: makes an empty school and its administrator, and
// prints the administrator's sign-in card once. It opens the store the service uses, from the same settings.
import { createSchool, NewSchoolRefused } from '../server/src/db/newSchool';

import { fail, withStore } from './scriptStore';

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.length !== 2 || !args[0]!.trim())
    fail('Usage: npm run new-school -- "<school name>" <admin user name>');
  const [name, userName] = args as [string, string];
  await withStore(async (db, settings) => {
    try {
      const { schoolId, card } = await createSchool(db, {
        name,
        adminUserName: userName,
        timeZone: settings.schoolTimeZone,
      });
      // Only here, once: the card goes to no log and is not kept.
      process.stdout.write(
        [
          `School "${name.trim()}" created (id ${schoolId}, time zone ${settings.schoolTimeZone}).`,
          "The administrator's sign-in card, shown only this once:",
          `  User name:          ${card.user_name}`,
          `  Temporary password: ${card.password}`,
          `  Valid until:        ${card.expires_at} (or its first use; a new password is chosen then)`,
          `  QR code text:       ${card.user_name}:${card.password}`,
          '',
        ].join('\n'),
      );
    } catch (err) {
      if (err instanceof NewSchoolRefused) fail(`${err.message}: nothing was changed`);
      throw err;
    }
  });
}

main().catch((err: unknown) => fail(`The school could not be made: ${(err as Error).message}`));
