/*
 * Gathers the schema migrations into one record and applies to a database those it has not had
 * yet. Kysely's Migrator sorts the record's keys as text and notes each finished one by its key in
 * the database, so a later run starts where the last one stopped. The key is therefore a
 * migration's lasting identity: renaming one that has run, or adding one that sorts before it,
 * makes the next run fail.
 */
import { Migrator, type Migration } from 'kysely';

import type { Db } from '../database';
import * as core from './001_core';
import * as classroom from './002_classroom';
import * as messages from './003_messages';
import * as booklet from './010_booklet';
import * as indexes from './011_indexes';
import * as pictures from './020_pictures';
import * as announcements from './030_announcements';
import * as messageDelivery from './040_messages';
import * as idempotency from './050_idempotency';
import * as channelBook from './060_channel_book';
import * as studentsByClass from './070_students_by_class';
import * as schoolTimeZone from './080_school_time_zone';
import * as idempotencyFingerprint from './090_idempotency_fingerprint';
import * as serviceSecrets from './095_service_secrets';
import * as administration from './100_administration';
import * as schoolSettings from './101_school_settings';
import * as pushOutbox from './110_push_outbox';
import * as readIndexes from './120_read_indexes';
import * as unreadCounts from './121_unread_counts';
import * as albumPages from './122_album_pages';

// Applied in name order; add one line per new migration.
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_classroom': classroom,
  '003_messages': messages,
  '010_booklet': booklet,
  '011_indexes': indexes,
  '020_pictures': pictures,
  '030_announcements': announcements,
  '040_messages': messageDelivery,
  '050_idempotency': idempotency,
  '060_channel_book': channelBook,
  '070_students_by_class': studentsByClass,
  '080_school_time_zone': schoolTimeZone,
  '090_idempotency_fingerprint': idempotencyFingerprint,
  '095_service_secrets': serviceSecrets,
  '100_administration': administration,
  '101_school_settings': schoolSettings,
  '110_push_outbox': pushOutbox,
  '120_read_indexes': readIndexes,
  '121_unread_counts': unreadCounts,
  '122_album_pages': albumPages,
};

export async function migrate(db: Db): Promise<void> {
  // The provider hands over the static record, so no folder is read at run time.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  // Kysely reports a failed migration in its result instead of throwing; without this line the
  // caller would carry on with an outdated schema.
  if (error) throw error;
}
