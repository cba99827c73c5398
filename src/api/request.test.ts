/*
 * Drives `request`, `exchange` and `requestList` against a replaced `fetch` and checks what
 * reaches the network and what comes back to the caller. The cases cover how failures are sorted
 * into kinds, timeouts and aborts, the headers sent, and when a 401 ends the session. The
 * signed-in token, the unauthorized handler, the timers and `fetch` are shared between tests, so
 * each test starts signed in and the handler and timers are reset after it.
 */
import { installFetch } from '../testing/fakeFetch';
import {
  ApiProblem,
  authHeaders,
  exchange,
  onUnauthorized,
  request,
  requestList,
} from './request';
import { signInWith } from '../testing/signedIn';


beforeEach(() => signInWith('tok'));

// A handler or fake clock left in place would carry over into the next test.
afterEach(() => {
  onUnauthorized(null);
  jest.useRealTimers();
});

/**
 * Names no token itself: a call not marked `anonymous` gets the signed-in user's.
 */
const withToken = { method: 'GET' };

// An error in the second column stands for a failed fetch, an object for a reply. The status is
// judged before the body: HTML with 502 is `server`, while HTML with 200 is `bad-answer`. Without
// a reply there is no `httpStatus`.
test.each([
  ['no connection', new TypeError('Network request failed'), 'offline', undefined],
  ['401', { status: 401, body: { status: 401, message: 'Unknown token' } }, 'unauthorized', 401],
  ['403', { status: 403, body: { status: 403, message: 'Not yours' } }, 'forbidden', 403],
  ['404', { status: 404, body: { status: 404, message: 'Not found' } }, 'not-found', 404],
  ['400', { status: 400, body: { status: 400, message: 'Invalid date' } }, 'refused', 400],
  ['500', { status: 500, body: { status: 500, message: 'Internal error' } }, 'server', 500],
  ['an HTML error page', { status: 502, raw: '<html>Bad gateway</html>' }, 'server', 502],
  ['an HTML body with 200', { status: 200, raw: '<!doctype html><html></html>' }, 'bad-answer', 200],
  ['a truncated body', { status: 200, raw: '{"classes":[[4,"Butterf' }, 'bad-answer', 200],
] as const)('%s is the problem %s', async (_case, reply, kind, httpStatus) => {
  installFetch(reply);
  // The catch turns the rejection into a value; if the call succeeded, its answer would land here
  // and fail the class check.
  const failure = await request('getTeacherClasses', withToken).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiProblem);
  expect(failure).toMatchObject({ kind, httpStatus });
});

test('the service’s message travels with the problem', async () => {
  installFetch({ status: 400, body: { status: 400, message: 'Invalid date' } });
  await expect(request('x', withToken)).rejects.toMatchObject({ serviceMessage: 'Invalid date' });
});

test('an answer that never comes is a timeout, and the call is aborted', async () => {
  // The fake clock has to be in place before `exchange` starts its timer, or the limit would run
  // in real time.
  jest.useFakeTimers();
  let aborted = false;
  // This fetch settles on nothing but the abort signal, so the call can end only if the time limit
  // really aborts it.
  global.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        });
      }),
  ) as typeof fetch;
  const pending = exchange('slow', withToken, 1000).catch((e: unknown) => e);
  // One millisecond past the limit of 1000. The async form also lets pending promises run, which
  // the call needs in order to get as far as `fetch`.
  await jest.advanceTimersByTimeAsync(1001);
  expect(await pending).toMatchObject({ kind: 'timeout' });
  expect(aborted).toBe(true);
});

test('a caller’s abort stays an abort, not a problem to show', async () => {
  global.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        ),
      ),
  ) as typeof fetch;
  // The abort comes from the caller's own controller, so the `AbortError` must come through
  // unchanged, unlike the timeout above, which becomes an `ApiProblem`.
  const controller = new AbortController();
  const pending = exchange('x', { ...withToken, signal: controller.signal }).catch((e: unknown) => e);
  controller.abort();
  const failure = await pending;
  expect(failure).not.toBeInstanceOf(ApiProblem);
  expect(failure).toMatchObject({ name: 'AbortError' });
});

