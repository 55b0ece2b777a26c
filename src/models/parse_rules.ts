import { hashText } from '../utils/text/string_hash';
import { parseIsoDate } from './iso_date';

// How one JSON value becomes one field of a record, and back. Every model describes its keys with these
// rules; the record operations (see record.ts) only loop over the description.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value of the wrong JSON kind; `at` names the key path, e.g. "SkuGoodsInfo.data.price". */
export class ModelParseError extends TypeError {
  constructor(
    readonly at: string,
    expected: string,
    got: unknown,
  ) {
    super(`${at}: expected ${expected}, got ${describe(got)}`);
    this.name = 'ModelParseError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Reads one field; enough for records that only carry a reply (they are never written or compared). */
export interface Reader<T> {
  /** `raw` is undefined when the key is missing. Throws ModelParseError on a value of the wrong kind. */
  read(raw: unknown, at: string): T;
  /** The field's value in a record built in code without it. */
  initial(): T;
}

export interface Rule<T> extends Reader<T> {
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  /** The value in a record's text form. */
  show(value: T): string;
}

// ---- hashing and text form, shared with record.ts ----

export { hashText };

export function hashScalar(value: string | number | boolean | null): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? (value ^ (value / 2 ** 32)) | 0 : hashText(String(value));
  return hashText(value);
}

/** Order matters: [a, b] and [b, a] hash differently. */
export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

// ---- scalars ----

type Scalar = string | number | boolean;

/** `take` gives the stored value of a present, non-null JSON value, or undefined when the kind is wrong. */
function scalar<T extends Scalar>(expected: string, take: (raw: unknown) => T | undefined) {
  return (fallback: T | null): Rule<T | null> => ({
    read(raw, at) {
      if (raw === undefined || raw === null) return fallback;
      const value = take(raw);
      if (value === undefined) throw new ModelParseError(at, expected, raw);
      return value;
    },
    initial: () => fallback,
    write: (value) => value,
    equals: (a, b) => a === b,
    hash: hashScalar,
    show: (value) => String(value),
  });
}

// JSON.parse cannot tell 10 from 10.0, so every number rule takes any finite number.
const finite = (raw: unknown): number | undefined =>
  typeof raw === 'number' && Number.isFinite(raw) ? raw + 0 : undefined;

const textRule = scalar('a text', (raw) => (typeof raw === 'string' ? raw : undefined));
const textFormRule = scalar('any JSON value', (raw) => {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw);
  return JSON.stringify(raw);
});
const flagRule = scalar('true or false', (raw) => (typeof raw === 'boolean' ? raw : undefined));
// `|| 0` keeps -0.5 from becoming -0, which would print as "0" but is not Object.is-equal to 0.
const integerRule = scalar('a number', (raw) => {
  const n = finite(raw);
  return n === undefined ? undefined : Math.trunc(n) || 0;
});
const decimalRule = scalar('a number', finite);

/** A JSON string. */
export function text(): Rule<string | null>;
export function text(fallback: string): Rule<string>;
export function text(fallback: string | null = null): Rule<string | null> {
  return textRule(fallback);
}

/** Any JSON value as text: strings unchanged, the number 5 as "5", true as "true", objects as JSON. */
export function textForm(): Rule<string | null> {
  return textFormRule(null);
}

export function flag(): Rule<boolean | null>;
export function flag(fallback: boolean): Rule<boolean>;
export function flag(fallback: boolean | null = null): Rule<boolean | null> {
  return flagRule(fallback);
}

/** Any JSON number, truncated toward zero. */
export function integer(): Rule<number | null>;
export function integer(fallback: number): Rule<number>;
export function integer(fallback: number | null = null): Rule<number | null> {
  return integerRule(fallback);
}

/** Any JSON number. */
export function decimal(): Rule<number | null>;
export function decimal(fallback: number): Rule<number>;
export function decimal(fallback: number | null = null): Rule<number | null> {
  return decimalRule(fallback);
}

/** The same rule, but a record built in code starts with `value` (e.g. a query whose category is ""). */
export function initially<T>(rule: Rule<T>, value: T): Rule<T> {
  return { ...rule, initial: () => value };
}

/** Read from anything, written as null: a field the wire never fills. */
export function alwaysNull(): Rule<null> {
  return {
    read: () => null,
    initial: () => null,
    write: () => null,
    equals: () => true,
    hash: () => 0,
    show: () => 'null',
  };
}

// ---- dates ----

