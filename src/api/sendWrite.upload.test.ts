/*
 * Runs `sendWrite` over the browser's upload transport with a fake XMLHttpRequest, so that minutes
 * of uploading pass at once. Each test starts a write without awaiting it, waits in `opened` until
 * the request exists, then plays the network through `bytes`, `answer` or `onerror` and checks how
 * the write settles. Time moves only when a test advances the fake clock. The fake request, the
 * clock and the 401 listener are shared state, reset after each test.
 */
import { FakeXhr, installFakeXhr } from '../testing/fakeXhr';
import { ApiProblem, onUnauthorized } from './request';
import { sendWrite } from './sendWrite';
import type { WireRequest } from './records/wire';
import { signInWith } from '../testing/signedIn';

// A write's attempt over the browser's upload transport, with the network and the service played by
// a stand-in XMLHttpRequest under fake timers: how long an upload may take, and how its answer is judged.
jest.mock('../platform/uploadTransport', () => jest.requireActual('../platform/uploadTransport.web'));

const MB = 1_000_000;
/**
 * The file claims 20 MB while its Blob holds 1,000 bytes: the progress figures come from the
 * tests, so no large body has to be built.
 */
const plan = (headers?: Record<string, string>): WireRequest => ({
  method: 'POST',
  path: 'docUpload',
  headers,
  body: {
    type: 'form',
    fields: [['sharedUser', '{"4":true}']],
    file: {
      field: 'document',
      name: 'Weekly plan.pdf',
      type: 'application/pdf',
      blob: new Blob([new Uint8Array(1_000)], { type: 'application/pdf' }),
      size: 20 * MB,
    },
  },
});

let removeXhr: () => void;
beforeEach(async () => {
  jest.useFakeTimers();
  removeXhr = installFakeXhr();
  await signInWith('teacher-token');
});
afterEach(() => {
  jest.useRealTimers();
  removeXhr();
  onUnauthorized(null);
});

/** Lets the attempt read its token and open its request. */
async function opened(): Promise<FakeXhr> {
  const before = FakeXhr.last;
  // Yields to pending promises instead of using a timer, which would never fire under the fake
  // clock. The token is read asynchronously, so the request opens some turns after `sendWrite`
  // returns. Comparing with `before` keeps a request left from an earlier test from passing as the
  // new one.
  for (let i = 0; i < 10 && FakeXhr.last === before; i++) await Promise.resolve();
  expect(FakeXhr.last).not.toBe(before);
  return FakeXhr.last;
}

test('a 20 MB plan going up for seventeen minutes and answered 100 s after its last byte is sent, not cut', async () => {
  const progress = jest.fn();
  const pending = sendWrite(plan(), { key: 'plan-1', onProgress: progress });
  const xhr = await opened();
  // 39 steps of 25 s make 975 s in all. Each gap is shorter than the 30 s that count as a stall in
  // the table below, so the upload lives only if progress restarts that limit.
  for (let sent = 500_000; sent < 20 * MB; sent += 500_000) {
    jest.advanceTimersByTime(25_000);
    xhr.bytes(sent, 20 * MB);
  }
  xhr.bytes(20 * MB, 20 * MB);
  // With the last byte gone, the longer wait for the answer applies: 100 s would be a stall during
  // the body but is within the two minutes allowed here.
  jest.advanceTimersByTime(100_000);
  xhr.answer(200, '{"status":200,"message":"Uploaded"}');
  await expect(pending).resolves.toEqual({ httpStatus: 200, body: { status: 200, message: 'Uploaded' } });
  expect(progress).toHaveBeenLastCalledWith(20 * MB, 20 * MB);
  expect(xhr.aborted).toBe(false);
});

test('the form goes with the token and key, and the browser’s own multipart type, not the call’s', async () => {
  const pending = sendWrite(plan({ 'Content-Type': 'multipart/form-data', credentials: 'same-origin' }), {
    key: 'plan-2',
  });
  const xhr = await opened();
  expect(xhr.url).toMatch(/\/docUpload$/);
  // The whole set is compared, so a `Content-Type` of any kind would fail. The browser has to
  // write that header itself, because only it knows the boundary between the parts.
  expect(xhr.headers).toEqual({
    Authorization: 'teacher-token',
    'Idempotency-Key': 'plan-2',
    Accept: 'application/json',
    credentials: 'same-origin',
  });
  expect(xhr.sent).toBeInstanceOf(FormData);
  xhr.answer(200, '{}');
  await pending;
});

