import { AwaitedReplies } from '../../utils/awaited_replies';
import { SerialSqlDriver, type SqlConnection } from './serial_driver';
import { type SqlDriver, SqlError } from './sql_driver';
import { startSqliteWorker, takePrestartedWorker, type WorkerPort } from './sqlite_worker_start';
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
}

function createSqliteWorker(): WorkerPort {
  return takePrestartedWorker() ?? startSqliteWorker();
}

class WorkerChannel {
  private readonly pending = new AwaitedReplies<{
    resolve: (value: unknown) => void;
    reject: (error: Error) => void;
  }>();
  private failure: Error | undefined;

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.take(response.id);
      if (!waiting) return;
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(deserializeError(response.error));
    });
    const fail = (event: Event) => {
      const message = (event as ErrorEvent).message || 'The database worker stopped.';
      this.failAll(new SqlError(message));
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
  }

  private failAll(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.takeAll()) waiting.reject(error);
  }

  call<K extends WorkerCall['kind']>(call: Extract<WorkerCall, { kind: K }>): Promise<WorkerResults[K]> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      const id = this.pending.add({ resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...call, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new SqlError('The database is closed.'));
  }
}

/**
 * The browser's study database: a dedicated worker owns the connection on the Origin Private File System,
 * and this side sends it the statements.
 */
export async function openWorkerDriver(
  fileName: string,
  options: WorkerDriverOptions = {},
): Promise<SqlDriver> {
  const channel = new WorkerChannel((options.createWorker ?? createSqliteWorker)());
  try {
    await channel.call({ kind: 'open', fileName, lockWaitMs: options.lockWaitMs ?? 2000 });
  } catch (error) {
    channel.terminate();
    throw error;
  }
  const connection: SqlConnection = {
    run: (sql, params) => channel.call({ kind: 'run', sql, params }),
    all: (sql, params) => channel.call({ kind: 'all', sql, params }),
    runBatch: (statements) => channel.call({ kind: 'batch', statements }),
    begin: async (exclusive) => {
      await channel.call({ kind: 'begin', exclusive });
    },
    commit: async () => {
      await channel.call({ kind: 'commit' });
    },
    rollback: async () => {
      await channel.call({ kind: 'rollback' });
    },
    close: async () => {
      try {
        await channel.call({ kind: 'close' });
      } finally {
        channel.terminate();
      }
    },
  };
  return new SerialSqlDriver(connection);
}
