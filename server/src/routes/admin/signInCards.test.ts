/*
 * Drives the sign-in card from its making to its end through injected HTTP requests: the
 * administrator asks for cards, the user signs in with one, and the session stays restricted until
 * a password is chosen. One service and one database serve the whole file, so the passwords and
 * cards a test leaves behind are what the next one finds. Most tests therefore make a fresh card
 * before signing in. The one that uses the seeded password of parent2 has to run before another
 * test makes a card for that account.
 */
import { REFUSALS } from '../../refusals';
import { PASSWORD, startService, type TestService } from '../../testing/service';

// A sign-in card's password: made by the administrator, it replaces the account's password, works once for
// seven days, and opens a session that may do nothing but choose a new password.

let service: TestService;
/**
 * User name to id, filled once from the database, because the ids are known only after the service
 * has started.
 */
let users: Record<string, number>;
beforeAll(async () => {
  service = await startService();
  const rows = await service.app.db.selectFrom('users').select(['id', 'username']).execute();
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
});
afterAll(() => service.close());

type Card = { user_id: number; user_name: string; password: string; expires_at: string; language: string };

/**
 * Gives back the whole response, so a test can look at a refused sign-in as well as at a good one.
 * Both a user name and an e-mail are accepted as `email`.
 */
const login = (email: string, password: string) =>
  service.app.inject({ method: 'POST', url: '/v1/api/login', payload: { session: { email, password } } });
/**
 * Doesn't check the status: after a refused sign-in the failure shows only where the token is
 * used.
 */
const tokenOf = async (email: string, password: string) =>
  (await login(email, password)).json().access_token as string;
/**
 * The token goes into the header bare, without a scheme such as Bearer in front. Without a
 * `method` the request is a GET.
 */
const withToken = (token: string, options: { method?: 'GET' | 'POST'; url: string; payload?: object }) =>
  service.app.inject({ ...options, headers: { authorization: token } });

/**
 * Makes cards as the administrator, in the order of the names given. Each call also ends the old
 * passwords and sessions of those accounts, so a token a test wants to see refused must be fetched
 * before it.
 */
async function cards(...names: string[]): Promise<Card[]> {
  const res = await service.as('admin', {
    method: 'POST',
    url: '/v1/admin/sign-in-cards',
    payload: { user_ids: names.map((n) => users[n]) },
  });
  expect(res.statusCode).toBe(200);
  return res.json().cards;
}

test('a card names the account and a 12-letter password without a colon, good for 7 days', async () => {
  // Taken before the request, so that the time the request itself needs can't push the result
  // below 7 days. The upper bound of 7.01 leaves 0.01 day, about 14 minutes, for a slow run.
  const before = Date.now();
  const [card] = await cards('teacher2');
  expect(card).toEqual({
    user_id: users.teacher2,
    user_name: 'teacher2',
    display_name: 'Omar Nasser',
    language: 'en',
    password: expect.stringMatching(/^[ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789]{12}$/),
    expires_at: expect.any(String),
  });
  const days = (Date.parse(card!.expires_at) - before) / 86_400_000;
  expect(days).toBeGreaterThanOrEqual(7);
  expect(days).toBeLessThan(7.01);
  // Only its hash is kept.
  const row = await service.app.db
    .selectFrom('users')
    .select(['password_hash', 'temporary_password_hash'])
    .where('id', '=', users.teacher2!)
    .executeTakeFirstOrThrow();
  // Both hash columns are searched as one text, so a plain password in either of them would fail
  // here.
  expect(JSON.stringify(row)).not.toContain(card!.password);
  expect(row.temporary_password_hash).toMatch(/^scrypt\$/);
});

