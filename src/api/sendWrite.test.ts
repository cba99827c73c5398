/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';

import { onePagePdf } from '../../e2e/pdf';
import { Config } from '../Config';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import * as session from '../session/session';
import { signInWith } from '../testing/signedIn';
import { ApiProblem, onUnauthorized } from './request';
import { sendWrite, sendWriteWithin } from './sendWrite';
import type { WireRequest } from './records/wire';

// One attempt of a write against the real service over HTTP, and against a tiny server of our own
// where the service would have to misbehave (an HTML page, no answer). Small bodies travel by fetch
// on every platform; the upload transports have tests and a browser journey of their own.

const realFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
/**
 * The environment's own fetch, kept before `beforeAll` puts Node's in its place, so that
 * `afterAll` can restore it.
 */
const appFetch = global.fetch;

/**
 * Filled in by `beforeAll` and shared by the tests below. What one test stores stays in the
 * service for the next, so tests compare counts with a `before` of their own rather than with
 * fixed totals.
 */
let service: ServiceProcess;
let teacher: string;
let noor: number;
let badgeType: number;

/**
 * Changes the shared Config object in place: `endpoint` reads `Config.url` on each call, so the
 * next write already goes to the new address.
 */
const useApi = (url: string) => Object.assign(Config, { url });
const useToken = (token: string) => signInWith(token);

/**
 * Asks the service directly, by its own address and Node's fetch, so a check of what was stored
 * depends neither on `sendWrite` nor on where `useApi` points.
 */
async function read<T>(path: string, token: string): Promise<T> {
  const answer = await realFetch(service.api + path, { headers: { Authorization: token } });
  return (await answer.json()) as T;
}

const noorBadges = async () =>
  (
    await read<{ studentBadges: Record<string, number> }>(
      `badges/getStudentBadges?student_ids[]=${noor}`,
      teacher,
    )
  ).studentBadges[String(noor)];

/**
 * Counts the rows of a single answer, so a `before + 1` check needs that page to have room for one
 * more plan.
 */
const noorPlans = async () =>
  (await read<unknown[]>(`weeklyPlans?student_id=${noor}&numPerPage=50`, teacher)).length;

/**
 * A function because `noor` and `badgeType` are unknown until `beforeAll` has run. The headers
 * test also compares the received body with this exact text.
 */
const awardText = () => JSON.stringify({ badge: { student_ids: [noor], badge_type_id: badgeType } });
const award = (): WireRequest => ({
  method: 'POST',
  path: 'badges/',
  body: { type: 'json', text: awardText() },
  headers: { credentials: 'same-origin' },
});

/**
 * `[noor]` is a computed key, which JSON writes as a string: a student with id 4 gives
 * `{"4":true}`. Each call builds a new Blob, so a resend shares its content with the first attempt
 * but not its objects.
 */
const planOf = (bytes: string): WireRequest => ({
  method: 'POST',
  path: 'docUpload',
  body: {
    type: 'form',
    fields: [['sharedUser', JSON.stringify({ [noor]: true })]],
    file: {
      field: 'document',
      name: 'Weekly plan.pdf',
      type: 'application/pdf',
      blob: new Blob([bytes], { type: 'application/pdf' }),
    },
  },
});
// The service opens a document before it keeps it: a real one-page PDF.
const PDF = onePagePdf().toString('latin1');

beforeAll(async () => {
  // `sendWrite` looks up the global fetch when it sends, so replacing it here makes the writes
  // travel over real HTTP.
  global.fetch = realFetch;
  service = await startServiceProcess(realFetch);
  teacher = await service.token('teacher1');
  // The child is looked up by name in the parent's list, so no id is written into the tests; the
  // badge query below needs that id, which fixes the order of these steps.
  const children = await read<{ id: number; name: string }[]>(
    'students/getStudents',
    await service.token('parent1'),
  );
  noor = children.find((c) => c.name === 'Noor Mansour')!.id;
  const totals = await read<{ badgesTypes: { id: number }[] }>(
    `badges/getStudentBadges?student_ids[]=${noor}`,
    teacher,
  );
  badgeType = totals.badgesTypes[0].id;
}, 120_000);

afterAll(async () => {
  global.fetch = appFetch;
  // `service` is still undefined when starting it failed, and the clean-up must not hide that
  // first error behind its own.
  await service?.stop();
});

