import type { Kysely } from 'kysely';

// The school's own language (the default of its new families) and a picture for each badge type.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('schools')
    .addColumn('language', 'varchar(8)', (c) => c.notNull().defaultTo('en'))
    .execute();
  await db.schema
    .alterTable('badge_types')
    .addColumn('picture_file_id', 'integer', (c) => c.references('files.id'))
    .execute();
}
