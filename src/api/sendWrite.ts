import { abortError, arrivalOf, formDataOf, type Arrival } from '../platform/uploadAttempt';
import { UPLOAD_LIMITS, type UploadLimits } from '../platform/uploadTiming';
import { sendUpload, takesUpload } from '../platform/uploadTransport';
import {
  ApiProblem,
  endpoint,
  kindOfStatus,
  messageOf,
  reportUnauthorized,
  retryAfterOf,
  signedInToken,
  type Answer,
} from './request';
import { bodySize, type WireRequest } from './wire';

export type SendOptions = {
  /** The write's Idempotency-Key: the same for every attempt of one write. */
  key: string;
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
};

/** Sends one attempt of a write; resolves with the answer of any status, rejects like `exchange`. */
export type SendWrite = (request: WireRequest, options: SendOptions) => Promise<Answer>;

// One attempt of a write as the outbox sends it. Small bodies leave in one go with fetch; files and
// large bodies go with the platform's upload transport, which reports progress and is timed by it.
// Either way the answer is judged as `exchange` judges one.

// Set by the transport (FormData's boundary) or by us (JSON): a call's own value would break the body.
const OURS = new Set(['authorization', 'idempotency-key', 'content-type']);

export function writeHeaders(request: WireRequest, token: string, key: string): Record<string, string> {
  // In the order the service has always been sent them: the JSON pair, the call's own, the token, the key.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.body.type === 'json') headers['Content-Type'] = 'application/json';
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (!OURS.has(name.toLowerCase())) headers[name] = value;
  }
  headers.Authorization = token;
  headers['Idempotency-Key'] = key;
  return headers;
}

async function fetched(
  url: string,
  request: WireRequest,
  headers: Record<string, string>,
  limits: UploadLimits,
  signal: AbortSignal | undefined,
): Promise<Arrival> {
  const controller = new AbortController();
  let expired = false;
  // A small body leaves at once, so its going up is not watched apart from the wait for the answer.
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, limits.stallMs + limits.answerMs);
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  const { body } = request;
  try {
    const response = await fetch(url, {
      method: request.method,
      headers,
      body: body.type === 'json' ? body.text : formDataOf(body),
      signal: controller.signal,
    });
    return arrivalOf(response.status, await response.text(), response.headers?.get?.('Retry-After'));
  } catch {
    if (signal?.aborted) throw abortError();
    return { lost: expired ? 'timeout' : 'offline' };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function judged(arrival: Arrival, token: string): Answer {
  if ('lost' in arrival) throw new ApiProblem(arrival.lost);
  const { status, text } = arrival;
  const body = parsed(text);
  if (status === 401 && token !== '') {
    reportUnauthorized();
    throw new ApiProblem('unauthorized', messageOf(body), status);
  }
  if (body === undefined) {
    throw new ApiProblem(status >= 200 && status < 300 ? 'bad-answer' : kindOfStatus(status), '', status);
  }
  const retryAfter = retryAfterOf(arrival.retryAfter);
  return retryAfter === undefined ? { httpStatus: status, body } : { httpStatus: status, body, retryAfter };
}

/** `sendWrite` with limits of its own (tests use short ones). */
export function sendWriteWithin(limits: UploadLimits): SendWrite {
  return async (request, { key, signal, onProgress }) => {
    if (signal?.aborted) throw abortError();
    const token = await signedInToken();
    if (signal?.aborted) throw abortError();
    const url = endpoint(request.path);
    const headers = writeHeaders(request, token, key);
    let arrival: Arrival;
    if (takesUpload(request.body, request.method)) {
      arrival = await sendUpload({
        url,
        method: request.method,
        headers,
        body: request.body,
        limits,
        signal,
        onProgress,
      });
    } else {
      arrival = await fetched(url, request, headers, limits, signal);
      if (!('lost' in arrival) && onProgress) {
        // The answer came, so all of the body went.
        const size = bodySize(request.body);
        onProgress(size, size);
      }
    }
    return judged(arrival, token);
  };
}

export const sendWrite: SendWrite = sendWriteWithin(UPLOAD_LIMITS);
