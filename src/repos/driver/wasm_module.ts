import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/**
 * A failed step is also thrown to the caller, who decides whether it is worth logging (a duplicate key
 * often is not); the engine's own warning for it is dropped, every other warning is kept.
 */
function quietStepFailures(sqlite3: Sqlite3Static): Sqlite3Static {
  const config = sqlite3.config as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
  return sqlite3;
}

/** The WebAssembly module is compiled once per realm (page, worker or test file) and shared. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule()
    .then(quietStepFailures)
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
