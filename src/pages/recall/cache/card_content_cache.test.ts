/*
 * Exercises the encrypted card cache against real box storage, mostly by writing through one
 * cache, closing it and reopening the same book to see what the disk holds. The central rule is
 * that the hash index agrees with the stored cards, whatever write was lost, cut short or
 * overtaken by another. Several tests spy on the box store's sealed reads and writes to hold,
 * count or fail them at a chosen moment. The last group checks that each key source gives the same
 * key on every load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../../common/box_store';
import { KeyValueStore, memoryBackend } from '../../../common/kv_store';
import { StorageKeys } from '../../../constant/storage_keys';
import { Card } from '../../../models/card/card';
import { ModelParseError } from '../../../models/parse_rules';
import { globalVisibilityHash } from '../../../services/card/visibility_hash';
import { gate } from '../recall_test_support';
import { IndexedDbBoxKey, SecureStorageBoxKey } from './card_box_key';
import { CardContentCache, HASH_INDEX_KEY, receivedCard } from './card_content_cache';

/**
 * Builds a card with a single text element. `text` defaults to the id and is given only where a
 * test checks content; a null hash makes a card that is stored but has no entry in the hash list.
 */
const card = (id: string, hash: string | null, text = id) =>
  Card.fromMap({
    id,
    visibilityHash: hash,
    topic: {
      key: 'word',
      alias: '单词',
      aliasKey: 'word',
      elements: [[{ type: 'text', key: 'w', value: text }]],
    },
  });

let boxes: BoxStore;
let dbName: string;
let keyDb: string;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Random names give each test its own card and key databases, so no box or key of an earlier
  // test is found by `open`.
  dbName = `cache_${Math.random()}`;
  keyDb = `keys_${Math.random()}`;
  boxes = new BoxStore();
  await boxes.init(dbName);
});
// Reads the variable when it runs, so a store that a test put in place of the first one is the one
// closed.
afterEach(() => boxes.close());

/** Every way of reading the cache's hashes agrees with decoding every card the box holds. */
async function expectIndexMatchesBox(cache: CardContentCache, ids: string[]) {
  // `ids` may name deleted cards: `get` gives null for them and they drop out of what is expected.
  const decoded = (await Promise.all(ids.map((id) => cache.get(id)))).filter((c): c is Card => c !== null);
  // A card without a hash is left out here but still counts among the ids below.
  const expected = decoded.filter((c) => c.visibilityHash !== null).map((c) => `${c.id}:${c.visibilityHash}`);
  expect((await cache.buildClientCardHashes()).sort()).toEqual(expected.sort());
  expect(await cache.wholeBookHash()).toBe(globalVisibilityHash(decoded));
  expect(await cache.cardIds()).toEqual(new Set(decoded.map((c) => c.id)));
}

/**
 * The box's writes, numbered from 1: `before(n)` runs as write n starts, and the write numbered `lost` fails
 * as one that never reaches the disk. Gives the number of cards (index entries aside) of each write.
 */
/** `count` card ids in their order as text: c0000, c0001, … */
const numberedIds = (count: number) =>
  Array.from({ length: count }, (_, i) => `c${String(i).padStart(4, '0')}`);

function watchWrites(before: (call: number) => void, lost?: number): number[] {
  // Bound before the spy takes its place; looked up later, the name would lead back to the spy.
  const write = boxes.writeSealed.bind(boxes);
  const sizes: number[] = [];
  vi.spyOn(boxes, 'writeSealed').mockImplementation(async (box, puts, deletes, cryptoKey) => {
    // Counted before the write can fail, so a lost write has its size in the list too.
    sizes.push([...puts.keys()].filter((id) => !id.startsWith(HASH_INDEX_KEY)).length);
    before(sizes.length);
    if (sizes.length === lost) throw new Error('the write was lost');
    return write(box, puts, deletes, cryptoKey);
  });
  return sizes;
}

