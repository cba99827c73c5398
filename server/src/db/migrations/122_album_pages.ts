import type { Kysely } from 'kysely';

// Album lists read a school's albums newest first and stop once they have enough; an album's pictures
// are read in the order they were posted, a page at a time.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('albums_school_created')
    .on('albums')
    .columns(['school_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('pictures_album_id').on('pictures').columns(['album_id', 'id']).execute();
}
