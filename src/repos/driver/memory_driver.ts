import { SerialSqlDriver, type SqlConnection } from './serial_driver';
import type { SqlDriver } from './sql_driver';
import { WasmEngine } from './wasm_engine';
import { loadSqlite3 } from './wasm_module';

function connectionOver(engine: WasmEngine): SqlConnection {
  return {
    run: async (sql, params) => engine.run(sql, params),
    all: async (sql, params) => engine.all(sql, params),
    runBatch: async (statements) => engine.runBatch(statements),
    begin: async (exclusive) => engine.begin(exclusive),
    commit: async () => engine.commit(),
    rollback: async () => engine.rollback(),
    close: async () => engine.close(),
  };
}

/**
 * A private in-memory database on the same SQLite build as the browser, for tests and benchmarks in Node.
 * Nothing is kept after `close`.
 */
export async function openMemoryDriver(): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite3();
  const engine = new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return new SerialSqlDriver(connectionOver(engine));
}