describe('CardContentCache', () => {
  it('keeps its id → hash index equal to the box after puts, updates, deletes and a reopen', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    let cache = await CardContentCache.open('b1', { boxes, key });
    expect(await cache.wholeBookHash()).toBe('');
    // Card c has no hash: the box must keep it while the hash list leaves it out.
    await cache.putAll([card('b', 'y'), card('a', 'x'), card('c', null)]);
    await expectIndexMatchesBox(cache, ['a', 'b', 'c']);
    // Order in the box does not matter to the whole-book hash.
    expect(await cache.wholeBookHash()).toBe(globalVisibilityHash([card('a', 'x'), card('b', 'y')]));
    await cache.put(card('a', 'x2', 'edited'));
    expect((await cache.get('a'))?.topic?.elements[0][0].value).toBe('edited');
    await cache.delete('b');
    await expectIndexMatchesBox(cache, ['a', 'b', 'c']);
    await cache.close();

    // A new store on the same database makes the reopened cache depend on what was written to
    // disk, not on anything the old store held in memory.
    boxes.close();
    boxes = new BoxStore();
    await boxes.init(dbName);
    cache = await CardContentCache.open('b1', { boxes, key });
    // Only one entry is left: a was stored again under x2, b was deleted and c has no hash.
    expect(await cache.buildClientCardHashes()).toEqual(['a:x2']);
    await expectIndexMatchesBox(cache, ['a', 'b', 'c']);
    // Nothing readable reaches the disk, the index included.
    const raw = await boxes.rawEntries('b1');
    expect(raw.map((row) => row.key).filter((k) => !k.startsWith(HASH_INDEX_KEY))).toEqual(['a', 'c']);
    expect(raw.every((row) => ArrayBuffer.isView(row.data))).toBe(true);
    expect(raw.some((row) => new TextDecoder().decode(row.data as Uint8Array).includes('x2'))).toBe(false);
  });

  it('opens without decrypting cards, and builds the index of a box written before there was one', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    const cache = await CardContentCache.open('b1', { boxes, key });
    await cache.putAll([card('a', 'x'), card('b', 'y')]);
    await cache.close();
    const cryptoKey = await key.load();
    // Removes the index entry alone, which leaves a box with cards a and b and nothing that lists
    // them.
    await boxes.writeSealed('b1', new Map(), [HASH_INDEX_KEY], cryptoKey);
    const read = vi.spyOn(boxes, 'readSealed');
    const again = await CardContentCache.open('b1', { boxes, key });
    expect(read).not.toHaveBeenCalled();
    // The cards are read once to learn their hashes; the index is stored with the next write.
    expect((await again.buildClientCardHashes()).sort()).toEqual(['a:x', 'b:y']);
    // The second argument of each read is the entry's key: one read looks for the index, and one
    // read for each card follows.
    expect(read.mock.calls.map((call) => call[1]).sort()).toEqual([HASH_INDEX_KEY, 'a', 'b'].sort());
    await again.put(card('c', 'z'));
    await again.close();
    read.mockClear();
    const third = await CardContentCache.open('b1', { boxes, key });
    expect((await third.buildClientCardHashes()).sort()).toEqual(['a:x', 'b:y', 'c:z']);
    // With the index stored by the write of c, the list of hashes comes from index entries alone
    // and no card is decrypted for it.
    expect(read.mock.calls.map((call) => call[1]).filter((id) => !id.startsWith(HASH_INDEX_KEY))).toEqual([]);
  });

  it('reads a box of the earlier form: a bare index whose changes are numbered on from an earlier rewrite', async () => {
    // As an earlier release left it after its 33rd write: the whole index as a bare map, then change 33
    // (card c stored) and change 34 (card c stored again, card a deleted with its entry).
    const key = new IndexedDbBoxKey(keyDb);
    const cryptoKey = await key.load();
    const json = (c: Card) => JSON.stringify(c.toMap());
    await boxes.writeSealed(
      'b1',
      new Map([
        ['b', json(card('b', 'y'))],
        ['c', json(card('c', 'z'))],
        [HASH_INDEX_KEY, '{"a":"x","b":"y"}'],
        [`${HASH_INDEX_KEY}:0000000033`, '{"p":{"c":"z0"},"d":[]}'],
        [`${HASH_INDEX_KEY}:0000000034`, '{"p":{"c":"z"},"d":["a"]}'],
      ]),
      [],
      cryptoKey,
    );
    // The changes apply in the order of their numbers: {a:x, b:y} gains c:z0 from change 33, then
    // change 34 sets c:z and removes a, leaving b:y and c:z.
    const cache = await CardContentCache.open('b1', { boxes, key });
    await expectIndexMatchesBox(cache, ['a', 'b', 'c']);
    expect((await cache.get('c'))?.visibilityHash).toBe('z');

    // The next write stores the index in today's form in their place.
    await cache.put(card('d', 'w'));
    await cache.close();
    // Both numbered changes are gone. Left behind, they would be applied again to an index that
    // already includes them.
    expect((await boxes.keysOf('b1')).sort()).toEqual([HASH_INDEX_KEY, 'b', 'c', 'd'].sort());
    const reopened = await CardContentCache.open('b1', { boxes, key });
    expect((await reopened.buildClientCardHashes()).sort()).toEqual(['b:y', 'c:z', 'd:w']);
  });

  it('lets no change of a write cut short before its index outlive the index built from the cards', async () => {
    // The page closed after the first chunk of a first download: its cards and its change, no index yet.
    const key = new IndexedDbBoxKey(keyDb);
    const json = (c: Card) => JSON.stringify(c.toMap());
    await boxes.writeSealed(
      'b1',
      new Map([
        ['a', json(card('a', 'x'))],
        ['b', json(card('b', 'y'))],
        [`${HASH_INDEX_KEY}:0000000001`, '{"p":{"a":"x0","b":"y"},"d":[]}'],
      ]),
      [],
      await key.load(),
    );
    // The stored change claims x0 for card a while the card itself holds x. With no whole index
    // for the change to build on, the card decides.
    const cache = await CardContentCache.open('b1', { boxes, key });
    await expectIndexMatchesBox(cache, ['a', 'b']);
    await cache.put(card('c', 'z'));
    await cache.close();
    // The leftover change must go with this write; otherwise the reopen below would apply it to
    // the new index and list a:x0.
    expect((await boxes.keysOf('b1')).sort()).toEqual([HASH_INDEX_KEY, 'a', 'b', 'c'].sort());
    const reopened = await CardContentCache.open('b1', { boxes, key });
    expect((await reopened.buildClientCardHashes()).sort()).toEqual(['a:x', 'b:y', 'c:z']);
  });

  it('shows a card before its index is read, and the index read late undoes no write', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    const first = await CardContentCache.open('b1', { boxes, key });
    await first.putAll([card('a', 'x'), card('b', 'y'), card('c', 'z')]);
    await first.close();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every read of the index waits; the cards' own reads do not.
    const readSealed = boxes.readSealed.bind(boxes);
    // Only the index reads wait on `held`, so a card read that depended on the index would hang
    // the test at the first `get`.
    vi.spyOn(boxes, 'readSealed').mockImplementation(async (name, key, cryptoKey) => {
      if (key.startsWith(HASH_INDEX_KEY)) await held;
      return readSealed(name, key, cryptoKey);
    });
    const cache = await CardContentCache.open('b1', { boxes, key });
    expect((await cache.get('a'))?.visibilityHash).toBe('x');
    // Taken at once; they reach the disk after the index, which they change.
    const written = cache.put(card('b', 'y2', 'edited'));
    void cache.delete('c');
    expect((await cache.get('b'))?.topic?.elements[0][0].value).toBe('edited');
    release();
    await written;
    // The index read late still says b:y and c:z; the put and the delete taken meanwhile must win
    // over it.
    expect((await cache.buildClientCardHashes()).sort()).toEqual(['a:x', 'b:y2']);
    expect(await cache.get('c')).toBeNull();
    await cache.close();
    vi.restoreAllMocks();
    const reopened = await CardContentCache.open('b1', { boxes, key });
    expect((await reopened.buildClientCardHashes()).sort()).toEqual(['a:x', 'b:y2']);
  });

  it('writes a small change of the index with each write, and the whole index every few writes', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    const cache = await CardContentCache.open('b1', { boxes, key });
    const indexEntries = async () =>
      (await boxes.rawEntries('b1')).filter((row) => row.key.startsWith(HASH_INDEX_KEY)).length;
    // The first write to an empty box stores the whole index, which is the one entry counted.
    await cache.put(card('c0', 'h0'));
    expect(await indexEntries()).toBe(1);
    for (let i = 1; i <= 32; i += 1) await cache.put(card(`c${i}`, `h${i}`));
    // Thirty-two changes beside the index; the next write puts the whole index in their place.
    expect(await indexEntries()).toBe(33);
    await cache.delete('c3');
    expect(await indexEntries()).toBe(1);
    // This change lands beside the whole index just written, so the reopen has to combine the two.
    await cache.put(card('c1', 'again'));
    await cache.close();
    const reopened = await CardContentCache.open('b1', { boxes, key });
    // Ids c0 to c32 make 33 entries, c1 with its later hash; dropping the deleted c3 leaves 32.
    const expected = Array.from({ length: 33 }, (_, i) => `c${i}:${i === 1 ? 'again' : `h${i}`}`);
    expect((await reopened.buildClientCardHashes()).sort()).toEqual(
      expected.filter((e) => !e.startsWith('c3:')).sort(),
    );
  });

  it('loses to a failed write only its own cards: those written before and after it stay cached', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cache = await CardContentCache.open('b1', { boxes, key });
    // Enough writes before the failure that it falls on a change beside the index, not a whole index.
    await cache.put(card('a', 'x'));
    await cache.put(card('b', 'y'));
    // Fails the next write only; later calls go through to the real method.
    const write = vi.spyOn(boxes, 'writeSealed').mockRejectedValueOnce(new Error('quota exceeded'));
    // The awaited put resolves although its write failed: a lost write costs the cached card and
    // does not throw at the caller.
    await cache.put(card('lost', 'l'));
    expect(write).toHaveBeenCalledTimes(1);
    // Not listed any more: the session's next sync asks for it again.
    expect(await cache.buildClientCardHashes()).not.toContain('lost:l');
    for (const each of [card('c', 'z'), card('d', 'w')]) await cache.put(each);
    await cache.close();

    const reopened = await CardContentCache.open('b1', { boxes, key });
    expect((await reopened.buildClientCardHashes()).sort()).toEqual(['a:x', 'b:y', 'c:z', 'd:w']);
    expect((await reopened.get('d'))?.visibilityHash).toBe('w');
    expect(await reopened.get('lost')).toBeNull();
  });

  it.each([
    ['reach the disk', false],
    ['all but the second reach the disk', true],
  ])(
    'writes many cards in transactions of at most 500 that %s, and a reopen lists what the disk holds',
    async (_, fails) => {
      const key = new IndexedDbBoxKey(keyDb);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const cache = await CardContentCache.open('b1', { boxes, key });
      const ids = numberedIds(1_200);
      const sizes = watchWrites(() => undefined, fails ? 2 : undefined);
      await cache.putAll(ids.map((id) => card(id, `h-${id}`)));
      expect(sizes).toEqual([500, 500, 200]);
      await cache.close();

      const reopened = await CardContentCache.open('b1', { boxes, key });
      // The second transaction holds c0500 to c0999, so losing it leaves the first 500 ids and the
      // last 200.
      const kept = fails ? [...ids.slice(0, 500), ...ids.slice(1_000)] : ids;
      // The padded ids are already in text order, so the expected list needs no sort.
      expect((await reopened.buildClientCardHashes()).sort()).toEqual(kept.map((id) => `${id}:h-${id}`));
      expect(await reopened.get('c0999')).toEqual(fails ? null : expect.anything());
    },
  );

  it('lists in the index it stores no card taken during its write: a later write that is lost leaves none', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cache = await CardContentCache.open('b1', { boxes, key });
    const ids = numberedIds(1_000);
    // Taken while the first transaction is on its way; its own write (the third) never reaches the disk.
    const sizes = watchWrites((call) => {
      if (call === 1) void cache.put(card('late', 'l'));
    }, 3);
    await cache.putAll(ids.map((id) => card(id, `h-${id}`)));
    // Nothing awaited the put of `late`, so the flush waits for its write before the writes are
    // counted.
    await cache.flush();
    expect(sizes).toHaveLength(3);
    await cache.close();

    const reopened = await CardContentCache.open('b1', { boxes, key });
    const listed = await reopened.buildClientCardHashes();
    // If the index stored with an earlier write had already listed `late`, the reopen would list a
    // card the box does not hold.
    expect(listed).toHaveLength(1_000);
    expect(listed).not.toContain('late:l');
  });

  it('lists a card taken again during its write under the hash of what it wrote', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cache = await CardContentCache.open('b1', { boxes, key });
    // The box has its whole index: the next writes each store a change beside it.
    await cache.put(card('seed', 's'));
    const ids = numberedIds(600);
    // The second transaction's card is edited while the first is on its way; the edit's write is lost.
    const sizes = watchWrites((call) => {
      if (call === 1) void cache.put(card('c0550', 'edited'));
    }, 3);
    await cache.putAll(ids.map((id) => card(id, `h-${id}`)));
    await cache.flush();
    expect(sizes).toHaveLength(3);
    await cache.close();

    const reopened = await CardContentCache.open('b1', { boxes, key });
    // The disk holds the text from the second transaction, so the index must carry that text's
    // hash. Listing `edited` would pass off the old content as the edited card.
    expect(await reopened.buildClientCardHashes()).toContain('c0550:h-c0550');
    expect((await reopened.get('c0550'))?.visibilityHash).toBe('h-c0550');
  });

  it('reads a card while its write is on its way to the disk', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    const cache = await CardContentCache.open('b1', { boxes, key });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writeSealed = boxes.writeSealed.bind(boxes);
    // Resolves once the write has been handed to the store, so the read below falls between the
    // start of the write and its arrival on disk.
    const started = new Promise<void>((resolve) => {
      vi.spyOn(boxes, 'writeSealed').mockImplementation(async (...args) => {
        resolve();
        await held;
        return writeSealed(...args);
      });
    });
    const written = cache.putAll([card('a', 'x', 'on its way')]);
    await started;
    // The box does not have the card yet, so `get` must answer from the cards still being written.
    expect((await cache.get('a'))?.topic?.elements[0][0].value).toBe('on its way');
    release();
    await written;
    expect((await cache.get('a'))?.visibilityHash).toBe('x');
  });

  it('takes cards as the server sent them: their JSON unchanged, their id and hash read as a card reads them', async () => {
    const sent = { ...card('a', 'x').toMap(), extra: '未知的字段' };
    // The unknown field stays in `json`, since that is the text of the object as sent and not of a
    // parsed card.
    expect(receivedCard(sent)).toEqual({ id: 'a', visibilityHash: 'x', json: JSON.stringify(sent) });
    expect(receivedCard({ visibilityHash: 'x' })).toMatchObject({ id: null, visibilityHash: 'x' });
    expect(receivedCard({ id: 'b' })).toMatchObject({ id: 'b', visibilityHash: null });
    // A missing id or hash reads as null, but one of the wrong type is refused, as is anything
    // that is not a plain object.
    for (const malformed of [null, [], 'a', { id: 7 }, { id: 'a', visibilityHash: false }])
      expect(() => receivedCard(malformed)).toThrow(ModelParseError);

    const key = new IndexedDbBoxKey(keyDb);
    const cache = await CardContentCache.open('b1', { boxes, key });
    // Of these three, the one without an id cannot be stored and is skipped; c is stored but,
    // having no hash, is not listed.
    await cache.putReceived([
      receivedCard(sent),
      receivedCard({ ...sent, id: null }),
      receivedCard(card('c', null).toMap()),
    ]);
    await cache.close();
    const reopened = await CardContentCache.open('b1', { boxes, key });
    expect(await reopened.cardIds()).toEqual(new Set(['a', 'c']));
    expect(await reopened.buildClientCardHashes()).toEqual(['a:x']);
    expect((await reopened.get('a'))?.equals(card('a', 'x'))).toBe(true);
  });

  it('rebuilds a box that the device key cannot open', async () => {
    // Seals the box under a fixed key that differs from the one the cache will load, so its old
    // entry cannot be decrypted.
    const stale = await boxes.openBox('b1', { encryptionKey: new Uint8Array(32).fill(3) });
    await stale.put('old', { id: 'old' });
    boxes.closeBox('b1');
    const cache = await CardContentCache.open('b1', { boxes, key: new IndexedDbBoxKey(keyDb) });
    expect(await cache.count()).toBe(0);
    await cache.put(card('n', 'h'));
    // The entry `old` is gone from the disk as well, not merely hidden from the count.
    expect((await boxes.rawEntries('b1')).map((row) => row.key).sort()).toEqual([HASH_INDEX_KEY, 'n'].sort());
  });

  it('hands a book whose last session still writes to the next session at once; the last close closes it', async () => {
    const key = new IndexedDbBoxKey(keyDb);
    const first = await CardContentCache.open('b1', { boxes, key });
    const syncEnded = gate();
    void first.put(card('a', 'x'));
    // The close waits for the promise it is given, here the end of a sync, and the cache goes on
    // taking writes until then.
    const closed = first.close(syncEnded.promise);
    // The last session's sync still writes while the next session opens the book.
    void first.put(card('b', 'y'));
    const next = await CardContentCache.open('b1', { boxes, key });
    // Both sessions share one instance, so the second sees card b without waiting for it to reach
    // the disk.
    expect(next).toBe(first);
    expect((await next.get('b'))?.visibilityHash).toBe('y');
    syncEnded.release();
    await closed;
    // The first session's close left the box open for the next one, which writes on.
    await next.put(card('c', 'z'));
    await next.close();
    // With the last session closed the cache is shut: this put is dropped, and `late` is missing
    // from the list below.
    await next.put(card('late', 'h'));
    const again = await CardContentCache.open('b1', { boxes, key });
    expect(again).not.toBe(next);
    expect((await again.buildClientCardHashes()).sort()).toEqual(['a:x', 'b:y', 'c:z']);
  });

  it('drops writes once closed', async () => {
    const cache = await CardContentCache.open('b1', { boxes, key: new IndexedDbBoxKey(keyDb) });
    await cache.close();
    await cache.put(card('late', 'h'));
    // Not even an index entry is written for the dropped card.
    expect(await boxes.rawEntries('b1')).toEqual([]);
  });
});

