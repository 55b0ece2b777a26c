/**
 * A load that is shared while it runs and kept once it has succeeded. A failed one (a chunk that could not be
 * fetched, offline on first use) is forgotten, so the next call fetches again instead of failing for good.
 */
export function keptOnSuccess<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
