// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Chapter } from '../../../models/chapter/chapter';
import type { JsonObject } from '../../../models/parse_rules';
import { StoreGoods } from '../../../models/store/store_goods';
import type { ChapterStats } from '../../../services/chapter/chapter_service';
import { StoreBookDetailLogic } from './store_book_detail_logic';

/**
 * Sums to 3 cards, far from the 120 of the statistics, so a total shows which source it came from.
 */
const tree = [Chapter.fromMap({ knowledgeChapterId: 'a', cardCount: 3, children: [] })];

/**
 * A promise the test settles by hand, to choose which answer arrives first. The executor runs at
 * once, so `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `plain` is what treeOrNull answers. Passing null and then calling noTree makes both ways of
 * reading the tree fail.
 */
function setUp(plain: Chapter[] | null = []) {
  const chapters = deferred<ChapterStats | null>();
  const stats = deferred<JsonObject | null>();
  const logic = new StoreBookDetailLogic(
    { goodsId: '9', storeGoods: new StoreGoods({ categoryNamePath: '数学' }) },
    { treeWithStats: () => chapters.promise, treeOrNull: async () => plain },
    { detail: async () => new StoreGoods({ mobileIntro: '介绍' }) },
    { fetchCardAuditStatistics: () => stats.promise },
  );
  const tree3 = () =>
    chapters.resolve({
      chapters: tree,
      uncategorizedCardCount: 0,
      uncategorizedCardTopics: [],
      uncategorizedCardIds: [],
    });
  return { logic, tree3, stats, noTree: () => chapters.resolve(null) };
}

describe('StoreBookDetailLogic', () => {
  it.each(['tree first', 'statistics first'])('the statistics total wins, %s', async (order) => {
    const { logic, tree3, stats } = setUp();
    const load = logic._loadData();
    if (order === 'tree first') {
      tree3();
      // Gives the first answer a turn before the second arrives, so the two are not settled in the
      // same step.
      await Promise.resolve();
      stats.resolve({ totalCards: 120 });
    } else {
      stats.resolve({ totalCards: 120 });
      await Promise.resolve();
      tree3();
    }
    await load;
    expect(logic.totalCards).toBe(120);
    // The intro comes from the fetched detail. That detail has no category, so the category comes
    // from the goods passed as an argument.
    expect([logic.mobileIntro, logic.categoryNamePath, logic.chapterCount]).toEqual(['介绍', '数学', 1]);
  });

  it.each([
    [{ totalCards: 120 }, 120],
    [null, null],
  ])('when neither tree can be read, the statistics %j give the total %s', async (answer, total) => {
    const { logic, stats, noTree } = setUp(null);
    const load = logic._loadData();
    noTree();
    stats.resolve(answer);
    await load;
    // With no source at all the total is null, meaning unknown, and not 0.
    expect([logic.chaptersFailed, logic.totalCards]).toEqual([true, total]);
  });

  it('without statistics the tree sum is the total', async () => {
    const { logic, tree3, stats } = setUp();
    const load = logic._loadData();
    tree3();
    stats.resolve(null);
    await load;
    expect(logic.totalCards).toBe(3);
  });

  it.each([
    { name: 'both answer', answers: true, shown: { total: 80, count: 2 } },
    { name: 'neither answers', answers: false, shown: { total: 120, count: 3 } },
  ])('counts fetched again after cards were deleted above: $name', async ({ answers, shown }) => {
    const withStats = (chapters: Chapter[]): ChapterStats => ({
      chapters,
      uncategorizedCardCount: 0,
      uncategorizedCardTopics: [],
      uncategorizedCardIds: [],
    });
    const after = [Chapter.fromMap({ knowledgeChapterId: 'a', cardCount: 2, children: [] })];
    // Each call takes the next answer from the front: the first serves _loadData, the second
    // refreshCounts.
    const trees = [withStats(tree), answers ? withStats(after) : null];
    const totals = [{ totalCards: 120 }, answers ? { totalCards: 80 } : null];
    const logic = new StoreBookDetailLogic(
      { goodsId: '9' },
      { treeWithStats: async () => trees.shift() ?? null, treeOrNull: async () => null },
      { detail: async () => null },
      { fetchCardAuditStatistics: async () => totals.shift() ?? null },
    );
    await logic._loadData();
    expect([logic.totalCards, logic.chapters[0].cardCount]).toEqual([120, 3]);
    await logic.refreshCounts();
    // When the second answers are missing, the old 120 and 3 stay on show. When they come, both
    // numbers change to 80 and 2.
    expect({ total: logic.totalCards, count: logic.chapters[0].cardCount }).toEqual(shown);
  });
});
