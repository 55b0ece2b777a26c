/**
 * The one asynchronous SQLite interface that every data-access object is written against. The browser
 * worker, the native plugin and the in-memory engine of the tests all implement it, so the same SQL runs
 * everywhere.
 */

/** A value bound to a numbered placeholder ("?1", "?2", ...) or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** The row id of the last insert on this connection. */
  readonly lastInsertRowId: number;
}

/** Runs single statements; what a transaction body receives. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface TransactionOptions {
  /** Takes the write lock at BEGIN instead of at the first write. */
  readonly exclusive?: boolean;
}

/** What a driver whose engine can stop and be started again (the browser's worker) tells of it. */
export interface DriverRestarts {
  /** After a fresh engine has opened the file again. */
  onReopened(listener: () => void): () => void;
  /** Once, when the driver gave up starting the engine: every later call fails with `error`. */
  onUnavailable(listener: (error: Error) => void): () => void;
}

export interface SqlDriver extends SqlExecutor {
  /** Present where the engine can stop and be started again without the app starting again. */
  readonly restarts?: DriverRestarts;
  /** Runs the statements in order inside one transaction: every one takes effect, or none does. */
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  /**
   * Runs `work` inside one transaction, committed when it resolves and rolled back when it rejects. Other
   * calls on the driver wait until it ends, so `work` must use the executor it is given, never the driver.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** Opens the named database file in the platform's database storage. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;

/** A failure reported by SQLite, with its (extended) result code when the engine gives one. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** SQLITE_CONSTRAINT; extended constraint codes keep it in their low byte. */
export const SQLITE_CONSTRAINT = 19;

export function isConstraintError(error: unknown): boolean {
  return (
    error instanceof SqlError &&
    error.resultCode !== undefined &&
    (error.resultCode & 0xff) === SQLITE_CONSTRAINT
  );
}

/** The schema version lives in the file header; it is an integer, never text from outside. */
export function userVersionPragma(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

export function readUserVersion(rows: readonly SqlRow[]): number {
  return Number(rows[0]?.user_version ?? 0);
}
