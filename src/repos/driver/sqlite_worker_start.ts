import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** The part of a `Worker` the driver uses; tests give an in-process stand-in. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

let prestarted: WorkerPort | undefined;

export function startSqliteWorker(): WorkerPort {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * Starts the database worker ahead of the start-up step that opens the database, so that its script and the
 * WebAssembly load and compile while the page's own start-up runs. It opens nothing until asked.
 */
export function prestartSqliteWorker(): void {
  // A release's index.html starts it before any script of the app has loaded.
  const early = (globalThis as { __quibraDatabaseWorker?: WorkerPort }).__quibraDatabaseWorker;
  delete (globalThis as { __quibraDatabaseWorker?: WorkerPort }).__quibraDatabaseWorker;
  prestarted ??= early ?? startSqliteWorker();
}

/** The prestarted worker, once: a second open (a retry) starts a new one. */
export function takePrestartedWorker(): WorkerPort | undefined {
  const worker = prestarted;
  prestarted = undefined;
  return worker;
}
