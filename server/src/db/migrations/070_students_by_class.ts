import type { Kysely } from 'kysely';

// A class's children are listed by name: read in that order from the index, with no sort per request.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('students_class_name')
    .on('students')
    .columns(['class_id', 'name', 'id'])
    .execute();
  await db.schema.dropIndex('students_class').execute();
}
