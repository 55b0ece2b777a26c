import { formatAmount } from '../shop/goods_display';

/** A coupon as its kind says: an amount off ("DISCOUNT" coupons take a part of the price instead). */
export interface CouponValueSource {
  couponType?: string | null;
  /** The amount off, for a coupon of an amount. */
  price?: number | null;
  /** The share paid, in tenths ("8.8" for 8.8折), for a "DISCOUNT" coupon. */
  discount?: number | null;
}

/** A share in tenths as a shopper reads it: "8.8", "9", "7.25". */
const shareText = (discount: number | null | undefined) => String(Math.round((discount ?? 0) * 100) / 100);

/** "8.8折" for a discount coupon, else the amount with "¥" before it as a smaller mark. */
export function CouponValue({ coupon }: { coupon: CouponValueSource }) {
  if (coupon.couponType === 'DISCOUNT') {
    return (
      <>
        {shareText(coupon.discount)}
        <small>折</small>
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
  return coupon.couponType === 'DISCOUNT'
    ? `${shareText(coupon.discount)}折`
    : `¥${formatAmount(coupon.price)}`;
}
