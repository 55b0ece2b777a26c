import i18next from 'i18next';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type Chapter, countAllChapters, countTotalCards } from '../../../models/chapter/chapter';
import type { ChapterService } from '../../../services/chapter/chapter_service';
import { _collectAllIds, isChapterOpen, toggledChapters } from '../admin_book_chapters/book_chapters_logic';

export type ChapterTreeSource = Pick<ChapterService, 'treeOrNull' | 'treeWithStats'>;

/**
 * What the administrator's and the seller's book details share: the chapter tree with its counts and its
 * fold, the introduction, and the one load that ends with the tree fully open. Each side adds its own loads
 * (the introduction from its own service, the seller's statistics) and says what its card count counts.
 */
export abstract class BookDetailLogic {
  readonly goodsId: string;
  readonly goodsName: string;
  chapters: Chapter[] = [];
  chapterCount = 0;
  /** The cards of the chapters: the leaves' counts, without the cards of no chapter; null without them. */
  treeTotal: number | null = null;
  /** Neither tree could be read: said on the chapters tab with a retry, not shown as a book without chapters. */
  chaptersFailed = false;
  mobileIntro: string | null = null;
  loaded = false;
  expandedIds = new Set<string>();

  constructor(
    args: Record<string, unknown>,
    protected readonly chapterService: ChapterTreeSource,
    private readonly logPrefix: string,
  ) {
    this.goodsId = typeof args.goodsId === 'string' ? args.goodsId : '';
    this.goodsName =
      typeof args.goodsName === 'string' ? args.goodsName : i18next.t('back_office.detail.fallback_name');
    makeObservable<this, 'setChapters' | 'setChaptersFailed' | 'finishLoad' | 'expandAllChapters'>(this, {
      chapters: observableRef,
      chapterCount: observable,
      treeTotal: observable,
      chaptersFailed: observable,
      mobileIntro: observable,
      loaded: observable,
      expandedIds: observableRef,
      setChapters: action,
      setChaptersFailed: action,
      expandAllChapters: action,
      setIntro: action,
      finishLoad: action,
      toggleChapter: action,
    });
  }

  /** The card count the header shows; null when it is not known. */
  abstract get totalCards(): number | null;
  /** What that count counts, as the header labels it. */
  abstract get cardsLabel(): string;
  /** The side's loads beside the chapter tree. */
  protected abstract otherLoads(): Promise<unknown>[];

  onInit(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    try {
      await Promise.all([this._loadChapters(), ...this.otherLoads()]);
    } catch (error) {
      console.warn(`${this.logPrefix} _loadData error: ${String(error)}`);
    }
    this.finishLoad();
  }

  private finishLoad(): void {
    this.expandAllChapters();
    if (this.mobileIntro === null) this.mobileIntro = '';
    this.loaded = true;
  }

  async _loadChapters(): Promise<void> {
    const stats = await this.chapterService.treeWithStats(this.goodsId, false);
    const chapters = stats ? stats.chapters : await this.chapterService.treeOrNull(this.goodsId, true);
    if (chapters === null) this.setChaptersFailed();
    else this.setChapters(chapters, stats ? countTotalCards(chapters) : null);
  }

  /** The chapters tab's retry: both trees are asked again, and a tree read opens fully unfolded. */
  async retryChapters(): Promise<void> {
    await this._loadChapters();
    if (!this.chaptersFailed) this.expandAllChapters();
  }

  /**
   * The counts again, after cards were deleted in the pages above: the tree with its statistics and the
   * side's own figures. What cannot be read now keeps what is shown.
   */
  async refreshCounts(): Promise<void> {
    const [stats] = await Promise.all([
      this.chapterService.treeWithStats(this.goodsId, false),
      this.refreshOwnCounts(),
    ]);
    if (stats) this.setChapters(stats.chapters, countTotalCards(stats.chapters));
  }

  /** The side's own figures beside the tree's; none unless the side shows some. */
  protected refreshOwnCounts(): Promise<void> {
    return Promise.resolve();
  }

  private expandAllChapters(): void {
    this.expandedIds = _collectAllIds(this.chapters, new Set());
  }

  private setChaptersFailed(): void {
    this.chaptersFailed = true;
  }

  private setChapters(chapters: Chapter[], total: number | null): void {
    this.chaptersFailed = false;
    this.chapters = chapters;
    this.chapterCount = countAllChapters(chapters);
    this.treeTotal = total;
  }

  setIntro(intro: string): void {
    this.mobileIntro = intro;
  }

  isExpanded(chapter: Chapter): boolean {
    return isChapterOpen(this.expandedIds, chapter);
  }

  toggleChapter(chapter: Chapter): void {
    if (chapter.knowledgeChapterId) this.expandedIds = toggledChapters(this.expandedIds, chapter);
  }
}
