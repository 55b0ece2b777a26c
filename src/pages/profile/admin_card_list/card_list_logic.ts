import i18next from 'i18next';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { PagedList, type PageLoader } from '../../../components/common/paged_list/paged_list';
import { Card } from '../../../models/card/card';
import type { Page } from '../../../models/page/page';
import { isJsonObject, type JsonObject } from '../../../models/parse_rules';
import { cardAuditStatus } from '../../../services/card/card_audit/card_approval';
import { AUDIT_PAGE_SIZE } from '../../../services/card/card_audit/card_audit_service';
import type { CardListTab, CardPreviewSource } from '../card_review/card_preview_source';
import { _filterByChapter } from './card_rows';

/** The card-audit reads a card list makes; both back-office services offer them. */
export interface CardListReads {
  fetchAllCards(bookId: string, start: number): Promise<JsonObject | null>;
  fetchPendingCards(bookId: string, start: number): Promise<JsonObject | null>;
  fetchApprovedCards(bookId: string, start: number): Promise<JsonObject | null>;
  fetchCardsByIds(bookId: string, ids: readonly string[]): Promise<JsonObject[] | null>;
  fetchCardAuditStatistics(bookId: string): Promise<JsonObject | null>;
  searchCardsByKeyword(bookId: string, keyword: string): Promise<JsonObject[] | null>;
}

/** The three tabs, each with the locale key of its label. */
export const CARD_LIST_TABS: readonly { key: CardListTab; label: string }[] = [
  { key: null, label: 'back_office.cards.tab.all' },
  { key: 'PENDING', label: 'back_office.cards.tab.pending' },
  { key: 'APPROVED', label: 'back_office.cards.tab.approved' },
];

/** The back end writes a card in no chapter with null chapter ids too; a null names no chapter. */
function withoutNullChapterIds(map: unknown): unknown {
  if (!isJsonObject(map) || !isJsonObject(map.book)) return map;
  const book = { ...map.book };
  for (const key of ['chapterTreeIds', 'chapterTreeNames']) {
    const list = book[key];
    if (Array.isArray(list)) book[key] = list.filter((entry) => entry !== null && entry !== undefined);
  }
  return { ...map, book };
}

/** One card that cannot be read is left out (and logged) rather than losing the whole page. */
const cardsOf = (maps: readonly unknown[] | null | undefined): Card[] =>
  (maps ?? []).flatMap((map) => {
    try {
      return [Card.fromMap(withoutNullChapterIds(map))];
    } catch (error) {
      console.warn(`[card-list] a card was left out: ${String(error)}`);
      return [];
    }
  });

const integerOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/** The route's four arguments, as the list reads them. */
export interface CardListArgs {
  bookId: string;
  bookName: string;
  chapterId: string | null;
  cardIds: string[] | null;
}

export function readCardListArgs(args: Record<string, unknown>): CardListArgs {
  return {
    bookId: typeof args.bookId === 'string' ? args.bookId : '',
    bookName:
      typeof args.bookName === 'string' ? args.bookName : i18next.t('back_office.cards.fallback_name'),
    chapterId: typeof args.chapterId === 'string' ? args.chapterId : null,
    cardIds: Array.isArray(args.cardIds)
      ? args.cardIds.filter((id): id is string => typeof id === 'string')
      : null,
  };
}

/**
 * The cards of one book or chapter in three status tabs. Book mode pages through the server's three lists;
 * card-id mode and search mode hold one list and derive the tabs from it. Every list is a `PagedList`: a
 * refresh, a search or a new book starts it over, and a reply to a load it replaced is dropped.
 */
export class CardListLogic implements CardPreviewSource {
  bookId = '';
  bookName = i18next.t('back_office.cards.fallback_name');
  chapterId: string | null = null;
  cardIds: string[] | null = null;
  previewIndex = 0;
  previewCards: Card[] = [];
  previewTab: CardListTab = null;
  /** The book's three server lists, 50 a page. */
  readonly tabLists: ReadonlyMap<CardListTab, PagedList<Card>>;
  /** Card-id mode: the given cards, asked for in one request. */
  readonly idList: PagedList<Card>;
  /** Search mode: the cards of the last keyword search. */
  readonly searchList: PagedList<Card>;
  statistics: JsonObject | null = null;
  isLoaded = false;
  keyword = '';
  /** The search field's text. */
  searchText = '';
  /**
   * Raised when a review changed a card record in place (a section's status, a removed section): the
   * records are plain objects, so rows, local tabs and counts read this to follow them.
   */
  revision = 0;
  /** For a pending or approved tab whose last page brought nothing new: how far past the held cards to ask. */
  private skipByTab = new Map<CardListTab, number>();
  private generation = 0;
  private pagesOutdated = false;

