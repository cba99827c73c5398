/*
 * Sends faulty requests to a listening service and checks that each refusal is JSON with a status
 * and a message, whichever layer refuses it. The raw client collects the whole answer as text, so
 * the tests can look at the body for leaked values before parsing hides anything. The login route
 * is tested apart because its refusals carry one more field.
 */
import type { AddressInfo } from 'node:net';
import http from 'node:http';

import { PASSWORD, startService, type TestService } from './testing/service';

// Over a real socket: some of these are refused by Node's HTTP parser or the router before any route runs,
// which injected requests never reach.

let service: TestService;
let port: number;
let token: string;
beforeAll(async () => {
  service = await startService();
  // Port 0 lets the system pick a free port, which is read back from the server for send to use.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as AddressInfo).port;
  token = await service.token('teacher1');
});
afterAll(() => service.close());

type Answer = { status: number; type: string; body: string };

function send(method: string, path: string, headers: http.OutgoingHttpHeaders = {}, body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    // No shared agent: each request gets its own connection, so one that the service has destroyed
    // is not reused by the next.
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };
const secret = 'ExponentPushToken[very-secret-device]';

// The long address gets 431 rather than 414 because Node's parser stops it before the router; the
// long path parameter passes the parser and gets 414 from frameworkErrors. The oversized body is
// 1,100,002 bytes with its quotes.
test.each<[string, () => Promise<Answer>, number]>([
  ['a 60 KB header', () => send('GET', '/healthz', { 'x-filler': 'a'.repeat(60_000) }), 431],
  ['a 70 KB address', () => send('GET', `/v1/getStudents?class_id=${'1'.repeat(70_000)}`), 431],
  ['a method Node does not know', () => send('FROB', '/v1/badges'), 400],
  ['a 600-character path parameter', () => send('GET', `/v1/loggingOut/${secret}${'a'.repeat(600)}`), 414],
  ['an address that does not decode', () => send('GET', '/v1/files/%ZZ'), 400],
  ['an unknown path', () => send('GET', '/v1/nothing/here', { authorization: token }), 404],
  ['a method the path does not have', () => send('PUT', '/v1/badges', { authorization: token }), 404],
  [
    'an unsupported body type',
    () => send('POST', '/v1/badges', { authorization: token, 'content-type': 'application/xml' }, '<a/>'),
    415,
  ],
  [
    'a body over the limit',
    () => send('POST', '/v1/badges', { authorization: token, ...json }, `"${'x'.repeat(1_100_000)}"`),
    413,
  ],
  [
    'a body that is not JSON',
    () => send('POST', '/v1/saveNotificationToken', { authorization: token, ...json }, `{"x":"${secret}`),
    400,
  ],
  ['no token', () => send('GET', '/v1/getTeacherClasses'), 401],
])('%s answers {status, message}', async (_, request, status) => {
  const answer = await request();
  expect(answer.status).toBe(status);
  expect(answer.type).toMatch(/^application\/json/);
  // toEqual also fails on an extra field, so the login-only `error` must not appear here.
  expect(JSON.parse(answer.body)).toEqual({ status, message: expect.any(String) });
  // Matters for the cases that send the device token, in the path or in a broken body, where a
  // parser or router message could quote it.
  expect(answer.body).not.toContain('very-secret');
});

test('a login body that is not JSON keeps the login shape and never quotes the password', async () => {
  // The body stops inside the password string, so parsing fails with the password already read.
  const answer = await send(
    'POST',
    '/v1/api/login',
    json,
    `{"session":{"email":"teacher1","password":"${PASSWORD}`,
  );
  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.body)).toEqual({
    status: 400,
    message: expect.any(String),
    error: expect.any(String),
  });
  expect(answer.body).not.toContain(PASSWORD);
});

test('the service goes on answering after refusing a request on the socket', async () => {
  await send('GET', '/healthz', { 'x-filler': 'a'.repeat(60_000) });
  // This opens a new connection, so it shows that the server survived, not the refused socket.
  expect((await send('GET', '/healthz')).status).toBe(200);
});
