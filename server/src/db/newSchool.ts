/*
 * Creates a school with its first administrator in one transaction, after checking the names and
 * preparing the sign-in card. The school row comes first because the booklet settings, the badge
 * types and the user all carry its id, and the card comes last because it needs the user's. A
 * throw at any step rolls back all the rows.
 */
import { BOOKLET_CUSTOMIZATIONS, BOOKLET_VIEW_ORDER } from '../seed/booklet';
import { NEGATIVE_BADGES, POSITIVE_BADGES } from '../seed/classroom';
import {
  issueCard,
  loginTaken,
  NO_PASSWORD,
  permissionMap,
  PERMISSION_KEYS,
  prepareCards,
  type SignInCard,
} from './adminUsers';
import type { Db } from './database';
import { nowIso } from './time';

/**
 * Accepts both cases; the name is lowercased only after this test.
 */
export const USER_NAME = /^[A-Za-z0-9._-]{3,64}$/;

export class NewSchoolRefused extends Error {}

/**
 * An empty school (no classes, children or families) with the booklet choices and badge types every school
 * starts with, and its administrator, who signs in with the card given back.
 */
export async function createSchool(
  db: Db,
  school: { name: string; adminUserName: string; timeZone: string },
): Promise<{ schoolId: number; card: SignInCard }> {
  const name = school.name.trim();
  // Checked after trimming, so a name of spaces alone is refused as empty.
  if (!name || name.length > 100) throw new NewSchoolRefused('A school name is 1 to 100 characters');
  if (!USER_NAME.test(school.adminUserName)) {
    throw new NewSchoolRefused('A user name is 3 to 64 letters, digits, dots, dashes or underscores');
  }
  // Both lookups, the stored row and the card use this form: "Head.One" becomes "head.one".
  const userName = school.adminUserName.toLowerCase();
  if (await loginTaken(db, 'username', userName))
    throw new NewSchoolRefused(`The user name "${userName}" is taken`);
  // Prepared before the transaction opens, so the transaction is not held open meanwhile.
  const [prepared] = await prepareCards(1);
  return db.transaction().execute(async (trx) => {
    // Asked again because the name may have been taken while the card was being prepared.
    if (await loginTaken(trx, 'username', userName))
      throw new NewSchoolRefused(`The user name "${userName}" is taken`);
    const created_at = nowIso();
    const { id: schoolId } = await trx
      .insertInto('schools')
      .values({ name, created_at, time_zone: school.timeZone, language: 'en' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('booklet_settings')
      .values({
        school_id: schoolId,
        customizations: JSON.stringify(BOOKLET_CUSTOMIZATIONS),
        view_order: JSON.stringify(BOOKLET_VIEW_ORDER),
      })
      .execute();
    const badges = [
      ...POSITIVE_BADGES.map((badge) => ({ name: badge, value: 1 })),
      ...NEGATIVE_BADGES.map((badge) => ({ name: badge, value: -1 })),
    ];
    // The position runs on through both lists: after three positive badges (0 to 2) the first
    // negative one gets 3.
    await trx
      .insertInto('badge_types')
      .values(badges.map((badge, position) => ({ ...badge, position, school_id: schoolId })))
      .execute();
    const display_name = 'Administrator';
    // Every permission key is passed as 1, so the administrator starts with all that permissionMap
    // grants an Admin.
    const { id } = await trx
      .insertInto('users')
      .values({
        school_id: schoolId,
        username: userName,
        email: null,
        display_name,
        user_type: 'Admin',
        language: 'en',
        permissions: JSON.stringify(
          permissionMap('Admin', Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 1]))),
        ),
        password_hash: NO_PASSWORD,
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const card = await issueCard(
      trx,
      { schoolId, userId: id },
      { id, user_name: userName, display_name, language: 'en' },
      prepared!,
    );
    return { schoolId, card };
  });
}