  constructor(
    args: Record<string, unknown>,
    protected readonly service: CardListReads,
  ) {
    this._initFromArgs(args);
    const cardList = (load: PageLoader<Card>, firstPage = 1) =>
      new PagedList<Card>({ load, pageSize: AUDIT_PAGE_SIZE, firstPage, keyOf: (card) => card.id });
    this.tabLists = new Map(
      CARD_LIST_TABS.map(({ key }) => [
        key,
        cardList((page, isCurrent) => this.tabPage(key, page, isCurrent), 0),
      ]),
    );
    this.idList = cardList(() => this.idPage());
    this.searchList = cardList(() => this.searchPage());
    // Annotated one by one: the seller's list is a subclass, which automatic annotation refuses.
    makeObservable<this, 'applyStatistics' | 'setLoaded' | '_initFromArgs' | 'replacePreviewCards'>(this, {
      bookId: observable,
      bookName: observable,
      chapterId: observable,
      cardIds: observableRef,
      previewIndex: observable,
      previewCards: observable,
      previewTab: observable,
      statistics: observableRef,
      isLoaded: observable,
      keyword: observable,
      searchText: observable,
      revision: observable,
      previewHasMore: computed,
      isSearchMode: computed,
      isSearching: computed,
      replacePreviewCards: action,
      _initFromArgs: action,
      _resetAll: action,
      applyStatistics: action,
      setLoaded: action,
      searchCards: action,
      clearSearch: action,
      setSearchText: action,
      setPreviewContext: action,
      cardsChanged: action,
    });
  }

  onInit(): void {
    void this._loadInitial();
  }

  _initFromArgs(args: Record<string, unknown>): void {
    const read = readCardListArgs(args);
    this.bookId = read.bookId;
    this.bookName = read.bookName;
    this.chapterId = read.chapterId;
    this.cardIds = read.cardIds ? [...read.cardIds] : null;
  }

  _isCardIdsMode(): boolean {
    return (this.cardIds?.length ?? 0) > 0;
  }

  get isSearchMode(): boolean {
    return this.keyword !== '';
  }

  get isSearching(): boolean {
    return this.searchList.phase === 'loading';
  }

  /** The cards of card-id mode, after the chapter filter. */
  get idCards(): Card[] {
    return this.idList.items;
  }

  get searchResults(): Card[] {
    return this.searchList.items;
  }

  _resetAll(): void {
    for (const list of [...this.tabLists.values(), this.idList]) list.reset();
    this.skipByTab.clear();
    this.statistics = null;
  }

  /** Starts a new generation: statistics still in flight from the last one are dropped when they answer. */
  protected nextGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  protected isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  async _loadInitial(): Promise<void> {
    const generation = this.nextGeneration();
    this._resetAll();
    if (this._isCardIdsMode()) {
      await this.idList.reload();
    } else {
      const [statistics] = await Promise.all([
        this.service.fetchCardAuditStatistics(this.bookId),
        ...[...this.tabLists.values()].map((list) => list.reload()),
      ]);
      if (this.isCurrent(generation)) this.applyStatistics(statistics);
    }
    if (this.isCurrent(generation)) this.setLoaded(true);
  }

  /** The statistics again, as the counts of the tabs read them; the pages stay as they are. */
  async refreshStatistics(): Promise<void> {
    if (this._isCardIdsMode()) return;
    const generation = this.generation;
    const statistics = await this.service.fetchCardAuditStatistics(this.bookId);
    if (this.isCurrent(generation) && statistics) this.applyStatistics(statistics);
  }

  private applyStatistics(statistics: JsonObject | null): void {
    this.statistics = statistics;
  }

