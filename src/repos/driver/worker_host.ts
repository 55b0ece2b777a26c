import { SqlError } from './sql_driver';
import type { WasmEngine } from './wasm_engine';
import {
  serializeError,
  type WorkerCall,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResults,
} from './worker_protocol';

export interface OpenedEngine {
  engine: WasmEngine;
  /** Gives up whatever the opening took (the cross-tab lock). */
  release(): void;
}

export type EngineOpener = (fileName: string, lockWaitMs: number) => Promise<OpenedEngine>;

/** The worker's side of the protocol: one connection, answered in the order the requests arrive. */
export function createRequestHandler(
  openEngine: EngineOpener,
): (request: WorkerRequest) => Promise<WorkerResponse> {
  let opened: OpenedEngine | undefined;

  const engine = (): WasmEngine => {
    if (!opened) throw new SqlError('The database is not open.');
    return opened.engine;
  };

  const perform = async (call: WorkerCall): Promise<WorkerResults[WorkerCall['kind']]> => {
    switch (call.kind) {
      case 'open':
        if (opened) throw new SqlError('The database is already open.');
        opened = await openEngine(call.fileName, call.lockWaitMs);
        return null;
      case 'run':
        return engine().run(call.sql, call.params);
      case 'all':
        return engine().all(call.sql, call.params);
      case 'batch':
        return engine().runBatch(call.statements);
      case 'begin':
        engine().begin(call.exclusive);
        return null;
      case 'commit':
        engine().commit();
        return null;
      case 'rollback':
        engine().rollback();
        return null;
      case 'close': {
        const current = opened;
        opened = undefined;
        if (current) {
          try {
            current.engine.close();
          } finally {
            current.release();
          }
        }
        return null;
      }
    }
  };

  // A trap (memory out of bounds, unreachable code) stops the engine halfway through a function, leaving its
  // stack, locks and caches as they were at that instant: nothing more is run on it, and the page is told to
  // start another worker. What was committed before stays in the file.
  let broken: string | undefined;

  return async (request) => {
    if (broken !== undefined) return { id: request.id, ok: false, error: { kind: 'fatal', message: broken } };
    try {
      return { id: request.id, ok: true, value: await perform(request) };
    } catch (error) {
      if (error instanceof WebAssembly.RuntimeError) {
        broken = `The database engine failed: ${error.message}`;
        return { id: request.id, ok: false, error: { kind: 'fatal', message: broken } };
      }
      return { id: request.id, ok: false, error: serializeError(error) };
    }
  };
}
