// `npm run new-school -- "<school name>" <admin user name>`: makes an empty school and its administrator, and
// prints the administrator's sign-in card once. It opens the store the service uses, from the same settings.
import { settingsFromEnv } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrations';
import { createSchool, NewSchoolRefused } from '../server/src/db/newSchool';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.length !== 2 || !args[0]!.trim())
    fail('Usage: npm run new-school -- "<school name>" <admin user name>');
  const [name, userName] = args as [string, string];
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (err) {
    fail((err as Error).message);
  }
  const db = openDatabase(settings, () => undefined);
  try {
    await migrate(db);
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
  } finally {
    await db.destroy();
  }
}

main().catch((err: unknown) => fail(`The school could not be made: ${(err as Error).message}`));
