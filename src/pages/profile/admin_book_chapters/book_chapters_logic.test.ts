// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { Chapter } from '../../../models/chapter/chapter';
import type { JsonObject } from '../../../models/parse_rules';
import type { ChapterStats } from '../../../services/chapter/chapter_service';
import { AdminBookChaptersLogic } from './admin_book_chapters_logic';
import { chapterCardListArgs } from './book_chapters_logic';

// The logic's constructor and the argument builders ask i18next for fallback names, and the tests
// compare them with Chinese texts, so the language has to be ready first.
beforeAll(() => initI18n('zh-CN'));

/** a ─ a1 ─ a11, a ─ a2; b (leaf); c without id, with a child. */
const tree = () =>
  [
    {
      knowledgeChapterId: 'a',
      knowledgeChapterName: '第一章',
      cardIds: ['1'],
      children: [
        { knowledgeChapterId: 'a1', children: [{ knowledgeChapterId: 'a11' }] },
        { knowledgeChapterId: 'a2' },
      ],
    },
    { knowledgeChapterId: 'b' },
    { knowledgeChapterName: '无编号', children: [{ knowledgeChapterId: 'c1' }] },
  ].map((map) => Chapter.fromMap(map));

/**
 * The count is taken from the ids so the two agree, and each call builds a fresh tree, as a real
 * load would.
 */
const withStats = (ids: string[]): ChapterStats => ({
  chapters: tree(),
  uncategorizedCardCount: ids.length,
  uncategorizedCardTopics: [],
  uncategorizedCardIds: ids,
});

/**
 * Each load takes the next answer from the queue. A null, or a queue run dry, makes the logic fall
 * back to the plain tree, which succeeds here; the statistics are the same for each load.
 */
function setUp(answers: Array<ChapterStats | null>, statistics: JsonObject | null = null) {
  const treeWithStats = vi.fn(async () => answers.shift() ?? null);
  const plainTree = vi.fn(async (): Promise<Chapter[] | null> => tree());
  const logic = new AdminBookChaptersLogic(
    { goodsId: 'g1' },
    { treeWithStats, treeOrNull: plainTree },
    { fetchCardAuditStatistics: async () => statistics },
  );
  return { logic, treeWithStats, plainTree };
}

/** Folding works by id, so another copy of the tree's chapters will do. */
const [a, , c] = tree();

