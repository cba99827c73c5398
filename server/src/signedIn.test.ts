/*
 * Checks how a running service treats callers without rights, oversized uploads and bodies that
 * stall. Ordinary calls are injected, but the cases about unfinished bodies need a real port and a
 * raw socket, because a normal client would send the whole body. The helpers announce one length,
 * send only a few bytes and record the answer and whether the connection closed. Each group starts
 * its own service and closes it at the end.
 */
import net from 'node:net';

import { MAX_OPEN_LARGE_BODIES, openLargeBodies } from './openBodies';
import { startService, type TestService } from './testing/service';

type Operation = { security?: Record<string, string[]>[] };
type Document = {
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes?: Record<string, unknown> };
};

/** What came back on a raw connection: the bytes read, and whether the service closed it. */
type Raw = { text: string; closed: boolean };

/**
 * Sends the head of a request and the first bytes of its body, never the rest, and collects what the service
 * writes until it has answered (or, `untilClosed`, closed the connection) or `waitMs` pass.
 */
/** A whole answer: its head and as many bytes as its Content-Length says. */
function answered(text: string): boolean {
  // Without a Content-Length header an answer never counts as whole, and the caller then waits for
  // the close or the timeout.
  const end = text.indexOf('\r\n\r\n');
  const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, end))?.[1];
  // The text was decoded as latin1, one character per byte, so its length can be compared with a
  // byte count even when the body holds UTF-8.
  return (
    end >= 0 && length !== undefined && Buffer.byteLength(text.slice(end + 4), 'latin1') >= Number(length)
  );
}

/**
 * The promise never rejects: a timeout gives whatever was read so far, and the tests judge by
 * status and closed.
 */
function sendPartly(
  port: number,
  head: string,
  start: string,
  { waitMs = 10_000, untilClosed = false } = {},
): Promise<Raw> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      // Destroying the socket fires close later, but the promise is settled by then, so closed
      // stays false here.
      resolve({ text, closed: false });
    }, waitMs);
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      // With untilClosed an answer alone does not settle the promise; the service has to end the
      // connection itself.
      if (!untilClosed && answered(text)) {
        clearTimeout(timer);
        socket.destroy();
        resolve({ text, closed: false });
      }
    });
    // A socket error without a listener would be thrown and end the test run. The close event that
    // follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // Node holds the write back until the connection is made, so there is no need to wait for
    // connect.
    socket.write(head + start);
  });
}

/**
 * The length is what the request claims, not what is sent; the gap between the two keeps the
 * service waiting.
 */
