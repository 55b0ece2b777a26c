// The book's card contents kept in step with the server: the first download of a book never studied on this
// device (studying starts after its first page), and the version check that follows a session opened from
// the cache. Either stops at its next page, card or batch once the sync state is cleared or the session closes.
import { globalVisibilityHashKey } from '../../constant/storage_keys';
import type { Card } from '../../models/card/card';
import { PaginationQO } from '../../models/page/pagination_qo';
import { runCardVersionSync } from '../../services/card/card_sync';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookKey } from '../../utils/schedule/schedule_types';
import { type CardContentCache, type ReceivedCard, receivedCard } from './cache/card_content_cache';
import type { RecallDeps } from './recall_deps';
import type { SessionRedraws } from './recall_redraws';
import type { SyncState } from './recall_state';
import type { StudyQueue } from './study_queue';

/** Pages of the first download. */
export const INITIAL_SYNC_PAGE_SIZE = 100;
/** A first download never asks more often than this, whatever the server answers. */
export const INITIAL_SYNC_MAX_PAGES = 1000;
/** Pages of a first download asked for at once. */
export const INITIAL_SYNC_PARALLEL_PAGES = 6;
/** A first download stores the cards of its pages in batches of at least this many. */
export const INITIAL_SYNC_WRITE_BATCH = 500;
export const INCREMENTAL_SYNC_DELAY_MS = 300;

/** The failures the session says in the strip over the card. */
export type SessionNotice = 'syncFailed' | 'cardsNotKept' | 'ratingNotStored';

/** How the first page of a download went: a server error is not an empty book. */
type PageOutcome = 'ok' | 'failed' | 'empty';

/** The part of the session a synchronisation reads and writes; the session controller has these members. */
export interface SyncSession {
  readonly bookId: string;
  readonly currentBookKey: BookKey;
  readonly syncState: SyncState;
  readonly redraws: SessionRedraws;
  readonly queue: StudyQueue;
  readonly currentCard: Card | null;
  readonly contentCache: CardContentCache | null;
  readonly isClosed: boolean;
  isLoaded: boolean;
  isCompleted: boolean;
  contentUnavailable: boolean;
  /** Adds today's cards not queued yet, showing the first when nothing is on screen. */
  loadPendingCards(): Promise<void>;
  /** New content of cards, some of them queued perhaps. */
  cardsUpdated(cards: readonly Card[]): void;
  /** A card the server no longer has, already gone from the cache and the card states. */
  cardRemoved(cardId: string): Promise<void>;
  /** The synchronisation could not finish for want of the server's answers (the learner is told). */
  syncFailed(): void;
  /** Cards came but could not be written to the device (the learner is told; a retry fetches them again). */
  cardsNotKept(): void;
}

export type SyncSources = Pick<RecallDeps, 'cards' | 'storage' | 'notifyCardSync'> & {
  strategy: () => ISchedulingStrategy;
  clock: () => Date;
  wait: (ms: number) => Promise<void>;
  /** Runs the work after `ms`; the returned function cancels it. */
  later: (work: () => void, ms: number) => () => void;
};

export class CardSync {
  private running: Promise<void> | null = null;
  private cancelScheduled: () => void = () => undefined;

  constructor(private readonly sources: SyncSources) {}

  private get strategy(): ISchedulingStrategy {
    return this.sources.strategy();
  }

  /** Resolves once a running synchronisation has stopped. */
  get settled(): Promise<void> {
    return (this.running ?? Promise.resolve()).catch(() => undefined);
  }

  /** Stops a version check that has not started yet; a running one stops on the cleared sync state. */
  cancelPending(): void {
    this.cancelScheduled();
  }

  /** The whole book, page by page; the session studies from the first page on. */
  performInitialSync(session: SyncSession): Promise<void> {
    let keeping: Promise<void> = Promise.resolve();
    const run = this.downloadBook(session, (kept) => {
      keeping = kept;
    });
    // For `settled`, the download ends once its cards are on disk as well. A failed download is the caller's,
    // who awaits `run`: this copy, which nobody may wait on, must not reject unhandled.
    this.running = run.then(() => keeping).catch(() => undefined);
    return run;
  }

