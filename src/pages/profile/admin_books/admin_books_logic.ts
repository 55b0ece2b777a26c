import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { RefreshController } from '../../../components/common/smart_refresh_footer/refresh_controller';
import { isJsonObject, type JsonObject } from '../../../models/parse_rules';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service';
import { AdminGoodsService } from '../../../services/admin/admin_goods_service';
import { isCardAuditComplete, publishBadgeText } from '../../../utils/card_audit/card_audit_statistics';
import { OssUtil } from '../../../utils/oss/oss';

type Stats = Record<string, unknown> | null;

export interface SearchFilter {
  goodsName: string | null;
  id: string | null;
}

/** Digits only (ASCII) search by goods id; any other text by name; blank searches everything. */
export function _parseSearchParams(keyword: string): SearchFilter {
  const text = keyword.trim();
  if (text === '') return { goodsName: null, id: null };
  return /^[0-9]+$/.test(text) ? { goodsName: null, id: text } : { goodsName: text, id: null };
}

/** An object-storage address becomes its key, so the cover is signed when shown; anything else stays. */
export function _normalizeThumbnail(thumbnail: unknown): unknown {
  if (typeof thumbnail !== 'string' || !OssUtil.isOnStorageDomain(thumbnail)) return thumbnail;
  return OssUtil.extractOssKey(thumbnail);
}

/** Statistics of each book with an id, fetched together; a failure is null for its own book only. */
export async function _fetchAuditStats(
  ids: readonly unknown[],
  fetch: (id: string) => Promise<Stats>,
  into: Map<string, Stats>,
): Promise<void> {
  const wanted = ids
    .map((id) => (id === null || id === undefined ? '' : String(id)))
    .filter((id) => id !== '');
  const results = await Promise.all(wanted.map((id) => fetch(id).catch(() => null)));
  wanted.forEach((id, i) => {
    into.set(id, results[i] ?? null);
  });
}

/** The administrator's list of every book, ten a page, searchable by goods id or name. */
export class AdminBooksLogic {
  goodsList: JsonObject[] = [];
  auditStatsMap = new Map<string, Stats>();
  pageNumber = 1;
  readonly refreshController = new RefreshController();
  isLoaded = false;
  searchText = '';
  searchKeyword = '';
  /** Bumped by every first page: a reply to an older load is dropped. */
  private generation = 0;

  constructor(
    private readonly goodsService: AdminGoodsService = registry.find(AdminGoodsService),
    private readonly auditService: Pick<AdminCardAuditService, 'fetchCardAuditStatistics'> = registry.find(
      AdminCardAuditService,
    ),
  ) {
    makeAutoObservable<this, 'goodsService' | 'auditService' | 'generation'>(
      this,
      { goodsService: false, auditService: false, generation: false, refreshController: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._loadData();
  }

  onClose(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }

  async _loadData(): Promise<void> {
    await this.searchGoods();
    this.setLoaded(true);
  }

  private setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  private async page(pageNumber: number) {
    const { goodsName, id } = _parseSearchParams(this.searchKeyword);
    const result = await this.goodsService.list(pageNumber, goodsName, id, null);
    if (!result) return null;
    const records = (Array.isArray(result.records) ? result.records : [])
      .filter(isJsonObject)
      .map((record) => ({ ...record, thumbnail: _normalizeThumbnail(record.thumbnail) }) as JsonObject);
    const stats = new Map<string, Stats>();
    await _fetchAuditStats(
      records.map((r) => r.id),
      (goodsId) => this.auditService.fetchCardAuditStatistics(goodsId),
      stats,
    );
    return { records, stats, total: typeof result.total === 'number' ? result.total : 0 };
  }

  async searchGoods(): Promise<void> {
    const generation = ++this.generation;
    this.pageNumber = 1;
    this.refreshController.resetNoData();
    this.goodsList = [];
    this.auditStatsMap = new Map();
    const loaded = await this.page(1);
    if (generation !== this.generation || !loaded) return;
    this.append(loaded);
    if (this.goodsList.length >= loaded.total) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  private append(loaded: { records: JsonObject[]; stats: Map<string, Stats> }): void {
    this.goodsList = [...this.goodsList, ...loaded.records];
    this.auditStatsMap = new Map([...this.auditStatsMap, ...loaded.stats]);
  }

  /** The next page; a failed one is asked again by the next pull up. */
  async loadMore(): Promise<void> {
    const generation = this.generation;
    const pageNumber = this.pageNumber + 1;
    this.pageNumber = pageNumber;
    try {
      const loaded = await this.page(pageNumber);
      if (generation !== this.generation) return;
      if (!loaded) {
        this.pageNumber = pageNumber - 1;
        this.refreshController.loadFailed();
        return;
      }
      this.append(loaded);
      if (loaded.records.length === 0 || this.goodsList.length >= loaded.total)
        this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    } catch (error) {
      console.warn(`[admin-books] loadMore: ${String(error)}`);
      if (generation !== this.generation) return;
      this.pageNumber = pageNumber - 1;
      this.refreshController.loadFailed();
    }
  }

  async onRefresh(): Promise<void> {
    await this.searchGoods();
    this.refreshController.refreshCompleted();
  }

  onSearch(text: string): void {
    this.searchKeyword = text.trim();
    this.isLoaded = false;
    void this._loadData();
  }

  clearSearch(): void {
    this.searchKeyword = '';
    this.searchText = '';
    this.isLoaded = false;
    void this._loadData();
  }

  isBookFullyPublished(goodsId: string): boolean {
    return isCardAuditComplete(this.auditStatsMap.get(goodsId) ?? null);
  }

  getBookPublishBadgeText(goodsId: string): string {
    return publishBadgeText(this.isBookFullyPublished(goodsId));
  }
}
