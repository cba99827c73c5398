import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { waitMessage } from './loginLimiter';
import type { RedisLink } from './redis/client';
import { LIMITS_NAMESPACE, SharedWindowCounts } from './redis/counts';

const MINUTE = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

// The web build and pictures stay outside: a class's portraits would otherwise eat a teacher's budget.
const isLimited = (url: string) =>
  (url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?')) && !url.startsWith('/v1/files/');

async function check(
  limiter: Limiter,
  req: FastifyRequest,
  reply: FastifyReply,
  count = true,
): Promise<void> {
  const result = await limiter(req, { increment: count });
  if (result.isAllowed || !result.isExceeded) return;
  reply.header('Retry-After', result.ttlInSeconds);
  throw new HttpError(429, waitMessage(result.ttl, 'requests'));
}

/** Lets the request on, or refuses it when the window has `wait` milliseconds left. */
function refuse(reply: FastifyReply, wait: number, done: (err?: Error) => void): void {
  if (!wait) return done();
  reply.header('Retry-After', Math.ceil(wait / 1000));
  done(new HttpError(429, waitMessage(wait, 'requests')));
}

/**
 * Counts per key in fixed windows that begin with a key's first count; the longest unused key goes first when
 * full. Signed-in users are counted on every request: a plain map does that without the plugin's promises.
 */
class WindowCounts {
  private readonly windows = new Map<number, { count: number; start: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly kept: number,
  ) {}

  /** Counts one; the milliseconds left of the window when this goes over the budget, else 0. */
  count(key: number): number {
    const now = Date.now();
    let entry = this.windows.get(key);
    if (entry) this.windows.delete(key);
    if (!entry || entry.start + this.windowMs <= now) entry = { count: 0, start: now };
    entry.count++;
    this.windows.set(key, entry);
    if (this.windows.size > this.kept) this.windows.delete(this.windows.keys().next().value!);
    return entry.count > this.max ? entry.start + this.windowMs - now : 0;
  }
}

/**
 * Requests per minute: each signed-in user has a budget of their own, so a school behind one address is not
 * one client; requests without a user count per address, and so do unknown tokens, in a budget of their own.
 */
export async function installRateLimits(app: FastifyInstance, redis?: RedisLink): Promise<void> {
  const { requestsPerUser, requestsPerAddress } = app.settings;
  // With Redis every instance counts in the same keys; a Redis away lets requests through.
  await app.register(
    rateLimit,
    redis
      ? { global: false, redis: redis.commands, nameSpace: LIMITS_NAMESPACE, skipOnError: true }
      : { global: false },
  );
  // Room for a large school's users, and for addresses enough that a flood cannot push a counter out.
  const window = { timeWindow: MINUTE, cache: 50_000 };
  const perAddress = app.createRateLimit({ max: requestsPerAddress, ...window });
  const perUser = redis
    ? new SharedWindowCounts(redis, requestsPerUser, window.timeWindow)
    : new WindowCounts(requestsPerUser, window.timeWindow, window.cache);
  // Unknown tokens are refused by the signed-in scope's lookup, before any per-user count; they count here.
  // The shared store names its keys by address alone, so these get a name of their own there.
  const unknownTokens = app.createRateLimit({
    max: requestsPerAddress,
    ...window,
    ...(redis && { keyGenerator: (req: FastifyRequest) => `unknown-token:${req.ip}` }),
  });
  // Every count of unknown tokens lasts one window from its first: a while after the last one none is left
  // that could refuse a request, so the common case (no guesses lately) skips the look.
  let lastUnknownToken = -Infinity;
  // Another instance may have counted some lately: with Redis every request looks.
  const unknownTokensCounted = () =>
    !!redis || requestsPerAddress < 1 || Date.now() - lastUnknownToken < 2 * MINUTE;

  // Callback hooks: most requests pass them without a promise of their own.
  // Without a token the request is counted at once, before any work is done for it...
  app.addHook('onRequest', (req, reply, done) => {
    if (!isLimited(req.url)) return done();
    if (!req.headers.authorization) return void check(perAddress, req, reply).then(() => done(), done);
    if (!unknownTokensCounted()) return done();
    void check(unknownTokens, req, reply, false).then(() => done(), done);
  });
  // ...with one, after the signed-in scope has named its user (or found none).
  app.addHook('preHandler', (req, reply, done) => {
    if (!req.headers.authorization || !isLimited(req.url)) return done();
    if (!req.authUser) return void check(perAddress, req, reply).then(() => done(), done);
    const wait = perUser.count(req.authUser.id);
    // The common case, a count under budget, builds no closure.
    if (typeof wait === 'number') return refuse(reply, wait, done);
    void wait.then(
      (left) => refuse(reply, left, done),
      () => refuse(reply, 0, done),
    );
  });
  app.addHook('onResponse', (req, reply, done) => {
    if (reply.statusCode !== 401 || !req.headers.authorization || req.authUser || !isLimited(req.url))
      return done();
    lastUnknownToken = Date.now();
    void unknownTokens(req).then(() => done(), done);
  });
}
