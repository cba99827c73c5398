/*
 * Exercises signing in, checking a token, signing out and the health route over HTTP, against one
 * service shared by the whole file. Sessions opened by one test remain in the database for the
 * next, so the tests that end or expire a session first log in for a token of their own. Where the
 * answer alone can't prove the effect, the tables are read or changed directly.
 */
import { createHash } from 'node:crypto';

import { PASSWORD, startService, type TestService } from '../testing/service';

let service: TestService;
beforeAll(async () => {
  // The seeded school keeps the days of Auckland: the app is told so with the user.
  service = await startService({ schoolTimeZone: 'Pacific/Auckland' });
});
afterAll(() => service.close());

/**
 * The route passes the caller's address to the login limiter, so tests that fail on purpose give
 * an address of their own and keep their failures apart from the ordinary logins.
 */
const login = (email: string, password: string, remoteAddress?: string) =>
  service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email, password } },
    remoteAddress,
  });

describe('login', () => {
  // The second case signs in with a full address in capitals, the others with a bare user name;
  // both forms must find the account.
  test.each([
    ['teacher1', 'Sara Khalil', 'Teacher'],
    ['TEACHER2@zarvik.example', 'Omar Nasser', 'Teacher'],
    ['admin', 'Amal Haddad', 'Admin'],
    ['parent1', 'Lina Mansour', 'Parent/Student'],
  ])('%s signs in', async (email, name, userType) => {
    const res = await login(email, PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The device token comes after every member the answer already had.
    expect(Object.keys(body)).toEqual(['status', 'access_token', 'user', 'device_token']);
    expect(body.status).toBe(200);
    // These characters need no escaping in a URL, which matters because verify takes the token in
    // its query string.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toEqual({
      name,
      userType,
      permissions: expect.any(Object),
      language: 'en',
      time_zone: 'Pacific/Auckland',
    });
    // The zone comes after every member the user record already had.
    expect(Object.keys(body.user)).toEqual(['name', 'userType', 'permissions', 'language', 'time_zone']);
  });

  test('teacher2 has announcements switched off', async () => {
    const { user } = (await login('teacher2', PASSWORD)).json();
    expect(user.permissions).toMatchObject({ announcements: 0, attendance: 1, badges: 1 });
  });

  // Both cases must get the same status and text, so the answer doesn't reveal whether the user
  // name exists.
  test.each([
    ['a wrong password', 'parent2', 'not-the-password'],
    ['an unknown user', 'nobody', PASSWORD],
  ])('refuses %s with status and error', async (_, email, password) => {
    const res = await login(email, password, '10.0.0.9');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 401, error: 'Invalid user name or password' });
    expect(res.json()).not.toHaveProperty('access_token');
  });

  test('only the SHA-256 of the token is stored', async () => {
    const { access_token } = (await login('teacher1', PASSWORD)).json();
    const hash = createHash('sha256').update(access_token).digest('hex');
    const rows = await service.app.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(hash);
    // Finding the hash is not enough: this also rules out a stored value that contains the raw
    // token.
    expect(rows.some((r) => r.token_hash.includes(access_token))).toBe(false);
  });

  // The oversized body also breaks the password's length limit, which would give 400; the 413
  // shows that size is judged before the fields are.
  test.each([
    ['not JSON', 400, '{"session":'],
    ['not an object', 400, '[]'],
    ['without the password', 400, '{"session":{"email":"teacher1"}}'],
    ['with a number for the user name', 400, '{"session":{"email":5,"password":"x"}}'],
    ['with a number for the password', 400, '{"session":{"email":"teacher1","password":12345}}'],
    ['with a text for the session', 400, '{"session":"teacher1:x"}'],
    ['oversized', 413, JSON.stringify({ session: { email: 'teacher1', password: 'x'.repeat(1_100_000) } })],
  ])('a body %s gets %p with status, message and error', async (_, status, payload) => {
    // Sends the payload as raw text with its own content type, because the login helper can only
    // build a well-formed session object.
    const res = await service.app.inject({
      method: 'POST',
      url: '/v1/api/login',
      payload,
      headers: { 'content-type': 'application/json' },
      remoteAddress: '10.2.0.1',
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toEqual({ status, message: expect.any(String), error: body.message });
    // The number sent as a password above must not be echoed in the error message.
    expect(body.message).not.toContain('12345');
  });
});

describe('verify', () => {
  // The doubled slash is deliberate in these requests: this spelling must reach the same route as
  // /v1/api/verify, which other tests call.
  const verify = (token: string) => service.app.inject({ url: `/v1//api/verify?access_token=${token}` });

  test('gives the user of a live token', async () => {
    const res = await verify(await service.token('parent1'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 200,
      user: {
        name: 'Lina Mansour',
        userType: 'Parent/Student',
        permissions: {},
        language: 'en',
        time_zone: 'Pacific/Auckland',
      },
    });
  });

  // Even 6000 characters must give 401 and not a validation error, since the route's schema sets
  // no maximum length. The exact match also shows that, unlike a login refusal, the answer has no
  // error member.
  test.each([
    ['garbage', 'not-a-token'],
    ['empty', ''],
    ['overlong', 'x'.repeat(600)],
    ['far too long', 'x'.repeat(6000)],
  ])('refuses a %s token', async (_, token) => {
    const res = await verify(token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, message: expect.any(String) });
  });

  // The query member is optional in the schema, so its absence reaches the token lookup and ends
  // in 401, not 400.
  test('refuses a token without the query member', async () => {
    const res = await service.app.inject({ url: '/v1/api/verify' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 401 });
  });

  test('refuses an expired token', async () => {
    const { access_token } = (await login('admin', PASSWORD)).json();
    // There is no where clause, so every session stored so far expires one second in the past. A
    // later test needs a fresh login.
    await service.app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await verify(access_token)).statusCode).toBe(401);
  });
});

describe('logout notice', () => {
  test('revokes the session and forgets only the caller’s device', async () => {
    const { access_token } = (await login('teacher1', PASSWORD)).json();
    const headers = { authorization: access_token };
    // Registers a device first, so that logging out has a row to remove.
    await service.app.inject({
      method: 'POST',
      url: '/v1/saveNotificationToken/',
      headers,
      payload: { notificationToken: 'ExponentPushToken[abc]', accessToken: access_token },
    });
    const res = await service.app.inject({ url: '/v1/loggingOut/ExponentPushToken[abc]', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 200 });
    // The revoked token is tried both in the query and in the header, as the two routes read it
    // from different places.
    expect(
      (await service.app.inject({ url: `/v1/api/verify?access_token=${access_token}` })).statusCode,
    ).toBe(401);
    expect((await service.app.inject({ url: '/v1/getTeacherClasses', headers })).statusCode).toBe(401);
    // Reads the whole table, so this holds only while no other test leaves a device registered.
    const devices = await service.app.db.selectFrom('device_tokens').selectAll().execute();
    expect(devices).toEqual([]);
  });

  // Without a known user the route skips both removals and still answers 200. The 'null' in the
  // path is plain text standing where the device token goes.
  test.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'nope' }],
  ])('answers 200 with %s', async (_, headers) => {
    const res = await service.app.inject({ url: '/v1/loggingOut/null', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 200 });
  });
});

test('health', async () => {
  const res = await service.app.inject({ url: '/healthz' });
  expect(res.json()).toEqual({ ok: true });
});
