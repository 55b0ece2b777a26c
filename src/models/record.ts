// A record class made from one description: its keys in order, each with its parse rule. fromMap, toMap,
// toJson, the text form, equality and hash all follow from that description.
import {
  combineHashes,
  isJsonObject,
  type JsonObject,
  ModelParseError,
  type Reader,
  type Rule,
} from './parse_rules';

export type ReaderShape = Record<string, Reader<unknown>>;
export type Shape = Record<string, Rule<unknown>>;

/** The fields a description gives its records. */
export type Values<S extends ReaderShape> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never };

export interface ReplyClass<S extends ReaderShape> {
  new (init?: Partial<Values<S>>): Readonly<Values<S>>;
  /** Builds the record from a decoded JSON object; throws ModelParseError, never returns a partial record. */
  fromMap<M>(this: new (init: Values<S>) => M, map: unknown, at?: string): M;
}

export interface RecordMethods {
  /** Every key in order, absent values as null. */
  toMap(): JsonObject;
  /** The JSON text of toMap. */
  toJson(): string;
  /** So that JSON.stringify of a record writes its wire form and nothing else. */
  toJSON(): JsonObject;
  /** "Name(key: value, ...)", for logs. */
  toString(): string;
  equals(other: unknown): boolean;
  /** Agrees with equals. */
  hashCode(): number;
}

export interface RecordClass<S extends Shape> {
  new (init?: Partial<Values<S>>): Values<S> & RecordMethods;
  fromMap<M>(this: new (init: Values<S>) => M, map: unknown, at?: string): M;
}

export interface RecordRules<K extends string> {
  /** Fields that toMap (and so toJson) never writes. */
  unwritten?: readonly K[];
  /** Fields of the text form, in order; every field by default. */
  shown?: readonly K[];
  /** Fields that equality and hash cover; every field by default. 'identity': a record equals only itself. */
  compared?: readonly K[] | 'identity';
}

/** A record that carries one server reply to one screen: fields and fromMap only. */
export function reply<S extends ReaderShape>(
  name: string,
  shape: S,
  afterRead?: (values: Values<S>) => void,
): ReplyClass<S> {
  const keys = Object.keys(shape);
  class Reply {
    constructor(init: Partial<Values<S>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      const given = init as Record<string, unknown>;
      for (const key of keys) self[key] = given[key] === undefined ? shape[key].initial() : given[key];
    }

    static fromMap<M>(this: new (init: Values<S>) => M, map: unknown, at: string = name): M {
      if (!isJsonObject(map)) throw new ModelParseError(at, 'an object', map);
      const values: Record<string, unknown> = {};
      for (const key of keys) {
        values[key] = shape[key].read(Object.hasOwn(map, key) ? map[key] : undefined, `${at}.${key}`);
      }
      afterRead?.(values as Values<S>);
      return new this(values as Values<S>);
    }
  }
  return Reply as unknown as ReplyClass<S>;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/**
 * A full record. `name` is the one its text form prints (class names do not survive minification).
 * Equality also needs the same class, so a Profile never equals a Member with the same fields.
 */
export function record<S extends Shape>(
  name: string,
  shape: S,
  rules: RecordRules<Extract<keyof S, string>> & { afterRead?: (values: Values<S>) => void } = {},
): RecordClass<S> {
  const keys = Object.keys(shape) as Extract<keyof S, string>[];
  const written = keys.filter((key) => !rules.unwritten?.includes(key));
  const shown = rules.shown ?? keys;
  const compared = rules.compared ?? keys;
  const Base = reply(name, shape, rules.afterRead) as unknown as new (init?: Partial<Values<S>>) => object;

  class Model extends Base {
    private get fields(): Values<S> {
      return this as unknown as Values<S>;
    }

    toMap(): JsonObject {
      const map: JsonObject = {};
      for (const key of written) map[key] = shape[key].write(this.fields[key]);
      return map;
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    toJSON(): JsonObject {
      return this.toMap();
    }

    toString(): string {
      return `${name}(${shown.map((key) => `${key}: ${shape[key].show(this.fields[key])}`).join(', ')})`;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (compared === 'identity') return false;
      if (!(other instanceof Model) || other.constructor !== this.constructor) return false;
      return compared.every((key) => shape[key].equals(this.fields[key], other.fields[key]));
    }

    hashCode(): number {
      if (compared === 'identity') {
        const known = identityHashes.get(this);
        if (known !== undefined) return known;
        identityHashes.set(this, nextIdentityHash);
        return nextIdentityHash++;
      }
      return combineHashes(compared.map((key) => shape[key].hash(this.fields[key])));
    }
  }
  return Model as unknown as RecordClass<S>;
}

/** The keys of a description but the given ones, in order. */
export function allBut<S extends Shape, K extends Extract<keyof S, string>>(
  shape: S,
  ...left: K[]
): Exclude<Extract<keyof S, string>, K>[] {
  return (Object.keys(shape) as Extract<keyof S, string>[]).filter(
    (key): key is Exclude<Extract<keyof S, string>, K> => !left.includes(key as K),
  );
}
