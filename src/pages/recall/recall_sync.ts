// The book's card contents kept in step with the server: the first download of a book never studied on this
// device (studying starts after its first page), and the version check that follows a session opened from
// the cache. Either stops at its next page, card or batch once the sync state is cleared or the session closes.
import { globalVisibilityHashKey } from '../../constant/storage_keys';
import { Card } from '../../models/card/card';
import { PaginationQO } from '../../models/page/pagination_qo';
import { runCardVersionSync } from '../../services/card/card_sync';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookKey } from '../../utils/schedule/schedule_types';
import type { CardContentCache } from './cache/card_content_cache';
import type { RecallDeps } from './recall_deps';
import type { SessionRedraws } from './recall_redraws';
import type { SyncState } from './recall_state';
import type { StudyQueue } from './study_queue';

/** Pages of the first download. */
export const INITIAL_SYNC_PAGE_SIZE = 100;
/** A first download never asks more often than this, whatever the server answers. */
export const INITIAL_SYNC_MAX_PAGES = 1000;
export const INCREMENTAL_SYNC_DELAY_MS = 300;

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
  buildQueue(): Promise<void>;
  /** A queued card's new content. */
  cardUpdated(card: Card): void;
  /** A card the server no longer has, already gone from the cache and the card states. */
  cardRemoved(cardId: string): Promise<void>;
}

export type SyncSources = Pick<RecallDeps, 'cards' | 'storage' | 'notifyCardSync'> & {
  strategy: () => ISchedulingStrategy;
  clock: () => Date;
  wait: (ms: number) => Promise<void>;
};

export class CardSync {
  private running: Promise<void> | null = null;
  private incrementalTimer: ReturnType<typeof setTimeout> | undefined;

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
    clearTimeout(this.incrementalTimer);
  }

  /** The whole book, page by page; the session studies from the first page on. */
  async download(session: SyncSession): Promise<void> {
    const run = this.initialDownload(session);
    this.running = run;
    await run;
  }

  private async initialDownload(session: SyncSession): Promise<void> {
    const state = session.syncState;
    state.startInitialSync();
    state.firstBatchLoaded = false;
    session.contentUnavailable = false;
    session.isLoaded = false;
    session.redraws.page();
    let firstPage: PageOutcome = 'empty';
    try {
      let offset = 0;
      let synced = 0;
      let total = 0;
      for (let page = 0; state.isSyncing && page < INITIAL_SYNC_MAX_PAGES; page += 1) {
        state.updateProgress(synced, total);
        session.redraws.sync(state);
        const answer = await this.sources.cards.fetchCards(
          session.bookId,
          new PaginationQO({ pageNumber: offset, pageSize: INITIAL_SYNC_PAGE_SIZE, sort: '', order: '' }),
        );
        const block = answer?.cards as { total?: unknown; data?: unknown } | undefined;
        if (!block || typeof block !== 'object') {
          if (page === 0) firstPage = 'failed';
          break;
        }
        if (total === 0) {
          total = typeof block.total === 'number' ? block.total : 0;
          if (total === 0) {
            session.isCompleted = true;
            break;
          }
          state.total = total;
        }
        const data = Array.isArray(block.data) ? block.data : [];
        const cards = data.filter((entry) => entry != null).map((entry) => Card.fromMap(entry));
        if (cards.length === 0) break;
        if (session.isClosed) break;
        const ids = cards.map((card) => card.id).filter((id): id is string => !!id);
        await this.strategy.batchCreateCardStates(session.currentBookKey, ids);
        await session.contentCache?.putAll(cards);
        synced += cards.length;
        state.updateProgress(synced, total);
        if (page === 0) {
          firstPage = 'ok';
          state.firstBatchLoaded = true;
          session.isLoaded = true;
          await session.buildQueue();
          session.isCompleted = session.queue.length === 0;
          session.redraws.quietSync();
          session.redraws.page();
        }
        // The server may send fewer cards than asked: the next page starts after the last one received.
        offset += cards.length;
        if (synced >= total) break;
      }
      if (!session.isClosed) {
        await session.buildQueue();
        session.isCompleted = session.queue.length === 0 && !session.contentUnavailable;
        await this.storeWholeBookHash(session);
      }
    } catch (error) {
      console.error(`初始同步失败: ${String(error)}`);
      session.isCompleted = true;
      if (firstPage !== 'ok') firstPage = 'failed';
    } finally {
      if (firstPage === 'failed' && session.queue.length === 0 && (session.contentCache?.length ?? 0) === 0) {
        // Nothing could be downloaded and nothing is cached: offer a retry, not a completion.
        session.contentUnavailable = true;
        session.isCompleted = false;
      }
      state.complete();
      session.isLoaded = true;
      session.redraws.sync(state, true);
      session.redraws.page();
    }
  }

  private async storeWholeBookHash(session: SyncSession): Promise<void> {
    try {
      await this.sources.storage.write(
        globalVisibilityHashKey(session.bookId),
        session.contentCache?.wholeBookHash() ?? '',
      );
    } catch (error) {
      console.error(`计算全局可见性哈希失败: ${String(error)}`);
    }
  }

  /** The version check, shortly after a session opened from the cache shows its first card. */
  scheduleIncremental(session: SyncSession): void {
    clearTimeout(this.incrementalTimer);
    this.incrementalTimer = setTimeout(
      () => this.incrementalInBackground(session),
      INCREMENTAL_SYNC_DELAY_MS,
    );
  }

  private incrementalInBackground(session: SyncSession): void {
    if (session.isClosed) return;
    const run = this.incremental(session).catch((error) => console.error(`增量同步失败: ${String(error)}`));
    this.running = run;
  }

  /** One version check of the book's cached cards, started now. */
  async incremental(session: SyncSession): Promise<void> {
    const state = session.syncState;
    state.startIncrementalSync();
    session.redraws.sync(state, true);
    try {
      const cache = session.contentCache;
      if (!cache) return;
      const outcome = await runCardVersionSync({
        bookId: session.bookId,
        source: this.sources.cards,
        storage: this.sources.storage,
        isSyncing: () => state.isSyncing && !session.isClosed,
        wait: this.sources.wait,
        cache: {
          clientCardHashes: async () => cache.clientCardHashes(),
          saveCard: async (card) => {
            await this.saveCard(session, cache, card);
            session.cardUpdated(card);
          },
          deleteCard: async (id) => {
            void cache.delete(id);
            await this.strategy.deleteCardState(session.currentBookKey.toCardKey(id));
            await session.cardRemoved(id);
          },
        },
        onProgress: (updated, total) => state.updateProgress(updated, total),
        onBatch: () => {
          session.redraws.sync(state);
          session.redraws.card();
        },
      });
      await cache.flush();
      if (session.isClosed) return;
      await session.buildQueue();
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
    } finally {
      state.complete();
      session.redraws.sync(state, true);
      session.redraws.page();
    }
  }

  /** A changed or new card: into the cache, with a new card state when the book had none for it. */
  private async saveCard(session: SyncSession, cache: CardContentCache, card: Card): Promise<void> {
    if (!card.id) return;
    void cache.put(card);
    const key = session.currentBookKey.toCardKey(card.id);
    if (!(await this.strategy.hasCardState(key))) await this.strategy.createNewCardState(key);
  }
}
