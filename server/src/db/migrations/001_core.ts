/*
 * Creates the tables that the later migrations build on, beginning with schools. The order of the
 * awaited statements matters: Postgres refuses a foreign key to a table that does not exist yet,
 * so files, for example, has to come before students. Links that are meaningless without their
 * user or student cascade on delete, while school_id has no delete action and so holds a school in
 * place as long as rows point to it.
 */
import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  await tableWithId(db, 'schools')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Usernames are unique across all schools, not per school. Email is unique too but nullable, and
  // since NULLs do not collide, any number of users may go without one.
  await tableWithId(db, 'users')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('user_type', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('permissions', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await tableWithId(db, 'sessions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  // A token can belong to one user at a time, so handing a device to another user means changing
  // or replacing the existing row.
  await tableWithId(db, 'device_tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await tableWithId(db, 'classes')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // The pair itself is the key, so assigning a teacher to the same class twice is refused.
  await db.schema
    .createTable('teacher_classes')
    .addColumn('teacher_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('teacher_classes_pk', ['teacher_id', 'class_id'])
    .execute();

  await tableWithId(db, 'files')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The class reference has no delete action, so a class that still has students cannot be removed
  // where foreign keys are enforced.
  await tableWithId(db, 'students')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('birthday', 'text')
    .addColumn('picture_file_id', 'integer', (c) => c.references('files.id'))
    .execute();
  // Neither SQLite nor Postgres indexes a foreign key column by itself. Migration 070 later
  // replaces this index with a wider one.
  await db.schema.createIndex('students_class').on('students').column('class_id').execute();

  // A child with two parents has two rows here, and notifyFamilies turns each into its own
  // notification.
  await db.schema
    .createTable('parent_students')
    .addColumn('parent_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('parent_students_pk', ['parent_id', 'student_id'])
    .execute();
}
