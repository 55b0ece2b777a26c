import i18next from 'i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import enTexts from '../../../assets/translations/en-US/book_priority.json';
import zhTexts from '../../../assets/translations/zh-CN/book_priority.json';
import type { SkuGoodsInfo } from '../../models/goods/sku_goods';
import { openPlanFixture, type PlanFixture, USER } from '../../services/study_plan/plan_test_support';
import { bothLanguagesLoaded } from '../../test/english';
import { BookPriorityLogic } from './book_priority_logic';

bothLanguagesLoaded();

let fixture: PlanFixture;
let toasts: string[];
const NAMES: Record<string, string | null> = { b1: '高等数学 公式与定理笔记', b2: '考研英语', b3: null };

beforeEach(async () => {
  fixture = await openPlanFixture();
  toasts = [];
  for (const [i, id] of ['o1', 'o2', 'o3', 'o4'].entries()) {
    await fixture.service.addBook({
      userId: USER,
      bookId: `b${i + 1}`,
      skuId: 's',
      orderId: id,
      bookName: null,
      totalCards: 1,
    });
  }
});

function sku(name: string | null) {
  return { data: { goodsName: name } } as unknown as SkuGoodsInfo;
}

async function manager(plan = fixture.service, locale?: string) {
  const logic = new BookPriorityLogic({
    ...(locale ? { translate: i18next.getFixedT(locale) } : {}),
    plan,
    members: { getUserContext: () => ({ id: USER }) },
    goods: { sku: async (bookId) => (bookId in NAMES ? sku(NAMES[bookId]) : null) },
    clock: fixture.clock.read,
    toast: (message) => toasts.push(message),
    log: () => undefined,
  });
  await logic.loadBooks();
  return logic;
}

const stored = async () =>
  (await fixture.service.getBookConfigs(USER))
    .sort((a, b) => a.priority - b.priority)
    .map((r) => [r.orderId, r.priority]);
const shown = (logic: BookPriorityLogic) => logic.bookConfigs.map((row) => row.orderId);

