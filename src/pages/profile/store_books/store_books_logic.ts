import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { RefreshController } from '../../../components/common/smart_refresh_footer/refresh_controller';
import { PaginationQO } from '../../../models/page/pagination_qo';
import { GoodsSearchParams, StoreGoods } from '../../../models/store/store_goods';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { StoreAuthService } from '../../../services/store/store_auth_service';
import { StoreGoodsService } from '../../../services/store/store_services';
import { isCardAuditComplete, publishBadgeText } from '../../../utils/card_audit/card_audit_statistics';
import { _fetchAuditStats, _normalizeThumbnail } from '../admin_books/admin_books_logic';

type Stats = Record<string, unknown> | null;

const pageOf = (pageNumber: number) =>
  new PaginationQO({ pageNumber, pageSize: 10, sort: 'createTime', order: 'desc' });

/** The four tabs by audit state: label and the `authFlag` each asks for. */
export const STORE_BOOK_TABS = [
  { label: '全部', authFlag: null },
  { label: '已通过', authFlag: 'PASS' },
  { label: '未通过', authFlag: 'NOT_PASS' },
  { label: '待审核', authFlag: 'TOBEAUDITED' },
] as const;

export interface StoreBooksPorts {
  showLogin(): Promise<boolean>;
  back(): void;
}

/** The seller's own books in four tabs, ten a page; there is no total, so an empty page ends the list. */
export class StoreBooksLogic {
  currentTab = 0;
  goodsList: StoreGoods[] = [];
  auditStatsMap = new Map<string, Stats>();
  pagination = pageOf(1);
  readonly refreshController = new RefreshController();
  isLoaded = false;
  private generation = 0;

  constructor(
    private readonly ports: StoreBooksPorts,
    private readonly goodsService: Pick<StoreGoodsService, 'search'> = registry.find(StoreGoodsService),
    private readonly authService: Pick<StoreAuthService, 'hasStoreToken'> = registry.find(StoreAuthService),
    private readonly auditService: Pick<CardAuditService, 'fetchCardAuditStatistics'> = registry.find(
      CardAuditService,
    ),
  ) {
    makeAutoObservable<this, 'ports' | 'goodsService' | 'authService' | 'auditService' | 'generation'>(
      this,
      {
        ports: false,
        goodsService: false,
        authService: false,
        auditService: false,
        generation: false,
        refreshController: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._checkAuthAndLoad();
  }

  onClose(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }

  async _checkAuthAndLoad(): Promise<void> {
    if (!this.authService.hasStoreToken && !(await this.ports.showLogin())) {
      this.ports.back();
      return;
    }
    await this._loadData();
  }

  async _loadData(): Promise<void> {
    await this.searchGoods();
    this.setLoaded(true);
  }

  private setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
  }

  private async page(pageNumber: number) {
    const filter = new GoodsSearchParams({ authFlag: STORE_BOOK_TABS[this.currentTab].authFlag });
    const books = (await this.goodsService.search(filter, pageOf(pageNumber))).map(
      (b) => new StoreGoods({ ...b, thumbnail: _normalizeThumbnail(b.thumbnail) as string | null }),
    );
    const stats = new Map<string, Stats>();
    await _fetchAuditStats(
      books.map((b) => b.id),
      (id) => this.auditService.fetchCardAuditStatistics(id),
      stats,
    );
    return { books, stats };
  }

  private apply(loaded: { books: StoreGoods[]; stats: Map<string, Stats> }): void {
    this.goodsList = [...this.goodsList, ...loaded.books];
    this.auditStatsMap = new Map([...this.auditStatsMap, ...loaded.stats]);
    if (loaded.books.length === 0) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  async searchGoods(): Promise<void> {
    const generation = ++this.generation;
    this.pagination = pageOf(1);
    this.refreshController.resetNoData();
    this.goodsList = [];
    this.auditStatsMap = new Map();
    const loaded = await this.page(1);
    if (generation === this.generation) this.apply(loaded);
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    const pageNumber = this.pagination.pageNumber + 1;
    this.pagination = pageOf(pageNumber);
    try {
      const loaded = await this.page(pageNumber);
      if (generation === this.generation) this.apply(loaded);
    } catch (error) {
      console.warn(`[store-books] loadMore: ${String(error)}`);
      if (generation !== this.generation) return;
      this.pagination = pageOf(pageNumber - 1);
      this.refreshController.loadFailed();
    }
  }

  async onRefresh(): Promise<void> {
    await this.searchGoods();
    this.refreshController.refreshCompleted();
  }

  switchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.isLoaded = false;
    void this._loadData();
  }

  isBookFullyPublished(goodsId: string | null | undefined): boolean {
    if (!goodsId) return false;
    return isCardAuditComplete(this.auditStatsMap.get(goodsId) ?? null);
  }

  getBookPublishBadgeText(goodsId: string | null | undefined): string {
    return publishBadgeText(this.isBookFullyPublished(goodsId));
  }
}
