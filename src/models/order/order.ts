import { decimal, flag, listOrNull, nested, text } from '../parse_rules';
import { record } from '../record';

/** What the server allows on an order; carried, no view reads it. */
export class AllowOperationVO extends record('AllowOperationVO', {
  cancel: flag(false),
  pay: flag(false),
  ship: flag(false),
  rog: flag(false),
  showLogistics: flag(false),
  editConsignee: flag(false),
  editPrice: flag(false),
  take: flag(false),
}) {}

/** One order line. Its texts are never null; `num` is a text on this wire. */
export class OrderItem extends record('OrderItem', {
  sn: text(''),
  goodsId: text(''),
  skuId: text(''),
  num: text(''),
  image: text(''),
  name: text(''),
  goodsPrice: decimal(0),
  afterSaleStatus: text(''),
  complainStatus: text(''),
  commentStatus: text(''),
}) {}

/** A buyer's order; `sn` opens its detail. */
export class Order extends record('Order', {
  sn: text(),
  flowPrice: decimal(),
  createTime: text(),
  orderStatus: text(),
  payStatus: text(),
  paymentMethod: text(),
  paymentTime: text(),
  memberName: text(),
  storeName: text(),
  storeId: text(),
  clientType: text(),
  orderItems: listOrNull(nested(() => OrderItem)),
  groupGoodsId: text(),
  groupSkuId: text(),
  groupNum: text(),
  groupImages: text(),
  groupName: text(),
  groupOrderItemsSn: text(),
  groupGoodsPrice: text(),
  groupAfterSaleStatus: text(),
  groupComplainStatus: text(),
  groupCommentStatus: text(),
  orderType: text(),
  deliverStatus: text(),
  allowOperationVO: nested(() => AllowOperationVO),
}) {}

/** The order-list filter; only ever written, and null values are left out of the query. */
export class OrderSearchParams extends record('OrderSearchParams', {
  goodsName: text(),
  orderSn: text(),
  tag: text(),
  storeId: text(),
  memberId: text(),
  buyerName: text(),
  orderStatus: text(),
  payStatus: text(),
}) {}
