// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { Card } from '../../../models/card/card';
import type { JsonObject } from '../../../models/parse_rules';
import { AdminCardListLogic } from './admin_card_list_logic';
import { cardMap, numbered, pagedReads } from './card_list_test_kit';
import { _filterByChapter, cardRowTitle, sideCounts } from './card_rows';

// The fallback row title is a translated text, and a test below compares it in Chinese.
beforeAll(() => initI18n('zh-CN'));

/**
 * A promise the test settles by hand, to decide which of two requests answers first. The executor
 * runs at once, so the real resolve has replaced the placeholder before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Changes the sections of the very Card objects the list holds, as a review does, without
 * replacing any card. An absent side is skipped.
 */
const approveInPlace = (card: Card) => {
  for (const section of [...(card.front ?? []), ...(card.back ?? [])]) section.auditStatus = 'APPROVED';
};

describe('card list modes and local tabs', () => {
  it.each([
    ['card ids', { cardIds: ['1000', '1001'] }, 'ids'],
    ['empty card ids', { cardIds: [] }, 'book'],
    ['no card ids', {}, 'book'],
    ['card ids that are not texts', { cardIds: [5] }, 'book'],
  ])('%s → %s mode', async (_name, args, mode) => {
    // The kit's starts records a tab and a start position for each page request, which lets the
    // tests check what was asked as well as what came back.
    const { reads, starts } = pagedReads(numbered(3));
    const byIds = vi.spyOn(reads, 'fetchCardsByIds');
    const logic = new AdminCardListLogic({ bookId: 'b1', ...args }, reads);
    await logic._loadInitial();
    expect(byIds).toHaveBeenCalledTimes(mode === 'ids' ? 1 : 0);
    // Book mode opens with one page request for each of the three tabs. Card-id mode asks for the
    // named cards in one call and makes no page request.
    expect(starts.length).toBe(mode === 'ids' ? 0 : 3);
    expect(logic.isLoaded).toBe(true);
    if (mode === 'ids') expect(logic.hasMoreForTab(null)).toBe(false);
  });

  it.each([
    ['only "0"', ['0'], true],
    ['an empty id', [''], true],
    ['a null id', [null], true],
    ['no ids', [], true],
    ['no book', null, true],
    ['"0" and a real chapter', ['0', 'ch9'], false],
  ])('uncategorised keeps a card with %s: %s', async (_name, ids, kept) => {
    // The last argument is the card's chapter path. Blank, null, "0" or absent entries all mean no
    // chapter, while a single real one such as ch9 is enough to take the card out.
    const { reads } = pagedReads([cardMap('1', 'PENDING', 'PENDING', ids)]);
    const logic = new AdminCardListLogic(
      { bookId: 'b1', chapterId: '_uncategorized_', cardIds: ['1'] },
      reads,
    );
    await logic._loadInitial();
    expect(logic.idCards.length).toBe(kept ? 1 : 0);
  });

  it.each([
    ['its chapter in the path', ['ch0', 'ch1'], 1],
    ['another chapter', ['ch2'], 0],
    ['no book', null, 0],
  ])('a chapter keeps a card with %s', (_name, ids, kept) => {
    const card = Card.fromMap(cardMap('1', 'PENDING', 'PENDING', ids));
    // The chapter may stand anywhere in the path: ch1 is found in second place after ch0. A card
    // with no book has no path to match.
    expect(_filterByChapter([card], 'ch1').length).toBe(kept);
  });

  it('card-id mode filters by chapter, and its counts add up', async () => {
    const maps = [
      cardMap('1', 'APPROVED', 'APPROVED', ['0']),
      cardMap('2', 'APPROVED', 'PENDING', []),
      cardMap('3', 'APPROVED', 'APPROVED', ['ch1']),
      cardMap('4', 'PENDING', 'PENDING', null),
    ];
    const { reads } = pagedReads(maps);
    const logic = new AdminCardListLogic(
      { bookId: 'b1', chapterId: '_uncategorized_', cardIds: ['1', '2', '3', '4'] },
      reads,
    );
    await logic._loadInitial();
    expect(logic.idCards.map((card) => card.id)).toEqual(['1', '2', '4']);
    const counts = logic.getFilteredCounts();
    // Card 3 sits in ch1 and is dropped before counting. Card 2 has one side still pending, so it
    // counts as pending with card 4; card 1 is the approved one, and 2 + 1 gives the 3 of the
    // whole tab.
    expect([counts.get(null), counts.get('PENDING'), counts.get('APPROVED')]).toEqual([3, 2, 1]);
    expect(logic.getCardsForTab('APPROVED').map((card) => card.id)).toEqual(['1']);
    expect(await logic.loadMorePreview()).toBe(false);
  });

  it('a card that cannot be read is left out and logged; the rest of its page stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Card 2 has a text where a list of sections belongs, so reading it fails. The failure must
    // cost that one card and not the page around it.
    const { reads } = pagedReads([cardMap('1'), { ...cardMap('2'), front: 'broken' }, cardMap('3')]);
    const logic = new AdminCardListLogic({ bookId: 'b1', cardIds: ['1', '2', '3'] }, reads);
    await logic._loadInitial();
    expect(logic.getCardsForTab(null).map((card) => card.id)).toEqual(['1', '3']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[card-list] a card was left out'));
  });

  it.each([
    ['the first text', [[{ type: 'text', value: '甲' }]], '甲'],
    [
      'an empty first text moves to the next row',
      [
        [
          { type: 'text', value: '' },
          { type: 'text', value: '乙' },
        ],
        [{ type: 'markdown', value: '丙' }],
      ],
      '丙',
    ],
    [
      'other types are passed over',
      [
        [
          { type: 'image', value: 'x.png' },
          { type: 'markdown', value: '丁' },
        ],
      ],
      '丁',
    ],
    ['nothing gives the id', [[{ type: 'image', value: 'x' }]], 'c9'],
  ])('row title: %s', (_name, elements, title) => {
    // Each row is judged by its first text or markdown element alone. In the second case that
    // element is empty, so the row is given up and 乙 beside it is not used; the title comes from
    // the next row.
    const card = Card.fromMap({ id: 'c9', topic: { key: 't', elements } });
    expect(cardRowTitle(card)).toBe(title);
  });

  it('a card with no id and no topic is "未知卡片"; an absent side is 0 of 0', () => {
    const card = Card.fromMap({ id: '', front: [{ key: 'f', auditStatus: 'APPROVED' }] });
    expect(cardRowTitle(card)).toBe('未知卡片');
    expect([sideCounts(card.front), sideCounts(card.back)]).toEqual([
      { approved: 1, total: 1 },
      { approved: 0, total: 0 },
    ]);
    // The front is fully approved at 1 of 1, but the back is absent. A side with no sections does
    // not count as approved, so the card as a whole stays pending.
    expect(AdminCardListLogic.getCardAuditStatus(card)).toBe('PENDING');
  });
});

