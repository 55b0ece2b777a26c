// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { Chapter, countAllChapters, countTotalCards } from '../../../models/chapter/chapter';
import type { JsonObject } from '../../../models/parse_rules';
import type { AdminGoodsService } from '../../../services/admin/admin_goods_service';
import { AdminBookDetailLogic } from './admin_book_detail_logic';

beforeAll(() => initI18n('zh-CN'));

const tree = [
  Chapter.fromMap({
    knowledgeChapterId: 'a',
    knowledgeChapterName: 'A',
    cardCount: 99,
    children: [
      { knowledgeChapterId: 'a1', cardCount: 3, children: [] },
      { knowledgeChapterId: 'a2', children: [{ knowledgeChapterId: 'a21', cardCount: 4, children: [] }] },
    ],
  }),
  Chapter.fromMap({ knowledgeChapterId: 'b', cardCount: null, children: [] }),
];

function logic(
  stats: boolean,
  goodsData: JsonObject | null,
  detail: JsonObject | null = { mobileIntro: '# 介绍' },
) {
  const chapters = {
    treeWithStats: vi.fn(async () =>
      stats
        ? { chapters: tree, uncategorizedCardCount: 0, uncategorizedCardTopics: [], uncategorizedCardIds: [] }
        : null,
    ),
    treeOrNull: vi.fn(async (): Promise<Chapter[] | null> => tree),
  };
  const goods = { getDetail: vi.fn(async () => detail), up: vi.fn(), under: vi.fn(), auth: vi.fn() };
  const made = new AdminBookDetailLogic(
    { goodsId: '9', goodsName: '书 名', goodsData },
    chapters,
    goods as unknown as AdminGoodsService,
    () => undefined,
  );
  return { made, chapters, goods };
}

describe('AdminBookDetailLogic', () => {
  it('counts chapters and their own cards at every depth, a parent’s own cards beside its children’s', () => {
    expect(countAllChapters(tree)).toBe(5);
    expect(countTotalCards(tree)).toBe(99 + 3 + 4);
  });

  it('falls back to the plain tree, keeping the card total at 0; the tree starts fully expanded', async () => {
    const { made, chapters } = logic(false, { mobileIntro: '已有' });
    await made._loadData();
    // As a reviewer: the book may be one the shop does not sell.
    expect(chapters.treeOrNull).toHaveBeenCalledWith('9', true);
    expect([made.chapterCount, made.totalCards, made.mobileIntro, made.loaded]).toEqual([5, 0, '已有', true]);
    expect(made.cardsLabel).toBe('章节内卡片');
    expect([...made.expandedIds].sort()).toEqual(['a', 'a1', 'a2', 'a21', 'b']);
    // Folding a child first, then the parent and opening it again: the whole subtree opens.
    made.toggleChapter(tree[0].children[1]);
    made.toggleChapter(tree[0]);
    expect(made.isExpanded(tree[0].children[1])).toBe(false);
    made.toggleChapter(tree[0]);
    expect([...made.expandedIds].sort()).toEqual(['a', 'a1', 'a2', 'a21', 'b']);
  });

  it('says a book whose trees both fail, counting nothing; the retry reads the tree, fully unfolded', async () => {
    const { made, chapters } = logic(false, { mobileIntro: '已有' });
    chapters.treeOrNull.mockResolvedValueOnce(null);
    await made._loadData();
    expect([made.chaptersFailed, made.chapters, made.totalCards, made.loaded]).toEqual([
      true,
      [],
      null,
      true,
    ]);

    chapters.treeWithStats.mockResolvedValueOnce({
      chapters: tree,
      uncategorizedCardCount: 0,
      uncategorizedCardTopics: [],
      uncategorizedCardIds: [],
    });
    await made.retryChapters();
    expect([made.chaptersFailed, made.chapterCount, made.totalCards]).toEqual([false, 5, 106]);
    expect([...made.expandedIds].sort()).toEqual(['a', 'a1', 'a2', 'a21', 'b']);

    // A retry that fails again keeps the tree it had and says so.
    chapters.treeOrNull.mockResolvedValueOnce(null);
    await made.retryChapters();
    expect([made.chaptersFailed, made.chapterCount]).toEqual([true, 5]);
  });

  it('fetches the introduction once and keeps it in the list record; none gives ""', async () => {
    const record: JsonObject = { id: '9' };
    const first = logic(true, record);
    await first.made._loadData();
    expect(first.made.totalCards).toBe(106);
    expect(record.mobileIntro).toBe('# 介绍');
    const none = logic(true, null, null);
    await none.made._loadData();
    expect(none.made.mobileIntro).toBe('');
  });
});
