import i18next from 'i18next';
import { formatAmount } from '../shop/goods_display';

/** A coupon as its kind says: an amount off ("DISCOUNT" coupons take a part of the price instead). */
export interface CouponValueSource {
  couponType?: string | null;
  /** The amount off, for a coupon of an amount. */
  price?: number | null;
  /** The share paid, in tenths ("8.8" for 8.8折), for a "DISCOUNT" coupon. */
  discount?: number | null;
}

const toHundredths = (value: number) => Math.round(value * 100) / 100;

/**
 * A discount as its locale reads it: the share paid in tenths in Chinese ("8.8折"), the part taken off in
 * English ("12% off"), each number with at most two decimals.
 */
function discountParts(discount: number | null | undefined): { amount: string; unit: string } {
  const share = discount ?? 0;
  return {
    amount: i18next.t('coupon.discount.amount', {
      share: String(toHundredths(share)),
      off: String(toHundredths(100 - share * 10)),
    }),
    unit: i18next.t('coupon.discount.unit'),
  };
}

/** A discount coupon's value with its unit as a smaller mark, else the amount with "¥" before it. */
export function CouponValue({ coupon }: { coupon: CouponValueSource }) {
  if (coupon.couponType === 'DISCOUNT') {
    const { amount, unit } = discountParts(coupon.discount);
    return (
      <>
        {amount}
        <small>{unit}</small>
      </>
    );
  }
  return (
    <>
      <small>¥</small>
      {formatAmount(coupon.price)}
    </>
  );
}

/** The same in one line of text. */
export function couponValueText(coupon: CouponValueSource): string {
  if (coupon.couponType !== 'DISCOUNT') return `¥${formatAmount(coupon.price)}`;
  const { amount, unit } = discountParts(coupon.discount);
  return amount + unit;
}
