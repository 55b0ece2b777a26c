import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { StorageKeys } from '../../constant/storage_keys';
import { type Chapter, countAllChapters, countTotalCards } from '../../models/chapter/chapter';
import { EsGoodsContent } from '../../models/goods/goods_search';
import { SkuGoods } from '../../models/goods/sku_goods';
import { Member } from '../../models/member/member';
import { isJsonObject } from '../../models/parse_rules';
import { recordArgument } from '../../routes/route_args';
import type { RouteArgs } from '../../routes/route_kit';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { ChapterService } from '../../services/chapter/chapter_service_token';
import { GoodsService } from '../../services/goods/goods_service_token';
import { OrderService } from '../../services/order/order_service_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';
import { ToastUtil } from '../../utils/toast/toast_util';
import { findOrderWithSkuOrFail } from '../shop/order_match';

export const TAB_INTRO = 0;
export const TAB_CHAPTERS = 1;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The total card count of a trial-cards result: its "total", else its "cards"' "total", else 0. */
export function readTotalCardsFromResult(result: unknown): number {
  if (!isJsonObject(result)) return 0;
  if (typeof result.total === 'number') return Math.trunc(result.total);
  const cards = result.cards;
  if (isJsonObject(cards) && typeof cards.total === 'number') return Math.trunc(cards.total);
  return 0;
}

function collectAllChapterIds(chapters: readonly Chapter[], into: Set<string>): void {
  for (const chapter of chapters) {
    if (chapter.knowledgeChapterId) into.add(chapter.knowledgeChapterId);
    collectAllChapterIds(chapter.children ?? [], into);
  }
}

export interface DetailServices {
  goods: GoodsService;
  orders: OrderService;
  chapters: ChapterService;
  cards: RestCardService;
  plans: StudyPlanService;
  storage: KeyValueStore;
  /** Says a failure on screen. */
  warn: (message: string) => void;
}

/** The registered services, but for those given. */
function servicesWith(given: Partial<DetailServices> = {}): DetailServices {
  return {
    goods: given.goods ?? registry.find(GoodsService),
    orders: given.orders ?? registry.find(OrderService),
    chapters: given.chapters ?? registry.find(ChapterService),
    cards: given.cards ?? registry.find(RestCardService),
    plans: given.plans ?? registry.find(StudyPlanService),
    storage: given.storage ?? kvStore,
    warn: given.warn ?? ((message) => ToastUtil.error(message, i18next.t('basic.error'))),
  };
}

/**
 * The book detail page's controller, registered under the SKU id so that a payment elsewhere (checkout, the
 * order detail) can make it check the purchase again.
 */
export class DetailLogic {
  skuGoods: SkuGoods | null = null;
  memberId: string | null = null;
  couponId: string | null = null;
  tabIndex = TAB_INTRO;
  chapters: Chapter[] = [];
  expandedChapterIds = new Set<string>();
  chapterCount = 0;
  /** A tree has been read (plain or with statistics): the chapter count is the book's, not a stand-in 0. */
  chapterTreeKnown = false;
  /** The last plain tree request could not be read. */
  chapterTreeFailed = false;
  chapterTreeLoading = false;
  totalCards = 0;
  /** A count has been read (plan row, trial cards or chapter statistics): the card count is the book's. */
  totalCardsKnown = false;
  totalCardsLoading = false;
  uncategorizedCardCount = 0;
  introContent: string | null = null;
  isPurchased = false;
  purchaseChecked = false;
  /** The last purchase check could not read the orders: "not bought" is a guess, not an answer. */
  purchaseCheckFailed = false;
  totalCardsResolved = false;
  /** The trial count could not be read: the 0 shown is not the book's. */
  totalCardsFailed = false;
  isLoaded = false;
  hasError = false;
  chapterStatsLoading = false;
  chapterStatsLoaded = false;
  /** The last statistics request could not be read. */
  chapterStatsFailed = false;
  private readonly services: DetailServices;

  constructor(
    private readonly args: RouteArgs,
    services?: Partial<DetailServices>,
  ) {
    this.services = servicesWith(services);
    makeAutoObservable<DetailLogic, 'args' | 'services'>(
      this,
      { args: false, services: false },
      { autoBind: true },
    );
  }

  /** Resolves once the first load has finished; tests and the page await it. */
  started: Promise<void> = Promise.resolve();

  onInit(): void {
    this.started = this.load();
  }

  onClose(): void {
    this.isLoaded = false;
    this.hasError = false;
    this.isPurchased = false;
    this.purchaseChecked = false;
    this.purchaseCheckFailed = false;
    this.totalCardsResolved = false;
    this.totalCardsFailed = false;
    this.chapterStatsLoading = false;
    this.chapterStatsLoaded = false;
    this.chapterStatsFailed = false;
    this.chapterTreeFailed = false;
    this.chapterTreeLoading = false;
    this.totalCardsLoading = false;
  }