  protected setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
  }

  /**
   * Where a tab's next page starts. "全部" counts pages. A status tab counts the cards it holds that still
   * have its status, so cards that a review moved to the other tab do not make it skip cards on the server.
   */
  _nextStart(tab: CardListTab, held: readonly Card[] = this.tabLists.get(tab)?.items ?? []): number {
    if (tab === null) return Math.ceil(held.length / AUDIT_PAGE_SIZE) * AUDIT_PAGE_SIZE;
    return held.filter((card) => cardAuditStatus(card) === tab).length + (this.skipByTab.get(tab) ?? 0);
  }

  /** One page of a tab; the more to come is counted as `_nextStart` counts. */
  private async tabPage(
    tab: CardListTab,
    page: number,
    isCurrent: () => boolean,
  ): Promise<Page<Card> | null> {
    const held = page === 0 ? [] : (this.tabLists.get(tab)?.items ?? []);
    const start = tab === null ? page * AUDIT_PAGE_SIZE : page === 0 ? 0 : this._nextStart(tab, held);
    const fetch =
      tab === 'PENDING'
        ? this.service.fetchPendingCards
        : tab === 'APPROVED'
          ? this.service.fetchApprovedCards
          : this.service.fetchAllCards;
    const result = await fetch.call(this.service, this.bookId, start);
    if (!result) return null;
    const received = cardsOf(Array.isArray(result.data) ? result.data : []);
    const total = integerOf(result.total);
    const heldIds = new Set(held.map((card) => card.id).filter((id) => id !== null));
    const fresh = received.filter((card) => card.id === null || !heldIds.has(card.id));
    const after = [...held, ...fresh];
    if (tab === null) return { items: received, total, more: after.length < total };
    // A page that brought nothing new would be asked for again; step past it instead.
    const counted = after.filter((card) => cardAuditStatus(card) === tab).length;
    const skip = fresh.length === 0 ? Math.max(0, start + AUDIT_PAGE_SIZE - counted) : 0;
    if (isCurrent()) this.skipByTab.set(tab, skip);
    return { items: received, total, more: counted + skip < total };
  }

  private async idPage(): Promise<Page<Card> | null> {
    const maps = await this.service.fetchCardsByIds(this.bookId, this.cardIds ?? []);
    if (maps === null) return null;
    const cards = cardsOf(maps);
    return { items: this.chapterId ? _filterByChapter(cards, this.chapterId) : cards, more: false };
  }

  private async searchPage(): Promise<Page<Card> | null> {
    const maps = await this.service.searchCardsByKeyword(this.bookId, this.keyword);
    return maps === null ? null : { items: cardsOf(maps), more: false };
  }

  async refresh(): Promise<void> {
    this.setLoaded(false);
    if (this.isSearchMode) await this.searchCards(this.keyword);
    else await this._loadInitial();
  }

  async searchCards(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === '') {
      this.clearSearch();
      return;
    }
    this.keyword = keyword;
    await this.searchList.reload();
    if (this.keyword === keyword) this.setLoaded(true);
  }

  /** Back to the book's pages as they were; a search still in flight is dropped. */
  clearSearch(): void {
    this.searchList.reset();
    this.keyword = '';
    this.searchText = '';
    this.isLoaded = true;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** A review changed card records in place; what is shown of them follows. */
  cardsChanged(): void {
    this.revision += 1;
  }

  recordsOutdated(): void {
    this.pagesOutdated = true;
  }

  /**
   * Shown again after a review changed something: the tab counts are fetched again, and the pages too when
   * the review changed a card that was not one of the records held here.
   */
  async refreshAfterReview(): Promise<void> {
    if (!this.pagesOutdated) return this.refreshStatistics();
    this.pagesOutdated = false;
    await this.refresh();
  }

  static getCardAuditStatus(card: Card): 'APPROVED' | 'PENDING' {
    return cardAuditStatus(card);
  }

  private localCards(): Card[] | null {
    if (this.isSearchMode) return this.searchResults;
    if (this._isCardIdsMode()) return this.idCards;
    return null;
  }

  /** The list whose paging a tab page shows: its own in book mode, else the one list all tabs filter. */
  listForTab(tab: CardListTab): PagedList<Card> {
    if (this.isSearchMode) return this.searchList;
    if (this._isCardIdsMode()) return this.idList;
    return this.tabLists.get(tab) as PagedList<Card>;
  }

  getCardsForTab(tab: CardListTab): Card[] {
    void this.revision;
    const local = this.localCards();
    if (local) return tab === null ? local : local.filter((card) => cardAuditStatus(card) === tab);
    return this.tabLists.get(tab)?.items ?? [];
  }

  getFilteredCounts(): Map<CardListTab, number> {
    void this.revision;
    const local = this.localCards();
    if (local) {
      const pending = local.filter((card) => cardAuditStatus(card) === 'PENDING').length;
      return new Map<CardListTab, number>([
        [null, local.length],
        ['PENDING', pending],
        ['APPROVED', local.length - pending],
      ]);
    }
    const stat = (key: string) => integerOf(this.statistics?.[key]);
    return new Map<CardListTab, number>([
      [null, stat('totalCards')],
      ['PENDING', stat('pendingCards')],
      ['APPROVED', stat('approvedCards')],
    ]);
  }

  /** More may follow, or the last page failed and a deliberate act may ask for it again. */
  hasMoreForTab(tab: CardListTab): boolean {
    if (this.isSearchMode || this._isCardIdsMode()) return false;
    const list = this.tabLists.get(tab);
    return list ? list.hasMore || list.failed : false;
  }

  isLoadingMoreForTab(tab: CardListTab): boolean {
    return this.tabLists.get(tab)?.isLoadingMore ?? false;
  }

  /** The tab's next page (or its failed page again); true when the tab grew. */
  async loadMoreForTab(tab: CardListTab): Promise<boolean> {
    if (!this.hasMoreForTab(tab) || this.isLoadingMoreForTab(tab)) return false;
    return (await this.tabLists.get(tab)?.loadMore()) ?? false;
  }

  setPreviewContext(tab: CardListTab, index: number): void {
    this.previewTab = tab;
    this.previewCards = [...this.getCardsForTab(tab)];
    this.previewIndex = index;
  }

  get previewHasMore(): boolean {
    return this.hasMoreForTab(this.previewTab);
  }

  async loadMorePreview(): Promise<boolean> {
    if (this._isCardIdsMode()) return false;
    const grew = await this.loadMoreForTab(this.previewTab);
    if (grew) this.replacePreviewCards();
    return grew;
  }

  private replacePreviewCards(): void {
    this.previewCards = [...this.getCardsForTab(this.previewTab)];
  }
}
