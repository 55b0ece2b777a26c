/*
 * Tests how a study session brings a book's cards onto the device, against a fake server, storage
 * and timers from a session harness. One group covers the first download, which pages through the
 * book, creates card states and writes card contents to a box. The other covers the version check
 * that runs after a session opens from cached cards. Tests seed the server, start or open a
 * session, and then assert on its queue, notice, sync state and stored data. Gates hold a page,
 * batch or disk write half way, so order matters: take the hold first, start the session, assert,
 * then release.
 */
import { when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { globalVisibilityHashKey } from '../../constant/storage_keys';
import { Card } from '../../models/card/card';
import { HASH_INDEX_KEY } from './cache/card_content_cache';
import { StudyCompletionReason } from './recall_state';
import {
  allocation,
  BOOK_ID,
  cardMap,
  gate,
  KEY,
  minutesFromNow,
  openSessionHarness,
  type SessionHarness,
} from './recall_test_support';

/**
 * Card states and box contents are stored separately, so a failed cache write can leave 700 states
 * beside fewer entries. Tests therefore count the two on their own.
 */
const statesOf = (h: SessionHarness) => h.strategies.getStrategy().findAllCardsForBook(KEY);
/** The cards in the book's box, without the index entries beside them. */
const cardEntries = async (h: SessionHarness) =>
  (await h.boxes.rawEntries(BOOK_ID)).filter((entry) => !entry.key.startsWith(HASH_INDEX_KEY));

/** Runs the version check the session timed for 300 ms after its cached cards showed, to its end. */
async function afterIncrementalSync(h: SessionHarness, logic: { syncSettled: Promise<void> }) {
  // This assertion also fires the timer, so it must come before `syncSettled` is read:
  // `CardSync.settled` covers the run under way at the moment it is read. The exact list fails
  // when no check, or more than one, was scheduled.
  expect(h.fireTimers()).toEqual([300]);
  await logic.syncSettled;
}

/**
 * Pages answered one a task, and the card states of the download's second batch (the first after the first
 * page) held until `held` is released; `holding` resolves once that batch waits. A refused batch then fails.
 */
async function holdSecondBatch(h: SessionHarness, refuse: boolean) {
  // With replies in separate tasks, batches fill a page at a time instead of receiving all pages
  // in flight at once.
  h.server.answerOneByOne = true;
  const strategy = await h.strategies.loadStrategy();
  // Bound before the spy replaces the method; looking it up inside the mock would call the mock
  // again without end.
  const create = strategy.batchCreateCardStates.bind(strategy);
  const held = gate();
  const holding = gate();
  let calls = 0;
  vi.spyOn(strategy, 'batchCreateCardStates').mockImplementation(async (key, ids) => {
    calls += 1;
    // Call 1 is the first page, which must pass so that studying starts. Call 2 is held, and later
    // calls go straight through once `CardSync` gets to them.
    if (calls !== 2) return create(key, ids);
    holding.release();
    await held.promise;
    // Thrown before `create`, so a refused batch leaves no card state behind and the counts in the
    // tests stay exact.
    if (refuse) throw new Error('disk full');
    return create(key, ids);
  });
  return { holding, held };
}

describe('first download', () => {
  it('loads 250 cards in pages of 100, 100 and 50, and studying starts after the first page', async () => {
    const h = await openSessionHarness();
    h.server.seed(250);
    const held = gate();
    h.server.gate = held.promise;
    const logic = h.start();
    // Waits for the first page to show while the later ones are held, so the assertions below see
    // a session that is loaded and still downloading.
    await when(() => logic.cardRevision > 0);
    expect(logic.isLoaded).toBe(true);
    expect(logic.syncState.isInitialSync).toBe(true);
    expect(logic.syncState.firstBatchLoaded).toBe(true);
    expect(logic.currentCard?.id).toBe('c0000');
    held.release();
    await logic.idle();
    // After a first page of 100 out of 250, the offsets left are 100 and 200. The last request
    // still asks for 100 and gets 50; as 200 + 50 reaches the total, nothing more is requested.
    expect(h.server.pageRequests).toEqual([
      { offset: 0, size: 100 },
      { offset: 100, size: 100 },
      { offset: 200, size: 100 },
    ]);
    expect(await statesOf(h)).toHaveLength(250);
    expect(logic.syncState.isSyncing).toBe(false);
    expect(logic.syncState.isCompleted).toBe(true);
    // The whole-book hash of what was stored.
    expect(h.storage.getString(globalVisibilityHashKey(BOOK_ID))).toMatch(/^[0-9a-f]{32}$/);
    // Each card reads back as the server sent it, under its own hash.
    logic.onClose();
    await logic.idle();
    const cache = await h.deps.openCache(BOOK_ID);
    const sent = [...h.server.cards.values()];
    // Sorted on both sides, since the order in which pages arrived or the box lists them is not
    // part of the promise.
    expect((await cache.buildClientCardHashes()).sort()).toEqual(
      sent.map((card) => `${card.id}:${card.visibilityHash}`).sort(),
    );
    // Samples a card from each page: index 0 from the first, 149 from the second, and 249 as the
    // last of the short third page.
    for (const card of [sent[0], sent[149], sent[249]])
      expect((await cache.get(card.id))?.equals(Card.fromMap(card))).toBe(true);
  });

  it("fills today's queue from the whole book once it is down: a quota over the first page takes later cards", async () => {
    const h = await openSessionHarness();
    h.server.seed(300);
    // A quota of 150 exceeds the first page's 100 cards, so the queue can be filled only by the
    // second `loadPendingCards`, the one `topUpQueue` makes after the bar has ended.
    h.plan.allocation = allocation({ newCardQuota: 150, remainingNewCards: 150 });
    const held = gate();
    h.server.gate = held.promise;
    const logic = h.start();
    // The first page's hundred cards are queued while the later pages are held.
    await h.server.pagesAsked(3);
    await vi.waitFor(() => expect(logic.cardQueue).toHaveLength(100));
    held.release();
    await logic.idle();
    expect(logic.syncState.isCompleted).toBe(true);
    const queued = logic.cardQueue.map((card) => card.id);
    expect(queued).toHaveLength(150);
    // Ids count from zero, so c0149 is the 150th card and lies on the second page.
    expect(queued).toContain('c0149');
    expect(logic.isCompleted).toBe(false);
  });

  it("says a queue that could not take the later pages' cards, and studies what is queued", async () => {
    const h = await openSessionHarness();
    h.server.seed(300);
    const held = gate();
    h.server.gate = held.promise;
    const logic = h.start();
    await h.server.pagesAsked(3);
    await vi.waitFor(() => expect(logic.cardQueue).toHaveLength(10));
    // Replaced only now, after the first page's cards were queued. The rejection therefore meets
    // the top-up call, which `topUpQueue` catches and reports without touching the queue or the
    // finished sync state.
    vi.spyOn(logic, 'loadPendingCards').mockRejectedValue(new Error('database closed'));
    held.release();
    await logic.idle();
    expect(logic.syncState.isCompleted).toBe(true);
    expect(logic.notice).toBe('syncFailed');
    expect(logic.currentCard?.id).toBe('c0000');
    expect(logic.cardQueue).toHaveLength(10);
  });

  it('loads every card from a server that sends at most 40 a page', async () => {
    const h = await openSessionHarness();
    h.server.seed(250);
    h.server.pageCap = 40;
    const logic = await h.open();
    // The step between offsets is the number of cards the first page really brought, 40, not the
    // 100 asked for. Stepping by 100 would skip cards 40 to 99.
    expect(h.server.pageRequests.map((r) => r.offset)).toEqual([0, 40, 80, 120, 160, 200, 240]);
    expect(await statesOf(h)).toHaveLength(250);
    expect(await cardEntries(h)).toHaveLength(250);
    expect(logic.cardQueue.length).toBeGreaterThan(0);
  });

  it('asks again for the rest of a page that came back short, and stores each card once', async () => {
    const h = await openSessionHarness();
    h.server.seed(1000);
    // The page at 300 brings 60 cards and ends at 360, short of both a full page and the total, so
    // 360 is put at the front of the offsets. That request may bring cards 400 to 459 a second
    // time; the `seen` set keeps them from being stored twice.
    h.server.shortPages.set(300, 60);
    await h.open();
    // Sorted because 360 can be asked for only after 300 has answered, when the offsets up to 600
    // are already on their way.
    const offsets = h.server.pageRequests.map((request) => request.offset).sort((a, b) => a - b);
    expect(offsets).toEqual([0, 100, 200, 300, 360, 400, 500, 600, 700, 800, 900]);
    const states = await statesOf(h);
    expect(new Set(states.map((state) => state.cardId)).size).toBe(1000);
    expect(await cardEntries(h)).toHaveLength(1000);
  });

  it('asks for six pages at once, stops asking when cancelled, and a closed session stores nothing more', async () => {
    // A cancel clears the syncing state but leaves the session open, so `downloadRest` waits for
    // the pages in flight and stores them: 100 + 6 × 100 = 700. A close breaks out of the loop
    // before its batch is stored, leaving the first 100.
    for (const stop of ['cancel', 'close'] as const) {
      const h = await openSessionHarness();
      h.server.seed(1000);
      const held = gate();
      h.server.gate = held.promise;
      const logic = h.start();
      // The first page, then six more asked for while none of them has answered.
      await h.server.pagesAsked(7);
      expect(logic.currentCard?.id).toBe('c0000');
      expect(h.server.pagesInFlight).toBe(6);
      if (stop === 'cancel') logic.cancelSync();
      else logic.onClose();
      held.release();
      await logic.syncSettled;
      await logic.idle();
      // One first page and six parallel ones; an eighth request would mean that the loop refilled
      // a free slot after the stop.
      expect(h.server.pageRequests).toHaveLength(7);
      expect(logic.syncState.isSyncing).toBe(false);
      // The box opens again once what the session wrote is on disk.
      await h.deps.openCache(BOOK_ID);
      // A cancel keeps the pages already asked for; a close keeps the first page only.
      expect(await cardEntries(h)).toHaveLength(stop === 'close' ? 100 : 700);
    }
  });

  it('keeps six pages in flight to the end of a long book, storing five pages or more a transaction', async () => {
    const h = await openSessionHarness();
    h.server.seed(1200);
    h.server.answerOneByOne = true;
    const strategy = await h.strategies.loadStrategy();
    // Without a replacement implementation the spy passes calls through, so the states are really
    // created while the batch sizes are recorded.
    const created = vi.spyOn(strategy, 'batchCreateCardStates');
    await h.open();
    expect(h.server.mostPagesInFlight).toBe(6);
    expect(h.server.pageRequests).toHaveLength(12);
    expect(await statesOf(h)).toHaveLength(1200);
    // The first page alone, so that studying starts; then five pages or more a transaction, and what is left.
    const sizes = created.mock.calls.map(([, ids]) => ids.length);
    expect(sizes[0]).toBe(100);
    // The last batch is left out because it is stored at whatever size remains. With 1100 cards
    // after the first page, batches could be 500, 500 and 100, or larger where pages came in
    // during a wait.
    expect(sizes.slice(1, -1).every((size) => size >= 500)).toBe(true);
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(1200);
  });

  it('asks for the next pages while a batch is being stored, and stops at a batch that cannot be stored', async () => {
    for (const outcome of ['stored', 'refused'] as const) {
      const h = await openSessionHarness();
      h.server.seed(2000);
      const { holding, held } = await holdSecondBatch(h, outcome === 'refused');
      const logic = h.start();
      await holding.promise;
      const askedWhenHeld = h.server.pageRequests.length;
      // These requests must go out while the second batch is still held. If the loop waited for
      // each transaction to finish, this line would never resolve.
      await h.server.pagesAsked(askedWhenHeld + 4);
      held.release();
      await logic.syncSettled;
      await logic.idle();
      if (outcome === 'stored') {
        expect(await statesOf(h)).toHaveLength(2000);
        expect(logic.notice).toBeNull();
      } else {
        // The first page is studied, nothing after the batch that failed is stored, and the learner is told
        // the book did not all come.
        expect(await statesOf(h)).toHaveLength(100);
        expect(logic.currentCard?.id).toBe('c0000');
        expect(logic.isCompleted).toBe(false);
        expect(logic.notice).toBe('syncFailed');
        // The whole book takes 20 pages, so fewer shows that the recorded store failure ended the
        // requests rather than merely being reported at the end.
        expect(h.server.pageRequests.length).toBeLessThan(20);
      }
    }
  });

  it('says a failure of the last batch, stored after its pages came, and studies the rest', async () => {
    const h = await openSessionHarness();
    h.server.seed(1250);
    const strategy = await h.strategies.loadStrategy();
    const create = strategy.batchCreateCardStates.bind(strategy);
    // The batch is picked by the book's last card, not by call number, because the split into
    // batches depends on which pages arrived together.
    vi.spyOn(strategy, 'batchCreateCardStates').mockImplementation(async (key, ids) => {
      if (ids.includes('c1249')) throw new Error('disk full');
      return create(key, ids);
    });
    const logic = await h.open();
    await logic.syncSettled;
    expect(logic.notice).toBe('syncFailed');
    // At least the first page and one full batch precede the failing one: 100 + 500 = 600.
    expect((await statesOf(h)).length).toBeGreaterThanOrEqual(600);
    expect((await statesOf(h)).length).toBeLessThan(1250);
    // The card stays on screen with its rating bar: the session is not over for what did not come.
    expect(logic.currentCard?.id).toBe('c0000');
    expect(logic.isCompleted).toBe(false);
  });

  it('holds at most the batch being stored and the next one: it asks for no more pages until that is stored', async () => {
    const h = await openSessionHarness();
    h.server.seed(3000);
    const { holding, held } = await holdSecondBatch(h, false);
    const logic = h.start();
    await holding.promise;
    // Counted while the second batch is held. The loop goes on until another batch is full, then
    // blocks in `store`, which waits for the held one before it accepts more; this bounds the
    // cards kept in memory.
    const askedWhenHeld = h.server.pageRequests.length;
    // The next batch fills up while the first is held; then the download waits, with no page asked.
    await h.server.noPageInFlight();
    // Five pages of 100 make the next batch (some of them may have been asked already); six more may be on
    // their way when it is full.
    const asked = h.server.pageRequests.length - askedWhenHeld;
    expect(asked).toBeGreaterThanOrEqual(4);
    expect(asked).toBeLessThanOrEqual(11);
    held.release();
    await logic.syncSettled;
    await logic.idle();
    expect(await statesOf(h)).toHaveLength(3000);
    // 3000 cards at 100 a page: the pause neither loses a page nor asks for one twice.
    expect(h.server.pageRequests).toHaveLength(30);
  });

  it('studies what came when a later page fails, and says the book is not all there, once, with a retry', async () => {
    const h = await openSessionHarness();
    h.server.seed(300);
    h.server.failingPages.add(200);
    const logic = await h.open();
    expect(logic.currentCard?.id).toBe('c0000');
    expect(logic.contentUnavailable).toBe(false);
    expect(logic.notice).toBe('syncFailed');
    // No whole-book hash is kept of a book that is not all here.
    expect(h.storage.getString(globalVisibilityHashKey(BOOK_ID))).toBeNull();
    // The page at 100 is kept although the one at 200 failed: a failed page stops new requests,
    // but what arrived is still stored before the download reports failure.
    expect(await statesOf(h)).toHaveLength(200);
    // The retry checks the cached cards against the server, which sends the missing ones.
    h.server.failingPages.clear();
    expect(await logic.retryNotice()).toBe(true);
    expect(logic.notice).toBeNull();
    expect(await statesOf(h)).toHaveLength(300);
  });

  // The first column only completes the test's title; `fails` decides what the held writes do once
  // released.
  it.each([
    ['reach the disk', false],
    ['fail', true],
  ])(
    'ends the bar before the cache writes %s, reads the cards meanwhile, and then stores the hash or says the failure',
    async (_, fails) => {
      const h = await openSessionHarness();
      h.server.seed(700);
      const write = h.boxes.writeSealed.bind(h.boxes);
      const disk = gate();
      vi.spyOn(h.boxes, 'writeSealed').mockImplementation(async (...args) => {
        // Holds every write of the box, so the asserts before the release see a download that has
        // ended with nothing on disk.
        await disk.promise;
        if (fails) throw new Error('QuotaExceededError');
        return write(...args);
      });
      const logic = h.start();
      // `ready` must not wait for the disk, whereas `syncSettled` below does: `performInitialSync`
      // returns the download itself and keeps the end of the cache writes for `settled`. Awaiting
      // `syncSettled` here would hang on the gate.
      await logic.ready;
      expect(logic.syncState.isCompleted).toBe(true);
      expect(await statesOf(h)).toHaveLength(700);
      expect(logic.currentCard?.id).toBe('c0000');
      // The card is readable though the box is empty, because the cache serves contents from its
      // writes under way.
      expect((await logic.contentCache?.get('c0699'))?.id).toBe('c0699');
      expect(await cardEntries(h)).toHaveLength(0);
      expect(h.storage.getString(globalVisibilityHashKey(BOOK_ID))).toBeNull();
      expect(logic.notice).toBeNull();
      disk.release();
      await logic.syncSettled;
      expect(logic.notice).toBe(fails ? 'cardsNotKept' : null);
      expect(await cardEntries(h)).toHaveLength(fails ? 0 : 700);
      // The hash of what the disk holds (every write failing, nothing).
      expect(h.storage.getString(globalVisibilityHashKey(BOOK_ID))).toEqual(
        fails ? '' : expect.stringMatching(/^[0-9a-f]{32}$/),
      );
    },
  );

  it('says a cache write that failed, counts none of its cards as cached, and its retry stores them', async () => {
    const h = await openSessionHarness();
    h.server.seed(700);
    // The first transaction of the download's first write (which takes every card that came while the box's
    // index was read) fails.
    vi.spyOn(h.boxes, 'writeSealed').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const logic = await h.open();
    await logic.syncSettled;
    expect(logic.currentCard?.id).toBe('c0000');
    expect(logic.notice).toBe('cardsNotKept');
    expect(await statesOf(h)).toHaveLength(700);
    // A function, so that the box is opened anew when it is called, after the session has closed;
    // the count then comes from what was stored, not from the session's own cache.
    const listed = async () => (await h.deps.openCache(BOOK_ID)).count();
    // The first transaction's 500 cards are not cached (but for any that today's queue asked for again); the
    // next transaction's 200 are.
    await logic.contentCache?.flush();
    const entries = await cardEntries(h);
    const stored = entries.length;
    expect(stored).toBeGreaterThanOrEqual(200);
    expect(stored).toBeLessThan(300);
    // c0499 is the last card of the failed 500-card transaction and c0699 the last of the 200-card
    // one that follows, so the pair shows where the loss ends.
    expect(entries.map((entry) => entry.key)).not.toContain('c0499');
    expect(entries.map((entry) => entry.key)).toContain('c0699');
    expect(await logic.contentCache?.count()).toBe(stored);
    expect(await logic.retryNotice()).toBe(true);
    expect(logic.notice).toBeNull();
    expect(await cardEntries(h)).toHaveLength(700);
    logic.onClose();
    await logic.idle();
    expect(await listed()).toBe(700);
  });

  it('with the server failing and nothing cached, offers a retry that then loads the book', async () => {
    const h = await openSessionHarness();
    h.server.seed(3);
    h.server.failing = true;
    const logic = await h.open();
    expect(logic.contentUnavailable).toBe(true);
    // `downloadBook` marks the session completed on its failure path, then its `finally` takes
    // that back on finding an empty queue and an empty cache. Without that step the learner would
    // see a finished session instead of a retry.
    expect(logic.isCompleted).toBe(false);
    h.server.failing = false;
    await logic.retryLoadCards();
    await logic.idle();
    expect(logic.currentCard?.id).toBe('c0000');
    expect(logic.cardQueue).toHaveLength(3);
  });

  it('with the server failing and the box unreadable, offers a retry and leaves no rejection unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // Rejections are collected for the whole test and the listener is removed in `finally`, so a
    // failing assertion cannot leave it attached for later tests.
    process.on('unhandledRejection', note);
    try {
      const h = await openSessionHarness();
      h.server.seed(3);
      h.server.failing = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The database fails the read of the index: not a box this key cannot open, which is rebuilt.
      vi.spyOn(h.boxes, 'readSealed').mockRejectedValue(new DOMException('gone', 'UnknownError'));
      const logic = h.start();
      await logic.ready;
      expect(logic.contentUnavailable).toBe(true);
      h.server.failing = false;
      await logic.retryLoadCards();
      await logic.idle();
      // `readSealed` still rejects during the retry, so these three cards reach the queue through
      // the server's answer and not the box.
      expect(logic.cardQueue).toHaveLength(3);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });

  it('ends in needsSync for a planned book whose server has no card, with the empty hash stored', async () => {
    // Nothing is seeded, so the server answers with a total of 0. That counts as a good answer,
    // unlike a missing one: the download ends well, the hash is stored and no retry is offered.
    const h = await openSessionHarness();
    const logic = await h.open();
    expect(logic.completionReason).toBe(StudyCompletionReason.needsSync);
    expect(h.storage.getString(globalVisibilityHashKey(BOOK_ID))).toBe('');
  });
});

describe('incremental synchronisation', () => {
  async function cachedBook(h: SessionHarness, count: number) {
    const ids = h.server.seed(count);
    // Server, card states and cache get the same ids, so a session opens from the cache and
    // schedules a version check instead of a download. Being due ten minutes ago puts the cards in
    // today's queue.
    await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'new' as const, due: minutesFromNow(-10) })));
    await h.cacheCards(ids);
    return ids;
  }

  it('shows an edited current card at once, adds new cards, deletes removed ones, and tells the plan', async () => {
    const h = await openSessionHarness();
    await cachedBook(h, 3);
    const logic = await h.open();
    expect(logic.currentCard?.id).toBe('c0000');
    // The server changes only after the session has opened, so the old content is on screen when
    // the check runs. The new hash goes with the new text, as cards are compared by hash.
    h.server.cards.set('c0000', cardMap('c0000', 'h-new', '修改后的内容'));
    h.server.cards.delete('c0002');
    h.server.cards.set('c0009', cardMap('c0009'));
    await afterIncrementalSync(h, logic);
    expect(logic.currentCard?.topic?.elements[0][0].value).toBe('修改后的内容');
    // c0002 leaves through `cardRemoved`; c0009 joins because the check created a card state for
    // it, which makes it call `loadPendingCards`.
    expect(logic.cardQueue.map((c) => c.id)).toEqual(['c0000', 'c0001', 'c0009']);
    expect((await statesOf(h)).map((s) => s.cardId).sort()).toEqual(['c0000', 'c0001', 'c0009']);
    // One call for the whole check, made after its last batch, however many cards changed.
    expect(h.notifyCardSync).toHaveBeenCalledTimes(1);
    expect(h.storage.getString(globalVisibilityHashKey(BOOK_ID))).toBe('server-hash');
  });

  it('deleting the last queued card while it is current ends the session', async () => {
    const h = await openSessionHarness();
    await cachedBook(h, 1);
    const logic = await h.open();
    expect(logic.currentCard?.id).toBe('c0000');
    h.server.cards.clear();
    await afterIncrementalSync(h, logic);
    expect(logic.currentCard).toBeNull();
    // The check itself only ever sets `isCompleted` to false, and only with a card on screen.
    // Completion here has to come from the session's own handling of the removal or of the reload
    // that finds nothing.
    expect(logic.isCompleted).toBe(true);
    expect(logic.completionReason).not.toBeNull();
  });

  it('stops after 100 rounds of a server that always has more', async () => {
    const h = await openSessionHarness();
    await cachedBook(h, 1);
    h.server.endlessMore = true;
    const logic = await h.open();
    await afterIncrementalSync(h, logic);
    expect(h.server.syncRequests).toBe(100);
    // Reaching the limit ends the check normally; without it this server would keep the bar up for
    // good.
    expect(logic.syncState.isCompleted).toBe(true);
  });

  it('says a cache write of the version check that failed, and the retry stores its cards', async () => {
    const h = await openSessionHarness();
    await cachedBook(h, 2);
    const logic = await h.open();
    h.server.cards.set('c0001', cardMap('c0001', 'h-new', '改过'));
    // Installed after the cards were cached and the session opened, so that its single rejection
    // falls on the check's own write.
    const failed = vi.spyOn(h.boxes, 'writeSealed').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await afterIncrementalSync(h, logic);
    expect(failed).toHaveBeenCalled();
    expect(logic.notice).toBe('cardsNotKept');
    // The edited card is listed under neither its old nor its new hash. Listing it as cached would
    // keep the retry's comparison from fetching it again.
    expect((await logic.contentCache?.buildClientCardHashes())?.sort()).toEqual([
      expect.stringMatching(/^c0000:/),
    ]);
    expect(await logic.retryNotice()).toBe(true);
    expect(logic.notice).toBeNull();
    expect(await logic.contentCache?.buildClientCardHashes()).toContain('c0001:h-new');
  });

  it.each([
    { name: 'gets no answer', fail: (h: SessionHarness) => (h.server.failing = true) },
    { name: 'is refused', fail: (h: SessionHarness) => (h.server.syncError = new Error('HTTP 413')) },
  ])(
    'keeps studying from the cache when the version check $name, and says so once, with a retry',
    async ({ fail }) => {
      const h = await openSessionHarness();
      await cachedBook(h, 2);
      // Applied before opening: the session must show its cards from the cache without needing the
      // server.
      fail(h);
      const logic = await h.open();
      await afterIncrementalSync(h, logic);
      expect(logic.cardQueue.map((c) => c.id)).toEqual(['c0000', 'c0001']);
      expect(h.server.fetchByCardIds).not.toHaveBeenCalled();
      expect(h.notifyCardSync).not.toHaveBeenCalled();
      expect(logic.syncState.isSyncing).toBe(false);
      expect(logic.notice).toBe('syncFailed');
      // A retry that fails again says so again; one that works brings the edit and clears the notice.
      expect(await logic.retryNotice()).toBe(false);
      expect(logic.notice).toBe('syncFailed');
      // Both switches are reset because the two cases share this body and each sets just one of
      // them.
      h.server.failing = false;
      h.server.syncError = null;
      h.server.cards.set('c0001', cardMap('c0001', 'h-new', '改过'));
      expect(await logic.retryNotice()).toBe(true);
      expect(logic.notice).toBeNull();
      expect(logic.cardQueue[1].topic?.elements[0][0].value).toBe('改过');
    },
  );
});
