import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuditStats } from './book_rows';
import { refreshAuditStats, withAuditStats } from './book_rows';

const done = { totalCards: 2, approvedCards: 2, pendingCards: 0, regenerateCards: 0 };

/** Statistics by book id: an object is answered, null is the service's failure, 'throws' a request that throws. */
const answering =
  (answers: Record<string, AuditStats | 'throws'>) =>
  async (id: string): Promise<AuditStats> => {
    const answer = answers[id];
    if (answer === 'throws') throw new Error('the endpoint refused the token');
    return answer ?? null;
  };

describe('the statistics of a page of books', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['every request answers', { a: done, b: done }, [done, done, null], 0],
    ['one answers nothing', { a: done, b: null }, [done, null, null], 1],
    ['one throws', { a: 'throws', b: done }, [null, done, null], 1],
    ['both fail', { a: null, b: 'throws' }, [null, null, null], 1],
  ] as const)(
    '%s: each book has its own, and a failure is said once',
    async (_case, answers, stats, said) => {
      const onFailure = vi.fn();
      const page = await withAuditStats(
        { items: [{ id: 'a' }, { id: 'b' }, { id: null }], total: 3 },
        (book) => book.id,
        answering(answers),
        onFailure,
      );
      expect(page.items.map((row) => row.stats)).toEqual(stats);
      expect(page.total).toBe(3);
      expect(onFailure).toHaveBeenCalledTimes(said);
    },
  );

  it('fetched again, a row whose request fails keeps what it showed, and the failure is said once', async () => {
    const open = { ...done, approvedCards: 1, pendingCards: 1 };
    const rows = [
      { book: { id: 'a' }, stats: open },
      { book: { id: 'b' }, stats: open },
      { book: { id: 'c' }, stats: open },
    ];
    const onFailure = vi.fn();
    await refreshAuditStats(rows, (book) => book.id, answering({ a: done, b: 'throws', c: null }), onFailure);
    expect(rows.map((row) => row.stats)).toEqual([done, open, open]);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
