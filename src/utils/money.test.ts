/*
 * Pins the rounding of toCents and the sums, comparisons and formatting built on it, using amounts
 * whose binary value is slightly off, such as 0.1 + 0.2.
 */
import { describe, expect, it } from 'vitest';
import { addMoney, compareMoney, covers, formatMoney, fromCents, subtractMoney, toCents } from './money';

describe('money in whole cents', () => {
  it.each([
    [0.1 + 0.2, 30],
    [434.99999999999994, 43500],
    [1.005, 101],
    [2.675, 268],
    [0.004, 0],
    [-0.005, -1],
    [-1.005, -101],
    [120, 12000],
    [1e-7, 0],
  ])('%d is %d cents, half a cent away from zero', (amount, cents) => {
    // For 1.005 the digits give 100 cents, and the third decimal, 5, adds one: 101. For 0.004 the
    // third decimal is 4, so it stays 0.
    expect(toCents(amount)).toBe(cents);
  });

  it('sums and subtracts exactly to the cent', () => {
    expect(addMoney(0.1, 0.2)).toBe(0.3);
    expect(addMoney(39.9, -5, 0.01)).toBe(34.91);
    expect(subtractMoney(0.3, 0.1)).toBe(0.2);
    // The second amount rounds to 43500 cents first, so 12000 - 43500 = -31500 cents, or -315.
    expect(subtractMoney(120, 434.99999999999994)).toBe(-315);
  });

  it('compares amounts the same to the cent as equal', () => {
    expect(compareMoney(0.1 + 0.2, 0.3)).toBe(0);
    expect(compareMoney(99.99, 100)).toBe(-1);
    expect(compareMoney(100.001, 100)).toBe(0);
    expect(compareMoney(435, 434.99999999999994)).toBe(0);
  });

  it('does not let a balance one cent short pay', () => {
    expect(covers(39.89, 39.9)).toBe(false);
    expect(covers(39.9, 39.9)).toBe(true);
    expect(covers(0.1 + 0.2, 0.3)).toBe(true);
  });

  it.each([
    [12, '12.00'],
    [0.1 + 0.2, '0.30'],
    [434.99999999999994, '435.00'],
    [-0.5, '-0.50'],
    [-0.001, '0.00'],
  ])('formats %d as %s', (amount, text) => {
    // -0.001 rounds to 0 cents before formatting, so no minus sign is left.
    expect(formatMoney(amount)).toBe(text);
  });

  // 1e21 is refused for its exponent form; 1e15 has plain digits, but its 1e17 cents pass the
  // largest safe integer.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e21, 1e15])('refuses %d', (amount) => {
    expect(() => toCents(amount)).toThrow(RangeError);
  });

  it('refuses a fraction of a cent', () => {
    expect(() => fromCents(1.5)).toThrow(RangeError);
  });
});
