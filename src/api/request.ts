import { Config } from '../Config';
import { getToken } from '../session/session';
import { isRecord } from './records/coerce';

// The shared conventions of every backend call: the base URL, the JSON pair of headers, the
// authenticated form, and the one way a call fails. Paths are appended as given (some carry a leading
// "/", which the service folds).

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** How long a call may take before it counts as lost. */
export const TIMEOUT_MS = 15_000;

export function endpoint(path: string): string {
  return Config.url + path;
}

/** JSON pair; `credentials` is a header entry the backend expects on most calls. The token is added when sent. */
export function authHeaders(withCredentials = true): Record<string, string> {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (withCredentials) headers.credentials = 'same-origin';
  return headers;
}

/** A list of students as `student_ids[]=1&student_ids[]=2`, in the given order. */
export function studentIdsQuery(ids: readonly (string | number)[]): string {
  return ids.map((id) => `student_ids[]=${id}`).join('&');
}

export type ProblemKind =
  'offline' | 'timeout' | 'unauthorized' | 'forbidden' | 'not-found' | 'refused' | 'bad-answer' | 'server';

/** Why a call gave no usable answer; `message` is the service's own text when it sent one. */
export class ApiProblem extends Error {
  constructor(
    readonly kind: ProblemKind,
    message = '',
    readonly httpStatus?: number,
  ) {
    super(message || kind);
  }

  /** The service's text, or '' when it gave none. */
  get serviceMessage(): string {
    return this.message === this.kind ? '' : this.message;
  }
}

export function isProblem(error: unknown, ...kinds: ProblemKind[]): error is ApiProblem {
  return error instanceof ApiProblem && (kinds.length === 0 || kinds.includes(error.kind));
}

/** No answer reached us, so the same call may be sent again. */
export const isUnanswered = (error: unknown) => isProblem(error, 'offline', 'timeout');

export function kindOfStatus(status: number): ProblemKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  return status >= 500 ? 'server' : 'refused';
}

/**
 * The signed-in user's token, read from the session so that callers never pass it; '' lets the service
 * answer 401, which ends the session.
 */
export async function signedInToken(): Promise<string> {
  return (await getToken()) ?? '';
}

let unauthorizedListener: (() => void) | null = null;

/** Called once for every call whose token the service no longer accepts. */
export function onUnauthorized(listener: (() => void) | null): void {
  unauthorizedListener = listener;
}

/** For calls that travel outside `exchange` (uploads): the service no longer accepts the token. */
export function reportUnauthorized(): void {
  unauthorizedListener?.();
}

/** `retryAfter`: the seconds of a `Retry-After` the service sent with it. */
export type Answer = { httpStatus: number; body: unknown; retryAfter?: number };

/** `Retry-After` as seconds; a date form counts from now. */
export function retryAfterOf(value: string | null | undefined): number | undefined {
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** A call's options; `anonymous` sends the headers exactly as given, without the signed-in user's token. */
export type CallInit = Omit<RequestInit, 'headers'> & {
  headers?: Record<string, string>;
  anonymous?: boolean;
};

const LEADING = new Set(['Accept', 'Content-Type', 'credentials']);

/**
 * The headers as sent: unless the call is anonymous, the signed-in user's raw token goes right after
 * the JSON pair and `credentials`, before a call's own extras such as `Idempotency-Key`.
 */
async function sentHeaders(init: CallInit): Promise<Record<string, string>> {
  const given = Object.entries(init.headers ?? {});
  if (init.anonymous) return Object.fromEntries(given);
  const token = await signedInToken();
  const at = given.findIndex(([name]) => !LEADING.has(name));
  given.splice(at === -1 ? given.length : at, 0, ['Authorization', token]);
  return Object.fromEntries(given);
}

export function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : '';
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Sends one call and parses its JSON answer of any status. Rejects with a problem when no answer came
 * (`offline`, `timeout`), when the body is not JSON (`bad-answer`, or the status's kind for an error
 * page), and with `unauthorized` for a 401 to a call that carried a token. A caller's abort stays an abort.
 */
export async function exchange(path: string, init: CallInit, timeoutMs = TIMEOUT_MS): Promise<Answer> {
  const { anonymous: _anonymous, ...rest } = init;
  const headers = await sentHeaders(init);
  const callerSignal = init.signal;
  // Aborted while the token was being read: nothing was sent.
  if (callerSignal?.aborted) throw Object.assign(new Error('Aborted'), { name: 'AbortError' });
  const controller = new AbortController();
  const abort = () => controller.abort();
  callerSignal?.addEventListener('abort', abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const lost = (error: unknown): never => {
    if (timedOut) throw new ApiProblem('timeout');
    if (callerSignal?.aborted || isAbort(error)) throw error;
    throw new ApiProblem('offline');
  };
  try {
    const response = await fetch(endpoint(path), { ...rest, headers, signal: controller.signal }).catch(lost);
    const text = await response.text().catch(lost);
    const status = response.status;
    if (status === 401 && hasToken(headers)) {
      unauthorizedListener?.();
      throw new ApiProblem('unauthorized', messageOf(parsed(text)), status);
    }
    const body = parsed(text);
    if (body === undefined) {
      throw new ApiProblem(status >= 200 && status < 300 ? 'bad-answer' : kindOfStatus(status), '', status);
    }
    const retryAfter = retryAfterOf(response.headers?.get?.('Retry-After'));
    return retryAfter === undefined ? { httpStatus: status, body } : { httpStatus: status, body, retryAfter };
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', abort);
  }
}

/** Like `exchange`, but only a 2xx answer is an answer: any other status is its problem. */
export async function request(path: string, init: CallInit): Promise<unknown> {
  const { httpStatus, body } = await exchange(path, init);
  if (httpStatus < 200 || httpStatus > 299)
    throw new ApiProblem(kindOfStatus(httpStatus), messageOf(body), httpStatus);
  return body;
}

/** A list answer with the rows `read` can use; an answer that is not a list is a `bad-answer`. */
export async function requestList<T>(
  path: string,
  init: CallInit,
  read: (row: unknown) => T[],
): Promise<T[]> {
  const answer = await request(path, init);
  if (!Array.isArray(answer)) throw new ApiProblem('bad-answer');
  return answer.flatMap(read);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function hasToken(headers: Record<string, string>): boolean {
  return typeof headers.Authorization === 'string' && headers.Authorization !== '';
}

/** The `status` member when it is a number. */
export function statusOf(value: unknown): number | undefined {
  if (!isRecord(value)) return undefined;
  return typeof value.status === 'number' ? value.status : undefined;
}
