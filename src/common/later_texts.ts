/**
 * The texts of the pages beyond the first screen travel in a chunk of their own: the first screen's chunk
 * stays small, and they are asked for once its content is drawn. Whatever draws with them (a route, a tab
 * body, a chunk fetched ahead for them) waits for `fetch` first, so that no page shows a raw key.
 */
export interface LaterTextsGate {
  /** Whether they are in: a page that is already fetched then opens at once. */
  readonly ready: boolean;
  /** Fetches them once; a failed fetch is tried again by the next call. */
  fetch(): Promise<void>;
}

export class LaterTexts implements LaterTextsGate {
  private loading: Promise<void> | null = null;
  private arrived = true;
  private load: () => Promise<void> = async () => undefined;

  /** Where they come from: until told, there is nothing to wait for (all texts came with the app). */
  use(load: () => Promise<void>): void {
    this.load = load;
    this.loading = null;
    this.arrived = false;
  }

  get ready(): boolean {
    return this.arrived;
  }

  fetch(): Promise<void> {
    if (this.arrived) return Promise.resolve();
    if (!this.loading) {
      // A fetch for a source given up meanwhile (another locale's) settles nothing.
      const loading: Promise<void> = this.load().then(
        () => {
          if (this.loading === loading) this.arrived = true;
        },
        (error: unknown) => {
          if (this.loading === loading) this.loading = null;
          throw error;
        },
      );
      this.loading = loading;
    }
    return this.loading;
  }
}

export const laterTexts = new LaterTexts();

/** A chunk's loader that also waits for the later texts, fetched beside the chunk. */
export function withLaterTexts<T>(
  load: () => Promise<T>,
  texts: LaterTextsGate = laterTexts,
): () => Promise<T> {
  return () => Promise.all([load(), texts.fetch()]).then(([module]) => module);
}
