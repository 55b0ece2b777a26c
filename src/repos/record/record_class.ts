import type { FieldSpecs, FieldValues, MapValue } from './column_kinds';
import type { RecordType } from './record_type';

export interface RecordMethods {
  /** Field names to values, times as epoch milliseconds, absent values as null. */
  toMap(): Record<string, MapValue>;
  toJson(): string;
  toString(): string;
  /** The same record class and every field equal (times by instant). */
  equals(other: unknown): boolean;
  /** Every field's hash combined by exclusive or. */
  hashCode(): number;
}

export type RecordConstructor<S extends FieldSpecs> = new (
  fields: FieldValues<S>,
) => FieldValues<S> & RecordMethods;

/** The base class of a record type: read-only fields from its description, and the shared behaviour. */
export function recordClass<S extends FieldSpecs>(type: RecordType<S>): RecordConstructor<S> {
  class RecordBase {
    constructor(fields: FieldValues<S>) {
      // Plain assignment keeps construction cheap for lists of thousands; the types make the fields read-only.
      const target = this as unknown as Record<string, unknown>;
      for (const name of type.fieldNames) target[name] = fields[name];
    }

    private get values(): FieldValues<S> {
      return this as unknown as FieldValues<S>;
    }

    toMap(): Record<string, MapValue> {
      return type.toMap(this.values);
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    toString(): string {
      return type.describe(this.values);
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
      return type.equal(this.values, other.values);
    }

    hashCode(): number {
      return type.hash(this.values);
    }
  }
  return RecordBase as unknown as RecordConstructor<S>;
}
