/*
 * Starts the service with its logger pointed at an in-memory stream, drives it with requests and
 * then looks through what was written. Each test collects the chunks in its own array, so no line
 * of one can satisfy or break another. A search for an absent secret also succeeds on an empty
 * log, so each test writes a line of its own through the service's logger to show that the stream
 * is connected. The finally block closes the service even when an expectation throws.
 */
import { Writable } from 'node:stream';

import { PASSWORD, startService } from './testing/service';

test('at the default level requests write no log line; failures of the service would', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // No level is passed here, so the service's own default decides what is written.
  const service = await startService({ logger: { stream } });
  try {
    await service.as('teacher1', { url: '/v1/students/getStudents' });
    await service.app.inject({ url: '/v1/no-such-path' });
    expect(lines).toEqual([]);
    service.app.log.error('probe');
    expect(lines.join('')).toContain('probe');
  } finally {
    await service.close();
  }
});

test('a device token never reaches the log, as a header or as a member', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // At info the request lines are written as well, so the search below covers them too.
  const service = await startService({ logger: { stream, level: 'info' } });
  try {
    const first = await service.app.inject({
      method: 'POST',
      url: '/v1/api/login',
      payload: { session: { email: 'teacher1', password: PASSWORD } },
    });
    const deviceToken = first.json<{ device_token: string }>().device_token;
    await service.app.inject({
      method: 'POST',
      url: '/v1/api/login',
      payload: { session: { email: 'teacher1', password: PASSWORD } },
      headers: { 'device-token': deviceToken },
    });
    // The token sits one level down under both of its spellings, which takes two entries of the
    // redaction list: headers["device-token"] and *.device_token.
    service.app.log.warn({ headers: { 'device-token': deviceToken }, answer: { device_token: deviceToken } });
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain(deviceToken);
  } finally {
    await service.close();
  }
});

test('neither a chosen password nor a sign-in card reaches the log', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const service = await startService({ logger: { stream, level: 'info' } });
  try {
    const teacher = await service.app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'teacher2')
      .executeTakeFirstOrThrow();
    const made = await service.as('admin', {
      method: 'POST',
      url: '/v1/admin/sign-in-cards',
      payload: { user_ids: [teacher.id] },
    });
    const cards = made.json<{ cards: { password: string }[] }>();
    const card = cards.cards[0]!.password;
    const created = await service.as('admin', {
      method: 'POST',
      url: '/v1/admin/users',
      payload: { user_name: 'logged', display_name: 'Logged', language: 'en', user_type: 'Teacher' },
    });
    const newUser = created.json<{ card: { password: string } }>();
    const signedIn = await service.app.inject({
      method: 'POST',
      url: '/v1/api/login',
      payload: { session: { email: 'teacher2', password: card } },
    });
    const chosen = 'my chosen secret';
    await service.app.inject({
      method: 'POST',
      url: '/v1/api/password',
      payload: { password: chosen },
      headers: { authorization: signedIn.json<{ access_token: string }>().access_token },
    });
    // Nested under a member, body.password is matched by *.password, while the cards need
    // *.cards[*].password.
    service.app.log.warn({ body: { password: chosen }, answer: cards, created: newUser }, 'probe');
    // A leading * stands for exactly one level, so cards logged at the root need the separate path
    // cards[*].password.
    service.app.log.warn(cards, 'probe');
    service.app.log.warn(newUser, 'probe');
    const text = lines.join('');
    expect(text).toContain('probe');
    for (const secret of [card, newUser.card.password, chosen]) expect(text).not.toContain(secret);
  } finally {
    await service.close();
  }
});