function dateRule(parseText: (raw: unknown, at: string) => Date | null): Rule<Date | null> {
  return {
    read(raw, at) {
      if (raw === undefined || raw === null) return null;
      if (typeof raw === 'number') {
        const date = new Date(Math.trunc(raw));
        if (Number.isNaN(date.getTime())) throw new ModelParseError(at, 'milliseconds since 1970', raw);
        return date;
      }
      return parseText(raw, at);
    },
    initial: () => null,
    write: (value) => (value === null ? null : value.getTime()),
    equals: (a, b) => (a === null || b === null ? a === b : a.getTime() === b.getTime()),
    hash: (value) => hashScalar(value === null ? null : value.getTime()),
    show: (value) => (value === null ? 'null' : value.toISOString()),
  };
}

/** Milliseconds since 1970-01-01T00:00:00Z, held as a Date. */
export function epochDate(): Rule<Date | null> {
  return dateRule((raw, at) => {
    throw new ModelParseError(at, 'milliseconds since 1970', raw);
  });
}

/** An ISO 8601 text, or milliseconds since 1970 (the form toMap writes back). A bad text fails. */
export function isoDate(): Rule<Date | null> {
  return dateRule((raw, at) => {
    const date = typeof raw === 'string' ? parseIsoDate(raw) : null;
    if (date === null) throw new ModelParseError(at, 'an ISO 8601 date', raw);
    return date;
  });
}

/** As isoDate, but any value that is not a date (a bad text, an object) reads as absent. */
export function looseDate(): Rule<Date | null> {
  return dateRule((raw) => parseIsoDate(typeof raw === 'string' ? raw : JSON.stringify(raw)));
}

// ---- nested records ----

