/*
 * Exercises `BoxStore` by writing through one instance and mostly reading back through a fresh
 * one, so that values must come from the stored rows and not from a box's memory. The tests share
 * `dbName` and `store`: both are renewed before each test, `reopen` swaps the store, and the
 * clean-up closes whichever is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore, BoxStoreError } from './box_store';

const key = (fill: number) => new Uint8Array(32).fill(fill);
let dbName = '';
let store: BoxStore;

beforeEach(async () => {
  // A fresh name gives each test an empty database, as nothing here deletes the earlier ones.
  dbName = `boxes_${Math.random()}`;
  store = new BoxStore();
  await store.init(dbName);
});
afterEach(() => store.close());

async function reopen(): Promise<BoxStore> {
  store.close();
  // A new instance, so no box opened before is handed out again.
  store = new BoxStore();
  await store.init(dbName);
  return store;
}

describe('BoxStore', () => {
  it('keeps values across a reopen', async () => {
    const box = await store.openBox<{ svg: string }>('kroki_svg_cache');
    await box.putAll({ a: { svg: '<svg/>' }, b: { svg: '<svg></svg>' } });
    await box.delete('b');
    const again = await (await reopen()).openBox<{ svg: string }>('kroki_svg_cache');
    expect(again.get('a')).toEqual({ svg: '<svg/>' });
    expect(again.has('b')).toBe(false);
    expect(again.keys()).toEqual(['a']);
  });

  it('keeps boxes apart', async () => {
    const one = await store.openBox<number>('one');
    const two = await store.openBox<number>('two');
    await one.put('x', 1);
    await two.put('x', 2);
    // Both boxes use the key `x`; their rows stay apart because the row id starts with the box's
    // name.
    expect((await (await reopen()).openBox<number>('one')).get('x')).toBe(1);
  });

  it('stores no plain text in an encrypted box, and refuses a wrong key cleanly', async () => {
    const box = await store.openBox<string>('cards_book_1', { encryptionKey: key(7) });
    await box.put('card-1', '二次函数的顶点式');
    const raw = await store.rawEntries('cards_book_1');
    expect(raw).toHaveLength(1);
    expect(ArrayBuffer.isView(raw[0].data)).toBe(true);
    expect(new TextDecoder().decode(raw[0].data as Uint8Array)).not.toContain('二次函数');

    const reopened = await reopen();
    // A failed open is forgotten by the store, which lets the next line open the same box with the
    // right key instead of sharing the rejection.
    await expect(reopened.openBox('cards_book_1', { encryptionKey: key(8) })).rejects.toThrow(BoxStoreError);
    const right = await reopened.openBox<string>('cards_book_1', { encryptionKey: key(7) });
    expect(right.get('card-1')).toBe('二次函数的顶点式');
  });

  it('rejects a key that is not 32 bytes', async () => {
    // AES itself accepts 16 bytes, so it is the store's own length check that refuses here.
    await expect(store.openBox('x', { encryptionKey: new Uint8Array(16) })).rejects.toThrow(/32 bytes/);
  });

  it('opens the file that an early prepare asked for, and the named one when init names another', async () => {
    const early = new BoxStore();
    early.prepare(dbName);
    await early.init(dbName);
    const before = await early.openBox<number>('one');
    await before.put('x', 1);
    early.close();

    const other = new BoxStore();
    other.prepare(`${dbName}_early`);
    await other.init(dbName);
    // Had `init` kept the early database, the box would be empty and this would be undefined.
    expect((await other.openBox<number>('one')).get('x')).toBe(1);
    other.close();
  });
});
