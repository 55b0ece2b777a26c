import { observer } from 'mobx-react-lite';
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
  const logic = useController(CouponGoodsLogic);
  return (
    <ShopFrame title="优惠券可用商品" testId="coupon-goods-page">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="coupon-summary" data-testid="coupon-summary">
          <OfferIcon size={32} color="#ff8a00" />
          <div>
            <strong data-testid="coupon-summary-value">
              {couponValueText({
                couponType: logic.couponType,
                price: logic.couponPrice,
                discount: logic.couponDiscount,
              })}{' '}
              优惠券
            </strong>
            <div style={{ color: '#8a8f99', fontSize: 13 }}>
              满{formatAmount(logic.consumeThreshold)}元可用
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
                    ribbon={logic.isGoodsPurchased(goods.goodsId) ? '已购买' : undefined}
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
