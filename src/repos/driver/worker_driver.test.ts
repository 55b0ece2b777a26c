/*
 * Drives the page's side of the database over workers that run in the test's own process, so that
 * real SQL crosses the message boundary without a browser. The first group covers ordinary use and
 * failures to open, the second the time limit on waiting for the lock. driverOver then builds a
 * driver over a shared file whose workers the tests stop on purpose, to check what the pending
 * call gets, when a fresh worker takes over and when the driver gives up. The last group sends
 * requests straight to the request handler, with no driver between.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  StorageFullError,
  StorageUnavailableError,
  storageFailure,
} from './driver_errors';
import { isConstraintError, SqlError } from './sql_driver';
import { WasmEngine } from './wasm_engine';
import { loadSqlite3 } from './wasm_module';
import { holdExclusiveLock } from './web_lock';
import {
  openWorkerDriver,
  type WorkerDriverOptions,
  type WorkerPort,
  WorkerStoppedError,
} from './worker_driver';
import { createRequestHandler, type EngineOpener } from './worker_host';
import { fakeLocks, type InProcessWorker, inProcessWorker, sharedFile } from './worker_test_support';

/**
 * Every call makes a new, empty database, so nothing outlives an open here; tests that need data
 * to survive a worker use sharedFile instead. No lock is taken, hence the mock as release.
 */
const memoryOpener: EngineOpener = async () => {
  const sqlite3 = await loadSqlite3();
  return { engine: new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), release: vi.fn() };
};

describe('worker driver', () => {
  it('runs statements, batches and transactions across the message boundary', async () => {
    const worker = inProcessWorker(memoryOpener);
    const driver = await openWorkerDriver('study.db', { createWorker: () => worker as WorkerPort });
    // The test passes no lockWaitMs, so the 2000 is the driver's own default.
    expect(worker.posted[0]).toMatchObject({ kind: 'open', fileName: 'study.db', lockWaitMs: 2000 });

    await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const ids = await driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['b'] },
    ]);
    expect(ids.map((result) => result.lastInsertRowId)).toEqual([1, 2]);
    // A whole batch is one message.
    expect(worker.posted.filter((request) => request.kind === 'batch')).toHaveLength(1);

    // Id 1 already belongs to 'a', so the second insert fails. The rejection must still be a
    // SqlError carrying its result code after crossing the boundary: SQLite's extended primary key
    // code is 1555, and 1555 & 0xff = 19 is what isConstraintError looks for.
    await expect(
      driver.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (name) VALUES ('c')");
        await tx.execute('INSERT INTO t (id, name) VALUES (1, ?1)', ['duplicate']);
      }),
    ).rejects.toSatisfy(isConstraintError);
    // 'c' went in before the duplicate failed, so its absence shows the rollback and not merely
    // the failed insert.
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
    // The failure arises inside the opener, on the worker's side, so the class checked below has
    // to be restored from what the answer says of it.
    const worker = inProcessWorker(async () => {
      throw failure();
    });
    const opened = openWorkerDriver('study.db', { createWorker: () => worker as WorkerPort });
    await expect(opened).rejects.toBeInstanceOf(kind);
    await expect(opened).rejects.toThrow(message);
    expect(worker.terminate).toHaveBeenCalled();
  });
});

