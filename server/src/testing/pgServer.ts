// A statement on a PostgreSQL server itself, not on one of its databases: how tests make and drop theirs.

/** Runs one statement on the server that TEST_DATABASE_URL names (its maintenance database). */
export async function onServer(serverUrl: string, statement: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pool } = require('pg') as typeof import('pg');
  const pool = new Pool({ connectionString: serverUrl });
  try {
    const client = await pool.connect();
    try {
      await client.query(statement, []);
    } finally {
      client.release();
    }
  } finally {
    await pool.end();
  }
}
