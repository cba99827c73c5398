import type { Redis } from 'ioredis';

export type RedisLog = {
  warn: (details: object, message: string) => void;
  info: (details: object, message: string) => void;
};

/**
 * Two connections: one for commands, one that only listens. Commands never wait in a queue while Redis is
 * away: they fail at once, and what called them carries on without it (limits open, live delivery local).
 */
export type RedisLink = {
  commands: Redis;
  listener: Redis;
  /** Whether the command connection is up. */
  up(): boolean;
  /** Called each time the listener comes back after it was lost; gives the call that stops it. */
  onBack(fn: () => void): () => void;
  /** Called when the listener's connection is lost; gives the call that stops it. */
  onLost(fn: () => void): () => void;
  close(): Promise<void>;
};

const CONNECT_WAIT_MS = 2000;
/** A Redis that stops answering counts as away after this. */
const COMMAND_TIMEOUT_MS = 1000;

// Reconnects quickly at first, then every second: a restarted Redis is found again within a second or two.
const retryStrategy = (times: number) => Math.min(times * 100, 1000);

export async function connectRedis(url: string, log: RedisLog): Promise<RedisLink> {
  // Loaded only here: without a Redis setting the service never loads the client.
  const { Redis } = await import('ioredis');
  const commands = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    retryStrategy,
    lazyConnect: true,
  });
  const listener = new Redis(url, { retryStrategy, maxRetriesPerRequest: null, lazyConnect: true });
  const back = new Set<() => void>();
  const lost = new Set<() => void>();

  // One warning per outage, not one per request that met it.
  let away = false;
  let closing = false;
  const wentAway = (err?: Error) => {
    if (away || closing) return;
    away = true;
    log.warn(
      { err: err?.message },
      'Redis is away: request limits are open, login failures count per instance and live updates stay here',
    );
  };
  commands.on('error', (err: Error) => wentAway(err));
  commands.on('close', () => wentAway());
  commands.on('ready', () => {
    if (!away) return;
    away = false;
    log.info({}, 'Redis is back');
  });
  listener.on('error', () => undefined);

  // Whatever was published while the listener was away never reached this instance.
  let missed = false;
  listener.on('close', () => {
    if (missed || closing) return;
    missed = true;
    for (const fn of lost) fn();
  });
  // ioredis subscribes again to what it listened to before, as it comes back.
  listener.on('ready', () => {
    if (!missed) return;
    missed = false;
    for (const fn of back) fn();
  });

  const ready = (client: Redis) =>
    Promise.race([
      client.connect().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, CONNECT_WAIT_MS).unref()),
    ]);
  await Promise.all([ready(commands), ready(listener)]);
  if (commands.status !== 'ready') wentAway();
  if (listener.status !== 'ready') missed = true;

  return {
    commands,
    listener,
    up: () => commands.status === 'ready',
    onBack: (fn) => {
      back.add(fn);
      return () => void back.delete(fn);
    },
    onLost: (fn) => {
      lost.add(fn);
      return () => void lost.delete(fn);
    },
    close: async () => {
      closing = true;
      commands.disconnect();
      listener.disconnect();
    },
  };
}
