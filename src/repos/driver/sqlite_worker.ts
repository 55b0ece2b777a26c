// The dedicated worker that owns the browser's study database. Only this worker touches the file, so the
// synchronous OPFS access handles can be used and a whole transaction costs one message.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { schemaStatements } from '../schema/schema';
import { StorageUnavailableError, storageFailure } from './driver_errors';
import { WasmEngine } from './wasm_engine';
import { loadSqlite3 } from './wasm_module';
import { databaseLockName, holdExclusiveLock } from './web_lock';
import { createRequestHandler, type OpenedEngine } from './worker_host';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

// WAL in exclusive locking mode needs no shared memory; FULL makes every commit durable when it returns.
const OPEN_PRAGMAS = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=WAL',
  'PRAGMA synchronous=FULL',
  'PRAGMA foreign_keys=ON',
];

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle === 'function'
  );
}

async function openOnOpfs(fileName: string, lockWaitMs: number): Promise<OpenedEngine> {
  if (!hasOpfs() || !navigator.locks) throw new StorageUnavailableError();
  // The lock comes first: a reload during a transaction must not race the old page for the file handles.
  performance.mark('sqlite:open-asked');
  const release = await holdExclusiveLock(navigator.locks, databaseLockName(fileName), lockWaitMs);
  performance.mark('sqlite:locked');
  try {
    const sqlite3 = await loadSqlite3();
    let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
    try {
      // Without this option a failed start deletes the pool's storage, that is, the learner's data.
      pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } catch (error) {
      throw storageFailure(error);
    }
    performance.mark('sqlite:vfs');
    const engine = new WasmEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
    try {
      for (const pragma of OPEN_PRAGMAS) engine.run(pragma);
    } catch (error) {
      engine.close();
      throw error;
    }
    performance.mark('sqlite:opened');
    return { engine, release };
  } catch (error) {
    release();
    throw error;
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

/**
 * The engine's WebAssembly functions compile at their first call. A throwaway database in memory opens and
 * receives the schema once while the page is still starting, so that opening the real file (and giving a new
 * file its schema) no longer pays for that. It touches no file and takes no lock.
 */
function warmUp(sqlite3: Sqlite3Static): void {
  const engine = new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  try {
    for (const pragma of OPEN_PRAGMAS) engine.run(pragma);
    engine.runBatch(schemaStatements.map((sql) => ({ sql })));
    engine.all("SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table'");
  } finally {
    engine.close();
  }
}

// Compiling the engine touches no file, so it starts at once, before the page asks to open the database.
void loadSqlite3().then(
  (sqlite3) => {
    performance.mark('sqlite:compiled');
    try {
      warmUp(sqlite3);
      performance.mark('sqlite:warm');
    } catch (error) {
      // Only a lost head start: the real open reports its own failures.
      console.warn(`[sqlite] warm-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
  () => undefined,
);

const scope = self as unknown as WorkerScope;
const handle = createRequestHandler(openOnOpfs);
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(request)));
};
