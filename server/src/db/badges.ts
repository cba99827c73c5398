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
