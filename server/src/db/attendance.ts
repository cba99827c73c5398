import type { Db } from './database';
import { nowIso } from './time';

/** The stored texts, in the order of the app's attendance codes 0 to 3. */
export const ATTENDANCE_VALUES = ['present', 'absent', 'late', 'left'] as const;

export function attendanceOn(db: Db, studentIds: number[], day: string) {
  if (!studentIds.length) return Promise.resolve([]);
  return db
    .selectFrom('attendance')
    .select(['student_id', 'value', 'day as date'])
    .where('student_id', 'in', studentIds)
    .where('day', '=', day)
    .orderBy('student_id')
    .execute();
}

/** Stores every entry in one statement, so all or none. */
export async function saveAttendance(
  db: Db,
  teacherId: number,
  day: string,
  entries: { studentId: number; value: string }[],
): Promise<void> {
  const updated_at = nowIso();
  await db
    .insertInto('attendance')
    .values(
      entries.map(({ studentId, value }) => ({
        student_id: studentId,
        day,
        value,
        teacher_id: teacherId,
        updated_at,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['student_id', 'day']).doUpdateSet((eb) => ({
        value: eb.ref('excluded.value'),
        teacher_id: teacherId,
        updated_at,
      })),
    )
    .execute();
}

/** A student's records from one day to another, both included, oldest first. */
export function attendanceBetween(db: Db, studentId: number, from: string, to: string) {
  return db
    .selectFrom('attendance')
    .select(['day as date', 'value'])
    .where('student_id', '=', studentId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day')
    .execute();
}
