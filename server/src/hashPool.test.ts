/*
 * Checks password hashing from both ends: stored hashes must go on verifying, and the worker pool
 * must give the same keys as a plain `scryptSync`. The pool tests use one worker and a short queue
 * so that the counts of places are exact. To make a worker die, a few lines of script are put in
 * front of the pool's own worker source, where their listener runs ahead of the hashing one. Each
 * pool is closed after its test, or its threads would outlive it.
 */
import { scryptSync } from 'node:crypto';

import { HASH_WORKER, HashPool, HashPoolBusy, type HashJob } from './hashPool';
import { CARD_COST, hashPassword, verifyPassword } from './passwords';

const job = (password: string): HashJob => ({
  password,
  salt: Buffer.from('a salt of sixteen'),
  keyLength: 32,
  ...CARD_COST,
});
const expected = (password: string) =>
  scryptSync(password, Buffer.from('a salt of sixteen'), 32, { ...CARD_COST, maxmem: 64 * 1024 * 1024 });

// Stored before the hashes moved to their own threads (node:crypto's scrypt on libuv's pool).
const PASSWORD = 'Zeitgeist-ü-2026';
/**
 * The fields between the dollar signs are the scheme, N, r, p, the salt and the key, the last two
 * in base64.
 */
const STORED = [
  ['a password', 'scrypt$131072$8$1$TPNA5pxGVAT7KIGq1mR9Vw==$bmlwJ/ab2sBrLzQGQB+r0Gp5liI/M+Nb4GslS/soEeA='],
  [
    "a sign-in card's",
    'scrypt$4096$8$1$TK3GSvKJPp147KwOg+ravA==$LXdMDYEkrZYV3peyTSqKVYGcp0maT8nNBoyCXTouYmM=',
  ],
];

test.each(STORED)('%s hash stored before still verifies', async (_, stored) => {
  await expect(verifyPassword(PASSWORD, stored)).resolves.toBe(true);
  await expect(verifyPassword(`${PASSWORD}!`, stored)).resolves.toBe(false);
});

test('a new hash keeps the stored form and the cost, and node:crypto reads it alike', async () => {
  const stored = await hashPassword(PASSWORD);
  const [scheme, n, r, p, salt, key] = stored.split('$');
  expect([scheme, n, r, p]).toEqual(['scrypt', '131072', '8', '1']);
  // These costs need 128 * 2^17 * 8 bytes, which is 128 MiB, more than Node lets scrypt take by
  // default, so `maxmem` has to be raised.
  const again = scryptSync(PASSWORD, Buffer.from(salt!, 'base64'), 32, {
    N: 2 ** 17,
    r: 8,
    p: 1,
    maxmem: 256 * 1024 * 1024,
  });
  expect(again.toString('base64')).toBe(key);
});

/** A worker stuck on its first job until it is ended. */
const HELD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
parentPort.on('message', () => Atomics.wait(workerData.gate, 0, 0));
`;

describe('a full pool', () => {
  let pool: HashPool;
  afterEach(() => pool.close());

  test('refuses a place past its workers and queue, and has room again once one is given back', () => {
    // One worker and one queue place make two places, and a held place counts before any thread is
    // started.
    pool = new HashPool({ workers: 1, queue: 1 });
    const first = pool.hold();
    const second = pool.hold();
    let refusal: unknown;
    try {
      pool.hold();
    } catch (err) {
      refusal = err;
    }
    expect(refusal).toBeInstanceOf(HashPoolBusy);
    // With two places held, one worker and the first guess of 250 ms, the wait comes to 500 ms.
    expect((refusal as HashPoolBusy).retryAfterMs).toBeGreaterThan(0);
    first.release();
    expect(() => pool.hold()).not.toThrow();
    second.release();
  });

  test('counts the hashes running and waiting, not only the places held', async () => {
    const gate = new Int32Array(new SharedArrayBuffer(4));
    pool = new HashPool({ workers: 1, queue: 1 }, HELD_WORKER + HASH_WORKER, { gate });
    // The held worker never answers; both jobs stay in the pool.
    void pool.derive(job('one')).catch(() => undefined);
    // Closing the pool rejects the jobs left in it, and an unhandled rejection could fail the run.
    void pool.derive(job('two')).catch(() => undefined);
    expect(() => pool.hold()).toThrow(HashPoolBusy);
    // Work that may not be refused (a roster's cards, a new password) still waits its turn.
    const third = pool.derive(job('three'));
    // `derive` starts or queues its job before it returns, and nothing here is awaited, so no
    // worker's answer can change the counts in between.
    expect(pool.load).toMatchObject({ running: 1, waiting: 2 });
    void third.catch(() => undefined);
  });
});

describe('a worker that dies', () => {
  let pool: HashPool;
  afterEach(() => pool.close());

  test('is replaced, and the hash it held is worked out by its successor', async () => {
    // Shared memory, so that the count outlives the worker that dies.
    const deaths = new Int32Array(new SharedArrayBuffer(4));
    // The first worker ever started dies on its first job; the others hash.
    const dyingOnce = `
      const { workerData: w, parentPort: port } = require('node:worker_threads');
      port.once('message', () => { if (Atomics.add(w.deaths, 0, 1) === 0) process.exit(7); });
    `;
    pool = new HashPool({ workers: 1, queue: 4 }, dyingOnce + HASH_WORKER, { deaths });
    await expect(pool.derive(job('first'))).resolves.toEqual(expected('first'));
    await expect(pool.derive(job('next'))).resolves.toEqual(expected('next'));
    // Each worker counts its first job only: one for the worker that died, one for its successor,
    // which then hashes 'next' uncounted.
    expect(Atomics.load(deaths, 0)).toBe(2);
  });

  test('a job that kills every worker fails instead of looping, and the pool goes on', async () => {
    const always = `
      require('node:worker_threads').parentPort.once('message', (j) => { if (j.password === 'poison') process.exit(9); });
    `;
    pool = new HashPool({ workers: 1, queue: 4 }, always + HASH_WORKER);
    // The job is tried by two workers: the first death puts it back at the head of the queue, the
    // second rejects it with the exit code.
    await expect(pool.derive(job('poison'))).rejects.toThrow(/stopped \(code 9\)/);
    await expect(pool.derive(job('fine'))).resolves.toEqual(expected('fine'));
  });
});

test('a shrunk pool ends its extra workers and goes on hashing', async () => {
  const pool = new HashPool({ workers: 3, queue: 8 });
  try {
    const words = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Six jobs at once start a worker each until the limit of three, and the other three wait.
    await Promise.all(words.map((w) => pool.derive(job(w))));
    expect(pool.load.workers).toBe(3);
    pool.resize({ workers: 1, queue: 8 });
    // All three are idle by now, so two are dropped from the pool within `resize` itself, without
    // waiting for their threads to end.
    expect(pool.load.workers).toBe(1);
    const keys = await Promise.all(words.map((w) => pool.derive(job(w))));
    expect(keys).toEqual(words.map(expected));
  } finally {
    await pool.close();
  }
});
