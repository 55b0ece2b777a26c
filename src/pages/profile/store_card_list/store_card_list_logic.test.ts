// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { inEnglish } from '../../../test/english';
import { cardMap, numbered, pagedReads } from '../admin_card_list/card_list_test_kit';
import { reviewChanges } from '../card_review/review_changes';
import { StoreCardListLogic } from './store_card_list_logic';

beforeAll(() => initI18n('zh-CN'));

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function loaded(args: Record<string, unknown> = { bookId: 'b1' }, maps = numbered(3)) {
  const fake = pagedReads(maps);
  const notify = vi.fn();
  const logic = new StoreCardListLogic(args, fake.reads, notify);
  await logic._loadInitial();
  return { logic, notify, ...fake };
}

const mixed = () => [
  cardMap('p1'),
  cardMap('p2'),
  cardMap('a1', 'APPROVED', 'APPROVED'),
  cardMap('a2', 'APPROVED', 'APPROVED'),
];

describe('StoreCardListLogic selection', () => {
  it('select all works per tab, keeps the other tabs ids, enters the mode, and a second press deselects', async () => {
    const { logic } = await loaded({ bookId: 'b1' }, mixed());
    logic.selectAllFromMenu('PENDING');
    expect(logic.isSelectionMode).toBe(true);
    logic.selectAllFromMenu('APPROVED');
    expect([...logic.selectedCardIds]).toEqual(['p1', 'p2', 'a1', 'a2']);
    logic.selectAllFromMenu('APPROVED');
    expect([...logic.selectedCardIds]).toEqual(['p1', 'p2']);
    logic.toggleCardSelection('p1');
    expect([logic.isCardSelected('p1'), logic.isCardSelected('p2')]).toEqual([false, true]);
    logic.clearSelection();
    expect([logic.selectedCardIds.size, logic.isSelectionMode]).toEqual([0, true]);
    logic.toggleCardSelection('p2');
    logic.toggleSelectionMode();
    expect([logic.selectedCardIds.size, logic.isSelectionMode]).toEqual([0, false]);
  });

  it('in search mode select all takes the results; a card without id goes under the empty text', async () => {
    const { logic } = await loaded({ bookId: 'b1' }, [...mixed(), cardMap(null)]);
    await logic.searchCards('a');
    logic.selectAllFromMenu(null);
    expect([...logic.selectedCardIds]).toEqual(['a1', 'a2']);
    logic.toggleCardSelection(null);
    expect(logic.isCardSelected(null)).toBe(true);
    expect(logic.selectedCardIds.has('')).toBe(true);
  });

  it('deleting 3 reloads, tells the pages below, then says "已删除 3 张卡片" with the mode off', async () => {
    const { logic, notify, reads, starts } = await loaded({ bookId: 'b1' }, numbered(5));
    const remove = vi.spyOn(reads, 'batchDeleteCards');
    logic.toggleSelectionMode();
    for (const id of ['1002', '1000', '1004']) logic.toggleCardSelection(id);
    const before = starts.length;
    const changes = reviewChanges.version;
    await logic.deleteSelectedCards();
    // The chapter tree under the list counts these cards: it fetches its figures again when shown.
    expect(reviewChanges.version).toBe(changes + 1);
    expect(remove).toHaveBeenCalledWith('b1', ['1002', '1000', '1004']);
    expect(starts.length).toBe(before + 3);
    expect(notify).toHaveBeenCalledWith('成功', '已删除 3 张卡片', 'success');
    expect([logic.isSelectionMode, logic.selectedCardIds.size, logic.isLoaded]).toEqual([false, 0, true]);
  });

  it('a failure keeps the selection; a second delete while one runs sends nothing; none selected sends nothing', async () => {
    const { logic, notify, reads } = await loaded();
    const answer = deferred<boolean>();
    const remove = vi.spyOn(reads, 'batchDeleteCards').mockReturnValue(answer.promise);
    await logic.deleteSelectedCards();
    expect(remove).not.toHaveBeenCalled();
    logic.selectAllFromMenu(null);
    const changes = reviewChanges.version;
    const first = logic.deleteSelectedCards();
    await logic.deleteSelectedCards();
    expect(remove).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await first;
    expect(notify).toHaveBeenCalledWith('失败', '删除卡片失败，请稍后重试', 'failure');
    expect([logic.isSelectionMode, logic.selectedCardIds.size]).toEqual([true, 3]);
    expect(logic.isDeleting).toBe(false);
    expect(reviewChanges.version).toBe(changes);
  });
});

