export interface PriceParts {
  /** With its sign, without separators. */
  integer: string;
  /** Always two digits. */
  decimals: string;
}

/**
 * An amount written with exactly two decimals, the nearest such text of the number's exact value, a tie
 * going away from zero (as toFixed does), split at the point.
 */
export function splitPrice(value: number): PriceParts {
  if (!Number.isFinite(value)) throw new RangeError(`not a price: ${value}`);
  // toFixed switches to exponent form from 1e21 on; such a number is whole.
  const text = Math.abs(value) >= 1e21 ? `${BigInt(value)}.00` : value.toFixed(2);
  const [integer, decimals] = text.split('.');
  return { integer, decimals };
}
