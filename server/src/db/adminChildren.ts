import { recordAudit, type Actor } from './audit';
import type { Db } from './database';
import { FIRST_DAY } from './migrations/100_administration';
import { nowIso } from './time';

/** A child as the administration sees them; `picture` is the portrait's stored name, if any. */
export type ChildRow = {
  id: number;
  name: string;
  birthday: string | null;
  class_id: number;
  class_name: string;
  archived: boolean;
  picture: string | null;
  parents: { id: number; display_name: string }[];
};

export type ChildSort = 'name' | 'birthday' | 'class';

export type ChildFilter = {
  q?: string;
  classId?: number;
  archived?: boolean;
  sort?: ChildSort;
  ids?: number[];
};

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
const folded = (text: string) => text.normalize('NFC').toLocaleLowerCase();

const ORDER: Record<ChildSort, (a: ChildRow, b: ChildRow) => number> = {
  name: (a, b) => collator.compare(a.name, b.name) || a.id - b.id,
  // Children without a birthday come last.
  birthday: (a, b) => (a.birthday ?? '9999').localeCompare(b.birthday ?? '9999') || ORDER.name(a, b),
  class: (a, b) => collator.compare(a.class_name, b.class_name) || ORDER.name(a, b),
};

/**
 * The school's children (leavers only when asked), filtered and sorted here rather than in SQL: a school
 * has a few thousand at most, and names in any script match and sort alike on both stores.
 */
export async function adminChildren(db: Db, schoolId: number, filter: ChildFilter = {}): Promise<ChildRow[]> {
  let query = db
    .selectFrom('students')
    .innerJoin('classes', 'classes.id', 'students.class_id')
    .leftJoin('files', 'files.id', 'students.picture_file_id')
    .select([
      'students.id',
      'students.name',
      'students.birthday',
      'students.class_id',
      'classes.name as class_name',
      'students.archived_at',
      'files.name as picture',
    ])
    .where('students.school_id', '=', schoolId);
  if (filter.ids) query = query.where('students.id', 'in', filter.ids.length ? filter.ids : [0]);
  else if (!filter.archived) query = query.where('students.archived_at', 'is', null);
  if (filter.classId !== undefined) query = query.where('students.class_id', '=', filter.classId);
  let rows = await query.execute();
  if (filter.q?.trim()) {
    const q = folded(filter.q.trim());
    rows = rows.filter((r) => folded(r.name).includes(q));
  }
  const parents = new Map<number, { id: number; display_name: string }[]>();
  // In chunks: a whole school's ids would pass the store's limit of bound values.
  const ids = rows.map((r) => r.id);
  for (let i = 0; i < ids.length; i += 500) {
    const links = await db
      .selectFrom('parent_students')
      .innerJoin('users', 'users.id', 'parent_students.parent_id')
      .select(['parent_students.student_id', 'users.id', 'users.display_name'])
      .where('parent_students.student_id', 'in', ids.slice(i, i + 500))
      .orderBy('users.display_name')
      .orderBy('users.id')
      .execute();
    for (const link of links) {
      const list = parents.get(link.student_id) ?? [];
      list.push({ id: link.id, display_name: link.display_name });
      parents.set(link.student_id, list);
    }
  }
  const children = rows.map(({ archived_at, ...row }) => ({
    ...row,
    archived: archived_at !== null,
    parents: parents.get(row.id) ?? [],
  }));
  return children.sort(ORDER[filter.sort ?? 'name']);
}

export async function findChild(db: Db, schoolId: number, id: number): Promise<ChildRow | undefined> {
  const [child] = await adminChildren(db, schoolId, { ids: [id] });
  return child;
}

export type NewChild = { name: string; birthday: string | null; classId: number };