describe('StoreCardListLogic in English', () => {
  inEnglish();

  it.each([
    { name: 'one card deleted', ids: ['1000'], ok: true, said: ['Done', '1 card deleted', 'success'] },
    {
      name: 'two cards deleted',
      ids: ['1000', '1001'],
      ok: true,
      said: ['Done', '2 cards deleted', 'success'],
    },
    {
      name: 'a refused delete',
      ids: ['1002'],
      ok: false,
      said: ['Failed', 'Could not delete the cards. Please try again later', 'failure'],
    },
  ])('$name is said in English', async ({ ids, ok, said }) => {
    const { logic, notify, reads } = await loaded({ bookId: 'b1' }, numbered(3));
    vi.spyOn(reads, 'batchDeleteCards').mockResolvedValueOnce(ok);
    for (const id of ids) logic.toggleCardSelection(id);
    await logic.deleteSelectedCards();
    expect(notify.mock.calls).toEqual([said]);
  });
});

describe('StoreCardListLogic between visits', () => {
  it('the same book and chapter keep everything and fetch nothing', async () => {
    const { logic, starts } = await loaded({ bookId: 'b1', bookName: '书' });
    await logic.searchCards('1001');
    logic.selectAllFromMenu(null);
    logic.setPreviewContext(null, 0);
    const asked = starts.length;
    logic.reinit({ bookId: 'b1', bookName: '书' });
    expect(starts.length).toBe(asked);
    expect([logic.keyword, logic.selectedCardIds.size, logic.isLoaded]).toEqual(['1001', 1, true]);
    expect(logic.previewCards.length).toBe(1);
  });

  it('another book or chapter starts over: keyword, results, field, selection and the late replies go', async () => {
    const { logic, reads } = await loaded({ bookId: 'b1' });
    logic.setSearchText('1001');
    await logic.searchCards('1001');
    logic.selectAllFromMenu(null);
    const late = deferred<Record<string, unknown> | null>();
    const all = reads.fetchAllCards;
    reads.fetchAllCards = vi.fn((book: string, start: number) =>
      book === 'b1' ? late.promise : all(book, start),
    ) as typeof reads.fetchAllCards;
    logic.clearSearch();
    const stale = logic.refresh();
    logic.reinit({ bookId: 'b2', chapterId: 'ch1', cardIds: [] });
    expect([logic.keyword, logic.searchText, logic.searchResults.length]).toEqual(['', '', 0]);
    expect([logic.isSelectionMode, logic.selectedCardIds.size, logic.isLoaded]).toEqual([false, 0, false]);
    await vi.waitFor(() => expect(logic.isLoaded).toBe(true));
    late.resolve({ total: 1, data: [cardMap('old')] });
    await stale;
    expect(logic.getCardsForTab(null).map((card) => card.id)).toEqual(['1000', '1001', '1002']);
    expect([logic.bookId, logic.chapterId]).toEqual(['b2', 'ch1']);
  });

  it('a sign-out forgets the list, so the next visit of the same book loads again', async () => {
    const { logic, starts } = await loaded({ bookId: 'b1' });
    logic.forget();
    expect([logic.getCardsForTab(null).length, logic.isLoaded]).toEqual([0, false]);
    const asked = starts.length;
    logic.reinit({ bookId: 'b1' });
    await vi.waitFor(() => expect(logic.isLoaded).toBe(true));
    expect(starts.length).toBe(asked + 3);
  });
});
