/*
 * Draws the seller's paid orders as cards under a summary of the income over the loaded ones. The
 * controller holds the state and does the loading; the code here reads its list, totals and price
 * details while rendering and keeps nothing of its own. Amounts reach the helpers as whole cents
 * and become text in amountText, while the figures an order carries itself are converted by
 * shownCents first. The card helpers are plain functions called during the page's render, and only
 * the summary is an observer of its own.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { RefreshList } from '../../../components/common/refresh_list/refresh_list';
import type { Order } from '../../../models/order/order';
import { useController } from '../../../routes/page_context';
import { toCents } from '../../../utils/money';
import { ShopFrame, ShopLoading } from '../../shop/shop_frame';
import { BackOfficeIcon } from '../components/admin/back_office_icons';
import { _maskPhone, amountText, type PriceDetailCents, priceRows } from './store_order_figures';
import { StoreOrdersLogic } from './store_orders_logic';
import './store_orders.css';

/** Whole cents of an amount the list itself carries; one that is no amount shows as 0. */
function shownCents(amount: number | null | undefined): number {
  if (amount === null || amount === undefined) return 0;
  try {
    // toCents throws on a number it cannot take as money; caught here, one odd amount shows as
    // ¥0.00 instead of breaking the render of the whole page.
    return toCents(amount);
  } catch {
    return 0;
  }
}

/**
 * Deductions come in as positive cents: amountText puts the minus in front, so 250 shows as
 * "-¥2.50". At 0 the minus goes but the deduction style stays.
 */
function _buildStatRow(label: string, cents: number, isNegative = false) {
  return (
    <div className="so-stat-row" key={label}>
      <span>{label}</span>
      <span className={isNegative ? 'so-amount--deduction' : 'so-amount'}>
        {amountText(cents, isNegative)}
      </span>
    </div>
  );
}

const StatisticsCard = observer(function StatisticsCard({ logic }: { logic: StoreOrdersLogic }) {
  // Read once, so the figures drawn from it in one render come from the same sum.
  const { totals } = logic;
  const { t } = useTranslation();
  const paid = totals.paidOrderCount;
  return (
    <section className="so-card so-stats" data-testid="so-stats">
      <div className="so-stats__title">
        {t('back_office.orders.stats')}
        <span className="so-stats__covers">{t('back_office.orders.covers', { n: paid, count: paid })}</span>
      </div>
      <div className="so-stats__figures">
        <div className="so-figure">
          <div className="so-figure__value so-figure__value--paid" data-testid="so-total-flow">
            {amountText(totals.flowCents, false)}
          </div>
          <div className="so-figure__caption">{t('back_office.orders.paid_total')}</div>
        </div>
        <div className="so-figure">
          <div className="so-figure__value so-figure__value--bill" data-testid="so-total-bill">
            {amountText(totals.billCents, false)}
          </div>
          <div className="so-figure__caption">{t('back_office.orders.bill_total')}</div>
        </div>
        <div className="so-figure">
          <div className="so-figure__value" data-testid="so-paid-count">
            {totals.paidOrderCount}
          </div>
          <div className="so-figure__caption">{t('back_office.orders.paid_count')}</div>
        </div>
      </div>
      <div className="so-divider" />
      {_buildStatRow(t('back_office.orders.goods_total'), totals.goodsCents)}
      {_buildStatRow(t('back_office.orders.discount_total'), totals.discountCents, true)}
      {_buildStatRow(t('back_office.orders.coupon_total'), totals.couponCents, true)}
      {_buildStatRow(t('back_office.orders.commission_total'), totals.commissionCents, true)}
      {logic.unreadDetailCount > 0 && (
        <div className="so-stats__unread" data-testid="so-details-unread">
          {t('back_office.orders.unread', { n: logic.unreadDetailCount, count: logic.unreadDetailCount })}
        </div>
      )}
    </section>
  );
});

/**
 * A status other than PAID is shown as the server's own code, untranslated, and a missing one as
 * an empty tag.
 */
