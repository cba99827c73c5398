/*
 * Checks the request limits by injecting requests with chosen remote addresses: signed-in users
 * are counted by user, requests without a known user by address. withService gives each test a
 * service with its own small limits and closes it even when an assertion throws. The last two
 * tests hold Date.now still and move it by hand to see when a count begins again.
 */
import type { InjectOptions } from 'fastify';

import { startService, type TestService } from './testing/service';

const SCHOOL = '10.9.0.1';

async function withService(
  options: Parameters<typeof startService>[0],
  run: (s: TestService) => Promise<void>,
) {
  const service = await startService(options);
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

/**
 * The requests are already under way when they arrive here. Promise.all returns results in the
 * order of the array, not of completion, so callers can slice the codes by position.
 */
const statuses = async (requests: Promise<{ statusCode: number }>[]) =>
  (await Promise.all(requests)).map((r) => r.statusCode);

test('a morning peak of 1,500 requests from one school address by three teachers all pass', async () => {
  await withService({}, async (service) => {
    const users = ['teacher1', 'teacher2', 'admin'];
    // The remainder deals the requests out evenly, 500 to each user, while all of them share one
    // address.
    const requests = Array.from({ length: 1500 }, (_, i) =>
      service.as(users[i % 3]!, { url: '/v1/getTeacherClasses', remoteAddress: SCHOOL }),
    );
    const codes = await statuses(requests);
    // Filtering instead of counting makes a failure show which other codes came back.
    expect(codes.filter((c) => c !== 200)).toEqual([]);
  });
}, 120_000);

test('each signed-in user has a budget of their own', async () => {
  await withService({ requestsPerUser: 10 }, async (service) => {
    await service.token('teacher1');
    await service.token('teacher2');
    const get = (user: string) => service.as(user, { url: '/v1/getTeacherClasses', remoteAddress: SCHOOL });
    // Ten parallel requests use up the budget exactly, so the next one is the first over it.
    expect(await statuses(Array.from({ length: 10 }, () => get('teacher1')))).not.toContain(429);
    const refused = await get('teacher1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      status: 429,
      message: expect.stringMatching(/^Too many requests, try again in (\d+ seconds?|1 minute)$/),
    });
    // A missing header would become NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Same address as teacher1, so a pass here shows the count follows the user.
    expect((await get('teacher2')).statusCode).toBe(200);
  });
}, 60_000);

test('requests without a user are limited per address; pictures and the web build are not limited', async () => {
  await withService({ requestsPerAddress: 10 }, async (service) => {
    // The options are spread last, so a call may replace the default address.
    const inject = (options: InjectOptions) => service.app.inject({ remoteAddress: SCHOOL, ...options });
    const flood = await statuses(
      Array.from({ length: 15 }, () => inject({ url: '/v1/api/verify?access_token=x' })),
    );
    // The first ten reach the token check and fail there with 401; the other five are refused by
    // the limit instead.
    expect(flood.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(flood.slice(10)).toEqual(Array(5).fill(429));
    // An unknown token does not make a request a signed-in one.
    const badToken = await inject({ url: '/v1/api/verify', headers: { authorization: 'nope' } });
    expect(badToken.statusCode).toBe(429);

    // This address has already spent its budget, so a 404 instead of 429 shows that picture
    // requests are not held to it.
    const picture = await inject({ url: `/v1/files/${'0'.repeat(32)}.jpeg` });
    expect(picture.statusCode).toBe(404);
    expect((await inject({ url: '/healthz' })).statusCode).toBe(200);
    expect((await service.app.inject({ url: '/v1/api/verify', remoteAddress: '10.9.0.2' })).statusCode).toBe(
      401,
    );
  });
});

test('a flood of unknown tokens is limited per address, sparing other addresses', async () => {
  await withService({ requestsPerAddress: 10 }, async (service) => {
    // Each guess carries a different token, so a count kept per token would never reach the limit.
    const guess = (i: number) =>
      service.app.inject({
        url: '/v1/getTeacherClasses',
        remoteAddress: SCHOOL,
        headers: { authorization: `guess-${i}` },
      });
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) codes.push((await guess(i)).statusCode);
    expect(codes).toEqual([...Array(10).fill(401), 429, 429]);
    const other = await service.as('teacher1', { url: '/v1/getTeacherClasses', remoteAddress: '10.9.0.2' });
    expect(other.statusCode).toBe(200);
  });
});

