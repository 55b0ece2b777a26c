/** `value` held within [low, high]. */
export const limitTo = (value: number, low: number, high: number): number =>
  Math.max(low, Math.min(value, high));
