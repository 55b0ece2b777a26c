// The shop's memory: carts, coupons claimed, trades, orders and wallets, per member. Every amount is whole
// cents and every price comes from the catalogue; a request only says which book and which coupon.
import { type MessageCode, type Said, said } from '../messages';
import { SEED_ACCOUNTS } from '../seed/shop_accounts';
import { bookBySkuId, type ShopBook } from '../seed/shop_catalogue';
import { SEED_MEMBER_COUPONS, seedCouponOffers } from '../seed/shop_coupons';
import { type StoreOrderSeed, storeOrderSeeds } from '../seed/store_orders';
import { type CouponOffer, couponCovers, type PriceBreakdown, priceOf } from './shop_pricing';
import { shopDay } from './shop_time';

/**
 * Milliseconds in a day, the unit of every timestamp kept here.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Routine refusals come back as values with a numeric code and message, so a caller has to test ok
 * before it can read value.
 */
export type Outcome<T> = { ok: true; value: T } | ({ ok: false; code: number } & Said);

const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
/**
 * Outcome<never> fits any Outcome<T>, which lets one helper serve every method and lets payTrade
 * and payOrder hand on a refusal from charge unchanged.
 */
const refused = (code: number, reason: MessageCode): Outcome<never> => ({ ok: false, code, ...said(reason) });

/**
 * Worked out by couponStatus on each read and never stored. NEW also covers a coupon whose startAt
 * still lies ahead, so couponApplies checks the start separately.
 */
export type MemberCouponStatus = 'NEW' | 'USED' | 'EXPIRE';

export interface MemberCouponRow {
  id: string;
  couponId: string;
  memberId: string;
  used: boolean;
  claimedAt: number;
  /**
   * Fixed when the coupon is claimed, by validity; both ends are inclusive.
   */
  startAt: number;
  endAt: number;
  usedAt: number | null;
}

export interface OrderLine {
  sn: string;
  skuId: string;
  /**
   * Ownership is decided by this id and not by skuId, so a paid order blocks buying the same goods
   * under another sku.
   */
  goodsId: string;
  priceCents: number;
}

export type PayStatus = 'UNPAID' | 'PAID';

/** What a seller's order carries beyond the buyer's price: all whole cents. */
export interface SellerTerms {
  /**
   * Promotion and site coupon are subtracted from the goods price and updateCents is added, so a
   * negative update lowers what the buyer pays. The commission is recorded beside flowCents, not
   * taken out of it.
   */
  promotionCents: number;
  siteCouponCents: number;
  updateCents: number;
  commissionCents: number;
}

export interface OrderRow extends PriceBreakdown {
  sn: string;
  tradeSn: string;
  memberId: string;
  storeId: string;
  lines: OrderLine[];
  /**
   * The coupon chosen for this order. It is a reference, not a reservation: several unpaid orders
   * may name the same coupon until one of them is paid.
   */
  memberCouponId: string | null;
  payStatus: PayStatus;
  /**
   * 'WALLET' or 'FREE' once paid, null until then.
   */
  paymentMethod: string | null;
  createdAt: number;
  paidAt: number | null;
  /** Orders of buyers who are not demo members carry their name here. */
  buyerName?: string;
  sellerTerms?: SellerTerms;
}

/**
 * Repeats the price and pay status of its orders, so code that changes an order's price or payment
 * has to bring the trade into line as well.
 */
export interface TradeRow extends PriceBreakdown {
  sn: string;
  memberId: string;
  orderSns: string[];
  payStatus: PayStatus;
  createdAt: number;
}

export interface WalletRow {
  id: string;
  memberId: string;
  balanceCents: number;
  createdAt: number;
}

/** The member's virtual cart: the one book being bought now, and the coupon chosen for it. */
interface CartRow {
  /**
   * Only the id is kept; book and price are looked up again on each read, so a cart holds no old
   * price.
   */
  skuId: string | null;
  memberCouponId: string | null;
}

export interface CheckedCart {
  book: ShopBook | null;
  /** The member's coupons that apply to this cart, and the rest. */
  usable: MemberCouponRow[];
  unusable: MemberCouponRow[];
  selected: MemberCouponRow | null;
  price: PriceBreakdown;
}

