import type { Generated } from 'kysely';

import type { ActionKind, ActionValue } from '../bookletActions';
import type { Db } from './database';
import { nowIso } from './time';

// Booklet actions: one row per posted kind, one entry per child it was posted to.

type BookletTables = {
  booklet_settings: { school_id: number; customizations: string; view_order: string };
  booklet_actions: {
    id: Generated<number>;
    school_id: number;
    author_id: number;
    kind: string;
    value: string;
    day: string;
    created_at: string;
  };
  booklet_entries: { id: Generated<number>; action_id: number; student_id: number };
};

const tables = (db: Db) => db.withTables<BookletTables>();
export type BookletDb = ReturnType<typeof tables>;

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
  const row = await tables(db)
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
  await tables(db)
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
  return tables(db)
    .selectFrom('booklet_actions')
    .select(['id', 'school_id', 'author_id', 'kind', 'value', 'day'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function actionStudentIds(db: Db, actionId: number): Promise<number[]> {
  const rows = await tables(db)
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

/** Stores a post in one transaction: every action or none. */
export async function saveBooklet(db: Db, post: NewBooklet): Promise<void> {
  await tables(db)
    .transaction()
    .execute(async (trx) => {
      const created_at = nowIso();
      for (const { kind, value } of post.actions) {
        let actionId: number;
        if (kind === 'nap' && post.openNap) {
          const merged = { ...(parse(post.openNap.value) as ActionValue), ...value };
          await trx
            .updateTable('booklet_actions')
            .set({ value: JSON.stringify(merged) })
            .where('id', '=', post.openNap.id)
            .execute();
          actionId = post.openNap.id;
        } else {
          const row = await trx
            .insertInto('booklet_actions')
            .values({
              school_id: post.schoolId,
              author_id: post.authorId,
              kind,
              value: JSON.stringify(value),
              day: post.day,
              created_at,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          actionId = row.id;
        }
        const present = new Set(
          (
            await trx
              .selectFrom('booklet_entries')
              .select('student_id')
              .where('action_id', '=', actionId)
              .execute()
          ).map((r) => r.student_id),
        );
        const missing = post.studentIds.filter((id) => !present.has(id));
        if (missing.length) {
          await trx
            .insertInto('booklet_entries')
            .values(missing.map((student_id) => ({ action_id: actionId, student_id })))
            .execute();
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
  const row = await tables(db)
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
  const t = tables(db);
  const days = await t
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
  const rows = await t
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
  return tables(db)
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
  await tables(db)
    .transaction()
    .execute(async (trx) => {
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
  await tables(db)
    .transaction()
    .execute(async (trx) => {
      await trx.deleteFrom('booklet_entries').where('action_id', '=', actionId).execute();
      await trx.deleteFrom('booklet_actions').where('id', '=', actionId).execute();
    });
}

export async function insertSeedAction(
  db: Db,
  action: { schoolId: number; authorId: number; kind: string; value: object; day: string; createdAt: string },
  studentIds: number[],
): Promise<void> {
  const t = tables(db);
  const row = await t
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
  await t
    .insertInto('booklet_entries')
    .values(studentIds.map((student_id) => ({ action_id: row.id, student_id })))
    .execute();
}
