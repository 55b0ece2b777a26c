import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Card } from '../../../models/card/card';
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

export const CARD_LIST_TABS: readonly { key: CardListTab; label: string }[] = [
  { key: null, label: '全部' },
  { key: 'PENDING', label: '待审核' },
  { key: 'APPROVED', label: '已通过' },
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
    bookName: typeof args.bookName === 'string' ? args.bookName : '卡片列表',
    chapterId: typeof args.chapterId === 'string' ? args.chapterId : null,
    cardIds: Array.isArray(args.cardIds)
      ? args.cardIds.filter((id): id is string => typeof id === 'string')
      : null,
  };
}

/**
 * The cards of one book or chapter in three status tabs. Book mode pages through the server's three lists;
 * card-id mode and search mode hold one list and derive the tabs from it.
 *
 * Every load carries the generation it started in: a refresh, a search or a new book starts a new one, and a
 * reply of an older generation is dropped rather than added to the list that replaced its own.
 */
export class CardListLogic implements CardPreviewSource {
  bookId = '';
  bookName = '卡片列表';
  chapterId: string | null = null;
  cardIds: string[] | null = null;
  previewIndex = 0;
  previewCards: Card[] = [];
  previewTab: CardListTab = null;
  idCards: Card[] = [];
  cardsByTab = new Map<CardListTab, Card[]>();
  nextPageByTab = new Map<CardListTab, number>();
  hasMoreByTab = new Map<CardListTab, boolean>();
  loadingMoreByTab = new Map<CardListTab, boolean>();
  totalByTab = new Map<CardListTab, number>();
  statistics: JsonObject | null = null;
  isLoaded = false;
  isSearching = false;
  searchResults: Card[] = [];
  keyword = '';
  /** The search field's text. */
  searchText = '';
  /** For a pending or approved tab whose last page brought nothing new: how far past the held cards to ask. */
  private skipByTab = new Map<CardListTab, number>();
  private generation = 0;
  private searchGeneration = 0;
  private loadMoreRequest = 0;
  private loadMoreOwner = new Map<CardListTab, number>();