  /**
   * The chapters tab has no tree to show because none could be read: said with a retry, not shown as a book
   * without chapters. A plain tree read before or after a failed statistics request is shown instead.
   */
  get chaptersFailed(): boolean {
    return this.chapterStatsFailed && !this.chapterTreeKnown;
  }

  async load(): Promise<void> {
    try {
      const couponId = this.args.couponId;
      this.couponId = typeof couponId === 'string' ? couponId : null;
      this.memberId = this.cachedMemberId();
      this.initSkuGoodsDetail();
      this.isLoaded = true;
      if (this.hasError || !this.skuGoods) return;
      await Promise.all([
        this._resolveTotalCards(),
        this.processHtmlImages(),
        this._loadChapterTree(),
        this.checkPurchased(),
      ]);
    } catch (error) {
      console.warn(`Error loading detail page: ${describe(error)}`);
      runInAction(() => {
        this.isLoaded = true;
        this.hasError = true;
      });
    }
  }

  private cachedMemberId(): string | null {
    try {
      const json = this.services.storage.getString(StorageKeys.userProfile);
      if (!json) return null;
      return Member.fromJson(json).id ?? null;
    } catch (error) {
      console.warn(`memberId hydrate failed: ${describe(error)}`);
      return null;
    }
  }

  initSkuGoodsDetail(): void {
    const hit = recordArgument(this.args.es_goods_content, EsGoodsContent);
    if (!hit) {
      console.error('es_goods_content is null in arguments');
      this.hasError = true;
      return;
    }
    if (!hit.goodsId || !hit.id) {
      console.error('goodsId or id is null in es_goods_content');
      this.hasError = true;
      return;
    }
    try {
      this.skuGoods = new SkuGoods({
        id: hit.id,
        goodsId: hit.goodsId,
        goodsName: hit.goodsName,
        sn: hit.sn,
        categoryPath: hit.categoryPath,
        categoryNamePath: hit.categoryNamePath,
        sellingPoint: hit.sellingPoint,
        intro: hit.intro,
        price: hit.price,
        thumbnail: hit.thumbnail,
        small: hit.small,
        storeId: hit.storeId,
        storeName: hit.storeName,
        mobileIntro: hit.mobileIntro,
      });
    } catch (error) {
      console.warn(`Error converting EsGoodsContent to SkuGoods: ${describe(error)}`);
      this.hasError = true;
    }
  }

  /**
   * Purchased once a paid order of the member holds this very goods and SKU; only an error clears it. An
   * order page that could not be read is such an error, and is said: an owner would otherwise be offered
   * the book to buy with no word.
   */
  async checkPurchased(): Promise<void> {
    const goods = this.skuGoods;
    try {
      // A guest has bought nothing: no order request (it could only be refused).
      if (!goods || !this.services.storage.getString(StorageKeys.jwtToken)) {
        runInAction(() => {
          this.isPurchased = false;
          this.purchaseCheckFailed = false;
        });
        return;
      }
      const order = await findOrderWithSkuOrFail(this.services.orders, goods, this.memberId, 'PAID');
      runInAction(() => {
        if (order) this.isPurchased = true;
        this.purchaseCheckFailed = false;
      });
    } catch (error) {
      console.warn(`Error checking purchase status: ${describe(error)}`);
      runInAction(() => {
        this.isPurchased = false;
        this.purchaseCheckFailed = true;
      });
      this.services.warn(i18next.t('detail.purchase_check_failed'));
    } finally {
      runInAction(() => (this.purchaseChecked = true));
    }
  }

  async _resolveTotalCards(): Promise<void> {
    const goods = this.skuGoods;
    runInAction(() => (this.totalCardsLoading = true));
    try {
      if (this.memberId && goods?.goodsId && goods.id) {
        try {
          const row = await this.services.plans.getBookConfigByBookAndSku(
            this.memberId,
            goods.goodsId,
            goods.id,
          );
          if (row && row.totalCards > 0) {
            runInAction(() => this.setTotalCards(row.totalCards));
            return;
          }
        } catch (error) {
          console.warn(`Error getting BookStudyConfig: ${describe(error)}`);
        }
      }
      try {
        const result = await this.services.cards.trialByBookId(goods?.goodsId ?? '', goods?.id ?? '');
        // The service answers null for a request that failed: "no cards" would be a guess.
        if (result === null) throw new Error('the trial cards could not be read');
        const total = readTotalCardsFromResult(result);
        runInAction(() => this.setTotalCards(total));
      } catch (error) {
        console.warn(`trial API fallback failed: ${describe(error)}`);
        // A count the chapter statistics gave meanwhile still stands.
        runInAction(() => (this.totalCardsFailed = !this.totalCardsKnown));
      }
    } finally {
      runInAction(() => {
        this.totalCardsResolved = true;
        this.totalCardsLoading = false;
      });
    }
  }

