import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';

import type { Db } from './db/database';
import { PUSH_CHUNK, postPushes, type PushMessage, type PushOutcome, type PushTicket } from './push';
import { languageOf } from './texts';

/**
 * Queues a push to the users' phones in the write's own transaction: it goes when that commits, never when it
 * rolls back. Gives the row's id, so that later notices of the same write can join it.
 */
export async function queuePush(trx: Db, userIds: readonly number[], message: PushMessage, now = Date.now()) {
  const row = await trx
    .insertInto('push_outbox')
    .values({ user_ids: JSON.stringify([...userIds]), message: JSON.stringify(message), due_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Widens a queued push to more users (and gives it what a tap opens when it had nothing yet). */
export async function widenPush(trx: Db, id: number, userIds: readonly number[], message?: PushMessage) {
  await trx
    .updateTable('push_outbox')
    .set({ user_ids: JSON.stringify([...userIds]), ...(message ? { message: JSON.stringify(message) } : {}) })
    .where('id', '=', id)
    .execute();
}

export type OutboxOptions = {
  url: string;
  /** Rows are claimed with FOR UPDATE SKIP LOCKED, so instances sharing the database send each push once. */
  postgres: boolean;
  log: FastifyBaseLogger;
  /** Tries before a push is dropped. */
  maxTries?: number;
  /** The wait after the nth failed try. */
  backoffMs?: (tries: number) => number;
  /** How often the table is looked at without being woken: pushes another instance left when it died. */
  pollMs?: number;
  now?: () => number;
};

type Row = { id: number; user_ids: string; message: string; tries: number; due_at: number | string };

const BATCH = 100;
export const MAX_TRIES = 8;
/** 2 s doubling to 5 minutes: eight tries span about four minutes of an outage. */
export const backoff = (tries: number) => Math.min(2_000 * 2 ** (tries - 1), 300_000);

/**
 * Sends the queued pushes. Woken at once after a write that queued one commits, and by a timer for retries and
 * for rows an instance that died left. A row is deleted once sent; a failure (no answer, 5xx) waits and is
 * tried again, at most `maxTries` times, then dropped with a warning. On PostgreSQL a batch is claimed in a
 * transaction held while it is sent: a second instance skips the rows locked, and a crash gives them back at
 * once. On SQLite one drain at a time in the one process does the same.
 */
export class PushOutbox {
  private running?: Promise<void>;
  private again = false;
  private stopped = false;
  private readonly poll: NodeJS.Timeout;
  private retryTimer?: NodeJS.Timeout;
  private retryAt = Infinity;
  private readonly maxTries: number;
  private readonly backoffMs: (tries: number) => number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: OutboxOptions,
  ) {
    this.maxTries = options.maxTries ?? MAX_TRIES;
    this.backoffMs = options.backoffMs ?? backoff;
    this.now = options.now ?? Date.now;
    this.poll = setInterval(() => this.wake(), options.pollMs ?? 5_000);
    this.poll.unref();
  }

  /** Drains now (or right after the drain under way, which may have missed the newest rows). */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.loop().finally(() => (this.running = undefined));
  }

  /** Resolves once no drain is running. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.poll);
    clearTimeout(this.retryTimer);
    await this.idle();
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      try {
        while (!this.stopped && (await this.batch()) > 0);
      } catch (err) {
        // The database away: the poll tries again.
        this.options.log.warn({ reason: (err as Error).message }, 'push outbox not drained');
      }
    } while (this.again && !this.stopped);
  }

  /** Sends one batch of due rows; gives how many there were. */
  private async batch(): Promise<number> {
    const work = async (q: Db) => {
      let due = q
        .selectFrom('push_outbox')
        .select(['id', 'user_ids', 'message', 'tries', 'due_at'])
        .where('due_at', '<=', this.now())
        .orderBy('id')
        .limit(BATCH);
      if (this.options.postgres) due = due.forUpdate().skipLocked();
      const rows = await due.execute();
      if (rows.length) await this.settle(q, rows, await this.send(q, rows));
      return rows.length;
    };
    return this.options.postgres ? this.db.transaction().execute(work) : work(this.db);
  }

  /** Each row's outcome: sent only when every chunk holding its messages went through. */
  private async send(q: Db, rows: Row[]): Promise<Map<number, PushOutcome>> {
    const users = [...new Set(rows.flatMap((r) => JSON.parse(r.user_ids) as number[]))];
    const devices = users.length
      ? await q
          .selectFrom('device_tokens')
          .innerJoin('users', 'users.id', 'device_tokens.user_id')
          .select(['device_tokens.user_id', 'device_tokens.token', 'users.language'])
          .where('device_tokens.user_id', 'in', users)
          .orderBy('device_tokens.user_id')
          .execute()
      : [];
    const tickets = rows.map((row) => {
      const message = JSON.parse(row.message) as PushMessage;
      const mine = new Set(JSON.parse(row.user_ids) as number[]);
      return devices
        .filter((d) => mine.has(d.user_id))
        .map(
          (d): PushTicket => ({
            to: d.token,
            sound: 'default',
            title: message.title,
            body: message.bodies[languageOf(d.language)],
            ...(message.data ? { data: message.data } : {}),
          }),
        );
    });
    const outcome = new Map<number, PushOutcome>();
    // Whole rows go into a chunk while they fit, so that one failed request sends back only its own rows.
    let chunk: PushTicket[] = [];
    let members: number[] = [];
    const flush = async () => {
      if (!chunk.length) return;
      const result = await postPushes(this.options.url, chunk, this.options.log);
      for (const id of members) if (outcome.get(id) !== 'retry') outcome.set(id, result);
      chunk = [];
      members = [];
    };
    for (const [i, row] of rows.entries()) {
      const mine = tickets[i]!;
      if (!mine.length) outcome.set(row.id, 'sent');
      if (chunk.length + mine.length > PUSH_CHUNK) await flush();
      for (let at = 0; at < mine.length; at += PUSH_CHUNK) {
        chunk.push(...mine.slice(at, at + PUSH_CHUNK));
        members.push(row.id);
        if (chunk.length >= PUSH_CHUNK) await flush();
      }
    }
    await flush();
    return outcome;
  }

  private async settle(q: Db, rows: Row[], outcome: Map<number, PushOutcome>): Promise<void> {
    const done: number[] = [];
    for (const row of rows) {
      const result = outcome.get(row.id) ?? 'sent';
      const tries = row.tries + 1;
      if (result === 'retry' && tries < this.maxTries) {
        const wait = this.backoffMs(tries);
        await q
          .updateTable('push_outbox')
          .set({ tries, due_at: this.now() + wait })
          .where('id', '=', row.id)
          .execute();
        this.retryIn(wait);
        continue;
      }
      if (result !== 'sent')
        this.options.log.warn({ push: row.id, tries }, 'push dropped: the push service did not take it');
      done.push(row.id);
    }
    if (done.length) await q.deleteFrom('push_outbox').where('id', 'in', done).execute();
  }

  /** Wakes the drain when the soonest retry is due, unless the poll comes first. */
  private retryIn(wait: number): void {
    const at = this.now() + wait;
    if (at >= this.retryAt) return;
    clearTimeout(this.retryTimer);
    this.retryAt = at;
    this.retryTimer = setTimeout(() => {
      this.retryAt = Infinity;
      this.wake();
    }, wait);
    this.retryTimer.unref();
  }
}

/** How many pushes wait, for the tests and the harness. */
export async function queuedPushes(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_outbox')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
