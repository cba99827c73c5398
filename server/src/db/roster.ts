/*
 * Matches roster lines against a school's classes, children and parents, and either reports what
 * would change or stores it. Both paths load the current records with existingFor and let
 * planRoster decide; the code here reads for the plan or carries it out. An import plans once
 * before its transaction, to know which passwords to hash, and again inside it, to decide what is
 * stored. Classes are inserted before children, which need their ids, and links come last because
 * they need the ids of parents and children.
 */
import type { AuthUser } from '../auth';
import type { RosterLine } from '../rosterCsv';
import { recordAudit } from './audit';
import type { Db } from './database';
import { FIRST_DAY } from './migrations/100_administration';
import { cardExpiry, NO_PASSWORD, temporaryPassword, type SignInCard } from './adminUsers';
import { hashCardPasswords } from './rosterCards';
import {
  planRoster,
  uniqueUserNames,
  type Existing,
  type Language,
  type Ref,
  type RosterPlan,
  type RosterReport,
} from './rosterPlan';
import { nowIso, schoolDay } from './time';
import { PARENT } from './users';

// Lists of ids and names go to the database in slices: both dialects cap the values of one statement.
const SLICE = 500;

/**
 * 1,200 items give slices of 500, 500 and 200. An empty list gives no slices, so the loops below
 * send no statement for it.
 */
