import { Kysely, PostgresDialect } from 'kysely';

import type { Database } from '../../src/db/database';
import { login } from '../client';
import { createDatabase, instance, type Cluster } from '../harness';

/** Two members started at the same moment on an empty database: one seeds, the other waits and finds it. */
export async function bothStartedAtOnceSeedOneSchool(cluster: Cluster): Promise<void> {
  const database = await createDatabase();
  const env = cluster.env({ DATABASE_URL: database.url });
  const members = [await instance('first-c', env), await instance('first-d', env)];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pool } = require('pg') as typeof import('pg');
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new Pool({ connectionString: database.url }) }),
  });
  try {
    const started = await Promise.allSettled(members.map((m) => m.start()));
    expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual(['up', 'up']);
    const admins = await db.selectFrom('users').select('id').where('username', '=', 'admin').execute();
    expect(admins).toHaveLength(1);
    // The demo school and the second one, each once.
    expect(await db.selectFrom('schools').select('name').execute()).toHaveLength(2);
    for (const member of members) await login(member.base, 'teacher1');
  } finally {
    await Promise.all(members.map((m) => m.stop()));
    await db.destroy();
    await database.drop();
  }
}