describe('AdminBookChaptersLogic', () => {
  it('opens fully unfolded; folding follows the subtree and the fold-all button follows every id', async () => {
    const { logic } = setUp([withStats(['x'])]);
    expect(logic.goodsName).toBe('章节列表');
    await logic._loadData();
    // Six ids: the chapter without an id adds none itself, but its child c1 is still collected,
    // because the walk goes on below it.
    expect([...logic.expandedIds].sort()).toEqual(['a', 'a1', 'a11', 'a2', 'b', 'c1']);
    expect(logic.isAllExpanded).toBe(true);

    logic.toggleChapter(a.children[0]); // fold a1: a11 folds with it
    expect(logic.isExpanded(a.children[0])).toBe(false);
    expect(logic.expandedIds.has('a11')).toBe(false);
    expect(logic.isAllExpanded).toBe(false);

    logic.toggleChapter(a); // fold a, then unfold it: the whole subtree opens again
    expect(logic.expandedIds.has('a2')).toBe(false);
    // Folding a left just b and c1 in the set. Unfolding adds a, a1, a11 and a2, so a11 is open
    // again although it was folded earlier through a1, and all six ids are back.
    logic.toggleChapter(a);
    expect(['a', 'a1', 'a11', 'a2'].every((id) => logic.expandedIds.has(id))).toBe(true);
    expect(logic.isAllExpanded).toBe(true);

    logic.toggleChapter(c); // no id: ignored, never expanded
    expect(logic.isExpanded(c)).toBe(false);
    logic.collapseAll();
    expect([logic.expandedIds.size, logic.isAllExpanded]).toEqual([0, false]);
    logic.expandAll();
    expect(logic.isAllExpanded).toBe(true);
  });

  // The first load takes its tree from the statistics request. The second gets null there and
  // reads the plain tree, which carries no word on the cards of no chapter, so the earlier two
  // must survive.
  it('a reload keeps the fold state; a failed tree-with-statistics keeps the last loose cards', async () => {
    const { logic, plainTree } = setUp([withStats(['x', 'y']), null], { totalCards: 9 });
    await logic._loadData();
    logic.toggleChapter(a);
    await logic.refresh();
    expect(plainTree.mock.calls).toEqual([['g1', true]]);
    expect(logic.isLoaded).toBe(true);
    // The first load alone unfolds the tree. Later ones leave expandedIds as it is, here b and c1,
    // and work out isAllExpanded again from the ids just loaded.
    expect(logic.expandedIds.has('a')).toBe(false);
    expect(logic.isAllExpanded).toBe(false);
    expect([logic.uncategorizedCardCount, logic.uncategorizedCardIds]).toEqual([2, ['x', 'y']]);
    // pendingCards is absent from the statistics, so it reads 0 rather than undefined.
    expect([logic.statistic('totalCards'), logic.statistic('pendingCards')]).toEqual([9, 0]);
    expect(logic.uncategorizedArgs).toEqual({
      bookId: 'g1',
      bookName: '未归属卡片',
      chapterId: '_uncategorized_',
      cardIds: ['x', 'y'],
    });
  });

  // The two cases reach loadFailed by different ways: a throw lands in the catch of _loadData,
  // while a null goes on to the plain tree, which is null here as well.
  it.each([
    [
      'a request throws',
      async () => {
        throw new Error('offline');
      },
    ],
    ['nothing answers', async () => null],
  ])('a failing refresh (%s) keeps the tree shown and says so, until a load comes', async (_, failing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Functions rather than values, so that the failing one throws when its turn comes and not
    // while the list is built.
    const answers: Array<() => Promise<ChapterStats | null>> = [
      async () => withStats([]),
      failing,
      async () => withStats([]),
    ];
    let statistics: JsonObject | null = { totalCards: 4 };
    const logic = new AdminBookChaptersLogic(
      { goodsId: 'g1', goodsName: '书' },
      { treeWithStats: () => (answers.shift() ?? (async () => null))(), treeOrNull: async () => null },
      { fetchCardAuditStatistics: async () => statistics },
    );
    await logic._loadData();
    expect([logic.chapters.length, logic.loadFailed]).toEqual([3, false]);
    // The audit statistics still answer: the tree that could not be read is a failure all the same.
    await logic.refresh();
    // isLoaded is true after a failure too, since finishLoad runs either way; otherwise the page
    // would stay on its loading dots. The three top-level chapters are those of the first load.
    expect([logic.chapters.length, logic.loadFailed, logic.isLoaded]).toEqual([3, true, true]);
    // The stub reads this variable when called, so the next refresh sees 5.
    statistics = { totalCards: 5 };
    await logic.refresh();
    expect([logic.loadFailed, logic.statistic('totalCards')]).toEqual([false, 5]);
  });

  it('review figures that cannot be read are said, and the last ones read stay shown', async () => {
    // One entry per refresh: figures, none, figures. In the second round the tree still loads, so
    // statisticsFailed goes up alone and the 4 stays until the third round brings 3.
    const figures: Array<JsonObject | null> = [{ totalCards: 4 }, null, { totalCards: 3 }];
    const logic = new AdminBookChaptersLogic(
      { goodsId: 'g1' },
      { treeWithStats: async () => withStats([]), treeOrNull: async () => null },
      { fetchCardAuditStatistics: async () => figures.shift() ?? null },
    );
    const seen = async () => {
      await logic.refresh();
      return [logic.statistic('totalCards'), logic.statisticsFailed, logic.loadFailed];
    };
    expect(await seen()).toEqual([4, false, false]);
    expect(await seen()).toEqual([4, true, false]);
    expect(await seen()).toEqual([3, false, false]);
  });

  it('a plain tree read after failed statistics is shown, with no failure said', async () => {
    // A single null answer: the request for tree and statistics fails, and the plain tree takes
    // its place within the same load.
    const { logic, plainTree } = setUp([null]);
    await logic._loadData();
    expect(plainTree).toHaveBeenCalledTimes(1);
    expect([logic.chapters.length, logic.loadFailed]).toEqual([3, false]);
  });

  // An empty array is a valid answer, unlike null, so it is applied without loadFailed. With no
  // ids to compare, _areAllExpanded answers false explicitly; its loop alone would have ended in
  // true.
  it('a book without chapters is no failure; the fold-all then says folded', async () => {
    const logic = new AdminBookChaptersLogic(
      { goodsId: 'g1', goodsName: '书' },
      { treeWithStats: async () => ({ ...withStats([]), chapters: [] }), treeOrNull: async () => [] },
      { fetchCardAuditStatistics: async () => null },
    );
    await logic._loadData();
    expect([logic.chapters, logic.loadFailed, logic.isLoaded]).toEqual([[], false, true]);
    expect(logic._areAllExpanded()).toBe(false);
  });

  it('a chapter opens its list with its own ids; without a title the list is "卡片列表"', () => {
    expect(chapterCardListArgs('g1', a)).toEqual({
      bookId: 'g1',
      bookName: '第一章',
      chapterId: 'a',
      cardIds: ['1'],
    });
    // The second child, a2, was built with neither a name nor card ids, so the name falls back and
    // cardIds is null, not an empty list.
    expect(chapterCardListArgs('g1', a.children[1])).toMatchObject({ bookName: '卡片列表', cardIds: null });
  });
});
