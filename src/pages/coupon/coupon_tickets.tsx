import { useTranslation } from 'react-i18next';
import type { CouponVO, MemberCoupon } from '../../models/coupon/coupon';
import { appNavigator } from '../../routes/navigator';
import { formatAmount } from '../shop/goods_display';
import { CouponValue, type CouponValueSource } from './coupon_value';
import './coupon.css';

function TicketLeft({ value, threshold }: { value: CouponValueSource; threshold: number | null }) {
  const { t } = useTranslation();
  return (
    <div className="ticket__left">
      <div className="ticket__amount" data-testid="ticket-amount">
        <CouponValue coupon={value} />
      </div>
      <div className="ticket__threshold" data-testid="ticket-threshold">
        {t('coupon.threshold', { amount: formatAmount(threshold) })}
      </div>
    </div>
  );
}

/** A coupon on offer, with its claim button. */
export function CouponTicketItem({ coupon, onClaim }: { coupon: CouponVO; onClaim: () => void }) {
  const { t } = useTranslation();
  const name = coupon.couponName
    ? coupon.couponName
    : coupon.storeName
      ? t('coupon.scope_of_store', { store: coupon.storeName })
      : t('coupon.scope');
  return (
    <div className="ticket" data-testid="coupon-ticket">
      <TicketLeft
        value={{ couponType: coupon.couponType, price: coupon.price, discount: coupon.couponDiscount }}
        threshold={coupon.consumeThreshold}
      />
      <div className="ticket__right">
        <div className="ticket__info">
          <div className="ticket__name">{name}</div>
          <div className="ticket__time">{t('coupon.valid', { date: coupon.endTime ?? '' })}</div>
        </div>
        <button
          type="button"
          className="ticket__button ticket__button--claim"
          onClick={onClaim}
          data-testid="coupon-claim"
        >
          {t('coupon.claim')}
        </button>
      </div>
    </div>
  );
}

/** The arguments of a coupon's goods list, each as the coupon holds it. */
export function couponGoodsArgs(coupon: MemberCoupon) {
  return {
    couponId: coupon.couponId,
    categoryId: coupon.scopeId,
    couponPrice: coupon.price,
    consumeThreshold: coupon.consumeThreshold,
    couponType: coupon.couponType,
    couponDiscount: coupon.discount,
  };
}

/**
 * A coupon the member owns; only its button leads to the goods it applies to. `onReturn` runs once that list
 * closes: a book bought from it may have used the coupon up.
 */
export function MemberCouponTicketItem({
  coupon,
  onReturn,
}: {
  coupon: MemberCoupon;
  onReturn?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="ticket" data-testid="member-coupon-ticket">
      <TicketLeft value={coupon} threshold={coupon.consumeThreshold} />
      <div className="ticket__right">
        <div className="ticket__info">
          <div className="ticket__name">{t('coupon.scope')}</div>
          <div className="ticket__time">{t('coupon.valid', { date: coupon.endTime ?? '' })}</div>
        </div>
        <button
          type="button"
          className="ticket__button ticket__button--use"
          data-testid="coupon-use"
          onClick={() => void appNavigator.push('/coupon_goods', couponGoodsArgs(coupon)).then(onReturn)}
        >
          {t('coupon.use')}
        </button>
      </div>
    </div>
  );
}
