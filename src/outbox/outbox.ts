import { postBooklet } from '../api/booklet';
import { awardBadge } from '../api/badges';
import { submitAttendances } from '../api/attendance';
import { ApiProblem, isProblem, messageOf } from '../api/request';
import { getItem, setItem } from '../platform/keyValue';
import { logLine } from '../platform/log';
import type { AttendanceCode, StudentId } from '../types';

// The classroom writes, kept on the phone until the service has answered them. A write that got no
// answer (offline, timed out, the service failing) waits and is sent again with the same
// Idempotency-Key, so the service stores it once however often it arrives; one the service refused
// is kept as failed with its message until the teacher dismisses it.

export const OUTBOX_KEY = 'outbox';

export type OutboxWrite =
  | { kind: 'attendance'; students: Record<string, AttendanceCode>; date: string }
  | { kind: 'badge'; studentIds: StudentId[]; badgeTypeId: number }
  | { kind: 'booklet'; body: unknown };

export type OutboxEntry = {
  /** Also the write's Idempotency-Key. */
  id: string;
  /** The user whose token sends it: a write is never sent in another user's name. */
  owner: string;
  write: OutboxWrite;
  state: 'waiting' | 'failed';
  message?: string;
};

export type Outcome =
  { state: 'sent'; message: string } | { state: 'waiting' } | { state: 'failed'; message: string };

export type OutboxSession = { token: () => Promise<string | undefined>; owner: () => string };

/** Sends one write; resolves with the service's message, rejects with the call's problem. */
async function send(entry: OutboxEntry): Promise<string> {
  const { write, id } = entry;
  if (write.kind === 'attendance') return submitAttendances(write.students, write.date, id);
  if (write.kind === 'badge') {
    if (!(await awardBadge(write.studentIds, write.badgeTypeId, id)))
      throw new ApiProblem('bad-answer');
    return '';
  }
  // A booklet entry is taken when the service says it was created.
  const { httpStatus, body } = await postBooklet(write.body, id);
  if (httpStatus === 201) return messageOf(body);
  const kind = httpStatus >= 500 ? 'server' : httpStatus < 300 ? 'bad-answer' : 'refused';
  throw new ApiProblem(kind, messageOf(body), httpStatus);
}

/** Kept to be sent again: no answer came, the service failed, or the session ended before it answered. */
const worthResending = (error: unknown) =>
  !isProblem(error) || isProblem(error, 'offline', 'timeout', 'server', 'unauthorized');

function newId(): string {
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

type Listener = (entries: readonly OutboxEntry[]) => void;

export type Outbox = {
  /** Keeps the write, then sends it at once; the outcome says whether it went, waits or was refused. */
  submit(write: OutboxWrite): Promise<Outcome>;
  /** Sends every waiting write of the signed-in user, one at a time, in the order they were made. */
  resend(): Promise<void>;
  dismiss(id: string): Promise<void>;
  entries(): readonly OutboxEntry[];
  subscribe(listener: Listener): () => void;
  /** Called once per write the service took, whenever that happens. */
  onSent(listener: (write: OutboxWrite) => void): () => void;
};

export function createOutbox(session: OutboxSession): Outbox {
  let entries: OutboxEntry[] = [];
  const listeners = new Set<Listener>();
  const sentListeners = new Set<(write: OutboxWrite) => void>();
  const loaded = getItem(OUTBOX_KEY)
    .then((text) => {
      const stored: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(stored)) entries = [...(stored as OutboxEntry[]), ...entries];
    })
    .catch((error: unknown) => logLine('Outbox could not be read: ', error));
  // Sends and saves run one after another, so a write is never on the wire twice at once.
  let queue: Promise<unknown> = loaded;
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };

  const save = async (next: OutboxEntry[]) => {
    entries = next;
    listeners.forEach((listener) => listener(entries));
    await setItem(OUTBOX_KEY, JSON.stringify(entries)).catch((error: unknown) =>
      logLine('Outbox could not be saved: ', error),
    );
  };

  /** One attempt at a waiting entry; it leaves the box when answered, or turns failed when refused. */
  const attempt = async (entry: OutboxEntry): Promise<Outcome> => {
    if (!(await session.token())) return { state: 'waiting' };
    try {
      const message = await send(entry);
      await save(entries.filter((e) => e.id !== entry.id));
      sentListeners.forEach((listener) => listener(entry.write));
      return { state: 'sent', message };
    } catch (error) {
      if (worthResending(error)) return { state: 'waiting' };
      const message = error instanceof ApiProblem ? error.serviceMessage : '';
      await save(entries.map((e) => (e.id === entry.id ? { ...e, state: 'failed', message } : e)));
      return { state: 'failed', message };
    }
  };

  return {
    submit: (write) =>
      serial(async () => {
        const entry: OutboxEntry = { id: newId(), owner: session.owner(), write, state: 'waiting' };
        await save([...entries, entry]);
        const outcome = await attempt(entry);
        // Refused while the teacher watches: the screen shows the message, the box need not keep it.
        if (outcome.state === 'failed') await save(entries.filter((e) => e.id !== entry.id));
        return outcome;
      }),
    resend: () =>
      serial(async () => {
        const owner = session.owner();
        for (const entry of entries.filter((e) => e.state === 'waiting' && e.owner === owner)) {
          if ((await attempt(entry)).state === 'waiting') return;
        }
      }),
    dismiss: (id) => serial(() => save(entries.filter((e) => e.id !== id))),
    entries: () => entries,
    subscribe: (listener) => {
      listeners.add(listener);
      void loaded.then(() => listener(entries));
      return () => listeners.delete(listener);
    },
    onSent: (listener) => {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },
  };
}
