import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RestCardService } from '../../../services/card/rest_card_service';
import type { DiscoveryUserService } from '../../../services/discovery/discovery_user_service';
import { CardNoteLogic } from '../../card_notes/card_note_logic';
import { CollectLogic } from './collect_logic';

type Page = { records?: unknown[]; current?: number; pages?: number } | null;

const topic = (id: number, type = 2) => ({ id, type, content: `note ${id}` });
const cardFor = (id: number) => ({
  topicId: id,
  goodsName: `书${id} 第二版`,
  interpretation: { key: `k${id}` },
});

/** Cards for every topic asked; `failNext` makes the next card request fail once. */
function cardService() {
  const state = { failNext: false };
  const listByTopics = vi.fn(async (topics: Array<{ id: number }>) => {
    if (state.failNext) {
      state.failNext = false;
      return null;
    }
    return topics.map((t) => cardFor(t.id));
  });
  return { service: { listByTopics } as unknown as RestCardService, listByTopics, state };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('collections', () => {
  function collect(pages: Page[]) {
    const topicCollects = vi.fn(async (pageNo: number) => pages[pageNo - 1] ?? null);
    const cards = cardService();
    const logic = new CollectLogic({ topicCollects } as unknown as DiscoveryUserService, cards.service);
    return { logic, topicCollects, cards };
  }

  it.each([
    ['without current and pages: the only page', [{ records: [topic(1)] }], 'noMore'],
    ['page 1 of 3', [{ records: [topic(1)], current: 1, pages: 3 }], 'idle'],
    ['no records at all', [{ current: 1, pages: 1 }], 'noMore'],
    ['no answer', [null], 'noMore'],
  ])('first page %s', async (_, pages, footer) => {
    const { logic } = collect(pages as Page[]);
    await logic._initTopicCollects();
    expect(logic.loading).toBe(false);
    expect(logic.refreshController.footerStatus).toBe(footer);
  });

  it('a failed card request adds nothing; the retry asks the same page and adds it once', async () => {
    const { logic, topicCollects, cards } = collect([
      { records: [topic(1)], current: 1, pages: 3 },
      { records: [topic(2), topic(3)], current: 2, pages: 3 },
      { records: [topic(4)], current: 3, pages: 3 },
    ]);
    await logic._initTopicCollects();
    cards.state.failNext = true;
    await logic.loadMoreCollects();
    expect(logic.refreshController.footerStatus).toBe('failed');
    expect(logic.pageNumber).toBe(1);
    expect(logic.topics.map((t) => t.id)).toEqual([1]);
    await logic.loadMoreCollects();
    await logic.loadMoreCollects();
    expect(topicCollects.mock.calls.map(([n]) => n)).toEqual([1, 2, 2, 3]);
    expect(logic.topics.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(logic.cards.map((c) => c.topicId)).toEqual([1, 2, 3, 4]);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  it('a page whose cards are all gone keeps its topics (rows show the empty view) and paging goes on', async () => {
    const { logic, cards } = collect([
      { records: [topic(1)], current: 1, pages: 3 },
      { records: [topic(2)], current: 2, pages: 3 },
    ]);
    await logic._initTopicCollects();
    cards.listByTopics.mockResolvedValueOnce([]);
    await logic.loadMoreCollects();
    expect(logic.topics.map((t) => t.id)).toEqual([1, 2]);
    expect(logic.cards).toHaveLength(1);
    expect(logic.pageNumber).toBe(2);
    expect(logic.refreshController.footerStatus).toBe('idle');
  });

  it('an empty later page steps back and ends the list', async () => {
    const { logic } = collect([{ records: [topic(1)], current: 1, pages: 2 }, { records: [] }]);
    await logic._initTopicCollects();
    await logic.loadMoreCollects();
    expect(logic.pageNumber).toBe(1);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });
});

describe('card notes', () => {
  function notes(pages: Array<Page | 'no-user' | 'fail'>) {
    const topics = vi.fn(async (pageNo: number) => {
      const page = pages[pageNo - 1];
      if (page === 'fail' || page === undefined) return null;
      if (page === 'no-user') return { topics: { records: [] } };
      return { topics: page, user: { id: 'm1' } };
    });
    const cards = cardService();
    const logic = new CardNoteLogic({ topics } as unknown as DiscoveryUserService, cards.service);
    return { logic, topics, cards };
  }

  it('a page of likes and favourites only asks the next page at once, which holds the notes', async () => {
    const { logic, topics, cards } = notes([
      { records: [topic(1, 0)], current: 1, pages: 3 },
      { records: [topic(2, 1), topic(3, 2)], current: 2, pages: 3 },
      { records: [topic(4, 0), topic(5, 1)], current: 3, pages: 3 },
    ]);
    await logic.loadMoreCardNotes();
    await logic.loadMoreCardNotes();
    expect(topics.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]);
    expect(logic.topics.map((t) => t.id)).toEqual([1, 4]);
    expect(cards.listByTopics).toHaveBeenCalledTimes(2);
    expect(logic.esSearchRefreshController.footerStatus).toBe('noMore');
  });

  it.each([
    ['without current and pages: the last page', [{ records: [topic(1, 0)] }], 'noMore', [1]],
    ['without "user"', ['no-user'], 'noMore', []],
    ['a last page of likes only', [{ records: [topic(1, 1)], current: 1, pages: 1 }], 'noMore', []],
  ] as const)('%s', async (_, pages, footer, ids) => {
    const { logic } = notes([...pages] as Array<Page | 'no-user'>);
    await logic.loadMoreCardNotes();
    expect(logic.loading).toBe(false);
    expect(logic.esSearchRefreshController.footerStatus).toBe(footer);
    expect(logic.topics.map((t) => t.id)).toEqual(ids);
  });

  it('a failed card request adds nothing and the retry asks that page again', async () => {
    const { logic, topics, cards } = notes([
      { records: [topic(1, 0)], current: 1, pages: 2 },
      { records: [topic(2, 0)], current: 2, pages: 2 },
    ]);
    await logic.loadMoreCardNotes();
    cards.state.failNext = true;
    await logic.loadMoreCardNotes();
    expect(logic.esSearchRefreshController.footerStatus).toBe('failed');
    expect(logic.topics.map((t) => t.id)).toEqual([1]);
    await logic.loadMoreCardNotes();
    expect(topics.mock.calls.map(([n]) => n)).toEqual([1, 2, 2]);
    expect(logic.topics.map((t) => t.id)).toEqual([1, 2]);
    expect(logic.cards.map((c) => c.topicId)).toEqual([1, 2]);
  });

  it('a failed topics request steps back too', async () => {
    const { logic, topics } = notes(['fail']);
    await logic.loadMoreCardNotes();
    expect(logic.loading).toBe(false);
    expect(logic.pageNumber).toBe(0);
    expect(logic.esSearchRefreshController.footerStatus).toBe('failed');
    await logic.loadMoreCardNotes();
    expect(topics.mock.calls.map(([n]) => n)).toEqual([1, 1]);
  });
});
