// What a page waits for from a worker, by the id each request carries: the database's worker and the box
// store's writer answer by id, in any order.

export class AwaitedReplies<Waiter> {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();

  /** A fresh id, with what waits for its reply. */
  add(waiter: Waiter): number {
    const id = this.nextId++;
    this.waiting.set(id, waiter);
    return id;
  }

  /** What waited for the reply of `id`, waiting no longer; undefined for an id nothing waits for. */
  take(id: number): Waiter | undefined {
    const waiter = this.waiting.get(id);
    this.waiting.delete(id);
    return waiter;
  }

  /** Everything still waiting, waiting no longer. */
  takeAll(): Waiter[] {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    return all;
  }
}
