// The browser side of the session benchmark: the app's OPFS study database, the encrypted card box and the
// session controller, with the card server answering in the page (no network), so only the client's own
// work is timed.
import { BoxStore } from '../../../src/common/box_store';
import { KeyValueStore, memoryBackend } from '../../../src/common/kv_store';
import { StorageKeys } from '../../../src/constant/storage_keys';
import { Card } from '../../../src/models/card/card';
import { SkuGoods } from '../../../src/models/goods/sku_goods';
import { IndexedDbBoxKey } from '../../../src/pages/recall/cache/card_box_key';
import { CardContentCache } from '../../../src/pages/recall/cache/card_content_cache';
import { type RecallDeps, sessionJournal } from '../../../src/pages/recall/recall_deps';
import { RecallLogic } from '../../../src/pages/recall/recall_logic';
import { FSRSState } from '../../../src/repos/entity/fsrs_state';
import { UserStudyConfig } from '../../../src/repos/entity/user_study_config';
import { CardVersionSyncResult } from '../../../src/services/card/card_version_sync_result';
import type { AppDatabase } from '../../../src/services/database/app_database';
import { DatabaseService } from '../../../src/services/database/database_service';
import { SchedulingStrategy } from '../../../src/services/scheduling_strategy/scheduling_strategy';
import type { BookAllocation } from '../../../src/services/study_plan/daily_target';
import { OverloadLevel, ScheduleRating } from '../../../src/utils/schedule/enums';

/**
 * Only the two named fields are read or rewritten here; the rest of a card passes through
 * untouched.
 */
type CardMap = Record<string, unknown> & { id: string; visibilityHash: string };

/**
 * Times are in milliseconds. The first-card and sync lists get one sample per run, while the
 * next-card list gets one per rating.
 */
export interface RecallBenchResult {
  firstCardMs: number[];
  nextCardMs: number[];
  incrementalSyncClientMs: number[];
  initialDownload: { cards: number; ms: number; cardsPerSecond: number };
}

declare global {
  interface Window {
    runRecallBench(input: {
      template: CardMap[];
      demoBook: CardMap[];
      runs: number;
    }): Promise<RecallBenchResult>;
  }
}

const USER = 'bench-user';
const DAY = 86_400_000;

/**
 * Quota and remaining count are set equal, as on a day when nothing has been studied yet. The book
 * statistics stay at zero whatever was seeded.
 */
function allocation(bookId: string, newCards: number, reviews: number): BookAllocation {
  return {
    orderId: `o-${bookId}`,
    bookId,
    skuId: `s-${bookId}`,
    priority: 1,
    newCardQuota: newCards,
    reviewDueTotal: reviews,
    reviewCardSoftCap: 0,
    remainingNewCards: newCards,
    dueReviewsToday: reviews,
    bookStatistics: {
      totalCards: 0,
      newCards: 0,
      learningCards: 0,
      reviewCards: 0,
      matureCards: 0,
      dueToday: 0,
      overdue: 0,
      dueTomorrow: 0,
    },
    inflightLearning: 0,
    inflightRelearning: 0,
    overloadLevel: OverloadLevel.none,
  };
}

/**
 * A 'due' card was due yesterday and a 'later' one is due in 30 days. A 'new' card is also dated
 * yesterday, but has state 1, no first-learned time and a last review at the epoch.
 */
function stateRow(bookId: string, cardId: string, kind: 'new' | 'due' | 'later', now: number): FSRSState {
  const reviewed = kind !== 'new';
  return new FSRSState({
    userId: USER,
    bookId,
    skuId: `s-${bookId}`,
    cardId,
    fsrsCardId: 1,
    state: reviewed ? 2 : 1,
    step: 0,
    due: new Date(kind === 'later' ? now + 30 * DAY : now - DAY),
    stability: reviewed ? 12 : 0,
    difficulty: reviewed ? 5 : 0,
    lastReview: new Date(reviewed ? now - 10 * DAY : 0),
    firstLearnedTime: reviewed ? new Date(now - 40 * DAY) : null,
    createTime: new Date(now - 40 * DAY),
    updateTime: new Date(now - 40 * DAY),
  });
}

/** `count` cards made from the demo cards with ids of this book. */
function cardsFor(bookId: string, template: CardMap[], count: number): CardMap[] {
  const out: CardMap[] = [];
  for (let i = 0; i < count; i += 1) {
    // The template repeats when it runs out: with 200 demo cards, card 200 of 'big' has the
    // content of card 0, but the id 'big-000200' and the hash 'v1-200'. The zero padding keeps
    // text order equal to number order.
    const base = template[i % template.length];
    out.push({ ...base, id: `${bookId}-${String(i).padStart(6, '0')}`, visibilityHash: `v1-${i}` });
  }
  return out;
}

