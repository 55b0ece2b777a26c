import { AwaitedReplies } from '../../utils/awaited_replies';
import { DatabaseStoppedError } from './driver_errors';
import { SerialSqlDriver, type SqlConnection } from './serial_driver';
import { type DriverRestarts, SqlError } from './sql_driver';
import { startSqliteWorker, takePrestartedWorker, type WorkerPort } from './sqlite_worker_start';
import { databaseLockName } from './web_lock';
import {
  deserializeError,
  type WorkerCall,
  type WorkerResponse,
  type WorkerResults,
} from './worker_protocol';

export type { WorkerPort } from './sqlite_worker_start';

export interface WorkerDriverOptions {
  /** How long a second tab waits for the first to let go before it is told the database is in use. */
  lockWaitMs?: number;
  createWorker?: () => WorkerPort;
  /**
   * How many times in a row a worker is started again after one stopped before it answered anything but the
   * open; past that the database is given up on.
   */
  maxRestarts?: number;
  /**
   * Where the worker's lock on the file is held, the browser's by default. A worker that is ended without a
   * word (by the browser, or closing itself) fires no event, but its lock goes with it: waiting for that lock
   * is how the page learns of it. With null (tests without a browser) only the worker's events and answers
   * tell.
   */
  locks?: LockManager | null;
}

const DEFAULT_MAX_RESTARTS = 2;

function createSqliteWorker(): WorkerPort {
  const worker = takePrestartedWorker() ?? startSqliteWorker();
  // The browser flows end the worker behind the driver's back, as the browser could; a release has no such
  // handle.
  if (typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__) {
    (globalThis as { __quibraDatabaseWorkerForTests?: WorkerPort }).__quibraDatabaseWorkerForTests = worker;
  }
  return worker;
}

/**
 * A call whose worker stopped before it answered. What it asked may or may not have taken effect (a commit
 * may have reached the file just before the end), so it is never taken as done.
 */
export class WorkerStoppedError extends SqlError {
  constructor(reason: string) {
    super(
      `The database worker stopped before it answered (${reason}); whether the call took effect is unknown.`,
    );
    this.name = 'WorkerStoppedError';
  }
}

/** One worker and the calls waiting for its answers. */
class WorkerChannel {
  private readonly pending = new AwaitedReplies<{
    resolve: (value: unknown) => void;
    reject: (error: Error) => void;
  }>();
  private failure: Error | undefined;
  private readonly watching = new AbortController();

  constructor(
    private readonly worker: WorkerPort,
    /** Told once, when the worker stopped or became unusable (not when it is closed). */
    private readonly onStopped: () => void,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      if (!response.ok && response.error.kind === 'fatal') {
        this.stop(response.error.message);
        return;
      }
      const waiting = this.pending.take(response.id);
      if (!waiting) return;
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(deserializeError(response.error));
    });
    // An uncaught error leaves the worker running, but perhaps in the middle of a call whose answer then never
    // comes; a message that could not be read was an answer lost. Either way nothing it says can be relied on.
    worker.addEventListener('error', (event) => {
      // A script that could not be loaded says so without a message.
      this.stop((event as ErrorEvent).message || 'an error without a message');
    });
    worker.addEventListener('messageerror', () => this.stop('an answer that could not be read'));
  }

  get stopped(): boolean {
    return this.failure !== undefined;
  }

  /** Learns of the worker's end from its lock, which the page is granted only once the worker has let go. */
  watch(locks: LockManager, name: string): void {
    locks
      .request(name, { mode: 'exclusive', signal: this.watching.signal }, () => {
        // Given back at once: the next worker, or another tab, is waiting for it.
        this.stop('the worker ended');
      })
      .catch(() => undefined);
  }

  /** Ends the worker and fails every call still waiting; the first reason is the one kept. */
  stop(reason: string): void {
    if (this.failure) return;
    this.end(new WorkerStoppedError(reason));
    this.onStopped();
  }

  private end(error: Error): void {
    this.failure = error;
    this.watching.abort();
    this.worker.terminate();
    for (const waiting of this.pending.takeAll()) waiting.reject(error);
  }

  call<K extends WorkerCall['kind']>(call: Extract<WorkerCall, { kind: K }>): Promise<WorkerResults[K]> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      const id = this.pending.add({ resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...call, id });
    });
  }

  /** From now on the lock given back is a close, not the worker's end. */
  unwatch(): void {
    this.watching.abort();
  }

  /** Ends the worker on purpose: a close, or a failed open. */
  terminate(): void {
    this.unwatch();
    if (!this.failure) this.end(new SqlError('The database is closed.'));
  }
}

/**
 * The connection over whichever worker is current. When a worker stops, the calls it had fail and the next
 * call starts a fresh worker on the same file; a transaction never moves to another worker. A worker that
 * stops again before answering anything is started anew a bounded number of times, after which every call
 * fails with `DatabaseStoppedError`.
 */
class RestartingConnection implements SqlConnection {
  private channel: WorkerChannel;
  /** The worker a transaction began on: its statements, commit and rollback go there, or fail. */
  private inTransaction: WorkerChannel | undefined;
  /** Workers stopped since one last answered a call after its open. */
  private stoppedInARow = 0;
  private given: DatabaseStoppedError | undefined;
  private readonly reopenedListeners = new Set<() => void>();
  private readonly unavailableListeners = new Set<(error: Error) => void>();

