import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import type { Chapter } from '../../../models/chapter/chapter';
import { isJsonObject, type JsonObject } from '../../../models/parse_rules';
import { AdminGoodsService } from '../../../services/admin/admin_goods_service';
import { ChapterService } from '../../../services/chapter/chapter_service';
import { showSnackbar } from '../../../utils/snackbar/snackbar';
import { _collectAllIds, isChapterOpen } from '../admin_book_chapters/book_chapters_logic';
import { BookDetailActions } from './book_detail_actions';

export function _countAllChapters(chapters: readonly Chapter[]): number {
  return chapters.reduce((n, c) => n + 1 + _countAllChapters(c.children), 0);
}

/** Leaves only: a chapter with children counts through them. */
export function _countTotalCards(chapters: readonly Chapter[]): number {
  return chapters.reduce(
    (n, c) => n + (c.children.length === 0 ? (c.cardCount ?? 0) : _countTotalCards(c.children)),
    0,
  );
}

/**
 * The book details' fold: opening a chapter opens only it, collapsing it collapses everything below it too.
 * A chapter without an id changes nothing.
 */
export function toggledChapters(expandedIds: ReadonlySet<string>, chapter: Chapter): Set<string> {
  const next = new Set(expandedIds);
  const id = chapter.knowledgeChapterId;
  if (!id) return next;
  if (next.has(id)) {
    for (const below of _collectAllIds([chapter], new Set())) next.delete(below);
  } else next.add(id);
  return next;
}

/** The administrator's view of one book: header, introduction, chapter tree and the four actions. */
export class AdminBookDetailLogic {
  readonly goodsId: string;
  readonly goodsName: string;
  readonly goodsData: JsonObject | null;
  chapters: Chapter[] = [];
  chapterCount = 0;
  totalCards = 0;
  mobileIntro: string | null = null;
  loaded = false;
  expandedIds = new Set<string>();
  readonly actions: BookDetailActions;

  constructor(
    args: Record<string, unknown>,
    private readonly chapterService: Pick<ChapterService, 'tree' | 'treeWithStats'> = registry.find(
      ChapterService,
    ),
    private readonly goodsService: AdminGoodsService = registry.find(AdminGoodsService),
    snackbar: (title: string, message: string) => void = showSnackbar,
  ) {
    this.goodsId = typeof args.goodsId === 'string' ? args.goodsId : '';
    this.goodsName = typeof args.goodsName === 'string' ? args.goodsName : '书籍详情';
    this.goodsData = isJsonObject(args.goodsData) ? (args.goodsData as JsonObject) : null;
    this.actions = new BookDetailActions(this.goodsId, this.goodsData, goodsService, snackbar);
    makeAutoObservable<this, 'chapterService' | 'goodsService'>(
      this,
      { chapterService: false, goodsService: false, goodsData: false, actions: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    try {
      await Promise.all([this._loadChapters(), this._loadMobileIntro()]);
    } catch (error) {
      console.warn(`AdminBookDetail _loadData error: ${String(error)}`);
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
    if (!stats) {
      const chapters = await this.chapterService.tree(this.goodsId);
      this.setChapters(chapters, null);
      return;
    }
    this.setChapters(stats.chapters, _countTotalCards(stats.chapters));
  }

  private setChapters(chapters: Chapter[], totalCards: number | null): void {
    this.chapters = chapters;
    this.chapterCount = _countAllChapters(chapters);
    if (totalCards !== null) this.totalCards = totalCards;
  }

  async _loadMobileIntro(): Promise<void> {
    const own = this.goodsData?.mobileIntro;
    if (typeof own === 'string' && own !== '') {
      this.setIntro(own);
      return;
    }
    try {
      const detail = await this.goodsService.getDetail(this.goodsId);
      const intro = detail?.mobileIntro;
      if (typeof intro === 'string' && intro !== '') {
        this.setIntro(intro);
        if (this.goodsData) this.goodsData.mobileIntro = intro;
      }
    } catch (error) {
      console.warn(`AdminBookDetail _loadMobileIntro error: ${String(error)}`);
    }
  }

  private setIntro(intro: string): void {
    this.mobileIntro = intro;
  }

  isExpanded(chapter: Chapter): boolean {
    return isChapterOpen(this.expandedIds, chapter);
  }

  toggleChapter(chapter: Chapter): void {
    if (chapter.knowledgeChapterId) this.expandedIds = toggledChapters(this.expandedIds, chapter);
  }
}
