import type { Db } from './database';
import { nowIso } from './time';

/** The school's badge types, in their order. */
export function badgeTypes(db: Db, schoolId: number) {
  return db
    .selectFrom('badge_types')
    .select(['id', 'name', 'value'])
    .where('school_id', '=', schoolId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** A badge type of the school; another school's type is not found. */
export function badgeType(db: Db, schoolId: number, id: number) {
  return db
    .selectFrom('badge_types')
    .select(['id', 'value'])
    .where('id', '=', id)
    .where('school_id', '=', schoolId)
    .executeTakeFirst();
}

/** Student id to the sum of the values of all the student's badges. */
export async function badgeTotals(db: Db, studentIds: number[]): Promise<Map<number, number>> {
  if (!studentIds.length) return new Map();
  const rows = await db
    .selectFrom('badges')
    .innerJoin('badge_types', 'badge_types.id', 'badges.badge_type_id')
    .select((eb) => ['badges.student_id', eb.fn.sum<number | string>('badge_types.value').as('total')])
    .where('badges.student_id', 'in', studentIds)
    .groupBy('badges.student_id')
    .execute();
  return new Map(rows.map((r) => [r.student_id, Number(r.total)]));
}

export async function awardBadges(
  db: Db,
  teacherId: number,
  badgeTypeId: number,
  studentIds: number[],
): Promise<void> {
  const created_at = nowIso();
  await db
    .insertInto('badges')
    .values(
      studentIds.map((student_id) => ({
        student_id,
        badge_type_id: badgeTypeId,
        teacher_id: teacherId,
        created_at,
      })),
    )
    .execute();
}

export type DayBadgeRow = {
  id: number;
  name: string;
  value: number;
  created_at: string;
  teacher: string;
  teacher_id: number;
};

/** A student's badges awarded from `from` (included) to `to` (excluded), ISO instants, in award order. */
export function badgesBetween(db: Db, studentId: number, from: string, to: string): Promise<DayBadgeRow[]> {
  return db
    .selectFrom('badges')
    .innerJoin('badge_types', 'badge_types.id', 'badges.badge_type_id')
    .innerJoin('users', 'users.id', 'badges.teacher_id')
    .select([
      'badges.id',
      'badge_types.name',
      'badge_types.value',
      'badges.created_at',
      'users.display_name as teacher',
      'badges.teacher_id',
    ])
    .where('badges.student_id', '=', studentId)
    .where('badges.created_at', '>=', from)
    .where('badges.created_at', '<', to)
    .orderBy('badges.created_at')
    .orderBy('badges.id')
    .execute();
}

/** A badge with the school of its student and who awarded it. */
export function findBadge(db: Db, id: number) {
  return db
    .selectFrom('badges')
    .innerJoin('students', 'students.id', 'badges.student_id')
    .select(['badges.id', 'badges.teacher_id', 'students.school_id'])
    .where('badges.id', '=', id)
    .executeTakeFirst();
}

export async function deleteBadge(db: Db, id: number): Promise<void> {
  await db.deleteFrom('badges').where('id', '=', id).execute();
}
