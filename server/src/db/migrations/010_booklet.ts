/*
 * Adds the per-school booklet settings and the booklet's content. An action is stored once with
 * its value and day, and an entry links it to each student concerned, so an action for three
 * students is one action row and three entries.
 */
import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  // The school id doubles as the primary key, so a school has at most one settings row and the id
  // must be supplied on insert.
  await db.schema
    .createTable('booklet_settings')
    .addColumn('school_id', 'integer', (c) => c.primaryKey().references('schools.id').onDelete('cascade'))
    .addColumn('customizations', 'text', (c) => c.notNull())
    .addColumn('view_order', 'text', (c) => c.notNull())
    .execute();

  await tableWithId(db, 'booklet_actions')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // An action can reach a student once; a repeated pair is refused.
  await tableWithId(db, 'booklet_entries')
    .addColumn('action_id', 'integer', (c) =>
      c.notNull().references('booklet_actions.id').onDelete('cascade'),
    )
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addUniqueConstraint('booklet_entries_action_student', ['action_id', 'student_id'])
    .execute();
  await db.schema.createIndex('booklet_entries_student').on('booklet_entries').column('student_id').execute();
}
