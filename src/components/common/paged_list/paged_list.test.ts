/*
 * Checks the rule for whether more pages follow, then drives a `PagedList` through its phases
 * without real requests. With the scripted source, a test starts a load, keeps the promise it gets
 * back, answers the request and only then awaits that promise; awaiting first would hang. The
 * assertions read what a view reads, along with the page numbers asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../../../models/page/page';
import { hasMoreAfter, PagedList } from './paged_list';

/** A source whose answers the test gives one by one; each asked page number is recorded. */
function scriptedSource<T>() {
  const asked: number[] = [];
  const answers: Array<(page: Page<T> | null) => void> = [];
  const load = vi.fn(
    (pageNumber: number) =>
      new Promise<Page<T> | null>((resolve) => {
        asked.push(pageNumber);
        answers.push(resolve);
      }),
  );
  const answer = async (page: Page<T> | null) => {
    // The oldest waiting request is answered first; with none waiting, nothing happens. The two
    // microtask turns let the list take the page in before the test looks at its state.
    answers.shift()?.(page);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, load, answer };
}

/** The network as a switch the test flips; the list only hears of it coming back. */
function network() {
  const listeners = new Set<() => void>();
  return {
    networkBack: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeBack: () => {
      // The set is copied and emptied before the calls, so a listener hears one return only, and
      // one registered during the calls waits for the next.
      const waiting = [...listeners];
      listeners.clear();
      for (const listener of waiting) listener();
    },
    waiting: () => listeners.size,
  };
}

const letters = (...items: string[]): Page<string> => ({ items });

describe('hasMoreAfter, the end of a list', () => {
  // The held count includes the page itself, and the page size is 2. A one-item page with 3 held
  // of 5 still leads on, because a total outranks fullness; an empty page ends the list even at 4
  // of 9.
  it.each<[string, Page<string>, number, boolean]>([
    ['a full page without a total', letters('a', 'b'), 2, true],
    ['a short page without a total', letters('a'), 1, false],
    ['an empty page, whatever the total says', { items: [], total: 9 }, 4, false],
    ['exactly the total held', { items: ['a', 'b'], total: 4 }, 4, false],
    ['one short of the total', { items: ['a', 'b'], total: 5 }, 4, true],
    ['a short page below the total', { items: ['a'], total: 5 }, 3, true],
    ['the source says more', { items: ['a'], more: true }, 1, true],
    ['the source says no more after a full page', { items: ['a', 'b'], more: false }, 2, false],
  ])('%s', (_case, page, held, more) => {
    expect(hasMoreAfter(page, held, 2)).toBe(more);
  });
});

