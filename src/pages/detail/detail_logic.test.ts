/*
 * Drives the detail controller through its public methods with faked services and checks the flags
 * and counts that result. A test usually builds the fakes, overrides a few answers, starts the
 * controller and awaits its first load, which covers purchase, card count, intro and plain chapter
 * tree. The chapter statistics lie outside that load: switching to the chapters tab starts them,
 * so those tests poll for a flag. Tests about arrival order hold a promise open and release it by
 * hand. The recurring theme is that a failed read must stay distinguishable from an empty answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../common/kv_store';
import { Chapter } from '../../models/chapter/chapter';
import { EsGoodsContent } from '../../models/goods/goods_search';
import { Order, type OrderSearchParams } from '../../models/order/order';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { DetailServices } from './detail_logic';
import { DetailLogic, readTotalCardsFromResult, TAB_CHAPTERS, TAB_INTRO } from './detail_logic';

/**
 * id is the SKU and goodsId the book; the purchase check has to match both. The non-empty
 * mobileIntro means the intro is taken from the hit and the goods service is not asked.
 */
const HIT = new EsGoodsContent({
  id: 'sku1',
  goodsId: 'g1',
  goodsName: '考研英语 核心词汇',
  storeId: 's1',
  price: 39.9,
  mobileIntro: '<p>intro</p>',
});

/**
 * Each pair is one order line, goodsId first and skuId second.
 */
const order = (sn: string, lines: Array<[string, string]>) =>
  Order.fromMap({ sn, orderItems: lines.map(([goodsId, skuId]) => ({ goodsId, skuId })) });

/**
 * parentId is '0' on nested chapters too. It matters only for top-level ones: the plain tree keeps
 * just the entries whose parentId is '0', while the statistics tree is not filtered.
 */
const chapter = (id: string | null, children: Chapter[] = [], cardCount: number | null = null) =>
  new Chapter({ knowledgeChapterId: id, parentId: '0', knowledgeChapterName: `c${id}`, children, cardCount });

/**
 * The defaults describe a signed-in member without a cached profile who has bought nothing: the
 * plain tree reads as empty, the statistics fail, and the trial count is 3. Only profile and
 * signedOut are looked at in overrides; service answers are changed on the returned mocks.
 */
function fakes(overrides: Partial<Record<string, unknown>> = {}) {
  const search = vi.fn().mockResolvedValue([]);
  // The order service's pages over what `search` answers: null from it is a page that could not be read.
  const orders = {
    search,
    page: vi.fn(async (filter: OrderSearchParams, paging: PaginationQO) => {
      // A null from search must stay null here. Wrapped as items, it would no longer look like a
      // page that failed to read.
      const items = (await search(filter, paging)) as Order[] | null;
      return items === null ? null : { items };
    }),
  };
  const chapters = {
    treeOrNull: vi.fn().mockResolvedValue([]),
    treeWithStats: vi.fn().mockResolvedValue(null),
  };
  const cards = { trialByBookId: vi.fn().mockResolvedValue({ total: 3 }) };
  const plans = { getBookConfigByBookAndSku: vi.fn().mockResolvedValue(null) };
  const goods = { sku: vi.fn().mockResolvedValue(null) };
  const profile = overrides.profile as string | undefined;
  const token = overrides.signedOut ? null : 'member-token';
  const storage = {
    // Any key but the token's answers with the profile, so the member id stays null unless a test
    // passes one.
    getString: (key: string) => (key === 'jwt_token' ? token : (profile ?? null)),
  } as unknown as KeyValueStore;
  return { orders, chapters, cards, plans, goods, storage, warn: vi.fn() };
}

/**
 * Waits for the first load only. Passing the same fakes in again gives a second controller whose
 * calls add to the same mock counts.
 */
async function started(args: Record<string, unknown>, f = fakes()) {
  // The fakes fill every service the controller takes, so nothing is looked up in the registry.
  const logic = new DetailLogic(args, f as unknown as Partial<DetailServices>);
  logic.onInit();
  await logic.started;
  return { logic, f };
}

describe('readTotalCardsFromResult', () => {
  it.each([
    [{ total: 12 }, 12],
    [{ cards: { total: 12.0 } }, 12],
    [{ total: 12.9 }, 12],
    [{ cards: { total: '12' } }, 0],
    [[{ total: 12 }], 0],
    [null, 0],
  ])('%j → %i', (result, total) => {
    // Fractions are cut, not rounded, so 12.9 gives 12. A numeric string is not converted, and an
    // array is not accepted as a result object; both give 0.
    expect(readTotalCardsFromResult(result)).toBe(total);
  });
});

