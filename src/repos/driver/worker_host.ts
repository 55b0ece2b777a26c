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

  return async (request) => {
    try {
      return { id: request.id, ok: true, value: await perform(request) };
    } catch (error) {
      return { id: request.id, ok: false, error: serializeError(error) };
    }
  };
}