describe('BookPriorityLogic', () => {
  it('loads the rows by priority with short names, unknown where the shop has none', async () => {
    const logic = await manager();
    expect([logic.isLoading, shown(logic)]).toEqual([false, ['o1', 'o2', 'o3', 'o4']]);
    expect(['b1', 'b2', 'b3', 'b4'].map(logic.getBookName)).toEqual([
      '高等数学',
      '考研英语',
      '未知书籍',
      '未知书籍',
    ]);
  });

  it("names a book by the plan's own name when the shop does not answer, as offline", async () => {
    await fixture.service.addBook({
      userId: USER,
      bookId: 'b9',
      skuId: 's',
      orderId: 'o9',
      bookName: '线性代数',
      totalCards: 1,
    });
    const logic = await manager();
    expect(['b9', 'b4'].map(logic.getBookName)).toEqual(['线性代数', '未知书籍']);
  });

  it.each([
    [0, 4, ['o2', 'o3', 'o4', 'o1']],
    [0, 3, ['o2', 'o3', 'o1', 'o4']],
    [3, 0, ['o4', 'o1', 'o2', 'o3']],
  ] as const)('dragging %d to %d shows and stores %j', async (from, to, order) => {
    const logic = await manager();
    const written = logic.reorderBooks(from, to);
    expect(shown(logic)).toEqual(order); // shown before it is written
    await written;
    expect(await stored()).toEqual(order.map((id, i) => [id, i + 1]));
    expect(toasts).toEqual(['书籍顺序已更新']);
  });

  it('stores the last of two quick reorders even when the first write is slower', async () => {
    let first = true;
    const plan = Object.create(fixture.service) as typeof fixture.service;
    plan.reorderBooks = async (ids) => {
      if (first) {
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      await fixture.service.reorderBooks(ids);
    };
    const logic = await manager(plan);
    const slow = logic.reorderBooks(0, 4);
    const fast = logic.reorderBooks(0, 4);
    // Once both writes are done, whichever finished last: the stored order is the one shown last.
    await Promise.all([slow, fast]);
    expect(shown(logic)).toEqual(['o3', 'o4', 'o1', 'o2']);
    expect((await stored()).map(([id]) => id)).toEqual(['o3', 'o4', 'o1', 'o2']);
  });

  it('shows the order stored again after a reorder that failed halfway, also with a pause queued behind it', async () => {
    const plan = Object.create(fixture.service) as typeof fixture.service;
    let written = 0;
    plan.reorderBooks = async (ids) => {
      // The first two rows take their new places, then the database fails.
      await fixture.service.reorderBooks(ids.slice(0, 2));
      written += 1;
      throw new Error('disk full');
    };
    const logic = await manager(plan);
    const failed = logic.reorderBooks(0, 4);
    const paused = logic.toggleBookActive('o3', false);
    await Promise.all([failed, paused]);
    expect(written).toBe(1);
    expect(toasts).toEqual(['保存失败，请重试', '已暂停该书籍']);
    expect(shown(logic)).toEqual((await stored()).map(([id]) => id));
    expect(logic.bookConfigs.find((row) => row.orderId === 'o3')?.isActive).toBe(false);
  });

  it('pauses and resumes a row in place, and removes a row keeping the gaps', async () => {
    const logic = await manager();
    await logic.toggleBookActive('o2', false);
    expect(logic.bookConfigs.map((r) => [r.orderId, r.isActive])).toEqual([
      ['o1', true],
      ['o2', false],
      ['o3', true],
      ['o4', true],
    ]);
    expect((await fixture.service.getActiveBookConfigs(USER)).map((r) => r.orderId)).toEqual([
      'o1',
      'o3',
      'o4',
    ]);
    await logic.toggleBookActive('o2', true);
    expect(logic.bookConfigs[1].isActive).toBe(true);
    await logic.removeBook('o2');
    expect(shown(logic)).toEqual(['o1', 'o3', 'o4']);
    expect(await stored()).toEqual([
      ['o1', 1],
      ['o3', 3],
      ['o4', 4],
    ]);
    expect(toasts).toEqual(['已暂停该书籍', '已启用该书籍', '已移除书籍']);
  });

  it('shows an error with a retry when loading fails, and tells a failed write', async () => {
    const plan = Object.create(fixture.service) as typeof fixture.service;
    const getBookConfigs = vi.spyOn(plan, 'getBookConfigs').mockRejectedValueOnce(new Error('locked'));
    const logic = await manager(plan);
    expect([logic.isLoading, logic.loadFailed]).toEqual([false, true]);
    await logic.refreshBooks();
    expect([logic.loadFailed, shown(logic)]).toEqual([false, ['o1', 'o2', 'o3', 'o4']]);
    expect(getBookConfigs).toHaveBeenCalledTimes(2);
    plan.removeBook = async () => {
      throw new Error('disk');
    };
    await logic.removeBook('o1');
    expect([shown(logic).length, toasts]).toEqual([4, ['保存失败，请重试']]);
  });

  it('speaks English on a device set to English, in every text of the page', async () => {
    expect(Object.keys(enTexts.book_priority).sort()).toEqual(Object.keys(zhTexts.book_priority).sort());
    const CJK = /[\u3400-\u9fff\uff00-\uffef]/;
    expect(Object.values(enTexts.book_priority).filter((text) => CJK.test(text))).toEqual([]);
    const plan = Object.create(fixture.service) as typeof fixture.service;
    const logic = await manager(plan, 'en-US');
    await logic.reorderBooks(0, 2);
    await logic.toggleBookActive('o1', false);
    await logic.toggleBookActive('o1', true);
    await logic.removeBook('o4');
    plan.removeBook = async () => {
      throw new Error('disk');
    };
    await logic.removeBook('o1');
    const said = [...toasts, logic.getBookName('b3')];
    expect(said).toHaveLength(6);
    expect(said.filter((text) => CJK.test(text) || text.includes('book_priority'))).toEqual([]);
    expect(new Set(said).size).toBe(6);
  });

  it('shows nothing without a member', async () => {
    const logic = new BookPriorityLogic({
      plan: fixture.service,
      members: { getUserContext: () => null },
      goods: { sku: async () => null },
      toast: () => undefined,
    });
    await logic.loadBooks();
    expect([logic.isLoading, logic.bookConfigs]).toEqual([false, []]);
  });
});
