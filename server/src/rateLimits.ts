import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { waitMessage } from './loginLimiter';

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

/**
 * Requests per minute: each signed-in user has a budget of their own, so a school behind one address is not
 * one client; requests without a user count per address, and so do unknown tokens, in a budget of their own.
 */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  const { requestsPerUser, requestsPerAddress } = app.settings;
  await app.register(rateLimit, { global: false });
  // Room for a large school's users, and for addresses enough that a flood cannot push a counter out.
  const window = { timeWindow: MINUTE, cache: 50_000 };
  const perAddress = app.createRateLimit({ max: requestsPerAddress, ...window });
  const perUser = app.createRateLimit({
    max: requestsPerUser,
    ...window,
    keyGenerator: (req) => `user ${req.authUser?.id}`,
  });
  // Unknown tokens are refused by the route's own lookup, before any per-user count; they count here.
  const unknownTokens = app.createRateLimit({ max: requestsPerAddress, ...window });
  // Every count of unknown tokens lasts one window from its first: a while after the last one none is left
  // that could refuse a request, so the common case (no guesses lately) skips the look.
  let lastUnknownToken = -Infinity;
  const unknownTokensCounted = () => requestsPerAddress < 1 || Date.now() - lastUnknownToken < 2 * MINUTE;

  // Callback hooks: most requests pass them without a promise of their own.
  // Without a token the request is counted at once, before any work is done for it...
  app.addHook('onRequest', (req, reply, done) => {
    if (!isLimited(req.url)) return done();
    if (!req.headers.authorization) return void check(perAddress, req, reply).then(() => done(), done);
    if (!unknownTokensCounted()) return done();
    void check(unknownTokens, req, reply, false).then(() => done(), done);
  });
  // ...with one, after the route's authentication has named its user (or found none).
  app.addHook('preHandler', (req, reply, done) => {
    if (!req.headers.authorization || !isLimited(req.url)) return done();
    void check(req.authUser ? perUser : perAddress, req, reply).then(() => done(), done);
  });
  app.addHook('onResponse', (req, reply, done) => {
    if (reply.statusCode !== 401 || !req.headers.authorization || req.authUser || !isLimited(req.url))
      return done();
    lastUnknownToken = Date.now();
    void unknownTokens(req).then(() => done(), done);
  });
}
