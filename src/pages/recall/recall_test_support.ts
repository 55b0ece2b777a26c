// Shared by the session tests: an in-memory study database with a settable clock, a private box store and
// key, a card server held in memory, and a session wired to them.
import { vi } from 'vitest';
import { BoxStore } from '../../common/box_store';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';
import { Card } from '../../models/card/card';
import { SkuGoods } from '../../models/goods/sku_goods';
import { UserStudyConfig } from '../../repos/entity/user_study_config';
import { CardVersionSyncResult } from '../../services/card/card_version_sync_result';
import type { AppDatabase } from '../../services/database/app_database';
import { PendingWrites } from '../../services/database/pending_writes';
import { memoryStorage } from '../../services/database/pending_writes_test_support';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy';
import {
  FakeClock,
  openTestDatabase,
  type RowSpec,
  TABLES,
} from '../../services/scheduling_strategy/strategy_test_support';
import type { BookAllocation } from '../../services/study_plan/daily_target';
import { OverloadLevel } from '../../utils/schedule/enums';
import { BookKey } from '../../utils/schedule/schedule_types';
import { IndexedDbBoxKey } from './cache/card_box_key';
import { CardContentCache } from './cache/card_content_cache';
import { type RecallDeps, sessionJournal } from './recall_deps';
import { RecallLogic } from './recall_logic';

export const USER = 'u1';
export const BOOK_ID = 'b1';
export const SKU_ID = 's1';
export const KEY = new BookKey(USER, BOOK_ID, SKU_ID);
export const NOW = new Date(2024, 4, 15, 14, 30);
export const minutesFromNow = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

export const cardMap = (id: string, hash = `h-${id}`, text = id) => ({
  id,
  visibilityHash: hash,
  book: null,
  topic: {
    key: 'word',
    alias: '单词',
    aliasKey: 'word',
    elements: [[{ type: 'text', key: 'word', value: text }]],
  },
  front: [],
  back: [],
  version: 1,
  aiGenerated: false,
});

/** The card endpoints of the server, in memory. */
export class FakeCardServer {
  cards = new Map<string, ReturnType<typeof cardMap>>();
  /** The server sends at most this many cards a page, whatever was asked. */
  pageCap = Number.POSITIVE_INFINITY;
  /** Pages that come back shorter: offset → cards sent. */
  shortPages = new Map<number, number>();
  failing = false;
  /** Every version answer says there is more. */
  endlessMore = false;
  pageRequests: Array<{ offset: number; size: number }> = [];
  /** Pages answer one a task, in the order asked, as over a network, instead of all in the same turn. */
  answerOneByOne = false;
  private lastAnswer: Promise<void> = Promise.resolve();
  /** Page requests answered yet, and the most there were at once. */
  pagesInFlight = 0;
  mostPagesInFlight = 0;
  /** Offsets whose page fails (null), as a page the network lost. */
  failingPages = new Set<number>();
  syncRequests = 0;
  /** The next version answers fail with this error instead of answering. */
  syncError: Error | null = null;
  /** Held until released: lets a test look at the session between pages. */
  gate: Promise<void> | null = null;
  private readonly asked: Array<{ count: number; resolve: () => void }> = [];

  private readonly idleWaiters: Array<() => void> = [];

  /** Resolves the next time no page request is left unanswered. */
  noPageInFlight(): Promise<void> {
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Resolves once this many page requests have been made. */
  pagesAsked(count: number): Promise<void> {
    if (this.pageRequests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.asked.push({ count, resolve }));
  }

  seed(count: number, prefix = 'c'): string[] {
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = `${prefix}${String(i).padStart(4, '0')}`;
      this.cards.set(id, cardMap(id));
      ids.push(id);
    }
    return ids;
  }

