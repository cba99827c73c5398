import type { Kysely } from 'kysely';

// The channel book reads a week of a kind by its publishing time, and a child's badges by day.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('pictures_created').on('pictures').column('created_at').execute();
  await db.schema.createIndex('albums_created').on('albums').column('created_at').execute();
  await db.schema.createIndex('announcements_created').on('announcements').column('created_at').execute();
  await db.schema
    .createIndex('booklet_actions_kind_created')
    .on('booklet_actions')
    .columns(['kind', 'created_at'])
    .execute();
  await db.schema
    .createIndex('badges_student_created')
    .on('badges')
    .columns(['student_id', 'created_at'])
    .execute();
  await db.schema.dropIndex('badges_student').execute();
}
