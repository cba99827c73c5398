import type { Kysely } from 'kysely';

// The class gallery and a child's pictures are read newest first among the loose pictures (no album): an
// index in that order lets a page stop when it is full instead of sorting every loose picture of the school.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('pictures_album_created')
    .on('pictures')
    .columns(['album_id', 'created_at', 'id'])
    .execute();
  // Its first column serves every lookup by album that the old one did.
  await db.schema.dropIndex('pictures_album').execute();
}
