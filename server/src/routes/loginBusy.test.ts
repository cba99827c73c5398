/*
 * Checks how sign-in behaves when the password hashing pool has no room. The tests take the pool's
 * places by hand instead of racing real hashes, so the pool is full for exactly as long as they
 * hold them. All tests share one service and one pool, so each must leave the pool empty for the
 * next.
 */
import { hashPool } from '../passwords';
import { REFUSALS } from '../refusals';
import { PASSWORD, startService, type TestService } from '../testing/service';

// One hashing thread and one place in its queue: two logins fill them, a third is refused.
let service: TestService;
beforeAll(async () => {
  service = await startService({ hashWorkers: 1, hashQueue: 1 });
});
afterAll(() => service.close());

const login = (password = PASSWORD) =>
  service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: 'teacher2', password } },
  });

/** Both places of the pool taken, as by two logins whose hashes have not started. */
const fill = () => [hashPool().hold(), hashPool().hold()];

test('a login past the hashing queue is refused with 503, Retry-After and words the app knows', async () => {
  const places = fill();
  try {
    const res = await login();
    expect(res.statusCode).toBe(503);
    expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    const busy = REFUSALS.signInBusy;
    expect(res.json()).toEqual({ status: 503, message: busy, error: busy });
  } finally {
    // Released even when an expectation fails; a place kept here would make later logins answer
    // 503 too.
    for (const place of places) place.release();
  }
  expect((await login()).statusCode).toBe(200);
});

test('refusals for the load are no failed attempts: six of them lock nobody out', async () => {
  const places = fill();
  try {
    // Six is one more than the five failures that lock a user from an address. A wrong password
    // answered with 503 instead of 401 shows that it was turned away before being judged.
    for (let i = 0; i < 6; i++) expect((await login('a wrong guess')).statusCode).toBe(503);
  } finally {
    for (const place of places) place.release();
  }
  // Had the refusals been counted as failures, this right password would meet a 429.
  expect((await login()).statusCode).toBe(200);
});

test('a refused or failed login gives its place back', async () => {
  expect((await login('a wrong guess')).statusCode).toBe(401);
  const unknown = await service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: 'nobody-here', password: 'whatever' } },
  });
  expect(unknown.statusCode).toBe(401);
  // With room for two, a place leaked by either the wrong password or the unknown name would still
  // let single logins through, so the counters are read directly.
  expect(hashPool().load).toMatchObject({ running: 0, waiting: 0, held: 0 });
});
