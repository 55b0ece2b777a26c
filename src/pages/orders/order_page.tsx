/*
 * Shows the member's orders in one of three states taken from the page's OrderLogic: a loading
 * view until the logic reports itself loaded, an empty view when its list has nothing, otherwise
 * one item per order, keyed by the order's sn. As a MobX observer the page draws itself again when
 * observable state it read changes.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../components/common/empty/empty_view';
import { RefreshList } from '../../components/common/refresh_list/refresh_list';
import { useController } from '../../routes/page_context';
import { ShopFrame, ShopLoading } from '../shop/shop_frame';
import { OrderItemComponent } from './order_item';
import { OrderLogic } from './order_logic';

/** The member's orders, "/orders". */
export const OrderPage = observer(function OrderPage() {
  const logic = useController(OrderLogic);
  const { t } = useTranslation();
  return (
    <ShopFrame title={t('orders.basic')} testId="order-page">
      {!logic.loaded ? (
        <ShopLoading />
      ) : (
        <RefreshList list={logic.list} enablePullDown={false} testId="order-list">
          {logic.list.isEmpty ? (
            <EmptyView height={400} />
          ) : (
            <div className="shop-list">
              {logic.orders.map((order) => (
                <OrderItemComponent key={order.sn} order={order} />
              ))}
            </div>
          )}
        </RefreshList>
      )}
    </ShopFrame>
  );
});
