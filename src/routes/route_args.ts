/** A record class as route arguments use it: its instances, and `fromMap` to make one from its map. */
export type RecordType<M> = {
  // biome-ignore lint/suspicious/noExplicitAny: any constructor signature; only `instanceof` uses it.
  new (...args: any[]): M;
  fromMap(map: unknown): unknown;
};

/**
 * A record argument: the record its opener passed, or the record made again from its map, as a page reopened
 * from the browser's history gets it. Null when the value is neither (or its map does not parse).
 */
export function recordArgument<M>(value: unknown, type: RecordType<M>): M | null {
  if (value instanceof type) return value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  try {
    const made = type.fromMap(value);
    return made instanceof type ? made : null;
  } catch {
    return null;
  }
}
