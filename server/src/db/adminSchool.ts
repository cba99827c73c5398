/*
 * Gathers a school's general settings, booklet layout and badge types into one object, and writes
 * each of them back separately. The object from `schoolSettings` doubles as the `before` state for
 * `updateSchool` and `saveBooklet`, so it should be read before the change is made. Badge types
 * have their own lookup, whose row `updateBadgeType` needs in order to keep unchanged fields and
 * find the replaced picture. Every writer records an audit entry through the `trx` it was given.
 */
import { recordAudit, type Actor } from './audit';
import { bookletSettings } from './booklet';
import type { Db } from './database';

export type SchoolSettings = {
  id: number;
  name: string;
  time_zone: string;
  language: 'en' | 'ar';
  customizations: Record<string, unknown>;
  view_order: string[];
  /** `picture` is the stored name of the badge's picture, if any. */
  badge_types: { id: number; name: string; picture: string | null; value: number }[];
};

export async function schoolSettings(db: Db, schoolId: number): Promise<SchoolSettings> {
  // The three reads don't depend on each other, so they run side by side. A missing school rejects
  // the whole call, while a badge type without a picture survives the left join with `picture`
  // null.
  const [school, booklet, badges] = await Promise.all([
    db
      .selectFrom('schools')
      .select(['id', 'name', 'time_zone', 'language'])
      .where('id', '=', schoolId)
      .executeTakeFirstOrThrow(),
    bookletSettings(db, schoolId),
    db
      .selectFrom('badge_types')
      .leftJoin('files', 'files.id', 'badge_types.picture_file_id')
      .select(['badge_types.id', 'badge_types.name', 'files.name as picture', 'badge_types.value'])
      .where('badge_types.school_id', '=', schoolId)
      .orderBy('badge_types.position')
      .orderBy('badge_types.id')
      .execute(),
  ]);
  // Stored booklet values may have any JSON shape, so they are checked before use. Null and arrays
  // also have `typeof` 'object' and are ruled out by name, giving {}. In `view_order` entries that
  // aren't strings are dropped: ['a', 3] gives ['a'].
  const customizations = booklet.customizations;
  return {
    ...school,
    language: school.language === 'ar' ? 'ar' : 'en',
    customizations:
      customizations && typeof customizations === 'object' && !Array.isArray(customizations)
        ? (customizations as Record<string, unknown>)
        : {},
    view_order: Array.isArray(booklet.order) ? booklet.order.filter((k) => typeof k === 'string') : [],
    badge_types: badges,
  };
}

/**
 * Picks just the columns `updateSchool` may write, so that the id, booklet and badge types of a
 * full `SchoolSettings` never reach the update.
 */
const general = (s: Pick<SchoolSettings, 'name' | 'time_zone' | 'language'>) => ({
  name: s.name,
  time_zone: s.time_zone,
  language: s.language,
});

export async function updateSchool(
  trx: Db,
  actor: Actor,
  before: SchoolSettings,
  change: { name?: string; time_zone?: string; language?: 'en' | 'ar' },
): Promise<void> {
  // Keys left out of `change` keep their old value. A key present but undefined would overwrite it
  // in the spread, so callers should omit what they don't change.
  const after = { ...general(before), ...change };
  await trx.updateTable('schools').set(after).where('id', '=', actor.schoolId).execute();
  await recordAudit(trx, {
    ...actor,
    action: 'school.update',
    target: 'school',
    before: general(before),
    after,
  });
}

export async function saveBooklet(
  trx: Db,
  actor: Actor,
  before: SchoolSettings,
  booklet: { customizations: object; view_order: string[] },
): Promise<void> {
  // The same two JSON texts serve the insert and the conflict branch, so a first save and a later
  // one store the same thing.
  const values = {
    customizations: JSON.stringify(booklet.customizations),
    view_order: JSON.stringify(booklet.view_order),
  };
  // A school has one booklet row: the first save inserts it and later ones overwrite both columns
  // whole, without merging. The conflict clause relies on `school_id` being unique in this table.
  await trx
    .insertInto('booklet_settings')
    .values({ school_id: actor.schoolId, ...values })
    .onConflict((oc) => oc.column('school_id').doUpdateSet(values))
    .execute();
  await recordAudit(trx, {
    ...actor,
    action: 'school.booklet',
    target: 'school',
    before: { customizations: before.customizations, view_order: before.view_order },
    after: booklet,
  });
}

