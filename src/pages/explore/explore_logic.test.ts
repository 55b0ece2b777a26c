/*
 * Drives the Explore logic through its searches, paging, category menus and start-up answer, with
 * no server and no real clock. A scripted search holds every request open until a test settles it,
 * which lets tests choose the order in which replies arrive. Fake timers stand in for the
 * keystroke delay, and advancing them by 0 is the usual way to let settled promises reach the
 * logic. Most tests begin from `started()`, with two goods listed of forty; those that need
 * another first reply build the logic themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listQuery } from '../../connects/order/list_query';
import { GoodsCategory } from '../../models/goods/goods_category';
import type { EsGoodsSearchQO } from '../../models/goods/goods_search';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { JsonObject } from '../../models/parse_rules';
import type { CategoryService } from '../../services/category/category_service';
import type { SearchService } from '../../services/search/search_service';
import { EarlySearch, openingSearch } from './explore_first_goods';
import { ExploreLogic } from './explore_logic';

type Query = Record<string, unknown>;

/** A search service whose replies the test releases one by one; each request is recorded as it went out. */
function scriptedSearch() {
  const sent: Query[] = [];
  const pending: Array<{ resolve: (result: JsonObject | null) => void; reject: (error: Error) => void }> = [];
  const search = vi.fn((query: EsGoodsSearchQO, paging: PaginationQO) => {
    // The request is flattened at call time, so a later change to the query object cannot alter
    // what was recorded.
    sent.push(listQuery(query.toMap(), paging.toMap()));
    // Requests wait in the order they were sent: `shift()` settles the oldest, and resolving with
    // null plays a failed call.
    return new Promise<JsonObject | null>((resolve, reject) => pending.push({ resolve, reject }));
  });
  return { service: { search } as unknown as SearchService, sent, pending, search };
}

const hit = (id: string, name = `书${id}`) => ({ id, goodsId: `g${id}`, goodsName: name, price: 12 });
/**
 * No total is included; a test that needs one spreads it in beside the records.
 */
const page = (...ids: string[]) => ({ records: ids.map((id) => hit(id)) });

/**
 * Three levels deep on one branch only. The two rows under A1 share a name but not an id, so a
 * choice made by name would be caught.
 */
const tree = [
  new GoodsCategory({
    id: 'A',
    name: '外语',
    children: [
      new GoodsCategory({
        id: 'A1',
        name: '英语',
        children: [
          new GoodsCategory({ id: 'A1a', name: '词汇' }),
          new GoodsCategory({ id: 'A1b', name: '词汇' }),
        ],
      }),
      new GoodsCategory({ id: 'A2', name: '日语' }),
    ],
  }),
  new GoodsCategory({ id: 'B', name: '理工' }),
];