describe('PagedList', () => {
  it('pages on, keeps one page in flight, and footers more, no more or nothing', async () => {
    const source = scriptedSource<string>();
    const list = new PagedList({ load: source.load, pageSize: 2 });
    // The list's constructor hides the footer, replacing the controller's own 'idle' start.
    expect(list.controller.footerStatus).toBeNull();
    const first = list.reload();
    await source.answer(letters('a', 'b'));
    await first;
    expect([list.items, list.controller.footerStatus]).toEqual([['a', 'b'], 'idle']);
    const more = list.loadMore();
    // The phase is already 'loadingMore', so this call gives false without reaching the source.
    expect(await list.loadMore()).toBe(false);
    expect(source.asked).toEqual([1, 2]);
    await source.answer(letters('c'));
    expect(await more).toBe(true);
    expect([list.items, list.controller.footerStatus, list.isEmpty]).toEqual([
      ['a', 'b', 'c'],
      'noMore',
      false,
    ]);

    const empty = list.reload();
    expect(list.items).toEqual([]);
    await source.answer(letters());
    await empty;
    expect([list.isEmpty, list.controller.footerStatus]).toEqual([true, null]);
  });

  it('asks a failed page again only on retry or when the network returns, never by itself', async () => {
    const source = scriptedSource<string>();
    const net = network();
    const list = new PagedList({ load: source.load, pageSize: 2, networkBack: net.networkBack });
    const first = list.reload();
    await source.answer(letters('a', 'b'));
    await first;
    const failing = list.loadMore();
    await source.answer(null);
    expect(await failing).toBe(false);
    expect([list.items, list.controller.footerStatus, net.waiting()]).toEqual([['a', 'b'], 'failed', 1]);
    // A scroll's load starts nothing: the footer's retry is the way.
    expect(list.controller.canStartLoading).toBe(true);
    expect(source.asked).toEqual([1, 2]);

    net.comeBack();
    // The listener runs `retry`, which reaches the loader synchronously, so the new request shows
    // without an await.
    expect(source.asked).toEqual([1, 2, 2]);
    await source.answer(null);
    expect(net.waiting()).toBe(1);
    const retried = list.retry();
    expect(source.asked).toEqual([1, 2, 2, 2]);
    // Retrying by hand drops the listener that the second failure registered.
    expect(net.waiting()).toBe(0);
    await source.answer(letters('c', 'd'));
    expect(await retried).toBe(true);
    expect([list.items, list.controller.footerStatus]).toEqual([['a', 'b', 'c', 'd'], 'idle']);
    expect(await list.retry()).toBe(false);
  });

  it('a thrown page is a failure too; a failed first page under a kept list is asked again as a refresh', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pages: Array<Page<string> | Error> = [letters('a', 'b'), new Error('offline'), letters('z')];
    const asked: number[] = [];
    const list = new PagedList<string>({
      pageSize: 2,
      networkBack: () => () => undefined,
      load: async (pageNumber) => {
        asked.push(pageNumber);
        const next = pages.shift();
        if (next instanceof Error) throw next;
        return next ?? null;
      },
    });
    await list.reload();
    await list.refresh();
    // The throw is caught and counts as a null page, so the old items stay. The header still says
    // 'completed', because `refresh` reports the reload's end whatever its outcome.
    expect([list.items, list.phase, list.controller.headerStatus]).toEqual([
      ['a', 'b'],
      'failed',
      'completed',
    ]);
    // The failed page is the first one, so the retry reloads with the old items kept until 'z'
    // replaces them; one item against a page size of 2 ends the list.
    expect(await list.retry()).toBe(true);
    expect([asked, list.items, list.phase]).toEqual([[1, 1, 1], ['z'], 'ended']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('drops a page asked for before a newer first page, and an answer after disposing', async () => {
    const source = scriptedSource<string>();
    const list = new PagedList({ load: source.load, pageSize: 2 });
    const first = list.reload();
    await source.answer(letters('a', 'b'));
    await first;
    const stale = list.loadMore();
    const refresh = list.refresh();
    // Page 2 was asked for under generation 1 and the refresh raised it to 2, so this answer,
    // though it comes first, is dropped.
    await source.answer(letters('stale', 'page'));
    await source.answer(letters('x', 'y'));
    await Promise.all([stale, refresh]);
    expect([list.items, list.controller.footerStatus]).toEqual([['x', 'y'], 'idle']);
    // The next page after the refresh is page 2 again.
    void list.loadMore();
    expect(source.asked).toEqual([1, 2, 1, 2]);
    // Disposing raises the generation again, so the pending page 2 no longer matches.
    list.dispose();
    await source.answer(letters('late'));
    expect(list.items).toEqual(['x', 'y']);
  });

  it('leaves out an item already held under the same key; items without a key all stay', async () => {
    const source = scriptedSource<{ sn: string | null }>();
    const list = new PagedList({ load: source.load, pageSize: 2, keyOf: (order) => order.sn });
    const first = list.reload();
    await source.answer({ items: [{ sn: 'A' }, { sn: null }] });
    await first;
    const more = list.loadMore();
    // The second 'A' is left out and 'B' is added; null keys are not compared, so both keyless
    // items remain.
    await source.answer({ items: [{ sn: 'A' }, { sn: 'B' }, { sn: null }] });
    await more;
    expect(list.items.map((order) => order.sn)).toEqual(['A', null, 'B', null]);
  });
});
