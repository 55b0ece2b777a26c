import { Price } from '../../components/kit/price';
import type { Order } from '../../models/order/order';
import { appNavigator } from '../../routes/navigator';
import { SchemeColors } from '../../themes/app_themes';
import { ShopCover } from '../shop/shop_cover';
import { orderActionOf } from './order_logic';
import { OrderUtil } from './order_util';
import './orders.css';

/** One order of the list: cover, pay status, number, items, price and the action badge. */
export function OrderItemComponent({ order }: { order: Order }) {
  const items = order.orderItems ?? [];
  const action = orderActionOf(order);
  const open = () => void appNavigator.push('/order_detail', { order_sns: order.sn ?? '' });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding a button of its own
    <div
      className="order-item"
      role="button"
      tabIndex={0}
      data-testid="order-item"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
    >
      <div className="order-item__cover">
        <ShopCover source={items[0]?.image || null} />
      </div>
      <div className="order-item__body">
        <div
          className={
            order.payStatus === 'UNPAID'
              ? 'order-item__status order-item__status--unpaid'
              : 'order-item__status'
          }
          data-testid="order-status"
        >
          {OrderUtil.convertOrderPayStatus(order.payStatus)}
        </div>
        <div className="order-item__grey">{order.sn ?? ''}</div>
        <div className="order-item__grey">{items.map((item) => item.name).join(',')}</div>
        <div className="order-item__bottom">
          <Price value={order.flowPrice ?? 0} color={SchemeColors.secondary} size={18} currency="￥" />
          {action && (
            <button
              type="button"
              className="order-item__badge"
              data-testid="order-action"
              onClick={(event) => {
                event.stopPropagation();
                void appNavigator.push(action.route, action.args);
              }}
            >
              {action.label}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