describe('ExploreLogic', () => {
  let search: ReturnType<typeof scriptedSearch>;
  let categories: { all: ReturnType<typeof vi.fn> };
  /** What the logic put off until the tab's first frame was drawn. */
  let afterDraw: Array<() => void>;
  // Collects the callbacks instead of running them, so a test decides when the first frame counts
  // as drawn.
  const putOff = (run: () => void) => {
    afterDraw.push(run);
  };
  async function drawFrame() {
    // `splice(0)` empties the list before running it, so work put off by one of these callbacks
    // waits for the next frame.
    for (const run of afterDraw.splice(0)) run();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Each test gets its own search and category fakes, so call counts and waiting replies do not
  // carry over.
  beforeEach(() => {
    afterDraw = [];
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    search = scriptedSearch();
    categories = { all: vi.fn().mockResolvedValue(tree) };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Brings a logic to the settled state after opening: first page listed, first frame drawn,
  // category tree answered. The translator prefixes `t:`, which shows in the rows which names were
  // translated and which came from the tree.
  async function started(keyword = '') {
    const logic = new ExploreLogic(
      keyword,
      categories as unknown as CategoryService,
      search.service,
      (k) => `t:${k}`,
      undefined,
      putOff,
    );
    logic.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // Two of many: more follow.
    search.pending.shift()?.resolve({ ...page('1', '2'), total: 40 });
    await vi.advanceTimersByTimeAsync(0);
    // The category request is among the work put off, so it goes out only here, after the goods
    // are listed.
    await drawFrame();
    return logic;
  }

  it("asks for the category tree only after the tab's first frame, not before its first goods", async () => {
    const logic = new ExploreLogic(
      '',
      categories as unknown as CategoryService,
      search.service,
      (k) => k,
      undefined,
      putOff,
    );
    logic.onInit();
    search.pending.shift()?.resolve(page('1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.goodsList.map((g) => g.id)).toEqual(['1']);
    // The goods are already listed at this point, yet the tree has not been asked for.
    expect(categories.all).not.toHaveBeenCalled();
    await drawFrame();
    expect(categories.all).toHaveBeenCalledTimes(1);
    expect(logic.firstLevelRows).toEqual(['all', '外语', '理工']);
  });

  it('asks again for a category tree that failed when its menu opens or its retry is tapped, once at a time', async () => {
    // Only the first call gets null; later calls fall back to the tree unless another null is
    // queued, as happens below for the menu's attempt.
    categories.all.mockResolvedValueOnce(null);
    const logic = await started();
    expect([logic.categoriesFailed, logic.firstLevelRows]).toEqual([true, ['t:all']]);
    // The sort menu does not ask; the category menu does.
    logic.togglePanel('sort');
    expect(categories.all).toHaveBeenCalledTimes(1);
    categories.all.mockResolvedValueOnce(null);
    logic.togglePanel('category');
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.categoriesFailed, categories.all.mock.calls.length]).toEqual([true, 2]);

    // The second call comes while the first is still waiting. The count goes from 2 to 3, not 4,
    // so both share one request.
    const first = logic.initSearchCategories();
    const second = logic.initSearchCategories();
    await Promise.all([first, second]);
    expect(categories.all).toHaveBeenCalledTimes(3);
    expect([logic.categoriesFailed, logic.firstLevelRows]).toEqual([false, ['t:all', '外语', '理工']]);
    // Read once, the tree is not asked for again.
    logic.hidePanel();
    logic.togglePanel('category');
    expect(categories.all).toHaveBeenCalledTimes(3);
  });

  it('starts with the route keyword, empty category and no sort, and lists the first page', async () => {
    const logic = await started('词汇');
    // Empty strings are sent as they are, not left out; this is also the exact form the early
    // search is compared in.
    expect(search.sent[0]).toEqual({
      keyword: '词汇',
      categoryId: '',
      pageNumber: 1,
      pageSize: 20,
      sort: '',
      order: '',
    });
    expect(logic.goodsList.map((g) => g.id)).toEqual(['1', '2']);
    expect([logic.isLoaded, logic.list.controller.footerStatus]).toEqual([true, 'idle']);
    expect(logic.firstLevelRows).toEqual(['t:all', '外语', '理工']);
  });

  // Rows 3 and 4 share the price field and differ only in direction.
  it.each([
    [0, '', 'desc'],
    [1, 'releaseTime', 'desc'],
    [2, 'buyCount', 'desc'],
    [3, 'price', 'desc'],
    [4, 'price', 'asc'],
  ])(
    'sort row %i searches from page 1 with sort "%s" and order "%s", without promotion filters',
    async (row, sort, order) => {
      const logic = await started();
      // The promotion fields are planted first, so their absence from the next request shows that
      // choosing a sort removes them.
      logic.searchQO.promotionsId = 'P1';
      logic.searchQO.promotionType = 'COUPON';
      logic.chooseSort(row);
      expect(search.sent[1]).toMatchObject({ sort, order, pageNumber: 1 });
      expect(search.sent[1]).not.toHaveProperty('promotionsId');
      expect(search.sent[1]).not.toHaveProperty('promotionType');
      expect(logic.sortConditions.map((c) => c.isSelected)).toEqual([0, 1, 2, 3, 4].map((i) => i === row));
      expect(logic.sortTitle).toBe(logic.sortConditions[row].name);
    },
  );

  it('searches on a category only from "all" or a third-level row, and titles the header', async () => {
    const logic = await started();
    // The taps build on each other and must stay in this order: 外语, its "all" row, 英语, then a
    // third-level row. Null means a search sent without any `categoryId`, which differs from the
    // empty string of the opening search.
    const taps: Array<[() => void, string | null | 'no search', string]> = [
      [() => logic.chooseFirstLevel(1), 'no search', ''],
      [() => logic.chooseSecondLevel(0), 'A', '外语'],
      [() => logic.chooseSecondLevel(1), 'no search', ''],
      [() => logic.chooseThirdLevel(0), 'A1a', '词汇'],
      [() => logic.chooseFirstLevel(0), null, ''],
    ];
    // Counting requests before and after each tap separates a row that only opens the next level
    // from one that searches.
    for (const [tap, categoryId, title] of taps) {
      const before = search.sent.length;
      tap();
      if (categoryId === 'no search') {
        expect(search.sent.length).toBe(before);
      } else {
        expect(search.sent.length).toBe(before + 1);
        const sent = search.sent[before];
        if (categoryId === null) expect(sent).not.toHaveProperty('categoryId');
        else expect(sent.categoryId).toBe(categoryId);
        expect(logic.openPanel).toBeNull();
      }
      expect(logic.categoryTitle).toBe(title);
    }
  });

  it('takes the tapped one of two rows with the same name', async () => {
    const logic = await started();
    logic.chooseFirstLevel(1);
    logic.chooseSecondLevel(1);
    expect(logic.thirdLevelRows).toEqual(['词汇', '词汇']);
    // Row 1 must send A1b. Looking the row up by its name would find A1a first.
    logic.chooseThirdLevel(1);
    expect([logic.thirdLevelIndex, search.sent.at(-1)?.categoryId]).toEqual([1, 'A1b']);
  });

  it('searches once, a second after the last of three quick keystrokes', async () => {
    const logic = await started();
    logic.setKeyword('词');
    await vi.advanceTimersByTimeAsync(400);
    logic.setKeyword('词汇');
    await vi.advanceTimersByTimeAsync(400);
    logic.setKeyword('词汇书');
    // The keystrokes fall at 0, 400 and 800 ms, so the search is due at 1800. This stops at 1799,
    // and the next step of 1 ms sets it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(search.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.sent).toHaveLength(2);
    expect(search.sent[1].keyword).toBe('词汇书');
    // A long wait shows that the timers of the first two keystrokes were cancelled, not merely
    // late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(search.sent).toHaveLength(2);
  });

  it('appends pages, asks a failed page again only when told, and ends at the total or a short page', async () => {
    const logic = await started();
    const failing = logic.list.loadMore();
    // Null fails page 2: the two goods already listed stay, and only the footer changes.
    search.pending.shift()?.resolve(null);
    await failing;
    expect([logic.list.controller.footerStatus, logic.goodsList.length]).toEqual(['failed', 2]);
    // Scrolling asks for nothing while the page has failed; the retry asks for the same page.
    const retried = logic.list.retry();
    expect(search.sent.map((sent) => sent.pageNumber)).toEqual([1, 2, 2]);
    // The new total of 3 replaces the earlier 40. With three goods listed the end is reached, and
    // a further `loadMore` returns false without sending anything.
    search.pending.shift()?.resolve({ ...page('3'), total: 3 });
    await retried;
    expect(logic.goodsList.map((g) => g.id)).toEqual(['1', '2', '3']);
    expect(logic.list.controller.footerStatus).toBe('noMore');
    expect(await logic.list.loadMore()).toBe(false);
    expect(search.sent).toHaveLength(3);
  });

  it('lists a book once when the next page repeats it, as a sales order moved on between pages', async () => {
    const logic = await started();
    const more = logic.list.loadMore();
    // Id 2 comes again at the head of page 2; only 3 is added, and the first listing keeps its
    // place.
    search.pending.shift()?.resolve({ ...page('2', '3'), total: 40 });
    await more;
    expect(logic.goodsList.map((g) => g.id)).toEqual(['1', '2', '3']);
  });

  // Against a page size of 20, three hits without a total are a short page and end the list, while
  // 20 hits of 21 leave it idle. No hits at all give no footer, and only then is the list empty.
  it.each([
    ['three hits of three', { ...page('1', '2', '3'), total: 3 }, 'noMore'],
    ['a short page without a total', page('1', '2', '3'), 'noMore'],
    [
      'a full page of more',
      { records: Array.from({ length: 20 }, (_, i) => hit(`${i}`)), total: 21 },
      'idle',
    ],
    ['no hits', { records: [], total: 0 }, null],
  ])('%s: one footer rule', async (_case, first, footer) => {
    const logic = new ExploreLogic('', categories as unknown as CategoryService, search.service, (k) => k);
    logic.onInit();
    search.pending.shift()?.resolve(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.list.controller.footerStatus).toBe(footer);
    expect(logic.list.isEmpty).toBe(footer === null);
  });

  it('drops a slow reply to an earlier search once a later one has been sent', async () => {
    const logic = await started();
    void logic.searchGoods();
    void logic.searchGoods();
    // Both replies are taken out together so that the later search can be answered first.
    const [first, second] = search.pending.splice(0);
    second.resolve(page('new'));
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(page('old1', 'old2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.goodsList.map((g) => g.id)).toEqual(['new']);
    // The search flag is down as well, so the dropped reply does not leave the page looking busy.
    expect(logic.isSearching).toBe(false);
  });

  it('drops a load-more whose search was replaced meanwhile', async () => {
    const logic = new ExploreLogic('', categories as unknown as CategoryService, search.service, (k) => k);
    logic.onInit();
    // Twenty hits without a total make a full page, so the list expects more and `loadMore` really
    // sends a request. With a short page there would be no late reply to test.
    search.pending.shift()?.resolve({ records: Array.from({ length: 20 }, (_, i) => hit(`${i}`)) });
    await vi.advanceTimersByTimeAsync(0);
    const more = logic.list.loadMore();
    void logic.searchGoods();
    // The load-more was sent first, so it is the late one; its reply must not be added to the new
    // search's single hit.
    const [late, fresh] = search.pending.splice(0);
    fresh.resolve(page('x'));
    await vi.advanceTimersByTimeAsync(0);
    late.resolve(page('stale'));
    await more;
    expect(logic.goodsList.map((g) => g.id)).toEqual(['x']);
  });

  it('keeps names whole and reduces storage addresses to object keys', async () => {
    const logic = new ExploreLogic('', categories as unknown as CategoryService, search.service, (k) => k);
    logic.onInit();
    // The first record's address loses its host and its query and keeps `covers/1.png`, while the
    // space in its name stays. The null record is skipped without losing the other.
    search.pending.shift()?.resolve({
      records: [
        {
          ...hit('1', '考研英语 核心词汇'),
          small: 'https://b.oss-cn-hangzhou.aliyuncs.com/covers/1.png?x=1',
        },
        null,
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.goodsList.map((g) => [g.goodsName, g.small])).toEqual([
      ['考研英语 核心词汇', 'covers/1.png'],
    ]);
  });

  describe('the first goods asked for at start-up', () => {
    // Two scripted searches keep the sources apart: `early` answers the request made at start-up,
    // `search` stands for the server. Whichever one recorded a call shows where the logic asked.
    // The early request is sent before the logic exists.
    function withEarlySearch(keyword: string) {
      const early = scriptedSearch();
      const firstGoods = new EarlySearch();
      firstGoods.start(early.search);
      const logic = new ExploreLogic(
        keyword,
        categories as unknown as CategoryService,
        search.service,
        (k) => k,
        firstGoods,
      );
      return { early, logic, firstGoods };
    }

    it('lists the early answer without asking again, and asks the server for every later search', async () => {
      const { early, logic } = withEarlySearch('');
      expect(early.sent).toEqual([
        { keyword: '', categoryId: '', pageNumber: 1, pageSize: 20, sort: '', order: '' },
      ]);
      logic.onInit();
      await vi.advanceTimersByTimeAsync(0);
      // The early answer is still open here, so the logic is waiting for it and has not sent a
      // second request.
      expect(search.search).not.toHaveBeenCalled();
      early.pending.shift()?.resolve(page('1', '2'));
      await vi.advanceTimersByTimeAsync(0);
      expect(logic.goodsList.map((g) => g.id)).toEqual(['1', '2']);
      expect(logic.isLoaded).toBe(true);
      // Pull to refresh: the same search again, answered afresh.
      void logic.searchGoods();
      // The early answer was used up by the first search, so even an identical request now goes to
      // the server.
      expect(search.search).toHaveBeenCalledTimes(1);
      expect(early.search).toHaveBeenCalledTimes(1);
    });

    it('lists an answer already in during the first search itself, so the first render draws the goods', async () => {
      const { early, logic } = withEarlySearch('');
      early.pending.shift()?.resolve(page('7', '8'));
      // This lets the early search store its settled value before the logic starts. Without it the
      // answer would still have to be awaited.
      await vi.advanceTimersByTimeAsync(0);
      logic.onInit();
      // Nothing is awaited after `onInit`, so the goods must have been listed synchronously.
      expect(logic.goodsList.map((g) => g.id)).toEqual(['7', '8']);
      // Two goods of a page of twenty: nothing more to come.
      expect([logic.isLoaded, logic.list.controller.footerStatus]).toEqual([true, 'noMore']);
      expect(search.search).not.toHaveBeenCalled();
    });

    it('is dropped by a first search of another query, which asks the server itself', async () => {
      const { early, logic, firstGoods } = withEarlySearch('词汇');
      logic.onInit();
      expect(search.sent[0]).toMatchObject({ keyword: '词汇' });
      // The unwanted answer arrives first, to show that it is ignored and not just overwritten.
      early.pending.shift()?.resolve(page('early'));
      search.pending.shift()?.resolve(page('3'));
      await vi.advanceTimersByTimeAsync(0);
      expect(logic.goodsList.map((g) => g.id)).toEqual(['3']);
      // Nothing is left for a later search of the opening query.
      const { query, paging } = openingSearch();
      // Taking clears the early answer even when the request does not match, so the opening query
      // finds nothing either.
      expect(firstGoods.take(query, paging)).toBeNull();
    });

    it('shows the failure of an early search that failed, with a retry that asks again', async () => {
      const { early, logic } = withEarlySearch('');
      logic.onInit();
      // A rejected early request must end as a loaded page with a failed footer, not as a search
      // that never finishes.
      early.pending.shift()?.reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      expect([logic.isLoaded, logic.list.controller.footerStatus]).toEqual([true, 'failed']);
      void logic.searchGoods();
      expect(search.search).toHaveBeenCalledTimes(1);
    });
  });
});
