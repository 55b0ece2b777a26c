// The audit and sale state of every book, one table that the shop and both back-office sides read: the shop
// sells a book only while it is approved ("PASS") and on sale ("UPPER").
import { SHOP_BOOKS, type ShopBook } from '../seed/shop_catalogue';
import { type AuthFlag, type MarketEnable, STORE_DRAFT_BOOKS } from '../seed/store_goods';

export interface GoodsAuditRow {
  authFlag: AuthFlag;
  marketEnable: MarketEnable;
  /** The reviewer's message of the last decision. */
  authMessage: string | null;
  /** Why the book was taken off sale. */
  underReason: string | null;
  updatedAt: number | null;
}

/** Every book the back office knows: the catalogue, then the seller's books that never reached the shop. */
export const BACK_OFFICE_BOOKS: readonly ShopBook[] = [
  ...SHOP_BOOKS,
  ...STORE_DRAFT_BOOKS.map((d) => d.book),
];

export function backOfficeBook(goodsId: string): ShopBook | undefined {
  return BACK_OFFICE_BOOKS.find((book) => book.goodsId === goodsId);
}

export class GoodsAuditState {
  private rows = new Map<string, GoodsAuditRow>();

  constructor(readonly now: () => number = Date.now) {
    this.reset();
  }

  reset(): void {
    this.rows.clear();
    const row = (authFlag: AuthFlag, marketEnable: MarketEnable, authMessage: string | null = null) => ({
      authFlag,
      marketEnable,
      authMessage,
      underReason: null,
      updatedAt: null,
    });
    for (const book of SHOP_BOOKS) this.rows.set(book.goodsId, row('PASS', 'UPPER'));
    for (const draft of STORE_DRAFT_BOOKS) {
      this.rows.set(draft.book.goodsId, row(draft.authFlag, draft.marketEnable, draft.authMessage));
    }
  }

  of(goodsId: string): GoodsAuditRow | undefined {
    return this.rows.get(goodsId);
  }

  /** What the shop may list and sell. */
  onSale(goodsId: string): boolean {
    const row = this.rows.get(goodsId);
    return row?.authFlag === 'PASS' && row.marketEnable === 'UPPER';
  }

  setMarket(goodsId: string, marketEnable: MarketEnable, reason: string | null): boolean {
    const row = this.rows.get(goodsId);
    if (!row) return false;
    row.marketEnable = marketEnable;
    row.underReason = marketEnable === 'DOWN' ? reason : null;
    row.updatedAt = this.now();
    return true;
  }

  setAuth(goodsId: string, authFlag: 'PASS' | 'NOT_PASS'): boolean {
    const row = this.rows.get(goodsId);
    if (!row) return false;
    row.authFlag = authFlag;
    row.authMessage = authFlag === 'PASS' ? '审核通过' : '审核未通过';
    row.updatedAt = this.now();
    return true;
  }
}
