import type { ActionKind } from '../../../common/wireTypes';
import type { ActionValue } from '../bookletActions';
import type { Db } from './database';
import { QueryShapes } from './queryShapes';
import { nowIso } from './time';

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function bookletSettings(
  db: Db,
  schoolId: number,
): Promise<{ customizations: unknown; order: unknown }> {
  const row = await db
    .selectFrom('booklet_settings')
    .select(['customizations', 'view_order'])
    .where('school_id', '=', schoolId)
    .executeTakeFirst();
  return {
    customizations: row ? parse(row.customizations) : {},
    order: row ? parse(row.view_order) : undefined,
  };
}

export async function saveBookletSettings(
  db: Db,
  schoolId: number,
  customizations: object,
  order: string[],
): Promise<void> {
  await db
    .insertInto('booklet_settings')
    .values({
      school_id: schoolId,
      customizations: JSON.stringify(customizations),
      view_order: JSON.stringify(order),
    })
    .execute();
}

export type ActionRow = {
  id: number;
  school_id: number;
  author_id: number;
  kind: string;
  value: string;
  day: string;
  created_at: string;
};

export function findAction(db: Db, id: number): Promise<ActionRow | undefined> {
  return db
    .selectFrom('booklet_actions')
    .select(['id', 'school_id', 'author_id', 'kind', 'value', 'day', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function actionStudentIds(db: Db, actionId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('booklet_entries')
    .select('student_id')
    .where('action_id', '=', actionId)
    .execute();
  return rows.map((r) => r.student_id);
}

export type NewBooklet = {
  schoolId: number;
  authorId: number;
  day: string;
  studentIds: number[];
  actions: { kind: ActionKind; value: ActionValue }[];
  /** An open nap that the nap of this post completes. */
  openNap?: ActionRow;
};

type NewAction = {
  schoolId: number;
  authorId: number;
  kind: string;
  value: object;
  day: string;
  createdAt: string;
};

/** Stores an action and its entries, one per child. */
export async function insertAction(db: Db, action: NewAction, studentIds: number[]): Promise<number> {
  const row = await db
    .insertInto('booklet_actions')
    .values({
      school_id: action.schoolId,
      author_id: action.authorId,
      kind: action.kind,
      value: JSON.stringify(action.value),
      day: action.day,
      created_at: action.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await addEntries(db, row.id, action.day, studentIds);
  return row.id;
}

/** Entries for the children an action does not name yet; they carry the action's day for the page index. */
async function addEntries(db: Db, actionId: number, day: string, studentIds: number[]): Promise<void> {
  if (!studentIds.length) return;
  await db
    .insertInto('booklet_entries')
    .values(studentIds.map((student_id) => ({ action_id: actionId, student_id, day })))
    .onConflict((oc) => oc.columns(['action_id', 'student_id']).doNothing())
    .execute();
}

/**
 * Completes an open nap for the children of the post only. When the nap also names other children, the
 * post's children move (with their entries) onto a copy of it, so the others' nap stays open as it was.
 */
async function completeNap(db: Db, open: ActionRow, value: ActionValue, studentIds: number[]): Promise<void> {
  const merged = { ...(parse(open.value) as ActionValue), ...value };
  const others = (await actionStudentIds(db, open.id)).filter((id) => !studentIds.includes(id));
  if (!others.length) {
    await db
      .updateTable('booklet_actions')
      .set({ value: JSON.stringify(merged) })
      .where('id', '=', open.id)
      .execute();
    await addEntries(db, open.id, open.day, studentIds);
    return;
  }
  const copy = {
    schoolId: open.school_id,
    authorId: open.author_id,
    kind: open.kind,
    value: merged,
    day: open.day,
    createdAt: open.created_at,
  };
  const copyId = await insertAction(db, copy, []);
  await db
    .updateTable('booklet_entries')
    .set({ action_id: copyId })
    .where('action_id', '=', open.id)
    .where('student_id', 'in', studentIds)
    .execute();
  await addEntries(db, copyId, open.day, studentIds);
}

/** Stores a post in one transaction: every action or none. */
export async function saveBooklet(db: Db, post: NewBooklet): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const createdAt = nowIso();
    for (const { kind, value } of post.actions) {
      if (kind === 'nap' && post.openNap) {
        await completeNap(trx, post.openNap, value, post.studentIds);
      } else {
        const { schoolId, authorId, day, studentIds } = post;
        await insertAction(trx, { schoolId, authorId, kind, value, day, createdAt }, studentIds);
      }
    }
  });
}

/** The last nap of a child on a day, newest first. */
export async function lastNap(
  db: Db,
  studentId: number,
  day: string,
): Promise<{ actionId: number; nap: unknown } | undefined> {
  const row = await db
    .selectFrom('booklet_entries')
    .innerJoin('booklet_actions', 'booklet_actions.id', 'booklet_entries.action_id')
    .select(['booklet_actions.id', 'booklet_actions.value'])
    .where('booklet_entries.student_id', '=', studentId)
    .where('booklet_entries.day', '=', day)
    .where('booklet_actions.kind', '=', 'nap')
    .orderBy('booklet_entries.action_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { actionId: row.id, nap: parse(row.value) };
}

export type BookletRecord = Record<string, unknown>;

const daysQuery = (db: Db, studentId: number, limit: number, offset: number) =>
  db
    .selectFrom('booklet_entries')
    .select('day')
    .distinct()
    .where('student_id', '=', studentId)
    .orderBy('day', 'desc')
    .limit(limit)
    .offset(offset);

/** The days of one page of a child's booklet, newest first: an index search on (student, day). */
export const pageDaysQuery = (db: Db, studentId: number, page: number, perPage: number) =>
  daysQuery(db, studentId, perPage, (page - 1) * perPage);

/** A child's records of some days, in posting order within each day. */
export function dayRecordsQuery(db: Db, studentId: number, days: string[]) {
  return db
    .selectFrom('booklet_entries')
    .innerJoin('booklet_actions', 'booklet_actions.id', 'booklet_entries.action_id')
    .select([
      'booklet_entries.id',
      'booklet_entries.action_id',
      'kind',
      'value',
      'booklet_entries.day',
      'author_id',
    ])
    .where('booklet_entries.student_id', '=', studentId)
    .where('booklet_entries.day', 'in', days)
    .orderBy('booklet_entries.day')
    .orderBy('booklet_entries.action_id');
}

// A child's booklet is read page by page, by every family, on every visit.
const pages = new QueryShapes();

/** One page of a child's booklet: days newest first, each day's records in posting order. */
export async function bookletPage(
  db: Db,
  studentId: number,
  viewerId: number,
  page: number,
  perPage: number,
): Promise<Record<string, BookletRecord[]>> {
  const days = await pages.rows(
    db,
    'days',
    [studentId, perPage, (page - 1) * perPage],
    ([id, limit, offset]) => daysQuery(db, id, limit, offset),
  );
  const result: Record<string, BookletRecord[]> = {};
  if (!days.length) return result;
  for (const { day } of days) result[day] = [];
  const rows = await pages.rows(
    db,
    `records ${days.length}`,
    [studentId, ...days.map((d) => d.day)],
    ([id, ...list]) => dayRecordsQuery(db, id as number, list as string[]),
  );
  for (const row of rows) {
    // The kind leads: readers take the first member's name as the kind.
    result[row.day]!.push({
      [row.kind]: parse(row.value) ?? {},
      action_id: row.action_id,
      id: row.id,
      ismine: row.author_id === viewerId,
    });
  }
  return result;
}

export function findEntry(db: Db, entryId: number) {
  return db
    .selectFrom('booklet_entries')
    .innerJoin('booklet_actions', 'booklet_actions.id', 'booklet_entries.action_id')
    .select([
      'booklet_entries.id',
      'booklet_entries.action_id',
      'booklet_actions.school_id',
      'booklet_actions.author_id',
    ])
    .where('booklet_entries.id', '=', entryId)
    .executeTakeFirst();
}

/** Removes one child's entry; an action left without children goes too. */
export async function deleteEntry(db: Db, entryId: number, actionId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('booklet_entries').where('id', '=', entryId).execute();
    const left = await trx
      .selectFrom('booklet_entries')
      .select('id')
      .where('action_id', '=', actionId)
      .limit(1)
      .executeTakeFirst();
    if (!left) await trx.deleteFrom('booklet_actions').where('id', '=', actionId).execute();
  });
}

export async function deleteAction(db: Db, actionId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('booklet_entries').where('action_id', '=', actionId).execute();
    await trx.deleteFrom('booklet_actions').where('id', '=', actionId).execute();
  });
}
