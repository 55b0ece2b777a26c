/*
 * Loads one book for its seller: the chapter tree through BookDetailLogic, and the intro, category
 * and card total through two loads that otherLoads adds. The loads may finish in either order,
 * because totalCards picks its source when it is read. A later refresh replaces the statistics
 * total just when a new number arrives.
 */
import i18next from 'i18next';
import { action, computed, makeObservable, observable } from 'mobx';
import { registry } from '../../../common/registry';
import { StoreGoods } from '../../../models/store/store_goods';
import { recordArgument } from '../../../routes/route_args';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import { StoreGoodsService } from '../../../services/store/store_services_token';
import { BookDetailLogic, type ChapterTreeSource } from '../admin_book_detail/book_detail_logic';

/** The statistics' count, when it is a number. */
const statsTotal = (stats: Record<string, unknown> | null): number | null =>
  typeof stats?.totalCards === 'number' && Number.isFinite(stats.totalCards)
    ? Math.trunc(stats.totalCards)
    : null;

/** The seller's read-only view of one own book. */
export class StoreBookDetailLogic extends BookDetailLogic {
  /**
   * The goods passed by the route, used for the category when the fetched detail has none.
   */
  readonly storeGoods: StoreGoods | null;
  categoryNamePath = '';
  /**
   * null until the statistics give a finite number.
   */
  private statisticsTotal: number | null = null;

  constructor(
    args: Record<string, unknown>,
    chapterService: ChapterTreeSource = registry.find(ChapterService),
    private readonly goodsService: Pick<StoreGoodsService, 'detail'> = registry.find(StoreGoodsService),
    private readonly auditService: Pick<CardAuditService, 'fetchCardAuditStatistics'> = registry.find(
      CardAuditService,
    ),
  ) {
    super(args, chapterService, 'StoreBookDetail');
    this.storeGoods = recordArgument(args.storeGoods, StoreGoods);
    // The type argument lists the private members, which the types of makeObservable would
    // otherwise reject.
    makeObservable<this, 'statisticsTotal' | 'setDetail' | 'setStatisticsTotal'>(this, {
      categoryNamePath: observable,
      statisticsTotal: observable,
      totalCards: computed,
      cardsLabel: computed,
      setDetail: action,
      setStatisticsTotal: action,
    });
  }

  /** All the book's cards, from the statistics when they answer; else the cards of its chapters. */
  get totalCards(): number | null {
    // With 120 from the statistics and 3 from the tree the total is 120, and a statistics total of
    // 0 also counts as an answer. With neither, failed chapters give null for unknown.
    return this.statisticsTotal ?? this.treeTotal ?? (this.chaptersFailed ? null : 0);
  }

  get cardsLabel(): string {
    // Follows the same choice as totalCards: without statistics the number covers the chapters'
    // cards, and the label says so.
    return i18next.t(
      this.statisticsTotal === null ? 'back_office.detail.cards_in_chapters' : 'back_office.detail.cards',
    );
  }

  protected otherLoads(): Promise<unknown>[] {
    return [this._loadGoodsDetail(), this._loadCardStats()];
  }

  async _loadGoodsDetail(): Promise<void> {
    try {
      const goods = await this.goodsService.detail(this.goodsId);
      this.setDetail(goods);
    } catch (error) {
      console.warn(`StoreBookDetail _loadGoodsDetail error: ${String(error)}`);
      // A failed fetch still goes through setDetail, so the intro and the category get their
      // fallback values.
      this.setDetail(null);
    }
  }

  private setDetail(goods: StoreGoods | null): void {
    // Empty text does not replace an intro. One that is still null becomes '', which marks it as
    // loaded but empty.
    if (goods?.mobileIntro) this.setIntro(goods.mobileIntro);
    if (this.mobileIntro === null) this.setIntro('');
    this.categoryNamePath = goods?.categoryNamePath || this.storeGoods?.categoryNamePath || '';
  }

  async _loadCardStats(): Promise<void> {
    const stats = await this.auditService.fetchCardAuditStatistics(this.goodsId).catch(() => null);
    this.setStatisticsTotal(statsTotal(stats));
  }

  protected override async refreshOwnCounts(): Promise<void> {
    const stats = await this.auditService.fetchCardAuditStatistics(this.goodsId).catch(() => null);
    const total = statsTotal(stats);
    // Unlike the first load, a failed refresh keeps the old total: 120 stays 120.
    if (total !== null) this.setStatisticsTotal(total);
  }

  private setStatisticsTotal(total: number | null): void {
    this.statisticsTotal = total;
  }
}
