/*
 * Wraps an SQL driver so that the statements of a piece of work can be run again elsewhere. While
 * recording is on, calls that run SQL are written to one log as text with their values, then
 * handed on to the wrapped driver. Work inside a transaction goes through a second recorder around
 * the transaction's executor and lands in the same log. A caller switches `recording` on, does its
 * work, switches it off and empties the log with `take`.
 */
import type {
  ExecuteResult,
  SqlDriver,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
  TransactionOptions,
} from '../../src/repos/driver/sql_driver';

export interface RecordedSql {
  readonly kind: 'query' | 'execute';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}
export type RecordedStatement = RecordedSql | { readonly kind: 'begin' | 'commit' };

export const isSql = (entry: RecordedStatement): entry is RecordedSql =>
  entry.kind === 'query' || entry.kind === 'execute';

/**
 * Passes every call to the engine and, while `recording` is on, keeps each statement with its parameters,
 * so that the very same statements can be replayed on another SQLite.
 */
export class RecordingDriver implements SqlDriver {
  recording = false;
  readonly log: RecordedStatement[] = [];

  private readonly direct: SqlExecutor;

  constructor(private readonly inner: SqlDriver) {
    this.direct = this.recorder(inner);
  }

  private note(entry: RecordedStatement): void {
    if (this.recording) this.log.push(entry);
  }

  take(): RecordedStatement[] {
    // Splice empties the array in place, since the `log` reference is fixed; a second call
    // straight after returns an empty list.
    return this.log.splice(0, this.log.length);
  }

  private recorder(executor: SqlExecutor): SqlExecutor {
    return {
      execute: (sql, params = []) => {
        // Noted before the call is made, so the log keeps the order of the calls.
        this.note({ kind: 'execute', sql, params });
        return executor.execute(sql, params);
      },
      query: (sql, params = []) => {
        this.note({ kind: 'query', sql, params });
        return executor.query(sql, params);
      },
      getUserVersion: () => {
        this.note({ kind: 'query', sql: 'PRAGMA user_version', params: [] });
        return executor.getUserVersion();
      },
      setUserVersion: (version) => {
        this.note({ kind: 'execute', sql: `PRAGMA user_version = ${Math.trunc(version)}`, params: [] });
        return executor.setUserVersion(version);
      },
    };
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
    this.note({ kind: 'begin' });
    for (const { sql, params = [] } of statements) this.note({ kind: 'execute', sql, params });
    this.note({ kind: 'commit' });
    return this.inner.batch(statements);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T> {
    this.note({ kind: 'begin' });
    // `work` gets a recorder around `tx`, not `direct`, so its statements run on the transaction's
    // own executor and are logged between begin and commit.
    const result = await this.inner.transaction((tx) => work(this.recorder(tx)), options);
    this.note({ kind: 'commit' });
    return result;
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
