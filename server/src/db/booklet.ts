import type { ActionKind } from '../../../src/types';
import type { ActionValue } from '../bookletActions';
import type { Db } from './database';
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
};

export function findAction(db: Db, id: number): Promise<ActionRow | undefined> {
  return db
    .selectFrom('booklet_actions')
    .select(['id', 'school_id', 'author_id', 'kind', 'value', 'day'])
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
export async function insertAction(db: Db, action: NewAction, studentIds: number[]): Promise<void> {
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
  await addEntries(db, row.id, studentIds);
}

/** Entries for the children an action does not name yet. */
async function addEntries(db: Db, actionId: number, studentIds: number[]): Promise<void> {
  if (!studentIds.length) return;
  await db
    .insertInto('booklet_entries')
    .values(studentIds.map((student_id) => ({ action_id: actionId, student_id })))
    .onConflict((oc) => oc.columns(['action_id', 'student_id']).doNothing())
    .execute();
}

/** Stores a post in one transaction: every action or none. */
export async function saveBooklet(db: Db, post: NewBooklet): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const createdAt = nowIso();
    for (const { kind, value } of post.actions) {
      if (kind === 'nap' && post.openNap) {
        const merged = { ...(parse(post.openNap.value) as ActionValue), ...value };
        await trx
          .updateTable('booklet_actions')
          .set({ value: JSON.stringify(merged) })
          .where('id', '=', post.openNap.id)
          .execute();
        await addEntries(trx, post.openNap.id, post.studentIds);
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
    .where('booklet_actions.kind', '=', 'nap')
    .where('booklet_actions.day', '=', day)
    .orderBy('booklet_actions.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { actionId: row.id, nap: parse(row.value) };
}

export type BookletRecord = Record<string, unknown>;

/** One page of a child's booklet: days newest first, each day's records in posting order. */
export async function bookletPage(
  db: Db,
  studentId: number,
  viewerId: number,
  page: number,
  perPage: number,
): Promise<Record<string, BookletRecord[]>> {
  const days = await db
    .selectFrom('booklet_entries')
    .innerJoin('booklet_actions', 'booklet_actions.id', 'booklet_entries.action_id')
    .select('booklet_actions.day')
    .distinct()
    .where('booklet_entries.student_id', '=', studentId)
    .orderBy('booklet_actions.day', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute();
  const result: Record<string, BookletRecord[]> = {};
  if (!days.length) return result;
  for (const { day } of days) result[day] = [];
  const rows = await db
    .selectFrom('booklet_entries')
    .innerJoin('booklet_actions', 'booklet_actions.id', 'booklet_entries.action_id')
    .select(['booklet_entries.id', 'booklet_actions.id as action_id', 'kind', 'value', 'day', 'author_id'])
    .where('booklet_entries.student_id', '=', studentId)
    .where(
      'booklet_actions.day',
      'in',
      days.map((d) => d.day),
    )
    .orderBy('booklet_actions.id')
    .execute();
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
