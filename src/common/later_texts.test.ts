/*
 * Checks `LaterTexts` and `withLaterTexts` against a source whose promises are settled by hand, so
 * that `ready` and the number of loads can be read while a fetch is pending, failed or replaced.
 * `use` comes before `fetch` in these tests, because a new `LaterTexts` counts as ready and loads
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { LaterTexts, withLaterTexts } from './later_texts';

/** A source whose fetches the test settles, one by one. */
function source() {
  const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(() => new Promise<void>((resolve, reject) => fetches.push({ resolve, reject })));
  return { fetches, load };
}

describe('the later pages’ texts', () => {
  it('are fetched once for every caller, and a failed fetch is tried again by the next call', async () => {
    const texts = new LaterTexts();
    const { fetches, load } = source();
    texts.use(load);
    expect(texts.ready).toBe(false);
    const first = texts.fetch();
    // Joins the promise still held in `loading`, so both callers share one load and one rejection;
    // that rejection clears `loading`, which lets the third call load again.
    const second = texts.fetch();
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(texts.ready).toBe(false);
    const again = texts.fetch();
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1].resolve();
    await again;
    expect(texts.ready).toBe(true);
    await texts.fetch();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('take no fetch given up for another source as theirs', async () => {
    const texts = new LaterTexts();
    const old = source();
    texts.use(old.load);
    const stale = texts.fetch();
    const fresh = source();
    texts.use(fresh.load);
    // `use` has set `loading` to null, so the old fetch no longer finds itself there: its promise
    // still resolves, but `ready` stays false.
    old.fetches[0].resolve();
    await stale;
    expect(texts.ready).toBe(false);
    const current = texts.fetch();
    fresh.fetches[0].resolve();
    await current;
    expect(texts.ready).toBe(true);
  });

  it('fail a chunk loaded with them when they fail, and a new load fetches them again', async () => {
    const texts = new LaterTexts();
    const { fetches, load } = source();
    texts.use(load);
    let chunkArrived = false;
    const chunk = withLaterTexts(async () => {
      chunkArrived = true;
      return 'module';
    }, texts);
    const failed = chunk();
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // Chunk and texts start side by side, so the chunk's loader has run although the texts failed.
    expect(chunkArrived).toBe(true);
    const loaded = chunk();
    fetches[1].resolve();
    await expect(loaded).resolves.toBe('module');
  });
});
