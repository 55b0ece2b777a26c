import { describe, expect, it, vi } from 'vitest';
import {
  DatabaseLockedError,
  StorageFullError,
  StorageUnavailableError,
  storageFailure,
} from './driver_errors';
import { isConstraintError, SqlError } from './sql_driver';
import { WasmEngine } from './wasm_engine';
import { loadSqlite3 } from './wasm_module';
import { holdExclusiveLock } from './web_lock';
import { openWorkerDriver, type WorkerPort } from './worker_driver';
import { createRequestHandler, type EngineOpener } from './worker_host';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

const memoryOpener: EngineOpener = async () => {
  const sqlite3 = await loadSqlite3();
  return { engine: new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), release: vi.fn() };
};

/** The worker's request handler, run in-process behind the same message interface as a real worker. */
function inProcessWorker(opener: EngineOpener) {
  const handle = createRequestHandler(opener);
  const listeners: ((event: MessageEvent<WorkerResponse>) => void)[] = [];
  const port = {
    posted: [] as WorkerRequest[],
    terminate: vi.fn(),
    postMessage(message: WorkerRequest) {
      port.posted.push(structuredClone(message));
      void handle(structuredClone(message)).then((response) => {
        for (const listener of listeners)
          listener({ data: structuredClone(response) } as MessageEvent<WorkerResponse>);
      });
    },
    addEventListener(type: string, listener: (event: MessageEvent<WorkerResponse>) => void) {
      if (type === 'message') listeners.push(listener);
    },
  };
  return port;
}

describe('worker driver', () => {
  it('runs statements, batches and transactions across the message boundary', async () => {
    const worker = inProcessWorker(memoryOpener);
    const driver = await openWorkerDriver('study.db', { createWorker: () => worker as WorkerPort });
    expect(worker.posted[0]).toMatchObject({ kind: 'open', fileName: 'study.db', lockWaitMs: 2000 });

    await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const ids = await driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['b'] },
    ]);
    expect(ids.map((result) => result.lastInsertRowId)).toEqual([1, 2]);
    // A whole batch is one message.
    expect(worker.posted.filter((request) => request.kind === 'batch')).toHaveLength(1);

    await expect(
      driver.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (name) VALUES ('c')");
        await tx.execute('INSERT INTO t (id, name) VALUES (1, ?1)', ['duplicate']);
      }),
    ).rejects.toSatisfy(isConstraintError);
    expect(await driver.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);

    await driver.close();
    expect(worker.terminate).toHaveBeenCalled();
    await expect(driver.query('SELECT 1')).rejects.toThrow(SqlError);
  });

  it.each([
    [
      'the database held by another tab',
      () => new DatabaseLockedError(),
      DatabaseLockedError,
      /另一个标签页/,
    ],
    [
      'a storage quota used up',
      () => storageFailure(new DOMException('would exceed its storage quota', 'QuotaExceededError')),
      StorageFullError,
      /存储空间已满/,
    ],
    [
      'a browser without the storage',
      () => storageFailure(new Error('Missing required OPFS APIs.')),
      StorageUnavailableError,
      /Missing required OPFS APIs/,
    ],
  ])('passes %s on as the same kind of error and stops the worker', async (_, failure, kind, message) => {
    const worker = inProcessWorker(async () => {
      throw failure();
    });
    const opened = openWorkerDriver('study.db', { createWorker: () => worker as WorkerPort });
    await expect(opened).rejects.toBeInstanceOf(kind);
    await expect(opened).rejects.toThrow(message);
    expect(worker.terminate).toHaveBeenCalled();
  });
});

/** Enough of the Web Locks API for one exclusive lock: requests wait in line and may be withdrawn. */
function fakeLocks(): LockManager {
  let held: Promise<unknown> = Promise.resolve();
  return {
    request: (_name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
      const signal = options.signal;
      const turn = held.then(() => {
        if (signal?.aborted) throw new DOMException('withdrawn', 'AbortError');
        return callback(null);
      });
      held = turn.catch(() => undefined);
      return new Promise((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('withdrawn', 'AbortError')));
        turn.then(resolve, reject);
      });
    },
    query: async () => ({}),
  } as unknown as LockManager;
}

describe('holdExclusiveLock', () => {
  it('tells a second holder the database is in use once it has waited, and lets it in after a release', async () => {
    vi.useFakeTimers();
    try {
      const locks = fakeLocks();
      const release = await holdExclusiveLock(locks, 'db', 2000);
      const second = holdExclusiveLock(locks, 'db', 2000);
      const outcome = second.then(
        () => 'granted',
        (error) => error,
      );
      await vi.advanceTimersByTimeAsync(1999);
      release();
      await vi.advanceTimersByTimeAsync(1);
      // The release came in time: the waiting tab gets the lock.
      expect(await outcome).toBe('granted');

      const third = holdExclusiveLock(locks, 'db', 2000).catch((error) => error);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await third).toBeInstanceOf(DatabaseLockedError);
    } finally {
      vi.useRealTimers();
    }
  });
});
