import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  SelectQueryNode,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

// A request can run all its writes in one transaction without the routes or the db modules knowing: inside
// `run`, the first write (or the first db.transaction()) begins a transaction on a connection the request
// then holds, later db.transaction() calls become savepoints in it, and `end` commits or rolls it back.
// Reads before the first write take a connection only for themselves: on SQLite the only connection is
// shared by every request, and a request that spends seconds on pictures before it writes must not hold it.

type Run = (query: CompiledQuery) => Promise<QueryResult<unknown>>;
type Settle = () => Promise<void> | void;

const current = new AsyncLocalStorage<RequestTransaction>();
const drivers = new WeakMap<object, ScopedDriver>();

/** A read that can run outside the request's transaction: a plain SELECT without a data-changing WITH. */
function isRead(query: CompiledQuery): boolean {
  const node = query.query;
  if (SelectQueryNode.is(node)) return node.with === undefined;
  return /^\s*select\b/i.test(query.sql);
}

export class RequestTransaction {
  private state: 'idle' | 'open' | 'done' = 'idle';
  private opening?: Promise<DatabaseConnection>;
  private held?: DatabaseConnection;
  private readonly inflight = new Set<Promise<unknown>>();
  private readonly savepoints: string[] = [];
  private savepointCount = 0;
  /** db.transaction() calls of one request take turns, as they would on their own connections' locks. */
  private nestedTurn: Promise<void> = Promise.resolve();
  private turn: Promise<void> = Promise.resolve();
  private readonly nestedRelease: (() => void)[] = [];
  private readonly committed: Settle[] = [];
  private readonly settled: Settle[] = [];

  constructor(
    readonly db: Kysely<any>,
    readonly driver: Driver,
  ) {}

  /** Runs fn (a route's handler) so that its queries go through this transaction. */
  run<T>(fn: () => T): T {
    return current.run(this, fn);
  }

  /** Whether the request still holds a transaction that has not ended. */
  get active(): boolean {
    return this.state !== 'done';
  }

  /** Whether a write has begun the transaction. */
  get begun(): boolean {
    return this.held !== undefined || this.opening !== undefined;
  }

  /** Runs fn once the writes are committed; never when they are rolled back. */
  afterCommit(fn: Settle): void {
    this.committed.push(fn);
  }

  /** Runs fn once the transaction has ended, committed or not. */
  afterEnd(fn: Settle): void {
    this.settled.push(fn);
  }

  async execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.state === 'done' || (!this.begun && isRead(query))) return this.alone(query);
    const connection = await this.begin();
    return this.track(this.inTurn(() => connection.executeQuery(query)));
  }

  async *stream(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<unknown>> {
    if (this.state === 'done' || (!this.begun && isRead(query))) {
      const connection = await this.driver.acquireConnection();
      try {
        yield* connection.streamQuery(query, chunkSize);
      } finally {
        await this.driver.releaseConnection(connection);
      }
      return;
    }
    yield* (await this.begin()).streamQuery(query, chunkSize);
  }

  async beginNested(): Promise<void> {
    if (this.state === 'done') throw new Error('The request has already ended');
    const before = this.nestedTurn;
    let release!: () => void;
    this.nestedTurn = new Promise((resolve) => (release = resolve));
    await before;
    const name = `request_sp${++this.savepointCount}`;
    try {
      const connection = await this.begin();
      await this.inTurn(() => connection.executeQuery(CompiledQuery.raw(`savepoint ${name}`)));
    } catch (err) {
      // Kysely ends only a transaction that began: the next one of the request must not wait for this.
      release();
      throw err;
    }
    this.nestedRelease.push(release);
    this.savepoints.push(name);
  }

  async endNested(commit: boolean): Promise<void> {
    const name = this.savepoints.pop();
    try {
      const held = this.held;
      if (name && held) {
        const run = (sql: string) => this.inTurn(() => held.executeQuery(CompiledQuery.raw(sql)));
        if (!commit) await run(`rollback to savepoint ${name}`);
        await run(`release savepoint ${name}`);
      }
    } finally {
      this.nestedRelease.pop()?.();
    }
  }

  /**
   * Ends the transaction. `last` runs inside it (on its connection, or alone when nothing was written) and
   * says whether to commit; with keepWrites false the writes are rolled back first and `last` runs on its
   * own. Gives whether `last` asked to keep what it did. The connection is released whatever happens.
   */
  async end(options: { keepWrites: boolean; last?: (run: Run) => Promise<boolean> }): Promise<boolean> {
    if (this.state === 'done') return false;
    this.state = 'done';
    let kept = false;
    try {
      const connection = await this.opening?.catch(() => undefined);
      if (!connection) {
        kept = options.last ? await options.last((q) => this.alone(q)) : options.keepWrites;
        return kept;
      }
      // Queries sent in the background by the request finish in its transaction, before it ends.
      await Promise.allSettled([...this.inflight]);
      const run: Run = (q) => this.inTurn(() => connection.executeQuery(q));
      if (!options.keepWrites) {
        await this.driver.rollbackTransaction(connection);
        kept = options.last ? await options.last(run) : false;
        return kept;
      }
      try {
        kept = options.last ? await options.last(run) : true;
        if (kept) await this.driver.commitTransaction(connection);
      } catch (err) {
        kept = false;
        // A failed commit leaves SQLite's transaction open: the connection goes back clean.
        await this.driver.rollbackTransaction(connection).catch(() => undefined);
        throw err;
      }
      if (!kept) await this.driver.rollbackTransaction(connection);
      return kept;
    } finally {
      if (this.held) {
        const held = this.held;
        this.held = undefined;
        await this.driver.releaseConnection(held);
      }
      const after = [...(options.keepWrites && kept ? this.committed : []), ...this.settled];
      for (const fn of after)
        await Promise.resolve()
          .then(fn)
          .catch(() => undefined);
    }
  }

  private begin(): Promise<DatabaseConnection> {
    if (this.held) return Promise.resolve(this.held);
    this.opening ??= (async () => {
      const connection = await this.driver.acquireConnection();
      try {
        await this.driver.beginTransaction(connection, {});
      } catch (err) {
        await this.driver.releaseConnection(connection);
        this.opening = undefined;
        throw err;
      }
      this.held = connection;
      this.state = this.state === 'done' ? 'done' : 'open';
      return connection;
    })();
    return this.opening;
  }

  /**
   * Runs the statements sent on the held connection one after another, as they were sent: a request's
   * parallel queries would each have had a connection of their own.
   */
  private inTurn<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.turn.then(fn);
    this.turn = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  private track<T>(pending: Promise<T>): Promise<T> {
    this.inflight.add(pending);
    const done = () => void this.inflight.delete(pending);
    pending.then(done, done);
    return pending;
  }

  /** A query on a connection of its own, outside the request's transaction. */
  private async alone(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const connection = await this.driver.acquireConnection();
    try {
      return await connection.executeQuery(query);
    } finally {
      await this.driver.releaseConnection(connection);
    }
  }
}