export class ShopState {
  offers: CouponOffer[] = [];
  memberCoupons: MemberCouponRow[] = [];
  orders: OrderRow[] = [];
  trades: TradeRow[] = [];
  private wallets = new Map<string, WalletRow>();
  private addresses = new Set<string>();
  private carts = new Map<string, CartRow>();
  /**
   * One counter for all kinds of serial number; reset sets it back to zero.
   */
  private serial = 0;

  /**
   * The clock is passed in so that time can be controlled. Fields are initialised before this body
   * runs, so reset can fill them straight away.
   */
  constructor(readonly now: () => number = Date.now) {
    this.reset();
  }

  reset(): void {
    const now = this.now();
    this.serial = 0;
    // Offers have to be in place before the member coupons below, because offerById searches this
    // list to work out each coupon's validity.
    this.offers = seedCouponOffers(now);
    this.memberCoupons = SEED_MEMBER_COUPONS.map(({ claimedDaysAgo, ...seed }) => {
      const claimedAt = now - claimedDaysAgo * DAY;
      const validity = this.validity(this.offerById(seed.couponId)!, claimedAt);
      return { ...seed, ...validity, claimedAt, used: false, usedAt: null };
    });
    this.orders = [];
    this.trades = [];
    this.wallets.clear();
    this.addresses.clear();
    this.carts.clear();
    for (const account of SEED_ACCOUNTS) {
      const { memberId } = account;
      this.wallets.set(memberId, {
        id: account.walletId,
        memberId,
        balanceCents: account.balanceCents,
        createdAt: now - 90 * DAY,
      });
      if (account.hasAddress) this.addresses.add(memberId);
      for (const seed of account.orders) {
        const book = bookBySkuId(seed.skuId)!;
        // Placed with a past time, so the serial numbers carry that day's date. A seed that is not
        // paid stays behind as an open trade, which createTrade will reuse.
        const trade = this.placeTrade(memberId, book, null, now - seed.daysAgo * DAY);
        // settle moves no money, so the seeded wallet balance already stands as it should after
        // these purchases.
        if (seed.paid) this.settle(trade, 'WALLET', trade.createdAt + 60_000);
      }
    }
    for (const seed of storeOrderSeeds()) this.addPaidStoreOrder(seed, now - seed.minutesAgo * 60_000);
  }

  /** A paid order of a seller's book with the seller's terms, as the buyer-side checkout never makes them. */
  addPaidStoreOrder(seed: StoreOrderSeed, at: number): OrderRow {
    const book = bookBySkuId(seed.skuId);
    // Throws where the buyer's methods would return a refusal: a bad seed stops reset instead of
    // being skipped.
    if (!book) throw new Error(`unknown sku ${seed.skuId}`);
    const goodsCents = book.priceCents;
    // With goods at 5000, promotion 500, coupon 300, site coupon 200 and update 100, the buyer
    // pays 5000 - 500 - 300 - 200 + 100 = 4100. Deductions larger than the price give 0, never a
    // negative amount.
    const flowCents = Math.max(
      0,
      goodsCents - seed.promotionCents - seed.couponCents - seed.siteCouponCents + seed.updateCents,
    );
    const price = { goodsCents, couponCents: seed.couponCents, flowCents };
    const paidAt = at + 60_000;
    const tradeSn = this.nextSerial('T', at);
    // Built as paid from the start, so neither charge nor markPaid runs: no wallet is debited and
    // no coupon is spent. The commission is per mille of what the buyer pays: 4100 at 60 per mille
    // gives 246 cents, rounded to a whole cent.
    const order: OrderRow = {
      ...price,
      sn: this.nextSerial('O', at),
      tradeSn,
      memberId: seed.buyerId,
      storeId: book.store.id,
      lines: [
        { sn: this.nextSerial('OI', at), skuId: book.skuId, goodsId: book.goodsId, priceCents: goodsCents },
      ],
      memberCouponId: null,
      payStatus: 'PAID',
      paymentMethod: 'WALLET',
      createdAt: at,
      paidAt,
      buyerName: seed.buyerName,
      sellerTerms: {
        promotionCents: seed.promotionCents,
        siteCouponCents: seed.siteCouponCents,
        updateCents: seed.updateCents,
        commissionCents: Math.round((flowCents * seed.commissionPerMille) / 1000),
      },
    };
    this.orders.push(order);
    this.trades.push({
      ...price,
      sn: tradeSn,
      memberId: seed.buyerId,
      orderSns: [order.sn],
      payStatus: 'PAID',
      createdAt: at,
    });
    return order;
  }

