import type { SqlRow, SqlValue } from '../driver/sql_driver';
import {
  decodeColumn,
  describeColumn,
  encodeColumn,
  type FieldSpecs,
  type FieldValues,
  isEncodedColumn,
  type MapValue,
  mapColumn,
} from './column_kinds';
import { hashValue, sameValue } from './value_hash';

export type ConflictRule = 'ABORT' | 'REPLACE' | 'IGNORE';

const quote = (identifier: string) => `"${identifier}"`;
const placeholders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `?${from + i}`).join(', ');

/**
 * One description of a record: its fields in order, each with its column and kind, and its key. The row
 * mapping, the map and JSON forms, the text form, equality, the hash and the single-row statements all
 * follow from it, so a record type is written down once.
 */
export class RecordType<S extends FieldSpecs> {
  readonly fieldNames: readonly (keyof S & string)[];
  readonly columns: readonly string[];
  private readonly statements: {
    insertOrAbort: string;
    insertOrReplace: string;
    insertOrIgnore: string;
    update: string;
    delete: string;
  };

  constructor(
    readonly className: string,
    readonly table: string,
    readonly fields: S,
    readonly keyFields: readonly (keyof S & string)[],
  ) {
    this.fieldNames = Object.keys(fields) as (keyof S & string)[];
    this.columns = this.fieldNames.map((name) => fields[name].column);
    const quotedTable = quote(this.table);
    const insert = (conflict: ConflictRule) =>
      `INSERT OR ${conflict} INTO ${quotedTable} (${this.columns.map(quote).join(', ')}) ` +
      `VALUES (${placeholders(1, this.columns.length)})`;
    const set = this.columns.map((name, i) => `${quote(name)} = ?${i + 1}`).join(', ');
    this.statements = {
      insertOrAbort: insert('ABORT'),
      insertOrIgnore: insert('IGNORE'),
      insertOrReplace: insert('REPLACE'),
      update: `UPDATE OR ABORT ${quotedTable} SET ${set} WHERE ${this.keyCondition(this.columns.length + 1)}`,
      delete: `DELETE FROM ${quotedTable} WHERE ${this.keyCondition(1)}`,
    };
  }

  /** One value per column, in column order. */
  toRow(values: FieldValues<S>): SqlValue[] {
    return this.fieldNames.map((name) => encodeColumn(this.fields[name].kind, values[name]));
  }

  /** The row by column name, as a journal keeps it until it is stored. */
  toNamedRow(values: FieldValues<S>): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    for (const name of this.fieldNames)
      row[this.fields[name].column] = encodeColumn(this.fields[name].kind, values[name]);
    return row;
  }

  /**
   * A row kept outside the database (column name → value), checked column by column; one value per column,
   * in column order. Throws a TypeError naming the first column that is missing or not of its kind.
   */
  checkedRow(named: unknown): SqlValue[] {
    if (typeof named !== 'object' || named === null || Array.isArray(named))
      throw new TypeError(`${this.table}: not a row`);
    const values = named as Record<string, unknown>;
    return this.fieldNames.map((name) => {
      const { column, kind } = this.fields[name];
      const value = values[column];
      if (!isEncodedColumn(kind, value)) throw new TypeError(`${this.table}.${column}: not a ${kind} value`);
      return value;
    });
  }

  /** Reads by column name, so files whose columns stand in another order read the same. */
  fromRow(row: SqlRow): FieldValues<S> {
    const values: Record<string, unknown> = {};
    for (const name of this.fieldNames) {
      const { column, kind } = this.fields[name];
      values[name] = decodeColumn(kind, row[column], `${this.table}.${column}`);
    }
    return values as FieldValues<S>;
  }

  toMap(values: FieldValues<S>): Record<string, MapValue> {
    const map: Record<string, MapValue> = {};
    for (const name of this.fieldNames) map[name] = mapColumn(this.fields[name].kind, values[name]);
    return map;
  }

  describe(values: FieldValues<S>): string {
    const parts = this.fieldNames.map(
      (name) => `${name}: ${describeColumn(this.fields[name].kind, values[name])}`,
    );
    return `${this.className}(${parts.join(', ')})`;
  }

  equal(a: FieldValues<S>, b: FieldValues<S>): boolean {
    return this.fieldNames.every((name) => sameValue(a[name], b[name]));
  }

  hash(values: FieldValues<S>): number {
    return this.fieldNames.reduce((hash, name) => hash ^ hashValue(values[name]), 0);
  }

  keyValues(values: FieldValues<S>): SqlValue[] {
    return this.keyFields.map((name) => encodeColumn(this.fields[name].kind, values[name]));
  }

  insertSql(conflict: ConflictRule): string {
    if (conflict === 'ABORT') return this.statements.insertOrAbort;
    return conflict === 'REPLACE' ? this.statements.insertOrReplace : this.statements.insertOrIgnore;
  }

  /**
   * Stores the row unless the table holds a later version of it: on a key conflict the columns are set only
   * when the row's `versionField` is not older than the stored one. Parameters: the row.
   */
  insertUnlessNewerSql(versionField: keyof S & string): string {
    const version = quote(this.fields[versionField].column);
    const keys = this.keyFields.map((name) => quote(this.fields[name].column)).join(', ');
    const set = this.columns.map((name) => `${quote(name)} = excluded.${quote(name)}`).join(', ');
    return (
      `INSERT INTO ${quote(this.table)} (${this.columns.map(quote).join(', ')}) ` +
      `VALUES (${placeholders(1, this.columns.length)}) ON CONFLICT (${keys}) DO UPDATE SET ${set} ` +
      `WHERE excluded.${version} >= ${quote(this.table)}.${version}`
    );
  }

  /** Sets every column of the row found by the key; parameters: the row, then the key. */
  updateSql(): string {
    return this.statements.update;
  }

  deleteSql(): string {
    return this.statements.delete;
  }

  private keyCondition(firstPlaceholder: number): string {
    return this.keyFields
      .map((name, i) => `${quote(this.fields[name].column)} = ?${firstPlaceholder + i}`)
      .join(' AND ');
  }
}