test('a card ends the old password and the sessions; its password signs in once, restricted', async () => {
  // Signed in before the card is made: the test needs a live session for the card to end, and the
  // old password no longer works afterwards.
  const old = await tokenOf('parent2', PASSWORD);
  const [card] = await cards('parent2');
  expect((await login('parent2', PASSWORD)).statusCode).toBe(401);
  expect((await withToken(old, { url: '/v1/students/getStudents' })).statusCode).toBe(401);

  const first = await login('parent2@zarvik.example', card!.password);
  expect(first.statusCode).toBe(200);
  const answer = first.json();
  // Compares the keys as a list, so their order counts too, and a key added to the answer fails
  // the test.
  expect(Object.keys(answer)).toEqual([
    'status',
    'access_token',
    'user',
    'device_token',
    'password_change_required',
  ]);
  expect(answer.password_change_required).toBe(true);
  // The sign-in by e-mail above has used the card up; trying by user name doesn't give it a second
  // life.
  expect((await login('parent2', card!.password)).json()).toMatchObject({ status: 401 });

  const token: string = answer.access_token;
  const verify = await service.app.inject({ url: `/v1/api/verify?access_token=${token}` });
  expect(verify.json()).toMatchObject({ status: 200, password_change_required: true });
  // The token is valid, and verify accepts it, yet these routes answer 403 and not 401: the
  // session exists but is held back.
  for (const url of ['/v1/students/getStudents', '/v1/getNotifications']) {
    expect((await withToken(token, { url })).json()).toEqual({
      status: 403,
      message: REFUSALS.choosePasswordFirst,
    });
  }

  // Neither refusal costs the session its right to choose: the valid password below is still taken
  // with the same token. No current password is sent, since a session opened with a card needs
  // none.
  for (const [password, message] of [
    ['short', REFUSALS.passwordTooShort],
    ['x'.repeat(1025), REFUSALS.passwordTooLong],
  ]) {
    const refused = await withToken(token, {
      method: 'POST',
      url: '/v1/api/password',
      payload: { password },
    });
    expect(refused.json()).toEqual({ status: 400, message });
  }
  const changed = await withToken(token, {
    method: 'POST',
    url: '/v1/api/password',
    payload: { password: 'a new password' },
  });
  expect(changed.json()).toEqual({ status: 200, message: 'Password changed' });
  // The same session goes on, unrestricted.
  expect((await withToken(token, { url: '/v1/students/getStudents' })).statusCode).toBe(200);
  const again = await service.app.inject({ url: `/v1/api/verify?access_token=${token}` });
  // The property is absent once the password is chosen, not set to false, so a client has to treat
  // its absence as unrestricted.
  expect(again.json()).not.toHaveProperty('password_change_required');
  const next = await login('parent2', 'a new password');
  expect(next.statusCode).toBe(200);
  expect(next.json()).not.toHaveProperty('password_change_required');
});

test('a restricted session reaches neither the workspace nor the administration, but may log out', async () => {
  const [card] = await cards('teacher1');
  // This sign-in uses the card up, so the restricted token is the one way left into the account
  // for the rest of the test.
  const token = await tokenOf('teacher1', card!.password);
  expect((await withToken(token, { url: '/v1/getTeacherClasses' })).json().message).toBe(
    REFUSALS.choosePasswordFirst,
  );
  expect((await withToken(token, { url: '/v1/admin/classes' })).json().message).toBe(
    REFUSALS.choosePasswordFirst,
  );
  const out = await withToken(token, { url: '/v1/loggingOut/none' });
  expect(out.statusCode).toBe(200);
  // Verify answers 401 now, which shows that the log-out really ended the restricted session
  // instead of just being let through.
  expect((await service.app.inject({ url: `/v1/api/verify?access_token=${token}` })).statusCode).toBe(401);
});

test('a session not opened with a card chooses a password only with the current one', async () => {
  const [card] = await cards('parent1');
  // The card serves to get from an unknown state to a known password. The session tested below is
  // a second one, opened with that password and so not restricted.
  const token = await tokenOf('parent1', card!.password);
  const chosen = await withToken(token, {
    method: 'POST',
    url: '/v1/api/password',
    payload: { password: 'first choice' },
  });
  expect(chosen.statusCode).toBe(200);
  const ordinary = await tokenOf('parent1', 'first choice');
  // Three cases: no current password, a wrong one, and the card's password, which was used up at
  // the sign-in and doesn't count as current.
  for (const current_password of [undefined, 'not it', card!.password]) {
    const refused = await withToken(ordinary, {
      method: 'POST',
      url: '/v1/api/password',
      payload: { password: 'second choice', ...(current_password === undefined ? {} : { current_password }) },
    });
    expect(refused.json()).toEqual({ status: 403, message: REFUSALS.currentPasswordNeeded });
  }
  // A refused change must leave the account as it was, so the password asked for doesn't work yet.
  expect((await login('parent1', 'second choice')).statusCode).toBe(401);
  // Opened before the change, so that there is another session for the change to end.
  const elsewhere = await tokenOf('parent1', 'first choice');
  const changed = await withToken(ordinary, {
    method: 'POST',
    url: '/v1/api/password',
    payload: { password: 'second choice', current_password: 'first choice' },
  });
  expect(changed.statusCode).toBe(200);
  // The other sessions end; the one that chose goes on.
  expect((await withToken(elsewhere, { url: '/v1/students/getStudents' })).statusCode).toBe(401);
  expect((await withToken(ordinary, { url: '/v1/students/getStudents' })).statusCode).toBe(200);
  expect((await login('parent1', 'first choice')).statusCode).toBe(401);
  expect((await login('parent1', 'second choice')).statusCode).toBe(200);
});

test('of two sign-ins with one card at the same time, one gets in', async () => {
  const [card] = await cards('parent2');
  // Both requests are under way together, so the card must be used up in one step with its check.
  // Either may win, hence the sorting before the comparison.
  const answers = await Promise.all([login('parent2', card!.password), login('parent2', card!.password)]);
  expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401]);
});