describe('box keys', () => {
  it('in the browser: one non-extractable key, the same on every load', async () => {
    const first = await new IndexedDbBoxKey(keyDb).load();
    expect(first.extractable).toBe(false);
    // A second instance on the same database has to find the stored key there, since the instances
    // share nothing in memory.
    const again = await new IndexedDbBoxKey(keyDb).load();
    const iv = new Uint8Array(12);
    // The key's bytes cannot be exported for comparison. Sealing with one key and opening with the
    // other proves them equal, because AES-GCM decryption fails under a different key.
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, first, new Uint8Array([1, 2, 3]));
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, again, sealed);
    expect([...new Uint8Array(opened)]).toEqual([1, 2, 3]);
  });

  it('on a device: the bytes are written (and awaited) to secure storage before the key is used', async () => {
    const secure = memoryBackend();
    const setSpy = vi.spyOn(secure, 'set');
    const storage = new KeyValueStore();
    // The second backend is the secure one, and the spy on it shows that the key's bytes are sent
    // there.
    await storage.init(memoryBackend(), secure);
    const key = await new SecureStorageBoxKey(storage).load();
    expect(setSpy).toHaveBeenCalledWith(StorageKeys.cardBoxKey, expect.any(String));
    expect(key.extractable).toBe(false);
    const stored = storage.getString(StorageKeys.cardBoxKey);
    // This load finds 32 stored bytes and reuses them; a fresh random key here would make every
    // box sealed so far unreadable.
    await new SecureStorageBoxKey(storage).load();
    expect(storage.getString(StorageKeys.cardBoxKey)).toBe(stored);
  });
});
