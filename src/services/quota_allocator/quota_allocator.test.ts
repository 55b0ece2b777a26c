import { describe, expect, it } from 'vitest';
import { QuotaAllocator } from './quota_allocator';

const map = (entries: Record<string, number>) => new Map(Object.entries(entries));
const allocate = (base: Record<string, number>, caps: Record<string, number>, budget: number) =>
  Object.fromEntries(QuotaAllocator.allocate(map(base), map(caps), budget));

describe('QuotaAllocator.allocate', () => {
  it.each([
    ['equal shares, then the odd cards by headroom', {}, { A: 5, B: 20, C: 20 }, 30, { A: 5, B: 13, C: 12 }],
    ['no budget keeps the base, even above its cap', { A: 9 }, { A: 5, B: 20 }, 0, { A: 9, B: 0 }],
    ['a negative budget keeps the base', { A: 1 }, { A: 5, B: 20 }, -5, { A: 1, B: 0 }],
    ['bases that use the whole budget', { A: 20, B: 15 }, { A: 40, B: 40 }, 30, { A: 20, B: 15 }],
    ['caps equal to the bases', { A: 3, B: 4 }, { A: 3, B: 4 }, 30, { A: 3, B: 4 }],
    ['the budget counts the bases', { A: 10, B: 5 }, { A: 100, B: 100 }, 30, { A: 17, B: 13 }],
    ['a tie on headroom goes to the first key', {}, { A: 5, B: 5 }, 3, { A: 2, B: 1 }],
    ['key order is the order of the caps', {}, { B: 5, A: 5 }, 3, { B: 2, A: 1 }],
    ['keys only in the base take no part', { X: 7 }, { A: 2 }, 5, { A: 2 }],
    ['a budget above every cap stays partly unspent', {}, { A: 2, B: 3 }, 50, { A: 2, B: 3 }],
  ])('%s', (_name, base, caps, budget, expected) => {
    const result = allocate(base, caps, budget);
    expect(result).toEqual(expected);
    expect(Object.keys(result)).toEqual(Object.keys(caps));
  });

  it.each([
    ['a fractional budget', {}, { A: 5 }, 2.5],
    ['a fractional cap', {}, { A: 5.5 }, 2],
    ['a non-finite base', { A: Number.NaN }, { A: 5 }, 2],
  ])('rejects %s', (_name, base, caps, budget) => {
    expect(() => allocate(base, caps, budget)).toThrow(RangeError);
  });
});
