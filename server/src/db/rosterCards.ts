import { randomBytes, scrypt } from 'node:crypto';

import { CARD_DAYS } from './adminUsers';

// The hashes of the sign-in cards a roster gives its new parents: thousands at a time.

export const cardExpiry = (now = new Date()): string =>
  new Date(now.getTime() + CARD_DAYS * 24 * 60 * 60 * 1000).toISOString();

// A card's password is 12 letters drawn at random from 55 (69 bits), good for one sign-in within a week.
// Unlike a password a person chose, no list of likely guesses shortens the search for it, so scrypt's cost
// is set for that secret: 2^12 (4 MiB, a few milliseconds) rather than OWASP's floor for chosen passwords
// (2^17, 128 MiB, a quarter of a second), so that a roster of thousands of new parents is ready in seconds.
// The stored form is that of every password: the sign-in checks it as it checks any other, and the
// password the parent then chooses is hashed at the full cost.
const CARD_PARAMS = { N: 2 ** 12, r: 8, p: 1 };
const KEY_LENGTH = 32;

function hashOne(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...CARD_PARAMS, maxmem: 64 * 1024 * 1024 },
      (err, key) =>
        err
          ? reject(err)
          : resolve(
              [
                'scrypt',
                CARD_PARAMS.N,
                CARD_PARAMS.r,
                CARD_PARAMS.p,
                salt.toString('base64'),
                key.toString('base64'),
              ].join('$'),
            ),
    ),
  );
}

/**
 * Hashes in the thread pool, at most `atOnce` at a time: the pool also reads and writes the service's files,
 * and a login's own hash must not wait behind thousands of a roster's.
 */
export async function hashCardPasswords(passwords: string[], atOnce = 3): Promise<string[]> {
  const hashes: string[] = new Array(passwords.length);
  let next = 0;
  const worker = async () => {
    while (next < passwords.length) {
      const i = next++;
      hashes[i] = await hashOne(passwords[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, passwords.length) }, worker));
  return hashes;
}
