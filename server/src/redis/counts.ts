import type { RedisLink } from './client';

// One count in a fixed window that begins with a key's first count, in one step on the server.
const COUNT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {n, ttl}
`;

/** Key prefix that every instance shares. */
export const LIMITS_NAMESPACE = 'zarvik:limits:';

/**
 * The per-user request budget of every instance together: the same fixed windows as the in-memory counts.
 * When Redis cannot be asked the request passes (the link has said once that Redis is away).
 */
export class SharedWindowCounts {
  constructor(
    private readonly link: RedisLink,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one; the milliseconds left of the window when this goes over the budget, else 0. */
  async count(key: number): Promise<number> {
    if (!this.link.up()) return 0;
    try {
      const [n, ttl] = (await this.link.commands.eval(
        COUNT,
        1,
        `${LIMITS_NAMESPACE}user:${key}`,
        this.windowMs,
      )) as [number, number];
      return n > this.max ? Math.max(1, ttl) : 0;
    } catch {
      return 0;
    }
  }
}
