import { DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { MemberCoupon } from '../../models/coupon/coupon';
import { useController } from '../../routes/page_context';
import { SchemeColors } from '../../themes/app_themes';
import { compareMoney, formatMoney } from '../../utils/money';
import { couponValueText } from '../coupon/coupon_value';
import { formatAmount } from '../shop/goods_display';
import { SkuGoodsItem } from '../shop/goods_items';
import { PaymentDialog } from '../shop/payment_dialog';
import { PaymentTexts } from '../shop/payment_texts';
import { ShopFrame } from '../shop/shop_frame';
import { OfferIcon } from '../shop/shop_icons';
import { CheckoutAction } from './checkout_action';
import { CheckoutLogic } from './checkout_logic';
import './checkout_page.css';

/** Shown amounts: whole numbers without decimals (12), others with two (12.50). */
export const _formatPrice = formatAmount;

/** The dialog's text: the breakdown when a coupon applies, else the cost; and a note when the balance is short. */
export function buildPaymentDesc(
  original: number,
  coupon: number,
  final: number,
  short: boolean,
  coins: string,
): string {
  if (compareMoney(coupon, 0) > 0) {
    return PaymentTexts.breakdown(
      { original: _formatPrice(original), coupon: _formatPrice(coupon), final: _formatPrice(final) },
      coins,
      short,
    );
  }
  return PaymentTexts.cost(_formatPrice(final), coins, short);
}

const CouponRow = observer(function CouponRow({
  logic,
  coupon,
}: {
  logic: CheckoutLogic;
  coupon: MemberCoupon;
}) {
  const selected = logic.isCouponSelected(coupon);
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={selected ? 'coupon-row coupon-row--selected' : 'coupon-row'}
      data-testid="checkout-coupon"
      aria-pressed={selected}
      onClick={() => void logic.selectCoupon(coupon)}
    >
      <span className="coupon-row__tag">{couponValueText(coupon)}</span>
      <span className="coupon-row__lines">
        <span>{t('checkout.coupon.threshold', { amount: _formatPrice(coupon.consumeThreshold) })}</span>
        <span>{t('checkout.coupon.valid_until', { date: coupon.endTime ?? '' })}</span>
      </span>
      <span className="coupon-row__check">{selected ? '✓' : ''}</span>
      {selected && <span className="coupon-row__ribbon">{t('checkout.coupon.selected')}</span>}
    </button>
  );
});

const PriceCard = observer(function PriceCard({ logic }: { logic: CheckoutLogic }) {
  const { t } = useTranslation();
  return (
    <div className="price-card" data-testid="price-card">
      <div className="price-card__row">
        <span>{t('checkout.price.goods')}</span>
        <span>¥{_formatPrice(logic.originalPrice)}</span>
      </div>
      {compareMoney(logic.couponPrice, 0) > 0 && (
        <div className="price-card__row price-card__row--coupon" data-testid="price-coupon">
          <span>{t('checkout.price.coupon')}</span>
          <span>-¥{_formatPrice(logic.couponPrice)}</span>
        </div>
      )}
      <div className="price-card__row price-card__row--final" data-testid="price-final">
        <span>{t('checkout.price.final')}</span>
        <span>¥{_formatPrice(logic.finalePrice)}</span>
      </div>
    </div>
  );
});

/** The checkout of "/checkout". */
export const CheckoutPage = observer(function CheckoutPage() {
  const logic = useController(CheckoutLogic);
  const { t } = useTranslation();
  const coins = t('account.coins.label');
  const short = !logic.balanceCovers;
  const footer = logic.loaded ? (
    <div style={{ flex: 'none' }}>
      <PriceCard logic={logic} />
      <CheckoutAction
        items={[
          {
            text: t('action.pay'),
            color: SchemeColors.primary,
            onTap: () => void logic.purchase(),
            testId: 'checkout-pay',
          },
        ]}
      />
    </div>
  ) : (
    <div
      style={{ flex: 'none', height: 100, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <DotLoading color={SchemeColors.primary} />
    </div>
  );
  return (
    <ShopFrame title={t('action.pay')} testId="checkout-page" footer={footer}>
      <div style={{ padding: '12px 12px 0' }}>
        <SkuGoodsItem goods={logic.goods} />
      </div>
      {logic.loaded && logic.usableCoupons.length > 0 && (
        <div className="checkout-card" data-testid="coupon-card">
          <div className="checkout-card__head">
            <OfferIcon color="#ff8a00" />
            <span>{t('checkout.coupon.title')}</span>
            <span>{t('checkout.coupon.usable', { count: logic.usableCoupons.length })}</span>
          </div>
          {logic.usableCoupons.map((coupon) => (
            <CouponRow key={coupon.id} logic={logic} coupon={coupon} />
          ))}
        </div>
      )}
      <PaymentDialog
        visible={logic.pending !== null}
        title={`${coins}: ${formatMoney(logic.balance)}`}
        description={buildPaymentDesc(
          logic.originalPrice,
          logic.couponPrice,
          logic.finalePrice,
          short,
          coins,
        )}
        buttonText={PaymentTexts.button(coins, short)}
        onConfirm={() => void logic.confirmPayment()}
        onClose={logic.dismissPayment}
      />
    </ShopFrame>
  );
});
