import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearer } from './auth';
import { afterCommit } from './db/requestTransaction';
import { shareEvents } from './redis/bus';
import { liveSessions, onSessionEnd, tokenHash, type SessionEnd } from './db/sessions';
import { streamAgeMs } from './streamAge';

/** One event of the stream: its name and its JSON data. */
export type StreamEvent = { event: string; data: unknown };

/** Which of the sessions (hashes of their tokens) are still live: not revoked, not expired. */
export type Liveness = (sessions: string[]) => Promise<Set<string>>;

/**
 * Carries what is published to every instance, each of which delivers it to its own streams. `send` says
 * false when it cannot, and the events go to this instance's streams only.
 */
export type Fanout = { send(userIds: number[], text: string): boolean };

/** `session` is the hash of the token that opened the stream; the stream lives no longer than it. */
type Stream = {
  userId: number;
  session?: string;
  reply: FastifyReply;
  aged?: NodeJS.Timeout;
  /** The tick of the heartbeat's period in which this stream beats. */
  slot: number;
};

/** Streams a user may hold open at once (a few tabs); a further one ends the oldest. */
const STREAMS_PER_USER = 5;
/** Proxies and browsers drop a silent connection; a comment line keeps it open. */
export const HEARTBEAT_MS = 15_000;
/**
 * The heartbeat's period is cut into this many ticks, each beating its share of the streams: at 18,000
 * streams one tick checks and writes a few hundred, not all of them in one turn of the event loop.
 */
export const HEARTBEAT_TICKS = 50;
/** How soon a browser reconnects after the stream ends. */
const RETRY_MS = 3_000;
/** A client this far behind is cut off; it reconnects and reloads what it shows. */
const MAX_BACKLOG_BYTES = 1024 * 1024;

const frame = ({ event, data }: StreamEvent) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

const everyoneLive: Liveness = async (sessions) => new Set(sessions);

/**
 * The open event streams of this process, by user. Before anything is written, the sessions of the streams
 * it goes to are checked: a session that expired, or was revoked by another process, ends its streams and
 * is told nothing more. A logout in this process ends them at once (`endSessions`).
 */
export class EventHub {
  private readonly streams = new Map<number, Set<Stream>>();
  private readonly heartbeat: NodeJS.Timeout;
  /** The streams of each tick of the heartbeat's period; a new stream joins the emptiest. */
  private readonly slots: Set<Stream>[] = Array.from({ length: HEARTBEAT_TICKS }, () => new Set());
  private tick = 0;
  /** Deliveries wait for their check one after the other, so events keep the order they were published in. */
  private queue: Promise<void> = Promise.resolve();
  /** Set when the service runs with other instances. */
  fanout?: Fanout;

  constructor(
    heartbeatMs = HEARTBEAT_MS,
    private readonly live: Liveness = everyoneLive,
    /** Each stream's own age in ms, after which it ends and its client reconnects (anywhere); none: no end. */
    private readonly maxAgeMs?: () => number,
  ) {
    this.heartbeat = setInterval(() => this.beat(), heartbeatMs / HEARTBEAT_TICKS);
    this.heartbeat.unref();
  }

  /** Opens the request's stream for the user; it ends when the client goes, its session ends or the hub closes. */
  open(req: FastifyRequest, reply: FastifyReply, userId: number): void {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      // Tells buffering proxies to pass each event on at once.
      'X-Accel-Buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n: open\n\n`);
    const token = bearer(req);
    const slot = this.slots.reduce((best, s, i) => (s.size < this.slots[best]!.size ? i : best), 0);
    const stream: Stream = { userId, session: token ? tokenHash(token) : undefined, reply, slot };
    this.slots[slot]!.add(stream);
    const mine = this.streams.get(userId) ?? new Set<Stream>();
    this.streams.set(userId, mine);
    mine.add(stream);
    if (mine.size > STREAMS_PER_USER) this.end([...mine][0]!);
    if (this.maxAgeMs) (stream.aged = setTimeout(() => this.end(stream), this.maxAgeMs())).unref();
    req.raw.once('close', () => this.drop(stream));
    raw.once('error', () => this.drop(stream));
    // The token was let in by a lookup that may be a few seconds old: its session is checked once more.
    if (stream.session) this.deliver([stream], '');
  }