  /**
   * Prefix, shop day and running number: the 42nd serial, for a trade on 21 December 2026, is
   * T2026122100000042. The counter does not restart with a new day or prefix, so numbers stay
   * distinct until reset. Past eight digits the number grows longer and is not cut.
   */
  private nextSerial(prefix: string, at: number): string {
    this.serial += 1;
    return `${prefix}${shopDay(at)}${String(this.serial).padStart(8, '0')}`;
  }

  offerById(id: string): CouponOffer | undefined {
    return this.offers.find((offer) => offer.id === id);
  }

  /**
   * An offer without effectiveDays lends its own window to the coupon; otherwise the window runs
   * from the claim, so 7 days means claimedAt plus 7 * DAY, even if that goes beyond the offer's
   * end.
   */
  private validity(offer: CouponOffer, claimedAt: number) {
    if (offer.effectiveDays === null) return { startAt: offer.startAt, endAt: offer.endAt };
    return { startAt: claimedAt, endAt: claimedAt + offer.effectiveDays * DAY };
  }

  couponStatus(row: MemberCouponRow): MemberCouponStatus {
    // Tested before the date, so a spent coupon stays USED after its end has passed.
    if (row.used) return 'USED';
    return this.now() > row.endAt ? 'EXPIRE' : 'NEW';
  }

  /**
   * Without a status all the member's coupons are returned; a status that couponStatus never
   * yields gives an empty list.
   */
  couponsOf(memberId: string, status?: string): MemberCouponRow[] {
    return this.memberCoupons.filter(
      (row) => row.memberId === memberId && (status === undefined || this.couponStatus(row) === status),
    );
  }

  /** Offers a member can still claim from the coupon centre. */
  claimableOffers(): CouponOffer[] {
    const now = this.now();
    return this.offers.filter(
      (offer) => offer.getType === 'FREE' && offer.startAt <= now && now <= offer.endAt,
    );
  }

  claim(memberId: string, couponId: string): Outcome<MemberCouponRow> {
    const offer = this.offerById(couponId);
    const now = this.now();
    // An unknown id gives undefined here and is refused just like an offer that is not free to
    // claim.
    if (offer?.getType !== 'FREE') return refused(40001, 'COUPON_UNAVAILABLE');
    if (now < offer.startAt || now > offer.endAt) return refused(40002, 'COUPON_NOT_OPEN');
    // Any earlier row counts, even a used or expired one, so a member gets each offer once.
    if (this.memberCoupons.some((row) => row.memberId === memberId && row.couponId === couponId)) {
      return refused(40003, 'COUPON_ALREADY_CLAIMED');
    }
    if (offer.receivedNum >= offer.publishNum) return refused(40004, 'COUPON_SOLD_OUT');
    // Counted only after the last refusal. Nothing in this method awaits, so two claims cannot
    // both take the last coupon.
    offer.receivedNum += 1;
    const row: MemberCouponRow = {
      id: this.nextSerial('MC', now),
      couponId,
      memberId,
      used: false,
      claimedAt: now,
      ...this.validity(offer, now),
      usedAt: null,
    };
    this.memberCoupons.push(row);
    return done(row);
  }

  // Cart ------------------------------------------------------------------------------------------------

  private cartOf(memberId: string): CartRow {
    let cart = this.carts.get(memberId);
    if (!cart) {
      cart = { skuId: null, memberCouponId: null };
      this.carts.set(memberId, cart);
    }
    return cart;
  }

  clearCart(memberId: string): void {
    this.carts.delete(memberId);
  }