/** What a nested record must offer to be written, compared and shown. */
export interface ModelValue {
  toMap(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/** A record class; its instances are M. */
export interface ModelClass<M> {
  new (...args: never[]): M;
  fromMap(map: unknown, at?: string): unknown;
}

function readModel<M>(model: ModelClass<M>, raw: unknown, at: string): M {
  return model.fromMap(raw, at) as M;
}

/** A JSON object read by another record's fromMap; the thunk allows a record to nest itself. */
export function nested<M extends ModelValue>(model: () => ModelClass<M>): Rule<M | null>;
export function nested<M>(model: () => ModelClass<M>): Reader<M | null>;
export function nested(model: () => ModelClass<ModelValue>): Rule<ModelValue | null> {
  return {
    read: (raw, at) => (raw === undefined || raw === null ? null : readModel(model(), raw, at)),
    initial: () => null,
    write: (value) => (value === null ? null : value.toMap()),
    equals: (a, b) => (a === null || b === null ? a === b : a.equals(b)),
    hash: (value) => (value === null ? 0 : value.hashCode()),
    show: (value) => String(value),
  };
}

/** As nested, but absent or null fails the parse; a record built in code starts with the empty record. */
export function requiredNested<M extends ModelValue>(model: () => ModelClass<M>): Rule<M> {
  const optional = nested(model);
  return {
    ...optional,
    read(raw, at) {
      if (raw === undefined || raw === null) throw new ModelParseError(at, 'an object', raw);
      return readModel(model(), raw, at);
    },
    initial: () => readModel(model(), {}, ''),
  } as Rule<M>;
}

/** A JSON object kept as decoded. */
export function jsonObject(): Reader<JsonObject | null> {
  return {
    read(raw, at) {
      if (raw === undefined || raw === null) return null;
      if (!isJsonObject(raw)) throw new ModelParseError(at, 'an object', raw);
      return raw;
    },
    initial: () => null,
  };
}

// ---- lists ----

function listRule<T, A extends T[] | null>(
  item: Rule<T>,
  whenAbsent: (raw: unknown, at: string) => A,
  initial: () => A,
) {
  const rule: Rule<T[] | A> = {
    read(raw, at) {
      if (raw === undefined || raw === null) return whenAbsent(raw, at);
      if (!Array.isArray(raw)) throw new ModelParseError(at, 'a list', raw);
      return raw.map((entry, i) => {
        // A hole in a list is never a value: lists of texts and of records alike refuse null entries.
        if (entry === null || entry === undefined) throw new ModelParseError(`${at}[${i}]`, 'a value', entry);
        return item.read(entry, `${at}[${i}]`);
      });
    },
    initial,
    write: (value) => (value === null ? null : value.map((entry) => item.write(entry))),
    equals(a, b) {
      if (a === null || b === null) return a === b;
      return a.length === b.length && a.every((entry, i) => item.equals(entry, b[i]));
    },
    hash: (value) => (value === null ? 0 : combineHashes(value.map((entry) => item.hash(entry)))),
    show: (value) => (value === null ? 'null' : `[${value.map((entry) => item.show(entry)).join(', ')}]`),
  };
  return rule;
}

/** Absent or null reads as null. Entries never read as null, hence NonNullable. */
export function listOrNull<T>(item: Rule<T>): Rule<NonNullable<T>[] | null>;
export function listOrNull<T>(item: Reader<T>): Reader<NonNullable<T>[] | null>;
export function listOrNull(item: Reader<unknown>): Rule<unknown[] | null> {
  return listRule<unknown, unknown[] | null>(
    item as Rule<unknown>,
    () => null,
    () => null,
  );
}

/** Absent or null reads as `fallback()` (a fresh list each time). */
export function listOr<T>(item: Rule<T>, fallback: () => NonNullable<T>[]): Rule<NonNullable<T>[]>;
export function listOr<T>(item: Reader<T>, fallback: () => NonNullable<T>[]): Reader<NonNullable<T>[]>;
export function listOr(item: Reader<unknown>, fallback: () => unknown[]): Rule<unknown[]> {
  return listRule<unknown, unknown[]>(item as Rule<unknown>, fallback, fallback);
}

/** Absent or null fails the parse; a record built in code starts with an empty list. */
export function requiredList<T>(item: Rule<T>): Rule<NonNullable<T>[]> {
  return listRule<T, T[]>(
    item,
    (raw, at) => {
      throw new ModelParseError(at, 'a list', raw);
    },
    () => [],
  ) as Rule<NonNullable<T>[]>;
}

// ---- maps from text keys ----

export interface MapOptions {
  /** A value that is not a JSON object: fail (the default) or read as absent. */
  notAnObject?: 'fail' | 'absent';
  /** Entries to leave out instead of reading them (e.g. null entries). */
  skipEntry?: (raw: unknown) => boolean;
}

function mapRule<V, A extends Map<string, V> | null>(
  value: Rule<V>,
  whenAbsent: (raw: unknown, at: string) => A,
  initial: () => A,
  options: MapOptions,
): Rule<Map<string, V> | A> {
  return {
    read(raw, at) {
      if (raw === undefined || raw === null) return whenAbsent(raw, at);
      if (!isJsonObject(raw)) {
        if (options.notAnObject === 'absent') return whenAbsent(raw, at);
        throw new ModelParseError(at, 'an object', raw);
      }
      const map = new Map<string, V>();
      for (const [key, entry] of Object.entries(raw)) {
        if (options.skipEntry?.(entry)) continue;
        if (entry === null) throw new ModelParseError(`${at}.${key}`, 'a value', entry);
        map.set(key, value.read(entry, `${at}.${key}`));
      }
      return map;
    },
    initial,
    write(map) {
      if (map === null) return null;
      const out: JsonObject = {};
      for (const [key, entry] of map) out[key] = value.write(entry);
      return out;
    },
    // Order-independent: the same entries in another order are the same map.
    equals(a, b) {
      if (a === null || b === null) return a === b;
      if (a.size !== b.size) return false;
      for (const [key, entry] of a) if (!b.has(key) || !value.equals(entry, b.get(key) as V)) return false;
      return true;
    },
    hash(map) {
      if (map === null) return 0;
      let sum = 0;
      for (const [key, entry] of map) sum = (sum + combineHashes([hashText(key), value.hash(entry)])) | 0;
      return sum;
    },
    show(map) {
      if (map === null) return 'null';
      return `{${[...map].map(([key, entry]) => `${key}: ${value.show(entry)}`).join(', ')}}`;
    },
  };
}

/** A JSON object read into an ordered Map; absent or null reads as null. */
export function mapOrNull<V>(value: Rule<V>, options?: MapOptions): Rule<Map<string, NonNullable<V>> | null>;
export function mapOrNull<V>(
  value: Reader<V>,
  options?: MapOptions,
): Reader<Map<string, NonNullable<V>> | null>;
export function mapOrNull(
  value: Reader<unknown>,
  options: MapOptions = {},
): Rule<Map<string, unknown> | null> {
  return mapRule<unknown, Map<string, unknown> | null>(
    value as Rule<unknown>,
    () => null,
    () => null,
    options,
  );
}

/** A JSON object read into an ordered Map; absent, null or not an object fails the parse. */
export function requiredMap<V>(value: Rule<V>): Rule<Map<string, NonNullable<V>>> {
  return mapRule<V, Map<string, V>>(
    value,
    (raw, at) => {
      throw new ModelParseError(at, 'an object', raw);
    },
    () => new Map(),
    {},
  ) as Rule<Map<string, NonNullable<V>>>;
}
