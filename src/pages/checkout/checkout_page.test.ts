import { describe, expect, it } from 'vitest';
import { buildPaymentDesc } from './checkout_page';

describe('buildPaymentDesc', () => {
  it.each([
    [[25, 0, 25, false], '需花费25金币. '],
    [[25, 0, 25, true], '需花费25金币. 没有足够的金币'],
    [[35, 5, 30, false], '原价: 35金币\n优惠券: -5金币\n实付: 30金币'],
    [[35, 5.5, 29.5, true], '原价: 35金币\n优惠券: -5.50金币\n实付: 29.50金币\n没有足够的金币'],
  ] as const)('%j', ([original, coupon, final, short], text) => {
    expect(buildPaymentDesc(original, coupon, final, short, '金币')).toBe(text);
  });
});