  /** A virtual cart holds what is bought now: adding replaces its book and drops the chosen coupon. */
  addToCart(memberId: string, skuId: string, num: number): Outcome<void> {
    const book = bookBySkuId(skuId);
    if (!book) return refused(11001, 'GOODS_UNAVAILABLE');
    if (num !== 1) return refused(11002, 'ONE_COPY_ONLY');
    // Only paid orders count as owned. A book with an open unpaid order may be added again, and
    // createTrade then picks that order up.
    if (this.ownedGoodsIds(memberId).has(book.goodsId)) return refused(11003, 'BOOK_ALREADY_BOUGHT');
    const cart = this.cartOf(memberId);
    cart.skuId = skuId;
    // The earlier coupon was chosen for another book and may not cover this one.
    cart.memberCouponId = null;
    return done(undefined);
  }

  /**
   * The threshold is compared with the full price and is inclusive: a threshold of 3000 accepts a
   * book at 3000 and rejects one at 2999. A free book takes no coupon, so none is spent on it.
   */
  private couponApplies(row: MemberCouponRow, book: ShopBook | null): boolean {
    const offer = this.offerById(row.couponId);
    if (!offer || !book || this.couponStatus(row) !== 'NEW' || this.now() < row.startAt) return false;
    return couponCovers(offer, book) && book.priceCents >= offer.thresholdCents && book.priceCents > 0;
  }

  /**
   * Reads the cart and also repairs it: a coupon that has been spent, has expired or does not fit
   * the book is removed from the stored row. selectCoupon and createTrade both rely on this fresh
   * view.
   */
  checkedCart(memberId: string): CheckedCart {
    const cart = this.cartOf(memberId);
    // A sku the catalogue does not know is treated as an empty cart, which leaves every held
    // coupon unusable.
    const book = cart.skuId ? (bookBySkuId(cart.skuId) ?? null) : null;
    const held = this.couponsOf(memberId, 'NEW');
    const usable = held.filter((row) => this.couponApplies(row, book));
    const unusable = held.filter((row) => !usable.includes(row));
    // A coupon chosen earlier that no longer applies is dropped, not charged against.
    const selected = usable.find((row) => row.id === cart.memberCouponId) ?? null;
    cart.memberCouponId = selected?.id ?? null;
    // The offer must exist here, since couponApplies rejects a coupon without one.
    const offer = selected ? this.offerById(selected.couponId)! : null;
    return { book, usable, unusable, selected, price: priceOf(book ? [book] : [], offer) };
  }

  selectCoupon(memberId: string, memberCouponId: string, used: boolean): Outcome<void> {
    const cart = this.cartOf(memberId);
    if (!used) {
      // Deselecting a coupon that is not the chosen one leaves the current choice alone and still
      // succeeds.
      if (cart.memberCouponId === memberCouponId) cart.memberCouponId = null;
      return done(undefined);
    }
    const { usable } = this.checkedCart(memberId);
    if (!usable.some((row) => row.id === memberCouponId)) return refused(42001, 'COUPON_NOT_APPLICABLE');
    cart.memberCouponId = memberCouponId;
    return done(undefined);
  }

  /**
   * Turns the cart into a trade with one order; a trade with nothing to pay is paid at once. An open unpaid
   * trade for the same book is reused (priced again with the coupon chosen now), so asking twice neither
   * makes a second order nor holds a coupon twice. The coupon is spent only when the trade is paid.
   */
  createTrade(memberId: string): Outcome<TradeRow> {
    const { book, selected } = this.checkedCart(memberId);
    if (!book) return refused(43001, 'CART_EMPTY');
    // Checked again because the book may have been paid for through another order after it was put
    // in the cart.
    if (this.ownedGoodsIds(memberId).has(book.goodsId)) return refused(11003, 'BOOK_ALREADY_BOUGHT');
    const open = this.openTradeFor(memberId, book.goodsId);
    const trade = open
      ? this.reprice(open, book, selected)
      : this.placeTrade(memberId, book, selected, this.now());
    // Has to come after pricing, since a coupon can bring the amount to 0. Settling marks the
    // order paid and spends that coupon without touching the wallet.
    if (trade.flowCents === 0) this.settle(trade, 'FREE', this.now());
    // Reached only on success; a refusal above leaves the book in the cart.
    this.clearCart(memberId);
    return done(trade);
  }

  private ordersOfTrade(trade: TradeRow): OrderRow[] {
    return this.orders.filter((order) => trade.orderSns.includes(order.sn));
  }

