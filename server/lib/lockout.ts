/**
 * Locks a key (an account's sign-in) once it has failed `maxFailures` times within `lockMs`, for `lockMs`
 * from the last of those failures. A success forgets the key's failures; the lock itself holds until it
 * runs out, whatever is tried meanwhile, right passwords included.
 */
export class FailureLockout {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(
    readonly maxFailures: number,
    readonly lockMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** How long the key stays locked, in milliseconds; 0 when it is not. */
  lockedFor(key: string): number {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left > 0) return left;
    this.lockedUntil.delete(key);
    return 0;
  }

  failed(key: string): void {
    const now = this.now();
    const recent = (this.failures.get(key) ?? []).filter((at) => now - at < this.lockMs);
    recent.push(now);
    if (recent.length >= this.maxFailures) {
      this.failures.delete(key);
      this.lockedUntil.set(key, now + this.lockMs);
    } else {
      this.failures.set(key, recent);
    }
    if (this.failures.size > 10_000) this.prune(now);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  reset(): void {
    this.failures.clear();
    this.lockedUntil.clear();
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (times.every((at) => now - at >= this.lockMs)) this.failures.delete(key);
    }
  }
}