test.each([
  ['on, two forwarded addresses count apart', 1, [401, 401, 401, 401]],
  ['off, the proxy is the one address', false as const, [401, 401, 429, 429]],
])('with TRUST_PROXY %s', async (_, trustProxy, expected) => {
  await withService({ requestsPerAddress: 2, trustProxy }, async (service) => {
    const forwarded = (client: string) =>
      service.app.inject({
        url: '/v1/api/verify',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    const codes: number[] = [];
    for (const client of ['203.0.113.5', '198.51.100.7', '203.0.113.5', '198.51.100.7']) {
      codes.push((await forwarded(client)).statusCode);
    }
    expect(codes).toEqual(expected);
  });
});

test('with one proxy trusted, an address the client wrote in front of the chain is not its own', async () => {
  await withService({ requestsPerAddress: 2, trustProxy: 1 }, async (service) => {
    const codes: number[] = [];
    // The proxy appends the real client; whatever comes before it is the client's own text.
    for (const spoofed of ['1.1.1.1', '2.2.2.2', '3.3.3.3']) {
      const res = await service.app.inject({
        url: '/v1/api/verify',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `${spoofed}, 203.0.113.5` },
      });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([401, 401, 429]);
  });
});

test('after a flood of unknown tokens a real one from that address waits out the minute, then passes', async () => {
  await withService({ requestsPerAddress: 10 }, async (service) => {
    await service.token('teacher1');
    const start = Date.now();
    // The spy replaces the global Date.now, so the finally block must restore it or later tests
    // would run on a stopped clock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      const from = (address: string, authorization: string) =>
        service.app.inject({
          url: '/v1/getTeacherClasses',
          remoteAddress: address,
          headers: { authorization },
        });
      for (let i = 0; i < 10; i++) await from(SCHOOL, `guess-${i}`);
      const real = await service.token('teacher1');
      const codes: [number, number][] = [];
      // 59 and 61 lie on either side of the minute; 200 shows that the pass lasts.
      for (const seconds of [0, 59, 61, 200]) {
        clock.mockReturnValue(start + seconds * 1000);
        codes.push([seconds, (await from(SCHOOL, real)).statusCode]);
      }
      expect(codes).toEqual([
        [0, 429],
        [59, 429],
        [61, 200],
        [200, 200],
      ]);
      // The counts begin again: the next flood is refused as the first was.
      for (let i = 0; i < 10; i++) await from(SCHOOL, `again-${i}`);
      // The clock still stands at 200 s, so these ten guesses fall in the same minute as this
      // request.
      expect((await from(SCHOOL, real)).statusCode).toBe(429);
    } finally {
      clock.mockRestore();
    }
  });
});

test("a user's budget is a minute from their first request: the wait shrinks, then the count begins again", async () => {
  await withService({ requestsPerUser: 3 }, async (service) => {
    await service.token('teacher1');
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      const at = async (seconds: number) => {
        clock.mockReturnValue(start + seconds * 1000);
        const res = await service.as('teacher1', { url: '/v1/getTeacherClasses' });
        // A request that passes has no Retry-After header; null stands for that in the expected
        // rows.
        return [seconds, res.statusCode, res.headers['retry-after'] ?? null];
      };
      const seen = [];
      // The minute starts with the request at 0, so the refusal at 20 has 40 s left and the one at
      // 45 has 15. At 60 a new count starts and takes three requests. A sliding window would still
      // hold those of 10 and 20 and refuse the first one at 61.
      for (const seconds of [0, 10, 20, 20, 45, 60, 61, 61]) seen.push(await at(seconds));
      expect(seen).toEqual([
        [0, 200, null],
        [10, 200, null],
        [20, 200, null],
        [20, 429, '40'],
        [45, 429, '15'],
        [60, 200, null],
        [61, 200, null],
        [61, 200, null],
      ]);
      // The requests at 60, 61 and 61 filled the new budget of 3, so a fourth is refused.
      expect((await at(61))[1]).toBe(429);
    } finally {
      clock.mockRestore();
    }
  });
});
