// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wholeBookHash } from '../../../server/state/content_hash';
import { kvStore } from '../../common/kv_store';
import { globalVisibilityHashKey } from '../../constant/storage_keys';
import { Card } from '../../models/card/card';
import { PaginationQO } from '../../models/page/pagination_qo';
import { setupTestStandIn } from '../../test/stand_in';
import { CardService } from './card_service';
import { type CardSyncCache, type CardSyncSource, runCardVersionSync } from './card_sync';
import { CardVersionSyncResult } from './card_version_sync_result';
import { clientCardHash, globalVisibilityHash, saveComputedBookHash } from './visibility_hash';

const standIn = setupTestStandIn();
const CALCULUS = '1600000000000000009';
const HASH_KEY = globalVisibilityHashKey(CALCULUS);

beforeEach(async () => {
  await standIn().signIn('1790000000000000001');
  // The run reports ordinary endings through console.info. Warnings stay visible, so a round that
  // gets no answer still shows in the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Also undoes the console.error spy of the limit test, which would otherwise go on swallowing
// errors in later tests.
afterEach(() => vi.restoreAllMocks());

/** The book's box, reduced to what the synchronisation needs. */
class MemoryCache implements CardSyncCache {
  /**
   * Keyed by id, so an edited card replaces its older copy. The map's order doesn't matter,
   * because globalVisibilityHash sorts the ids itself.
   */
  readonly cards = new Map<string, Card>();
  /**
   * Built from the current map on every call. The run keeps no cursor, so this list is what tells
   * the server which cards have already arrived; a list remembered from the first round would
   * bring the same cards again.
   */
  async buildClientCardHashes() {
    // A card without an id or a hash gives null, which becomes an empty array that flatMap drops,
    // so no placeholder is sent.
    return [...this.cards.values()].flatMap((card) => clientCardHash(card) ?? []);
  }
  async saveCards(cards: readonly Card[]) {
    // Cards with a null or empty id are skipped here, while the run's updated count still includes
    // them, since it adds the length of the answer's list.
    for (const card of cards) if (card.id) this.cards.set(card.id, card);
  }
  async deleteCards(ids: readonly string[]) {
    for (const id of ids) this.cards.delete(id);
  }
}

function cardService() {
  const made = new CardService();
  // The service is built directly with new, so its onInit has to be called by hand before the
  // first query.
  made.onInit();
  return made;
}

describe('runCardVersionSync against the stand-in', () => {
  // With at most SYNC_MAX_CARDS (500) cards per answer, 1,246 cards arrive as 500, 500 and 246.
  // The second run needs one request, because its hashes already match.
  it('fills an empty cache of the 1,246-card book in three rounds, then finds it current', async () => {
    const cache = new MemoryCache();
    const source = cardService();
    // Called between rounds, so it sees what was stored while more was to come.
    const hashBetweenRounds: Array<string | null> = [];
    // Stands in for the 100 ms pause. The run waits only after a round that has more to come, so
    // three rounds call it twice.
    const wait = vi.fn(async () => {
      hashBetweenRounds.push(kvStore.getString(HASH_KEY));
    });
    const progress: Array<[number, number]> = [];
    const onProgress = (updated: number, total: number) => progress.push([updated, total]);
    const outcome = await runCardVersionSync({ bookId: CALCULUS, source, cache, wait, onProgress });

    expect(outcome).toEqual({ batches: 3, updated: 1246, deleted: 0, end: 'complete' });
    // The total must hold steady while the server's remaining count shrinks: it is the cards
    // stored before the round plus those that still differ, so 0 + 1246, then 500 + 746, then 1000
    // + 246.
    expect(progress.every(([updated, total]) => total === 1246 && updated <= total)).toBe(true);
    // Two nulls for the two pauses: a hash written while cards were still outstanding would
    // describe the whole book over a partial cache. This needs the key to be empty when the test
    // starts.
    expect(hashBetweenRounds).toEqual([null, null]);
    // The last answer's hash is the one the client computes over its own cache.
    const stored = kvStore.getString(HASH_KEY);
    // Compares the server's stored answer with a hash computed over the cards that really arrived,
    // so a lost or outdated card would show up here.
    expect(stored).toBe(globalVisibilityHash(cache.cards.values()));
    expect(stored).toMatch(/^[0-9a-f]{32}$/);

    const again = await runCardVersionSync({ bookId: CALCULUS, source, cache, wait });
    expect(again).toEqual({ batches: 1, updated: 0, deleted: 0, end: 'current' });
  });

  it('after a full download in pages of 100, the computed hash lets the next sync find the cache current', async () => {
    const cache = new MemoryCache();
    const source = cardService();
    // The real total is known only from the first reply; infinity lets the loop make that first
    // request.
    let total = Number.POSITIVE_INFINITY;
    // The offset goes into pageNumber, which fetchCards sends as the start position. Offsets 0 to
    // 1200 make 13 requests, the last one bringing 46 cards.
    for (let offset = 0; offset < total; offset += 100) {
      const data = await source.fetchCards(
        CALCULUS,
        new PaginationQO({ pageNumber: offset, pageSize: 100, sort: '', order: '' }),
      );
      const page = data?.cards as { total: number; data: unknown[] };
      total = page.total;
      await cache.saveCards(page.data.map((map) => Card.fromMap(map)));
    }
    // Full downloads go through saveCards alone, which writes no hash, so the hash has to be
    // computed and stored separately once the last page is in.
    await saveComputedBookHash(CALCULUS, cache.cards.values());
    expect(cache.cards.size).toBe(1246);
    // Checks the client's computation against the server's own function over the server's cards,
    // not over the downloaded copies.
    expect(kvStore.getString(HASH_KEY)).toBe(wholeBookHash(standIn().state.content.visibleCards(CALCULUS)));
    const outcome = await runCardVersionSync({ bookId: CALCULUS, source, cache });
    expect(outcome).toEqual({ batches: 1, updated: 0, deleted: 0, end: 'current' });
  });

  it('applies deletions and edits that happen on the server between rounds', async () => {
    const cache = new MemoryCache();
    // Taken before the run starts, so the ids are still at hand after the first card has been
    // removed.
    const [first, second] = standIn().state.content.visibleCards(CALCULUS);
    let round = 0;
    const wait = async () => {
      round += 1;
      // Changes the book once, in the pause after the first 500 cards are stored. The deletion can
      // then reach the cache only through a later answer.
      if (round === 1) {
        standIn().state.content.remove(first.id);
        standIn().state.content.edit(second.id, '已修订的题目');
      }
    };
    const outcome = await runCardVersionSync({ bookId: CALCULUS, source: cardService(), cache, wait });

    // The updated count is not checked here: a card edited after it was cached is sent again and
    // counted a second time.
    expect(outcome).toMatchObject({ batches: 3, deleted: 1, end: 'complete' });
    expect(cache.cards.has(first.id)).toBe(false);
    expect(cache.cards.get(second.id)?.back?.[0].elements[0][0].value).toBe('已修订的题目');
    // One card fewer than the 1,246 at the start; the edited card replaced its old entry instead
    // of adding one.
    expect(cache.cards.size).toBe(1245);
    expect(kvStore.getString(HASH_KEY)).toBe(globalVisibilityHash(cache.cards.values()));
  });

  it('sends the hash stored before the run with every round', async () => {
    await kvStore.write(HASH_KEY, 'stale-hash');
    const source = cardService();
    const seen: Array<string | null> = [];
    await runCardVersionSync({
      bookId: CALCULUS,
      cache: new MemoryCache(),
      wait: async () => undefined,
      source: {
        // Records the hash argument and passes the call on to the real service, so the rounds
        // progress as usual. Calling it as source.syncCardVersions keeps `this` bound to the
        // service.
        syncCardVersions: (bookId, hashes, local) => {
          seen.push(local);
          return source.syncCardVersions(bookId, hashes, local);
        },
      },
    });
    // The stored hash is read once before the loop, and each round sends that same value. It is
    // replaced only after the third answer, which has nothing more to come.
    expect(seen).toEqual(['stale-hash', 'stale-hash', 'stale-hash']);
  });
});

describe('runCardVersionSync against a server that never finishes', () => {
  it('stops after 100 requests, logs the limit and stores no hash', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let n = 0;
    const endless: CardSyncSource = {
      syncCardVersions: async () => {
        n += 1;
        // Each answer holds one new card, because an answer without cards or deletions would end
        // the run early as 'empty-batch'. With hasMore true every time, only the request limit can
        // stop it.
        return CardVersionSyncResult.fromMap({
          needUpdate: true,
          hasMore: true,
          globalVisibilityHash: 'never-final',
          updatedCards: [{ id: `c${n}`, visibilityHash: `h${n}` }],
        });
      },
    };
    const outcome = await runCardVersionSync({
      bookId: CALCULUS,
      source: endless,
      cache: new MemoryCache(),
      wait: async () => undefined,
    });
    expect(n).toBe(100);
    expect(outcome).toEqual({ batches: 100, updated: 100, deleted: 0, end: 'limit' });
    // The hash offered in every answer is ignored, since it is written only when hasMore is false.
    expect(kvStore.getString(HASH_KEY)).toBeNull();
    expect(error).toHaveBeenCalledWith('增量同步: 达到最大迭代次数限制');
  });

  it('stops before the next round once the caller clears its syncing flag', async () => {
    let syncing = true;
    let calls = 0;
    const source: CardSyncSource = {
      syncCardVersions: async () => {
        calls += 1;
        // The flag drops while the request is under way, after the check at the top of the round
        // has passed. The second check, between the answer and saveCards, therefore ends the run
        // and discards both cards.
        syncing = false;
        return CardVersionSyncResult.fromMap({
          needUpdate: true,
          hasMore: true,
          updatedCards: [{ id: 'a' }, { id: 'b' }],
        });
      },
    };
    const cache = new MemoryCache();
    const outcome = await runCardVersionSync({ bookId: CALCULUS, source, cache, isSyncing: () => syncing });
    expect(calls).toBe(1);
    expect(cache.cards.size).toBe(0);
    expect(outcome.end).toBe('cancelled');
  });
});

describe('the whole-book hash', () => {
  // Node's own MD5 serves as a third, independent reference beside the client's and the server's
  // functions.
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  // Sorting by code unit puts '10' before '9', because '1' sorts below '9'; a numeric sort would
  // give another text and so another hash. Each expected value spells out the joined text, with a
  // semicolon after every card, the last one included.
  it.each([
    [
      'two cards out of order',
      [
        { id: 'b', visibilityHash: 'y' },
        { id: 'a', visibilityHash: 'x' },
      ],
      md5('a:x;b:y;'),
    ],
    [
      'ids compared by code unit, not as numbers',
      [
        { id: '10', visibilityHash: 'p' },
        { id: '9', visibilityHash: 'q' },
      ],
      md5('10:p;9:q;'),
    ],
    ['text beyond ASCII, as UTF-8', [{ id: '卡1', visibilityHash: '哈希' }], md5('卡1:哈希;')],
    ['no cards', [], ''],
  ])('of %s matches the server', (_, cards, expected) => {
    // Both sides are held to the same expected value. If either changed its order, separators or
    // encoding, a cache that is up to date would no longer be recognised by its hash.
    expect(globalVisibilityHash(cards)).toBe(expected);
    expect(wholeBookHash(cards)).toBe(expected);
  });

  it('leaves out cards without an id or a hash', () => {
    const cards = [
      { id: 'a', visibilityHash: 'x' },
      { id: null, visibilityHash: 'y' },
      { id: 'b', visibilityHash: null },
    ];
    expect(globalVisibilityHash(cards)).toBe(md5('a:x;'));
    // The two incomplete cards give null rather than a half-filled "id:hash" text.
    expect(cards.map(clientCardHash)).toEqual(['a:x', null, null]);
  });
});

describe('runCardVersionSync when the server finds the cache current', () => {
  // The parameter hides the imported function of the same name inside this helper. With needUpdate
  // false, the run ends after one request.
  const answering = (globalVisibilityHash: string | null): CardSyncSource => ({
    syncCardVersions: async () => CardVersionSyncResult.fromMap({ needUpdate: false, globalVisibilityHash }),
  });

  it('stores the whole-book hash the server answers, and keeps the stored one when it answers none', async () => {
    await kvStore.write(HASH_KEY, 'hash-of-an-older-cache');
    const cache = new MemoryCache();
    const wait = async () => undefined;
    const outcome = await runCardVersionSync({
      bookId: CALCULUS,
      source: answering('server-hash'),
      cache,
      wait,
    });
    expect(outcome.end).toBe('current');
    expect(kvStore.getString(HASH_KEY)).toBe('server-hash');
    // A null hash means the server sent none, not that the stored one is void, so the write is
    // skipped and the earlier value stays.
    await runCardVersionSync({ bookId: CALCULUS, source: answering(null), cache, wait });
    expect(kvStore.getString(HASH_KEY)).toBe('server-hash');
  });
});
