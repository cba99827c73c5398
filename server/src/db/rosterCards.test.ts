/*
 * Hashes a list of card passwords on the real pool, with its derive step wrapped to count how many
 * jobs overlap, then checks the hashes by verifying passwords against them.
 */
import { hashPool, verifyPassword } from '../passwords';
import { hashCardPasswords } from './rosterCards';

test('card passwords are hashed in the hashing threads a few at a time, each with its own salt, and verify', async () => {
  const pool = hashPool();
  const derive = pool.derive.bind(pool);
  let running = 0;
  let most = 0;
  // The bound original is taken before the spy replaces it; calling pool.derive in here would
  // re-enter this mock without end.
  const spy = jest.spyOn(pool, 'derive').mockImplementation(async (job) => {
    running += 1;
    most = Math.max(most, running);
    try {
      return await derive(job);
    } finally {
      running -= 1;
    }
  });
  const passwords = [
    'Ab3dEf7hJkMn',
    'Ab3dEf7hJkMn',
    ...Array.from({ length: 10 }, (_, i) => `Card${i}PassWd`),
  ];
  const hashes = await hashCardPasswords(passwords, 3);
  expect(most).toBe(3);
  expect(spy).toHaveBeenCalledTimes(passwords.length);
  // The same password twice gives two hashes: each has a salt of its own.
  expect(hashes[0]).not.toBe(hashes[1]);
  expect(hashes[0]).toMatch(/^scrypt\$4096\$8\$1\$/);
  expect(await verifyPassword('Ab3dEf7hJkMn', hashes[1]!)).toBe(true);
  expect(await verifyPassword('Ab3dEf7hJkMm', hashes[0]!)).toBe(false);
});