function slices<T>(items: T[], size = SLICE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Blank cells are dropped and repeats merged after trimming and lower-casing: " Mona " and "mona"
 * give one "mona".
 */
const loginsOf = (lines: RosterLine[]) => [
  ...new Set(
    lines.flatMap(({ cells }) =>
      [cells.parent1_login, cells.parent2_login].map((l) => l.trim().toLowerCase()).filter(Boolean),
    ),
  ),
];

/** The school's records the roster may match. */
async function existingFor(db: Db, user: AuthUser, lines: RosterLine[]): Promise<Existing> {
  // Archived classes and children are left out, so the plan cannot match a line to them.
  const [classes, children] = await Promise.all([
    db
      .selectFrom('classes')
      .select(['id', 'name'])
      .where('school_id', '=', user.schoolId)
      .where('archived_at', 'is', null)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('students')
      .select(['id', 'class_id', 'name', 'birthday'])
      .where('school_id', '=', user.schoolId)
      .where('archived_at', 'is', null)
      .orderBy('id')
      .execute(),
  ]);
  const users: Existing['users'] = [];
  // The lookup is not limited to the user's school; `school_id` is selected so that accounts of
  // other schools can be told apart. Each login is sent twice, once per column, so a full slice
  // binds 1,000 values.
  for (const logins of slices(loginsOf(lines))) {
    users.push(
      ...(await db
        .selectFrom('users')
        .select(['id', 'school_id', 'username', 'email', 'user_type'])
        .where((eb) => eb.or([eb('username', 'in', logins), eb('email', 'in', logins)]))
        .execute()),
    );
  }
  // Links are read only for parents of this school, not for other accounts that happened to match
  // a login.
  const parentIds = users
    .filter((u) => u.school_id === user.schoolId && u.user_type === PARENT)
    .map((u) => u.id);
  const links: Existing['links'] = [];
  for (const ids of slices(parentIds)) {
    links.push(
      ...(await db
        .selectFrom('parent_students')
        .select(['parent_id', 'student_id'])
        .where('parent_id', 'in', ids)
        .execute()),
    );
  }
  return {
    schoolId: user.schoolId,
    language: await schoolLanguage(db, user.schoolId),
    today: schoolDay(user.timeZone),
    classes,
    children,
    users,
    links,
  };
}

async function schoolLanguage(db: Db, schoolId: number): Promise<Language> {
  const school = await db
    .selectFrom('schools')
    .select('language')
    .where('id', '=', schoolId)
    .executeTakeFirst();
  // A missing school, or a language other than 'ar', gives 'en'.
  return school?.language === 'ar' ? 'ar' : 'en';
}

/** The dry run: what the roster would change. Reads only. */
export async function checkRoster(db: Db, user: AuthUser, lines: RosterLine[]): Promise<RosterReport> {
  return planRoster(lines, await existingFor(db, user, lines)).report;
}

type Prepared = { password: string; hash: string };

/** Cards for the plan's new parents, by login; the hashing, the slow part, runs before any write. */
async function cardsFor(
  plan: RosterPlan,
  ready = new Map<string, Prepared>(),
): Promise<Map<string, Prepared>> {
  // Logins already in `ready` keep their password and hash, so a second call hashes only for
  // parents the first did not cover.
  const wanted = plan.parents.filter((p) => !ready.has(p.login));
  const passwords = wanted.map(() => temporaryPassword());
  const hashes = await hashCardPasswords(passwords);
  // Paired by position: the hashes have to come back in the order of the passwords.
  wanted.forEach((p, i) => ready.set(p.login, { password: passwords[i]!, hash: hashes[i]! }));
  return ready;
}

/**
 * Stores the roster in one transaction with its audit entry; gives the report and the new parents' cards.
 * The plan is made again inside the transaction, so that what another change stored meanwhile is matched
 * rather than made twice; a parent it adds gets a card hashed there.
 */
export async function importRoster(
  db: Db,
  user: AuthUser,
  lines: RosterLine[],
): Promise<RosterReport & { cards: SignInCard[] }> {
  const first = planRoster(lines, await existingFor(db, user, lines));
  const prepared = await cardsFor(first);
  return db.transaction().execute(async (trx) => {
    const plan = planRoster(lines, await existingFor(trx, user, lines));
    // The result can be ignored because `prepared` is filled in place. Entries for parents who are
    // no longer in the new plan are never read.
    await cardsFor(plan, prepared);
    const cards = await store(trx, user, plan, prepared);
    await recordAudit(trx, {
      schoolId: user.schoolId,
      userId: user.id,
      action: 'roster.import',
      target: 'school',
      before: null,
      after: { create: plan.report.create, match: plan.report.match, refused: plan.report.refused },
    });
    return { ...plan.report, cards };
  });
}

/**
 * Carries out the plan on `trx` and gives one card per new parent. `prepared` must hold an entry
 * for each new parent's login; a missing one throws, which rolls back the whole import.
 */
async function store(
  trx: Db,
  user: AuthUser,
  plan: RosterPlan,
  prepared: Map<string, Prepared>,
): Promise<SignInCard[]> {
  const school_id = user.schoolId;
  const created_at = nowIso();

  // Returned ids are paired by what is unique within the plan, not by the order rows come back in.
  const classIds = new Map<string, number>();
  for (const part of slices(plan.classes)) {
    const rows = await trx
      .insertInto('classes')
      .values(part.map((c) => ({ school_id, name: c.name })))
      .returning(['id', 'name'])
      .execute();
    for (const r of rows) classIds.set(r.name, r.id);
  }
  // A Ref holds either the id of an existing record or an index into the plan's list: { index: 2 }
  // becomes the name of plan.classes[2], then the id stored under that name. It works only once
  // the classes are inserted.
  const classOf = (ref: Ref) => ('id' in ref ? ref.id : classIds.get(plan.classes[ref.index]!.name)!);

  // Built the same way from the planned child and from the returned row, so the three values must
  // come back as they were sent. Class 7, no birthday and the name Sara give "7  Sara", with two
  // spaces.
  const childKey = (c: { name: string; class_id: number; birthday: string | null }) =>
    `${c.class_id} ${c.birthday ?? ''} ${c.name}`;
  const childIds = new Map<string, number>();
  const children = plan.children.map((c) => ({
    school_id,
    name: c.name,
    birthday: c.birthday,
    class_id: classOf(c.class),
  }));
  // Each slice also gets its class memberships, made from the returned rows alone, starting at
  // FIRST_DAY rather than today.
  for (const part of slices(children)) {
    const rows = await trx
      .insertInto('students')
      .values(part.map((c) => ({ ...c, picture_file_id: null })))
      .returning(['id', 'name', 'class_id', 'birthday'])
      .execute();
    for (const r of rows) childIds.set(childKey(r), r.id);
    await trx
      .insertInto('student_classes')
      .values(rows.map((r) => ({ student_id: r.id, class_id: r.class_id, from_day: FIRST_DAY })))
      .execute();
  }
  // `children` keeps the order of plan.children, so the plan's index fits both.
  const childOf = (ref: Ref) => ('id' in ref ? ref.id : childIds.get(childKey(children[ref.index]!))!);

  // names[i] belongs to plan.parents[i], and the code below relies on that index. Usernames are
  // checked across all schools, on `trx`, so the check runs inside the import's transaction.
  const names = await uniqueUserNames(plan.parents, async (wanted) => {
    const rows = await trx.selectFrom('users').select('username').where('username', 'in', wanted).execute();
    return new Set(rows.map((r) => r.username));
  });
  const expires_at = cardExpiry();
  const parentIds = new Map<string, number>();
  const parents = plan.parents.map((p, i) => ({
    school_id,
    username: names[i]!,
    email: p.email,
    display_name: p.name,
    user_type: PARENT,
    language: p.language,
    permissions: '{}',
    password_hash: NO_PASSWORD,
    temporary_password_hash: prepared.get(p.login)!.hash,
    temporary_password_expires_at: expires_at,
    created_at,
  }));
  const cards: SignInCard[] = [];
  // A row binds 11 values, so slices of 200 send up to 2,200 in one statement where 500 would send
  // 5,500.
  for (const part of slices(parents, 200)) {
    const rows = await trx.insertInto('users').values(part).returning(['id', 'username']).execute();
    for (const r of rows) parentIds.set(r.username, r.id);
  }
  // The readable password leaves only on the card; the users row gets just its hash, with the same
  // expiry.
  plan.parents.forEach((p, i) => {
    cards.push({
      user_id: parentIds.get(names[i]!)!,
      user_name: names[i]!,
      display_name: p.name,
      language: p.language,
      password: prepared.get(p.login)!.password,
      expires_at,
    });
  });
  const parentOf = (ref: Ref) => ('id' in ref ? ref.id : parentIds.get(names[ref.index]!)!);

  // Either end of a link may be an existing record or one inserted above; parentOf and childOf
  // turn both kinds into ids.
  for (const part of slices(plan.links)) {
    await trx
      .insertInto('parent_students')
      .values(part.map((l) => ({ parent_id: parentOf(l.parent), student_id: childOf(l.child) })))
      .execute();
  }
  return cards;
}
