/*
 * Manages a school's accounts for the administration: listing them, creating and changing them,
 * linking them to classes or children, and issuing sign-in cards. Staff carry permissions and
 * classes while parents carry children, and both reading and writing follow that split. A new
 * account has no usable password until `issueCard` stores a card's hash, so creating one takes
 * `prepareCards` first, then `insertUser` and `issueCard` in the transaction. Each change to an
 * account is followed by an audit entry through the same `trx`.
 */
import { randomInt } from 'node:crypto';

import { recordAudit, type Actor } from './audit';
import type { Db } from './database';
import { nowIso } from './time';
import { hashCardPasswords } from './rosterCards';
import { parsePermissions, PARENT, type UserType } from './users';
import { PERMISSION_KEYS, type PermissionKey } from '../../../common/wireTypes';

export { PERMISSION_KEYS, type PermissionKey };
export type PermissionMap = Record<PermissionKey, 0 | 1>;

/** Stands in the password column of an account whose password is a sign-in card's: nothing matches it. */
export const NO_PASSWORD = '!';

/**
 * `class_ids` is filled only for staff and `child_ids` only for other accounts; the list that
 * doesn't apply is empty rather than absent.
 */
export type AdminUser = {
  id: number;
  user_name: string;
  display_name: string;
  email: string | null;
  language: 'en' | 'ar';
  user_type: UserType;
  permissions: PermissionMap;
  class_ids: number[];
  child_ids: number[];
  signed_in_ever: boolean;
};

/**
 * What is needed to print a card. It carries the password in plain text, which the database never
 * receives, so it can't be rebuilt later.
 */
export type SignInCard = {
  user_id: number;
  user_name: string;
  display_name: string;
  language: 'en' | 'ar';
  password: string;
  expires_at: string;
};

export const isStaffType = (type: string) => type === 'Teacher' || type === 'Admin';

/** Every key of the map, 0 or 1; a parent has none of them. */
export function permissionMap(type: string, stored: Record<string, number>): PermissionMap {
  // The cast holds only once the loop has run over every key. A stored 2 becomes 1, a missing key
  // becomes 0, and stored keys outside `PERMISSION_KEYS` are dropped.
  const map = {} as PermissionMap;
  for (const key of PERMISSION_KEYS) map[key] = isStaffType(type) && (stored[key] ?? 0) >= 1 ? 1 : 0;
  return map;
}

const language = (value: string): 'en' | 'ar' => (value === 'ar' ? 'ar' : 'en');

/**
 * The filters add up: `ids` together with `type` gives only the accounts that meet both.
 */
export type UserFilter = { type?: 'staff' | 'parents'; q?: string; ids?: number[] };

/**
 * NFC makes an accented letter typed as one character equal to the same letter built from a base
 * and a combining mark, which `includes` would otherwise treat as different.
 */
const folded = (text: string) => text.normalize('NFC').toLocaleLowerCase();

/** The school's accounts by display name; `q` matches the display name, user name or e-mail. */
export async function adminUsers(db: Db, schoolId: number, filter: UserFilter = {}): Promise<AdminUser[]> {
  let query = db
    .selectFrom('users')
    .select([
      'id',
      'username',
      'display_name',
      'email',
      'language',
      'user_type',
      'permissions',
      'signed_in_at',
    ])
    .where('school_id', '=', schoolId);
  // An empty `ids` must find nobody rather than everybody, so it becomes [0], which matches no
  // account as long as ids start at 1.
  if (filter.ids) query = query.where('id', 'in', filter.ids.length ? filter.ids : [0]);
  if (filter.type === 'parents') query = query.where('user_type', '=', PARENT);
  if (filter.type === 'staff') query = query.where('user_type', '!=', PARENT);
  let rows = await query.execute();
  // A `q` of blanks alone filters nothing. A missing e-mail is searched as '', which can't contain
  // a trimmed, non-empty `q`.
  if (filter.q?.trim()) {
    const q = folded(filter.q.trim());
    rows = rows.filter((r) => [r.display_name, r.username, r.email ?? ''].some((t) => folded(t).includes(q)));
  }
  const ids = rows.map((r) => r.id);
  const classes = new Map<number, number[]>();
  const children = new Map<number, number[]>();
  // Appends in the order the rows arrive, so each list keeps the ascending id order of the queries
  // below.
  const add = (map: Map<number, number[]>, key: number, value: number) =>
    map.set(key, [...(map.get(key) ?? []), value]);
  // Ids go in groups of 500 to stay under the store's limit of bound values: 1200 accounts take
  // groups of 500, 500 and 200. With no accounts the loop never runs, so no empty `in` list is
  // sent.
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const [taught, linked] = await Promise.all([
      db
        .selectFrom('teacher_classes')
        .select(['teacher_id', 'class_id'])
        .where('teacher_id', 'in', chunk)
        .orderBy('class_id')
        .execute(),
      db
        .selectFrom('parent_students')
        .select(['parent_id', 'student_id'])
        .where('parent_id', 'in', chunk)
        .orderBy('student_id')
        .execute(),
    ]);
    for (const t of taught) add(classes, t.teacher_id, t.class_id);
    for (const l of linked) add(children, l.parent_id, l.student_id);
  }
  // Base sensitivity ignores case and accents, so 'ali' and 'Ali' compare as equal and the id
  // decides, keeping the order stable between calls.
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return rows
    .map((r) => {
      // The current type decides which links show. A teacher turned parent may still have rows in
      // `teacher_classes`, but `class_ids` comes out empty.
      const staff = isStaffType(r.user_type);
      return {
        id: r.id,
        user_name: r.username,
        display_name: r.display_name,
        email: r.email,
        language: language(r.language),
        user_type: r.user_type as UserType,
        permissions: permissionMap(r.user_type, parsePermissions(r.permissions)),
        class_ids: staff ? (classes.get(r.id) ?? []) : [],
        child_ids: staff ? [] : (children.get(r.id) ?? []),
        signed_in_ever: r.signed_in_at !== null,
      };
    })
    .sort((a, b) => collator.compare(a.display_name, b.display_name) || a.id - b.id);
}

