/*
 * Checks the two layers of the diagram cache apart and together: the memory map alone, the box
 * after a restart, and the trimming of an overfull box. Each test gets a store under a random
 * database name, so entries left by one never count in another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../common/box_store';
import { KrokiCacheService } from './kroki_cache';

let store: BoxStore;
let dbName: string;

beforeEach(async () => {
  dbName = `kroki_cache_${Math.random()}`;
  store = new BoxStore();
  await store.init(dbName);
});

/**
 * Padding to 32 digits makes text order equal number order, so the smallest keys under trim's sort
 * are those of the smallest numbers.
 */
const key = (n: number) => n.toString(16).padStart(32, '0');

describe('KrokiCacheService', () => {
  it('keeps the 200 most recently used in memory, a read counting as a use', async () => {
    // A box that forgets what it is given shows what the memory map alone still answers.
    const forgetful = {
      openBox: async () => ({ get: () => undefined, put: async () => undefined, keys: () => [], length: 0 }),
    } as unknown as BoxStore;
    const cache = await new KrokiCacheService(forgetful).init();
    for (let i = 0; i < 200; i += 1) await cache.put(key(i), `svg${i}`);
    // Reading key 0 moves it to the end, so the 201st entry pushes out key 1 instead.
    expect(cache.get(key(0))).toBe('svg0');
    await cache.put(key(200), 'svg200');
    expect(cache.get(key(0))).toBe('svg0');
    expect(cache.get(key(1))).toBeNull();
    expect(cache.get(key(2))).toBe('svg2');
  });

  it('answers from the box after a restart', async () => {
    await (await new KrokiCacheService(store).init()).put(key(7), '<svg>7</svg>');
    store.close();
    const again = new BoxStore();
    await again.init(dbName);
    expect((await new KrokiCacheService(again).init()).get(key(7))).toBe('<svg>7</svg>');
  });

  it('trims the box at 2,001 entries to 1,601 by deleting the 400 smallest keys', async () => {
    const box = await store.openBox<string>('kroki_svg_cache');
    const entries: Record<string, string> = {};
    // Written in descending key order: age and key order disagree.
    for (let i = 2000; i >= 1; i -= 1) entries[key(i)] = `svg${i}`;
    await box.putAll(entries);
    const cache = await new KrokiCacheService(store).init();
    // The 2,001st entry starts the trim, which drops keys 0 to 399, the one just written included:
    // 2001 - 400 = 1601.
    await cache.put(key(0), 'svg0');
    expect(cache.storedCount).toBe(1601);
    expect(cache.get(key(0))).toBeNull();
    expect(cache.get(key(399))).toBeNull();
    expect(cache.get(key(400))).toBe('svg400');
    // storedCount falls at once, but the deletions finish later, so the box is awaited before a
    // second store reads it.
    await vi.waitFor(() => expect(box.length).toBe(1601), { timeout: 10000 });
    const reopened = new BoxStore();
    await reopened.init(dbName);
    expect((await reopened.openBox<string>('kroki_svg_cache')).length).toBe(1601);
  });

  it('answers null before init and for unknown keys', async () => {
    const cache = new KrokiCacheService(store);
    expect(cache.get(key(1))).toBeNull();
    await cache.init();
    expect(cache.get(key(1))).toBeNull();
  });
});
