import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { waitMessage } from './loginLimiter';

const MINUTE = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

// The web build and pictures stay outside: a class's portraits would otherwise eat a teacher's budget.
const isLimited = (url: string) =>
  (url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?')) && !url.startsWith('/v1/files/');

async function check(limiter: Limiter, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const result = await limiter(req);
  if (result.isAllowed || !result.isExceeded) return;
  reply.header('Retry-After', result.ttlInSeconds);
  throw new HttpError(429, waitMessage(result.ttl, 'requests'));
}

/**
 * Requests per minute: each signed-in user has a budget of their own, so a school behind one address is not
 * one client; requests without a user count per address.
 */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  const { requestsPerUser, requestsPerAddress } = app.settings;
  await app.register(rateLimit, { global: false });
  const perAddress = app.createRateLimit({ max: requestsPerAddress, timeWindow: MINUTE });
  const perUser = app.createRateLimit({
    max: requestsPerUser,
    timeWindow: MINUTE,
    keyGenerator: (req) => `user ${req.authUser?.id}`,
  });

  // Without a token the request is counted at once, before any work is done for it...
  app.addHook('onRequest', async (req, reply) => {
    if (isLimited(req.url) && !req.headers.authorization) await check(perAddress, req, reply);
  });
  // ...with one, after the route's authentication has named its user (or found none).
  app.addHook('preHandler', async (req, reply) => {
    if (isLimited(req.url) && req.headers.authorization) {
      await check(req.authUser ? perUser : perAddress, req, reply);
    }
  });
}
