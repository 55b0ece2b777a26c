// The demo books of the shop. Card content is generated per book elsewhere from `goodsId`, `skuId` and `kind`,
// so these ids are stable: change them and the cards no longer belong to a book.

/** What a book's cards are made of. */
export type BookKind = 'vocabulary' | 'characters' | 'diagrams' | 'markdown';

/**
 * SEED_STORES is checked against this shape with satisfies, which still keeps its literal types
 * and the two known keys, platform and seller.
 */
export interface SeedStore {
  /**
   * The value by which a book is matched to its store: the seller's order seeds pick their books
   * by comparing this id, not the name.
   */
  id: string;
  /**
   * Display text that is reused elsewhere: it is drawn at the foot of the book's cover and copied
   * into the coupon offers as storeName.
   */
  name: string;
  selfOperated: boolean;
}

/** The platform's own store, and the store of the seeded seller (see seed/members.ts). */
export const SEED_STORES = {
  platform: { id: '1800000000000000000', name: '知行自营书店', selfOperated: true },
  seller: { id: '1800000000000000001', name: '静思书房', selfOperated: false },
} as const satisfies Record<string, SeedStore>;

/**
 * Shared by the books on sale in SHOP_BOOKS and by the seller's drafts, which wrap one of these
 * together with a review state. coverSvg reads goodsName, cover and store from it, so a change to
 * those fields also changes the drawn cover.
 */
export interface ShopBook {
  /** The goods id, which is the book id everywhere else. */
  goodsId: string;
  /** The one SKU of the book. */
  skuId: string;
  /** Goods number. */
  sn: string;
  /** The full display name; list screens show the text before its first blank. */
  goodsName: string;
  /** Category ids from the top level down, joined by ",". */
  categoryPath: string;
  /**
   * Chosen by hand for each book and not derived from categoryPath, so moving a book to another
   * category leaves its card type as it was.
   */
  kind: BookKind;
  /** Selling price in whole cents (the wire carries yuan). */
  priceCents: number;
  sellingPoint: string;
  intro: string;
  /** Paragraphs of the HTML introduction's feature list. */
  highlights: readonly string[];
  /**
   * A reference to the shared SEED_STORES entry, not a copy per book, so a change to that object
   * shows on every book of the store.
   */
  store: SeedStore;
  /**
   * Fixed starting figures, unrelated to the orders seeded elsewhere. In the list below sales stay
   * under views, and comments under sales, which keeps the numbers believable together.
   */
  buyCount: number;
  viewCount: number;
  commentNum: number;
  /**
   * A whole number: 94 to 99 in this list, and 100 on the seller's drafts, which have no comments
   * yet.
   */
  grade: number;
  recommend: boolean;
  /** Days before the state's "now" that the book went on sale; sorts "latest". */
  releasedDaysAgo: number;
  /** The cover's band colour and its one-character mark. */
  cover: { color: string; mark: string };
}

/**
 * Keeps the order of its arguments, so ids must be passed from the top level down.
 * path(...ENGLISH, '1500000000000000111') gives
 * '1500000000000000100,1500000000000000110,1500000000000000111'.
 */
const path = (...ids: string[]) => ids.join(',');
/**
 * The first two levels of a category path, subject then field, and each book adds its own
 * third-level id. The ids must match the nodes in SEED_CATEGORIES, since categoryNames throws on
 * an id it can't find there.
 */
const ENGLISH = ['1500000000000000100', '1500000000000000110'] as const;
const CHARACTERS = ['1500000000000000200', '1500000000000000210'] as const;
const COMPUTING = ['1500000000000000300', '1500000000000000310'] as const;
/**
 * Has the same top-level id as COMPUTING and differs only at the second level, so both groups fall
 * under the one subject that the science coupon names as its scopeId.
 */
const MATHS = ['1500000000000000300', '1500000000000000320'] as const;

/**
 * Other seeds depend on this list. Demo accounts name their orders by skuId, and the seller's
 * order seeds filter out the seller's books and deal them out in turn. With three such books,
 * orders 0, 1 and 2 get the SKUs ending in 03, 06 and 10, and order 3 starts again at 03. Adding,
 * removing or reordering a seller book therefore changes which book those orders contain. One book
 * costs 0, so code that handles prices must accept zero.
 */