/** The request's transaction that the running code belongs to, while it has not ended. */
export function currentRequestTransaction(): RequestTransaction | undefined {
  const tx = current.getStore();
  return tx?.active ? tx : undefined;
}

/** Runs fn after the current request's writes are committed (dropped if they roll back), or now outside one. */
export function afterCommit(fn: () => void): void {
  const tx = currentRequestTransaction();
  if (tx) tx.afterCommit(fn);
  else fn();
}

/** A new request transaction on a database opened with `requestScoped`. */
export function requestTransaction(db: Kysely<any>): RequestTransaction {
  const driver = drivers.get(db);
  if (!driver) throw new Error('This database was not opened for request transactions');
  return new RequestTransaction(db, driver.inner);
}

/** The connection a request's queries see: each query goes where its request transaction sends it. */
class RequestConnection implements DatabaseConnection {
  constructor(readonly tx: RequestTransaction) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.tx.execute(query) as Promise<QueryResult<R>>;
  }
  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.tx.stream(query, chunkSize) as AsyncIterableIterator<QueryResult<R>>;
  }
}

class ScopedDriver implements Driver {
  private readonly connections = new WeakMap<RequestTransaction, RequestConnection>();
  constructor(readonly inner: Driver) {}

  private mine(): RequestTransaction | undefined {
    const tx = currentRequestTransaction();
    return tx?.driver === this.inner ? tx : undefined;
  }

  init(): Promise<void> {
    return this.inner.init();
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    const tx = this.mine();
    if (!tx) return this.inner.acquireConnection();
    let connection = this.connections.get(tx);
    if (!connection) this.connections.set(tx, (connection = new RequestConnection(tx)));
    return connection;
  }
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (connection instanceof RequestConnection) return connection.tx.beginNested();
    return this.inner.beginTransaction(connection, settings);
  }
  commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof RequestConnection) return connection.tx.endNested(true);
    return this.inner.commitTransaction(connection);
  }
  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof RequestConnection) return connection.tx.endNested(false);
    return this.inner.rollbackTransaction(connection);
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof RequestConnection) return;
    await this.inner.releaseConnection(connection);
  }
  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The dialect with request transactions; pass the Kysely made from it to `register`. */
export function requestScoped(dialect: Dialect): Dialect & { register(db: Kysely<any>): void } {
  let driver: ScopedDriver | undefined;
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => (driver = new ScopedDriver(dialect.createDriver())),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    register(db) {
      if (driver) drivers.set(db, driver);
    },
  };
}
