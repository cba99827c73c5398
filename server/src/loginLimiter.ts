const WINDOW_MS = 15 * 60 * 1000;

/** Counts login attempts per key within a sliding window. */
class AttemptCounter {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly max: number) {}

  private recent(key: string, now: number): number[] {
    const list = (this.attempts.get(key) ?? []).filter((t) => now - t < WINDOW_MS);
    if (list.length) this.attempts.set(key, list);
    else this.attempts.delete(key);
    return list;
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  add(key: string, at: number): void {
    if (this.attempts.size > 10_000) for (const k of [...this.attempts.keys()]) this.recent(k, at);
    this.attempts.set(key, [...this.recent(key, at), at]);
  }

  remove(key: string, at: number): void {
    const list = this.attempts.get(key) ?? [];
    const i = list.indexOf(at);
    if (i >= 0) list.splice(i, 1);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }
}

/**
 * Failed logins per user name and per address. An attempt counts as failed from the moment it starts,
 * so parallel guesses cannot slip past the limit while the password check runs.
 */
export class LoginLimiter {
  private readonly byName = new AttemptCounter(5);
  private readonly byAddress = new AttemptCounter(20);

  /** Gives undefined when blocked, else a function to call when the attempt succeeded. */
  begin(name: string, address: string): (() => void) | undefined {
    const key = name.trim().toLowerCase();
    if (this.byName.blocked(key) || this.byAddress.blocked(address)) return undefined;
    const at = Date.now();
    this.byName.add(key, at);
    this.byAddress.add(address, at);
    return () => {
      this.byName.clear(key);
      this.byAddress.remove(address, at);
    };
  }
}
