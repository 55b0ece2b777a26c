import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type ExecuteResult, SqlError, type SqlRow, type SqlStatement, type SqlValue } from './sql_driver';

/** The engine's C functions as exported, without the argument-converting wrappers. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_extended_errcode(db: number): number;
  sqlite3_get_autocommit(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;
const STATEMENT_CACHE_SIZE = 64;
/** SQLite copies a text bound with this destructor before the bind returns. */
const SQLITE_TRANSIENT = -1;

/** A prepared statement kept in the cache with what is read of it once: its pointer and column names. */
interface CachedStatement {
  readonly stmt: PreparedStatement;
  readonly pointer: number;
  /** Read at the first row; dropped with the statement when it leaves the cache. */
  names: string[] | undefined;
}

const utf8 = new TextEncoder();

/** A trap of the engine itself is passed on as it is: it is no statement's failure, and the engine is spent. */
function toSqlError(error: unknown): SqlError | WebAssembly.RuntimeError {
  if (error instanceof SqlError || error instanceof WebAssembly.RuntimeError) return error;
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(message, typeof resultCode === 'number' ? resultCode : undefined);
}

/**
 * Synchronous access to one SQLite-in-WebAssembly connection. The tests use it in-process; the browser
 * worker uses it next to its file. Statements are prepared once and kept; values are bound and rows read
 * through the engine's exported functions, because the converting wrappers cost several times more per
 * value on lists of a few hundred rows and on batches of thousands.
 */