/**
 * Answers card requests from arrays in memory. Its methods are arrow properties, so they keep
 * their `this` even when the session takes them off the object. Until `prepare` is called, a
 * version sync is told that nothing changed.
 */
class PageServer {
  constructor(
    private cards: CardMap[],
    private readonly changed: CardMap[] = [],
  ) {}
  private syncAnswered = false;
  /**
   * `pageNumber` is used as an offset in cards: 100 with a page size of 100 returns cards 100 to
   * 199. An offset past the end returns an empty list with the full total.
   */
  fetchCards = async (_bookId: string, page: { pageNumber: number; pageSize: number }) => ({
    cards: {
      start: page.pageNumber,
      size: page.pageSize,
      total: this.cards.length,
      data: this.cards.slice(page.pageNumber, page.pageNumber + page.pageSize),
    },
  });
  /**
   * Cards come back in the book's order, not in the order of the ids, and unknown ids are left
   * out.
   */
  fetchByCardIds = async (ids: readonly string[]) => {
    const wanted = new Set(ids);
    return { cards: this.cards.filter((card) => wanted.has(card.id)) };
  };
  private answer: CardVersionSyncResult | null = null;
  private readonly current = CardVersionSyncResult.fromMap({
    needUpdate: false,
    globalVisibilityHash: 'server',
  });
  /** Made before the timed run, so decoding the answer is not counted as the client's work. */
  prepare(): void {
    this.answer = CardVersionSyncResult.fromMap({
      needUpdate: true,
      globalVisibilityHash: 'server',
      updatedCards: this.changed,
      deletedCardIds: [],
      hasMore: false,
      totalUpdatedCount: this.changed.length,
    });
    this.syncAnswered = false;
  }
  /**
   * The prepared changes are handed out once per `prepare`; later calls get the "no update" answer
   * again.
   */
  syncCardVersions = async () => {
    if (this.syncAnswered || !this.answer) return this.current;
    this.syncAnswered = true;
    return this.answer;
  };
}

/**
 * Writes through a cache of its own and closes it, so a session later opens the filled box itself.
 */
async function fillBox(boxes: BoxStore, key: IndexedDbBoxKey, bookId: string, cards: CardMap[]) {
  const cache = await CardContentCache.open(bookId, { boxes, key });
  for (let i = 0; i < cards.length; i += 1000)
    await cache.putAll(cards.slice(i, i + 1000).map((m) => Card.fromMap(m)));
  cache.close();
}

/**
 * The first `due` ids are due, the next `fresh` are new and the rest come later. With 150 and 30,
 * cards 0 to 149 are due, 150 to 179 are new, and the other 19,820 of the big book wait 30 days.
 */
async function seedStates(db: AppDatabase, bookId: string, ids: string[], due: number, fresh: number) {
  const now = Date.now();
  const rows = ids.map((id, i) =>
    stateRow(bookId, id, i < due ? 'due' : i < due + fresh ? 'new' : 'later', now),
  );
  for (let i = 0; i < rows.length; i += 2000) await db.fsrsStateDao.insertStates(rows.slice(i, i + 2000));
}