describe('book-mode paging', () => {
  it('a total of 120 pages at 0, 50 and 100, then shows no footer and asks nothing more', async () => {
    const { reads, starts } = pagedReads(numbered(120));
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    expect(await logic.loadMoreForTab(null)).toBe(true);
    expect(await logic.loadMoreForTab(null)).toBe(true);
    expect(logic.hasMoreForTab(null)).toBe(false);
    expect(await logic.loadMoreForTab(null)).toBe(false);
    // Pages hold 50 cards, so 120 need starts 0, 50 and 100. The fourth call returned false
    // without adding a start, which shows that it sent no request.
    expect(starts.filter(([tab]) => tab === 'all').map(([, start]) => start)).toEqual([0, 50, 100]);
    expect(logic.getCardsForTab(null).length).toBe(120);
  });

  it('an empty page below the total keeps the footer, and the next one asks for the page after it', async () => {
    const { reads, starts } = pagedReads(numbered(60));
    // The original read is kept aside so that the replacement can call it; calling through reads
    // would make it call itself.
    const all = reads.fetchAllCards;
    reads.fetchAllCards = async (book, start) => {
      const page = await all(book, start);
      // The total claims 120 although the page at 50 comes back empty, as if the cards there could
      // not be delivered.
      return { ...page, total: 120, data: start === 50 ? [] : (page?.data ?? []) };
    };
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    expect(await logic.loadMoreForTab(null)).toBe(false);
    expect(logic.hasMoreForTab(null)).toBe(true);
    await logic.loadMoreForTab(null);
    // The empty page still counts as a page, so the next start is 100. Asking for 50 again would
    // leave the tab stuck on the same empty answer.
    expect(starts.filter(([tab]) => tab === 'all').map(([, start]) => start)).toEqual([0, 50, 100]);
  });

  it('a status tab starts after the held cards that still have its status, and appends no card twice', async () => {
    const maps = numbered(120);
    // The cards array is what the fake server answers from, so a change made to it below shows up
    // in later page requests.
    const { reads, starts, cards } = pagedReads(maps);
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    const held = logic.getCardsForTab('PENDING');
    // The review screen approves ten of them in place, and the server agrees.
    for (const card of held.slice(0, 10)) {
      approveInPlace(card);
      const map = cards.find((each) => each.id === card.id) as JsonObject;
      // The map is replaced at its own position, which keeps the server's order while taking the
      // card out of the pending results.
      cards.splice(cards.indexOf(map), 1, cardMap(card.id, 'APPROVED', 'APPROVED'));
    }
    expect(logic.hasMoreForTab('PENDING')).toBe(true);
    await logic.loadMoreForTab('PENDING');
    // Of the 50 held cards 40 are still pending, so the next start is 40. Approved cards have left
    // the server's pending list and the rest moved up by ten; a start of 50 would skip ten cards.
    expect(starts.filter(([tab]) => tab === 'PENDING').map(([, s]) => s)).toEqual([0, 40]);
    const ids = logic.getCardsForTab('PENDING').map((card) => card.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(100);
    // 90 of them still pending, of the latest total 110.
    expect(logic.hasMoreForTab('PENDING')).toBe(true);
    await logic.loadMoreForTab('PENDING');
    expect(starts.filter(([tab]) => tab === 'PENDING').map(([, s]) => s)).toEqual([0, 40, 90]);
    // The server now has 110 pending cards. The start at 90 brings the last 20, and the ten
    // approved ones stay in the held list, which makes 120.
    expect(logic.getCardsForTab('PENDING').length).toBe(120);
    expect(logic.hasMoreForTab('PENDING')).toBe(false);
    // "全部" still counts pages.
    await logic.loadMoreForTab(null);
    expect(starts.filter(([tab]) => tab === 'all').map(([, s]) => s)).toEqual([0, 50]);
  });

  it('a page that comes back after a refresh is dropped, and the tab pages again', async () => {
    const { reads } = pagedReads(numbered(120));
    const late = deferred<JsonObject | null>();
    const all = reads.fetchAllCards;
    let slow = false;
    // Only the page at 50 is held back, and only while slow is set; the first pages that the
    // refresh asks for are answered at once.
    reads.fetchAllCards = (book, start) => (slow && start === 50 ? late.promise : all(book, start));
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    slow = true;
    const loading = logic.loadMoreForTab(null);
    expect(logic.isLoadingMoreForTab(null)).toBe(true);
    await logic.refresh();
    // The late answer is a good page of 50 cards, so it is the refresh in between that gets it
    // dropped, not a failure. Appending it would mix pages of two different loads.
    late.resolve(await all('b1', 50));
    expect(await loading).toBe(false);
    expect(logic.getCardsForTab(null).length).toBe(50);
    // The loading mark must be cleared along with the dropped page, or the tab could not start the
    // next load.
    expect(logic.isLoadingMoreForTab(null)).toBe(false);
    slow = false;
    expect(await logic.loadMoreForTab(null)).toBe(true);
    expect(logic.getCardsForTab(null).length).toBe(100);
  });

  it('a failed page stops the tab: the footer offers the retry, and only a deliberate load asks again', async () => {
    const { reads, starts } = pagedReads(numbered(120));
    const all = reads.fetchAllCards;
    let offline = false;
    reads.fetchAllCards = async (book, start) => {
      // The read runs even when offline, so the failed attempt is recorded in starts too; null is
      // then what the list takes for a failed page.
      const page = await all(book, start);
      return offline ? null : page;
    };
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    offline = true;
    expect(await logic.loadMoreForTab(null)).toBe(false);
    const list = logic.listForTab(null);
    expect([list.controller.footerStatus, list.controller.canStartLoading]).toEqual(['failed', true]);
    // The review screen's "next" is such a load: the tab still counts as having more.
    logic.setPreviewContext(null, 49);
    expect(logic.previewHasMore).toBe(true);
    offline = false;
    expect(await logic.loadMorePreview()).toBe(true);
    // A failure does not move the position on: 50 is asked for twice, first in vain and then with
    // success. An empty page, by contrast, does move it.
    expect(starts.filter(([tab]) => tab === 'all').map(([, start]) => start)).toEqual([0, 50, 50]);
    expect([logic.previewCards.length, list.controller.footerStatus]).toEqual([100, 'idle']);
  });

  it('the preview context holds the tab cards themselves and grows with the next page', async () => {
    const { reads } = pagedReads(numbered(70));
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    logic.setPreviewContext(null, 49);
    // Identity matters here, not equality: a status changed during the review must show in the
    // list's own rows.
    expect(logic.previewCards[49]).toBe(logic.getCardsForTab(null)[49]);
    expect(logic.previewHasMore).toBe(true);
    expect(await logic.loadMorePreview()).toBe(true);
    // The preview was opened at index 49, the last of the 50 held cards. The next page adds 20
    // behind it, so the index stays and still points at the same card.
    expect([logic.previewCards.length, logic.previewIndex, logic.previewHasMore]).toEqual([70, 49, false]);
  });
});

describe('keyword search', () => {
  it('only the last search answers; spaces clear; clearing shows the book pages again', async () => {
    const { reads } = pagedReads(numbered(60));
    const first = deferred<JsonObject[] | null>();
    const search = reads.searchCardsByKeyword;
    // The search for 100 is held back while others answer at once. The comparison also proves the
    // trimming, as the test types the keyword with spaces around it.
    reads.searchCardsByKeyword = (book, keyword) =>
      keyword === '100' ? first.promise : search(book, keyword);
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    const older = logic.searchCards(' 100 ');
    await logic.searchCards('1059');
    // The older search gets its answer after the newer one has finished; its cards must not
    // replace the result for 1059.
    first.resolve(await search('b1', '100'));
    await older;
    expect([logic.keyword, logic.getCardsForTab(null).map((card) => card.id)]).toEqual(['1059', ['1059']]);
    // Search results arrive in one piece, so there is no further page, and the counts are taken
    // from the cards found.
    expect([logic.hasMoreForTab(null), logic.getFilteredCounts().get('PENDING')]).toEqual([false, 1]);
    logic.setSearchText('  ');
    await logic.searchCards('  ');
    expect([logic.keyword, logic.searchText, logic.searchResults.length]).toEqual(['', '', 0]);
    expect(logic.getCardsForTab(null).length).toBe(50);
    // Back in book mode the count is the server's total of 60, although the first page holds 50
    // cards.
    expect(logic.getFilteredCounts().get(null)).toBe(60);
  });
});

describe('shown again after a review', () => {
  it('fetches the tab counts, and its pages too only once a card it does not hold was changed', async () => {
    const { reads, starts, cards } = pagedReads(numbered(3));
    const statistics = vi.spyOn(reads, 'fetchCardAuditStatistics');
    const logic = new AdminCardListLogic({ bookId: 'b1' }, reads);
    await logic._loadInitial();
    const pagesBefore = starts.length;
    await logic.refreshAfterReview();
    // Without outdated records the pages stay as they are. The two statistics calls are the one
    // from the first load and the one from this refresh.
    expect([starts.length - pagesBefore, statistics.mock.calls.length]).toEqual([0, 2]);

    // The review changed its own copy of a card on the server: the rows fetched again say so, once.
    cards[0].front = [{ key: 'f', alias: 'f', aliasKey: 'markdown', auditStatus: 'APPROVED' }];
    cards[0].back = [{ key: 'b', alias: 'b', aliasKey: 'markdown', auditStatus: 'APPROVED' }];
    logic.recordsOutdated();
    await logic.refreshAfterReview();
    // One request for each of the three tabs, which start again from their first page.
    expect(starts.length - pagesBefore).toBe(3);
    expect(logic.getCardsForTab('APPROVED').map((card) => card.id)).toEqual(['1000']);
    await logic.refreshAfterReview();
    // The outdated mark is used up by the refresh before, so this one fetches no pages again.
    expect(starts.length - pagesBefore).toBe(3);
  });
});
