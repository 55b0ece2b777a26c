// Shared by the tests of the write journal and of what keeps one: a synchronous storage in memory.
import type { SyncStorage } from './pending_writes';

/** Synchronous storage in memory, as the page's local storage behaves. */
export function memoryStorage(): SyncStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
