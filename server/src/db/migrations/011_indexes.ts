/*
 * Copies the action's day onto each booklet entry so that one index can hold student and day
 * together, then replaces two narrow indexes with wider ones.
 */
import type { Kysely } from 'kysely';

// Indexes that let the booklet pages and the notifications list be read in order, without a sort.
export async function up(db: Kysely<any>): Promise<void> {
  // The default is needed because a NOT NULL column cannot be added to a table with rows without
  // one.
  await db.schema
    .alterTable('booklet_entries')
    .addColumn('day', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Fills in existing rows only; later inserts must set the day themselves.
  await db
    .updateTable('booklet_entries')
    .set((eb) => ({
      day: eb
        .selectFrom('booklet_actions')
        .select('booklet_actions.day')
        .whereRef('booklet_actions.id', '=', 'booklet_entries.action_id'),
    }))
    .execute();
  await db.schema
    .createIndex('booklet_entries_student_day')
    .on('booklet_entries')
    .columns(['student_id', 'day', 'action_id'])
    .execute();
  // The new index also starts with student_id, so lookups by student stay covered.
  await db.schema.dropIndex('booklet_entries_student').execute();

  await db.schema
    .createIndex('notifications_user_created')
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('notifications_user').execute();
}
