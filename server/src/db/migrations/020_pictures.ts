/*
 * Adds albums, published files and their assignments to students, plus the weekly plan details
 * that mark some of those files. A picture owns its file exclusively through the unique file_id,
 * and deleting an album merely sets album_id to null, leaving its pictures loose. Deleting a
 * picture cascades to its assignments and weekly plan row, but not to its file row.
 */
import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  await tableWithId(db, 'albums')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row per published file, picture or weekly plan document; its assignments name the children.
  await tableWithId(db, 'pictures')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('file_id', 'integer', (c) => c.notNull().unique().references('files.id'))
    .addColumn('album_id', 'integer', (c) => c.references('albums.id').onDelete('set null'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Finds the pictures of an album, which the album lists and the check for emptied albums both
  // do.
  await db.schema.createIndex('pictures_album').on('pictures').column('album_id').execute();

  await tableWithId(db, 'student_pictures')
    .addColumn('picture_id', 'integer', (c) => c.notNull().references('pictures.id').onDelete('cascade'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addUniqueConstraint('student_pictures_picture_student', ['picture_id', 'student_id'])
    .execute();
  // The unique constraint leads with picture_id and answers which students have a picture; this
  // reversed index answers which pictures a student has.
  await db.schema
    .createIndex('student_pictures_student')
    .on('student_pictures')
    .columns(['student_id', 'picture_id'])
    .execute();

  // A published file that is a weekly plan rather than a picture of the class.
  await db.schema
    .createTable('weekly_plans')
    .addColumn('picture_id', 'integer', (c) => c.primaryKey().references('pictures.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('f_type', 'text', (c) => c.notNull())
    .execute();
}