describe('holdExclusiveLock', () => {
  it('tells a second holder the database is in use once it has waited, and lets it in after a release', async () => {
    // Installed before the first lock request, because holdExclusiveLock sets its timer as soon as
    // it is called.
    vi.useFakeTimers();
    try {
      const locks = fakeLocks();
      const release = await holdExclusiveLock(locks, 'db', 2000);
      const second = holdExclusiveLock(locks, 'db', 2000);
      // Both outcomes become plain values at once, so a rejection while the clock is advanced
      // would not count as unhandled.
      const outcome = second.then(
        () => 'granted',
        (error) => error,
      );
      // One millisecond short of the limit. The release grants the lock and the grant clears the
      // timer, so reaching 2000 in the next step aborts nothing.
      await vi.advanceTimersByTimeAsync(1999);
      release();
      await vi.advanceTimersByTimeAsync(1);
      // The release came in time: the waiting tab gets the lock.
      expect(await outcome).toBe('granted');

      // The second holder's release is never called, so this request waits its full 2000 ms and is
      // withdrawn.
      const third = holdExclusiveLock(locks, 'db', 2000).catch((error) => error);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await third).toBeInstanceOf(DatabaseLockedError);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A driver over `file` whose workers are kept, in the order they were started. */
async function driverOver(
  file: Awaited<ReturnType<typeof sharedFile>>,
  options: WorkerDriverOptions = {},
  make: () => InProcessWorker = () => inProcessWorker(file.opener),
) {
  const workers: InProcessWorker[] = [];
  // The two defaults come before the spread so that a test can replace them; createWorker comes
  // after it, so that workers are recorded whatever the options hold.
  const driver = await openWorkerDriver('study.db', {
    lockWaitMs: 200,
    locks: null,
    ...options,
    createWorker: () => {
      const worker = make();
      workers.push(worker);
      return worker as WorkerPort;
    },
  });
  // Registered once the first open is done, so the counts cover later reopenings only.
  const reopened = vi.fn();
  const unavailable = vi.fn();
  driver.restarts?.onReopened(reopened);
  driver.restarts?.onUnavailable(unavailable);
  await driver.execute('CREATE TABLE t (name TEXT NOT NULL)');
  await driver.execute("INSERT INTO t VALUES ('kept')");
  // A driver call like any other: after a stop, reading the names is also what brings up the next
  // worker.
  const names = async () => (await driver.query('SELECT name FROM t ORDER BY rowid')).map((row) => row.name);
  return { driver, workers, reopened, unavailable, names };
}

const uncaught = () => new ErrorEvent('error', { message: 'Uncaught Error: boom' });

describe('worker driver, when its worker stops', () => {
  // Each case gives what to do to the worker before the write, what happens when the write is
  // posted, and the rows the file holds afterwards. 'unknown' is among the rows where the write
  // was done and just its answer was lost.
  it.each([
    [
      'an uncaught error after doing the write',
      (worker: InProcessWorker) => worker.loseAnswers(),
      (worker: InProcessWorker) => worker.emit('error', uncaught()),
      ['kept', 'unknown'],
    ],
    [
      'an answer that could not be read',
      (worker: InProcessWorker) => worker.loseAnswers(),
      (worker: InProcessWorker) => worker.emit('messageerror', new Event('messageerror')),
      ['kept', 'unknown'],
    ],
    [
      'a trap in the engine during the write',
      (_: InProcessWorker, file: Awaited<ReturnType<typeof sharedFile>>) => {
        file.trapNextStep = true;
      },
      () => undefined,
      ['kept'],
    ],
    [
      'its end without a word, before the write reached it',
      (worker: InProcessWorker) => worker.end(),
      () => undefined,
      ['kept'],
    ],
  ])(
    'on %s fails the call as unknown and reopens the file on a fresh worker at the next call',
    async (_, before, after, rows) => {
      const locks = fakeLocks();
      const file = await sharedFile(locks);
      const { driver, workers, reopened, names } = await driverOver(file, { locks });
      before(workers[0], file);
      // Set after the setup statements, so the insert below is the first message to set it off.
      workers[0].onPost = () => after(workers[0]);
      const write = driver.execute("INSERT INTO t VALUES ('unknown')");
      // The error is the same whether or not the row was stored, so a caller must not take it as
      // proof that nothing was written.
      await expect(write).rejects.toBeInstanceOf(WorkerStoppedError);
      expect(workers[0].terminate).toHaveBeenCalled();
      expect(reopened).not.toHaveBeenCalled();

      // The fresh worker waits for the file's lock, which only the stopped one's end lets go.
      expect(await names()).toEqual(rows);
      expect(workers).toHaveLength(2);
      expect(workers[1].posted[0]).toMatchObject({ kind: 'open', fileName: 'study.db' });
      expect(reopened).toHaveBeenCalledTimes(1);
      await driver.execute("INSERT INTO t VALUES ('later')");
      expect(await names()).toEqual([...rows, 'later']);
      expect(workers).toHaveLength(2);
    },
  );

  it('fails a transaction whose worker stopped, and never carries it on to the next worker', async () => {
    const file = await sharedFile();
    const { driver, workers, names } = await driverOver(file);
    const done = driver.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('in the transaction')");
      workers[0].emit('error', uncaught());
      // Sent to a fresh worker, this insert would run outside the transaction and stay in the
      // file; the check for 'kept' alone rules that out.
      await tx.execute("INSERT INTO t VALUES ('after the stop')");
    });
    await expect(done).rejects.toBeInstanceOf(WorkerStoppedError);
    expect(await names()).toEqual(['kept']);
    // A transaction that failed this way must not leave later calls waiting for its end.
    await driver.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('next')");
    });
    expect(await names()).toEqual(['kept', 'next']);
  });

  it('closes without reading the lock it gives back as the end of the worker', async () => {
    const locks = fakeLocks();
    const file = await sharedFile(locks);
    // With no restarts allowed, a close mistaken for a stop has no spare attempt to hide behind.
    const { driver, workers, unavailable } = await driverOver(file, { locks, maxRestarts: 0 });
    await driver.close();
    expect(workers[0].posted.at(-1)).toMatchObject({ kind: 'close' });
    expect(unavailable).not.toHaveBeenCalled();
  });

  it.each([
    [
      'stops at its first statement',
      (file: Awaited<ReturnType<typeof sharedFile>>) => {
        const worker = inProcessWorker(file.opener);
        // The open still succeeds and the first message after it stops the worker, so this case
        // shows that merely opening the file does not renew the allowance of restarts.
        worker.onPost = (message) => {
          if (message.kind !== 'open') worker.emit('error', uncaught());
        };
        return worker;
      },
      WorkerStoppedError,
    ],
    [
      'cannot open the file again',
      () =>
        inProcessWorker(async () => {
          throw new DatabaseLockedError();
        }),
      DatabaseLockedError,
    ],
  ])(
    'starts a worker that %s a bounded number of times, then says the database is unavailable',
    async (_, failing, firstFailure) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const file = await sharedFile();
      let made = 0;
      // The first worker has to be sound, since driverOver creates the table through it; those
      // made after it come from the failing case.
      const { driver, workers, unavailable } = await driverOver(file, {}, () =>
        made++ === 0 ? inProcessWorker(file.opener) : failing(file),
      );
      // Stops the first worker while no call is pending. The first query then uses up worker two
      // and the second query worker three, at which point the listener is told; the batch fails
      // without a fourth.
      workers[0].emit('error', uncaught());
      await expect(driver.query('SELECT 1')).rejects.toBeInstanceOf(firstFailure);
      expect(unavailable).not.toHaveBeenCalled();
      await expect(driver.query('SELECT 1')).rejects.toBeInstanceOf(firstFailure);
      expect(unavailable).toHaveBeenCalledTimes(1);
      expect(unavailable.mock.calls[0][0]).toBeInstanceOf(DatabaseStoppedError);
      await expect(driver.batch([{ sql: 'SELECT 1' }])).rejects.toBeInstanceOf(DatabaseStoppedError);
      // Two fresh workers, then none.
      expect(workers).toHaveLength(3);
      expect(workers.every((worker) => worker.terminate.mock.calls.length > 0)).toBe(true);
    },
  );

  it('keeps starting workers that each answer before they stop', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = await sharedFile();
    const { workers, unavailable, names } = await driverOver(file);
    // Four stops are more than the two failed restarts that end the test above. Here each fresh
    // worker answers a query before it is stopped, so the failures do not add up: 1 + 4 = 5
    // workers.
    for (let stops = 1; stops <= 4; stops += 1) {
      workers[stops - 1].emit('error', uncaught());
      expect(await names()).toEqual(['kept']);
    }
    expect(workers).toHaveLength(5);
    expect(unavailable).not.toHaveBeenCalled();
  });
});

describe('the worker after a trap', () => {
  it('runs nothing more on its engine and answers every request as fatal', async () => {
    const file = await sharedFile();
    const handle = createRequestHandler(file.opener);
    await handle({ id: 1, kind: 'open', fileName: 'study.db', lockWaitMs: 0 });
    expect(await handle({ id: 2, kind: 'run', sql: 'CREATE TABLE t (x)', params: [] })).toMatchObject({
      ok: true,
    });
    // Set after the table exists, so that the trap hits the batch. WasmEngine passes a
    // WebAssembly.RuntimeError on without making it a SqlError, and runBatch then skips its
    // rollback.
    file.trapNextStep = true;
    const trapped = await handle({ id: 3, kind: 'batch', statements: [{ sql: 'INSERT INTO t VALUES (1)' }] });
    expect(trapped).toMatchObject({ ok: false, error: { kind: 'fatal', message: /out of bounds/ } });
    // This query needs no table and would succeed on a working engine, so the fatal answer shows
    // that the handler remembers the trap from one request to the next.
    expect(await handle({ id: 4, kind: 'all', sql: 'SELECT 1', params: [] })).toMatchObject({
      id: 4,
      ok: false,
      error: { kind: 'fatal' },
    });
  });
});
