// Coupons, carts, trades, orders and wallets as the buyer service writes them. Amounts leave here as yuan.
import type { Context } from 'hono';
import { bookBySkuId, SEED_STORES, type ShopBook } from '../seed/shop_catalogue';
import { type CouponOffer, type PriceBreakdown, yuan } from '../state/shop_pricing';
import type {
  CheckedCart,
  MemberCouponRow,
  OrderRow,
  ShopState,
  TradeRow,
  WalletRow,
} from '../state/shop_state';
import { shopIsoTime, shopTime } from '../state/shop_time';
import { couponTerms, coverUrl, promotionsOf } from './shop_goods_views';

/**
 * How long after creation a trade is announced to stay open. Here it only feeds the autoCancel
 * time in cashierView: created at t, it shows t + 1,800,000 milliseconds.
 */
const AUTO_CANCEL_MS = 30 * 60 * 1000;

/**
 * Searches the stores by their id field, not by the key they are filed under. An unknown id gives
 * an empty name, so the order is still shown.
 */
function storeName(storeId: string): string {
  return Object.values(SEED_STORES).find((store) => store.id === storeId)?.name ?? '';
}

/**
 * Compares with null rather than testing for truth, so a time of 0 would still be formatted.
 */
const timeOrNull = (ms: number | null) => (ms === null ? null : shopTime(ms));

/**
 * The coupon as an offer anyone may look at, with its times formatted as text. effectiveDays goes
 * out next to the rangeDayType derived from it in couponTerms, so the two agree: null goes with
 * FIXEDTIME.
 */
export function couponOfferView(offer: CouponOffer) {
  return {
    id: offer.id,
    createTime: shopTime(offer.createdAt),
    updateTime: null,
    storeName: offer.storeName,
    storeId: offer.storeId,
    promotionName: offer.promotionName,
    startTime: shopTime(offer.startAt),
    endTime: shopTime(offer.endAt),
    scopeType: offer.scopeType,
    scopeId: offer.scopeId,
    couponName: offer.couponName,
    couponType: offer.couponType,
    ...couponTerms(offer),
    storeCommission: 0,
    effectiveDays: offer.effectiveDays,
  };
}

/**
 * Joins two records: amounts, scope and store come from the offer, while validity, use and claim
 * times come from the member's own row. A change to an offer's terms therefore shows on coupons
 * already claimed, but their dates stay. The status is worked out by the shop at the time of the
 * call.
 */
export function memberCouponView(shop: ShopState, row: MemberCouponRow, memberName: string) {
  // The offer of a claimed coupon has to stay in the shop. The "!" only satisfies the type
  // checker; without the offer, reading its first field would throw.
  const offer = shop.offerById(row.couponId)!;
  return {
    id: row.id,
    couponId: row.couponId,
    storeId: offer.storeId,
    storeName: offer.storeName,
    price: yuan(offer.priceCents),
    discount: offer.couponType === 'DISCOUNT' ? offer.payPerMille / 100 : 0,
    consumeThreshold: yuan(offer.thresholdCents),
    memberName,
    memberId: row.memberId,
    scopeType: offer.scopeType,
    couponType: offer.couponType,
    scopeId: offer.scopeId,
    startTime: shopTime(row.startAt),
    endTime: shopTime(row.endAt),
    getType: offer.getType,
    platformFlag: offer.platform,
    storeCommission: 0,
    consumptionTime: timeOrNull(row.usedAt),
    memberCouponStatus: shop.couponStatus(row),
    createTime: shopTime(row.claimedAt),
  };
}

/**
 * Turns a breakdown in cents into the long price record. With goods at 3500 and a coupon of 500,
 * the goods price is 35 and the flow price 30 yuan. The detail row needs both a coupon and a book,
 * otherwise the list is empty, and it names the member's coupon row, not the offer, as
 * promotionId.
 */
function priceDetailDTO(
  price: PriceBreakdown,
  book: ShopBook | null,
  coupon: { row: MemberCouponRow; offer: CouponOffer } | null,
) {
  return {
    originalPrice: yuan(price.goodsCents),
    goodsPrice: yuan(price.goodsCents),
    freightPrice: 0,
    payPoint: 0,
    discountPrice: yuan(price.couponCents),
    couponPrice: yuan(price.couponCents),
    flowPrice: yuan(price.flowCents),
    billPrice: yuan(price.flowCents),
    discountPriceDetail:
      coupon && book
        ? [
            {
              promotionTypeEnum: 'COUPON',
              promotionId: coupon.row.id,
              discountPrice: yuan(price.couponCents),
              goodsId: book.goodsId,
              skuId: book.skuId,
              promotionName: coupon.offer.couponName,
            },
          ]
        : [],
  };
}

