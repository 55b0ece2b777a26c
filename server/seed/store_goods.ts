// Books of the seeded seller that are not (or no longer) in the shop: one waiting for review, one refused,
// one taken off sale. With the seller's catalogue books they give the seller's list a book in every state.
import { SEED_STORES, type ShopBook } from './shop_catalogue';

/** A book's review state: approved, refused, or waiting for a reviewer. */
export type AuthFlag = 'PASS' | 'NOT_PASS' | 'TOBEAUDITED';
/** On sale, or taken off sale. */
export type MarketEnable = 'UPPER' | 'DOWN';

export interface StoreDraftBook {
  book: ShopBook;
  authFlag: AuthFlag;
  marketEnable: MarketEnable;
  authMessage: string | null;
}

const draft = (
  goodsId: string,
  goodsName: string,
  priceCents: number,
  mark: string,
  state: Omit<StoreDraftBook, 'book'>,
): StoreDraftBook => ({
  ...state,
  book: {
    goodsId,
    skuId: `161${goodsId.slice(3)}`,
    sn: `JS-${goodsId.slice(-4)}`,
    goodsName,
    categoryPath: '1500000000000000300,1500000000000000320',
    kind: 'markdown',
    priceCents,
    sellingPoint: '静思书房原创笔记',
    intro: `${goodsName}：按章节整理的概念、例题与易错点。`,
    highlights: ['概念与例题对照', '每章附易错点'],
    store: SEED_STORES.seller,
    buyCount: 0,
    viewCount: 0,
    commentNum: 0,
    grade: 100,
    recommend: false,
    releasedDaysAgo: 3,
    cover: { color: '#5f3dc4', mark },
  },
});

export const STORE_DRAFT_BOOKS: readonly StoreDraftBook[] = [
  draft('1600000000000000101', '概率论与数理统计 核心笔记', 2990, '概', {
    authFlag: 'TOBEAUDITED',
    marketEnable: 'DOWN',
    authMessage: null,
  }),
  draft('1600000000000000102', '离散数学 图论入门', 1990, '图', {
    authFlag: 'NOT_PASS',
    marketEnable: 'DOWN',
    authMessage: '封面与简介不符，请修改后重新提交',
  }),
  draft('1600000000000000103', '复变函数 速查手册', 990, '复', {
    authFlag: 'PASS',
    marketEnable: 'DOWN',
    authMessage: '审核通过',
  }),
];