const requestHead = (path: string, length: number, token?: string) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n${token ? `Authorization: ${token}\r\n` : ''}\r\n`;

/**
 * Without a status line this is NaN, which matches no expected status, so a silent service fails
 * the test.
 */
const statusOf = (raw: Raw) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw.text)?.[1]);
const bodyOf = (raw: Raw) => JSON.parse(raw.text.slice(raw.text.indexOf('\r\n\r\n') + 4)) as unknown;

const BIG = 64 * 1024 * 1024;

describe('the signed-in scope', () => {
  let service: TestService;
  let port: number;

  beforeAll(async () => {
    service = await startService();
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => service.close());

  it('declares the token on exactly the operations that refuse a call without one', async () => {
    const doc = (await service.app.inject({ url: '/v1/openapi.json' })).json<Document>();
    expect(doc.components.securitySchemes).toMatchObject({
      token: { type: 'apiKey', in: 'header', name: 'Authorization' },
      bearer: { type: 'http', scheme: 'bearer' },
    });
    const found: string[] = [];
    const mismatched: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        expect(op.security).toBeDefined();
        // An empty security list marks an open operation; a missing one already fails the line
        // above.
        const secured = op.security!.length > 0;
        // Path parameters become 1, so a path ending in {id} is called with /1. The value hardly
        // matters, as only 401 or not 401 is compared.
        const url = path.replace(/\{[^}]+\}/g, '1');
        const res = await service.app.inject({ method: method.toUpperCase() as 'GET', url });
        if (secured) found.push(`${method} ${path}`);
        // Catches both directions: a declared token that is not demanded, and a 401 the document
        // does not announce. Collecting them shows all mismatches in one run.
        if (secured !== (res.statusCode === 401)) mismatched.push(`${method} ${path}: ${res.statusCode}`);
      }
    }
    expect(mismatched).toEqual([]);
    // Both kinds are there: the sign-in itself and the files stay open.
    expect(found).toContain('post /v1/imageUpload');
    // Without these two checks the comparison would also pass if every operation were open, or
    // every one secured.
    expect(found).not.toContain('post /v1/api/login');
  });

  it.each([
    ['the raw token', (t: string) => t],
    ['Bearer and the token', (t: string) => `Bearer ${t}`],
    ['a lower-case bearer', (t: string) => `bearer  ${t}`],
  ])('takes %s in Authorization', async (_name, header) => {
    const token = await service.token('teacher1');
    const res = await service.app.inject({
      url: '/v1/getTeacherClasses',
      headers: { authorization: header(token) },
    });
    expect(res.statusCode).toBe(200);
  });

  // An undefined message accepts whatever text comes back; the sign-in row has no token, so its
  // 413 rests on the announced size alone.
  it.each([
    ['a parent', '/v1/imageUpload', 'parent1', 403, 'You are not allowed to upload pictures'],
    ['a parent', '/v1/announcements', 'parent1', 403, 'You are not allowed to send announcements'],
    ['a teacher without announcements', '/v1/announcements', 'teacher2', 403, undefined],
    ['a parent', '/v1/docUpload', 'parent1', 403, 'You are not allowed to upload weekly plans'],
    ['a parent', '/v1/booklets', 'parent1', 403, 'Only staff can write booklets'],
    ['a parent', '/v1/attendances/multi', 'parent1', 403, 'You are not allowed to change attendance'],
    ['nobody signed in', '/v1/imageUpload', undefined, 401, undefined],
    ['an unknown token', '/v1/messages', 'not-a-token', 401, undefined],
    ['a sign-in far over its limit', '/v1/api/login', undefined, 413, undefined],
  ])('%s posting to %s is refused before the body is read', async (_name, path, user, status, message) => {
    // The unknown token goes out as it stands, a user name is exchanged for a real token, and
    // undefined leaves the header out.
    const token = user && user !== 'not-a-token' ? await service.token(user) : user;
    // 64 MiB announced, a few bytes sent: only an answer that did not wait for the body can come back, and
    // the connection closes rather than wait for the rest (the timeout here is the default 300 s).
    const raw = await sendPartly(port, requestHead(path, BIG, token), '{"data":[', { untilClosed: true });
    expect(statusOf(raw)).toBe(status);
    expect(bodyOf(raw)).toMatchObject({ status, message: message ?? expect.any(String) });
    expect(raw.closed).toBe(true);
  });
});

describe('large bodies of one user at once', () => {
  let service: TestService;
  let port: number;

  beforeAll(async () => {
    service = await startService();
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => service.close());

  /** Waits, a bounded while, until the service counts this many large bodies of the user. */
  async function counted(userId: number, n: number): Promise<number> {
    // The service counts a body only after it has handled the request head, so the test polls: 200
    // tries of 10 ms, about two seconds. The count is returned even when it is wrong, so a failure
    // shows the number.
    for (let tries = 0; openLargeBodies(service.app.db, userId) !== n && tries < 200; tries++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return openLargeBodies(service.app.db, userId);
  }

  it(`takes ${MAX_OPEN_LARGE_BODIES} at once, refuses more with 429, and counts one no more once it ends`, async () => {
    const token = await service.token('teacher1');
    const { id } = await service.app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'teacher1')
      .executeTakeFirstOrThrow();
    // Posts of pictures that never finish.
    const open: { socket: net.Socket; text: string }[] = [];
    // Each upload must be counted before the next starts; otherwise the extra request could arrive
    // while a place is still free.
    for (let i = 1; i <= MAX_OPEN_LARGE_BODIES; i++) {
      const o = { socket: net.connect(port, '127.0.0.1'), text: '' };
      o.socket.on('data', (chunk) => (o.text += chunk.toString('latin1')));
      o.socket.on('error', () => undefined);
      o.socket.write(requestHead('/v1/imageUpload', BIG, token) + '{"data":[');
      open.push(o);
      expect(await counted(id, i)).toBe(i);
    }
    const extra = await sendPartly(port, requestHead('/v1/imageUpload', BIG, token), '{"data":[');
    expect(statusOf(extra)).toBe(429);
    // None of the held uploads has received a byte, so refusing the extra one did not end them.
    expect(open.map((o) => o.text)).toEqual(open.map(() => ''));
    // Another user has a budget of their own.
    const admin = await sendPartly(
      port,
      requestHead('/v1/booklets', 2 * 1024 * 1024, await service.token('admin')),
      '{',
    );
    // The size limit answers here, not the 429 that teacher1 got while all those uploads were
    // still open.
    expect(statusOf(admin)).toBe(413);

    for (const o of open) o.socket.destroy();
    // Dropping the connections must bring the count back to zero, or the user would stay locked
    // out of large uploads.
    expect(await counted(id, 0)).toBe(0);
    // Too large for this route: a 413 shows it was let through the count.
    const later = await sendPartly(port, requestHead('/v1/badges', 2 * 1024 * 1024, token), '{');
    expect(statusOf(later)).toBe(413);
  });
});

describe('a body that does not arrive in time', () => {
  let service: TestService;
  let port: number;

  beforeAll(async () => {
    // Half a second lies far below the 10 seconds sendPartly waits, so the service's timeout comes
    // first.
    service = await startService({ requestTimeoutSeconds: 0.5 });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => service.close());

  it.each([
    ['a teacher’s post', '/v1/badges', 'teacher1'],
    ['a sign-in', '/v1/api/login', undefined],
  ])('%s left unfinished ends with 408 and its connection', async (_name, path, user) => {
    const token = user ? await service.token(user) : undefined;
    // 1000 bytes are announced and 9 sent, so the body can never be complete.
    const raw = await sendPartly(port, requestHead(path, 1000, token), '{"badge":', { untilClosed: true });
    expect(statusOf(raw)).toBe(408);
    expect(raw.closed).toBe(true);
  });

  it('ends the unread rest of a small refused body too', async () => {
    const token = await service.token('parent1');
    // Small enough to be read to its end after the answer, so the connection is kept for the next request.
    const raw = await sendPartly(port, requestHead('/v1/imageUpload', 1000, token), '{"data":[', {
      untilClosed: true,
    });
    // The refusal was already written when time ran out, so the status is 403 and not 408; only
    // the connection ends.
    expect(statusOf(raw)).toBe(403);
    expect(raw.closed).toBe(true);
  });

  it('leaves a request whose body came whole alone', async () => {
    // A GET without a body is complete with its head, so the short timeout has nothing left to
    // wait for.
    const res = await fetch(`http://127.0.0.1:${port}/v1/getTeacherClasses`, {
      headers: { authorization: await service.token('teacher1') },
    });
    expect(res.status).toBe(200);
  });
});
