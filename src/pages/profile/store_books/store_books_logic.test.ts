// @vitest-environment node
import { observable, runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import type { PaginationQO } from '../../../models/page/pagination_qo';
import type { JsonObject } from '../../../models/parse_rules';
import { type GoodsSearchParams, StoreGoods } from '../../../models/store/store_goods';
import { StoreBooksLogic } from './store_books_logic';

beforeAll(() => initI18n('zh-CN'));

function seller(pages: StoreGoods[][], options: { token?: boolean; signIn?: boolean } = {}) {
  const search = vi.fn(async (_filter: GoodsSearchParams, paging: PaginationQO) => ({
    items: pages[paging.pageNumber - 1] ?? [],
  }));
  const ports = { showLogin: vi.fn(async () => options.signIn ?? false), back: vi.fn(), isShown: () => true };
  const stats = {
    fetchCardAuditStatistics: vi.fn(async (): Promise<JsonObject | null> => null),
  };
  const logic = new StoreBooksLogic(ports, { search }, { hasStoreToken: options.token ?? true }, stats);
  return { logic, search, ports, stats };
}

const ten = Array.from({ length: 10 }, (_, i) => new StoreGoods({ id: String(i + 1), goodsName: `书${i}` }));

describe('StoreBooksLogic', () => {
  it('opened below the page shown without a token, it asks once shown; closed meanwhile, it never asks', async () => {
    const shown = observable.box(false);
    const ports = { showLogin: vi.fn(async () => true), back: vi.fn(), isShown: () => shown.get() };
    const search = vi.fn(async () => ({ items: ten }));
    const opened = () =>
      new StoreBooksLogic(
        ports,
        { search },
        { hasStoreToken: false },
        { fetchCardAuditStatistics: async () => null },
      );
    const closedBelow = opened();
    const closedChecked = closedBelow._checkAuthAndLoad();
    closedBelow.onClose();
    const stillOpen = opened();
    const openChecked = stillOpen._checkAuthAndLoad();
    expect(ports.showLogin).not.toHaveBeenCalled();
    runInAction(() => shown.set(true));
    await openChecked;
    expect([ports.showLogin.mock.calls.length, search.mock.calls.length, stillOpen.goodsList.length]).toEqual(
      [1, 1, 10],
    );
    await closedChecked;
  });

  it('a dismissed sign-in closes the page without any request', async () => {
    const { logic, search, ports } = seller([ten], { token: false, signIn: false });
    await logic._checkAuthAndLoad();
    expect(ports.back).toHaveBeenCalledTimes(1);
    expect(search).not.toHaveBeenCalled();
  });

  it('ten books offer another pull up; an empty page then ends the list', async () => {
    const { logic, search, stats } = seller([ten], { token: false, signIn: true });
    await logic._checkAuthAndLoad();
    expect(logic.isLoaded).toBe(true);
    expect(logic.list.controller.footerStatus).toBe('idle');
    expect(stats.fetchCardAuditStatistics).toHaveBeenCalledTimes(10);
    await logic.list.loadMore();
    expect(logic.list.controller.footerStatus).toBe('noMore');
    expect(search.mock.calls.map(([, paging]) => paging.pageNumber)).toEqual([1, 2]);
  });

  it('a tab asks for its authFlag; the selected tab again starts nothing', async () => {
    const { logic, search } = seller([ten]);
    await logic._loadData();
    logic.switchTab(0);
    logic.switchTab(3);
    await vi.waitFor(() => expect(logic.isLoaded).toBe(true));
    expect(search.mock.calls.map(([filter]) => filter.authFlag)).toEqual([null, 'TOBEAUDITED']);
    expect(logic.getBookPublishBadgeText('')).toBe('未审核完');
  });
});

describe('StoreBooksLogic badges after a review below', () => {
  it('the held books take their new statistics without the list being asked again', async () => {
    const { logic, search, stats } = seller([ten]);
    await logic._loadData();
    expect(logic.getBookPublishBadgeText('3')).toBe('未审核完');
    stats.fetchCardAuditStatistics.mockImplementation(async () => ({
      totalCards: 4,
      approvedCards: 4,
      pendingCards: 0,
      regenerateCards: 0,
    }));
    await logic.refreshAuditStats();
    expect([logic.getBookPublishBadgeText('3'), search.mock.calls.length]).toEqual(['全部审核', 1]);
  });
});
