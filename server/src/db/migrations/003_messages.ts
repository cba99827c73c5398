/*
 * Adds message threads with their participants and messages, and separately the notifications
 * shown to a user. Deleting a thread takes its participants and messages along.
 */
import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  await tableWithId(db, 'message_threads')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key leads with thread_id, which suits finding a thread's participants but not a user's
  // threads; migration 040 adds an index for that. A null last_read_at means no read time is
  // stored.
  await db.schema
    .createTable('thread_participants')
    .addColumn('thread_id', 'integer', (c) =>
      c.notNull().references('message_threads.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_read_at', 'text')
    .addPrimaryKeyConstraint('thread_participants_pk', ['thread_id', 'user_id'])
    .execute();

  // The sender has no delete action, so a user who has written messages cannot be deleted while
  // they remain, although participant rows would cascade.
  await tableWithId(db, 'messages')
    .addColumn('thread_id', 'integer', (c) =>
      c.notNull().references('message_threads.id').onDelete('cascade'),
    )
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('messages_thread').on('messages').column('thread_id').execute();

  // A notification need not concern a child; when it does, it goes with that child.
  await tableWithId(db, 'notifications')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('student_id', 'integer', (c) => c.references('students.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').column('user_id').execute();
}
