import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../driver/sql_driver';
import type { FieldSpecs, FieldValues } from '../record/column_kinds';
import type { ConflictRule, RecordType } from '../record/record_type';

/**
 * The statements every data-access object is made of, over one record type: lists, first row or none,
 * counts, and inserts, updates and deletes of whole records by their key.
 */
export class RecordStore<S extends FieldSpecs, R extends FieldValues<S>> {
  constructor(
    readonly driver: SqlDriver,
    readonly type: RecordType<S>,
    private readonly build: (row: SqlRow) => R,
  ) {}

  async list(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return (await this.driver.query(sql, params)).map(this.build);
  }

  async first(sql: string, params: readonly SqlValue[] = []): Promise<R | null> {
    const rows = await this.driver.query(sql, params);
    return rows.length === 0 ? null : this.build(rows[0]);
  }

  /** The first column of the first row; a count always has one. */
  async count(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const rows = await this.driver.query(sql, params);
    const value = rows.length === 0 ? null : Object.values(rows[0])[0];
    return value == null ? 0 : Number(value);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.driver.execute(sql, params)).changes;
  }

  insertStatement(record: R, conflict: ConflictRule = 'ABORT'): SqlStatement {
    return { sql: this.type.insertSql(conflict), params: this.type.toRow(record) };
  }

  /** Returns the new row id. */
  async insert(record: R, conflict: ConflictRule = 'ABORT'): Promise<number> {
    const { sql, params } = this.insertStatement(record, conflict);
    return (await this.driver.execute(sql, params)).lastInsertRowId;
  }

  /** Inserts all in one transaction: every row, or on any failure none. Returns the row ids in order. */
  async insertAll(records: readonly R[], conflict: ConflictRule = 'ABORT'): Promise<number[]> {
    if (records.length === 0) return [];
    const results = await this.driver.batch(records.map((record) => this.insertStatement(record, conflict)));
    return results.map((result) => result.lastInsertRowId);
  }

  /** Sets every column of the row with the record's key; returns the rows changed (0 when none has it). */
  update(record: R): Promise<number> {
    return this.run(this.type.updateSql(), [...this.type.toRow(record), ...this.type.keyValues(record)]);
  }

  delete(record: R): Promise<number> {
    return this.run(this.type.deleteSql(), this.type.keyValues(record));
  }
}