// Tests change both the address and the token, so each starts again from the real service and the
// teacher. The inner `beforeEach` of the second group runs after this one and points the address
// at its own server.
beforeEach(async () => {
  useApi(service.api);
  await useToken(teacher);
});
// The listener is a single slot in the request module; left set, it would let a later test's 401
// call this test's mock.
afterEach(() => onUnauthorized(null));

describe('against the service', () => {
  test('a JSON write sent again with its key is stored once and answered as the first time', async () => {
    const before = await noorBadges();
    const first = await sendWrite(award(), { key: 'badge-once-1' });
    const again = await sendWrite(award(), { key: 'badge-once-1' });
    expect(first).toEqual({ httpStatus: 200, body: { status: 200, message: 'Badge awarded' } });
    expect(again).toEqual(first);
    expect(await noorBadges()).toBe(before + 1);
    // The same body under a new key counts again, which shows that the key, not the content, marks
    // a write as a repeat.
    await sendWrite(award(), { key: 'badge-once-2' });
    expect(await noorBadges()).toBe(before + 2);
  });

  test('a form goes as multipart with its file; resent with its key it is one plan; progress ends at all sent', async () => {
    const before = await noorPlans();
    const progress = jest.fn();
    const first = await sendWrite(planOf(PDF), { key: 'plan-once-1', onProgress: progress });
    expect(first).toEqual({ httpStatus: 200, body: { status: 200, message: 'Uploaded' } });
    expect(await sendWrite(planOf(PDF), { key: 'plan-once-1' })).toEqual(first);
    expect(await noorPlans()).toBe(before + 1);
    // Only the last report matters here. When the body goes by fetch there is just one, made after
    // the answer with the full size as both numbers.
    const [sent, total] = progress.mock.calls.at(-1) as [number, number];
    expect(sent).toBe(total);
    // The total covers the whole body, the `sharedUser` field included, so it must be more than
    // the file alone.
    expect(total).toBeGreaterThan(PDF.length);
  });

  test('a refusal resolves with its status and the service’s reason, and stores nothing', async () => {
    const before = await noorPlans();
    // The name and type still say PDF; only the bytes differ. A 400 with a JSON body is an answer,
    // so the promise resolves and there is nothing to catch.
    const refused = await sendWrite(planOf('<html>not a pdf</html>'), { key: 'plan-refused' });
    expect(refused).toEqual({
      httpStatus: 400,
      body: expect.objectContaining({ message: 'This file is not a PDF' }),
    });
    expect(await noorPlans()).toBe(before);
  });

  test('a token the service does not know rejects as unauthorized and ends the session once', async () => {
    const ended = jest.fn();
    onUnauthorized(ended);
    // The token must not be empty: a 401 becomes `unauthorized`, and reaches the listener, only
    // when the call carried one.
    await useToken('no-such-token');
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the write resolved, the class check would fail on the plain answer.
    const failure = await sendWrite(award(), { key: 'badge-stranger' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiProblem);
    expect(failure).toMatchObject({ kind: 'unauthorized', httpStatus: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('nothing listening is offline', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Port 0 let the system pick a free port. It has to be read before closing, since a closed
    // server has no address; afterwards a connection to it is refused.
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    useApi(`http://127.0.0.1:${port}/v1/`);
    await expect(sendWrite(award(), { key: 'badge-offline' })).rejects.toMatchObject({ kind: 'offline' });
  });
});

describe('against a server that misbehaves', () => {
  type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders; body: string };
  let server: Server;
  let seen: Seen[];
  // Looked up when a request has arrived, so a test can replace it at any time before it sends.
  let reply: (res: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Recorded and answered only at the end of the body, so an entry in `seen` means that the
      // whole request arrived.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        reply(res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // `close` waits for open connections, and the tests that never answer or keep a connection
    // alive could leave some behind.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    seen = [];
    reply = (res) => res.writeHead(201, { 'content-type': 'application/json' }).end('{"ok":true}');
    useApi(`http://127.0.0.1:${(server.address() as { port: number }).port}/v1/`);
  });

  test('a write carries the raw token, its key, JSON headers and its own, which cannot replace ours', async () => {
    const request: WireRequest = {
      ...award(),
      headers: { credentials: 'same-origin', authorization: 'forged', 'content-type': 'text/plain' },
    };
    // The forged names are lower case on purpose: `writeHeaders` compares names without case.
    // Otherwise `authorization` and `Authorization` would both be in the object, and fetch would
    // join their values into one header.
    await sendWrite(request, { key: 'k-headers' });
    const [{ method, url, headers, body }] = seen;
    expect([method, url, body]).toEqual(['POST', '/v1/badges/', awardText()]);
    expect(headers).toMatchObject({
      authorization: teacher,
      'idempotency-key': 'k-headers',
      accept: 'application/json',
      'content-type': 'application/json',
      credentials: 'same-origin',
    });
  });

  test('a form without a file is multipart, its fields in order', async () => {
    const request: WireRequest = {
      method: 'POST',
      path: 'x',
      body: {
        type: 'form',
        fields: [
          ['b', '2'],
          ['a', '1'],
          ['b', '3'],
        ],
      },
    };
    await sendWrite(request, { key: 'k-form' });
    const [{ headers, body }] = seen;
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A blank line parts each field's headers from its value, and the pattern takes the one-letter
    // name and one-digit value around it. Both `b` fields must survive, so the fields cannot pass
    // through a plain object on the way.
    expect([...body.matchAll(/name="(\w)"\r\n\r\n(\d)/g)].map((m) => m.slice(1))).toEqual([
      ['b', '2'],
      ['a', '1'],
      ['b', '3'],
    ]);
  });

  test.each([
    ['an HTML page with 200 is a bad answer', 200, 'bad-answer'],
    ['an HTML error page from a proxy is a server problem', 502, 'server'],
    ['an HTML 404 is not-found', 404, 'not-found'],
  ] as const)('%s', async (_case, status, kind) => {
    // The page is the same in all three cases and never parses as JSON, so the status alone picks
    // the kind: 200 is a success without a usable body, 502 is at least 500, and 404 has a kind of
    // its own.
    reply = (res) => res.writeHead(status, { 'content-type': 'text/html' }).end('<html>Bad gateway</html>');
    await expect(sendWrite(award(), { key: `k-${status}` })).rejects.toMatchObject({
      kind,
      httpStatus: status,
    });
  });

  test('an answer that never comes is a timeout once the limit has passed', async () => {
    reply = () => undefined;
    // The fetch path has one timer for both limits together, so this attempt ends after 50 + 50 =
    // 100 ms.
    const quick = sendWriteWithin({ stallMs: 50, answerMs: 50 });
    await expect(quick(award(), { key: 'k-silent' })).rejects.toMatchObject({ kind: 'timeout' });
    // The request did arrive, so the wait for the answer ran out, and one attempt was not quietly
    // repeated.
    expect(seen).toHaveLength(1);
  });

  test('a caller’s abort while waiting for the answer is an AbortError, not a problem', async () => {
    reply = () => undefined;
    const controller = new AbortController();
    const pending = sendWrite(award(), { key: 'k-abort', signal: controller.signal }).catch(
      (e: unknown) => e,
    );
    // Waits until the server holds the whole request; an earlier abort would test a write that was
    // never sent.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    const failure = await pending;
    expect(failure).not.toBeInstanceOf(ApiProblem);
    expect(failure).toMatchObject({ name: 'AbortError' });
  });

  // One case for each of the two abort checks in `sendWriteWithin`, before and after the token is
  // read. The second replaces `getToken` for one call only, so the write that follows reads the
  // real token.
  test.each([
    ['before it starts', (c: AbortController) => c.abort()],
    [
      'while the token is read',
      (c: AbortController) =>
        jest.spyOn(session, 'getToken').mockImplementationOnce(async () => {
          c.abort();
          return teacher;
        }),
    ],
  ])('a write cancelled %s sends nothing', async (_case, cancel) => {
    const controller = new AbortController();
    cancel(controller);
    await expect(sendWrite(award(), { key: 'k-never', signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // A later write serves as the marker: once it has gone through, a request from the cancelled
    // one would be expected in `seen` too. This avoids waiting for an arbitrary time to prove that
    // nothing came.
    await sendWrite(award(), { key: 'k-after' }).catch(() => undefined);
    expect(seen.map((s) => s.headers['idempotency-key'])).toEqual(['k-after']);
  });
});