window.runRecallBench = async ({ template, demoBook, runs }) => {
  const service = await new DatabaseService('recall_bench.db').init();
  const db = service.database;
  const strategies = new SchedulingStrategy(
    () => 'fsrs',
    () => db,
  );
  const boxes = new BoxStore();
  await boxes.init('recall_bench_boxes');
  const key = new IndexedDbBoxKey('recall_bench_keys');
  const storage = new KeyValueStore();
  // The profile is encoded twice, so the stored value is a JSON string that itself holds JSON. Its
  // id has to match the user of the seeded state rows.
  await storage.init(
    memoryBackend({ [StorageKeys.userProfile]: JSON.stringify(JSON.stringify({ id: USER })) }),
  );
  // Read whenever a session asks for its allocation, so a book's entry must be set before its
  // session starts; without one the answer is null.
  const plans = new Map<string, BookAllocation>();

  // Sessions share the storage, database, boxes and key, and differ only in their server. `wait`
  // resolves at once, so pauses taken through it add nothing to the figures.
  const deps = (server: PageServer): RecallDeps => ({
    storage,
    strategy: () => strategies.getStrategy(),
    studyPlan: {
      getUserConfig: async () => UserStudyConfig.createDefault(USER),
      getBookAllocation: async (_u, bookId) => plans.get(bookId) ?? null,
      refreshDailyTarget: async () => null,
    },
    cards: server,
    reviewRecords: () => db.cardReviewRecordDao,
    journal: () =>
      sessionJournal(
        () => strategies.getStrategy(),
        () => db.database,
      ),
    openCache: (bookId) => CardContentCache.open(bookId, { boxes, key }),
    notifyCardSync: () => undefined,
    notifyProgressChanged: () => undefined,
    wait: async () => undefined,
  });
  const sku = (bookId: string) =>
    SkuGoods.fromMap({ id: `s-${bookId}`, goodsId: bookId, goodsName: 'bench book' });

  // A 20,000-card book, all cached, 150 reviews due and 30 new cards today.
  const big = cardsFor('big', template, 20_000);
  await fillBox(boxes, key, 'big', big);
  await seedStates(
    db,
    'big',
    big.map((c) => c.id),
    150,
    30,
  );
  plans.set('big', allocation('big', 30, 150));

  const firstCardMs: number[] = [];
  let logic: RecallLogic | null = null;
  for (let run = 0; run < runs; run += 1) {
    // The previous session is closed and its sync awaited before the clock starts, so its leftover
    // work does not fall into the next sample.
    logic?.onClose();
    await logic?.syncSettled;
    const started = performance.now();
    logic = new RecallLogic(sku('big'), deps(new PageServer(big)));
    logic.onInit();
    await logic.ready;
    if (!logic.currentCard) throw new Error('no first card');
    // The sample runs on to the next animation frame, so it includes the wait for that frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    firstCardMs.push(performance.now() - started);
  }

  // 100 ratings on that session, each timed until the next card is current.
  const session = logic as RecallLogic;
  // The last of the timed sessions is reused for the ratings. Its background work has to finish
  // first, or it would compete with the first ratings.
  await session.idle();
  await session.syncSettled;
  const nextCardMs: number[] = [];
  // The loop ends early if the session runs out of cards, so there may be fewer than 100 samples.
  for (let i = 0; i < 100 && session.currentCard; i += 1) {
    const started = performance.now();
    await session.onRecallWithRating(ScheduleRating.good);
    nextCardMs.push(performance.now() - started);
  }
  session.onClose();
  await session.syncSettled;

  // A 10,000-card book with 1% of its cards changed on the server.
  const mid = cardsFor('mid', template, 10_000);
  await fillBox(boxes, key, 'mid', mid);
  // With no due and no new cards, every row is 'later'. The session has nothing to study, which
  // leaves the sync as the work to measure.
  await seedStates(
    db,
    'mid',
    mid.map((c) => c.id),
    0,
    0,
  );
  plans.set('mid', allocation('mid', 0, 0));
  const incrementalSyncClientMs: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Run 0 changes cards 0, 100, 200 and so on, run 1 changes cards 1, 101, 201: 100 cards each
    // time. The new hashes start at 'v2-', so they differ from the cached 'v1-' ones, and the
    // first 100 runs never pick the same card twice.
    const changed = mid
      .filter((_, i) => i % 100 === run % 100)
      .map((card) => ({ ...card, visibilityHash: `v${run + 2}-${card.id}` }));
    const server = new PageServer(mid, changed);
    const sync = new RecallLogic(sku('mid'), deps(server));
    sync.onInit();
    await sync.ready;
    // The sync that belongs to opening the session must be over before `prepare`. The changes are
    // handed out only once, so a late opening sync could take them and leave the timed call with
    // nothing to do.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await sync.syncSettled;
    server.prepare();
    const started = performance.now();
    await sync.checkCardVersions();
    incrementalSyncClientMs.push(performance.now() - started);
    sync.onClose();
    await sync.syncSettled;
  }

  // The first download of the demo book.
  plans.set('demo', allocation('demo', 20, 0));
  // The prefix gives the cards ids of their own. No box is filled and no states are seeded for
  // this book, so its cards have to come from the server.
  const demoCards = demoBook.map((card) => ({ ...card, id: `demo-${card.id}` }));
  const download = new RecallLogic(sku('demo'), deps(new PageServer(demoCards)));
  const started = performance.now();
  download.onInit();
  await download.ready;
  // `ready` alone would end the measurement too early if cards were still being stored, so the
  // clock runs until the session is idle.
  await download.idle();
  const ms = performance.now() - started;
  download.onClose();
  // The rate uses seconds: 1,248 cards in 2,000 ms would give 624 cards per second.
  return {
    firstCardMs,
    nextCardMs,
    incrementalSyncClientMs,
    initialDownload: { cards: demoCards.length, ms, cardsPerSecond: demoCards.length / (ms / 1000) },
  };
};
// Set last, so that once the title reads 'ready' the benchmark function is already on the window.
document.title = 'ready';
