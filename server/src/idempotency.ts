import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { claimKey, rememberedAnswer, releaseKey, storeAnswer } from './db/idempotency';
import { badRequest, HttpError } from './errors';

// A write that carries an Idempotency-Key is carried out once per user and key; the same write sent
// again within a day (a retry after a lost answer) gets the first answer back instead of a second row.

const DAY_MS = 24 * 60 * 60 * 1000;
// A claim this old without an answer belongs to a request that never finished (the service stopped).
const ABANDONED_MS = 60 * 1000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_SHAPE = /^[A-Za-z0-9._:-]{1,128}$/;

type Claim = { userId: number; key: string };

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim: Claim | null;
  }
}

function keyOf(req: FastifyRequest): string | undefined {
  const value = req.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_SHAPE.test(value)) throw badRequest('Invalid Idempotency-Key');
  return value;
}

async function replayOrClaim(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const user = req.authUser;
  if (!WRITES.has(req.method) || !user) return undefined;
  const key = keyOf(req);
  if (key === undefined) return undefined;
  const { db } = req.server;
  const request = `${req.method} ${req.url}`;
  const now = Date.now();
  const claim = () =>
    claimKey(db, user.id, key, request, new Date(now).toISOString(), new Date(now - DAY_MS).toISOString());

  let claimed = await claim();
  if (!claimed) {
    const first = await rememberedAnswer(db, user.id, key);
    if (first && first.request !== request)
      throw new HttpError(422, 'This Idempotency-Key was used for another request');
    if (first && first.status !== null && first.body !== null) {
      return reply
        .code(first.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(first.body);
    }
    if (!first || now - Date.parse(first.created_at) > ABANDONED_MS) {
      await releaseKey(db, user.id, key);
      claimed = await claim();
    }
    if (!claimed) throw new HttpError(409, 'The same request is still being handled');
  }
  req.idempotencyClaim = { userId: user.id, key };
  return undefined;
}

async function remember(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const claim = req.idempotencyClaim;
  if (!claim) return payload;
  req.idempotencyClaim = null;
  const { db } = req.server;
  const body =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  // A failure of the service is not an answer worth repeating: the retry runs the write again.
  if (reply.statusCode >= 500 || body === null) await releaseKey(db, claim.userId, claim.key);
  else await storeAnswer(db, claim.userId, claim.key, reply.statusCode, body);
  return payload;
}

/** Registered before the routes, so that every authenticated write honours the header. */
export function installIdempotency(app: FastifyInstance): void {
  app.decorateRequest('idempotencyClaim', null);
  app.addHook('preHandler', replayOrClaim);
  app.addHook('onSend', remember);
}
