/**
 * Callbacks kept by name (a second one of a name replaces the first), run together: one that throws is logged
 * and the others still run.
 */
export class NamedCallbacks {
  private readonly callbacks = new Map<string, () => void>();

  /** Adds `callback` under `name`; the result takes it away again. */
  add(name: string, callback: () => void): () => void {
    this.callbacks.set(name, callback);
    return () => {
      this.callbacks.delete(name);
    };
  }

  /** Runs every callback; `what` names them in the log line of one that fails. */
  runAll(what: string): void {
    for (const [name, callback] of this.callbacks) {
      try {
        callback();
      } catch (error) {
        console.warn(`${what} "${name}" failed: ${String(error)}`);
      }
    }
  }
}
