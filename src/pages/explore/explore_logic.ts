import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { PagedList } from '../../components/common/paged_list/paged_list';
import type { GoodsCategory } from '../../models/goods/goods_category';
import type { EsGoodsContent } from '../../models/goods/goods_search';
import { type EsGoodsSearchQO, SortCondition } from '../../models/goods/goods_search';
import type { Page } from '../../models/page/page';
import { PaginationQO } from '../../models/page/pagination_qo';
import type { JsonObject } from '../../models/parse_rules';
import { CategoryService } from '../../services/category/category_service_token';
import { SearchService } from '../../services/search/search_service_token';
import { afterFrame } from '../../utils/after_frame';
import { parseGoodsRecords, processGoodsItems } from '../shop/goods_display';
import { type EarlySearch, EXPLORE_PAGE_SIZE, exploreFirstGoods, openingSearch } from './explore_first_goods';

export { EXPLORE_PAGE_SIZE } from './explore_first_goods';
export const KEYWORD_DEBOUNCE_MS = 1000;

export type ExplorePanel = 'category' | 'sort';

const SORTS: ReadonlyArray<{ name: string; key: string; order: string | null }> = [
  { name: 'explore.search_order_all', key: '', order: null },
  { name: 'explore.search_order_latest', key: 'releaseTime', order: null },
  { name: 'explore.search_order_sales', key: 'buyCount', order: null },
  { name: 'explore.search_order_price_desc', key: 'price', order: null },
  { name: 'explore.search_order_price_asc', key: 'price', order: 'asc' },
];

/** One answer of the search as a page of the list. */
function pageOf(result: JsonObject): Page<EsGoodsContent> {
  const hits = parseGoodsRecords(result);
  processGoodsItems(hits);
  return { items: hits, ...(typeof result.total === 'number' ? { total: result.total } : {}) };
}

/**
 * The Explore tab: goods searched by keyword, category and sort, 20 at a time. Searches may overlap (the
 * debounce, the menus and pull-down all start one without waiting); the list's paging keeps only the latest
 * search's pages.
 */
export class ExploreLogic {
  readonly list: PagedList<EsGoodsContent>;
  categories: GoodsCategory[] = [];
  keyword = '';
  searchQO: EsGoodsSearchQO;
  /** The sort and order of every page; the page number is the list's. */
  paginationQO: PaginationQO;
  firstLevelIndex = 0;
  secondLevelIndex = -1;
  thirdLevelIndex = -1;
  categoryTitle = '';
  sortTitle = '';
  sortConditions: SortCondition[];
  /** The selected sort row; the rows' own flags follow it. */
  selectedSortIndex = 0;
  /** The first search has answered. */
  isLoaded = false;
  /** The drop-down panel that is open, if any. */
  openPanel: ExplorePanel | null = null;
  /** The category tree could not be read: its menu says so and asks again. */
  categoriesFailed = false;

  private debounce: ReturnType<typeof setTimeout> | undefined;
  /** The category tree's request on its way, so that a retry tapped twice sends one. */
  private categoriesAsked: Promise<void> | null = null;
  /** The opening search's answer, still on its way when the first search began: its first page. */
  private earlyAnswer: Promise<JsonObject | null> | null = null;

  constructor(
    private readonly initialKeyword = '',
    private readonly categoryService: CategoryService = registry.find(CategoryService),
    private readonly searchService: SearchService = registry.find(SearchService),
    private readonly translate: (key: string) => string = (key) => i18next.t(key),
    private readonly firstGoods: Pick<EarlySearch, 'take'> = exploreFirstGoods,
    private readonly afterFirstDraw: (run: () => void) => void = afterFrame,
  ) {
    ({ query: this.searchQO, paging: this.paginationQO } = openingSearch());
    this.sortConditions = SORTS.map(
      (sort, index) => new SortCondition({ ...sort, name: translate(sort.name), isSelected: index === 0 }),
    );
    this.list = new PagedList({
      pageSize: EXPLORE_PAGE_SIZE,
      load: (pageNumber) => this.page(pageNumber),
      // A hit moves between pages when the order moves on (a sale under "sales", a new book under "latest"):
      // the next page repeats it, and one book is listed once.
      keyOf: (goods) => goods.id,
    });
    makeAutoObservable<
      ExploreLogic,
      | 'categoryService'
      | 'searchService'
      | 'translate'
      | 'firstGoods'
      | 'afterFirstDraw'
      | 'earlyAnswer'
      | 'debounce'
      | 'categoriesAsked'
    >(
      this,
      {
        categoryService: false,
        searchService: false,
        translate: false,
        firstGoods: false,
        afterFirstDraw: false,
        earlyAnswer: false,
        debounce: false,
        categoriesAsked: false,
        list: false,
      },
      { autoBind: true },
    );
  }

  get goodsList(): EsGoodsContent[] {
    return this.list.items;
  }

  /** A new search is on its way while the last one's results are gone. */
  get isSearching(): boolean {
    return this.isLoaded && this.list.phase === 'loading';
  }

  onInit(): void {
    this.keyword = this.initialKeyword;
    this.searchQO.keyword = this.initialKeyword;
    void this.initSearchGoods();
    // The category tree is only read when its menu opens. Asked for after the tab's first frame, its request
    // (the first through the HTTP client, which brings that library's chunk and start) does not come before
    // the first goods.
    this.afterFirstDraw(() => void this.initSearchCategories());
  }

