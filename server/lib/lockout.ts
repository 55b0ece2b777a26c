/** How wrong passwords are answered: who is locked out of an account, and how late failures are answered. */
export interface LockoutLimits {
  /** Failures for one account from one address within `lockMs` that lock that address out of the account. */
  failuresPerAddress: number;
  /** How long such a lock holds, from the failure that set it; also the window the failures are counted in. */
  lockMs: number;
  /** Failures for one account from all addresses within `lockMs` answered without delay. */
  failuresBeforeDelay: number;
  /** The spacing of the failure answers past them: doubling from the first to the longest. */
  firstDelayMs: number;
  longestDelayMs: number;
  /** The longest a failure's answer is held, however many are waiting before it. */
  longestWaitMs: number;
}

export interface Failure {
  /** How long the address is now locked out of the account; 0 when it is not. */
  lockedMs: number;
  /** How long to hold this failure's answer. */
  holdMs: number;
}

const PRUNE_ABOVE = 10_000;

/**
 * Wrong passwords counted per account and client address. An address that fails `failuresPerAddress` times
 * is locked out of that account for `lockMs`; other addresses are not, so a stranger cannot lock the owner
 * out. Guessing one account from many addresses is slowed instead: past `failuresBeforeDelay` failures of
 * the account, the answers to its failures are spaced ever further apart (the caller holds each for
 * `holdMs`, and lets an address try again only once answered). A right password is never held. A success
 * forgets its address's failures; the locks of other addresses hold until they run out.
 */
export class FailureLockout {
  /** Per account, per address: the times of its recent failures. */
  private readonly failures = new Map<string, Map<string, number[]>>();
  private readonly lockedUntil = new Map<string, number>();
  /** Per account: the earliest time its next failure may be answered. */
  private readonly nextAnswerAt = new Map<string, number>();

  constructor(
    readonly limits: LockoutLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** How long the address stays locked out of the account, in milliseconds; 0 when it is not. */
  lockedFor(account: string, address: string): number {
    const key = lockKey(account, address);
    const until = this.lockedUntil.get(key);
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left > 0) return left;
    this.lockedUntil.delete(key);
    return 0;
  }

  failed(account: string, address: string): Failure {
    const now = this.now();
    const byAddress = this.failures.get(account) ?? new Map<string, number[]>();
    this.failures.set(account, byAddress);
    const mine = this.recent(byAddress.get(address), now);
    mine.push(now);
    byAddress.set(address, mine);
    // The failures stay counted while they are recent, the account's too: by the time the lock runs out they
    // are all older than the window.
    const locks = mine.length >= this.limits.failuresPerAddress;
    if (locks) this.lockedUntil.set(lockKey(account, address), now + this.limits.lockMs);
    let ofAccount = 0;
    for (const [other, times] of byAddress) {
      const recent = this.recent(times, now);
      if (recent.length === 0) byAddress.delete(other);
      else byAddress.set(other, recent);
      ofAccount += recent.length;
    }
    // A failure that locks is answered at once: its address cannot try again for a while anyway.
    const holdMs = locks ? 0 : this.hold(account, ofAccount, now);
    if (this.failures.size + this.lockedUntil.size + this.nextAnswerAt.size > PRUNE_ABOVE) this.prune(now);
    return { lockedMs: locks ? this.limits.lockMs : 0, holdMs };
  }

  succeeded(account: string, address: string): void {
    const byAddress = this.failures.get(account);
    byAddress?.delete(address);
    if (byAddress?.size === 0) this.failures.delete(account);
  }

  reset(): void {
    this.failures.clear();
    this.lockedUntil.clear();
    this.nextAnswerAt.clear();
  }

  private recent(times: number[] | undefined, now: number): number[] {
    return (times ?? []).filter((at) => now - at < this.limits.lockMs);
  }

  /** The account's failures past the free ones are answered one spacing apart, the spacing doubling. */
  private hold(account: string, failures: number, now: number): number {
    const past = failures - this.limits.failuresBeforeDelay;
    if (past <= 0) return 0;
    const spacing = Math.min(this.limits.longestDelayMs, this.limits.firstDelayMs * 2 ** (past - 1));
    const answerAt = Math.max(now, this.nextAnswerAt.get(account) ?? now);
    this.nextAnswerAt.set(account, answerAt + spacing);
    return Math.min(answerAt - now, this.limits.longestWaitMs);
  }

  private prune(now: number): void {
    for (const [account, byAddress] of this.failures) {
      for (const [address, times] of byAddress) {
        if (this.recent(times, now).length === 0) byAddress.delete(address);
      }
      if (byAddress.size === 0) this.failures.delete(account);
    }
    for (const [key, until] of this.lockedUntil) if (until <= now) this.lockedUntil.delete(key);
    for (const [account, at] of this.nextAnswerAt) if (at <= now) this.nextAnswerAt.delete(account);
  }
}

function lockKey(account: string, address: string): string {
  return `${account}\n${address}`;
}
