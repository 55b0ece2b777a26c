import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { PagedList } from '../../../components/common/paged_list/paged_list';
import type { Page } from '../../../models/page/page';
import { isJsonObject, type JsonObject } from '../../../models/parse_rules';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service_token';
import { AdminGoodsService } from '../../../services/admin/admin_goods_service_token';
import { isCardAuditComplete, publishBadgeText } from '../../../utils/card_audit/card_audit_statistics';
import {
  _normalizeThumbnail,
  type BookRow,
  refreshAuditStats,
  sayAuditStatsFailed,
  withAuditStats,
} from './book_rows';

/** The manager service's page: always ten. */
const ADMIN_PAGE_SIZE = 10;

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

/** The administrator's list of every book, ten a page, searchable by goods id or name. */
export class AdminBooksLogic {
  readonly list: PagedList<BookRow<JsonObject>>;
  searchText = '';
  searchKeyword = '';

  constructor(
    private readonly goodsService: AdminGoodsService = registry.find(AdminGoodsService),
    private readonly auditService: Pick<AdminCardAuditService, 'fetchCardAuditStatistics'> = registry.find(
      AdminCardAuditService,
    ),
  ) {
    this.list = new PagedList({ pageSize: ADMIN_PAGE_SIZE, load: (pageNumber) => this.page(pageNumber) });
    makeAutoObservable<this, 'goodsService' | 'auditService'>(
      this,
      { goodsService: false, auditService: false, list: false },
      { autoBind: true },
    );
  }

  get isLoaded(): boolean {
    return this.list.loaded;
  }

  get goodsList(): JsonObject[] {
    return this.list.items.map((row) => row.book);
  }

  onInit(): void {
    void this._loadData();
  }

  onClose(): void {
    this.list.dispose();
  }

  _loadData(): Promise<void> {
    return this.list.reload();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  private async page(pageNumber: number): Promise<Page<BookRow<JsonObject>> | null> {
    const { goodsName, id } = _parseSearchParams(this.searchKeyword);
    const result = await this.goodsService.list(pageNumber, goodsName, id, null);
    if (!result) return null;
    const records = (Array.isArray(result.records) ? result.records : [])
      .filter(isJsonObject)
      .map((record) => ({ ...record, thumbnail: _normalizeThumbnail(record.thumbnail) }) as JsonObject);
    return withAuditStats(
      { items: records, total: typeof result.total === 'number' ? result.total : 0 },
      (record) => record.id,
      (goodsId) => this.auditService.fetchCardAuditStatistics(goodsId),
      sayAuditStatsFailed,
    );
  }

  /** The badges again, after a review below decided or deleted cards; the books stay as they are. */
  refreshAuditStats(): Promise<void> {
    return refreshAuditStats(
      this.list.items,
      (record) => record.id,
      (goodsId) => this.auditService.fetchCardAuditStatistics(goodsId),
      sayAuditStatsFailed,
    );
  }

  onSearch(text: string): void {
    this.searchKeyword = text.trim();
    void this._loadData();
  }

  clearSearch(): void {
    this.searchKeyword = '';
    this.searchText = '';
    void this._loadData();
  }

  isBookFullyPublished(goodsId: string): boolean {
    return isCardAuditComplete(this.list.items.find((row) => String(row.book.id) === goodsId)?.stats ?? null);
  }

  getBookPublishBadgeText(goodsId: string): string {
    return publishBadgeText(this.isBookFullyPublished(goodsId));
  }
}
