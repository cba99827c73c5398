import { randomBytes, timingSafeEqual } from 'node:crypto';

import { defaultSettings } from './config';
import { HashPool, type HashJob, type HashPoolLimits } from './hashPool';

// OWASP's scrypt floor: N=2^17, r=8, p=1 (128 MiB per hash).
const PARAMS = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

type Cost = { N: number; r: number; p: number };

const DEFAULT_HASHING: HashPoolLimits = {
  workers: defaultSettings.hashWorkers,
  queue: defaultSettings.hashQueue,
};

// One pool for the whole process, whatever hashes in it (logins, new passwords, a roster's cards), so that
// the memory of the hashes is bounded once. The service sets its size from its settings.
let pool: HashPool | undefined;
export function hashPool(): HashPool {
  pool ??= new HashPool(DEFAULT_HASHING);
  return pool;
}
export function configureHashing(limits: HashPoolLimits): void {
  if (pool) pool.resize(limits);
  else pool = new HashPool(limits);
}

/** A place held in the pool for one check, taken before anything else is done for the login. */
export type HashPlace = ReturnType<HashPool['hold']>;

function derive(password: string, salt: Buffer, cost: Cost, place?: HashPlace): Promise<Buffer> {
  const job: HashJob = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, ...cost };
  return place ? place.derive(job) : hashPool().derive(job);
}

// A sign-in card's password is 12 letters drawn at random from 55 (69 bits), good for one sign-in within a
// week. No list of likely guesses shortens the search for it, as it does for a password a person chose, so its
// cost is set for that secret: 2^12 (4 MiB, a few milliseconds), and a roster of thousands of new parents is
// ready in seconds. The password the user then chooses is hashed at the full cost.
export const CARD_COST = { N: 2 ** 12, r: 8, p: 1 };

/** Stored form: scrypt$N$r$p$salt$hash (Base64); the check reads the cost from it. */
export async function hashPassword(password: string, cost = PARAMS): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** `place`: a place held in the pool (see `hashPool().hold()`), used for this check. */
export async function verifyPassword(password: string, stored: string, place?: HashPlace): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) {
    place?.release();
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    place,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// A hash that costs as much as a real check, for user names that do not exist.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