  /** Sends the events to every open stream of each user whose session is still live. */
  publish(userIds: Iterable<number>, events: StreamEvent[]): void {
    const text = events.map(frame).join('');
    const ids = new Set(userIds);
    // Inside a keyed write, once it is committed: a copy rolled back has nothing to tell.
    afterCommit(() => {
      if (!this.fanout?.send([...ids], text)) this.receive(ids, text);
    });
  }

  /** Delivers what was published here or, through the fanout, on any instance. */
  receive(userIds: Iterable<number>, text: string): void {
    const streams = [...userIds].flatMap((id) => [...(this.streams.get(id) ?? [])]);
    if (streams.length) this.deliver(streams, text);
  }

  /** Ends every stream; their clients reconnect and read again what they show. */
  endAll(): void {
    for (const mine of [...this.streams.values()]) for (const s of [...mine]) this.end(s);
  }

  /** Ends at once every stream of the ended session (or of every session of the user). */
  endSessions(end: SessionEnd): void {
    for (const mine of [...this.streams.values()])
      for (const s of [...mine])
        if ('tokenHash' in end ? s.session === end.tokenHash : s.userId === end.userId) this.end(s);
  }

  private deliver(streams: Stream[], text: string): void {
    this.queue = this.queue
      .then(async () => {
        for (const stream of await this.stillLive(streams)) this.write(stream, text);
      })
      // One stream's failure must not stop the deliveries queued behind it.
      .catch(() => undefined);
  }

  /** The streams whose session is live; the others are ended. A failed check ends them too. */
  private async stillLive(streams: Stream[]): Promise<Stream[]> {
    const sessions = [...new Set(streams.flatMap((s) => (s.session ? [s.session] : [])))];
    const live = await this.live(sessions).catch(() => new Set<string>());
    return streams.filter((s) => {
      if (!s.session || live.has(s.session)) return true;
      this.end(s);
      return false;
    });
  }

  private write(stream: Stream, text: string): void {
    const raw = stream.reply.raw;
    if (!text || raw.writableEnded || raw.destroyed) return;
    try {
      if (raw.writableLength > MAX_BACKLOG_BYTES) this.end(stream);
      else raw.write(text);
    } catch {
      // A socket that broke under the write is gone: the others still get theirs.
      this.drop(stream);
    }
  }

  /** Whether the user may have a stream open: here, or on another instance when there are others. */
  listening(userId: number): boolean {
    return !!this.fanout || (this.streams.get(userId)?.size ?? 0) > 0;
  }

  // A quiet stream's session is checked too, so an expired one ends within a heartbeat.
  private beat(): void {
    const due = this.slots[this.tick]!;
    this.tick = (this.tick + 1) % HEARTBEAT_TICKS;
    if (due.size) this.deliver([...due], ': ping\n\n');
  }

  private drop(stream: Stream): void {
    clearTimeout(stream.aged);
    this.slots[stream.slot]!.delete(stream);
    const mine = this.streams.get(stream.userId);
    mine?.delete(stream);
    if (mine && !mine.size) this.streams.delete(stream.userId);
  }

  private end(stream: Stream): void {
    this.drop(stream);
    stream.reply.raw.end();
  }

  /** Ends every stream, so that the service can stop without waiting for them. */
  close(): void {
    clearInterval(this.heartbeat);
    this.endAll();
  }
}

/** A hub whose streams live no longer than their sessions, and end as the service begins to close. */
export function installEventHub(app: FastifyInstance): EventHub {
  const maxAge = app.settings.streamMaxAgeSeconds;
  const hub = new EventHub(
    HEARTBEAT_MS,
    (sessions) => liveSessions(app.db, sessions),
    () => streamAgeMs(maxAge),
  );
  const unsubscribe = onSessionEnd(app.db, (end) => hub.endSessions(end));
  const unlisten = app.redis && shareEvents(app.redis, hub);
  app.addHook('preClose', async () => {
    unsubscribe();
    unlisten?.();
    hub.close();
  });
  return hub;
}
