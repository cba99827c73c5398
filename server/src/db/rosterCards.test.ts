import * as crypto from 'node:crypto';

import { verifyPassword } from '../passwords';
import { hashCardPasswords } from './rosterCards';

jest.mock('node:crypto', () => {
  const actual = jest.requireActual('node:crypto');
  return { ...actual, scrypt: jest.fn(actual.scrypt) };
});

test('card passwords are hashed in the thread pool a few at a time, each with its own salt, and verify', async () => {
  const scrypt = crypto.scrypt as unknown as jest.Mock;
  const actual = jest.requireActual('node:crypto').scrypt;
  let running = 0;
  let most = 0;
  scrypt.mockImplementation((...args: unknown[]) => {
    const done = args.pop() as (err: Error | null, key: Buffer) => void;
    running += 1;
    most = Math.max(most, running);
    actual(...args, (err: Error | null, key: Buffer) => {
      running -= 1;
      done(err, key);
    });
  });
  const passwords = [
    'Ab3dEf7hJkMn',
    'Ab3dEf7hJkMn',
    ...Array.from({ length: 10 }, (_, i) => `Card${i}PassWd`),
  ];
  const hashes = await hashCardPasswords(passwords, 3);
  expect(most).toBe(3);
  expect(scrypt).toHaveBeenCalledTimes(passwords.length);
  // The same password twice gives two hashes: each has a salt of its own.
  expect(hashes[0]).not.toBe(hashes[1]);
  expect(hashes[0]).toMatch(/^scrypt\$4096\$8\$1\$/);
  expect(await verifyPassword('Ab3dEf7hJkMn', hashes[1]!)).toBe(true);
  expect(await verifyPassword('Ab3dEf7hJkMm', hashes[0]!)).toBe(false);
});
