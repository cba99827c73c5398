import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { afterCommit } from './db/requestTransaction';

/** One event of the stream: its name and its JSON data. */
export type StreamEvent = { event: string; data: unknown };

type Stream = { userId: number; reply: FastifyReply };

/** Streams a user may hold open at once (a few tabs); a further one ends the oldest. */
const STREAMS_PER_USER = 5;
/** Proxies and browsers drop a silent connection; a comment line keeps it open. */
export const HEARTBEAT_MS = 15_000;
/** How soon a browser reconnects after the stream ends. */
const RETRY_MS = 3_000;
/** A client this far behind is cut off; it reconnects and reloads what it shows. */
const MAX_BACKLOG_BYTES = 1024 * 1024;

const frame = ({ event, data }: StreamEvent) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/** The open event streams of this process, by user. */
export class EventHub {
  private readonly streams = new Map<number, Set<Stream>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = HEARTBEAT_MS) {
    this.heartbeat = setInterval(() => this.beat(), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Opens the request's stream for the user; it ends when the client goes or the hub closes. */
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
    const stream: Stream = { userId, reply };
    const mine = this.streams.get(userId) ?? new Set<Stream>();
    this.streams.set(userId, mine);
    mine.add(stream);
    if (mine.size > STREAMS_PER_USER) this.end([...mine][0]!);
    req.raw.once('close', () => this.drop(stream));
    raw.once('error', () => this.drop(stream));
  }

  /** Sends the events to every open stream of each user. */
  publish(userIds: Iterable<number>, events: StreamEvent[]): void {
    const text = events.map(frame).join('');
    const ids = new Set(userIds);
    // Inside a keyed write, once it is committed: a copy rolled back has nothing to tell.
    afterCommit(() => {
      for (const id of ids) for (const stream of this.streams.get(id) ?? []) this.write(stream, text);
    });
  }

  private write(stream: Stream, text: string): void {
    const raw = stream.reply.raw;
    if (raw.writableLength > MAX_BACKLOG_BYTES) this.end(stream);
    else raw.write(text);
  }

  /** Whether the user has a stream open. */
  listening(userId: number): boolean {
    return (this.streams.get(userId)?.size ?? 0) > 0;
  }

  private beat(): void {
    for (const mine of [...this.streams.values()]) for (const s of [...mine]) this.write(s, ': ping\n\n');
  }

  private drop(stream: Stream): void {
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
    for (const mine of [...this.streams.values()]) for (const s of [...mine]) this.end(s);
  }
}

/** A hub that ends its streams as the service begins to close. */
export function installEventHub(app: FastifyInstance): EventHub {
  const hub = new EventHub();
  app.addHook('preClose', async () => hub.close());
  return hub;
}
