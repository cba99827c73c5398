const WINDOW_MS = 15 * 60 * 1000;

/** Counts failed logins per key within a sliding window. */
class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly max: number) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < WINDOW_MS);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  fail(key: string, now = Date.now()): void {
    if (this.failures.size > 10_000) for (const k of [...this.failures.keys()]) this.recent(k, now);
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export class LoginLimiter {
  private readonly byName = new FailureCounter(5);
  private readonly byAddress = new FailureCounter(20);

  blocked(name: string, address: string): boolean {
    return this.byName.blocked(name.trim().toLowerCase()) || this.byAddress.blocked(address);
  }

  failed(name: string, address: string): void {
    this.byName.fail(name.trim().toLowerCase());
    this.byAddress.fail(address);
  }

  succeeded(name: string): void {
    this.byName.clear(name.trim().toLowerCase());
  }
}