  /**
   * The bar ends once every card came and has its card state; the cards are read from the cache's writes
   * under way. Those reach the disk behind the bar (`keepingFrom` is given their end): a write that fails is
   * said then, and the whole-book hash is stored only from what the disk holds. Today's queue takes the
   * cards of the later pages after the bar, before this settles.
   */
  private async downloadBook(
    session: SyncSession,
    keepingFrom: (kept: Promise<void>) => void,
  ): Promise<void> {
    const state = session.syncState;
    state.startInitialSync();
    state.firstBatchLoaded = false;
    session.contentUnavailable = false;
    session.isLoaded = false;
    session.redraws.page();
    let firstPage: PageOutcome = 'empty';
    let restFailed = false;
    let endedWell = false;
    let topUp = false;
    // Cards whose write failed are not counted as cached, and the learner is told the book is not all here.
    const failedWrites = session.contentCache?.failedWrites ?? 0;
    try {
      state.updateProgress(0, 0);
      session.redraws.sync(state);
      const first = await this.fetchPage(session, 0);
      if (first === null) {
        firstPage = 'failed';
      } else if (first.total === 0) {
        session.isCompleted = true;
      } else if (first.cards.length > 0 && !session.isClosed) {
        const seen = new Set<string>();
        state.total = first.total;
        await this.storePage(session, first.cards, seen);
        state.updateProgress(seen.size, first.total);
        firstPage = 'ok';
        state.firstBatchLoaded = true;
        session.isLoaded = true;
        await session.loadPendingCards();
        session.isCompleted = session.queue.length === 0;
        session.redraws.quietSync();
        session.redraws.page();
        restFailed = !(await this.downloadRest(session, first.cards.length, first.total, seen));
      }
      if (!session.isClosed) {
        // A downloaded book's queue takes the cards of its later pages once the bar is gone.
        if (firstPage === 'ok') topUp = true;
        else {
          await session.loadPendingCards();
          session.isCompleted = session.queue.length === 0 && !session.contentUnavailable;
        }
        endedWell = true;
      }
    } catch (error) {
      console.error(`初始同步失败: ${String(error)}`);
      // Once the first page is studied, the queue and the ratings say whether the session is over; a later
      // page that could not be stored takes no card off the screen.
      if (firstPage !== 'ok') {
        session.isCompleted = true;
        firstPage = 'failed';
      } else restFailed = true;
    } finally {
      const cached = firstPage === 'failed' ? ((await session.contentCache?.count()) ?? 0) : 1;
      if (firstPage === 'failed' && session.queue.length === 0 && cached === 0) {
        // Nothing could be downloaded and nothing is cached: offer a retry, not a completion.
        session.contentUnavailable = true;
        session.isCompleted = false;
      } else if (!session.isClosed && (firstPage === 'failed' || restFailed)) {
        // Part of the book is on the device: it is studied, and the learner learns the rest is missing.
        session.syncFailed();
        endedWell = false;
      }
      state.complete();
      session.isLoaded = true;
      session.redraws.sync(state, true);
      session.redraws.page();
    }
    const cache = session.contentCache;
    if (cache) keepingFrom(this.kept(session, cache, failedWrites, endedWell));
    if (topUp && !session.isClosed) await this.topUpQueue(session);
  }

  /** Today's queue with the cards of the whole book, once the download's bar is gone. */
  private async topUpQueue(session: SyncSession): Promise<void> {
    try {
      await session.loadPendingCards();
      session.isCompleted = session.queue.length === 0 && !session.contentUnavailable;
    } catch (error) {
      // What is queued is studied; the retry's version check loads the rest.
      console.error(`初始同步失败: ${String(error)}`);
      session.syncFailed();
    }
    session.redraws.page();
  }

  /**
   * The download's cache writes on disk: a write that failed since `failedWrites` is said, and the whole-book
   * hash of what the disk holds is stored. A download that did not end well has said so already.
   */
  private async kept(
    session: SyncSession,
    cache: CardContentCache,
    failedWrites: number,
    endedWell: boolean,
  ): Promise<void> {
    await cache.flush();
    if (session.isClosed || !endedWell) return;
    if (cache.failedWrites > failedWrites) session.cardsNotKept();
    await this.storeWholeBookHash(session);
  }

