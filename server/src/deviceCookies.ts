import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Settings } from './config';
import type { Db } from './db/database';

/** How long a device stays known without signing in again; each login gives it a fresh token. */
const LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
const SECRET_NAME = 'device_token_secret';
const MAX_LENGTH = 1024;

const b64 = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/**
 * Device tokens: a device that once signed a user in with the right password carries a signed note of it
 * (user name, a nonce of its own, expiry), so that its later logins are told apart from a stranger's guesses.
 */
export class DeviceCookies {
  constructor(
    private readonly secret: Buffer,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  private sign(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(payload).digest();
  }

  issue(username: string): string {
    const payload = `${b64(username)}.${randomBytes(16).toString('base64url')}.${(this.clock() + LIFETIME_MS).toString(36)}`;
    return `${payload}.${b64(this.sign(payload))}`;
  }

  /** The device's own key (its nonce) when the token is genuine, unexpired and names this user; else nothing. */
  deviceOf(token: unknown, username: string): string | undefined {
    if (typeof token !== 'string' || token.length > MAX_LENGTH) return undefined;
    const parts = token.split('.');
    if (parts.length !== 4) return undefined;
    const [name, nonce, expiry, signature] = parts as [string, string, string, string];
    const expected = this.sign(`${name}.${nonce}.${expiry}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (Buffer.from(name, 'base64url').toString() !== username) return undefined;
    if (!(parseInt(expiry, 36) > this.clock())) return undefined;
    return nonce;
  }
}

/**
 * The signing key: the setting, or one made up at the first start and kept in the database, so that it
 * survives restarts and every instance on the database takes the tokens of the others.
 */
export async function deviceSecret(db: Db, settings: Settings): Promise<Buffer> {
  if (settings.deviceTokenSecret) return Buffer.from(settings.deviceTokenSecret);
  const secrets = db.withTables<{ service_secrets: { name: string; value: string } }>();
  // Two instances starting at once both offer one; the first kept wins for both.
  await secrets
    .insertInto('service_secrets')
    .values({ name: SECRET_NAME, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await secrets
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', SECRET_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
