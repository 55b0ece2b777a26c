import i18next from 'i18next';
// The seller's income figures, in whole cents: the price detail of an order read once, the totals over the
// loaded orders, the price rows of an order card, and the masked buyer name. No I/O here.
import { isJsonObject, type JsonValue } from '../../../models/parse_rules';
import { formatCents, toCents } from '../../../utils/money';

/** The entries of an order's price detail that the page reads. */
export const PRICE_DETAIL_KEYS = [
  'goodsPrice',
  'discountPrice',
  'couponPrice',
  'siteCouponPrice',
  'updatePrice',
  'platFormCommission',
  'billPrice',
] as const;

export type PriceDetailKey = (typeof PRICE_DETAIL_KEYS)[number];

/** An order's price detail in whole cents; an absent entry is 0. */
export type PriceDetailCents = Record<PriceDetailKey, number>;

/** Told of every entry that is there but is no amount of money; the entry then counts as 0. */
export type BadEntry = (key: string, value: unknown) => void;

/** Whole cents of a wire amount; null and undefined are 0, anything else that is no amount is reported. */
export function centsOrZero(value: unknown, key: string, bad: BadEntry): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    try {
      return toCents(value);
    } catch {
      // NaN cannot come from JSON; an amount beyond any price falls through to the report.
    }
  }
  bad(key, value);
  return 0;
}

/** The price detail held as JSON text in "priceDetail" of the detail's "order", or null without one. */
export function readPriceDetail(orderDetail: JsonValue | null, bad: BadEntry): PriceDetailCents | null {
  if (!isJsonObject(orderDetail) || !isJsonObject(orderDetail.order)) return null;
  const text = orderDetail.order.priceDetail;
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const detail = {} as PriceDetailCents;
  for (const key of PRICE_DETAIL_KEYS) detail[key] = centsOrZero(parsed[key], key, bad);
  return detail;
}

export interface IncomeTotals {
  flowCents: number;
  goodsCents: number;
  discountCents: number;
  couponCents: number;
  commissionCents: number;
  billCents: number;
  paidOrderCount: number;
}

export const NO_INCOME: IncomeTotals = {
  flowCents: 0,
  goodsCents: 0,
  discountCents: 0,
  couponCents: 0,
  commissionCents: 0,
  billCents: 0,
  paidOrderCount: 0,
};

/** The totals over the orders; an order without a held detail adds only what was paid. */
export function incomeTotals(
  orders: ReadonlyArray<{ sn: string | null; flowPrice: number | null }>,
  details: ReadonlyMap<string, PriceDetailCents>,
  bad: BadEntry,
): IncomeTotals {
  const totals = { ...NO_INCOME, paidOrderCount: orders.length };
  for (const order of orders) {
    totals.flowCents += centsOrZero(order.flowPrice, 'flowPrice', bad);
    const detail = order.sn === null ? undefined : details.get(order.sn);
    if (!detail) continue;
    totals.goodsCents += detail.goodsPrice;
    totals.discountCents += detail.discountPrice;
    totals.couponCents += detail.couponPrice;
    totals.commissionCents += detail.platFormCommission;
    totals.billCents += detail.billPrice;
  }
  return totals;
}

export interface PriceRow {
  label: string;
  cents: number;
  isDiscount: boolean;
}

/** The rows of an order card's price breakdown, in this order, each only when it says something. */
export function priceRows(detail: PriceDetailCents): PriceRow[] {
  const label = (key: string) => i18next.t(`back_office.orders.row.${key}`);
  const rows: Array<PriceRow & { shown: boolean }> = [
    { label: label('goods'), cents: detail.goodsPrice, isDiscount: false, shown: true },
    {
      label: label('discount'),
      cents: detail.discountPrice,
      isDiscount: true,
      shown: detail.discountPrice > 0,
    },
    { label: label('coupon'), cents: detail.couponPrice, isDiscount: true, shown: detail.couponPrice > 0 },
    {
      label: label('site_coupon'),
      cents: detail.siteCouponPrice,
      isDiscount: true,
      shown: detail.siteCouponPrice > 0,
    },
    // A lowered price is a deduction like the others ("-¥3.00" in red); a raised one an amount.
    {
      label: label('update'),
      cents: Math.abs(detail.updatePrice),
      isDiscount: detail.updatePrice < 0,
      shown: detail.updatePrice !== 0,
    },
    {
      label: label('commission'),
      cents: detail.platFormCommission,
      isDiscount: true,
      shown: detail.platFormCommission > 0,
    },
  ];
  return rows.filter((row) => row.shown).map(({ shown: _, ...row }) => row);
}

/** "-¥5.00" for a deduction above 0; otherwise "¥" and the amount ("¥0.00", "¥12.00"). */
export function amountText(cents: number, isDeduction: boolean): string {
  return isDeduction && cents > 0 ? `-¥${formatCents(cents)}` : `¥${formatCents(cents)}`;
}

/** All but the last four characters as "*"; four or fewer are shown as they are. */
export function _maskPhone(text: string | null | undefined): string {
  if (!text) return '';
  const characters = Array.from(text);
  if (characters.length <= 4) return text;
  return '*'.repeat(characters.length - 4) + characters.slice(-4).join('');
}
