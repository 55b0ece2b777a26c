/*
 * Draws a coupon's value and spending threshold above a refreshable list of the goods it applies
 * to. State lives in the controller: this component reads it, and a tap goes back through
 * openGoods. The area under the summary is chosen in a fixed order: loading until loaded is true,
 * then the empty view if the list is empty, otherwise the goods. Testing loaded first keeps the
 * empty view from showing while there is no answer yet.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../components/common/empty/empty_view';
import { RefreshList } from '../../components/common/refresh_list/refresh_list';
import { useController } from '../../routes/page_context';
import { couponValueText } from '../coupon/coupon_value';
import { formatAmount } from '../shop/goods_display';
import { EsGoodsItem } from '../shop/goods_items';
import { ShopFrame, ShopLoading } from '../shop/shop_frame';
import { OfferIcon } from '../shop/shop_icons';
import { CouponGoodsLogic } from './coupon_goods_logic';
import '../coupon/coupon.css';

/** The goods a coupon applies to, "/coupon_goods". */
export const CouponGoodsPage = observer(function CouponGoodsPage() {
  // The controller fields in the JSX below are read during this component's own render, which is
  // what observer tracks. Moving such a read into a child that is not an observer would stop
  // changes from redrawing it.
  const logic = useController(CouponGoodsLogic);
  const { t } = useTranslation();
  return (
    <ShopFrame title={t('coupon.goods.title')} testId="coupon-goods-page">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="coupon-summary" data-testid="coupon-summary">
          <OfferIcon size={32} color="#ff8a00" />
          <div>
            <strong data-testid="coupon-summary-value">
              {t('coupon.goods.summary', {
                value: couponValueText({
                  couponType: logic.couponType,
                  price: logic.couponPrice,
                  discount: logic.couponDiscount,
                }),
              })}
            </strong>
            <div style={{ color: '#8a8f99', fontSize: 13 }}>
              {t('coupon.threshold', { amount: formatAmount(logic.consumeThreshold) })}
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {!logic.loaded ? (
            <ShopLoading />
          ) : logic.list.isEmpty ? (
            <EmptyView />
          ) : (
            <RefreshList list={logic.list} testId="coupon-goods-list">
              <div className="shop-list">
                {logic.goods.map((goods, index) => (
                  <EsGoodsItem
                    // biome-ignore lint/suspicious/noArrayIndexKey: one hit may be listed twice across pages
                    key={`${goods.id}-${index}`}
                    goods={goods}
                    ribbon={logic.isGoodsPurchased(goods.goodsId) ? t('coupon.goods.purchased') : undefined}
                    onClick={() => void logic.openGoods(goods)}
                  />
                ))}
              </div>
            </RefreshList>
          )}
        </div>
      </div>
    </ShopFrame>
  );
});