  readonly restarts: DriverRestarts = {
    onReopened: (listener) => {
      this.reopenedListeners.add(listener);
      return () => this.reopenedListeners.delete(listener);
    },
    onUnavailable: (listener) => {
      this.unavailableListeners.add(listener);
      return () => this.unavailableListeners.delete(listener);
    },
  };

  private constructor(
    private readonly fileName: string,
    private readonly options: WorkerDriverOptions,
    first: WorkerChannel,
  ) {
    this.channel = first;
  }

  /** The first open: its failure is start-up's to show, so it is passed on as it is, without a retry. */
  static async open(fileName: string, options: WorkerDriverOptions): Promise<RestartingConnection> {
    let connection: RestartingConnection | undefined;
    const channel = new WorkerChannel((options.createWorker ?? createSqliteWorker)(), () =>
      connection?.workerStopped(),
    );
    try {
      await RestartingConnection.openOn(channel, fileName, options);
    } catch (error) {
      channel.terminate();
      throw error;
    }
    connection = new RestartingConnection(fileName, options, channel);
    return connection;
  }

  private static async openOn(
    channel: WorkerChannel,
    fileName: string,
    options: WorkerDriverOptions,
  ): Promise<void> {
    await channel.call({ kind: 'open', fileName, lockWaitMs: options.lockWaitMs ?? 2000 });
    const locks = options.locks === undefined ? globalThis.navigator?.locks : options.locks;
    if (locks) channel.watch(locks, databaseLockName(fileName));
  }

  private workerStopped(): void {
    this.stoppedInARow += 1;
    if (this.given || this.stoppedInARow <= (this.options.maxRestarts ?? DEFAULT_MAX_RESTARTS)) return;
    this.given = new DatabaseStoppedError();
    console.error(`[sqlite] 数据库工作线程连续 ${this.stoppedInARow} 次停止, 不再重启`);
    for (const listener of this.unavailableListeners) listener(this.given);
  }

  /** The current worker, or a fresh one on the same file when it stopped. */
  private async live(): Promise<WorkerChannel> {
    if (this.given) throw this.given;
    if (!this.channel.stopped) return this.channel;
    console.warn('[sqlite] 数据库工作线程已停止, 重新启动');
    const channel = new WorkerChannel((this.options.createWorker ?? createSqliteWorker)(), () =>
      this.workerStopped(),
    );
    this.channel = channel;
    try {
      await RestartingConnection.openOn(channel, this.fileName, this.options);
    } catch (error) {
      // Counted as a stop: a worker that cannot open the file again is not tried without end.
      channel.stop(`it could not open the file again: ${error instanceof Error ? error.message : error}`);
      throw error;
    }
    for (const listener of this.reopenedListeners) listener();
    return channel;
  }

  private async send<K extends WorkerCall['kind']>(
    channel: WorkerChannel,
    call: Extract<WorkerCall, { kind: K }>,
  ): Promise<WorkerResults[K]> {
    try {
      return await channel.call(call);
    } finally {
      // Any answer, a failed statement's too, shows the worker working.
      if (!channel.stopped) this.stoppedInARow = 0;
    }
  }

  /** Outside a transaction the current or a fresh worker; inside one, only the worker it began on. */
  private async target(): Promise<WorkerChannel> {
    return this.inTransaction ?? (await this.live());
  }

  run: SqlConnection['run'] = async (sql, params) =>
    this.send(await this.target(), { kind: 'run', sql, params });

  all: SqlConnection['all'] = async (sql, params) =>
    this.send(await this.target(), { kind: 'all', sql, params });

  runBatch: SqlConnection['runBatch'] = async (statements) =>
    this.send(await this.live(), { kind: 'batch', statements });

  async begin(exclusive: boolean): Promise<void> {
    const channel = await this.live();
    await this.send(channel, { kind: 'begin', exclusive });
    this.inTransaction = channel;
  }

  async commit(): Promise<void> {
    const channel = await this.target();
    this.inTransaction = undefined;
    await this.send(channel, { kind: 'commit' });
  }

  async rollback(): Promise<void> {
    const channel = this.inTransaction;
    this.inTransaction = undefined;
    // A stopped worker's open transaction went with it: the file never had it.
    if (!channel || channel.stopped) return;
    await this.send(channel, { kind: 'rollback' });
  }

  async close(): Promise<void> {
    const channel = this.channel;
    if (channel.stopped) return;
    channel.unwatch();
    try {
      await channel.call({ kind: 'close' });
    } finally {
      channel.terminate();
    }
  }
}

/**
 * The browser's study database: a dedicated worker owns the connection on the Origin Private File System,
 * and this side sends it the statements. A worker that stops is replaced on the next call.
 */
export async function openWorkerDriver(
  fileName: string,
  options: WorkerDriverOptions = {},
): Promise<SerialSqlDriver> {
  const connection = await RestartingConnection.open(fileName, options);
  return new SerialSqlDriver(connection, connection.restarts);
}