function _buildPayStatusTag(payStatus: string | null) {
  const paid = payStatus === 'PAID';
  return (
    <span className={`so-tag ${paid ? 'so-tag--paid' : 'so-tag--other'}`} data-testid="so-pay-status">
      {paid ? i18next.t('back_office.orders.paid') : (payStatus ?? '')}
    </span>
  );
}

/**
 * The label doubles as the React key, so the rows of one card need labels that differ.
 */
function _buildPriceRow(label: string, cents: number, isDiscount: boolean) {
  return (
    <div className="so-price-row" key={label}>
      <span>{label}</span>
      <span className={isDiscount ? 'so-amount--deduction' : 'so-amount'}>
        {amountText(cents, isDiscount)}
      </span>
    </div>
  );
}

/**
 * A null detail drops the breakdown and the bill line, but the card still shows what was paid,
 * which comes from the order itself. A bill of 0 is left out too. Item keys use the first
 * non-empty value of sn, skuId and name, so items in one order should differ there.
 */
function _buildOrderCard(order: Order, detail: PriceDetailCents | null, key: string) {
  return (
    <section className="so-card so-order" key={key} data-testid="so-order">
      <div className="so-order__head">
        <span className="so-order__sn">{i18next.t('back_office.orders.sn', { sn: order.sn ?? '' })}</span>
        {_buildPayStatusTag(order.payStatus)}
      </div>
      <div className="so-order__buyer">
        <BackOfficeIcon name="user" size={13} />
        <span data-testid="so-buyer">{_maskPhone(order.memberName)}</span>
        <span className="so-order__time">{order.paymentTime ?? order.createTime ?? ''}</span>
      </div>
      {(order.orderItems ?? []).map((item) => (
        <div className="so-item" key={item.sn || item.skuId || item.name}>
          <span className="so-item__name">{item.name}</span>
          <span className="so-item__num">x{item.num}</span>
          <span>{amountText(shownCents(item.goodsPrice), false)}</span>
        </div>
      ))}
      <div className="so-divider" />
      {detail && priceRows(detail).map((row) => _buildPriceRow(row.label, row.cents, row.isDiscount))}
      <div className="so-order__foot">
        <span>
          {i18next.t('back_office.orders.paid_line')}{' '}
          <b className="so-figure__value--paid">{amountText(shownCents(order.flowPrice), false)}</b>
        </span>
        {detail && detail.billPrice > 0 && (
          <span>
            {i18next.t('back_office.orders.bill_line')}{' '}
            <b className="so-figure__value--bill">{amountText(detail.billPrice, false)}</b>
          </span>
        )}
      </div>
    </section>
  );
}

/** "/profile/store_orders": the seller's paid orders and the income over those loaded. */
export const StoreOrdersPage = observer(function StoreOrdersPage() {
  // The same controller serves the list, the summary and the cards, so they show one set of loaded
  // orders.
  const logic = useController(StoreOrdersLogic);
  const { t } = useTranslation();
  // The loading view gives way once the first load has ended, even in failure, because the retry
  // sits in the list's footer. Orders without an sn are not merged by the controller and several
  // may be listed, so they take their position as key, such as "row-3".
  return (
    <ShopFrame title={t('back_office.orders.title')} testId="store-orders-page">
      {!logic.isLoaded ? (
        <ShopLoading />
      ) : (
        <RefreshList list={logic.list} testId="store-orders-list">
          {logic.list.isEmpty ? (
            <EmptyView height={400} />
          ) : (
            <div className="so-list">
              {/* Over a first page that failed the footer's retry speaks; no income of nothing above it. */}
              {logic.orders.length > 0 && <StatisticsCard logic={logic} />}
              {logic.orders.map((order, index) =>
                _buildOrderCard(order, logic.getPriceDetail(order.sn), order.sn ?? `row-${index}`),
              )}
            </div>
          )}
        </RefreshList>
      )}
    </ShopFrame>
  );
});