/**
 * The short form of the same breakdown, built from the same cents so it cannot drift from
 * priceDetailDTO: 35 original, 5 off, 30 final.
 */
function priceDetailVO(price: PriceBreakdown) {
  return {
    originalPrice: yuan(price.goodsCents),
    freight: 0,
    discountPrice: yuan(price.couponCents),
    payPoint: 0,
    finalePrice: yuan(price.flowCents),
  };
}

/**
 * The cart shows at most one book, with a fixed quantity of 1. Without a book the SKU list and
 * store coupons are empty, but the price records are still present. The line's subTotal is the
 * book's price before the coupon; the reduced amount is found in the price records.
 */
export function cartView(c: Context, shop: ShopState, cart: CheckedCart, memberName: string) {
  const { book, selected, price } = cart;
  // Pairs the selected row with its offer, because priceDetailDTO takes the id from the one and
  // the name from the other. As in memberCouponView, the offer must exist.
  const coupon = selected ? { row: selected, offer: shop.offerById(selected.couponId)! } : null;
  // Shared by the cart and its single line: with one book in the cart, the totals of both are the
  // same.
  const dto = priceDetailDTO(price, book, coupon);
  const cover = book ? coverUrl(c, book.goodsId) : null;
  return {
    canUseCoupons: cart.usable.map((row) => memberCouponView(shop, row, memberName)),
    cantUseCoupons: cart.unusable.map((row) => memberCouponView(shop, row, memberName)),
    storeCoupons:
      book && selected
        ? {
            [book.store.id]: {
              skuDetail: { [book.skuId]: yuan(price.couponCents) },
              memberCoupon: memberCouponView(shop, selected, memberName),
            },
          }
        : {},
    checkedSkuList: book
      ? [
          {
            storeId: book.store.id,
            storeName: book.store.name,
            priceDetailDTO: dto,
            priceDetailVO: priceDetailVO(price),
            goodsSku: {
              id: book.skuId,
              goodsId: book.goodsId,
              goodsName: book.goodsName,
              thumbnail: cover,
              small: cover,
              price: yuan(book.priceCents),
              sellingPoint: book.sellingPoint,
            },
            num: 1,
            purchasePrice: yuan(book.priceCents),
            subTotal: yuan(book.priceCents),
            checked: true,
            promotionMap: promotionsOf(shop, book),
          },
        ]
      : [],
    priceDetailDTO: dto,
    priceDetailVO: priceDetailVO(price),
  };
}

/**
 * The payment method is passed in, not read from the trade; the create route gives FREE or null.
 * The trade number serves as both id and sn.
 */
export function tradeView(trade: TradeRow, memberName: string, paymentMethod: string | null) {
  return {
    id: trade.sn,
    createBy: trade.memberId,
    createTime: shopTime(trade.createdAt),
    updateBy: null,
    updateTime: null,
    deleteFlag: false,
    sn: trade.sn,
    memberId: trade.memberId,
    memberName,
    paymentMethod,
    payStatus: trade.payStatus,
    flowPrice: yuan(trade.flowCents),
    goodsPrice: yuan(trade.goodsCents),
    freightPrice: 0,
    discountPrice: yuan(trade.couponCents),
    deliveryMethod: 'VIRTUAL',
    consigneeName: null,
    consigneeMobile: null,
    consigneeAddressPath: null,
    consigneeAddressIdPath: null,
  };
}

/**
 * What the payer sees before paying: the amount due, the book titles and the current wallet
 * balance. createTime is formatted text, whereas autoCancel is a number in milliseconds.
 */
export function cashierView(shop: ShopState, trade: TradeRow, wallet: WalletRow) {
  // Goes through the orders of the whole shop and keeps those the trade lists, so the titles
  // follow the order of shop.orders, not that of trade.orderSns. A SKU missing from the catalogue
  // adds an empty title.
  const names = shop.orders
    .filter((order) => trade.orderSns.includes(order.sn))
    .flatMap((order) => order.lines.map((line) => bookBySkuId(line.skuId)?.goodsName ?? ''));
  return {
    price: yuan(trade.flowCents),
    title: '知行书城订单',
    detail: names.join('，'),
    orderSns: trade.orderSns.join(','),
    support: ['WALLET'],
    createTime: shopIsoTime(trade.createdAt),
    autoCancel: trade.createdAt + AUTO_CANCEL_MS,
    walletValue: yuan(wallet.balanceCents),
  };
}

/**
 * The price is the one stored on the order line, so a later change in the catalogue does not alter
 * an old order; the title, in contrast, is looked up afresh. The quantity is the text "1" here,
 * but a number in the cart.
 */
