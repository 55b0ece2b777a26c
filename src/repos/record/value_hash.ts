import { hashText } from '../../utils/text/string_hash';

const scratch = new DataView(new ArrayBuffer(8));

function hashNumber(value: number): number {
  // -0 and 0 are equal, so they must hash alike.
  scratch.setFloat64(0, value === 0 ? 0 : value);
  return scratch.getInt32(0) ^ scratch.getInt32(4);
}

/** A 32-bit hash of a field value; equal values (dates by instant) give equal hashes. */
export function hashValue(value: unknown): number {
  if (value == null) return 0;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof Date) return hashNumber(value.getTime());
  return hashText(String(value));
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}