export class WasmEngine {
  private readonly raw: RawExports;
  private readonly pointer: number;
  private readonly statements = new Map<string, CachedStatement>();
  /** One buffer in the engine's memory that texts are encoded into for binding (SQLite copies them). */
  private textBuffer = 0;
  private textBufferSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.pointer = db.pointer as number;
  }

  private prepared(sql: string): CachedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the first entry is the one to let go.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    const entry: CachedStatement = { stmt, pointer: stmt.pointer as number, names: undefined };
    this.statements.set(sql, entry);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, CachedStatement];
      this.statements.delete(oldestSql);
      oldest.stmt.finalize();
    }
    return entry;
  }

  /**
   * Encodes `value` as UTF-8 straight into the shared buffer and binds it as a copy: no JavaScript array and
   * no engine allocation per value (the buffer grows only for a longer text than any before).
   */
  private bindText(pointer: number, index: number, value: string): number {
    const wasm = this.sqlite3.wasm;
    const needed = value.length * 3 + 1;
    if (needed > this.textBufferSize) {
      if (this.textBuffer) wasm.dealloc(this.textBuffer);
      this.textBufferSize = Math.max(needed, 256, this.textBufferSize * 2);
      this.textBuffer = wasm.alloc(this.textBufferSize) as number;
    }
    // Taken after any allocation: growing the engine's memory replaces its buffer.
    const heap = wasm.heap8u();
    const { written } = utf8.encodeInto(
      value,
      heap.subarray(this.textBuffer, this.textBuffer + this.textBufferSize),
    );
    return this.raw.sqlite3_bind_text(pointer, index, this.textBuffer, written, SQLITE_TRANSIENT);
  }

  private bind(stmt: PreparedStatement, pointer: number, params: readonly SqlValue[]): void {
    for (let i = 0; i < params.length; i++) {
      const rc = this.bindValue(stmt, pointer, i + 1, params[i]);
      if (rc !== 0) this.fail(rc);
    }
  }

  private bindValue(stmt: PreparedStatement, pointer: number, index: number, value: SqlValue): number {
    const raw = this.raw;
    if (value === null || value === undefined) return raw.sqlite3_bind_null(pointer, index);
    if (typeof value === 'bigint') return raw.sqlite3_bind_int64(pointer, index, value);
    if (typeof value === 'number') {
      if (!Number.isSafeInteger(value)) return raw.sqlite3_bind_double(pointer, index, value);
      if (value >= -0x80000000 && value <= 0x7fffffff) return raw.sqlite3_bind_int(pointer, index, value);
      return raw.sqlite3_bind_int64(pointer, index, BigInt(value));
    }
    if (typeof value === 'string') return this.bindText(pointer, index, value);
    stmt.bind(index, value);
    return 0;
  }

  private fail(rc: number): never {
    const capi = this.sqlite3.capi;
    const code = this.raw.sqlite3_extended_errcode(this.pointer) || rc;
    throw new SqlError(`${capi.sqlite3_js_rc_str(code) ?? code}: ${capi.sqlite3_errmsg(this.db)}`, code);
  }

  /** Runs one statement with its parameters; `readRow` is given each result row. */
  private step(
    sql: string,
    params: readonly SqlValue[],
    readRow?: (pointer: number, entry: CachedStatement) => void,
  ): void {
    let entry: CachedStatement;
    try {
      entry = this.prepared(sql);
    } catch (error) {
      throw toSqlError(error);
    }
    const { stmt, pointer } = entry;
    const raw = this.raw;
    try {
      this.bind(stmt, pointer, params);
      for (;;) {
        const rc = raw.sqlite3_step(pointer);
        if (rc === SQLITE_ROW) readRow?.(pointer, entry);
        else if (rc === SQLITE_DONE) break;
        else this.fail(rc);
      }
    } catch (error) {
      throw toSqlError(error);
    } finally {
      raw.sqlite3_reset(pointer);
      raw.sqlite3_clear_bindings(pointer);
    }
  }

  run(sql: string, params: readonly SqlValue[] = []): ExecuteResult {
    this.step(sql, params);
    return {
      changes: this.raw.sqlite3_changes(this.pointer),
      lastInsertRowId: Number(this.raw.sqlite3_last_insert_rowid(this.pointer)),
    };
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const raw = this.raw;
    const wasm = this.sqlite3.wasm;
    const rows: SqlRow[] = [];
    let first = true;
    this.step(sql, params, (pointer, entry) => {
      // A schema change re-prepares a statement: a "SELECT *" may then have other columns.
      if (first && entry.names?.length !== raw.sqlite3_column_count(pointer)) entry.names = undefined;
      first = false;
      entry.names ??= this.columnNames(pointer);
      const names = entry.names;
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) {
        switch (raw.sqlite3_column_type(pointer, i)) {
          case INTEGER: {
            const value = raw.sqlite3_column_double(pointer, i);
            row[names[i]] = Number.isSafeInteger(value) ? value : raw.sqlite3_column_int64(pointer, i);
            break;
          }
          case FLOAT:
            row[names[i]] = raw.sqlite3_column_double(pointer, i);
            break;
          case TEXT:
            row[names[i]] = wasm.cstrToJs(raw.sqlite3_column_text(pointer, i)) ?? '';
            break;
          case BLOB: {
            const start = raw.sqlite3_column_blob(pointer, i);
            row[names[i]] = wasm.heap8u().slice(start, start + raw.sqlite3_column_bytes(pointer, i));
            break;
          }
          default:
            row[names[i]] = null;
        }
      }
      rows.push(row);
    });
    return rows;
  }

  private columnNames(pointer: number): string[] {
    const count = this.raw.sqlite3_column_count(pointer);
    return Array.from({ length: count }, (_, i) => this.sqlite3.capi.sqlite3_column_name(pointer, i));
  }

  /** Runs the statements in one transaction; the first failure rolls all of them back. */
  runBatch(statements: readonly SqlStatement[]): ExecuteResult[] {
    this.run('BEGIN IMMEDIATE');
    try {
      const results = statements.map((statement) => this.run(statement.sql, statement.params ?? []));
      this.run('COMMIT');
      return results;
    } catch (error) {
      // After a trap nothing more runs on the engine; the transaction ends with the connection.
      if (!(error instanceof WebAssembly.RuntimeError)) this.rollback();
      throw error;
    }
  }

  begin(exclusive: boolean): void {
    this.run(exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE');
  }

  commit(): void {
    this.run('COMMIT');
  }

  /** Safe to call when the failure already ended the transaction. */
  rollback(): void {
    if (!this.raw.sqlite3_get_autocommit(this.pointer)) this.run('ROLLBACK');
  }

  close(): void {
    for (const entry of this.statements.values()) entry.stmt.finalize();
    this.statements.clear();
    if (this.textBuffer) this.sqlite3.wasm.dealloc(this.textBuffer);
    this.textBuffer = 0;
    this.textBufferSize = 0;
    this.db.close();
  }
}
