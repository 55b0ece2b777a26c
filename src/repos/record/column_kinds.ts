/*
 * Defines the kinds of column a record field can have and converts values between three forms: the
 * field's value in memory, the SQL value in a row, and the plain value in maps and text. A record
 * description built with `column` carries each kind both as data, which the functions switch on,
 * and as a literal type, from which `FieldValues` derives the record's shape. Encoding lets an
 * absent value through for every kind, while decoding and the check of outside values refuse it
 * unless the kind is optional.
 */
import type { SqlValue } from '../driver/sql_driver';
import { DateTimeConverter, NullableDateTimeConverter } from './date_time_converter';

/** How one field is stored in its column, and how it reads back. */
export interface ColumnKindValues {
  text: string;
  optionalText: string | null;
  integer: number;
  optionalInteger: number | null;
  real: number;
  flag: boolean;
  time: Date;
  optionalTime: Date | null;
}

export type ColumnKind = keyof ColumnKindValues;

export interface FieldSpec<K extends ColumnKind = ColumnKind> {
  readonly column: string;
  readonly kind: K;
}

/** Fields in declared order, which is also the table's column order for a new file. */
export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

/**
 * Looks up each field's value type by its kind, so a field declared with `column.optionalTime`
 * becomes `Date | null`.
 */
export type FieldValues<S extends FieldSpecs> = { readonly [F in keyof S]: ColumnKindValues[S[F]['kind']] };

/** A value as it appears in `toMap` and the JSON text. */
export type MapValue = string | number | boolean | null;

/**
 * The return types name the literal kind; widened to `ColumnKind`, every field would take the
 * union of all value types.
 */
export const column = {
  text: (name: string): FieldSpec<'text'> => ({ column: name, kind: 'text' }),
  optionalText: (name: string): FieldSpec<'optionalText'> => ({ column: name, kind: 'optionalText' }),
  integer: (name: string): FieldSpec<'integer'> => ({ column: name, kind: 'integer' }),
  optionalInteger: (name: string): FieldSpec<'optionalInteger'> => ({
    column: name,
    kind: 'optionalInteger',
  }),
  real: (name: string): FieldSpec<'real'> => ({ column: name, kind: 'real' }),
  flag: (name: string): FieldSpec<'flag'> => ({ column: name, kind: 'flag' }),
  time: (name: string): FieldSpec<'time'> => ({ column: name, kind: 'time' }),
  optionalTime: (name: string): FieldSpec<'optionalTime'> => ({ column: name, kind: 'optionalTime' }),
};

const optional: Record<ColumnKind, boolean> = {
  text: false,
  optionalText: true,
  integer: false,
  optionalInteger: true,
  real: false,
  flag: false,
  time: false,
  optionalTime: true,
};

/** Whether a value read from outside (a journal kept in storage) is what `encodeColumn` gives for the kind. */
export function isEncodedColumn(kind: ColumnKind, value: unknown): value is SqlValue {
  // Only null counts as absent here: undefined, as from a missing column, fails every case below.
  if (value === null) return optional[kind];
  switch (kind) {
    case 'text':
    case 'optionalText':
      return typeof value === 'string';
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return value === 0 || value === 1;
    // Integers and times share this test, since times are stored as whole milliseconds; 1.5 or a
    // number beyond 2^53 − 1 is refused.
    default:
      return Number.isSafeInteger(value);
  }
}

export function encodeColumn(kind: ColumnKind, value: unknown): SqlValue {
  if (value == null) return null;
  switch (kind) {
    case 'flag':
      return value ? 1 : 0;
    case 'time':
    case 'optionalTime':
      return NullableDateTimeConverter.encode(value as Date);
    default:
      return value as string | number;
  }
}

/**
 * Accepts numeric text, so "12" reads as 12. Blank text is excluded explicitly because
 * `Number('')` is 0 and would pass as a value.
 */
function asNumber(value: SqlValue, where: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  throw new TypeError(`${where} holds ${String(value)}, not a number`);
}

/** Reads one column; a NULL or missing value in a field that may not be absent fails the read. */
export function decodeColumn(kind: ColumnKind, value: SqlValue | undefined, where: string): unknown {
  if (value == null) {
    if (optional[kind]) return null;
    throw new TypeError(`${where} is NULL`);
  }
  switch (kind) {
    case 'text':
    case 'optionalText':
      return typeof value === 'string' ? value : String(value);
    case 'flag':
      return asNumber(value, where) !== 0;
    case 'time':
    case 'optionalTime':
      return DateTimeConverter.decode(asNumber(value, where));
    default:
      return asNumber(value, where);
  }
}

/**
 * Unlike `encodeColumn`, keeps a flag as true or false instead of 1 or 0.
 */
export function mapColumn(kind: ColumnKind, value: unknown): MapValue {
  if (value == null) return null;
  if (kind === 'time' || kind === 'optionalTime') return DateTimeConverter.encode(value as Date);
  return value as MapValue;
}

export function describeColumn(kind: ColumnKind, value: unknown): string {
  if (value == null) return 'null';
  if (kind === 'time' || kind === 'optionalTime') return (value as Date).toISOString();
  return String(value);
}
