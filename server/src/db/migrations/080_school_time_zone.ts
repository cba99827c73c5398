import type { Kysely } from 'kysely';

import { machineTimeZone } from '../time';

// Each school keeps its own days and weeks. Schools made before the column existed kept the days of the
// machine that served them, so they take its zone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('schools')
    .addColumn('time_zone', 'varchar(64)', (c) => c.notNull().defaultTo('UTC'))
    .execute();
  await db.updateTable('schools').set({ time_zone: machineTimeZone() }).execute();
}
