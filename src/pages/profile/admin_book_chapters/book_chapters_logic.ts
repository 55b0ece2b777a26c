import i18next from 'i18next';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Chapter } from '../../../models/chapter/chapter';
import type { JsonObject } from '../../../models/parse_rules';
import type { ChapterService } from '../../../services/chapter/chapter_service';

/** The chapter id under which the card list shows the cards of no chapter. */
export const UNCATEGORIZED_CHAPTER = '_uncategorized_';

export type ChapterTreeSource = Pick<ChapterService, 'treeOrNull' | 'treeWithStats'>;
export interface AuditStatisticsSource {
  fetchCardAuditStatistics(bookId: string): Promise<JsonObject | null>;
}

/** Every chapter id of the forest, depth first. */
export function _collectAllIds(chapters: readonly Chapter[], into: Set<string>): Set<string> {
  for (const chapter of chapters) {
    if (chapter.knowledgeChapterId) into.add(chapter.knowledgeChapterId);
    _collectAllIds(chapter.children, into);
  }
  return into;
}

/** Whether the chapter is open among the expanded ids; a chapter without an id never is. */
export function isChapterOpen(expandedIds: ReadonlySet<string>, chapter: Chapter): boolean {
  return chapter.knowledgeChapterId ? expandedIds.has(chapter.knowledgeChapterId) : false;
}

/** The ids below a chapter, without its own. */
export function _collectDescendantIds(chapter: Chapter, into: Set<string>): Set<string> {
  return _collectAllIds(chapter.children, into);
}

/**
 * The fold of every chapter tree in the back office: a chapter opens and closes with its whole subtree, so
 * opening one again shows everything below it, even what was folded one by one before. A chapter without an
 * id changes nothing.
 */
export function toggledChapters(expandedIds: ReadonlySet<string>, chapter: Chapter): Set<string> {
  const next = new Set(expandedIds);
  const id = chapter.knowledgeChapterId;
  if (!id) return next;
  const fold = next.has(id);
  for (const each of _collectDescendantIds(chapter, new Set([id]))) {
    if (fold) next.delete(each);
    else next.add(each);
  }
  return next;
}

/** The argument map of the card list of one chapter, or of the cards of no chapter. */
export function chapterCardListArgs(bookId: string, chapter: Chapter): Record<string, unknown> {
  return {
    bookId,
    bookName: chapter.knowledgeChapterName ?? i18next.t('back_office.cards.fallback_name'),
    chapterId: chapter.knowledgeChapterId,
    cardIds: chapter.cardIds,
  };
}

/**
 * One book's chapter tree with its audit statistics and the cards of no chapter. The fold state lives as long
 * as the controller: fully unfolded after the first load, then as the taps and the fold-all button leave it.
 */
export class BookChaptersLogic {
  readonly goodsId: string;
  readonly goodsName: string;
  chapters: Chapter[] = [];
  auditStatistics: JsonObject | null = null;
  isLoaded = false;
  /** The last load brought nothing: the tree shown is the one before it, if any. */
  loadFailed = false;
  /** The last load brought no review figures: those shown, if any, are the ones before it. */
  statisticsFailed = false;
  uncategorizedCardCount = 0;
  uncategorizedCardIds: string[] = [];
  expandedIds = new Set<string>();
  isAllExpanded = true;
  isFirstLoad = true;

