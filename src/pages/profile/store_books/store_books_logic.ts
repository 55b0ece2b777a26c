import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { PagedList } from '../../../components/common/paged_list/paged_list';
import type { Page } from '../../../models/page/page';
import { PaginationQO } from '../../../models/page/pagination_qo';
import { GoodsSearchParams, StoreGoods } from '../../../models/store/store_goods';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { StoreAuthService } from '../../../services/store/store_auth_service_token';
import { StoreGoodsService } from '../../../services/store/store_services_token';
import { isCardAuditComplete, publishBadgeText } from '../../../utils/card_audit/card_audit_statistics';
import {
  _normalizeThumbnail,
  type BookRow,
  refreshAuditStats,
  sayAuditStatsFailed,
  withAuditStats,
} from '../admin_books/book_rows';
import { type SellerPorts, sellerSignedIn, signInAgainWhenRefused } from './seller_gate';

const PAGE_SIZE = 10;

const pageOf = (pageNumber: number) =>
  new PaginationQO({ pageNumber, pageSize: PAGE_SIZE, sort: 'createTime', order: 'desc' });

/** The four tabs by audit state: the locale key of the label and the `authFlag` each asks for. */
export const STORE_BOOK_TABS = [
  { label: 'back_office.books.tab.all', authFlag: null },
  { label: 'back_office.books.tab.pass', authFlag: 'PASS' },
  { label: 'back_office.books.tab.not_pass', authFlag: 'NOT_PASS' },
  { label: 'back_office.books.tab.pending', authFlag: 'TOBEAUDITED' },
] as const;

/** The seller's own books in four tabs, ten a page. */
export class StoreBooksLogic {
  currentTab = 0;
  readonly list: PagedList<BookRow<StoreGoods>>;

  private stopWatchingSession: () => void = () => undefined;
  /** Aborted when the page closes: a sign-in it still waits to ask for is not asked. */
  private readonly closed = new AbortController();

  constructor(
    private readonly ports: SellerPorts,
    private readonly goodsService: Pick<StoreGoodsService, 'search'> = registry.find(StoreGoodsService),
    private readonly authService: Pick<StoreAuthService, 'hasStoreToken'> = registry.find(StoreAuthService),
    private readonly auditService: Pick<CardAuditService, 'fetchCardAuditStatistics'> = registry.find(
      CardAuditService,
    ),
  ) {
    this.list = new PagedList({ pageSize: PAGE_SIZE, load: (pageNumber) => this.page(pageNumber) });
    makeAutoObservable<
      this,
      'ports' | 'goodsService' | 'authService' | 'auditService' | 'stopWatchingSession' | 'closed'
    >(
      this,
      {
        ports: false,
        goodsService: false,
        authService: false,
        auditService: false,
        list: false,
        stopWatchingSession: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  get isLoaded(): boolean {
    return this.list.loaded;
  }

  get goodsList(): StoreGoods[] {
    return this.list.items.map((row) => row.book);
  }

  onInit(): void {
    this.stopWatchingSession = signInAgainWhenRefused(this.ports, this.authService, () => this._loadData());
    void this._checkAuthAndLoad();
  }

  onClose(): void {
    this.stopWatchingSession();
    this.closed.abort();
    this.list.dispose();
  }

  async _checkAuthAndLoad(): Promise<void> {
    if (await sellerSignedIn(this.ports, this.authService, this.closed.signal)) await this._loadData();
  }

  _loadData(): Promise<void> {
    return this.list.reload();
  }

  private async page(pageNumber: number): Promise<Page<BookRow<StoreGoods>> | null> {
    const filter = new GoodsSearchParams({ authFlag: STORE_BOOK_TABS[this.currentTab].authFlag });
    const page = await this.goodsService.search(filter, pageOf(pageNumber));
    if (!page) return null;
    const books = page.items.map(
      (b) => new StoreGoods({ ...b, thumbnail: _normalizeThumbnail(b.thumbnail) as string | null }),
    );
    return withAuditStats(
      { ...page, items: books },
      (book) => book.id,
      (id) => this.auditService.fetchCardAuditStatistics(id),
      sayAuditStatsFailed,
    );
  }

  /** The badges again, after a review below decided or deleted cards; the books stay as they are. */
  refreshAuditStats(): Promise<void> {
    return refreshAuditStats(
      this.list.items,
      (book) => book.id,
      (id) => this.auditService.fetchCardAuditStatistics(id),
      sayAuditStatsFailed,
    );
  }

  switchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    void this._loadData();
  }

  isBookFullyPublished(goodsId: string | null | undefined): boolean {
    if (!goodsId) return false;
    return isCardAuditComplete(this.list.items.find((row) => row.book.id === goodsId)?.stats ?? null);
  }

  getBookPublishBadgeText(goodsId: string | null | undefined): string {
    return publishBadgeText(this.isBookFullyPublished(goodsId));
  }
}
