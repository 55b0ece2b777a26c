// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import type { JsonObject } from '../../../models/parse_rules';
import type { AdminGoodsService } from '../../../services/admin/admin_goods_service';
import { recordNotices } from '../../../test/notices';
import { isCardAuditComplete } from '../../../utils/card_audit/card_audit_statistics';
import { _parseSearchParams, AdminBooksLogic } from './admin_books_logic';

beforeAll(() => initI18n('zh-CN'));

describe('isCardAuditComplete', () => {
  const full = { totalCards: 5, approvedCards: 5, pendingCards: 0, regenerateCards: 0 };
  it.each([
    { name: 'all approved', stats: full, complete: true },
    { name: 'approved 5.0', stats: { ...full, approvedCards: 5.0, totalCards: 5.7 }, complete: true },
    {
      name: 'total 0',
      stats: { totalCards: 0, approvedCards: 0, pendingCards: 0, regenerateCards: 0 },
      complete: false,
    },
    { name: 'a count as text', stats: { ...full, approvedCards: '5' }, complete: false },
    {
      name: 'a count left out',
      stats: { totalCards: 5, approvedCards: 5, pendingCards: 0 },
      complete: false,
    },
    { name: 'one to regenerate', stats: { ...full, regenerateCards: 1 }, complete: false },
    { name: 'one pending', stats: { ...full, pendingCards: 1 }, complete: false },
    { name: 'null', stats: null, complete: false },
  ])('$name → $complete', ({ stats, complete }) => {
    expect(isCardAuditComplete(stats)).toBe(complete);
  });
});

describe('_parseSearchParams', () => {
  it.each([
    [' 123 ', { goodsName: null, id: '123' }],
    ['12a', { goodsName: '12a', id: null }],
    ['第1章', { goodsName: '第1章', id: null }],
    ['１２３', { goodsName: '１２３', id: null }],
    ['   ', { goodsName: null, id: null }],
    ['', { goodsName: null, id: null }],
  ])('%j', (text, filter) => {
    expect(_parseSearchParams(text)).toEqual(filter);
  });
});

const book = (n: number): JsonObject => ({ id: String(n), goodsName: `书 ${n}`, thumbnail: null });

/** A manager list of `total` books, ten a page; `fail` names page numbers that answer null once. */
function goods(total: number, fail: number[] = []) {
  const calls: Array<[number, string | null | undefined, string | null | undefined]> = [];
  const service = {
    list: vi.fn(async (page: number, goodsName?: string | null, id?: string | null) => {
      calls.push([page, goodsName, id]);
      const index = fail.indexOf(page);
      if (index >= 0) {
        fail.splice(index, 1);
        return null;
      }
      const from = (page - 1) * 10;
      const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
        book(from + i + 1),
      );
      return { records, total };
    }),
  };
  return { service: service as unknown as AdminGoodsService, calls };
}

const stats = {
  fetchCardAuditStatistics: async (id: string) =>
    id === '1' ? { totalCards: 1, approvedCards: 1, pendingCards: 0, regenerateCards: 0 } : null,
};

describe('AdminBooksLogic paging', () => {
  it('a total of 25 stops after the third page; badges come from each book’s statistics', async () => {
    const { service, calls } = goods(25);
    const logic = new AdminBooksLogic(service, stats);
    await logic._loadData();
    expect(logic.isLoaded).toBe(true);
    expect(logic.list.controller.footerStatus).toBe('idle');
    await logic.list.loadMore();
    await logic.list.loadMore();
    expect(logic.goodsList).toHaveLength(25);
    expect(logic.list.controller.footerStatus).toBe('noMore');
    expect(calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(logic.getBookPublishBadgeText('1')).toBe('全部审核');
    expect(logic.getBookPublishBadgeText('2')).toBe('未审核完');
  });

  it.each([
    [9, 'noMore', 1],
    [10, 'noMore', 1],
    [11, 'idle', 2],
  ])(
    'the first page of a total of %i: the footer says %s, and a pull asks %i page(s) in all',
    async (total, footer, asked) => {
      const { service, calls } = goods(total);
      const logic = new AdminBooksLogic(service, stats);
      await logic._loadData();
      expect(logic.list.controller.footerStatus).toBe(footer);
      await logic.list.loadMore();
      expect(calls).toHaveLength(asked);
    },
  );

  it('a failed page is asked again only by the retry', async () => {
    const { service, calls } = goods(25, [2]);
    const logic = new AdminBooksLogic(service, stats);
    await logic._loadData();
    await logic.list.loadMore();
    expect(logic.list.controller.footerStatus).toBe('failed');
    expect(logic.goodsList).toHaveLength(10);
    await logic.list.retry();
    expect(calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(logic.goodsList.map((b) => b.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  });

  it('a search by id goes out without blanks; a stale first page is dropped', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const list = vi.fn(async (_page: number, goodsName?: string | null, id?: string | null) => {
      if (goodsName === null && id === null) await slow;
      return { records: [book(id ? Number(id) : 99)], total: 1 };
    });
    const logic = new AdminBooksLogic({ list } as unknown as AdminGoodsService, stats);
    const first = logic._loadData();
    logic.onSearch(' 7 ');
    await vi.waitFor(() => expect(logic.isLoaded).toBe(true));
    release();
    await first;
    expect(list.mock.calls.map((c) => c.slice(1, 3))).toEqual([
      [null, null],
      [null, '7'],
    ]);
    expect(logic.goodsList.map((b) => b.id)).toEqual(['7']);
  });
});

describe('AdminBooksLogic badges after a review below', () => {
  const notices = recordNotices();
  it('each held book takes its new statistics; one whose statistics fail keeps its badge', async () => {
    const done = { totalCards: 2, approvedCards: 2, pendingCards: 0, regenerateCards: 0 };
    const open = { ...done, approvedCards: 1, pendingCards: 1 };
    const answers: Record<string, JsonObject | null>[] = [
      { '1': open, '2': done, '3': open },
      { '1': done, '2': null, '3': open },
    ];
    const { service, calls } = goods(3);
    let round = answers[0];
    const logic = new AdminBooksLogic(service, {
      fetchCardAuditStatistics: async (id: string) => round[id] ?? null,
    });
    await logic._loadData();
    const badges = () => ['1', '2', '3'].map((id) => logic.getBookPublishBadgeText(id));
    expect(badges()).toEqual(['未审核完', '全部审核', '未审核完']);
    expect(notices()).toEqual([]);
    round = answers[1];
    await logic.refreshAuditStats();
    expect(badges()).toEqual(['全部审核', '全部审核', '未审核完']);
    expect(calls).toHaveLength(1);
    // Its badge cannot tell whether it changed: that is said, once, with the way to fetch it again.
    expect(notices()).toEqual(['部分书籍的审核统计未能加载，下拉刷新重试']);
  });
});
