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
afterEach(() => jest.useRealTimers());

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
      if (res.statusCode === 429) {
        waitOut(res.headers['retry-after']);
        res = await login(name, `wrong-${i}`, `10.1.0.${i}`);
      }
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);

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
    const failures = await Promise.all(
      Array.from({ length: 5 }, (_, i) => login('parent2', `wrong-${i}`, '10.3.0.1')),
    );
    expect(failures.map((r) => r.statusCode)).toEqual([401, 401, 401, 401, 401]);
    const locked = await login('parent2', PASSWORD, '10.3.0.1');
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);

    waitOut(1);
    expect((await login('parent2', PASSWORD, '10.3.0.2')).statusCode).toBe(200);
    expect((await login('parent2', PASSWORD, '10.3.0.1')).statusCode).toBe(429);
  },
  HASHING,
);
