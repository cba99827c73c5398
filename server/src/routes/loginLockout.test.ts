/*
 * Checks how failed sign-ins slow or lock later ones, counted by user, by address and by device
 * token. The service and its counts live through the whole run, so each test keeps to its own
 * block of addresses. Waiting is done by moving a faked clock forward by the Retry-After the
 * service itself gave, so a fifteen-minute lock passes at once while the hashing still runs for
 * real.
 */
import { DeviceCookies, deviceSecret } from '../deviceCookies';
import { REAL_TIMERS } from '../testing/clock';
import { PASSWORD, startService, type TestService } from '../testing/service';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// Every attempt that reaches the password check runs a full scrypt hash.
const HASHING = 60_000;

// Only the wall clock is moved; the service's timers and I/O run as usual.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: REAL_TIMERS });
});
// Drops the moved clock, so the next test starts from the real time again.
afterEach(() => jest.useRealTimers());

/**
 * Retry-After is in seconds and the clock in milliseconds, so '2' moves it by 2000. The step is
 * added to the current faked time, so waits within a test add up.
 */
const waitOut = (seconds: string | number | string[] | undefined) =>
  jest.setSystemTime(Date.now() + Number(seconds) * 1000);

const login = (email: string, password: string, remoteAddress: string) =>
  service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email, password } },
    remoteAddress,
  });

test(
  'failures from six addresses only slow teacher2 down: the right password from a seventh gets in',
  async () => {
    const statuses: number[] = [];
    for (let i = 1; i <= 6; i++) {
      // Both spellings of the login count as the same user.
      const name = i % 2 ? 'teacher2' : 'TEACHER2@zarvik.example';
      let res = await login(name, `wrong-${i}`, `10.1.0.${i}`);
      // Later failures meet the user's slow-down first. The attempt is then repeated after the
      // wait, and only the repeat's status is kept, so the list shows six judged passwords and no
      // refusals.
      if (res.statusCode === 429) {
        waitOut(res.headers['retry-after']);
        res = await login(name, `wrong-${i}`, `10.1.0.${i}`);
      }
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);

    // This address has not been used before, so the wait can only come from the user's own
    // failures. Two seconds, not fifteen minutes, is the point: spread-out failures delay the user
    // but do not lock them. The faked clock stands still between waits, which makes the exact '2'
    // dependable.
    const early = await login('teacher2', PASSWORD, '10.1.0.7');
    expect(early.statusCode).toBe(429);
    expect(early.headers['retry-after']).toBe('2');
    expect(early.json()).toEqual({
      status: 429,
      message: 'Too many attempts, try again in 2 seconds',
      error: 'Too many attempts, try again in 2 seconds',
    });

    waitOut(early.headers['retry-after']);
    expect((await login('teacher2', PASSWORD, '10.1.0.7')).statusCode).toBe(200);
  },
  HASHING,
);

test(
  'failures for made-up names lock their address only',
  async () => {
    // Each of the 21 names is tried once, so no name gathers failures and only the address does.
    for (let i = 0; i < 21; i++) await login(`ghost${i}`, 'x', '10.2.0.1');
    expect((await login('admin', PASSWORD, '10.2.0.2')).statusCode).toBe(200);
    const locked = await login('admin', PASSWORD, '10.2.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe('Too many attempts, try again in 15 minutes');
    waitOut(locked.headers['retry-after']);
    expect((await login('admin', PASSWORD, '10.2.0.1')).statusCode).toBe(200);
  },
  HASHING,
);

test(
  'five failures lock the user from that address, not from another',
  async () => {
    // Sent together, not one by one, and all five must still be judged and answered 401.
    const failures = await Promise.all(
      Array.from({ length: 5 }, (_, i) => login('parent2', `wrong-${i}`, '10.3.0.1')),
    );
    expect(failures.map((r) => r.statusCode)).toEqual([401, 401, 401, 401, 401]);
    const locked = await login('parent2', PASSWORD, '10.3.0.1');
    expect(locked.statusCode).toBe(429);
    // More than 840 seconds tells the long lock apart from a slow-down of a few seconds.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);

    // One second is enough to outlast the user-wide slow-down after five failures, but not the
    // lock on 10.3.0.1. The last line also shows that a success from another address does not lift
    // that lock.
    waitOut(1);
    expect((await login('parent2', PASSWORD, '10.3.0.2')).statusCode).toBe(200);
    expect((await login('parent2', PASSWORD, '10.3.0.1')).statusCode).toBe(429);
  },
  HASHING,
);

const loginFrom = (email: string, password: string, remoteAddress: string, deviceToken?: string) =>
  service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email, password } },
    remoteAddress,
    headers: deviceToken === undefined ? {} : { 'device-token': deviceToken },
  });