  constructor(
    args: Record<string, unknown>,
    private readonly chapterService: ChapterTreeSource,
    private readonly auditService: AuditStatisticsSource,
    private readonly logPrefix: string,
  ) {
    this.goodsId = typeof args.goodsId === 'string' ? args.goodsId : '';
    this.goodsName =
      typeof args.goodsName === 'string' ? args.goodsName : i18next.t('back_office.chapters.fallback_name');
    // Annotated one by one: the two sides are subclasses, which automatic annotation refuses.
    makeObservable<this, 'applyLoad' | 'finishLoad' | 'setLoadFailed'>(this, {
      chapters: observableRef,
      auditStatistics: observableRef,
      isLoaded: observable,
      statisticsFailed: observable,
      loadFailed: observable,
      uncategorizedCardCount: observable,
      uncategorizedCardIds: observableRef,
      expandedIds: observableRef,
      isAllExpanded: observable,
      isFirstLoad: observable,
      applyLoad: action,
      finishLoad: action,
      setLoadFailed: action,
      refresh: action,
      expandAll: action,
      collapseAll: action,
      toggleChapter: action,
      uncategorizedArgs: computed,
    });
  }

  onInit(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    try {
      const [stats, statistics] = await Promise.all([
        this.chapterService.treeWithStats(this.goodsId, false),
        this.auditService.fetchCardAuditStatistics(this.goodsId),
      ]);
      const chapters = stats ? stats.chapters : await this.chapterService.treeOrNull(this.goodsId, true);
      // Neither tree could be read: what was shown stays, and the failure is said.
      if (chapters === null) this.setLoadFailed(true);
      else this.applyLoad(chapters, statistics, stats);
    } catch (error) {
      console.warn(`${this.logPrefix} _loadData error: ${String(error)}`);
      this.setLoadFailed(true);
    }
    this.finishLoad();
  }

  private setLoadFailed(failed: boolean): void {
    this.loadFailed = failed;
  }

  private applyLoad(
    chapters: Chapter[],
    statistics: JsonObject | null,
    stats: { uncategorizedCardCount: number; uncategorizedCardIds: string[] } | null,
  ): void {
    this.loadFailed = false;
    // Figures that could not be read are said, and the last ones read stay rather than vanish.
    this.statisticsFailed = statistics === null;
    if (statistics) this.auditStatistics = statistics;
    this.chapters = chapters;
    // A failed tree-with-statistics keeps what the last load said of the cards of no chapter.
    if (stats) {
      this.uncategorizedCardCount = stats.uncategorizedCardCount;
      this.uncategorizedCardIds = stats.uncategorizedCardIds;
    }
  }

  private finishLoad(): void {
    this.isLoaded = true;
    if (this.isFirstLoad) {
      this.expandedIds = _collectAllIds(this.chapters, new Set());
      this.isAllExpanded = true;
      this.isFirstLoad = false;
    } else this.isAllExpanded = this._areAllExpanded();
  }

  async refresh(): Promise<void> {
    this.isLoaded = false;
    await this._loadData();
  }

  expandAll(): void {
    this.expandedIds = _collectAllIds(this.chapters, new Set());
    this.isAllExpanded = true;
  }

  collapseAll(): void {
    this.expandedIds = new Set();
    this.isAllExpanded = false;
  }

  isExpanded(chapter: Chapter): boolean {
    return isChapterOpen(this.expandedIds, chapter);
  }

  /** Folding or unfolding a chapter does the same to its whole subtree. */
  toggleChapter(chapter: Chapter): void {
    if (!chapter.knowledgeChapterId) return;
    this.expandedIds = toggledChapters(this.expandedIds, chapter);
    this.isAllExpanded = this._areAllExpanded();
  }

  _areAllExpanded(): boolean {
    const all = _collectAllIds(this.chapters, new Set());
    if (all.size === 0) return false;
    for (const id of all) if (!this.expandedIds.has(id)) return false;
    return true;
  }

  /** The argument map of the list of the cards of no chapter. */
  get uncategorizedArgs(): Record<string, unknown> {
    return {
      bookId: this.goodsId,
      bookName: i18next.t('back_office.chapters.loose'),
      chapterId: UNCATEGORIZED_CHAPTER,
      cardIds: [...this.uncategorizedCardIds],
    };
  }

  /** Five figures of the statistics card; an absent one reads 0. */
  statistic(key: string): number {
    const value = this.auditStatistics?.[key];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }
}