export const SHOP_BOOKS: readonly ShopBook[] = [
  {
    goodsId: '1600000000000000001',
    skuId: '1610000000000000001',
    sn: 'ZX-EN-0001',
    goodsName: '考研英语核心词汇 5500词 词根词缀详解版',
    categoryPath: path(...ENGLISH, '1500000000000000111'),
    kind: 'vocabulary',
    priceCents: 3990,
    sellingPoint: '词根词缀串联记忆，真题例句逐词标注',
    intro: '收录考研大纲全部5500词，每词配音标、词源、真题例句与助记图。',
    highlights: [
      '按词根词缀分组，一次记住一族词',
      '近二十年真题例句，标注出处年份',
      '高频词优先，配合间隔复习效率更高',
    ],
    store: SEED_STORES.platform,
    buyCount: 12876,
    viewCount: 98231,
    commentNum: 1320,
    grade: 98,
    recommend: true,
    releasedDaysAgo: 240,
    cover: { color: '#2f6fdf', mark: '词' },
  },
  {
    goodsId: '1600000000000000002',
    skuId: '1610000000000000002',
    sn: 'ZX-EN-0002',
    goodsName: '四六级高频词汇 乱序记忆版',
    categoryPath: path(...ENGLISH, '1500000000000000112'),
    kind: 'vocabulary',
    priceCents: 2990,
    sellingPoint: '乱序编排，拒绝只记住第一页',
    intro: '精选大学英语四六级高频词3000个，附短语搭配与听力场景例句。',
    highlights: ['乱序编排，避免顺序依赖', '每词附常考搭配', '听力场景例句配真人发音'],
    store: SEED_STORES.platform,
    buyCount: 8421,
    viewCount: 61020,
    commentNum: 764,
    grade: 96,
    recommend: true,
    releasedDaysAgo: 180,
    cover: { color: '#1f9d8a', mark: '词' },
  },
  {
    goodsId: '1600000000000000003',
    skuId: '1610000000000000003',
    sn: 'JS-EN-0003',
    goodsName: '雅思核心词汇 场景分类精讲',
    categoryPath: path(...ENGLISH, '1500000000000000113'),
    kind: 'vocabulary',
    priceCents: 4900,
    sellingPoint: '按考试场景分类，口语写作直接可用',
    intro: '覆盖雅思听说读写四科高频词，按教育、环境、科技等二十个话题归类。',
    highlights: ['二十个高频话题场景', '同义替换词成组呈现', '口语与写作范句'],
    store: SEED_STORES.seller,
    buyCount: 3150,
    viewCount: 27700,
    commentNum: 310,
    grade: 95,
    recommend: false,
    releasedDaysAgo: 95,
    cover: { color: '#7a4fd8', mark: '雅' },
  },
  {
    goodsId: '1600000000000000004',
    skuId: '1610000000000000004',
    sn: 'ZX-JP-0004',
    goodsName: '日语五十音 零基础入门',
    categoryPath: path('1500000000000000100', '1500000000000000120', '1500000000000000121'),
    kind: 'vocabulary',
    priceCents: 0,
    sellingPoint: '免费领取，七天记住平假名与片假名',
    intro: '平假名、片假名各46个基本音，配书写笔顺、发音要点与入门单词。',
    highlights: ['清音、浊音、拗音循序渐进', '每个假名配三个入门单词', '限时免费'],
    store: SEED_STORES.platform,
    buyCount: 20455,
    viewCount: 70112,
    commentNum: 2048,
    grade: 99,
    recommend: true,
    releasedDaysAgo: 30,
    cover: { color: '#e0584f', mark: 'あ' },
  },
  {
    goodsId: '1600000000000000005',
    skuId: '1610000000000000005',
    sn: 'ZX-ZH-0005',
    goodsName: '常用汉字2500 字源图解',
    categoryPath: path(...CHARACTERS, '1500000000000000211'),
    kind: 'characters',
    priceCents: 3500,
    sellingPoint: '从甲骨文到楷书，看懂每个字的来历',
    intro: '《通用规范汉字表》一级字2500个，逐字讲解部首、字形演变与常用组词。',
    highlights: ['甲骨文、金文、小篆、楷书四体对照', '部首归类，举一反三', '适合小学识字与对外汉语教学'],
    store: SEED_STORES.platform,
    buyCount: 5630,
    viewCount: 40218,
    commentNum: 512,
    grade: 97,
    recommend: true,
    releasedDaysAgo: 150,
    cover: { color: '#b5651d', mark: '字' },
  },
  {
    goodsId: '1600000000000000006',
    skuId: '1610000000000000006',
    sn: 'JS-ZH-0006',
    goodsName: '说文部首 540部精讲',
    categoryPath: path(...CHARACTERS, '1500000000000000212'),
    kind: 'characters',
    priceCents: 4500,
    sellingPoint: '以部首为纲，系统掌握汉字构形',
    intro: '依《说文解字》540部首编排，每部配原文、释义、字形演变与所统之字。',
    highlights: ['原文逐句注释', '部首之间的形义联系', '配套练习卡片'],
    store: SEED_STORES.seller,
    buyCount: 1208,
    viewCount: 15040,
    commentNum: 133,
    grade: 94,
    recommend: false,
    releasedDaysAgo: 60,
    cover: { color: '#8c2f39', mark: '文' },
  },
  {
    goodsId: '1600000000000000007',
    skuId: '1610000000000000007',
    sn: 'ZX-CS-0007',
    goodsName: '图解数据结构 从数组到图',
    categoryPath: path(...COMPUTING, '1500000000000000311'),
    kind: 'diagrams',
    priceCents: 5900,
    sellingPoint: '每个结构一张图，每个操作一步一图',
    intro: '数组、链表、栈、队列、树、堆、图与哈希表，以流程图和结构图讲清每个操作。',
    highlights: ['两百余张结构图与流程图', '插入、删除、查找的逐步图解', '配复杂度对照表'],
    store: SEED_STORES.platform,
    buyCount: 4377,
    viewCount: 36900,
    commentNum: 421,
    grade: 97,
    recommend: true,
    releasedDaysAgo: 12,
    cover: { color: '#0b7285', mark: '图' },
  },
  {
    goodsId: '1600000000000000008',
    skuId: '1610000000000000008',
    sn: 'ZX-CS-0008',
    goodsName: '图解网络协议 TCP/IP详解笔记',
    categoryPath: path(...COMPUTING, '1500000000000000312'),
    kind: 'diagrams',
    priceCents: 4990,
    sellingPoint: '握手、挥手、拥塞控制，时序图一目了然',
    intro: '从以太网到HTTP，以时序图与状态图梳理每一层协议的关键流程。',
    highlights: ['三次握手与四次挥手时序图', 'TCP状态机全图', 'DNS与HTTPS完整流程'],
    store: SEED_STORES.platform,
    buyCount: 2980,
    viewCount: 24510,
    commentNum: 268,
    grade: 96,
    recommend: false,
    releasedDaysAgo: 45,
    cover: { color: '#364fc7', mark: '网' },
  },
  {
    goodsId: '1600000000000000009',
    skuId: '1610000000000000009',
    sn: 'ZX-MA-0009',
    goodsName: '高等数学 公式与定理笔记',
    categoryPath: path(...MATHS, '1500000000000000321'),
    kind: 'markdown',
    priceCents: 2500,
    sellingPoint: '考研数学一二三通用，公式推导一页讲透',
    intro: '极限、导数、积分、级数与微分方程的核心公式和定理，附推导思路与典型例题。',
    highlights: ['三百余条公式，均附适用条件', '定理证明思路提炼', '易错点提示'],
    store: SEED_STORES.platform,
    buyCount: 6712,
    viewCount: 45873,
    commentNum: 689,
    grade: 98,
    recommend: true,
    releasedDaysAgo: 120,
    cover: { color: '#5c940d', mark: '∫' },
  },
  {
    goodsId: '1600000000000000010',
    skuId: '1610000000000000010',
    sn: 'JS-MA-0010',
    goodsName: '线性代数 核心概念笔记',
    categoryPath: path(...MATHS, '1500000000000000322'),
    kind: 'markdown',
    priceCents: 1990,
    sellingPoint: '从几何直观理解矩阵与向量空间',
    intro: '行列式、矩阵、向量组、线性方程组、特征值与二次型，概念与例题对照。',
    highlights: ['几何直观配图', '概念之间的关系图谱', '每章二十道练习'],
    store: SEED_STORES.seller,
    buyCount: 2256,
    viewCount: 19840,
    commentNum: 205,
    grade: 95,
    recommend: false,
    releasedDaysAgo: 20,
    cover: { color: '#d9480f', mark: '矩' },
  },
];

/**
 * Scans the list for an exact string match and gives undefined for an unknown id, which callers
 * must handle. The seller's drafts are not in SHOP_BOOKS, so '1600000000000000101' finds nothing
 * here.
 */
export function bookByGoodsId(goodsId: string): ShopBook | undefined {
  return SHOP_BOOKS.find((book) => book.goodsId === goodsId);
}

/**
 * SKU ids and goods ids are not interchangeable: '1610000000000000007' finds a book here, while
 * its goods id '1600000000000000007' gives undefined.
 */
export function bookBySkuId(skuId: string): ShopBook | undefined {
  // Returns the catalogue's own object, not a copy. The readonly array doesn't protect the fields
  // of its books, so writing to the result would change the book for every later lookup.
  return SHOP_BOOKS.find((book) => book.skuId === skuId);
}
