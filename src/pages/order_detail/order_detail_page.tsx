import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { NButton } from '../../components/kit/n_button';
import { Price } from '../../components/kit/price';
import { useController } from '../../routes/page_context';
import { SchemeColors } from '../../themes/app_themes';
import { formatMoney } from '../../utils/money';
import { LoadingPage } from '../loading/loading_page';
import { OrderUtil } from '../orders/order_util';
import { PaymentDialog } from '../shop/payment_dialog';
import { PaymentTexts } from '../shop/payment_texts';
import { ShopError, ShopFrame } from '../shop/shop_frame';
import { CardIcon } from '../shop/shop_icons';
import { amountOf, OrderDetailLogic, priceRowsOf } from './order_detail_logic';
import '../orders/orders.css';

/** A price row: grey label, then "-" for a negative amount, "￥" and two decimals. */
export function _priceRow(label: string, amount: number, color?: string) {
  return (
    <div className="order-detail__row" key={label} data-testid="order-price-row">
      <span style={{ color: '#8A8989' }}>{label}</span>
      <span style={{ color: color ?? '#0C162C' }}>
        {amount < 0 ? '-' : ''}￥{formatMoney(Math.abs(amount))}
      </span>
    </div>
  );
}

/** One order, "/order_detail", with its wallet payment while unpaid. */
export const OrderDetailPage = observer(function OrderDetailPage() {
  const logic = useController(OrderDetailLogic);
  const { t } = useTranslation();
  const coins = t('account.coins.label');
  if (logic.loadFailed) {
    return (
      <ShopFrame title={t('profile.order.detail')} testId="order-detail-error">
        <ShopError onRetry={() => void logic.load()} />
      </ShopFrame>
    );
  }
  if (!logic.isReady) return <LoadingPage />;
  const order = logic.order;
  const short = !logic.balanceCovers;
  return (
    <ShopFrame title={t('profile.order.detail')} testId="order-detail-page">
      <div className="order-detail__banner">
        <CardIcon size={28} color="#fff" />
        <span data-testid="order-detail-status">
          {OrderUtil.convertOrderPayStatus(String(order?.payStatus ?? ''))}
        </span>
      </div>
      <div className="order-detail__line" data-testid="order-detail-sn">
        {t('orders.sn', { sn: String(order?.sn ?? '') })}
      </div>
      {priceRowsOf(order).map((row) =>
        _priceRow(row.label, row.amount, row.accent ? SchemeColors.secondary : undefined),
      )}
      <div className="order-detail__divider" />
      <div className="order-detail__total">
        <span>{t('profile.order.total')}:</span>
        <Price value={amountOf(order, 'flowPrice')} color={SchemeColors.secondary} size={20} currency="￥" />
      </div>
      <div className="order-detail__date">
        {t('profile.order.date')}: {String(order?.createTime ?? '')}
      </div>
      {logic.isUnpaid && (
        <div className="order-detail__pay">
          <NButton
            type="primary"
            round
            color={SchemeColors.primary}
            text={t('action.pay')}
            textStyle={{ color: '#fff', fontWeight: 700 }}
            onClick={() => void logic.openPayment()}
            testId="order-detail-pay"
          />
        </div>
      )}
      <PaymentDialog
        visible={logic.dialogOpen}
        title={`${coins}: ${formatMoney(logic.balance)}`}
        description={PaymentTexts.cost(formatMoney(logic.flowPrice), coins, short)}
        buttonText={PaymentTexts.button(coins, short)}
        onConfirm={() => void logic.confirmPayment()}
        onClose={logic.closePayment}
      />
    </ShopFrame>
  );
});
