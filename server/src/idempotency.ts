import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BodyFingerprint } from './bodyFingerprint';
import {
  answerInsert,
  forgetAnswers,
  forgetKey,
  rememberedAnswer,
  type Answer,
  type RememberedAnswer,
} from './db/idempotency';
import { requestTransaction, type RequestTransaction } from './db/requestTransaction';
import { badRequest, HttpError } from './errors';

// A write that carries an Idempotency-Key is carried out once per user and key. Its writes and its answer
// are committed together in one transaction, so a key is either unused or answered: the same write sent
// again within a day (a retry after a lost answer, or after the service died) gets the first answer back.

const DAY_MS = 24 * 60 * 60 * 1000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_SHAPE = /^[A-Za-z0-9._:-]{1,128}$/;
const OTHER_REQUEST = 'This Idempotency-Key was used for another request';

type KeyedWrite = {
  userId: number;
  key: string;
  request: string;
  fingerprint: BodyFingerprint;
  tx?: RequestTransaction;
  /** Whether the handler threw: its writes are then rolled back. */
  failed: boolean;
  /** Set once the handler has returned or settled. */
  handlerDone: boolean;
  /** Set once the client's connection for this request has closed. */
  closed: boolean;
  ending: boolean;
};

declare module 'fastify' {
  interface FastifyRequest {
    keyedWrite: KeyedWrite | null;
  }
  interface FastifyContextConfig {
    /** What is kept of the route's answer to repeat, when the answer holds what must not be stored. */
    keptAnswer?: (body: string) => string;
  }
}

function keyOf(req: FastifyRequest): string | undefined {
  const value = req.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_SHAPE.test(value)) throw badRequest('Invalid Idempotency-Key');
  return value;
}

const isKeyed = (req: FastifyRequest) => WRITES.has(req.method) && !!req.authUser;

function replay(reply: FastifyReply, first: { status: number; body: string }): FastifyReply {
  return reply.code(first.status).header('content-type', 'application/json; charset=utf-8').send(first.body);
}

/** Whether a remembered answer answers this request: same request line and, when it kept one, same body. */
function sameRequest(first: RememberedAnswer, request: string, fingerprint: string | undefined): boolean {
  return first.request === request && (first.fingerprint === null || first.fingerprint === fingerprint);
}

/** Starts reading the body's fingerprint beside the body's own reader. */
function takeFingerprint(req: FastifyRequest): void {
  if (!isKeyed(req) || typeof req.headers['idempotency-key'] !== 'string') return;
  if (!KEY_SHAPE.test(req.headers['idempotency-key'])) return;
  req.keyedWrite = {
    userId: req.authUser!.id,
    key: req.headers['idempotency-key'],
    request: `${req.method} ${req.url}`,
    fingerprint: new BodyFingerprint(req.raw, req.headers),
    failed: false,
    handlerDone: false,
    closed: false,
    ending: false,
  };
}

async function replayOrBegin(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!isKeyed(req)) return undefined;
  const key = keyOf(req);
  if (key === undefined) return undefined;
  // Taken before the body was parsed; should a route read it another way, the key still holds.
  if (!req.keyedWrite) takeFingerprint(req);
  const write = req.keyedWrite;
  if (!write) return undefined;
  const { db } = req.server;
  await forgetAnswers(db, new Date(Date.now() - DAY_MS).toISOString());
  const first = await rememberedAnswer(db, write.userId, key);
  const status = first?.status ?? null;
  const body = first?.body ?? null;
  if (first && (status === null || body === null)) {
    // A claim of an older version, whose request never finished: nothing of it was answered.
    await forgetKey(db, write.userId, key);
  } else if (first && status !== null && body !== null) {
    if (first.request !== write.request) throw new HttpError(422, OTHER_REQUEST);
    // A form is read by its route only: here nothing else will read it.
    const fingerprint = first.fingerprint === null ? undefined : await write.fingerprint.drain();
    if (!sameRequest(first, write.request, fingerprint)) throw new HttpError(422, OTHER_REQUEST);
    req.keyedWrite = null;
    return replay(reply, { status, body });
  }
  write.tx = requestTransaction(db);
  // The connection a write holds goes back however the request ends: a client that leaves before the
  // answer, a hijacked reply that never passes onSend.
  reply.raw.once('close', () => {
    write.closed = true;
    abandonLater(req, reply, write);
  });
  return undefined;
}

