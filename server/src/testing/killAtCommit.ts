// Loaded with --import into a service started by a test, never by the service itself. A request that
// carries `x-test-kill: before-commit` or `after-commit` has the process killed with SIGKILL just before or
// just after the next COMMIT that the store runs (SQLite or PostgreSQL), as a power cut would.
import http from 'node:http';

type Point = 'before-commit' | 'after-commit';
let armed: Point | undefined;

const emit = http.Server.prototype.emit as (...args: unknown[]) => boolean;
http.Server.prototype.emit = function (this: http.Server, ...args: unknown[]) {
  if (args[0] === 'request') {
    const point = (args[1] as http.IncomingMessage).headers['x-test-kill'];
    if (point === 'before-commit' || point === 'after-commit') armed = point;
  }
  return emit.apply(this, args);
};

const isCommit = (sql: unknown) => typeof sql === 'string' && /^\s*commit\s*;?\s*$/i.test(sql);
const kill = () => process.kill(process.pid, 'SIGKILL');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SQLite = require('better-sqlite3') as typeof import('better-sqlite3');
const probe = new SQLite(':memory:');
const statement = Object.getPrototypeOf(probe.prepare('select 1')) as {
  run: (...args: unknown[]) => unknown;
};
probe.close();
const run = statement.run;
statement.run = function (this: { source: string }, ...args: unknown[]) {
  if (!isCommit(this.source) || !armed) return run.apply(this, args);
  if (armed === 'before-commit') kill();
  const result = run.apply(this, args);
  kill();
  return result;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Client } = require('pg') as { Client: { prototype: { query: (...args: unknown[]) => unknown } } };
const query = Client.prototype.query;
Client.prototype.query = function (this: unknown, ...args: unknown[]) {
  const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: string } | undefined)?.text;
  if (!isCommit(text) || !armed) return query.apply(this, args);
  if (armed === 'before-commit') kill();
  return (query.apply(this, args) as Promise<unknown>).then((result) => {
    kill();
    return result;
  });
};