// The last column is the HTTP status, undefined where no answer came. In the two timeout rows the
// clock moves after the last progress report, by the full limit. 413 has no kind of its own and is
// below 500, hence `refused`; 504 is `server`.
test.each([
  [
    'a stalled body is a timeout',
    (xhr: FakeXhr) => (xhr.bytes(1_000, 20 * MB), jest.advanceTimersByTime(30_000)),
    'timeout',
    undefined,
  ],
  [
    'no answer two minutes after the last byte is a timeout',
    (xhr: FakeXhr) => (xhr.bytes(20 * MB, 20 * MB), jest.advanceTimersByTime(120_000)),
    'timeout',
    undefined,
  ],
  ['a lost connection is offline', (xhr: FakeXhr) => xhr.onerror?.(), 'offline', undefined],
  [
    'an HTML page with 200 is a bad answer',
    (xhr: FakeXhr) => xhr.answer(200, '<html></html>'),
    'bad-answer',
    200,
  ],
  [
    'a proxy’s error page is a server problem',
    (xhr: FakeXhr) => xhr.answer(504, '<html>Gateway Timeout</html>'),
    'server',
    504,
  ],
  [
    'a 413 page from a proxy is a refusal',
    (xhr: FakeXhr) => xhr.answer(413, '<html>Too large</html>'),
    'refused',
    413,
  ],
])('%s', async (_case, network, kind, httpStatus) => {
  const pending = sendWrite(plan(), { key: 'plan-3' }).catch((e: unknown) => e);
  // The network can act only on an open request, so the row's function runs after `opened`.
  network(await opened());
  const failure = await pending;
  expect(failure).toBeInstanceOf(ApiProblem);
  expect(failure).toMatchObject({ kind, httpStatus });
});

test('a refusal with the service’s reason is an answer for the caller to judge', async () => {
  const pending = sendWrite(plan(), { key: 'plan-4' });
  (await opened()).answer(400, '{"status":400,"message":"The document is not a PDF file"}');
  await expect(pending).resolves.toEqual({
    httpStatus: 400,
    body: { status: 400, message: 'The document is not a PDF file' },
  });
});

test('"slow down" carries its Retry-After in seconds, for the outbox to wait that long', async () => {
  const pending = sendWrite(plan(), { key: 'plan-5' });
  // A value of digits alone is taken as seconds, so the text '30' becomes the number 30; an answer
  // without the header has no `retryAfter` member at all.
  (await opened()).answer(429, '{"status":429,"message":"Too many requests"}', { 'Retry-After': '30' });
  await expect(pending).resolves.toEqual({
    httpStatus: 429,
    body: { status: 429, message: 'Too many requests' },
    retryAfter: 30,
  });
});

test('a 401 to an upload is unauthorized and ends the session once', async () => {
  const ended = jest.fn();
  onUnauthorized(ended);
  const pending = sendWrite(plan(), { key: 'plan-5' }).catch((e: unknown) => e);
  (await opened()).answer(401, '{"status":401,"message":"Unknown token"}');
  // `serviceMessage` is filled because the body's `message` was passed on to the problem; without
  // one it would be ''.
  expect(await pending).toMatchObject({
    kind: 'unauthorized',
    httpStatus: 401,
    serviceMessage: 'Unknown token',
  });
  expect(ended).toHaveBeenCalledTimes(1);
});

test('Cancel mid-body aborts the request and rejects with an AbortError', async () => {
  const controller = new AbortController();
  const pending = sendWrite(plan(), { key: 'plan-6', signal: controller.signal }).catch((e: unknown) => e);
  const xhr = await opened();
  xhr.bytes(5 * MB, 20 * MB);
  controller.abort();
  const failure = await pending;
  // The request itself must stop, not only the promise: otherwise the remaining 15 MB would go on
  // uploading after Cancel.
  expect(xhr.aborted).toBe(true);
  expect(failure).not.toBeInstanceOf(ApiProblem);
  expect(failure).toMatchObject({ name: 'AbortError' });
});
