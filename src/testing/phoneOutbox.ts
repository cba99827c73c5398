import { exchange } from '../api/request';
import type { SendWrite } from '../api/sendWrite';
import type { WireBody } from '../api/wire';
import { createOutbox, type BodyStore, type OutboxDeps } from '../outbox/outbox';
import { verdictOf } from '../outbox/verdicts';

// An outbox over the phone's two stores kept in this test's memory, so that a "restart" is a new
// outbox over the same stores.

export function phoneStores() {
  let kept: string | null = null;
  const bodies = new Map<string, WireBody>();
  const store: BodyStore = {
    putBody: async (id, body) => void bodies.set(id, body),
    getBody: async (id) => bodies.get(id),
    dropBody: async (id) => void bodies.delete(id),
    bodyIds: async () => [...bodies.keys()],
  };
  return {
    bodies,
    store,
    load: async () => kept,
    save: async (text: string) => void (kept = text),
    kept: () => JSON.parse(kept ?? '[]') as unknown[],
  };
}

export type PhoneStores = ReturnType<typeof phoneStores>;

/** Sends JSON writes through `exchange`, so a test's fetch sees exactly what goes on the wire. */
export const sendThroughFetch: SendWrite = (request, { key, signal }) =>
  exchange(request.path, {
    method: request.method,
    headers: { ...request.headers, Authorization: 'tok', 'Idempotency-Key': key },
    body: request.body.type === 'json' ? request.body.text : null,
    signal,
  });

export function phoneOutbox(
  stores: PhoneStores,
  owner: () => string,
  send: SendWrite = sendThroughFetch,
  extra: Partial<OutboxDeps> = {},
) {
  return createOutbox({
    owner,
    send,
    judge: verdictOf,
    load: stores.load,
    save: stores.save,
    bodies: stores.store,
    log: () => undefined,
    later: () => undefined,
    ...extra,
  });
}
