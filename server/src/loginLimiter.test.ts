/*
 * Checks how long a sign-in attempt must wait, on a clock that moves only when a test moves it. An
 * attempt that passes counts as a failure from the moment it begins, until succeeded is called on
 * its gate, so a test records a failure simply by dropping the gate. A refused attempt adds
 * nothing to the counts. Name, pair, address and device have separate limits, so a test for one
 * has to keep the others from refusing first.
 */
import { LoginLimiter, waitMessage, type LoginGate } from './loginLimiter';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

function limiter(failuresPerAddress = 20) {
  const clock = { now: 1_000_000 };
  return { clock, limits: new LoginLimiter(failuresPerAddress, () => clock.now) };
}

const waitOf = (gate: LoginGate) => ('waitMs' in gate ? gate.waitMs : 0);

test('a user name is slowed down by a doubling delay up to a minute, never locked', () => {
  const { clock, limits } = limiter();
  const waits: number[] = [];
  for (let i = 0; i < 13; i++) {
    const wait = waitOf(limits.begin('#7', `10.0.0.${i}`));
    waits.push(wait / SECOND);
    clock.now += wait;
    if (wait) expect(waitOf(limits.begin('#7', `10.0.0.${i}`))).toBe(0);
  }
  // Five failures are free, then the wait starts at 1 s and doubles with each further failure;
  // after 32 s would come 64 s, which is cut to 60 s.
  expect(waits).toEqual([0, 0, 0, 0, 0, 1, 2, 4, 8, 16, 32, 60, 60]);
});

test('one user name gets at most 100 failures an hour however many addresses try', () => {
  const { clock, limits } = limiter();
  let failures = 0;
  for (let address = 0; clock.now < 1_000_000 + 60 * MINUTE; address++) {
    const gate = limits.begin('#7', `10.${address >> 8}.${address & 255}.1`);
    if ('waitMs' in gate) clock.now += gate.waitMs;
    else failures++;
  }
  // Eleven failures fit in the first 63 seconds, then one a minute while the delay stays at its
  // cap: 69 in the hour.
  expect(failures).toBeLessThanOrEqual(100);
  expect(failures).toBeGreaterThan(50);
});

test('a pair of user name and address is locked after five failures, for fifteen minutes', () => {
  const { clock, limits } = limiter();
  for (let i = 0; i < 5; i++) {
    expect(waitOf(limits.begin('#7', '10.0.0.1'))).toBe(0);
    clock.now += 10 * SECOND;
  }
  // Failures at 0, 10, 20, 30 and 40 s: the pair opens when the first of them is fifteen minutes old.
  expect(waitOf(limits.begin('#7', '10.0.0.1'))).toBe(15 * MINUTE - 50 * SECOND);
  expect(waitOf(limits.begin('#7', '10.0.0.2'))).toBe(0);
  clock.now += 15 * MINUTE;
  expect(waitOf(limits.begin('#7', '10.0.0.1'))).toBe(0);
});

test('an address is locked after its limit of failures, whatever the names', () => {
  const { clock, limits } = limiter(8);
  // A new name each time keeps the name and pair counts at one, so only the address can refuse.
  for (let i = 0; i < 8; i++) expect(waitOf(limits.begin(`?ghost${i}`, '10.0.0.1'))).toBe(0);
  expect(waitOf(limits.begin('#7', '10.0.0.1'))).toBe(15 * MINUTE);
  expect(waitOf(limits.begin('#7', '10.0.0.2'))).toBe(0);
  clock.now += 15 * MINUTE;
  expect(waitOf(limits.begin('#7', '10.0.0.1'))).toBe(0);
});

test('attempts still being checked count as failures, so parallel guesses cannot pass the lock', () => {
  const { limits } = limiter();
  const pending = Array.from({ length: 5 }, () => limits.begin('#7', '10.0.0.1'));
  expect(pending.every((gate) => 'succeeded' in gate)).toBe(true);
  expect(waitOf(limits.begin('#7', '10.0.0.1'))).toBeGreaterThan(0);
});

test('a success clears its own pair, so earlier typos do not count toward the next lock', () => {
  const { clock, limits } = limiter();
  for (let i = 0; i < 4; i++) limits.begin('#7', '10.0.0.1');
  clock.now += 2 * SECOND;
  const gate = limits.begin('#7', '10.0.0.1');
  if (!('succeeded' in gate)) throw new Error('expected to pass');
  gate.succeeded();
  for (let i = 0; i < 4; i++) {
    // A minute covers the longest delay of a name, so only the pair could refuse: had the four
    // earlier failures stayed, the second turn would find five.
    clock.now += MINUTE;
    expect(waitOf(limits.begin('#7', '10.0.0.1'))).toBe(0);
  }
});

// Waits are rounded up, so whoever waits as told has waited long enough: 32.5 s reads 33 seconds.
test.each([
  [400, 'Too many attempts, try again in 1 second'],
  [1000, 'Too many attempts, try again in 1 second'],
  [32_500, 'Too many attempts, try again in 33 seconds'],
  [60_000, 'Too many attempts, try again in 1 minute'],
  [14 * MINUTE + 1, 'Too many attempts, try again in 15 minutes'],
])('a wait of %p ms reads "%s"', (ms, text) => {
  expect(waitMessage(ms)).toBe(text);
});

test('a known device waits only for its own five failures, and they count nowhere else', () => {
  const { clock, limits } = limiter(5);
  for (let i = 0; i < 40; i++) {
    const wait = waitOf(limits.begin('#7', `10.0.${i}.1`));
    clock.now += wait;
    if (wait) limits.begin('#7', `10.0.${i}.1`);
  }
  // The name is slowed by now; the owner's device is not.
  expect(waitOf(limits.begin('#7', '10.9.9.9'))).toBeGreaterThan(0);
  for (let i = 0; i < 5; i++) expect(waitOf(limits.beginDevice('phone'))).toBe(0);
  expect(waitOf(limits.beginDevice('phone'))).toBe(15 * MINUTE);
  expect(waitOf(limits.beginDevice('tablet'))).toBe(0);
  // The device's failures did not lock the address it came from.
  expect(waitOf(limits.begin('?other', '10.0.0.1'))).toBe(0);
  clock.now += 15 * MINUTE;
  expect(waitOf(limits.beginDevice('phone'))).toBe(0);
});
