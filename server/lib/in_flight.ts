/**
 * At most `perKey` pieces of work under way for one key (a member, say) and `inAll` for every key together.
 * `enter` takes a place, or says which bound is full; the function it returns gives the place back, once
 * however often it is called. Keys with nothing under way are forgotten, so the map is as small as the work.
 */
export class InFlight {
  private readonly counts = new Map<string, number>();
  private total = 0;

  constructor(
    readonly perKey: number,
    readonly inAll: number,
  ) {}

  /** Work under way for the key, or (without one) in all. */
  underWay(key?: string): number {
    return key === undefined ? this.total : (this.counts.get(key) ?? 0);
  }

  enter(key: string): (() => void) | 'key' | 'all' {
    const mine = this.underWay(key);
    if (mine >= this.perKey) return 'key';
    if (this.total >= this.inAll) return 'all';
    this.counts.set(key, mine + 1);
    this.total += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = this.underWay(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
      this.total -= 1;
    };
  }
}
