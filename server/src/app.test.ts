/*
 * Runs the service in process through Fastify's inject, without a listening port, and checks what
 * concerns all routes: what may reach the log, how broken requests are refused, and how a web
 * build is served. Each group starts its own service before its tests and closes it afterwards, so
 * tests inside a group share one service and its data.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { PASSWORD, startService, type TestService } from './testing/service';

describe('logging', () => {
  let lines: string[];
  let service: TestService;
  beforeAll(async () => {
    lines = [];
    // Keeps the log in memory so the test can search it. Without the call to done() the stream
    // would hold back all writes after the first.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The trace level lets through lines that a higher level would drop, so they are searched too.
    service = await startService({ logger: { level: 'trace', stream } });
  });
  afterAll(() => service.close());

  test('never writes a token, a password or a device token', async () => {
    const { app } = service;
    const login = await app.inject({
      method: 'POST',
      url: '/v1/api/login',
      payload: { session: { email: 'teacher1', password: PASSWORD } },
    });
    const token: string = login.json().access_token;
    const headers = { authorization: token };
    // The token travels in the query string here, where logging the raw URL would expose it.
    await app.inject({ url: `/v1//api/verify?access_token=${token}` });
    // The JSON breaks off right after the password, so parsing fails; an error logged together
    // with the raw body would show the password.
    await app.inject({
      method: 'POST',
      url: '/v1/api/login',
      payload: '{"session":{"password":"' + PASSWORD,
      headers: { 'content-type': 'application/json' },
    });
    await app.inject({
      method: 'POST',
      url: '/v1/saveNotificationToken/',
      headers,
      payload: { notificationToken: 'ExponentPushToken[secret-device]', accessToken: token },
    });
    // This time the device token is part of the path itself, not of the body.
    await app.inject({ url: '/v1/loggingOut/ExponentPushToken[secret-device]', headers });

    const log = lines.join('');
    // These two checks prove that requests were logged at all; with an empty log the loop below
    // would pass for nothing.
    expect(log).toContain('incoming request');
    expect(log).toContain('/v1/api/verify');
    for (const secret of [token, PASSWORD, 'secret-device']) expect(log).not.toContain(secret);
  });
});

describe('requests', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // Takes the payload as ready text, so malformed JSON reaches the parser unchanged.
  const post = (url: string, payload: string, contentType = 'application/json') =>
    service.as('teacher1', { method: 'POST', url, payload, headers: { 'content-type': contentType } });

  // The filler of 1,100,000 characters exceeds the body limit of 1,048,576 bytes set in buildApp,
  // hence 413 instead of 400.
  test.each([
    ['a body that is not JSON', '/v1/badges/', '{"badge":', 400],
    ['a missing member', '/v1/badges/', '{"badge":{"student_ids":[1]}}', 400],
    ['a member of the wrong type', '/v1/badges/', '{"badge":{"student_ids":"all","badge_type_id":1}}', 400],
    ['an empty body', '/v1/attendances/multi', '', 400],
    ['an oversized body', '/v1/badges/', JSON.stringify({ badge: { filler: 'x'.repeat(1_100_000) } }), 413],
  ])('%s gets a JSON error, no 500', async (_, url, payload, status) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(status);
    // toEqual allows no further members, so extra error details in the answer would fail here.
    expect(res.json()).toEqual({ status, message: expect.any(String) });
  });

  test('a login body without its members is refused with status, message and error', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/v1/api/login', payload: { session: {} } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, error: expect.any(String) });
  });

  // Fastify parses text/plain by itself, so that body is read and then refused with 400; it has no
  // parser for XML, which gives 415.
  test.each([
    ['text/plain', 400],
    ['application/xml', 415],
  ])('a %s body is refused', async (type, status) => {
    const res = await post('/v1/badges/', 'hello', type);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status });
  });

  test.each(['/v1/getTeacherClasses', '/v1//getTeacherClasses', '/v1/getTeacherClasses/'])(
    'doubled and trailing slashes reach the same route: %s',
    async (url) => {
      const res = await service.as('teacher1', { url });
      expect(res.statusCode).toBe(200);
    },
  );

  test('an unknown API path is a JSON 404', async () => {
    const res = await service.as('teacher1', { url: '/v1/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: 'Not found' });
  });

  test('without a web build "/" is a JSON 404', async () => {
    const res = await service.app.inject({ url: '/' });
    expect(res.statusCode).toBe(404);
  });
});

describe('web build', () => {
  let service: TestService;
  // The process id keeps test processes that run side by side out of each other's folder.
  const webRoot = path.join(tmpdir(), `zarvik-web-${process.pid}`);
  beforeAll(async () => {
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    service = await startService({ webRoot });
  });
  afterAll(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // No file exists for /some/screen; it must still get index.html so that a screen's address can
  // be opened directly.
  test.each(['/', '/some/screen'])('%s answers index.html under a strict policy', async (url) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">');
    const csp = res.headers['content-security-policy'];
    expect(csp).toContain("script-src 'self'");
    // [^;]* keeps the match inside the script-src directive, because style-src may contain
    // 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("connect-src 'self'");
  });

  test('serves the bundle and keeps API misses as JSON', async () => {
    const js = await service.app.inject({ url: '/_expo/static/js/app.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toContain('javascript');
    // The fallback to index.html must not cover API paths, or a client would receive HTML with
    // status 200.
    const api = await service.app.inject({ url: '/v1/unknown' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ status: 404 });
  });
});
