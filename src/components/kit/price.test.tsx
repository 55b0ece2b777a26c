/*
 * Checks how an amount is split into text around the decimal point, and the font sizes its parts
 * are drawn at.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Price } from './price';
import { splitPrice } from './price_text';

describe('splitPrice', () => {
  // 9.999 carries into the integer part. 0.125 is exact in binary, so it is a true tie and goes
  // away from zero to 13; -0.125 keeps its sign on the zero. 1e21 is where toFixed turns to
  // exponent form.
  it.each([
    [12.5, '12', '50'],
    [0, '0', '00'],
    [9.999, '10', '00'],
    [434.99999999999994, '435', '00'],
    [1e6, '1000000', '00'],
    [1234567.891, '1234567', '89'],
    [0.125, '0', '13'],
    [-0.125, '-0', '13'],
    [-12.5, '-12', '50'],
    [1e21, '1000000000000000000000', '00'],
  ])('%s → %s . %s', (value, integer, decimals) => {
    expect(splitPrice(value)).toEqual({ integer, decimals });
  });

  // NaN as text has no point to split at, so it has to be refused before the split.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => splitPrice(value)).toThrow(RangeError);
  });
});

describe('Price', () => {
  it('draws the sign and the decimals 1.5 times smaller than the integer part', () => {
    render(<Price value={12.5} color="#EE0A24" size={30} currency="￥" />);
    // The children come in reading order, with the point belonging to the decimals; 30 / 1.5 gives
    // the 20px of the small parts.
    const parts = [...screen.getByTestId('kit-price').children] as HTMLElement[];
    expect(parts.map((part) => [part.textContent, part.style.fontSize])).toEqual([
      ['￥', '20px'],
      ['12', '30px'],
      ['.50', '20px'],
    ]);
    expect(parts[1].style.fontWeight).toBe('500');
  });
});
