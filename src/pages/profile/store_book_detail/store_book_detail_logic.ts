import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import type { Chapter } from '../../../models/chapter/chapter';
import { StoreGoods } from '../../../models/store/store_goods';
import { recordArgument } from '../../../routes/route_args';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { ChapterService } from '../../../services/chapter/chapter_service';
import { StoreGoodsService } from '../../../services/store/store_services';
import { _collectAllIds, isChapterOpen } from '../admin_book_chapters/book_chapters_logic';
import {
  _countAllChapters,
  _countTotalCards,
  toggledChapters,
} from '../admin_book_detail/admin_book_detail_logic';

/** The statistics' count, when it is a number. */
const statsTotal = (stats: Record<string, unknown> | null): number | null =>
  typeof stats?.totalCards === 'number' && Number.isFinite(stats.totalCards)
    ? Math.trunc(stats.totalCards)
    : null;

/** The seller's read-only view of one own book. */
export class StoreBookDetailLogic {
  readonly goodsId: string;
  readonly goodsName: string;
  readonly storeGoods: StoreGoods | null;
  chapters: Chapter[] = [];
  chapterCount = 0;
  categoryNamePath = '';
  mobileIntro: string | null = null;
  loaded = false;
  expandedIds = new Set<string>();
  /** The card total has one source: the statistics when they answer, else the tree's sum, whatever comes first. */
  private treeTotal: number | null = null;
  private statisticsTotal: number | null = null;

  constructor(
    args: Record<string, unknown>,
    private readonly chapterService: Pick<ChapterService, 'tree' | 'treeWithStats'> = registry.find(
      ChapterService,
    ),
    private readonly goodsService: Pick<StoreGoodsService, 'detail'> = registry.find(StoreGoodsService),
    private readonly auditService: Pick<CardAuditService, 'fetchCardAuditStatistics'> = registry.find(
      CardAuditService,
    ),
  ) {
    this.goodsId = typeof args.goodsId === 'string' ? args.goodsId : '';
    this.goodsName = typeof args.goodsName === 'string' ? args.goodsName : '书籍详情';
    this.storeGoods = recordArgument(args.storeGoods, StoreGoods);
    makeAutoObservable<this, 'chapterService' | 'goodsService' | 'auditService'>(
      this,
      { chapterService: false, goodsService: false, auditService: false, storeGoods: false },
      { autoBind: true },
    );
  }

  get totalCards(): number {
    return this.statisticsTotal ?? this.treeTotal ?? 0;
  }

  onInit(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    try {
      await Promise.all([this._loadChapters(), this._loadGoodsDetail(), this._loadCardStats()]);
    } catch (error) {
      console.warn(`StoreBookDetail _loadData error: ${String(error)}`);
    }
    this.finishLoad();
  }

  private finishLoad(): void {
    this.expandedIds = _collectAllIds(this.chapters, new Set());
    if (this.mobileIntro === null) this.mobileIntro = '';
    this.loaded = true;
  }

  async _loadChapters(): Promise<void> {
    const stats = await this.chapterService.treeWithStats(this.goodsId, false);
    const chapters = stats ? stats.chapters : await this.chapterService.tree(this.goodsId);
    this.setChapters(chapters, stats ? _countTotalCards(chapters) : null);
  }

  private setChapters(chapters: Chapter[], total: number | null): void {
    this.chapters = chapters;
    this.chapterCount = _countAllChapters(chapters);
    this.treeTotal = total;
  }

  async _loadGoodsDetail(): Promise<void> {
    try {
      const goods = await this.goodsService.detail(this.goodsId);
      this.setDetail(goods);
    } catch (error) {
      console.warn(`StoreBookDetail _loadGoodsDetail error: ${String(error)}`);
      this.setDetail(null);
    }
  }

  private setDetail(goods: StoreGoods | null): void {
    if (goods?.mobileIntro) this.mobileIntro = goods.mobileIntro;
    if (this.mobileIntro === null) this.mobileIntro = '';
    this.categoryNamePath = goods?.categoryNamePath || this.storeGoods?.categoryNamePath || '';
  }

  async _loadCardStats(): Promise<void> {
    const stats = await this.auditService.fetchCardAuditStatistics(this.goodsId).catch(() => null);
    this.setStatisticsTotal(statsTotal(stats));
  }

  private setStatisticsTotal(total: number | null): void {
    this.statisticsTotal = total;
  }

  isExpanded(chapter: Chapter): boolean {
    return isChapterOpen(this.expandedIds, chapter);
  }

  toggleChapter(chapter: Chapter): void {
    if (chapter.knowledgeChapterId) this.expandedIds = toggledChapters(this.expandedIds, chapter);
  }
}
