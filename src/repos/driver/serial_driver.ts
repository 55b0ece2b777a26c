/*
 * Turns a bare engine connection into an `SqlDriver` by running one task at a time in the order of
 * issue. Statements, batches and whole transactions are chained on `tail`; a transaction is one
 * long task whose own statements go straight to the connection. Inside `work`, use only the
 * executor passed in: awaiting a call on the driver there would wait for the very task that is
 * waiting.
 */
import {
  type DriverRestarts,
  type ExecuteResult,
  readUserVersion,
  type SqlDriver,
  SqlError,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TransactionOptions,
  userVersionPragma,
} from './sql_driver';

/** What an engine must offer; `SerialSqlDriver` adds the ordering and the transactions. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** All statements in one transaction of their own, in one round trip where the engine allows it. */
  runBatch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  begin(exclusive: boolean): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Shared by the queued executor and the transaction's own: they differ only in the two functions
 * given, so version reads and writes follow the same path as other statements.
 */
function executorOver(
  run: (sql: string, params: readonly SqlValue[]) => Promise<ExecuteResult>,
  all: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>,
): SqlExecutor {
  return {
    execute: (sql, params = []) => run(sql, params),
    query: (sql, params = []) => all(sql, params),
    getUserVersion: async () => readUserVersion(await all('PRAGMA user_version', [])),
    setUserVersion: async (version) => {
      await run(userVersionPragma(version), []);
    },
  };
}

/**
 * One connection used in issue order. A transaction spans several asynchronous calls (messages to a worker,
 * calls into a native plugin), so every other call waits behind it instead of slipping into it.
 */
export class SerialSqlDriver implements SqlDriver {
  /**
   * Settles when the last queued task has ended, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly direct: SqlExecutor;

  constructor(
    private readonly connection: SqlConnection,
    readonly restarts?: DriverRestarts,
  ) {
    this.direct = executorOver(
      (sql, params) => this.enqueue(() => connection.run(sql, params)),
      (sql, params) => this.enqueue(() => connection.all(sql, params)),
    );
  }

  /**
   * The caller gets the task's real outcome, while `tail` keeps a copy with the failure swallowed.
   * If A fails, its caller sees the error and B still runs; without the catch, B would be skipped
   * and rejected with A's error.
   */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqlError('The database is closed.'));
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.direct.execute(sql, params);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.direct.query(sql, params);
  }

  getUserVersion(): Promise<number> {
    return this.direct.getUserVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.direct.setUserVersion(version);
  }

  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    // An empty batch answers at once, without waiting for its turn or opening a transaction.
    if (statements.length === 0) return Promise.resolve([]);
    return this.enqueue(() => this.connection.runBatch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.enqueue(async () => {
      const connection = this.connection;
      // Stands outside the `try`: if begin fails, there is nothing to roll back and the error goes
      // straight to the caller.
      await connection.begin(options.exclusive ?? false);
      let open = true;
      const guard = <R>(call: () => Promise<R>): Promise<R> =>
        open ? call() : Promise.reject(new SqlError('The transaction has already ended.'));
      const tx = executorOver(
        (sql, params) => guard(() => connection.run(sql, params)),
        (sql, params) => guard(() => connection.all(sql, params)),
      );
      try {
        const result = await work(tx);
        // Shut before the commit, so that a late call through a leaked `tx` is refused and cannot
        // run outside the transaction.
        open = false;
        // A failing commit also lands in the catch below and is rolled back.
        await connection.commit();
        return result;
      } catch (error) {
        open = false;
        // A failure of the rollback is dropped so that the caller sees the error that caused it.
        await connection.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    // Queued before the flag is set, because `enqueue` refuses everything afterwards. Work issued
    // earlier still finishes first, and a second `close` rejects.
    const done = this.enqueue(() => this.connection.close());
    this.closed = true;
    return done;
  }
}
