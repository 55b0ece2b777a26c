import { render } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { CouponValue, type CouponValueSource, couponValueText } from './coupon_value';

const HAN = /\p{Script=Han}/u;

describe('a coupon value', () => {
  afterAll(() => initI18n('zh-CN'));

  // A discount coupon tells the share paid in tenths: a Chinese shopper reads "8.8折", an English one the part
  // taken off.
  it.each<[string, CouponValueSource, string]>([
    ['zh-CN', { couponType: 'DISCOUNT', discount: 8.8 }, '8.8折'],
    ['zh-CN', { couponType: 'DISCOUNT', discount: 7.25 }, '7.25折'],
    ['zh-CN', { couponType: 'DISCOUNT', discount: 9.333 }, '9.33折'],
    ['zh-CN', { couponType: 'PRICE', price: 5 }, '¥5'],
    ['en-US', { couponType: 'DISCOUNT', discount: 8.8 }, '12% off'],
    ['en-US', { couponType: 'DISCOUNT', discount: 9 }, '10% off'],
    ['en-US', { couponType: 'DISCOUNT', discount: 7.25 }, '27.5% off'],
    ['en-US', { couponType: 'DISCOUNT', discount: 9.333 }, '6.67% off'],
    ['en-US', { couponType: 'DISCOUNT', discount: null }, '100% off'],
    ['en-US', { couponType: 'PRICE', price: 5 }, '¥5'],
    ['en-US', { couponType: 'PRICE', price: 99.5 }, '¥99.50'],
  ])('in %s, %j reads "%s" as text and on a ticket', async (locale, coupon, expected) => {
    await initI18n(locale);
    expect(couponValueText(coupon)).toBe(expected);
    const { container } = render(<CouponValue coupon={coupon} />);
    expect(container.textContent).toBe(expected);
    if (locale === 'en-US') expect(container.textContent).not.toMatch(HAN);
  });
});
