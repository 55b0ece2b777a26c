/** At most this many passes of equal shares; a budget still left after them stays unspent. */
const MAX_PASSES = 10;

function requireInteger(value: number, what: string): void {
  if (!Number.isInteger(value)) throw new RangeError(`${what} must be an integer, got ${value}`);
}

/**
 * Splits a daily new-card budget among books by repeated equal shares, each book limited to its headroom
 * (cap minus what it already has). Key order is priority order: it decides who gets the odd cards.
 */
export class QuotaAllocator {
  /**
   * Every key of `caps`, in the order of `caps`, starting from its base (0 without one); keys only in
   * `base` take no part. The budget counts the bases, so only what is left after them is handed out.
   * A key never falls below its base and never passes its cap unless its base already did.
   */
  static allocate(
    base: ReadonlyMap<string, number>,
    caps: ReadonlyMap<string, number>,
    budget: number,
  ): Map<string, number> {
    requireInteger(budget, 'budget');
    for (const [key, value] of [...base, ...caps]) requireInteger(value, `value of "${key}"`);

    const keys = [...caps.keys()];
    const result = new Map(keys.map((key) => [key, base.get(key) ?? 0]));
    if (budget <= 0) return result;
    let left = budget - [...result.values()].reduce((sum, value) => sum + value, 0);
    const value = (key: string) => result.get(key) ?? 0;
    const headroom = (key: string) => (caps.get(key) ?? 0) - value(key);

    for (let pass = 0; pass < MAX_PASSES && left > 0; pass += 1) {
      const open = keys.filter((key) => headroom(key) > 0);
      if (open.length === 0) break;
      const share = Math.floor(left / open.length);
      let given = 0;
      for (const key of open) {
        const add = Math.min(share, headroom(key));
        result.set(key, value(key) + add);
        given += add;
      }
      let rest = left - given;
      if (rest > 0) {
        // The odd cards go to the books with the most room; the sort is stable, so ties keep key order.
        const byRoom = [...open].sort((a, b) => headroom(b) - headroom(a));
        for (const key of byRoom) {
          if (rest < 1) break;
          if (headroom(key) <= 0) continue;
          result.set(key, value(key) + 1);
          rest -= 1;
          given += 1;
        }
      }
      left -= given;
      if (given === 0) break;
    }
    return result;
  }
}