/**
 * Holds the picture's file id, where `SchoolSettings` gives the file's stored name, because
 * replacing a picture has to find the old file row.
 */
export type BadgeTypeRow = { id: number; name: string; value: number; picture_file_id: number | null };

export function findBadgeType(db: Db, schoolId: number, id: number): Promise<BadgeTypeRow | undefined> {
  return db
    .selectFrom('badge_types')
    .select(['id', 'name', 'value', 'picture_file_id'])
    .where('school_id', '=', schoolId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function badgeTypeNamed(db: Db, schoolId: number, name: string, except?: number) {
  // Gives a yes or no rather than the row, ignoring case. Pass the badge's own id as `except` when
  // renaming, or its current name would count as taken.
  const key = name.toLowerCase();
  const rows = await db
    .selectFrom('badge_types')
    .select(['id', 'name'])
    .where('school_id', '=', schoolId)
    .execute();
  return rows.some((r) => r.id !== except && r.name.toLowerCase() === key);
}

export async function insertBadgeType(
  trx: Db,
  actor: Actor,
  badge: { name: string; value: number; fileId: number | null },
): Promise<number> {
  // `max` over no rows still returns a row, with a null position, so the first badge type gets 0.
  // Otherwise the new one goes last: positions 0, 1 and 4 lead to 5, and gaps are not filled.
  const last = await trx
    .selectFrom('badge_types')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('school_id', '=', actor.schoolId)
    .executeTakeFirst();
  const { id } = await trx
    .insertInto('badge_types')
    .values({
      school_id: actor.schoolId,
      name: badge.name,
      value: badge.value,
      position: last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1,
      picture_file_id: badge.fileId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordAudit(trx, {
    ...actor,
    action: 'badge-type.create',
    target: `badge-type ${id}`,
    after: { name: badge.name, value: badge.value, picture: badge.fileId !== null },
  });
  return id;
}

/** Gives the picture file the badge no longer shows, when nothing else refers to it, for the caller to remove. */
export async function updateBadgeType(
  trx: Db,
  actor: Actor,
  before: BadgeTypeRow,
  change: { name?: string; value?: number; fileId?: number },
): Promise<{ name: string; kind: string } | undefined> {
  // `??` falls back only on null or undefined, so a new `value` of 0 is kept. Leaving out `fileId`
  // keeps the current picture.
  const after = {
    name: change.name ?? before.name,
    value: change.value ?? before.value,
    picture_file_id: change.fileId ?? before.picture_file_id,
  };
  await trx.updateTable('badge_types').set(after).where('id', '=', before.id).execute();
  // The entry says only whether there is a picture, so swapping one for another shows true on both
  // sides.
  await recordAudit(trx, {
    ...actor,
    action: 'badge-type.update',
    target: `badge-type ${before.id}`,
    before: { name: before.name, value: before.value, picture: before.picture_file_id !== null },
    after: { name: after.name, value: after.value, picture: after.picture_file_id !== null },
  });
  // Without a new picture, or without an old one, there is no replaced file to deal with.
  if (change.fileId === undefined || before.picture_file_id === null) return undefined;
  // Name and kind are read before the row is deleted, since the caller needs them to find the
  // stored file and they can't be looked up afterwards.
  const old = await trx
    .selectFrom('files')
    .select(['id', 'name', 'kind'])
    .where('id', '=', before.picture_file_id)
    .executeTakeFirst();
  if (!old) return undefined;
  await trx.deleteFrom('files').where('id', '=', old.id).execute();
  return { name: old.name, kind: old.kind };
}