test('a card no longer works once its seven days are over', async () => {
  const [card] = await cards('teacher1');
  // Moves the end of the card to one second ago instead of waiting. The password and its hash stay
  // untouched, so the refusal can come from the date alone.
  await service.app.db
    .updateTable('users')
    .set({ temporary_password_expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('id', '=', users.teacher1!)
    .execute();
  expect((await login('teacher1', card!.password)).statusCode).toBe(401);
});

test('a newer card replaces an older one', async () => {
  // Neither card is used before the other is made, so the first is refused for having been
  // replaced, not for having been used.
  const [first] = await cards('teacher2');
  const [second] = await cards('teacher2');
  expect((await login('teacher2', first!.password)).statusCode).toBe(401);
  expect((await login('teacher2', second!.password)).statusCode).toBe(200);
});

test('signing a user out everywhere ends each of their sessions and is kept in the audit log', async () => {
  const [card] = await cards('teacher2');
  const token = await tokenOf('teacher2', card!.password);
  // With a chosen password a second sign-in is possible, which gives two live sessions: one that
  // began with the card and one opened with the password.
  await withToken(token, { method: 'POST', url: '/v1/api/password', payload: { password: 'teacher two' } });
  const sessions = [token, await tokenOf('teacher2', 'teacher two')];
  const res = await service.as('admin', {
    method: 'POST',
    url: `/v1/admin/users/${users.teacher2}/sign-out`,
  });
  expect(res.json()).toEqual({ status: 200, message: 'Signed out everywhere' });
  for (const t of sessions)
    expect((await withToken(t, { url: '/v1/getTeacherClasses' })).statusCode).toBe(401);
  // The password stays: the user signs in again.
  expect((await login('teacher2', 'teacher two')).statusCode).toBe(200);
  // The log is asked by the one who acted, the administrator; the account acted on appears in the
  // target. The newest entry comes first, so the sign-out is at index 0.
  const audit = await service.as('admin', { url: `/v1/admin/audit?user_id=${users.admin}` });
  const actions = audit
    .json()
    .entries.map((e: { action: string; target: string }) => `${e.action} ${e.target}`);
  expect(actions[0]).toBe(`user.sign-out user ${users.teacher2}`);
  expect(actions).toContain(`user.card user ${users.teacher2}`);
  expect(JSON.stringify(audit.json())).not.toContain(card!.password);
});

test('a card made by a keyed write is not kept with the answer: sent again, it comes back without its password', async () => {
  // Sends the same body with the same key each time, as a client does that repeats a request after
  // losing the answer.
  const send = () =>
    service.as('admin', {
      method: 'POST',
      url: '/v1/admin/sign-in-cards',
      payload: { user_ids: [users.parent1] },
      headers: { 'idempotency-key': 'cards-once' },
    });
  const first = await send();
  const password: string = first.json().cards[0].password;
  expect(password).toHaveLength(12);
  // Reads the stored answers directly, since the password could be kept there even if the repeated
  // answer left it out.
  const kept = await service.app.db.selectFrom('idempotency_keys').select('body').execute();
  expect(JSON.stringify(kept)).not.toContain(password);
  const again = await send();
  expect(again.statusCode).toBe(200);
  // Apart from the password the repeated answer equals the first, `expires_at` included, so it was
  // not made anew.
  expect(again.json().cards).toEqual([{ ...first.json().cards[0], password: '' }]);
  // The card of the first answer was not replaced.
  expect((await login('parent1', password)).statusCode).toBe(200);
});

test('a restricted session is refused by every signed-in operation of the contract but the password change', async () => {
  // The list of operations comes from the served contract, so a route added there is covered
  // without a change to this test.
  const doc = (await service.app.inject({ url: '/v1/openapi.json' })).json<{
    paths: Record<string, Record<string, { security?: Record<string, string[]>[] }>>;
  }>();
  const [card] = await cards('teacher2');
  const token = await tokenOf('teacher2', card!.password);
  const answers: string[] = [];
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(operations)) {
      // Operations that don't ask for the token are open without signing in, and the restriction
      // doesn't concern them.
      if (!op.security?.some((s) => 'token' in s)) continue;
      // Path parameters become 1, as in /v1/admin/users/{id}/sign-out to
      // /v1/admin/users/1/sign-out, and no body is sent. The refusal is expected even so, which
      // means it has to come before the body is checked and before anything is looked up.
      const res = await service.app.inject({
        method: method.toUpperCase() as 'GET',
        url: path.replace(/\{[^}]+\}/g, '1'),
        headers: { authorization: token },
      });
      answers.push(`${method} ${path} ${res.statusCode} ${res.json().message}`);
    }
  }
  // Makes sure the loop really went through the contract and didn't skip nearly all of it.
  expect(answers.length).toBeGreaterThan(40);
  const refused = ` 403 ${REFUSALS.choosePasswordFirst}`;
  // The password change is let through to its own checks, and there fails for want of a body; the
  // 400 proves that it passed the restriction.
  expect(answers.filter((a) => !a.endsWith(refused))).toEqual([
    `post /v1/api/password 400 Invalid request: body expected object`,
  ]);
});