  private openTradeFor(memberId: string, goodsId: string): TradeRow | undefined {
    return this.trades.find(
      (trade) =>
        trade.memberId === memberId &&
        trade.payStatus === 'UNPAID' &&
        this.ordersOfTrade(trade).some((order) => order.lines.some((line) => line.goodsId === goodsId)),
    );
  }

  /**
   * Overwrites the price fields in place, so serial numbers and creation time survive. Passing
   * null for the coupon restores the price without a discount.
   */
  private reprice(trade: TradeRow, book: ShopBook, coupon: MemberCouponRow | null): TradeRow {
    const offer = coupon ? this.offerById(coupon.couponId)! : null;
    const price = priceOf([book], offer);
    Object.assign(trade, price);
    for (const order of this.ordersOfTrade(trade)) {
      Object.assign(order, price);
      order.memberCouponId = coupon?.id ?? null;
    }
    return trade;
  }

  /**
   * Always creates an unpaid trade, even at a price of 0, and leaves the coupon unspent; paying is
   * a separate step for the caller.
   */
  private placeTrade(memberId: string, book: ShopBook, coupon: MemberCouponRow | null, at: number): TradeRow {
    const offer = coupon ? this.offerById(coupon.couponId)! : null;
    const price = priceOf([book], offer);
    const tradeSn = this.nextSerial('T', at);
    const order: OrderRow = {
      ...price,
      sn: this.nextSerial('O', at),
      tradeSn,
      memberId,
      storeId: book.store.id,
      lines: [
        {
          sn: this.nextSerial('OI', at),
          skuId: book.skuId,
          goodsId: book.goodsId,
          priceCents: book.priceCents,
        },
      ],
      memberCouponId: coupon?.id ?? null,
      payStatus: 'UNPAID',
      paymentMethod: null,
      createdAt: at,
      paidAt: null,
    };
    const trade: TradeRow = {
      ...price,
      sn: tradeSn,
      memberId,
      orderSns: [order.sn],
      payStatus: 'UNPAID',
      createdAt: at,
    };
    this.orders.push(order);
    this.trades.push(trade);
    return trade;
  }

  // Orders and payment ---------------------------------------------------------------------------------

  ordersOf(memberId: string): OrderRow[] {
    return this.orders.filter((order) => order.memberId === memberId);
  }

  order(memberId: string, sn: string): OrderRow | undefined {
    // Both must match, so another member's serial number looks the same as one that does not
    // exist.
    return this.orders.find((order) => order.sn === sn && order.memberId === memberId);
  }

  trade(memberId: string, sn: string): TradeRow | undefined {
    return this.trades.find((trade) => trade.sn === sn && trade.memberId === memberId);
  }

  /** The books (goods ids) the member has paid for. */
  ownedGoodsIds(memberId: string): Set<string> {
    const paid = this.ordersOf(memberId).filter((order) => order.payStatus === 'PAID');
    return new Set(paid.flatMap((order) => order.lines.map((line) => line.goodsId)));
  }

  /**
   * Marks as paid without any check or debit; callers decide beforehand that nothing needs
   * charging.
   */
  private settle(trade: TradeRow, method: string, at: number): void {
    trade.payStatus = 'PAID';
    for (const order of this.ordersOfTrade(trade)) this.markPaid(order, method, at);
  }

  /** Payment is when an order's coupon is spent. */
  private markPaid(order: OrderRow, method: string, at: number): void {
    // Set before the coupon is released below. payTrade and payOrder mark the trade only after
    // charge returns, so releaseSpentCoupon still sees it as unpaid; this status is what keeps the
    // order just paid from being repriced without its coupon.
    order.payStatus = 'PAID';
    order.paymentMethod = method;
    order.paidAt = at;
    const coupon = this.memberCoupons.find((row) => row.id === order.memberCouponId);
    // The used check keeps usedNum from counting one coupon twice.
    if (coupon && !coupon.used) {
      coupon.used = true;
      coupon.usedAt = at;
      const offer = this.offerById(coupon.couponId);
      if (offer) offer.usedNum += 1;
      this.releaseSpentCoupon(coupon.id);
    }
  }

