const MINUTE = 60_000;
export const LOCK_WINDOW = 15 * MINUTE;
export const NAME_WINDOW = 60 * MINUTE;
/** Failures of one user name from one address before that pair waits out the window. */
export const PAIR_MAX = 5;
/** Failures from one known device before it waits out the window. */
export const DEVICE_MAX = 5;
/** Failures of a user name (from anywhere) that cost no delay. */
export const NAME_FREE = 5;
/** The slow-down doubles from a second up to this; at most about 70 failures an hour get through. */
export const NAME_DELAY_CEILING = MINUTE;
const PRUNE_ABOVE = 10_000;

/** Attempt times per key within a sliding window. */
class Attempts {
  private readonly byKey = new Map<string, number[]>();

  constructor(private readonly window: number) {}

  recent(key: string, now: number): number[] {
    const list = (this.byKey.get(key) ?? []).filter((t) => now - t < this.window);
    if (list.length) this.byKey.set(key, list);
    else this.byKey.delete(key);
    return list;
  }

  add(key: string, at: number): void {
    if (this.byKey.size > PRUNE_ABOVE) for (const k of [...this.byKey.keys()]) this.recent(k, at);
    this.byKey.set(key, [...this.recent(key, at), at]);
  }

  remove(key: string, at: number): void {
    const list = this.byKey.get(key) ?? [];
    const i = list.indexOf(at);
    if (i >= 0) list.splice(i, 1);
  }

  clear(key: string): void {
    this.byKey.delete(key);
  }

  /** How long until fewer than max attempts lie in the window; 0 when already so. */
  lockedFor(key: string, max: number, now: number): number {
    const list = this.recent(key, now);
    return list.length < max ? 0 : list[list.length - max]! + this.window - now;
  }
}

export type LoginGate = { waitMs: number } | { succeeded: () => void };

/**
 * Failed logins lock a (user name, address) pair and an address for a while; a user name alone is only
 * slowed down, so a stranger cannot keep its owner out from another address. An attempt counts as failed
 * from the moment it starts, so parallel guesses cannot slip past the limits while the password check runs.
 */
export class LoginLimiter {
  private readonly pairs = new Attempts(LOCK_WINDOW);
  private readonly addresses = new Attempts(LOCK_WINDOW);
  private readonly names = new Attempts(NAME_WINDOW);
  private readonly devices = new Attempts(LOCK_WINDOW);

  constructor(
    private readonly failuresPerAddress: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  private nameDelay(name: string, now: number): number {
    const list = this.names.recent(name, now);
    if (list.length < NAME_FREE) return 0;
    const delay = Math.min(1000 * 2 ** (list.length - NAME_FREE), NAME_DELAY_CEILING);
    return Math.max(0, list[list.length - 1]! + delay - now);
  }

  /** `name` is the user's own key when known (so that every spelling of a login counts as one). */
  begin(name: string, address: string): LoginGate {
    const now = this.clock();
    const pair = `${name}\n${address}`;
    const waitMs = Math.max(
      this.pairs.lockedFor(pair, PAIR_MAX, now),
      this.addresses.lockedFor(address, this.failuresPerAddress, now),
      this.nameDelay(name, now),
    );
    if (waitMs > 0) return { waitMs };
    this.pairs.add(pair, now);
    this.addresses.add(address, now);
    this.names.add(name, now);
    return {
      succeeded: () => {
        this.pairs.clear(pair);
        this.addresses.remove(address, now);
        this.names.remove(name, now);
      },
    };
  }

  /**
   * A login from a device that holds a genuine device token for the user name: only that device's own
   * failures count (five lock it for fifteen minutes); failures from elsewhere never slow it.
   */
  beginDevice(device: string): LoginGate {
    const now = this.clock();
    const waitMs = this.devices.lockedFor(device, DEVICE_MAX, now);
    if (waitMs > 0) return { waitMs };
    this.devices.add(device, now);
    return { succeeded: () => this.devices.clear(device) };
  }
}

/** The refusal text: how long to wait, in whole seconds below a minute, else in minutes. */
export function waitMessage(waitMs: number, what = 'attempts'): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const [n, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `Too many ${what}, try again in ${n} ${unit}${n === 1 ? '' : 's'}`;
}
