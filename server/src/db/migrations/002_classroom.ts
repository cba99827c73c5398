/*
 * Adds daily attendance and the badges given to students. Marks and badges disappear with their
 * student, but their teacher references have no delete action, so a user who recorded one cannot
 * be deleted while it exists.
 */
import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  // The constraint on student and day allows one mark per day, so a correction has to update the
  // existing row rather than insert a second.
  await tableWithId(db, 'attendance')
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('teacher_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('attendance_student_day', ['student_id', 'day'])
    .execute();

  // Each school has its own badge types.
  await tableWithId(db, 'badge_types')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('badge_types_school_name', ['school_id', 'name'])
    .execute();

  // No unique constraint here: the same badge type may be given to a student repeatedly.
  await tableWithId(db, 'badges')
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addColumn('badge_type_id', 'integer', (c) => c.notNull().references('badge_types.id'))
    .addColumn('teacher_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by student until migration 060 swaps it for an index that also covers
  // created_at.
  await db.schema.createIndex('badges_student').on('badges').column('student_id').execute();
}