describe('DetailLogic', () => {
  beforeEach(() => {
    // The failure paths log on purpose, so the console is muted to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no hit', {}],
    ['a hit without goodsId', { es_goods_content: new EsGoodsContent({ id: 'sku1' }) }],
  ])('with %s ends loaded and failed, asking nothing', async (_name, args) => {
    const { logic, f } = await started(args);
    // isLoaded has to be true even on failure, otherwise the page would have no end to its loading
    // state.
    expect([logic.isLoaded, logic.hasError]).toEqual([true, true]);
    expect(f.orders.search).not.toHaveBeenCalled();
    expect(f.chapters.treeOrNull).not.toHaveBeenCalled();
  });

  it('builds the book from the hit with its whole name and settles every flag', async () => {
    const { logic, f } = await started({ es_goods_content: HIT, couponId: 'C1' });
    expect(logic.skuGoods?.goodsName).toBe('考研英语 核心词汇');
    expect([logic.couponId, logic.introContent, logic.totalCards]).toEqual(['C1', '<p>intro</p>', 3]);
    expect([logic.purchaseChecked, logic.totalCardsResolved, logic.isPurchased]).toEqual([true, true, false]);
    const [filter] = f.orders.search.mock.calls[0] as [OrderSearchParams, PaginationQO];
    expect(filter.toMap()).toMatchObject({
      goodsName: '考研英语 核心词汇',
      storeId: 's1',
      payStatus: 'PAID',
    });
  });

  it('finds the purchase on page 2, matching goods and SKU of a line in any position', async () => {
    const f = fakes();
    // Ten orders make a full page, so the search goes on to page 2. They hold the right book under
    // another SKU, which must not count as a purchase.
    const otherPage = Array.from({ length: 10 }, (_, i) => order(`o${i}`, [['g1', 'sku-other']]));
    // On page 2, order x has the right SKU under another book and must be passed over. Order y
    // matches only in its second line, so looking at first lines alone would miss it.
    f.orders.search.mockImplementation(async (_filter: OrderSearchParams, paging: PaginationQO) =>
      paging.pageNumber === 1
        ? otherPage
        : [
            order('x', [['g2', 'sku1']]),
            order('y', [
              ['g9', 's9'],
              ['g1', 'sku1'],
            ]),
          ],
    );
    const { logic } = await started({ es_goods_content: HIT }, f);
    expect(logic.isPurchased).toBe(true);
    expect(f.orders.search).toHaveBeenCalledTimes(2);
  });

  it('stops reading at a short page without a match', async () => {
    const f = fakes();
    // Two orders are fewer than a full page, so there is no second request. The order without
    // lines checks that an empty one is tolerated.
    f.orders.search.mockResolvedValue([order('o', [['g1', 'sku2']]), order('n', [])]);
    const { logic } = await started({ es_goods_content: HIT }, f);
    expect([logic.isPurchased, f.orders.search.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    ['the first order page', (paging: PaginationQO) => (paging.pageNumber === 1 ? null : [])],
    [
      'a later order page',
      (paging: PaginationQO) =>
        paging.pageNumber === 1
          ? Array.from({ length: 10 }, (_, i) => order(`o${i}`, [['g1', 'sku-other']]))
          : null,
    ],
  ])(
    'says so when %s cannot be read, and a later check that reads finds the book owned',
    async (_case, answer) => {
      const f = fakes();
      f.orders.search.mockImplementation(async (_filter: OrderSearchParams, paging: PaginationQO) =>
        answer(paging),
      );
      const { logic } = await started({ es_goods_content: HIT }, f);
      // purchaseChecked becomes true although the check failed, because it is set in the finally
      // block. Only purchaseCheckFailed tells this case from a real "not bought".
      expect([logic.isPurchased, logic.purchaseCheckFailed, logic.purchaseChecked]).toEqual([
        false,
        true,
        true,
      ]);
      expect(f.warn).toHaveBeenCalledTimes(1);

      f.orders.search.mockResolvedValue([order('p', [['g1', 'sku1']])]);
      await logic.checkPurchased();
      expect([logic.isPurchased, logic.purchaseCheckFailed]).toEqual([true, false]);
      // Still one warning: the successful check adds none to the one from the failed load.
      expect(f.warn).toHaveBeenCalledTimes(1);
    },
  );

  it('tells a trial count that could not be read from a book without cards', async () => {
    const f = fakes();
    f.cards.trialByBookId.mockResolvedValue(null);
    const { logic } = await started({ es_goods_content: HIT }, f);
    // totalCardsResolved means the attempt has ended, not that it succeeded. The count is still
    // its initial 0 here, and totalCardsKnown being false marks it as no answer.
    expect([logic.totalCardsKnown, logic.totalCardsFailed, logic.totalCardsResolved]).toEqual([
      false,
      true,
      true,
    ]);
    // A total of 0 that was really read counts as known, unlike the null before it.
    f.cards.trialByBookId.mockResolvedValue({ total: 0 });
    await logic._resolveTotalCards();
    expect([logic.totalCards, logic.totalCardsKnown, logic.totalCardsFailed]).toEqual([0, true, false]);
  });

  it('takes the card count of the chapter statistics after a failed trial count, and a later failure keeps it', async () => {
    const f = fakes();
    f.cards.trialByBookId.mockResolvedValue(null);
    f.chapters.treeWithStats.mockResolvedValue({
      chapters: [chapter('a', [], 5)],
      uncategorizedCardCount: 1,
    });
    const { logic } = await started({ es_goods_content: HIT }, f);
    logic.setTab(TAB_CHAPTERS);
    await vi.waitFor(() => expect(logic.chapterStatsLoaded).toBe(true));
    // 5 cards in chapter a plus 1 uncategorized give 6, and storing that count also clears the
    // earlier failure.
    expect([logic.totalCards, logic.totalCardsKnown, logic.totalCardsFailed]).toEqual([6, true, false]);
    // The trial count still answers null here. The failure flag is set to the opposite of
    // totalCardsKnown, so a count already known keeps it false and the 6 stays.
    await logic._resolveTotalCards();
    expect([logic.totalCards, logic.totalCardsKnown, logic.totalCardsFailed]).toEqual([6, true, false]);
  });

  it.each([
    // plain tree, statistics → the tab fails, the chapters shown
    ['neither tree can be read', null, null, true, []],
    ['only the plain tree is read', [chapter('p')], null, false, ['p']],
    [
      'only the statistics are read',
      null,
      { chapters: [chapter('s')], uncategorizedCardCount: 0 },
      false,
      ['s'],
    ],
    ['the plain tree is read empty and the statistics fail', [], null, false, []],
    ['the statistics are read empty and the plain tree fails', null, { chapters: [] }, false, []],
  ])('on the chapters tab when %s', async (_case, plain, stats, failed, shown) => {
    const f = fakes();
    f.chapters.treeOrNull.mockResolvedValue(plain);
    // Null has to pass through as the failed read. For the other rows the default count is spread
    // first, so a row's own value wins and a row without one does not add undefined to the sum.
    f.chapters.treeWithStats.mockResolvedValue(stats && { uncategorizedCardCount: 0, ...stats });
    const { logic } = await started({ es_goods_content: HIT }, f);
    logic.setTab(TAB_CHAPTERS);
    // chapterStatsLoaded is set after a failure as well, so this wait ends for every row of the
    // table.
    await vi.waitFor(() => expect(logic.chapterStatsLoaded).toBe(true));
    expect(logic.chaptersFailed).toBe(failed);
    expect(logic.chapters.map((c) => c.knowledgeChapterId)).toEqual(shown);
    expect(logic.chapterTreeKnown).toBe(!failed);
  });

  it('shows a plain tree that comes in after the statistics failed', async () => {
    const f = fakes();
    let releaseTree: (tree: Chapter[] | null) => void = () => undefined;
    f.chapters.treeOrNull.mockReturnValue(new Promise((resolve) => (releaseTree = resolve)));
    // Built by hand because the started helper awaits the first load, which cannot finish while
    // the tree promise is held open.
    const logic = new DetailLogic({ es_goods_content: HIT }, f as unknown as Partial<DetailServices>);
    logic.onInit();
    logic.setTab(TAB_CHAPTERS);
    await vi.waitFor(() => expect(logic.chaptersFailed).toBe(true));
    releaseTree([chapter('late', [chapter('child')])]);
    await logic.started;
    expect(logic.chaptersFailed).toBe(false);
    // The late tree is accepted because the statistics failed; after a success it would be
    // ignored. The count covers nested chapters: late and child make 2.
    expect([logic.chapters.map((c) => c.knowledgeChapterId), logic.chapterCount]).toEqual([['late'], 2]);
  });

  it('asks the statistics again on the tab retry, loading meanwhile, and once for a double tap', async () => {
    const f = fakes();
    f.chapters.treeOrNull.mockResolvedValue(null);
    const { logic } = await started({ es_goods_content: HIT }, f);
    logic.setTab(TAB_CHAPTERS);
    await vi.waitFor(() => expect(logic.chaptersFailed).toBe(true));
    expect([logic.chapterTreeKnown, logic.chapterTreeFailed]).toEqual([false, true]);

    let answer: (stats: unknown) => void = () => undefined;
    f.chapters.treeWithStats.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let settled = false;
    const retried = logic.retryChapterStats().then(() => (settled = true));
    // The first retry sets chapterStatsLoading before its first await, so this second call returns
    // at the guard without a request.
    void logic.retryChapterStats();
    // Both flags are cleared synchronously, so the tab leaves its failed state before any answer
    // arrives.
    expect([logic.chaptersFailed, logic.chapterStatsLoaded]).toEqual([false, false]);
    // One call from opening the tab and one from the retry; the double tap would have made it
    // three.
    await vi.waitFor(() => expect(f.chapters.treeWithStats).toHaveBeenCalledTimes(2));
    // The retry resolves with the statistics, not before.
    expect(settled).toBe(false);
    answer({ chapters: [chapter('a', [chapter('b', [], 2)])], uncategorizedCardCount: 0 });
    await retried;
    expect(f.chapters.treeWithStats).toHaveBeenCalledTimes(2);
    expect([logic.chaptersFailed, logic.chapterStatsLoaded, logic.chapterCount]).toEqual([false, true, 2]);
    expect(logic.chapterTreeKnown).toBe(true);

    // A failed retry says the failure again.
    f.chapters.treeWithStats.mockResolvedValue(null);
    f.chapters.treeOrNull.mockResolvedValue(null);
    const again = await started({ es_goods_content: HIT }, f);
    again.logic.setTab(TAB_CHAPTERS);
    await vi.waitFor(() => expect(again.logic.chaptersFailed).toBe(true));
    await again.logic.retryChapterStats();
    expect(again.logic.chaptersFailed).toBe(true);
  });

  it('counts the chapters of a plain tree read again after it failed', async () => {
    const f = fakes();
    f.chapters.treeOrNull.mockResolvedValue(null);
    const { logic } = await started({ es_goods_content: HIT }, f);
    expect([logic.chapterTreeKnown, logic.chapterTreeFailed, logic.chapterTreeLoading]).toEqual([
      false,
      true,
      false,
    ]);
    f.chapters.treeOrNull.mockResolvedValue([chapter('a', [chapter('b')]), chapter('c')]);
    const again = logic._loadChapterTree();
    // The flag is raised before the first await, so it can be checked without waiting for the
    // request.
    expect(logic.chapterTreeLoading).toBe(true);
    await again;
    expect([logic.chapterTreeKnown, logic.chapterTreeFailed, logic.chapterCount]).toEqual([true, false, 3]);
  });

  it('takes the plan row count when above 0, else the trial count; without a member the row is not read', async () => {
    const profile = JSON.stringify({ id: 'm1' });
    const f = fakes({ profile });
    f.plans.getBookConfigByBookAndSku.mockResolvedValue({ totalCards: 0 });
    const zero = await started({ es_goods_content: HIT }, f);
    // A plan row with 0 cards does not count as an answer, so the trial total of 3 is used.
    expect(zero.logic.totalCards).toBe(3);
    expect(f.plans.getBookConfigByBookAndSku).toHaveBeenCalledWith('m1', 'g1', 'sku1');

    f.plans.getBookConfigByBookAndSku.mockResolvedValue({ totalCards: 40 });
    expect((await started({ es_goods_content: HIT }, f)).logic.totalCards).toBe(40);

    // Without a profile there is no member id, and the plan row cannot be asked for.
    const anonymous = fakes();
    await started({ es_goods_content: HIT }, anonymous);
    expect(anonymous.plans.getBookConfigByBookAndSku).not.toHaveBeenCalled();
    expect(anonymous.cards.trialByBookId).toHaveBeenCalledWith('g1', 'sku1');
  });

  it('loads the statistics once, on the chapters tab, and a late plain tree does not replace them', async () => {
    const f = fakes();
    let releaseTree: (tree: Chapter[]) => void = () => undefined;
    f.chapters.treeOrNull.mockReturnValue(new Promise((resolve) => (releaseTree = resolve)));
    f.chapters.treeWithStats.mockResolvedValue({
      // A chapter with sub-chapters holds cards of its own besides theirs.
      chapters: [chapter('s1', [chapter('s2', [], 4)], 5), chapter('s3', [], 2)],
      uncategorizedCardCount: 1,
    });
    const logic = new DetailLogic({ es_goods_content: HIT }, f as unknown as Partial<DetailServices>);
    logic.onInit();
    logic.setTab(TAB_CHAPTERS);
    logic.setTab(TAB_INTRO);
    // By now the first request is either running or done; the loading and loaded flags each stop a
    // second one.
    logic.setTab(TAB_CHAPTERS);
    await vi.waitFor(() => expect(logic.chapterStatsLoaded).toBe(true));
    // Released after the statistics succeeded, so this tree is read but not shown.
    releaseTree([chapter('plain')]);
    await logic.started;
    expect(f.chapters.treeWithStats).toHaveBeenCalledTimes(1);
    expect(logic.chapters.map((c) => c.knowledgeChapterId)).toEqual(['s1', 's3']);
    // s1, s2 and s3 make 3 chapters. A parent's own 5 cards are added to its child's 4, then 2
    // from s3 and 1 uncategorized, 12 in all.
    expect([logic.chapterCount, logic.totalCards]).toEqual([3, 5 + 4 + 2 + 1]);
    expect([...logic.expandedChapterIds].sort()).toEqual(['s1', 's2', 's3']);
  });

  it('keeps the earlier total when the statistics add up to 0', async () => {
    const f = fakes();
    f.chapters.treeWithStats.mockResolvedValue({ chapters: [chapter('a')], uncategorizedCardCount: 0 });
    const { logic } = await started({ es_goods_content: HIT }, f);
    logic.setTab(TAB_CHAPTERS);
    await vi.waitFor(() => expect(logic.chapterStatsLoaded).toBe(true));
    // A sum of 0 is not stored, so the trial count of 3 survives.
    expect(logic.totalCards).toBe(3);
  });

  it('toggles whole subtrees of a three-level tree, skipping id-less nodes but not their children', async () => {
    const leaf = chapter('c');
    const idless = chapter(null, [leaf]);
    const middle = chapter('b', [idless]);
    const root = chapter('a', [middle]);
    const f = fakes();
    f.chapters.treeOrNull.mockResolvedValue([root]);
    const { logic } = await started({ es_goods_content: HIT }, f);
    // Setting a tree expands every chapter that has an id. The node without one is left out, but
    // the walk goes on through it to c.
    expect([...logic.expandedChapterIds].sort()).toEqual(['a', 'b', 'c']);

    // b is expanded, so this collapses it and c below it, leaving only a.
    logic.toggleChapter(middle);
    expect([...logic.expandedChapterIds]).toEqual(['a']);
    // The direction comes from the toggled chapter alone: a is still expanded, so its subtree
    // closes, and the next toggle opens all three again.
    logic.toggleChapter(root);
    expect([...logic.expandedChapterIds]).toEqual([]);
    logic.toggleChapter(root);
    expect([...logic.expandedChapterIds].sort()).toEqual(['a', 'b', 'c']);
    // Without an id there is nothing to record, so the toggle returns early and leaves its child c
    // expanded.
    logic.toggleChapter(idless);
    expect(logic.isChapterExpanded(idless)).toBe(false);
    expect(logic.expandedChapterIds.size).toBe(3);
  });
});

describe('DetailLogic for a guest', () => {
  it('asks for no orders and shows the book as not bought', async () => {
    const f = fakes({ signedOut: true });
    const { logic } = await started({ es_goods_content: HIT }, f);
    expect(f.orders.search).not.toHaveBeenCalled();
    // The guest branch returns early, yet the finally block still marks the check as done, so the
    // page is not left waiting for it.
    expect([logic.isPurchased, logic.purchaseChecked]).toEqual([false, true]);
  });
});
