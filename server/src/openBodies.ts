import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database';
import { HttpError } from './errors';
import { waitMessage } from './loginLimiter';

/** A body larger than the service's usual 1 MiB limit, or one of unknown length. */
const LARGE = 1024 * 1024;
/**
 * Large bodies one user may have arriving at once. The app sends one write of each kind at a time, so a
 * device rarely has more than two on the wire; more would only hold memory (a post of pictures is parsed whole).
 */
export const MAX_OPEN_LARGE_BODIES = 4;
const RETRY_MS = 5_000;

// Per service (one store each): tests run several in one process.
const counts = new WeakMap<Db, Map<number, number>>();
function countsOf(db: Db): Map<number, number> {
  let found = counts.get(db);
  if (!found) counts.set(db, (found = new Map()));
  return found;
}

export const isLargeBody = (req: FastifyRequest): boolean => {
  const length = req.headers['content-length'];
  return length === undefined ? req.headers['transfer-encoding'] !== undefined : Number(length) > LARGE;
};

/** Counts the user's large body until its request ends; 429 when too many are arriving already. */
export function countOpenBody(req: FastifyRequest, reply: FastifyReply, userId: number): void {
  if (!isLargeBody(req)) return;
  const open = countsOf(req.server.db);
  const count = open.get(userId) ?? 0;
  if (count >= MAX_OPEN_LARGE_BODIES) {
    reply.header('Retry-After', RETRY_MS / 1000);
    throw new HttpError(429, waitMessage(RETRY_MS, 'uploads at once'));
  }
  open.set(userId, count + 1);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    const left = (open.get(userId) ?? 1) - 1;
    if (left > 0) open.set(userId, left);
    else open.delete(userId);
  };
  // Either the body is read (or dumped after the answer) or the connection goes; both end the request.
  req.raw.once('close', end);
  reply.raw.once('close', end);
}

/** The user's large bodies arriving now. */
export const openLargeBodies = (db: Db, userId: number): number => countsOf(db).get(userId) ?? 0;

/**
 * An answer given before its large body arrived (a refusal, a 413 on the announced length) closes the
 * connection: Node would otherwise read the rest to its end, to keep the connection for the next request.
 */
export function closeUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.raw.complete && isLargeBody(req)) reply.header('Connection', 'close');
    done(null, payload);
  });
}