/**
 * Rolls back a write that its handler has left and whose answer did not (or will not) pass onSend. Looked
 * at on the next turn: an answer being sent has reached onSend by then.
 */
function abandonLater(req: FastifyRequest, reply: FastifyReply, write: KeyedWrite): void {
  if (!write.handlerDone || write.ending) return;
  setImmediate(() => {
    if (write.ending || !(write.closed || reply.sent)) return;
    write.ending = true;
    req.log.warn('a keyed write ended without an answer; its writes are rolled back');
    write.tx
      ?.end({ keepWrites: false })
      .catch((err: Error) => req.log.error({ reason: err.message }, 'a keyed write could not be ended'));
  });
}

/** Commits the writes with their answer, or rolls them back; a copy that lost the race replays the winner's. */
async function remember(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const write = req.keyedWrite;
  if (!write?.tx || write.ending) return payload;
  write.ending = true;
  const { tx } = write;
  const body =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  const fingerprint = write.fingerprint.value;
  // A failure of the service is not an answer worth repeating, and a refusal given before the body was
  // read has nothing to compare a retry with: the key stays unused and the retry runs the write again.
  if (reply.statusCode >= 500 || (write.failed && fingerprint === undefined)) {
    await tx.end({ keepWrites: false });
    return payload;
  }
  if (body === null) {
    // An answer streamed out cannot be kept to repeat; the write stands as the client is told.
    req.log.warn('a keyed write answered with a stream; its answer is not remembered');
    await tx.end({ keepWrites: !write.failed });
    return payload;
  }
  const answer: Answer = {
    userId: write.userId,
    key: write.key,
    request: write.request,
    fingerprint: fingerprint ?? null,
    status: reply.statusCode,
    body: req.routeOptions.config.keptAnswer?.(body) ?? body,
    createdAt: new Date().toISOString(),
  };
  const stored = await tx.end({
    keepWrites: !write.failed,
    last: async (run) => Number((await run(answerInsert(req.server.db, answer))).numAffectedRows ?? 0) > 0,
  });
  if (stored) return payload;
  // Another copy of this request answered first: this one's writes are rolled back.
  const first = await rememberedAnswer(req.server.db, write.userId, write.key);
  if (!first || first.status === null || first.body === null) {
    reply.code(503);
    return JSON.stringify({
      status: 503,
      message: 'The same request was being handled; please send it again',
    });
  }
  if (!sameRequest(first, write.request, fingerprint)) {
    reply.code(422);
    return JSON.stringify({ status: 422, message: OTHER_REQUEST });
  }
  reply.code(first.status).header('content-type', 'application/json; charset=utf-8');
  return first.body;
}

/** Registered before the routes (and before compression), so that every authenticated write honours the header. */
export function installIdempotency(app: FastifyInstance): void {
  app.decorateRequest('keyedWrite', null);
  app.addHook('preParsing', (req, _reply, payload, done) => {
    takeFingerprint(req);
    done(null, payload);
  });
  // Callback hooks that let a read (or an unkeyed write) through at once: most requests are reads, and an
  // async hook costs each of them a promise.
  app.addHook('preHandler', (req, reply, done) => {
    if (!isKeyed(req) || req.headers['idempotency-key'] === undefined) return done();
    replayOrBegin(req, reply).then(
      (replayed) => (replayed ? undefined : done()),
      (err: Error) => done(err),
    );
  });
  app.addHook('onError', (req, _reply, _error, done) => {
    if (req.keyedWrite) req.keyedWrite.failed = true;
    done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.keyedWrite?.tx || req.keyedWrite.ending) return done(null, payload);
    remember(req, reply, payload).then(
      (sent) => done(null, sent),
      (err: Error) => done(err),
    );
  });
  // The handler runs inside its request's transaction, so that the queries of routes and db modules join it.
  // Only a write can hold one: a read's handler is left as it is.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((method) => WRITES.has(method))) return;
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, req, reply) {
      const write = req.keyedWrite;
      if (!write?.tx) return handler.call(this, req, reply);
      const tx = write.tx;
      const done = () => {
        write.handlerDone = true;
        abandonLater(req, reply, write);
      };
      return tx.run(() => {
        let result: unknown;
        try {
          result = handler.call(this, req, reply);
        } catch (err) {
          done();
          throw err;
        }
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          (result as Promise<unknown>).then(done, done);
        } else {
          done();
        }
        return result;
      });
    } as typeof handler;
  });
}
