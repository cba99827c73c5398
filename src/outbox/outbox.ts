import { ApiProblem, isProblem, type Answer } from '../api/request';
import type { SendWrite } from '../api/sendWrite';
import { bodySize, type WireBody, type WireRequest } from '../api/wire';

// Every write the app makes is kept on the phone until the service has answered it. One write of a
// kind is on the wire at a time, always with the Idempotency-Key it was given when made, so however
// often it is sent again the service stores it once. A write that got no answer, met a failing
// service, an ended session or a request to slow down waits and goes again; one the service refused
// is final: it keeps the service's reason for the screen and is never sent again by itself.

export type WriteKind =
  | 'attendance'
  | 'badge'
  | 'booklet'
  | 'message'
  | 'thread'
  | 'callLog'
  | 'pictures'
  | 'album'
  | 'weeklyPlan'
  | 'document'
  | 'announcement'
  | 'portrait';

export type WaitReason = 'offline' | 'server' | 'signed-out' | 'slow-down';

export type WriteStatus =
  | { state: 'waiting'; reason?: WaitReason }
  | { state: 'sending'; sent: number; total: number }
  | { state: 'refused'; message: string };

export type PendingWrite = {
  /** Also the write's Idempotency-Key. */
  id: string;
  /** The user who made it: a write is never sent in another user's name. */
  owner: string;
  kind: WriteKind;
  /** What the screens call it: a file's name, "20 pictures", a message's text. */
  label: string;
  /** What the form held, to be given back when the service refuses it. */
  draft?: unknown;
  createdAt: string;
  status: WriteStatus;
  /** Without its body when the body is kept in the body store. */
  request: Omit<WireRequest, 'body'> & { body?: WireBody };
  /** Not sent again by itself before this moment (ms): the service asked to slow down. */
  notBefore?: number;
};

export type Outcome =
  | { state: 'sent'; message: string; answer: unknown }
  | { state: 'waiting'; reason: WaitReason }
  | { state: 'refused'; message: string }
  | { state: 'cancelled' };

/** Whether an answer of the service means the write was taken, and its message either way. */
export type Verdict = { taken: boolean; message: string };

export type BodyStore = {
  putBody(id: string, body: WireBody): Promise<void>;
  getBody(id: string): Promise<WireBody | undefined>;
  dropBody(id: string): Promise<void>;
  bodyIds(): Promise<string[]>;
};

export type OutboxDeps = {
  /** The signed-in user's name; '' when nobody is signed in. */
  owner: () => string;
  send: SendWrite;
  judge: (kind: WriteKind, answer: Answer) => Verdict;
  load: () => Promise<string | null>;
  save: (text: string) => Promise<void>;
  bodies: BodyStore;
  log: (message: string, error: unknown) => void;
  /** Timers for the retries of a failing service; tests pass their own. */
  later?: (run: () => void, ms: number) => void;
  now?: () => number;
};

/** JSON bodies up to this many characters stay with the write; longer ones and files go to the store. */
export const INLINE_LIMIT = 16 * 1024;
/** Waits before sending again after a failing service: a few seconds, growing to five minutes. */
const RETRY_MS = [5_000, 15_000, 45_000, 120_000, 300_000];

type Submitted = { id: string; outcome: Promise<Outcome> };

/** A write the outbox gives back to its form: the draft the screen kept with it. */
export type Taken = Pick<PendingWrite, 'id' | 'kind' | 'draft' | 'status'>;

export type Outbox = {
  /** Keeps the write, then sends it as soon as its kind's earlier writes are answered. */
  submit(
    kind: WriteKind,
    request: WireRequest,
    options?: { label?: string; draft?: unknown; id?: string },
  ): Promise<Submitted>;
  /** Sends what waits for the signed-in user now, whatever the timers say (not before a slow-down ends). */
  resend(): Promise<void>;
  /** Stops a write on the wire and forgets it; one still waiting is forgotten. */
  cancel(id: string): Promise<void>;
  /** Forgets a write and gives its draft back (for a refused one the form shows again). */
  take(id: string): Promise<Taken | undefined>;
  entries(): readonly PendingWrite[];
  subscribe(listener: () => void): () => void;
  /** Told once for every write the service took, with its answer. */
  onSent(listener: (write: PendingWrite, answer: unknown) => void): () => void;
  /** Resolves once what was kept before the app started has been read. */
  ready: Promise<void>;
};

