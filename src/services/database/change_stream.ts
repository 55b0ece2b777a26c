/** A broadcast of the names of tables just written (the card-state tables publish theirs). */
export class ChangeStream {
  private readonly listeners = new Set<(table: string) => void>();

  listen(listener: (table: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(table: string): void {
    for (const listener of this.listeners) listener(table);
  }
}