/** A new child of the school; their class history starts with this class. */
export async function insertChild(trx: Db, actor: Actor, child: NewChild): Promise<number> {
  const { id } = await trx
    .insertInto('students')
    .values({
      school_id: actor.schoolId,
      class_id: child.classId,
      name: child.name,
      birthday: child.birthday,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('student_classes')
    .values({ student_id: id, class_id: child.classId, from_day: FIRST_DAY })
    .execute();
  await recordAudit(trx, {
    ...actor,
    action: 'child.create',
    target: `child ${id}`,
    after: { name: child.name, birthday: child.birthday, class_id: child.classId },
  });
  return id;
}

const summary = (child: ChildRow) => ({
  name: child.name,
  birthday: child.birthday,
  archived: child.archived,
});

export async function updateChild(
  trx: Db,
  actor: Actor,
  before: ChildRow,
  change: { name?: string; birthday?: string | null; archived?: boolean },
): Promise<void> {
  const after = {
    name: change.name ?? before.name,
    birthday: change.birthday === undefined ? before.birthday : change.birthday,
    archived: change.archived ?? before.archived,
  };
  const archivedAt = after.archived ? (before.archived ? undefined : nowIso()) : null;
  await trx
    .updateTable('students')
    .set({
      name: after.name,
      birthday: after.birthday,
      ...(archivedAt === undefined ? {} : { archived_at: archivedAt }),
    })
    .where('id', '=', before.id)
    .execute();
  await recordAudit(trx, {
    ...actor,
    action: 'child.update',
    target: `child ${before.id}`,
    before: summary(before),
    after,
  });
}

/**
 * The child is in `classId` from `from` on (a day not after today). Later moves are replaced by this one;
 * the days before it keep the class the child was in, so what was recorded then stays theirs.
 */
export async function moveChild(
  trx: Db,
  actor: Actor,
  before: ChildRow,
  classId: number,
  from: string,
): Promise<void> {
  const history = await trx
    .selectFrom('student_classes')
    .select('from_day')
    .where('student_id', '=', before.id)
    .limit(1)
    .execute();
  // A child made before the history was kept has been in their class all along.
  if (!history.length) {
    await trx
      .insertInto('student_classes')
      .values({ student_id: before.id, class_id: before.class_id, from_day: FIRST_DAY })
      .execute();
  }
  await trx
    .deleteFrom('student_classes')
    .where('student_id', '=', before.id)
    .where('from_day', '>=', from)
    .execute();
  await trx
    .insertInto('student_classes')
    .values({ student_id: before.id, class_id: classId, from_day: from })
    .execute();
  await trx.updateTable('students').set({ class_id: classId }).where('id', '=', before.id).execute();
  await recordAudit(trx, {
    ...actor,
    action: 'child.move',
    target: `child ${before.id}`,
    before: { class_id: before.class_id },
    after: { class_id: classId, from },
  });
}

export type ClassSpell = { class_id: number; from_day: string; to_day: string | null };

/**
 * The classes a child was in, oldest first; `to_day` is the last day of each spell (null: still there).
 * A child never moved has one spell, of their class, from the start.
 */
export async function classHistory(db: Db, studentId: number): Promise<ClassSpell[]> {
  const rows = await db
    .selectFrom('student_classes')
    .select(['class_id', 'from_day'])
    .where('student_id', '=', studentId)
    .orderBy('from_day')
    .execute();
  if (!rows.length) {
    const student = await db
      .selectFrom('students')
      .select('class_id')
      .where('id', '=', studentId)
      .executeTakeFirst();
    return student ? [{ class_id: student.class_id, from_day: FIRST_DAY, to_day: null }] : [];
  }
  return rows.map((row, i) => ({
    ...row,
    to_day: i + 1 < rows.length ? previousDay(rows[i + 1]!.from_day) : null,
  }));
}

function previousDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/**
 * The children who were in the class on at least one day of [first, last] (moves respected), with the days
 * of that stretch they were in it. Leavers included: a month of the past still had them.
 */
export async function classMembersBetween(
  db: Db,
  classId: number,
  first: string,
  last: string,
): Promise<{ student_id: number; from_day: string; to_day: string }[]> {
  const candidates = await db
    .selectFrom('students')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('class_id', '=', classId),
        eb('id', 'in', eb.selectFrom('student_classes').select('student_id').where('class_id', '=', classId)),
      ]),
    )
    .execute();
  const out: { student_id: number; from_day: string; to_day: string }[] = [];
  for (const { id } of candidates) {
    for (const spell of await classHistory(db, id)) {
      if (spell.class_id !== classId) continue;
      const from = spell.from_day > first ? spell.from_day : first;
      const to = spell.to_day === null || spell.to_day > last ? last : spell.to_day;
      if (from <= to) out.push({ student_id: id, from_day: from, to_day: to });
    }
  }
  return out;
}