  onClose(): void {
    clearTimeout(this.debounce);
    this.list.dispose();
  }

  /** The search box: every change lands here; the search starts once the text has been still for a second. */
  setKeyword(text: string): void {
    this.keyword = text;
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => this.onKeywordSettled(), KEYWORD_DEBOUNCE_MS);
  }

  private onKeywordSettled(): void {
    this.searchQO.keyword = this.keyword;
    this.clearPromotionParams();
    void this.searchGoods();
  }

  clearPromotionParams(): void {
    this.searchQO.promotionsId = null;
    this.searchQO.promotionType = null;
  }

  initSearchCategories(): Promise<void> {
    this.categoriesAsked ??= this.askCategories().finally(() => {
      this.categoriesAsked = null;
    });
    return this.categoriesAsked;
  }

  private async askCategories(): Promise<void> {
    const tree = await this.categoryService.all();
    runInAction(() => {
      this.categoriesFailed = tree === null;
      if (tree) this.categories = tree;
    });
  }

  /**
   * The first search: the answer asked for at start-up when it is this search's (see `EarlySearch`). An answer
   * already in is listed at once, so the tab's first render draws the goods.
   */
  async initSearchGoods(): Promise<void> {
    const early = this.firstGoods.take(this.searchQO, this.paginationQO);
    if (early?.value) {
      this.list.showFirstPage(pageOf(early.value));
      this.isLoaded = true;
      return;
    }
    this.earlyAnswer = early?.answer ?? null;
    await this.searchGoods();
  }

  /** A new search from page 1 with the current query and sort. */
  async searchGoods(): Promise<void> {
    await this.list.reload();
    runInAction(() => {
      this.isLoaded = true;
    });
  }

  private async page(pageNumber: number): Promise<Page<EsGoodsContent> | null> {
    const { pageSize, sort, order } = this.paginationQO;
    const paging = new PaginationQO({ pageNumber, pageSize, sort, order });
    const early = pageNumber === 1 ? this.earlyAnswer : null;
    this.earlyAnswer = null;
    const result = await (early ?? this.searchService.search(this.searchQO, paging));
    return result ? pageOf(result) : null;
  }

  // The drop-down menus ----------------------------------------------------------------------------------

  togglePanel(panel: ExplorePanel): void {
    this.openPanel = this.openPanel === panel ? null : panel;
    // A tree that failed at the start is asked again when its menu opens.
    if (this.openPanel === 'category' && this.categoriesFailed) void this.initSearchCategories();
  }

  hidePanel(): void {
    this.openPanel = null;
  }

  /** The first column: "all" and the top-level names. */
  get firstLevelRows(): string[] {
    return [this.translate('all'), ...this.categories.map((c) => c.name)];
  }

  get secondLevelRows(): string[] {
    const parent = this.categories[this.firstLevelIndex - 1];
    if (this.firstLevelIndex === 0 || !parent) return [];
    return [this.translate('all'), ...parent.children.map((c) => c.name)];
  }

  /** The third column has no "all" row: a second-level category only opens its children. */
  get thirdLevelRows(): string[] {
    const children = this.secondLevelChildren;
    return children ? children.map((c) => c.name) : [];
  }

  private get secondLevelChildren(): GoodsCategory[] | null {
    if (this.firstLevelIndex === 0 || this.secondLevelIndex <= 0) return null;
    return this.categories[this.firstLevelIndex - 1]?.children[this.secondLevelIndex - 1]?.children ?? null;
  }

  private searchCategory(categoryId: string | null, title: string): void {
    this.searchQO.categoryId = categoryId;
    this.categoryTitle = title;
    this.clearPromotionParams();
    this.hidePanel();
    void this.searchGoods();
  }

  chooseFirstLevel(index: number): void {
    this.firstLevelIndex = index;
    this.secondLevelIndex = -1;
    this.thirdLevelIndex = -1;
    this.categoryTitle = '';
    if (index === 0) this.searchCategory(null, '');
  }

  chooseSecondLevel(index: number): void {
    this.secondLevelIndex = index;
    this.thirdLevelIndex = -1;
    this.categoryTitle = '';
    const parent = this.categories[this.firstLevelIndex - 1];
    if (index === 0 && parent) this.searchCategory(parent.id, parent.name);
  }

  /** The row is taken by its position: two children of the same name are two different categories. */
  chooseThirdLevel(index: number): void {
    const category = this.secondLevelChildren?.[index];
    if (!category) return;
    this.thirdLevelIndex = index;
    this.searchCategory(category.id, category.name);
  }

  chooseSort(index: number): void {
    const chosen = this.sortConditions[index];
    if (!chosen) return;
    this.selectedSortIndex = index;
    this.sortConditions.forEach((sort, i) => {
      sort.isSelected = i === index;
    });
    this.paginationQO.sort = chosen.key ?? '';
    this.paginationQO.order = chosen.order ?? 'desc';
    this.clearPromotionParams();
    this.sortTitle = chosen.name ?? '';
    this.hidePanel();
    void this.searchGoods();
  }
}
