// Shared by the tests of the browser's database driver and of what sits on it: the worker's request handler
// run in-process behind the worker's message interface, over a database that outlives its workers as the
// file does, and a stand-in for the browser's locks.
import { vi } from 'vitest';
import { WasmEngine } from './wasm_engine';
import { loadSqlite3 } from './wasm_module';
import { databaseLockName, holdExclusiveLock } from './web_lock';
import { createRequestHandler, type EngineOpener } from './worker_host';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

type Listener = (event: MessageEvent<WorkerResponse> | Event) => void;

/**
 * One worker: each request is handled at once, as the worker would on receiving it, and answered a moment
 * later. `terminate` and `end` stop it as the browser does: no more answers, and its lock let go.
 */
export function inProcessWorker(opener: EngineOpener) {
  let release: (() => void) | undefined;
  const handle = createRequestHandler(async (fileName, lockWaitMs) => {
    const opened = await opener(fileName, lockWaitMs);
    release = opened.release;
    return opened;
  });
  const listeners = new Map<string, Listener[]>();
  let held: (() => void)[] | undefined;
  const port = {
    posted: [] as WorkerRequest[],
    ended: false,
    /** Ends the worker without a word to the page, as a browser may. */
    end() {
      port.ended = true;
      release?.();
    },
    terminate: vi.fn(() => port.end()),
    /** From now on answers are lost on their way back; what was asked is still done. */
    loseAnswers() {
      held = [];
    },
    /** Called with each request the moment the worker has taken it in hand. */
    onPost: undefined as ((message: WorkerRequest) => void) | undefined,
    emit(type: 'error' | 'messageerror', event: Event) {
      for (const listener of listeners.get(type) ?? []) listener(event);
    },
    postMessage(message: WorkerRequest) {
      port.posted.push(structuredClone(message));
      if (port.ended) return;
      void handle(structuredClone(message)).then((response) => {
        const answer = () => {
          if (port.ended) return;
          for (const listener of listeners.get('message') ?? [])
            listener({ data: structuredClone(response) } as MessageEvent<WorkerResponse>);
        };
        if (held) held.push(answer);
        else answer();
      });
      port.onPost?.(message);
    },
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  return port;
}

export type InProcessWorker = ReturnType<typeof inProcessWorker>;

/**
 * A database that every worker opens in turn, as they would the one file: a worker's open finds what earlier
 * ones committed, and nothing of a transaction one was stopped in (the engine's recovery drops it). Each open
 * takes the file's lock first when `locks` is given. `trapNextStep` makes the engine's next step trap as a
 * read out of its memory does.
 */
export async function sharedFile(locks?: LockManager) {
  const sqlite3 = await loadSqlite3();
  const exports = sqlite3.wasm.exports as unknown as { sqlite3_step(stmt: number): number };
  const file = {
    trapNextStep: false,
    opener: (async (fileName, lockWaitMs) => {
      const release = locks
        ? await holdExclusiveLock(locks, databaseLockName(fileName), lockWaitMs)
        : () => undefined;
      engine.rollback();
      return { engine, release };
    }) as EngineOpener,
  };
  const trapping = Object.create(exports, {
    sqlite3_step: {
      value: (stmt: number) => {
        if (!file.trapNextStep) return exports.sqlite3_step(stmt);
        file.trapNextStep = false;
        return exports.sqlite3_step(0x7ffffff0);
      },
    },
  });
  const wasm = Object.create(sqlite3.wasm, { exports: { value: trapping } });
  const engine = new WasmEngine(
    Object.create(sqlite3, { wasm: { value: wasm } }),
    new sqlite3.oo1.DB(':memory:', 'c'),
  );
  return file;
}

/** Enough of the Web Locks API for one exclusive lock: requests wait in line and may be withdrawn. */
export function fakeLocks(): LockManager {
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