/** A write's id and Idempotency-Key: unique per phone, and a valid key for the service. */
export function newId(): string {
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

const keptApart = (body: WireBody) => body.type === 'form' || body.text.length > INLINE_LIMIT;

/** What an attempt that did not end in the write being taken leaves it as. */
function afterProblem(error: unknown): Outcome {
  if (isProblem(error, 'offline', 'timeout')) return { state: 'waiting', reason: 'offline' };
  if (isProblem(error, 'unauthorized')) return { state: 'waiting', reason: 'signed-out' };
  if (isProblem(error, 'server')) return { state: 'waiting', reason: 'server' };
  if (error instanceof ApiProblem) {
    if (error.httpStatus === 408) return { state: 'waiting', reason: 'offline' };
    if (error.httpStatus === 429) return { state: 'waiting', reason: 'slow-down' };
    return { state: 'refused', message: error.serviceMessage };
  }
  // The phone itself cannot send it (its file is gone): sending again would fail the same way.
  return { state: 'refused', message: '' };
}

/** An answer of any status, read by the retry rule: only a refusal (4xx) or a verdict is final. */
function outcomeOf(answer: Answer, verdict: Verdict): Outcome {
  const status = answer.httpStatus;
  if (status >= 200 && status < 300) {
    return verdict.taken
      ? { state: 'sent', message: verdict.message, answer: answer.body }
      : { state: 'refused', message: verdict.message };
  }
  if (status >= 500) return { state: 'waiting', reason: 'server' };
  if (status === 401) return { state: 'waiting', reason: 'signed-out' };
  if (status === 408) return { state: 'waiting', reason: 'offline' };
  if (status === 429) return { state: 'waiting', reason: 'slow-down' };
  return { state: 'refused', message: verdict.message };
}

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

export function createOutbox(deps: OutboxDeps): Outbox {
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms));
  const now = deps.now ?? Date.now;
  let entries: PendingWrite[] = [];
  const listeners = new Set<() => void>();
  const sentListeners = new Set<(write: PendingWrite, answer: unknown) => void>();
  const inFlight = new Map<string, AbortController>();
  const waiters = new Map<string, (outcome: Outcome) => void>();
  const failures = new Map<string, number>();
  const pumps = new Map<WriteKind, Promise<void>>();
  const again = new Set<WriteKind>();

  const notify = () => listeners.forEach((listener) => listener());
  let saving: Promise<void> = Promise.resolve();
  const persist = () => {
    const text = JSON.stringify(entries.map((e) => (e.status.state === 'sending' ? waitingCopy(e) : e)));
    saving = saving
      .then(() => deps.save(text))
      .catch((error: unknown) => deps.log('Outbox could not be saved: ', error));
    return saving;
  };
  const change = (next: PendingWrite[], save = true) => {
    entries = next;
    notify();
    return save ? persist() : Promise.resolve();
  };
  const patch = (id: string, fields: Partial<PendingWrite>, save = true) =>
    change(
      entries.map((e) => (e.id === id ? { ...e, ...fields } : e)),
      save,
    );
  const forget = async (id: string) => {
    const entry = entries.find((e) => e.id === id);
    await change(entries.filter((e) => e.id !== id));
    failures.delete(id);
    if (entry && !entry.request.body)
      await deps.bodies.dropBody(id).catch((error: unknown) => deps.log('Body not dropped: ', error));
  };
  const settle = (id: string, outcome: Outcome) => {
    waiters.get(id)?.(outcome);
    waiters.delete(id);
  };

  const ready = deps
    .load()
    .then(async (text) => {
      const stored: unknown = text ? JSON.parse(text) : [];
      // Whatever was on the wire when the app closed is not known to have arrived: it goes again.
      if (Array.isArray(stored)) entries = [...(stored as PendingWrite[]).map(waitingCopy), ...entries];
      const named = new Set(entries.map((e) => e.id));
      for (const id of await deps.bodies.bodyIds()) if (!named.has(id)) await deps.bodies.dropBody(id);
    })
    .catch((error: unknown) => deps.log('Outbox could not be read: ', error))
    .then(notify);

  /** One attempt at a waiting write; the outcome says what it became. */
  const attempt = async (entry: PendingWrite): Promise<Outcome> => {
    const controller = new AbortController();
    inFlight.set(entry.id, controller);
    let outcome: Outcome;
    try {
      const body = entry.request.body ?? (await deps.bodies.getBody(entry.id));
      if (!body) {
        outcome = { state: 'refused', message: '' };
        deps.log('Outbox body lost: ', entry.kind);
      } else {
        const total = bodySize(body);
        await patch(entry.id, { status: { state: 'sending', sent: 0, total } }, false);
        const answer = await deps.send(
          { ...entry.request, body },
          {
            key: entry.id,
            signal: controller.signal,
            onProgress: (sent, of) => {
              if (inFlight.has(entry.id))
                void patch(entry.id, { status: { state: 'sending', sent, total: of } }, false);
            },
          },
        );
        outcome = outcomeOf(answer, deps.judge(entry.kind, answer));
        if (outcome.state === 'waiting' && outcome.reason === 'slow-down')
          await patch(entry.id, { notBefore: now() + retryAfterMs(answer) }, false);
      }
    } catch (error) {
      if (controller.signal.aborted || isAbort(error)) return { state: 'cancelled' };
      outcome = afterProblem(error);
      deps.log('Write not sent: ', error);
    } finally {
      inFlight.delete(entry.id);
    }
    if (outcome.state === 'sent') {
      // What shows it as taken hears first, so that it never leaves the screen in between.
      const answer = outcome.answer;
      sentListeners.forEach((listener) => listener(entry, answer));
      await forget(entry.id);
    } else if (outcome.state === 'refused') {
      await patch(entry.id, { status: { state: 'refused', message: outcome.message } });
    } else if (outcome.state === 'waiting') {
      await patch(entry.id, { status: { state: 'waiting', reason: outcome.reason } });
      retryLater(entry, outcome.reason);
    }
    return outcome;
  };

  const retryLater = (entry: PendingWrite, reason: WaitReason) => {
    if (reason === 'signed-out') return; // the next sign-in sends it
    const count = (failures.get(entry.id) ?? 0) + 1;
    failures.set(entry.id, count);
    const current = entries.find((e) => e.id === entry.id);
    const wait =
      reason === 'slow-down' && current?.notBefore !== undefined
        ? Math.max(0, current.notBefore - now())
        : RETRY_MS[Math.min(count, RETRY_MS.length) - 1]!;
    later(() => void pump(entry.kind), wait);
  };

  /** Sends the kind's waiting writes of the signed-in user in the order they were made. */
  const pump = (kind: WriteKind): Promise<void> => {
    const running = pumps.get(kind);
    if (running) {
      again.add(kind);
      return running;
    }
    const run = (async () => {
      await ready;
      do {
        again.delete(kind);
        const owner = deps.owner();
        if (!owner) return;
        for (;;) {
          const next = entries.find(
            (e) => e.kind === kind && e.owner === owner && e.status.state === 'waiting',
          );
          if (!next) break;
          if (next.notBefore !== undefined && next.notBefore > now()) break;
          const outcome = await attempt(next);
          if (outcome.state !== 'cancelled') settle(next.id, outcome);
          // A later write never overtakes one that is still waiting.
          if (outcome.state === 'waiting') break;
        }
      } while (again.has(kind));
    })().finally(() => pumps.delete(kind));
    pumps.set(kind, run);
    return run;
  };

  const kinds = () => [...new Set(entries.map((e) => e.kind))];

  return {
    ready,
    async submit(kind, request, options = {}) {
      await ready;
      const id = options.id ?? newId();
      const { body, ...rest } = request;
      const apart = keptApart(body);
      if (apart) await deps.bodies.putBody(id, body);
      const entry: PendingWrite = {
        id,
        owner: deps.owner(),
        kind,
        label: options.label ?? '',
        createdAt: new Date(now()).toISOString(),
        status: { state: 'waiting' },
        request: apart ? rest : request,
      };
      if (options.draft !== undefined) entry.draft = options.draft;
      const outcome = new Promise<Outcome>((resolve) => waiters.set(id, resolve));
      await change([...entries, entry]);
      void pump(kind);
      return { id, outcome };
    },
    resend: async () => {
      await ready;
      await Promise.all(kinds().map(pump));
    },
    async cancel(id) {
      inFlight.get(id)?.abort();
      await forget(id);
      settle(id, { state: 'cancelled' });
    },
    async take(id) {
      const entry = entries.find((e) => e.id === id);
      if (!entry) return undefined;
      if (inFlight.has(id)) return undefined;
      await forget(id);
      const { kind, draft, status } = entry;
      return { id, kind, draft, status };
    },
    entries: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onSent(listener) {
      sentListeners.add(listener);
      return () => void sentListeners.delete(listener);
    },
  };
}

function waitingCopy(entry: PendingWrite): PendingWrite {
  return entry.status.state === 'sending' ? { ...entry, status: { state: 'waiting' } } : entry;
}

/** `Retry-After` in seconds when the answer gave one, else a minute. */
function retryAfterMs(answer: Answer): number {
  const seconds = answer.retryAfter;
  return seconds !== undefined && Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : 60_000;
}