/**
 * An account of another school gives undefined, just like an id that doesn't exist.
 */
export async function findAdminUser(db: Db, schoolId: number, id: number): Promise<AdminUser | undefined> {
  const [user] = await adminUsers(db, schoolId, { ids: [id] });
  return user;
}

/** Whether a user name or an e-mail is held by any account of any school (compared as stored: lower case). */
export async function loginTaken(db: Db, column: 'username' | 'email', value: string, except?: number) {
  // The comparison is exact, so the caller has to lower `value` first. `except` lets an account
  // keep its own name or e-mail when it is edited.
  let query = db.selectFrom('users').select('id').where(column, '=', value);
  if (except !== undefined) query = query.where('id', '!=', except);
  return !!(await query.limit(1).executeTakeFirst());
}

export type NewUser = Omit<AdminUser, 'id' | 'signed_in_ever'>;

/** What an audit entry keeps of an account: never a password. */
const audited = (user: NewUser) => ({
  user_name: user.user_name,
  display_name: user.display_name,
  email: user.email,
  language: user.language,
  user_type: user.user_type,
  permissions: user.permissions,
  class_ids: user.class_ids,
  child_ids: user.child_ids,
});

/** A new account with no password of its own yet: it signs in with the card made beside it. */
export async function insertUser(trx: Db, actor: Actor, user: NewUser): Promise<number> {
  // The placeholder hash means the account can't sign in until `issueCard` has run for it. A
  // parent's permissions are stored as {} whatever the caller passed.
  const { id } = await trx
    .insertInto('users')
    .values({
      school_id: actor.schoolId,
      username: user.user_name,
      email: user.email,
      display_name: user.display_name,
      user_type: user.user_type,
      language: user.language,
      permissions: JSON.stringify(isStaffType(user.user_type) ? user.permissions : {}),
      password_hash: NO_PASSWORD,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The links need the new id, so they can only follow the insert. Both lists are always present
  // here, and the deletes inside find nothing to remove.
  await writeLinks(trx, id, user);
  await recordAudit(trx, { ...actor, action: 'user.create', target: `user ${id}`, after: audited(user) });
  return id;
}

/**
 * Replaces links whole, each kind on its own: an undefined list leaves those links alone, an empty
 * one removes them all, and [3, 3, 5] leaves exactly two rows.
 */
async function writeLinks(trx: Db, id: number, user: { class_ids?: number[]; child_ids?: number[] }) {
  if (user.class_ids) {
    await trx.deleteFrom('teacher_classes').where('teacher_id', '=', id).execute();
    const ids = [...new Set(user.class_ids)];
    if (ids.length) {
      await trx
        .insertInto('teacher_classes')
        .values(ids.map((class_id) => ({ teacher_id: id, class_id })))
        .execute();
    }
  }
  if (user.child_ids) {
    await trx.deleteFrom('parent_students').where('parent_id', '=', id).execute();
    const ids = [...new Set(user.child_ids)];
    if (ids.length) {
      await trx
        .insertInto('parent_students')
        .values(ids.map((student_id) => ({ parent_id: id, student_id })))
        .execute();
    }
  }
}

/**
 * A field left out stays as it was, while a null `email` clears the address. User names can't be
 * changed this way, and a parent's children go through `linkChild` instead.
 */
export type UserChange = {
  display_name?: string;
  email?: string | null;
  language?: 'en' | 'ar';
  user_type?: UserType;
  permissions?: Partial<PermissionMap>;
  class_ids?: number[];
};

export async function updateUser(
  trx: Db,
  actor: Actor,
  before: AdminUser,
  change: UserChange,
): Promise<void> {
  // The type is settled first because the permissions below depend on it.
  const type = change.user_type ?? before.user_type;
  // Changed permissions are laid over the old ones and then normalised for the new type, so
  // turning staff into a parent sets every key to 0. The class ids are deduplicated and sorted to
  // match the order `adminUsers` gives, which keeps both sides of the audit entry comparable.
  const after = {
    ...before,
    display_name: change.display_name ?? before.display_name,
    email: change.email === undefined ? before.email : change.email,
    language: change.language ?? before.language,
    user_type: type,
    permissions: permissionMap(type, { ...before.permissions, ...change.permissions }),
    class_ids: change.class_ids ? [...new Set(change.class_ids)].sort((a, b) => a - b) : before.class_ids,
  };
  await trx
    .updateTable('users')
    .set({
      display_name: after.display_name,
      email: after.email,
      language: after.language,
      user_type: after.user_type,
      permissions: JSON.stringify(isStaffType(type) ? after.permissions : {}),
    })
    .where('id', '=', before.id)
    .execute();
  // Only `class_ids` is handed over, so `writeLinks` doesn't touch the account's child links.
  if (change.class_ids) await writeLinks(trx, before.id, { class_ids: change.class_ids });
  await recordAudit(trx, {
    ...actor,
    action: 'user.update',
    target: `user ${before.id}`,
    before: audited(before),
    after: audited(after),
  });
}

export async function linkChild(trx: Db, actor: Actor, parentId: number, childId: number, link: boolean) {
  // Both directions can be repeated without an error: an existing link is left as it is, and
  // deleting a missing one removes no rows. The audit entry below is written either way.
  if (link) {
    await trx
      .insertInto('parent_students')
      .values({ parent_id: parentId, student_id: childId })
      .onConflict((oc) => oc.columns(['parent_id', 'student_id']).doNothing())
      .execute();
  } else {
    await trx
      .deleteFrom('parent_students')
      .where('parent_id', '=', parentId)
      .where('student_id', '=', childId)
      .execute();
  }
  await recordAudit(trx, {
    ...actor,
    action: link ? 'user.link' : 'user.unlink',
    target: `user ${parentId}`,
    after: { child_id: childId },
  });
}

// No 0/O, 1/l/I: the card is read off paper and typed.
const CARD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
/**
 * Twelve characters out of the 55 in the alphabet give about 69 bits of randomness.
 */
const CARD_LENGTH = 12;
export const CARD_DAYS = 7;

export function temporaryPassword(): string {
  let out = '';
  // `randomInt` excludes its upper bound, so the index runs from 0 to 54 and is always valid. It
  // draws evenly from a cryptographic source, which `Math.random` doesn't.
  for (let i = 0; i < CARD_LENGTH; i++) out += CARD_ALPHABET[randomInt(CARD_ALPHABET.length)];
  return out;
}

/** A card's password, hashed at a card's cost, with the moment it ends. */
export type PreparedCard = { password: string; hash: string; expiresAt: string };

/**
 * Adds exactly 168 hours and gives UTC: a card made on a Monday at 08:00 UTC ends the next Monday
 * at 08:00 UTC, whatever the school's time zone.
 */
export const cardExpiry = (now = new Date()): string =>
  new Date(now.getTime() + CARD_DAYS * 24 * 60 * 60 * 1000).toISOString();

/** Passwords for `count` cards with their hashes, made before the change's transaction opens. */
export async function prepareCards(count: number, now = new Date()): Promise<PreparedCard[]> {
  // Worked out once, so all cards of a batch end at the same moment.
  const expiresAt = cardExpiry(now);
  const passwords = Array.from({ length: count }, temporaryPassword);
  const hashes = await hashCardPasswords(passwords);
  // Passwords and hashes are paired by position, so `hashCardPasswords` has to return one hash per
  // password in the order given.
  return passwords.map((password, i) => ({ password, hash: hashes[i]!, expiresAt }));
}

/**
 * Gives the user a sign-in card: its password replaces theirs (the old one stops working) and their
 * sessions end. The caller ends what the session cache holds once the change is committed.
 */
export async function issueCard(
  trx: Db,
  actor: Actor,
  user: { id: number; user_name: string; display_name: string; language: 'en' | 'ar' },
  card: PreparedCard,
): Promise<SignInCard> {
  // Overwriting the ordinary hash is what stops the old password. There is one set of temporary
  // columns per user, so a new card also replaces any earlier one.
  await trx
    .updateTable('users')
    .set({
      password_hash: NO_PASSWORD,
      temporary_password_hash: card.hash,
      temporary_password_expires_at: card.expiresAt,
    })
    .where('id', '=', user.id)
    .execute();
  // Runs in the same `trx` as the password change, so a rollback brings back both the old password
  // and the sessions.
  await endSessions(trx, user.id);
  // Only the expiry is recorded; neither the password nor its hash goes into the audit entry.
  await recordAudit(trx, {
    ...actor,
    action: 'user.card',
    target: `user ${user.id}`,
    after: { expires_at: card.expiresAt },
  });
  // The plain password leaves through this return value, while the user's row holds only its hash.
  return {
    user_id: user.id,
    user_name: user.user_name,
    display_name: user.display_name,
    language: user.language,
    password: card.password,
    expires_at: card.expiresAt,
  };
}

/** Every live session of the user ends (in the change's transaction). */
export async function endSessions(trx: Db, userId: number): Promise<void> {
  // Sessions that already ended are skipped so that they keep the time they were first revoked.
  await trx
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
