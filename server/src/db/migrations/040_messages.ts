import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  // The child a thread is about; older threads may have none.
  await db.schema
    .alterTable('message_threads')
    .addColumn('student_id', 'integer', (c) => c.references('students.id').onDelete('set null'))
    .execute();

  // The sender's own id for a message, so that a resent reply is stored once.
  await db.schema.alterTable('messages').addColumn('message_identifier', 'text').execute();
  await db.schema
    .alterTable('messages')
    .addColumn('picture_file_id', 'integer', (c) => c.references('files.id').onDelete('set null'))
    .execute();
  await db.schema
    .createIndex('messages_sender_identifier')
    .unique()
    .on('messages')
    .columns(['sender_id', 'message_identifier'])
    .execute();
  // The conversation is read in order of sending.
  await db.schema
    .createIndex('messages_thread_time')
    .on('messages')
    .columns(['thread_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('thread_participants_user')
    .on('thread_participants')
    .column('user_id')
    .execute();

  await tableWithId(db, 'call_logs')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('follow_up', 'text', (c) => c.notNull())
    // As the form wrote it, "DD/MM/YYYY hh:mmA", and the same moment as an ISO text for ordering.
    .addColumn('datetime', 'text', (c) => c.notNull())
    .addColumn('called_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('call_logs_student')
    .on('call_logs')
    .columns(['student_id', 'called_at'])
    .execute();
}
