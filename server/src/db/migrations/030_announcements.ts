/*
 * Adds announcements and their per-student deliveries. The text is kept once, while seen and
 * approval state lives on the delivery, so siblings are answered for separately. A null approved
 * means no decision is stored, which differs from a stored 0. If the deciding user is deleted,
 * decided_by becomes null but the decision and its time remain.
 */
import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  // Stored once; flags are 0/1 integers so both dialects read them alike.
  await tableWithId(db, 'announcements')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('require_approval', 'integer', (c) => c.notNull())
    .addColumn('file_id', 'integer', (c) => c.unique().references('files.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One delivery per child: what its family saw and decided, and who decided when.
  await tableWithId(db, 'student_announcements')
    .addColumn('announcement_id', 'integer', (c) =>
      c.notNull().references('announcements.id').onDelete('cascade'),
    )
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addColumn('seen_at', 'text')
    .addColumn('approved', 'integer')
    .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('decided_at', 'text')
    .addUniqueConstraint('student_announcements_announcement_student', ['announcement_id', 'student_id'])
    .execute();
  // Complements the unique constraint, which leads with announcement_id, so that a student's
  // announcements can be found without scanning the table.
  await db.schema
    .createIndex('student_announcements_student')
    .on('student_announcements')
    .columns(['student_id', 'announcement_id'])
    .execute();
}
