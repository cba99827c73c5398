import { sql, type Kysely } from 'kysely';

import { tableWithId } from './helpers';

/** The first day of every child's first class: before any move was recorded. */
export const FIRST_DAY = '0000-01-01';

// What the school's administrator changes: who did what (kept as JSON texts), leavers and closed classes
// kept for their history, the class a child was in on each day, and one-time sign-in cards.
export async function up(db: Kysely<any>): Promise<void> {
  await tableWithId(db, 'audit_log')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    // No reference: the entry outlives an erased account.
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_school').on('audit_log').columns(['school_id', 'id']).execute();
  await db.schema
    .createIndex('audit_log_school_user')
    .on('audit_log')
    .columns(['school_id', 'user_id', 'id'])
    .execute();

  // SQLite adds one column a statement.
  await db.schema.alterTable('classes').addColumn('archived_at', 'text').execute();
  await db.schema.alterTable('students').addColumn('archived_at', 'text').execute();

  await db.schema
    .createTable('student_classes')
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id'))
    .addColumn('from_day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('student_classes_pk', ['student_id', 'from_day'])
    .execute();
  await db.schema
    .createIndex('student_classes_class')
    .on('student_classes')
    .columns(['class_id', 'from_day'])
    .execute();
  await db
    .insertInto('student_classes')
    .columns(['student_id', 'class_id', 'from_day'])
    .expression(db.selectFrom('students').select(['id', 'class_id', sql.lit(FIRST_DAY).as('from_day')]))
    .execute();

  await db.schema.alterTable('users').addColumn('temporary_password_hash', 'text').execute();
  await db.schema.alterTable('users').addColumn('temporary_password_expires_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('signed_in_at', 'text').execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('password_change_required', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
