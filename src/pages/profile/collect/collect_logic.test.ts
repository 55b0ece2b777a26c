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

  const ids = (logic: { list: { items: Array<{ topic: { id: unknown } }> } }) =>
    logic.list.items.map((entry) => entry.topic.id);

  it.each([
    ['without current and pages: the only page', [{ records: [topic(1)] }], 'noMore'],
    ['page 1 of 3', [{ records: [topic(1)], current: 1, pages: 3 }], 'idle'],
    ['no records at all: the empty view alone', [{ current: 1, pages: 1 }], null],
    ['no answer: a failure, with the retry', [null], 'failed'],
  ])('first page %s', async (_, pages, footer) => {
    const { logic } = collect(pages as Page[]);
    await logic.list.reload();
    expect(logic.list.loaded).toBe(true);
    expect(logic.list.controller.footerStatus).toBe(footer);
  });

  it('a failed card request adds nothing; the retry asks the same page and adds it once', async () => {
    const { logic, topicCollects, cards } = collect([
      { records: [topic(1)], current: 1, pages: 3 },
      { records: [topic(2), topic(3)], current: 2, pages: 3 },
      { records: [topic(4)], current: 3, pages: 3 },
    ]);
    await logic.list.reload();
    cards.state.failNext = true;
    await logic.list.loadMore();
    expect(logic.list.controller.footerStatus).toBe('failed');
    expect(ids(logic)).toEqual([1]);
    await logic.list.retry();
    await logic.list.loadMore();
    expect(topicCollects.mock.calls.map(([n]) => n)).toEqual([1, 2, 2, 3]);
    expect(ids(logic)).toEqual([1, 2, 3, 4]);
    expect(logic.list.items.map((entry) => entry.card?.topicId)).toEqual([1, 2, 3, 4]);
    expect(logic.list.controller.footerStatus).toBe('noMore');
  });

  it('a page whose cards are all gone keeps its topics (rows show the empty view) and paging goes on', async () => {
    const { logic, cards } = collect([
      { records: [topic(1)], current: 1, pages: 3 },
      { records: [topic(2)], current: 2, pages: 3 },
    ]);
    await logic.list.reload();
    cards.listByTopics.mockResolvedValueOnce([]);
    await logic.list.loadMore();
    expect(ids(logic)).toEqual([1, 2]);
    expect(logic.list.items.map((entry) => entry.card === undefined)).toEqual([false, true]);
    expect(logic.list.controller.footerStatus).toBe('idle');
  });

  it('an empty later page ends the list', async () => {
    const { logic, topicCollects } = collect([
      { records: [topic(1)], current: 1, pages: 2 },
      { records: [] },
    ]);
    await logic.list.reload();
    await logic.list.loadMore();
    expect(logic.list.controller.footerStatus).toBe('noMore');
    await logic.list.loadMore();
    expect(topicCollects).toHaveBeenCalledTimes(2);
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

  const ids = (logic: CardNoteLogic) => logic.list.items.map((entry) => entry.topic.id);

  it('a page of likes and favourites only asks the next page at once, which holds the notes', async () => {
    const { logic, topics, cards } = notes([
      { records: [topic(1, 0)], current: 1, pages: 3 },
      { records: [topic(2, 1), topic(3, 2)], current: 2, pages: 3 },
      { records: [topic(4, 0), topic(5, 1)], current: 3, pages: 3 },
    ]);
    await logic.list.reload();
    await logic.list.loadMore();
    expect(topics.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]);
    expect(ids(logic)).toEqual([1, 4]);
    expect(cards.listByTopics).toHaveBeenCalledTimes(2);
    expect(logic.list.controller.footerStatus).toBe('noMore');
  });

  it.each([
    ['without current and pages: the last page', [{ records: [topic(1, 0)] }], 'noMore', [1]],
    ['without "user"', ['no-user'], null, []],
    ['a last page of likes only', [{ records: [topic(1, 1)], current: 1, pages: 1 }], null, []],
    ['a failed topics request', ['fail'], 'failed', []],
  ] as const)('%s', async (_, pages, footer, expected) => {
    const { logic } = notes([...pages] as Array<Page | 'no-user' | 'fail'>);
    await logic.list.reload();
    expect(logic.list.loaded).toBe(true);
    expect(logic.list.controller.footerStatus).toBe(footer);
    expect(ids(logic)).toEqual(expected);
  });

  it('a failed card request adds nothing; the retry asks that page again, not the pages without notes before it', async () => {
    const { logic, topics, cards } = notes([
      { records: [topic(1, 0)], current: 1, pages: 3 },
      { records: [topic(2, 1)], current: 2, pages: 3 },
      { records: [topic(3, 0)], current: 3, pages: 3 },
    ]);
    await logic.list.reload();
    cards.state.failNext = true;
    await logic.list.loadMore();
    expect(logic.list.controller.footerStatus).toBe('failed');
    expect(ids(logic)).toEqual([1]);
    await logic.list.retry();
    expect(topics.mock.calls.map(([n]) => n)).toEqual([1, 2, 3, 3]);
    expect(ids(logic)).toEqual([1, 3]);
    expect(logic.list.items.map((entry) => entry.card?.topicId)).toEqual([1, 3]);
  });

  it('a skip through pages without notes stops once the list no longer wants it, and leaves the next page alone', async () => {
    const pages: Page[] = [
      { records: [topic(1, 0)], current: 1, pages: 4 },
      { records: [topic(2, 1)], current: 2, pages: 4 },
      { records: [topic(3, 1)], current: 3, pages: 4 },
      { records: [topic(4, 0)], current: 4, pages: 4 },
    ];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holdPageTwo = true;
    const topics = vi.fn(async (pageNo: number) => {
      if (pageNo === 2 && holdPageTwo) {
        holdPageTwo = false;
        await held;
      }
      return { topics: pages[pageNo - 1], user: { id: 'm1' } };
    });
    const logic = new CardNoteLogic({ topics } as unknown as DiscoveryUserService, cardService().service);
    await logic.list.reload();
    const skipping = logic.list.loadMore();
    await vi.waitFor(() => expect(topics).toHaveBeenCalledTimes(2));
    // A pull-down replaces the list while the skip waits on page 2.
    await logic.list.reload();
    release();
    await skipping;
    expect(topics.mock.calls.map(([n]) => n)).toEqual([1, 2, 1]);
    // The new list goes on from its own first page.
    await logic.list.loadMore();
    expect(topics.mock.calls.map(([n]) => n)).toEqual([1, 2, 1, 2, 3, 4]);
    expect(logic.list.items.map((entry) => entry.topic.id)).toEqual([1, 4]);
  });
});