  fetchCards = vi.fn(async (_bookId: string, page: { pageNumber: number; pageSize: number }) => {
    this.pageRequests.push({ offset: page.pageNumber, size: page.pageSize });
    for (const waiter of this.asked) if (this.pageRequests.length >= waiter.count) waiter.resolve();
    this.pagesInFlight += 1;
    this.mostPagesInFlight = Math.max(this.mostPagesInFlight, this.pagesInFlight);
    try {
      // The network answers on a later turn, never while the request is being made.
      await (this.pageRequests.length > 1 && this.gate ? this.gate : Promise.resolve());
      if (this.answerOneByOne) {
        const turn = this.lastAnswer.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
        this.lastAnswer = turn;
        await turn;
      }
      return this.page(page);
    } finally {
      this.pagesInFlight -= 1;
      if (this.pagesInFlight === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  });

  private page(page: { pageNumber: number; pageSize: number }) {
    if (this.failing || this.failingPages.has(page.pageNumber)) return null;
    const all = [...this.cards.values()];
    const size = Math.min(page.pageSize, this.pageCap, this.shortPages.get(page.pageNumber) ?? Infinity);
    return {
      cards: {
        start: page.pageNumber,
        size,
        total: all.length,
        data: all.slice(page.pageNumber, page.pageNumber + size),
      },
    };
  }

  fetchByCardIds = vi.fn(async (ids: readonly string[]) => {
    if (this.failing) return null;
    return { cards: ids.map((id) => this.cards.get(id)).filter((card) => card !== undefined) };
  });

  syncCardVersions = vi.fn(async (_bookId: string, hashes: readonly string[]) => {
    this.syncRequests += 1;
    if (this.syncError) throw this.syncError;
    if (this.failing) return null;
    const client = new Map(hashes.map((entry) => entry.split(':') as [string, string]));
    const changed = [...this.cards.values()].filter((card) => client.get(card.id) !== card.visibilityHash);
    const deleted = [...client.keys()].filter((id) => !this.cards.has(id));
    if (!this.endlessMore && changed.length === 0 && deleted.length === 0) {
      return CardVersionSyncResult.fromMap({ needUpdate: false, globalVisibilityHash: 'server-hash' });
    }
    return CardVersionSyncResult.fromMap({
      needUpdate: true,
      globalVisibilityHash: 'server-hash',
      updatedCards: this.endlessMore ? [cardMap('endless', `e${this.syncRequests}`)] : changed,
      deletedCardIds: deleted,
      hasMore: this.endlessMore,
      totalUpdatedCount: changed.length,
    });
  });
}

export function allocation(overrides: Partial<BookAllocation> = {}): BookAllocation {
  return {
    orderId: 'o1',
    bookId: BOOK_ID,
    skuId: SKU_ID,
    priority: 1,
    newCardQuota: 10,
    reviewDueTotal: 10,
    reviewCardSoftCap: 0,
    remainingNewCards: 10,
    dueReviewsToday: 10,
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
    ...overrides,
  };
}

let boxDatabases = 0;

export interface SessionHarness {
  db: AppDatabase;
  clock: FakeClock;
  strategies: SchedulingStrategy;
  storage: KeyValueStore;
  boxes: BoxStore;
  server: FakeCardServer;
  plan: { allocation: BookAllocation | null; fail: boolean };
  deps: RecallDeps;
  notifyCardSync: ReturnType<typeof vi.fn>;
  notifyProgressChanged: ReturnType<typeof vi.fn>;
  /** Where the session's ratings wait until they are stored. */
  pending: PendingWrites;
  /** Runs the session's timed work now (the version check after the first card): the delays it asked for. */
  fireTimers(): number[];
  /** A new session on the book, started and awaited until its first build is done. */
  open(): Promise<RecallLogic>;
  /** A new session on the book, started but not awaited. */
  start(): RecallLogic;
  seedStates(specs: readonly RowSpec[]): Promise<void>;
  /** Puts the server's cards for these ids into the book's box. */
  cacheCards(ids: readonly string[]): Promise<void>;
  records(): Promise<Array<Record<string, unknown>>>;
}

/** `random`: the FSRS fuzz's source (the app's by default), for a test that needs the same intervals each run. */
export async function openSessionHarness(options: { random?: () => number } = {}): Promise<SessionHarness> {
  for (const level of ['info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  const db = await openTestDatabase();
  const clock = new FakeClock(NOW);
  const strategies = new SchedulingStrategy(
    () => null,
    () => db,
    { clock: clock.read, random: options.random },
  );
  const storage = new KeyValueStore();
  await storage.init(
    memoryBackend({ [StorageKeys.userProfile]: JSON.stringify(JSON.stringify({ id: USER })) }),
  );
  boxDatabases += 1;
  const boxes = new BoxStore();
  await boxes.init(`recall_test_${boxDatabases}_${Math.random()}`);
  const key = new IndexedDbBoxKey(`recall_keys_${boxDatabases}_${Math.random()}`);
  const server = new FakeCardServer();
  const plan: { allocation: BookAllocation | null; fail: boolean } = {
    allocation: allocation(),
    fail: false,
  };
  const pending = new PendingWrites(memoryStorage());
  const timers: Array<{ work: () => void; ms: number; cancelled: boolean }> = [];
  const notifyCardSync = vi.fn();
  const notifyProgressChanged = vi.fn();
  const deps: RecallDeps = {
    storage,
    strategy: () => strategies.getStrategy(),
    studyPlan: {
      getUserConfig: async () => UserStudyConfig.createDefault(USER, NOW),
      getBookAllocation: async () => {
        if (plan.fail) throw new Error('plan store unreadable');
        return plan.allocation;
      },
      refreshDailyTarget: async () => null,
    },
    cards: server,
    reviewRecords: () => db.cardReviewRecordDao,
    pending,
    journal: () =>
      sessionJournal(
        () => strategies.getStrategy(),
        () => db.database,
      ),
    openCache: (bookId) => CardContentCache.open(bookId, { boxes, key }),
    notifyCardSync,
    notifyProgressChanged,
    clock: clock.read,
    wait: async () => undefined,
    later: (work, ms) => {
      const timer = { work, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    afterPaint: (work) => setTimeout(work, 0),
  };
  const harness: SessionHarness = {
    db,
    clock,
    strategies,
    storage,
    boxes,
    server,
    plan,
    deps,
    notifyCardSync,
    notifyProgressChanged,
    pending,
    fireTimers() {
      const due = timers.splice(0).filter((timer) => !timer.cancelled);
      for (const timer of due) timer.work();
      return due.map((timer) => timer.ms);
    },
    async open() {
      const logic = harness.start();
      await logic.idle();
      return logic;
    },
    start() {
      const logic = new RecallLogic(
        SkuGoods.fromMap({ id: SKU_ID, goodsId: BOOK_ID, goodsName: '考研英语 核心词汇' }),
        deps,
      );
      logic.onInit();
      return logic;
    },
    async seedStates(specs) {
      await TABLES.fsrs(
        db,
        specs.map((spec) => ({ ...spec, key: spec.key ?? KEY })),
      );
    },
    async cacheCards(ids) {
      const cache = await CardContentCache.open(BOOK_ID, { boxes, key });
      await cache.putAll(ids.map((id) => Card.fromMap(server.cards.get(id) ?? cardMap(id))));
      await cache.close();
    },
    records: () => db.database.query('SELECT * FROM card_review_record ORDER BY id'),
  };
  return harness;
}

export const queueIds = (logic: RecallLogic) => logic.cardQueue.map((card) => card.id);

/** A promise with its release handle. */
export function gate(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
