/** A broadcast of table names. Nothing in the app publishes to it yet; it is there for listeners to come. */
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