const deviceTokenOf = async (email: string, remoteAddress: string) =>
  (await loginFrom(email, PASSWORD, remoteAddress)).json<{ device_token: string }>().device_token;

/** A stranger's wrong passwords for the user from a new address each time, waiting out every slow-down. */
async function attack(email: string, times: number, net: string) {
  for (let i = 1; i <= times; i++) {
    let res = await loginFrom(email, `guess-${i}`, `${net}.${i}`);
    if (res.statusCode === 429) {
      waitOut(res.headers['retry-after']);
      res = await loginFrom(email, `guess-${i}`, `${net}.${i}`);
    }
    expect(res.statusCode).toBe(401);
  }
}

test(
  'a stranger’s failures from rotating addresses never slow the owner who presents their device token',
  async () => {
    // Both tokens are fetched before the failures begin, since a login without a token would be
    // slowed afterwards.
    const own = await deviceTokenOf('teacher1', '10.5.0.1');
    const parents = await deviceTokenOf('parent1', '10.5.0.2');
    const settings = service.app.settings;
    const secret = await deviceSecret(service.app.db, settings);
    // Signed with the service's own key but by a clock 181 days back, so only its age can be the
    // reason to refuse it.
    const expired = new DeviceCookies(secret, () => Date.now() - 181 * 24 * 3600 * 1000).issue('teacher1');
    const [, nonce, expiry, signature] = own.split('.');
    // Keeps the nonce, expiry and signature of parent1's token and swaps only the first part, so
    // the signature no longer fits the name. The next line does the same with the expiry, a base
    // 36 time pushed far ahead.
    const renamed = [Buffer.from('teacher1').toString('base64url'), ...parents.split('.').slice(1)].join('.');
    const stretched = [own.split('.')[0], nonce, (Date.now() * 10).toString(36), signature].join('.');
    const foreignKey = new DeviceCookies(Buffer.alloc(32, 7)).issue('teacher1');
    // Makes sure the token really had a third part; otherwise the moved expiry would be refused
    // for its shape and prove nothing.
    expect(expiry).toBeTruthy();

    await attack('teacher1', 10, '10.6.0');
    // The clock is not moved between the cases, so the owner's own token gets in while the same
    // slow-down still refuses the seven before it.
    const cases: [string, string | undefined, number][] = [
      ['no device token', undefined, 429],
      ['a token that is not one', 'not-a-device-token', 429],
      ['the token of another user', parents, 429],
      ['another user’s token renamed to the owner', renamed, 429],
      ['the owner’s token with its expiry moved', stretched, 429],
      ['a token signed with another key', foreignKey, 429],
      ['an expired token of the owner', expired, 429],
      ['the owner’s own device token', own, 200],
    ];
    const got = [];
    for (const [what, token] of cases)
      got.push([what, token, (await loginFrom('teacher1', PASSWORD, '10.5.0.9', token)).statusCode]);
    // Compares whole rows, so a mismatch shows which token gave the wrong status.
    expect(got).toEqual(cases);
  },
  HASHING,
);

test(
  'the owner’s device is locked by its own five failures, for fifteen minutes, and no other device is',
  async () => {
    const phone = await deviceTokenOf('parent1', '10.7.0.1');
    const tablet = await deviceTokenOf('parent1', '10.7.0.2');
    for (let i = 0; i < 5; i++)
      expect((await loginFrom('parent1', `typo-${i}`, '10.7.0.1', phone)).statusCode).toBe(401);
    const locked = await loginFrom('parent1', PASSWORD, '10.7.0.1', phone);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe('Too many attempts, try again in 15 minutes');
    // The tablet's token was issued at another address but is used here from the phone's, so the
    // lock is shown to follow the device and not the address.
    expect((await loginFrom('parent1', PASSWORD, '10.7.0.1', tablet)).statusCode).toBe(200);
    waitOut(locked.headers['retry-after']);
    const back = await loginFrom('parent1', PASSWORD, '10.7.0.1', phone);
    expect(back.statusCode).toBe(200);
    expect(Object.keys(back.json())).toEqual(['status', 'access_token', 'user', 'device_token']);
  },
  HASHING,
);

test('the signing key is made once and kept in the database, so a restart takes the old tokens', async () => {
  const token = await deviceTokenOf('admin', '10.8.0.1');
  // The secret is blanked in the settings, so the key has to come from the database, as after a
  // restart.
  const again = await deviceSecret(service.app.db, { ...service.app.settings, deviceTokenSecret: undefined });
  expect(new DeviceCookies(again).deviceOf(token, 'admin')).toEqual(expect.any(String));
  // A valid token names a device only for the login it was issued to; for another user it counts
  // as none.
  expect(new DeviceCookies(again).deviceOf(token, 'teacher1')).toBeUndefined();
});