  private setTotalCards(total: number): void {
    this.totalCards = total;
    this.totalCardsKnown = true;
    this.totalCardsFailed = false;
  }

  async processHtmlImages(): Promise<void> {
    let text = this.skuGoods?.mobileIntro ?? '';
    const goods = this.skuGoods;
    if (text === '' && goods?.goodsId && goods.id) {
      try {
        const info = await this.services.goods.sku(goods.goodsId, goods.id);
        const fetched = info?.data.mobileIntro;
        if (fetched) {
          text = fetched;
          runInAction(() => (this.skuGoods = this.skuGoods?.copyWith(fetched) ?? null));
        }
      } catch (error) {
        console.warn(`processHtmlImages: failed to fetch mobileIntro from API: ${describe(error)}`);
      }
    }
    runInAction(() => (this.introContent = text));
  }

  async _loadChapterTree(): Promise<void> {
    const goodsId = this.skuGoods?.goodsId;
    if (!goodsId) return;
    runInAction(() => (this.chapterTreeLoading = true));
    try {
      const tree = await this.services.chapters.treeOrNull(goodsId);
      if (tree === null) throw new Error('the chapter tree could not be read');
      runInAction(() => {
        this.chapterTreeFailed = false;
        // The statistics tree, once in, is the one shown.
        if (!this.chapterStatsLoaded || this.chapterStatsFailed) {
          this.setTree(tree.filter((chapter) => chapter.parentId === '0'));
        }
      });
    } catch (error) {
      console.warn(`Error loading chapter tree: ${describe(error)}`);
      runInAction(() => (this.chapterTreeFailed = true));
    } finally {
      runInAction(() => (this.chapterTreeLoading = false));
    }
  }

  private setTree(chapters: Chapter[]): void {
    this.chapterTreeKnown = true;
    this.chapters = chapters;
    this.chapterCount = countAllChapters(chapters);
    const ids = new Set<string>();
    collectAllChapterIds(chapters, ids);
    this.expandedChapterIds = ids;
  }

  /** The tree with card counts: loaded once, when the chapters tab is first shown. */
  async _loadChapterStats(): Promise<void> {
    if (this.chapterStatsLoading || this.chapterStatsLoaded) return;
    this.chapterStatsLoading = true;
    const goodsId = this.skuGoods?.goodsId;
    try {
      if (goodsId) {
        const stats = await this.services.chapters.treeWithStats(goodsId, true);
        if (!stats) throw new Error('the chapter statistics could not be read');
        runInAction(() => {
          this.chapterStatsFailed = false;
          this.setTree(stats.chapters);
          this.uncategorizedCardCount = stats.uncategorizedCardCount;
          const sum = countTotalCards(stats.chapters) + stats.uncategorizedCardCount;
          if (sum > 0) this.setTotalCards(sum);
        });
      }
    } catch (error) {
      console.warn(`Error loading chapter stats: ${describe(error)}`);
      runInAction(() => (this.chapterStatsFailed = true));
    } finally {
      runInAction(() => {
        this.chapterStatsLoading = false;
        this.chapterStatsLoaded = true;
      });
    }
  }

  /** The chapters tab's retry: the statistics are asked once more, with the tab's loading view meanwhile. */
  async retryChapterStats(): Promise<void> {
    if (this.chapterStatsLoading) return;
    this.chapterStatsLoaded = false;
    this.chapterStatsFailed = false;
    await this._loadChapterStats();
  }

  setTab(index: number): void {
    this.tabIndex = index;
    if (index === TAB_CHAPTERS) void this._loadChapterStats();
  }

  isChapterExpanded(chapter: Chapter): boolean {
    return chapter.knowledgeChapterId ? this.expandedChapterIds.has(chapter.knowledgeChapterId) : false;
  }

  /** Expanding opens the chapter's whole subtree, collapsing closes it. */
  toggleChapter(chapter: Chapter): void {
    const id = chapter.knowledgeChapterId;
    if (!id) return;
    const ids = new Set(this.expandedChapterIds);
    const expand = !ids.has(id);
    const visit = (node: Chapter) => {
      if (node.knowledgeChapterId) {
        if (expand) ids.add(node.knowledgeChapterId);
        else ids.delete(node.knowledgeChapterId);
      }
      for (const child of node.children ?? []) visit(child);
    };
    visit(chapter);
    this.expandedChapterIds = ids;
  }
}
