// pg ships without typings; only the pool that Kysely's dialect takes is used.
declare module 'pg' {
  import type { PostgresPool } from 'kysely';
  export class Pool implements PostgresPool {
    constructor(config: { connectionString: string });
    connect: PostgresPool['connect'];
    end: PostgresPool['end'];
    on(event: 'error', listener: (err: Error) => void): this;
  }
}
