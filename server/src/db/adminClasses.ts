/*
 * Reads and changes a school's classes for the administration, along with the teachers linked to
 * them and the number of children in them. The lookups filter by school id, and the `ClassRow`
 * they return serves as the `before` state that `updateClass` fills gaps from and audits against.
 * Each writer makes its change and then records an audit entry through the same `trx`, so the two
 * commit or roll back together when the caller passes a transaction. Classes are archived by a
 * timestamp, and no function here deletes one.
 */
import { recordAudit, type Actor } from './audit';
import type { Db } from './database';
import { nowIso } from './time';

export type AdminClass = {
  id: number;
  name: string;
  archived: boolean;
  teachers: { id: number; display_name: string }[];
  /** Children in the class now, leavers left out. */
  children: number;
};

/** The school's classes by name (archived ones only when asked), or the ones of `ids`. */
export async function adminClasses(
  db: Db,
  schoolId: number,
  options: { archived?: boolean; ids?: number[] } = {},
): Promise<AdminClass[]> {
  let query = db
    .selectFrom('classes')
    .select(['id', 'name', 'archived_at'])
    .where('school_id', '=', schoolId)
    .orderBy('name')
    .orderBy('id');
  // Classes asked for by id come back even when archived. An empty `ids` turns into [0], which
  // matches no class as long as ids start at 1, because PostgreSQL rejects an empty `in ()`.
  if (options.ids) query = query.where('id', 'in', options.ids.length ? options.ids : [0]);
  else if (!options.archived) query = query.where('archived_at', 'is', null);
  const rows = await query.execute();
  // Stopping here keeps an empty `ids` out of the two `in` conditions below.
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  // Teachers and children are read apart because joining both to the class would multiply rows: 2
  // teachers and 20 children would count as 40.
  const [teachers, counts] = await Promise.all([
    db
      .selectFrom('teacher_classes')
      .innerJoin('users', 'users.id', 'teacher_classes.teacher_id')
      .select(['teacher_classes.class_id', 'users.id', 'users.display_name'])
      .where('teacher_classes.class_id', 'in', ids)
      .orderBy('users.display_name')
      .orderBy('users.id')
      .execute(),
    db
      .selectFrom('students')
      .select((eb) => ['class_id', eb.fn.countAll<number | string>().as('n')])
      .where('class_id', 'in', ids)
      .where('archived_at', 'is', null)
      .groupBy('class_id')
      .execute(),
  ]);
  // A count can arrive as a string, hence `Number`. A class without active children has no group
  // at all, which is why the lookup below falls back to 0.
  const count = new Map(counts.map((c) => [c.class_id, Number(c.n)]));
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    archived: row.archived_at !== null,
    teachers: teachers
      .filter((t) => t.class_id === row.id)
      .map((t) => ({ id: t.id, display_name: t.display_name })),
    children: count.get(row.id) ?? 0,
  }));
}

export type ClassRow = { id: number; name: string; archived_at: string | null };

export function findClass(db: Db, schoolId: number, id: number): Promise<ClassRow | undefined> {
  return db
    .selectFrom('classes')
    .select(['id', 'name', 'archived_at'])
    .where('school_id', '=', schoolId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** An active class of the school by name, ignoring case; none when the name is free. */
export async function activeClassNamed(
  db: Db,
  schoolId: number,
  name: string,
  except?: number,
): Promise<ClassRow | undefined> {
  // Both sides are lowered in JavaScript because SQLite's own `lower` folds only ASCII letters by
  // default. `except` leaves out the class being renamed, so it doesn't clash with itself.
  const key = name.toLowerCase();
  const rows = await db
    .selectFrom('classes')
    .select(['id', 'name', 'archived_at'])
    .where('school_id', '=', schoolId)
    .where('archived_at', 'is', null)
    .execute();
  return rows.find((r) => r.id !== except && r.name.toLowerCase() === key);
}

export async function insertClass(trx: Db, actor: Actor, name: string): Promise<number> {
  const { id } = await trx
    .insertInto('classes')
    .values({ school_id: actor.schoolId, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordAudit(trx, {
    ...actor,
    action: 'class.create',
    target: `class ${id}`,
    after: { name, archived: false },
  });
  return id;
}

export async function updateClass(
  trx: Db,
  actor: Actor,
  before: ClassRow,
  change: { name?: string; archived?: boolean },
): Promise<void> {
  const name = change.name ?? before.name;
  // `!==` binds tighter than `??`, so this reads as the requested state, or else whether the class
  // was archived before.
  const archived = change.archived ?? before.archived_at !== null;
  // Archiving a class that is already archived keeps its first timestamp, and restoring one clears
  // it to null.
  const archivedAt = archived ? (before.archived_at ?? nowIso()) : null;
  await trx
    .updateTable('classes')
    .set({ name, archived_at: archivedAt })
    .where('id', '=', before.id)
    .execute();
  await recordAudit(trx, {
    ...actor,
    action: 'class.update',
    target: `class ${before.id}`,
    before: { name: before.name, archived: before.archived_at !== null },
    after: { name, archived },
  });
}

/** The class's teachers become exactly these. */
export async function setClassTeachers(
  trx: Db,
  actor: Actor,
  classId: number,
  teacherIds: number[],
): Promise<void> {
  // The old teachers have to be read before the delete, or the audit entry would have no `before`
  // list.
  const before = await trx
    .selectFrom('teacher_classes')
    .select('teacher_id')
    .where('class_id', '=', classId)
    .orderBy('teacher_id')
    .execute();
  await trx.deleteFrom('teacher_classes').where('class_id', '=', classId).execute();
  // Duplicates go so that no pair is inserted twice, and the numeric sort matches the order of
  // `before`: [10, 9, 10] becomes [9, 10], where a default sort would put 10 first. An empty list
  // skips the insert and leaves the class with no teachers.
  const ids = [...new Set(teacherIds)].sort((a, b) => a - b);
  if (ids.length) {
    await trx
      .insertInto('teacher_classes')
      .values(ids.map((teacher_id) => ({ teacher_id, class_id: classId })))
      .execute();
  }
  await recordAudit(trx, {
    ...actor,
    action: 'class.teachers',
    target: `class ${classId}`,
    before: { teacher_ids: before.map((r) => r.teacher_id) },
    after: { teacher_ids: ids },
  });
}
