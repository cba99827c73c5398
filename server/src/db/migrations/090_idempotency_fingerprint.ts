import type { Kysely } from 'kysely';

// A remembered answer also keeps the fingerprint of its request's body, so that a key sent again with
// another body is refused. Claims that never got an answer belonged to requests that never finished.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('fingerprint', 'text').execute();
  await db.deleteFrom('idempotency_keys').where('status', 'is', null).execute();
}
