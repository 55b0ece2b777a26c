// Who gets the next render slot. The diagram server takes no token, so its only notion of "who" is the client's
// address; without one, a client that sends many slow diagrams holds every slot and the line behind them, and
// everybody else's diagrams fail. So a client may hold only some of the slots (the rest stay for others), may
// keep only a few renders waiting, and a freed slot goes to the waiting client that was served longest ago.

export interface QueueLimits {
  /** Renders at once. */
  slots: number;
  /** Renders one client may have running; below `slots` where there are two or more. */
  perClientRunning: number;
  /** Renders one client may have waiting; the next one is refused ("client"). */
  perClientWaiting: number;
  /** Renders waiting in all; the next one is refused ("busy"). */
  waiting: number;
}

/** A render that has a slot (`slot` set) or waits for one; `start` is called once, when the slot is given. */
export interface Place {
  readonly client: string;
  slot: number | null;
  readonly start: (slot: number) => void;
}

export type Refusal = 'client' | 'busy';

export class FairQueue {
  private readonly free: number[];
  private readonly running = new Map<string, number>();
  private readonly lines = new Map<string, Place[]>();
  /** When each client with a render running or waiting was last given a slot (a running count, not a time). */
  private readonly lastServed = new Map<string, number>();
  private served = 0;
  private waitingCount = 0;

  constructor(readonly limits: QueueLimits) {
    this.free = Array.from({ length: limits.slots }, (_, index) => limits.slots - 1 - index);
  }

  get waiting(): number {
    return this.waitingCount;
  }

  runningOf(client: string): number {
    return this.running.get(client) ?? 0;
  }

  /** A slot at once (`start` called before this returns), a place in the client's line, or a refusal. */
  enter(client: string, start: (slot: number) => void): Place | Refusal {
    const place: Place = { client, slot: null, start };
    if (this.free.length > 0 && this.runningOf(client) < this.limits.perClientRunning) {
      this.begin(place);
      return place;
    }
    const line = this.lines.get(client) ?? [];
    if (line.length >= this.limits.perClientWaiting) return 'client';
    if (this.waitingCount >= this.limits.waiting) return 'busy';
    line.push(place);
    this.lines.set(client, line);
    this.waitingCount += 1;
    return place;
  }

  /** Takes a waiting render out of its line; false when it already has a slot (or was never in one). */
  leave(place: Place): boolean {
    const line = this.lines.get(place.client);
    const index = line?.indexOf(place) ?? -1;
    if (!line || index < 0) return false;
    line.splice(index, 1);
    this.waitingCount -= 1;
    if (line.length === 0) this.lines.delete(place.client);
    this.forgetIdle(place.client);
    return true;
  }

  /** The render in `place` is over: its slot goes to the next in turn, or back to the free ones. */
  release(place: Place): void {
    if (place.slot === null) return;
    const count = this.runningOf(place.client) - 1;
    if (count > 0) this.running.set(place.client, count);
    else this.running.delete(place.client);
    this.free.push(place.slot);
    place.slot = null;
    this.forgetIdle(place.client);
    while (this.free.length > 0) {
      const next = this.nextInTurn();
      if (!next) break;
      this.begin(next);
    }
  }

  /** Every waiting render, taken out of the lines (for a shutdown that refuses them). */
  drain(): Place[] {
    const waiting = [...this.lines.values()].flat();
    this.lines.clear();
    this.waitingCount = 0;
    for (const place of waiting) this.forgetIdle(place.client);
    return waiting;
  }

  /** The head of the line of the client below its running cap that was served longest ago. */
  private nextInTurn(): Place | undefined {
    let chosen: string | undefined;
    for (const client of this.lines.keys()) {
      if (this.runningOf(client) >= this.limits.perClientRunning) continue;
      if (chosen === undefined || this.servedAt(client) < this.servedAt(chosen)) chosen = client;
    }
    if (chosen === undefined) return undefined;
    const line = this.lines.get(chosen) as Place[];
    const place = line.shift() as Place;
    this.waitingCount -= 1;
    if (line.length === 0) this.lines.delete(chosen);
    return place;
  }

  private servedAt(client: string): number {
    return this.lastServed.get(client) ?? -1;
  }

  private begin(place: Place): void {
    const slot = this.free.pop() as number;
    place.slot = slot;
    this.running.set(place.client, this.runningOf(place.client) + 1);
    this.served += 1;
    this.lastServed.set(place.client, this.served);
    place.start(slot);
  }

  /** A client with nothing running and nothing waiting is forgotten: the maps stay as small as the work. */
  private forgetIdle(client: string): void {
    if (!this.running.has(client) && !this.lines.has(client)) this.lastServed.delete(client);
  }
}