  constructor(
    args: Record<string, unknown>,
    protected readonly service: CardListReads,
  ) {
    this._initFromArgs(args);
    // Annotated one by one: the seller's list is a subclass, which automatic annotation refuses.
    makeObservable<
      this,
      | 'applyPage'
      | 'applyIdCards'
      | 'applyStatistics'
      | 'setLoaded'
      | 'setLoadingMore'
      | 'beginSearch'
      | 'applySearch'
      | '_initFromArgs'
      | 'replacePreviewCards'
    >(this, {
      bookId: observable,
      bookName: observable,
      chapterId: observable,
      cardIds: observableRef,
      previewIndex: observable,
      previewCards: observable,
      previewTab: observable,
      idCards: observableRef,
      cardsByTab: observable,
      nextPageByTab: observable,
      hasMoreByTab: observable,
      loadingMoreByTab: observable,
      totalByTab: observable,
      statistics: observableRef,
      isLoaded: observable,
      isSearching: observable,
      searchResults: observableRef,
      keyword: observable,
      searchText: observable,
      previewHasMore: computed,
      isSearchMode: computed,
      replacePreviewCards: action,
      _initFromArgs: action,
      _resetAll: action,
      applyPage: action,
      applyIdCards: action,
      applyStatistics: action,
      setLoaded: action,
      setLoadingMore: action,
      beginSearch: action,
      applySearch: action,
      clearSearch: action,
      setSearchText: action,
      setPreviewContext: action,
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

  _resetAll(): void {
    this.idCards = [];
    this.cardsByTab.clear();
    this.nextPageByTab.clear();
    this.hasMoreByTab.clear();
    this.loadingMoreByTab.clear();
    this.totalByTab.clear();
    this.skipByTab.clear();
    this.loadMoreOwner.clear();
    this.statistics = null;
  }

  /** Starts a new generation: whatever is still in flight from the last one is dropped when it answers. */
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
      await this._fetchByIds(this.cardIds ?? [], generation);
    } else {
      const [, , , statistics] = await Promise.all([
        this._fetchPage(null, 0, generation),
        this._fetchPage('PENDING', 0, generation),
        this._fetchPage('APPROVED', 0, generation),
        this.service.fetchCardAuditStatistics(this.bookId),
      ]);
      if (this.isCurrent(generation)) this.applyStatistics(statistics);
    }
    if (this.isCurrent(generation)) this.setLoaded(true);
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
  _nextStart(tab: CardListTab): number {
    if (tab === null) return (this.nextPageByTab.get(null) ?? 0) * AUDIT_PAGE_SIZE;
    const held = (this.cardsByTab.get(tab) ?? []).filter((card) => cardAuditStatus(card) === tab).length;
    return held + (this.skipByTab.get(tab) ?? 0);
  }

  /** Fetches one page of a tab; true when the page held cards. A reply of an older generation changes nothing. */
  async _fetchPage(tab: CardListTab, page: number, generation = this.generation): Promise<boolean> {
    const start = tab === null ? page * AUDIT_PAGE_SIZE : page === 0 ? 0 : this._nextStart(tab);
    const fetch =
      tab === 'PENDING'
        ? this.service.fetchPendingCards
        : tab === 'APPROVED'
          ? this.service.fetchApprovedCards
          : this.service.fetchAllCards;
    const result = await fetch.call(this.service, this.bookId, start);
    if (!result || !this.isCurrent(generation)) return false;
    const data = Array.isArray(result.data) ? result.data : [];
    this.applyPage(tab, page, start, cardsOf(data), integerOf(result.total));
    return data.length > 0;
  }

  private applyPage(tab: CardListTab, page: number, start: number, received: Card[], total: number): void {
    const held = this.cardsByTab.get(tab) ?? [];
    const heldIds = new Set(held.map((card) => card.id).filter((id) => id !== null));
    const fresh = received.filter((card) => card.id === null || !heldIds.has(card.id));
    this.cardsByTab.set(tab, [...held, ...fresh]);
    this.totalByTab.set(tab, total);
    this.nextPageByTab.set(tab, page + 1);
    if (tab !== null) {
      // A page that brought nothing new would be asked for again; step past it instead.
      const counted = this._nextStart(tab) - (this.skipByTab.get(tab) ?? 0);
      this.skipByTab.set(tab, fresh.length === 0 ? Math.max(0, start + AUDIT_PAGE_SIZE - counted) : 0);
    }
    const next = tab === null ? (this.cardsByTab.get(tab)?.length ?? 0) : this._nextStart(tab);
    this.hasMoreByTab.set(tab, next < total);
  }

  async _fetchByIds(ids: readonly string[], generation = this.generation): Promise<void> {
    const maps = await this.service.fetchCardsByIds(this.bookId, ids);
    if (this.isCurrent(generation)) this.applyIdCards(cardsOf(maps));
  }

  private applyIdCards(cards: Card[]): void {
    this.idCards = this.chapterId ? _filterByChapter(cards, this.chapterId) : cards;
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
    const generation = ++this.searchGeneration;
    this.beginSearch(keyword);
    const maps = await this.service.searchCardsByKeyword(this.bookId, keyword);
    if (generation !== this.searchGeneration) return;
    this.applySearch(cardsOf(maps));
  }

  private beginSearch(keyword: string): void {
    this.keyword = keyword;
    this.isSearching = true;
  }

  private applySearch(results: Card[]): void {
    this.searchResults = results;
    this.isSearching = false;
    this.isLoaded = true;
  }

  /** Back to the book's pages as they were; a search still in flight is dropped. */
  clearSearch(): void {
    this.searchGeneration += 1;
    this.keyword = '';
    this.searchText = '';
    this.searchResults = [];
    this.isSearching = false;
    this.isLoaded = true;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  static getCardAuditStatus(card: Card): 'APPROVED' | 'PENDING' {
    return cardAuditStatus(card);
  }

  private localCards(): Card[] | null {
    if (this.isSearchMode) return this.searchResults;
    if (this._isCardIdsMode()) return this.idCards;
    return null;
  }

  getCardsForTab(tab: CardListTab): Card[] {
    const local = this.localCards();
    if (local) return tab === null ? local : local.filter((card) => cardAuditStatus(card) === tab);
    return this.cardsByTab.get(tab) ?? [];
  }

  getFilteredCounts(): Map<CardListTab, number> {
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

  hasMoreForTab(tab: CardListTab): boolean {
    if (this.isSearchMode || this._isCardIdsMode()) return false;
    if (tab === null || !this.totalByTab.has(tab)) return this.hasMoreByTab.get(tab) ?? false;
    // Review decisions change what a status tab holds; the footer follows the cards as they stand now.
    return this._nextStart(tab) < (this.totalByTab.get(tab) ?? 0);
  }

  isLoadingMoreForTab(tab: CardListTab): boolean {
    return this.loadingMoreByTab.get(tab) ?? false;
  }

  private setLoadingMore(tab: CardListTab, loading: boolean, request: number): void {
    if (loading) this.loadMoreOwner.set(tab, request);
    else if (this.loadMoreOwner.get(tab) !== request) return;
    this.loadingMoreByTab.set(tab, loading);
  }

  async loadMoreForTab(tab: CardListTab): Promise<boolean> {
    if (!this.hasMoreForTab(tab) || this.isLoadingMoreForTab(tab)) return false;
    const request = ++this.loadMoreRequest;
    this.setLoadingMore(tab, true, request);
    try {
      return await this._fetchPage(tab, this.nextPageByTab.get(tab) ?? 0);
    } finally {
      this.setLoadingMore(tab, false, request);
    }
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
