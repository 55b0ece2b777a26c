import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { globalVisibilityHashKey } from '../../constant/storage_keys';
import type { Card } from '../../models/card/card';
import type { CardVersionSyncResult } from './card_version_sync_result';

/** At most this many requests in one run, this far apart while the server has more. */
export const SYNC_MAX_BATCHES = 100;
export const SYNC_BATCH_GAP_MS = 100;

/** The book's local card cache as the synchronisation sees it. */
export interface CardSyncCache {
  /** "id:visibilityHash" of every cached card that has both, from the cache's current content. */
  buildClientCardHashes(): Promise<string[]>;
  /** Stores the changed and new cards of one answer (and whatever the cache keeps beside them). */
  saveCards(cards: readonly Card[]): Promise<void>;
  /** Drops cards the server no longer has for this member. */
  deleteCards(cardIds: readonly string[]): Promise<void>;
}

/** The server side of one round; `CardService` is one. */
export interface CardSyncSource {
  syncCardVersions(
    bookId: string,
    clientCardHashes: readonly string[],
    localVisibleHash: string | null,
  ): Promise<CardVersionSyncResult | null>;
}

export interface CardSyncRun {
  bookId: string;
  source: CardSyncSource;
  cache: CardSyncCache;
  /** Holds the whole-book hash under "globalVisibilityHash_" + book id. */
  storage?: KeyValueStore;
  /** Cleared by the caller to stop: tested before each round and before its cards are stored. */
  isSyncing?: () => boolean;
  /** After each answer's cards are stored: cards stored so far in this run, and the run's total. */
  onProgress?: (updated: number, total: number) => void;
  /** After each round that brought cards or deletions. */
  onBatch?: () => void;
  wait?: (ms: number) => Promise<void>;
}

export type CardSyncEnd = 'current' | 'complete' | 'empty-batch' | 'no-answer' | 'cancelled' | 'limit';

export interface CardSyncOutcome {
  batches: number;
  updated: number;
  deleted: number;
  end: CardSyncEnd;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One incremental synchronisation of a book's cache. Each round sends the cache's current hashes and the
 * whole-book hash stored before the run; the server answers the cards that still differ, so the rounds
 * need no cursor. Deletions are applied from every answer: a card removed on the server while a long run
 * is under way shows up only in a later round. The whole-book hash is stored only from an answer that says
 * nothing more is to come (or that the cache is current). A malformed answer throws to the caller.
 */
export async function runCardVersionSync(run: CardSyncRun): Promise<CardSyncOutcome> {
  const storage = run.storage ?? kvStore;
  const isSyncing = run.isSyncing ?? (() => true);
  const wait = run.wait ?? pause;
  const hashKey = globalVisibilityHashKey(run.bookId);
  const localVisibleHash = storage.getString(hashKey);

  let batches = 0;
  let updated = 0;
  let deleted = 0;
  let total = 0;
  let hasMore = true;
  let end: CardSyncEnd = 'complete';

  while (hasMore && batches < SYNC_MAX_BATCHES) {
    if (!isSyncing()) {
      end = 'cancelled';
      break;
    }
    const hashes = await run.cache.buildClientCardHashes();
    const result = await run.source.syncCardVersions(run.bookId, hashes, localVisibleHash);
    batches += 1;
    if (result === null) {
      console.warn('增量同步: 服务器返回空结果，退出循环');
      end = 'no-answer';
      break;
    }
    if (!result.needUpdate) {
      console.info('增量同步: 无更新（304）');
      if (result.globalVisibilityHash !== null) await storage.write(hashKey, result.globalVisibilityHash);
      end = 'current';
      break;
    }
    const cards = result.updatedCards ?? [];
    const gone = result.deletedCardIds ?? [];
    hasMore = result.hasMore;
    // The server counts the cards that still differ; with those already stored this run, that is the
    // run's total, so the progress never passes 1 on a later round.
    if (result.totalUpdatedCount > 0) total = updated + result.totalUpdatedCount;
    if (cards.length === 0 && gone.length === 0) {
      console.info('增量同步: 本批次无数据，退出循环');
      end = 'empty-batch';
      break;
    }
    if (!isSyncing()) {
      console.info('增量同步: 用户取消，退出循环');
      end = 'cancelled';
      break;
    }
    // Each answer is stored at once: its cards in one write, its deletions in another.
    if (cards.length > 0) {
      await run.cache.saveCards(cards);
      updated += cards.length;
      run.onProgress?.(updated, total);
    }
    if (gone.length > 0) {
      await run.cache.deleteCards(gone);
      deleted += gone.length;
    }
    run.onBatch?.();
    if (!hasMore && result.globalVisibilityHash !== null)
      await storage.write(hashKey, result.globalVisibilityHash);
    if (hasMore) await wait(SYNC_BATCH_GAP_MS);
  }

  if (end === 'complete' && hasMore) {
    console.error('增量同步: 达到最大迭代次数限制');
    end = 'limit';
  }
  return { batches, updated, deleted, end };
}
