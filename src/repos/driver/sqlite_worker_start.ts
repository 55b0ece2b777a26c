import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** The part of a `Worker` the driver uses; tests give an in-process stand-in. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

let prestarted: WorkerPort | undefined;
/**
 * Whether the prestarted worker's script failed to load. A worker says so once, to the listeners it has then,
 * which the driver, made later, is not among: sent the open, such a worker would leave it unanswered for good.
 */
let prestartFailed = false;

export function startSqliteWorker(): WorkerPort {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * Starts the database worker ahead of the start-up step that opens the database, so that its script and the
 * WebAssembly load and compile while the page's own start-up runs. It opens nothing until asked.
 */
export function prestartSqliteWorker(): void {
  // A release's index.html starts it before any script of the app has loaded, and notes its failure to load.
  const page = globalThis as { __quibraDatabaseWorker?: WorkerPort; __quibraDatabaseWorkerFailed?: boolean };
  const early = page.__quibraDatabaseWorker;
  const earlyFailed = page.__quibraDatabaseWorkerFailed === true;
  delete page.__quibraDatabaseWorker;
  delete page.__quibraDatabaseWorkerFailed;
  if (prestarted) return;
  const worker = early ?? startSqliteWorker();
  prestarted = worker;
  prestartFailed = early !== undefined && earlyFailed;
  worker.addEventListener('error', () => {
    if (prestarted === worker) prestartFailed = true;
  });
}

/**
 * The prestarted worker, once: a second open (a retry) starts a new one, and so does the first when the
 * prestarted worker did not load.
 */
export function takePrestartedWorker(): WorkerPort | undefined {
  const worker = prestarted;
  prestarted = undefined;
  if (worker && prestartFailed) {
    prestartFailed = false;
    worker.terminate();
    return undefined;
  }
  return worker;
}
