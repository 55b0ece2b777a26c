/*
 * Gives the page and the database worker one vocabulary for requests and answers, and carries
 * errors across as plain objects. The worker's handler answers under the request's `id`, with a
 * value or an error put through `serializeError`. The page's channel finds the waiting call by
 * that `id` and rejects it with what `deserializeError` rebuilds, so callers can still test the
 * error's class.
 */
import { DatabaseLockedError, StorageFullError, StorageUnavailableError } from './driver_errors';
import { type ExecuteResult, SqlError, type SqlRow, type SqlStatement, type SqlValue } from './sql_driver';

/** The messages between the page and the worker that owns the connection, one reply per request. */
export type WorkerCall =
  | { kind: 'open'; fileName: string; lockWaitMs: number }
  | { kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { kind: 'all'; sql: string; params: readonly SqlValue[] }
  | { kind: 'batch'; statements: readonly SqlStatement[] }
  | { kind: 'begin'; exclusive: boolean }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'close' };

/**
 * Keyed by the call's `kind`, which lets `WorkerChannel.call` type its promise from the call it is
 * given.
 */
export interface WorkerResults {
  open: null;
  run: ExecuteResult;
  all: SqlRow[];
  batch: ExecuteResult[];
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

export type WorkerRequest = WorkerCall & { id: number };

export interface SerializedError {
  /** `fatal`: the worker can no longer be trusted with the connection and answers nothing else. */
  kind: 'sql' | 'locked' | 'full' | 'storage' | 'fatal' | 'other';
  message: string;
  resultCode?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResults[WorkerCall['kind']] }
  | { id: number; ok: false; error: SerializedError };

/**
 * Never yields `fatal`: the request handler builds that kind itself when the engine traps.
 */
export function serializeError(error: unknown): SerializedError {
  if (error instanceof DatabaseLockedError) return { kind: 'locked', message: error.message };
  if (error instanceof StorageFullError) return { kind: 'full', message: error.message };
  if (error instanceof StorageUnavailableError) return { kind: 'storage', message: error.message };
  if (error instanceof SqlError) return { kind: 'sql', message: error.message, resultCode: error.resultCode };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

export function deserializeError(error: SerializedError): Error {
  switch (error.kind) {
    case 'locked':
      return new DatabaseLockedError();
    case 'full':
      return new StorageFullError();
    case 'storage': {
      const restored = new StorageUnavailableError();
      // The worker's own text replaces the one the constructor set.
      restored.message = error.message;
      return restored;
    }
    case 'sql':
      return new SqlError(error.message, error.resultCode);
    // `other` ends here and loses its class; `fatal` stops the channel before reaching this
    // function.
    default:
      return new Error(error.message);
  }
}