function orderItemView(c: Context, line: OrderRow['lines'][number]) {
  return {
    sn: line.sn,
    goodsId: line.goodsId,
    skuId: line.skuId,
    num: '1',
    image: coverUrl(c, line.goodsId),
    name: bookBySkuId(line.skuId)?.goodsName ?? '',
    goodsPrice: yuan(line.priceCents),
    afterSaleStatus: 'NOT_APPLIED',
    complainStatus: 'NO_APPLY',
    commentStatus: 'UNFINISHED',
  };
}

/**
 * One test on payStatus decides order status, delivery status and whether cancelling and paying
 * are offered, so these cannot contradict each other. The order list's "orderStatus" filter works
 * out the same words separately in orderStatusOf; change both together, or the filter will no
 * longer match what is shown.
 */
export function orderView(c: Context, order: OrderRow, memberName: string) {
  const unpaid = order.payStatus === 'UNPAID';
  return {
    sn: order.sn,
    flowPrice: yuan(order.flowCents),
    createTime: shopTime(order.createdAt),
    // Virtual goods are delivered the moment they are paid.
    orderStatus: unpaid ? 'UNPAID' : 'COMPLETED',
    payStatus: order.payStatus,
    paymentMethod: order.paymentMethod,
    paymentTime: timeOrNull(order.paidAt),
    memberName,
    storeName: storeName(order.storeId),
    storeId: order.storeId,
    clientType: 'APP',
    orderItems: order.lines.map((line) => orderItemView(c, line)),
    groupGoodsId: null,
    groupSkuId: null,
    groupNum: null,
    groupImages: null,
    groupName: null,
    groupOrderItemsSn: null,
    groupGoodsPrice: null,
    groupAfterSaleStatus: null,
    groupComplainStatus: null,
    groupCommentStatus: null,
    orderType: 'VIRTUAL',
    deliverStatus: unpaid ? 'UNDELIVERED' : 'DELIVERED',
    allowOperationVO: {
      cancel: unpaid,
      pay: unpaid,
      ship: false,
      rog: false,
      showLogistics: false,
      editConsignee: false,
      editPrice: false,
      take: false,
    },
  };
}

export function orderDetailView(c: Context, order: OrderRow, memberName: string) {
  // Takes the items out of the list form, because the detail sends them beside the order and not
  // inside it; the other fields are reused as they are.
  const { orderItems, ...head } = orderView(c, order, memberName);
  const terms = order.sellerTerms;
  // With seller terms the breakdown adds the site coupon, price update and commission, and the
  // billed amount is what remains after commission: 3000 paid with 300 commission gives 27 yuan.
  // Without terms nothing is held back, so billPrice equals flowPrice, and the promotion discount
  // is 0.
  const priceDetail = terms
    ? {
        goodsPrice: yuan(order.goodsCents),
        freightPrice: 0,
        discountPrice: yuan(terms.promotionCents),
        couponPrice: yuan(order.couponCents),
        siteCouponPrice: yuan(terms.siteCouponCents),
        updatePrice: yuan(terms.updateCents),
        platFormCommission: yuan(terms.commissionCents),
        flowPrice: yuan(order.flowCents),
        billPrice: yuan(order.flowCents - terms.commissionCents),
      }
    : {
        goodsPrice: yuan(order.goodsCents),
        freightPrice: 0,
        couponPrice: yuan(order.couponCents),
        discountPrice: 0,
        flowPrice: yuan(order.flowCents),
        billPrice: yuan(order.flowCents),
      };
  return {
    order: {
      ...head,
      tradeSn: order.tradeSn,
      goodsPrice: yuan(order.goodsCents),
      // A promotion's discount, which the detail draws as a row of its own beside the coupon's: a coupon
      // counted here too would be taken off twice.
      discountPrice: terms ? yuan(terms.promotionCents) : 0,
      freightPrice: 0,
      // The back end keeps the breakdown as JSON text in the order row and sends it so.
      priceDetail: JSON.stringify(priceDetail),
    },
    orderItems,
    payStatusValue: order.payStatus === 'PAID' ? '已付款' : '未付款',
    orderStatusValue: order.payStatus === 'PAID' ? '已完成' : '待付款',
  };
}

/**
 * Converts the balance only here, 1250 cents to 12.5 yuan; the wallet record itself stays in whole
 * cents, which is what payments compare and deduct.
 */
export function walletView(wallet: WalletRow, memberName: string) {
  // No payment password: it is the server's business, and the app must never hold it.
  return {
    id: wallet.id,
    createBy: 'system',
    createTime: shopTime(wallet.createdAt),
    updateBy: null,
    updateTime: null,
    deleteFlag: false,
    memberId: wallet.memberId,
    memberName,
    memberWallet: yuan(wallet.balanceCents),
    // The stand-in never holds back part of a balance (no withdrawal, no pending charge).
    frozenPrice: 0,
  };
}