// Columns: the case, the signed-in token, the call, and the exact headers expected. With nobody
// signed in, `Authorization` is still sent, but empty. An anonymous call gets nothing added: the
// stored `tok` stays out and its own `old` is kept.
test.each<[string, string | undefined, Parameters<typeof exchange>[1], Record<string, string>]>([
  ['a call', 'tok', { method: 'GET', headers: {} }, { Authorization: 'tok' }],
  [
    'a call with the JSON pair, credentials and a key',
    'tok',
    { method: 'POST', headers: { ...authHeaders(), 'Idempotency-Key': 'k-1' } },
    { ...authHeaders(), Authorization: 'tok', 'Idempotency-Key': 'k-1' },
  ],
  ['a call while nobody is signed in', undefined, { method: 'GET', headers: {} }, { Authorization: '' }],
  [
    'an anonymous call',
    'tok',
    { method: 'POST', headers: authHeaders(false), anonymous: true },
    authHeaders(false),
  ],
  [
    'an anonymous call with a token of its own',
    'tok',
    { method: 'GET', headers: { Authorization: 'old' }, anonymous: true },
    { Authorization: 'old' },
  ],
])('%s sends exactly these headers', async (_case, token, init, headers) => {
  // Replaces the token set before each test; undefined leaves nobody signed in.
  await signInWith(token);
  const calls = installFetch({ body: {} });
  await exchange('x', init);
  // Order too: the service's peers read the headers as they always came.
  expect(Object.entries(calls[0]!.init.headers as Record<string, string>)).toEqual(Object.entries(headers));
  // `anonymous` is an option of `exchange` itself and must be removed before the rest goes to
  // `fetch`.
  expect(calls[0]!.init).not.toHaveProperty('anonymous');
});

// The number is how often the handler must run. It runs when the refused call carried a token, the
// user's or its own; a wrong password or a call without a token has no session to end.
test.each<[string, number, string | undefined, Parameters<typeof exchange>[1]]>([
  ['a call with the signed-in user’s token', 1, 'tok', { method: 'GET' }],
  ['a call while nobody is signed in', 0, undefined, { method: 'GET' }],
  ['an anonymous call (a wrong password)', 0, 'tok', { method: 'POST', headers: {}, anonymous: true }],
  [
    'an anonymous call with a token of its own',
    1,
    undefined,
    { method: 'GET', headers: { Authorization: 'old' }, anonymous: true },
  ],
])('a 401 to %s ends the session %d time(s)', async (_case, times, token, init) => {
  await signInWith(token);
  const ended = jest.fn();
  onUnauthorized(ended);
  installFetch({ status: 401, body: { status: 401, message: 'Unauthorized' } });
  const failure = await exchange('x', init).catch((e: unknown) => e);
  expect(ended).toHaveBeenCalledTimes(times);
  // Where no session ends, just the status is checked, which fits both a returned answer and a
  // thrown problem.
  if (times) expect(failure).toMatchObject({ kind: 'unauthorized' });
  else expect(failure).toMatchObject({ httpStatus: 401 });
});

test('a call aborted while the token is read is not sent', async () => {
  const calls = installFetch({ body: {} });
  const controller = new AbortController();
  const pending = exchange('x', { method: 'GET', signal: controller.signal }).catch((e: unknown) => e);
  // Nothing is awaited between the call and this abort, so `exchange` is still waiting for the
  // token and must notice the abort before it reaches `fetch`.
  controller.abort();
  expect(await pending).toMatchObject({ name: 'AbortError' });
  expect(calls).toHaveLength(0);
});

test('exchange gives a refusal’s JSON for its caller to judge; request does not', async () => {
  // One installed reply serves both calls, so the different outcomes come from the functions and
  // not from the answer.
  installFetch({ status: 403, body: { status: 403, message: 'no' } });
  await expect(exchange('x', { method: 'GET' })).resolves.toEqual({
    httpStatus: 403,
    body: { status: 403, message: 'no' },
  });
  await expect(request('x', { method: 'GET' })).rejects.toMatchObject({ kind: 'forbidden' });
});

test('a list answer that is not a list is a bad answer', async () => {
  // The body is valid JSON with status 200, so the rejection can only concern its shape: an object
  // where a list is needed.
  installFetch({ body: { status: 200 } });
  await expect(requestList('x', withToken, (row) => [row])).rejects.toMatchObject({ kind: 'bad-answer' });
});