  /**
   * One page of the book: its cards as they came and the book's total; null when the server gave no page. The
   * cards go to the cache as their JSON: a download makes no model of them.
   */
  private async fetchPage(
    session: SyncSession,
    offset: number,
  ): Promise<{ cards: ReceivedCard[]; total: number } | null> {
    const answer = await this.sources.cards.fetchCards(
      session.bookId,
      new PaginationQO({ pageNumber: offset, pageSize: INITIAL_SYNC_PAGE_SIZE, sort: '', order: '' }),
    );
    const block = answer?.cards as { total?: unknown; data?: unknown } | undefined;
    if (!block || typeof block !== 'object') return null;
    const data = Array.isArray(block.data) ? block.data : [];
    return {
      cards: data.filter((entry) => entry != null).map(receivedCard),
      total: typeof block.total === 'number' ? block.total : 0,
    };
  }

  /**
   * The pages after the first, a few in flight at once, each starting where the server's pages end (its
   * first page tells how many it sends); a page that comes back short has its rest asked for again. Their
   * cards are stored in batches. Stops at a failed or empty page, on a cancel or a close, or at the request
   * limit. False when a page failed.
   */
  private async downloadRest(
    session: SyncSession,
    served: number,
    total: number,
    seen: Set<string>,
  ): Promise<boolean> {
    const state = session.syncState;
    const offsets: number[] = [];
    for (let offset = served; offset < total; offset += served) offsets.push(offset);
    const running = new Set<Promise<void>>();
    let requests = 1;
    let failed = false;
    let ended = false;
    let batch: ReceivedCard[] = [];
    // A batch is stored while the next pages are asked for: its transaction holds none of them up. The
    // batches are stored one after another, and the first failure stops the download. The next batch waits
    // for the one being stored, so that a slow disk holds two batches in memory, not the book.
    let stored: Promise<void> = Promise.resolve();
    let storeFailure: { error: unknown } | null = null;
    const store = async (cards: ReceivedCard[]) => {
      await stored;
      stored = stored
        .then(async () => {
          if (session.isClosed || storeFailure) return;
          await this.storePage(session, cards, seen);
          state.updateProgress(seen.size, total);
          session.redraws.sync(state);
        })
        .catch((error) => {
          storeFailure ??= { error };
        });
    };
    const stopped = () => ended || storeFailure !== null || !state.isSyncing || session.isClosed;
    while (!stopped() && (offsets.length > 0 || running.size > 0)) {
      while (!stopped() && offsets.length > 0 && running.size < INITIAL_SYNC_PARALLEL_PAGES) {
        if (requests >= INITIAL_SYNC_MAX_PAGES) {
          offsets.length = 0;
          break;
        }
        requests += 1;
        const offset = offsets.shift() as number;
        const page: Promise<void> = this.fetchPage(session, offset)
          .catch((error) => {
            console.error(`初始同步失败: ${String(error)}`);
            return null;
          })
          .then((answer) => {
            if (answer === null) failed = true;
            // A book that shrank since its first page ends early; that is not a failure.
            if (answer === null || answer.cards.length === 0) {
              ended = true;
              return;
            }
            const end = offset + answer.cards.length;
            // Fewer cards than the server's page: the rest of that page is asked for on its own.
            if (answer.cards.length < served && end < total && !offsets.includes(end)) offsets.unshift(end);
            batch.push(...answer.cards);
          })
          .finally(() => running.delete(page));
        running.add(page);
      }
      if (running.size > 0) await Promise.race(running);
      if (session.isClosed) break;
      if (batch.length >= INITIAL_SYNC_WRITE_BATCH || running.size === 0) {
        // Taken before the wait: pages that come meanwhile go to the next batch, not into this one's past.
        const full = batch;
        batch = [];
        await store(full);
      }
    }
    if (!session.isClosed) {
      // Pages that arrived after a cancel are kept: they cost nothing more.
      await Promise.allSettled(running);
      if (batch.length > 0) await store(batch);
    }
    await stored;
    if (storeFailure) throw (storeFailure as { error: unknown }).error;
    return !failed;
  }

