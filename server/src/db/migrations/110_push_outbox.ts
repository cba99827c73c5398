import type { Kysely } from 'kysely';

import { tableWithId } from './helpers';

// Pushes still to be sent, written with the rows that cause them, so a crash between the answer and the push
// service loses none. A row is one notice to a few users; it goes once it is sent or out of tries.
export async function up(db: Kysely<any>): Promise<void> {
  await tableWithId(db, 'push_outbox')
    .addColumn('user_ids', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    // Milliseconds since 1970: when the row may next be tried (a claim moves it on by the claim's lease).
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').column('due_at').execute();
}
