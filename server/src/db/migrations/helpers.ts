import { PostgresAdapter, type Kysely } from 'kysely';

// A table whose first column is an auto-numbered integer id on either dialect.
export function tableWithId(db: Kysely<any>, name: string) {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
}