  /** New cards get their card states in one transaction; their contents go to the cache's next write. */
  private async storePage(
    session: SyncSession,
    cards: readonly ReceivedCard[],
    seen: Set<string>,
  ): Promise<void> {
    const fresh = new Map<string, ReceivedCard>();
    for (const card of cards) if (card.id && !seen.has(card.id)) fresh.set(card.id, card);
    if (fresh.size === 0) return;
    const ids = [...fresh.keys()];
    await this.strategy.batchCreateCardStates(session.currentBookKey, ids);
    for (const id of ids) seen.add(id);
    void session.contentCache?.putReceived([...fresh.values()]);
  }

  private async storeWholeBookHash(session: SyncSession): Promise<void> {
    try {
      await this.sources.storage.write(
        globalVisibilityHashKey(session.bookId),
        (await session.contentCache?.wholeBookHash()) ?? '',
      );
    } catch (error) {
      console.error(`计算全局可见性哈希失败: ${String(error)}`);
    }
  }

  /** The version check, shortly after a session opened from the cache shows its first card. */
  scheduleIncrementalSync(session: SyncSession): void {
    this.cancelScheduled();
    this.cancelScheduled = this.sources.later(
      () => this.performIncrementalSyncInBackground(session),
      INCREMENTAL_SYNC_DELAY_MS,
    );
  }

  /** Starts the version check and returns; its end is `settled`. */
  performIncrementalSyncInBackground(session: SyncSession): void {
    if (session.isClosed) return;
    const run = this.performIncrementalSync(session).catch((error) =>
      console.error(`增量同步失败: ${String(error)}`),
    );
    this.running = run;
  }

  /** One version check of the book's cached cards, started now. */
  async performIncrementalSync(session: SyncSession): Promise<void> {
    const state = session.syncState;
    state.startIncrementalSync();
    session.redraws.sync(state, true);
    try {
      const cache = session.contentCache;
      if (!cache) return;
      const failedWrites = cache.failedWrites;
      let created = 0;
      const outcome = await runCardVersionSync({
        bookId: session.bookId,
        source: this.sources.cards,
        storage: this.sources.storage,
        isSyncing: () => state.isSyncing && !session.isClosed,
        wait: this.sources.wait,
        cache: {
          buildClientCardHashes: () => cache.buildClientCardHashes(),
          saveCards: async (cards) => {
            created += await this.saveCards(session, cache, cards);
            session.cardsUpdated(cards);
          },
          deleteCards: async (ids) => {
            void cache.deleteAll(ids);
            for (const id of ids) {
              await this.strategy.deleteCardState(session.currentBookKey.toCardKey(id));
              await session.cardRemoved(id);
            }
          },
        },
        onProgress: (updated, total) => state.updateProgress(updated, total),
        onBatch: () => session.redraws.sync(state),
      });
      await cache.flush();
      if (session.isClosed) return;
      if (outcome.end === 'no-answer') session.syncFailed();
      else if (cache.failedWrites > failedWrites) session.cardsNotKept();
      // New cards may belong in today's queue; changed ones are already in their place.
      if (created > 0 || !session.currentCard) await session.loadPendingCards();
      if (session.currentCard) session.isCompleted = false;
      if (outcome.updated > 0) {
        try {
          this.sources.notifyCardSync();
        } catch {
          // The plan is recomputed on its next read all the same.
        }
      }
    } catch (error) {
      console.error(`增量同步失败: ${String(error)}`);
      if (!session.isClosed) session.syncFailed();
    } finally {
      state.complete();
      session.redraws.sync(state, true);
      session.redraws.page();
    }
  }

  /**
   * Changed and new cards: into the cache's next write, and a new card state, in one transaction, for each
   * card the book had none for. How many states were created.
   */
  private async saveCards(
    session: SyncSession,
    cache: CardContentCache,
    cards: readonly Card[],
  ): Promise<number> {
    const ids = cards.flatMap((card) => (card.id ? [card.id] : []));
    if (ids.length === 0) return 0;
    void cache.putAll(cards);
    return this.strategy.createMissingCardStates(session.currentBookKey, ids);
  }
}