  /**
   * Open trades that chose a coupon now spent are priced without it. Their member is sent to such an order
   * rather than to a new trade, and with the coupon still on it the order could never be paid.
   */
  private releaseSpentCoupon(memberCouponId: string): void {
    for (const trade of this.trades) {
      if (trade.payStatus !== 'UNPAID') continue;
      const orders = this.ordersOfTrade(trade);
      if (!orders.some((order) => order.payStatus === 'UNPAID' && order.memberCouponId === memberCouponId))
        continue;
      const book = bookBySkuId(orders[0].lines[0]?.skuId ?? '');
      // A book no longer found in the catalogue leaves the trade as it was.
      if (book) this.reprice(trade, book, null);
    }
  }

  /** A coupon another paid order spent meanwhile cannot discount this one too. */
  private couponStillFree(order: OrderRow): boolean {
    if (order.memberCouponId === null) return true;
    const coupon = this.memberCoupons.find((row) => row.id === order.memberCouponId);
    // A coupon id with no matching row counts as not free, so charge refuses the order.
    return coupon !== undefined && !coupon.used;
  }

  /** Pays a whole trade from the wallet. */
  payTrade(memberId: string, tradeSn: string): Outcome<TradeRow> {
    const trade = this.trade(memberId, tradeSn);
    if (!trade) return refused(32002, 'TRADE_NOT_FOUND');
    const orders = this.orders.filter((order) => trade.orderSns.includes(order.sn));
    const paid = this.charge(memberId, orders);
    if (!paid.ok) return paid;
    trade.payStatus = 'PAID';
    return done(trade);
  }

  /** Pays one order from the wallet; its trade counts as paid once all its orders are. */
  payOrder(memberId: string, orderSn: string): Outcome<OrderRow> {
    const order = this.order(memberId, orderSn);
    if (!order) return refused(32002, 'ORDER_NOT_FOUND');
    const paid = this.charge(memberId, [order]);
    if (!paid.ok) return paid;
    const trade = this.trades.find((t) => t.sn === order.tradeSn);
    // Orders outside this trade pass the test at once, so only the trade's own orders can hold it
    // back.
    if (trade && this.orders.every((o) => !trade.orderSns.includes(o.sn) || o.payStatus === 'PAID')) {
      trade.payStatus = 'PAID';
    }
    return done(order);
  }

  /**
   * All or nothing: every refusal comes before the first change, so a refused payment leaves
   * balance, orders and coupons untouched.
   */
  private charge(memberId: string, orders: OrderRow[]): Outcome<void> {
    // Comes before the ownership check, because a paid order's book is already owned and a
    // repeated payment would otherwise be answered with BOOK_ALREADY_BOUGHT.
    if (orders.some((order) => order.payStatus === 'PAID')) return refused(32003, 'ORDER_ALREADY_PAID');
    if (!orders.every((order) => this.couponStillFree(order))) return refused(42002, 'COUPON_ALREADY_USED');
    const owned = this.ownedGoodsIds(memberId);
    if (orders.some((order) => order.lines.some((line) => owned.has(line.goodsId)))) {
      return refused(11003, 'BOOK_ALREADY_BOUGHT');
    }
    const wallet = this.wallet(memberId);
    const due = orders.reduce((sum, order) => sum + order.flowCents, 0);
    // A balance equal to the amount due is enough: 4100 pays 4100 and leaves 0, while 4099 is
    // refused.
    if (wallet.balanceCents < due) return refused(32004, 'BALANCE_TOO_LOW');
    wallet.balanceCents -= due;
    const at = this.now();
    for (const order of orders) this.markPaid(order, 'WALLET', at);
    return done(undefined);
  }

  /** The member's wallet; a member who signed up here starts with an empty one. */
  wallet(memberId: string): WalletRow {
    let wallet = this.wallets.get(memberId);
    if (!wallet) {
      const now = this.now();
      wallet = { id: this.nextSerial('W', now), memberId, balanceCents: 0, createdAt: now };
      this.wallets.set(memberId, wallet);
    }
    return wallet;
  }

  /** A cancelled member's cart, wallet and address; orders stay for the books. */
  forget(memberId: string): void {
    this.carts.delete(memberId);
    this.wallets.delete(memberId);
    this.addresses.delete(memberId);
  }

  hasAddress(memberId: string): boolean {
    return this.addresses.has(memberId);
  }
}
