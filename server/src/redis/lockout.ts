import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import {
  DEVICE_MAX,
  LOCK_WINDOW,
  LoginLimiter,
  NAME_DELAY_CEILING,
  NAME_FREE,
  NAME_WINDOW,
  PAIR_MAX,
  type LoginGate,
} from '../loginLimiter';
import type { RedisLink } from './client';

const PREFIX = 'zarvik:login:';

// The same rules as the in-memory limiter, over one sorted set of attempt times per key. One script does the
// look and the count together, so parallel attempts on two instances cannot both slip under a limit.
// KEYS: the sets to check and count in. ARGV: now, a member of its own for this attempt, then per key its
// window and its maximum (0: a slow-down, not a lock).
const BEGIN = `
local now = tonumber(ARGV[1])
local member = ARGV[2]
local wait = 0
local function at(key, index)
  return tonumber(redis.call('ZRANGE', key, index, index, 'WITHSCORES')[2])
end
for i, key in ipairs(KEYS) do
  local window = tonumber(ARGV[1 + 2 * i])
  local max = tonumber(ARGV[2 + 2 * i])
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
  local n = redis.call('ZCARD', key)
  if max > 0 then
    if n >= max then wait = math.max(wait, at(key, n - max) + window - now) end
  elseif n >= ${NAME_FREE} then
    local delay = math.min(1000 * 2 ^ (n - ${NAME_FREE}), ${NAME_DELAY_CEILING})
    wait = math.max(wait, at(key, -1) + delay - now)
  end
end
if wait > 0 then return wait end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, now, member)
  redis.call('PEXPIRE', key, tonumber(ARGV[1 + 2 * i]))
end
return 0
`;

// A success forgets the pair's failures (KEYS[1]) and takes this attempt back from the others.
const SUCCEEDED = `
redis.call('DEL', KEYS[1])
for i = 2, #KEYS do redis.call('ZREM', KEYS[i], ARGV[1]) end
return 0
`;

type Counted = { key: string; window: number; max: number };

/**
 * The login limiter of a cluster: every instance counts in Redis, and a lock outlives a restart. While Redis
 * cannot be asked, each instance falls back to counting on its own (the link logs once that Redis is away).
 */
export class SharedLoginLimiter {
  private readonly local: LoginLimiter;

  constructor(
    private readonly link: RedisLink,
    private readonly failuresPerAddress: number,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.local = new LoginLimiter(failuresPerAddress, clock);
  }

  /** `name` is the user's own key when known (so that every spelling of a login counts as one). */
  begin(name: string, address: string): Promise<LoginGate> {
    const counted: Counted[] = [
      { key: `${PREFIX}pair:${name}\n${address}`, window: LOCK_WINDOW, max: PAIR_MAX },
      // No failures allowed per address means no lock on addresses, as in memory.
      ...(this.failuresPerAddress > 0
        ? [{ key: `${PREFIX}address:${address}`, window: LOCK_WINDOW, max: this.failuresPerAddress }]
        : []),
      { key: `${PREFIX}name:${name}`, window: NAME_WINDOW, max: 0 },
    ];
    return this.gate(counted, () => this.local.begin(name, address));
  }

  /** A login from a device that holds a genuine device token: only that device's own failures count. */
  beginDevice(device: string): Promise<LoginGate> {
    const counted = [{ key: `${PREFIX}device:${device}`, window: LOCK_WINDOW, max: DEVICE_MAX }];
    return this.gate(counted, () => this.local.beginDevice(device));
  }

  private async gate(counted: Counted[], fallback: () => LoginGate): Promise<LoginGate> {
    if (!this.link.up()) return fallback();
    const now = this.clock();
    const member = randomBytes(9).toString('base64url');
    const keys = counted.map((c) => c.key);
    let waitMs: number;
    try {
      const args = counted.flatMap((c) => [c.window, c.max]);
      waitMs = Number(await this.link.commands.eval(BEGIN, keys.length, ...keys, now, member, ...args));
    } catch {
      return fallback();
    }
    if (waitMs > 0) return { waitMs };
    return {
      succeeded: () =>
        void this.link.commands.eval(SUCCEEDED, keys.length, ...keys, member).catch(() => undefined),
    };
  }
}

/** The limiter of this service: shared when it runs with other instances, else in memory. */
export const loginLimiterOf = (app: FastifyInstance): LoginLimiter | SharedLoginLimiter =>
  app.redis
    ? new SharedLoginLimiter(app.redis, app.settings.loginFailuresPerAddress)
    : new LoginLimiter(app.settings.loginFailuresPerAddress);
