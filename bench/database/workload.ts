// The database workload measured on every engine: the same DAO calls at the size the app is planned for,
// 50,000 card states and 200,000 review records. Runs in Node and in the browser page alike.
import { CardReviewRecord } from '../../src/repos/entity/card_review_record';
import { FSRSState } from '../../src/repos/entity/fsrs_state';
import type { AppDatabase } from '../../src/services/database/app_database';

/**
 * With BOOKS this gives 5,000 cards a book. The division must stay whole, because both the seeding
 * loops and the card ids in review records are derived from it.
 */
const CARD_STATES = 50_000;
const REVIEW_RECORDS = 200_000;
const BOOKS = 10;
/**
 * REVIEW_RECORDS must stay a multiple of this, since the record loop in `seed` writes full batches
 * only: 200,000 / 5,000 gives 40 of them.
 */
const SEED_BATCH = 5_000;
/**
 * Months count from zero here, so this is 10 March 2025 UTC. A fixed start gives every engine the
 * same rows on every run.
 */
const T0 = Date.UTC(2025, 2, 10);
// One review a minute: 200,000 records span about 139 days, about 1,440 of them on the last day.
const RECORD_SPACING_MS = 60_000;
const DAY_MS = 86_400_000;

export interface WorkloadResult {
  seedMs: number;
  /** Operation to its samples in milliseconds. */
  samples: [string, number[]][];
}

/**
 * Runs go one after another with no warm-up, so the first, coldest call is among the samples. The
 * run number lets a write touch a different row each time.
 */
async function time(runs: number, body: (run: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await body(run);
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * Every third card has state 1 and no first learned time. Due times repeat over 1,000 minutes from
 * T0, so all of them fall within the first day.
 */
const state = (bookId: string, index: number) =>
  new FSRSState({
    userId: 'u1',
    bookId,
    skuId: `${bookId}-sku`,
    cardId: `card-${index}`,
    fsrsCardId: index,
    state: index % 3 === 0 ? 1 : 2,
    step: 0,
    due: new Date(T0 + (index % 1000) * 60_000),
    stability: 2.5,
    difficulty: 5,
    lastReview: new Date(T0),
    firstLearnedTime: index % 3 === 0 ? null : new Date(T0),
    createTime: new Date(T0),
    updateTime: new Date(T0),
  });

/**
 * Record 12,345 belongs to book-5 and card-2345. As 10 divides 5,000, a book's records only reach
 * the cards whose number ends in its digit: 500 cards, 40 seeded records each.
 */
const record = (index: number) =>
  new CardReviewRecord({
    userId: 'u1',
    bookId: `book-${index % BOOKS}`,
    skuId: `book-${index % BOOKS}-sku`,
    cardId: `card-${index % (CARD_STATES / BOOKS)}`,
    rating: index % 4,
    timeSpentMs: 1000 + (index % 5000),
    isNewCard: index % 7 === 0,
    graduated: index % 2 === 0,
    isCrossDay: false,
    viewTime: new Date(T0 + index * RECORD_SPACING_MS),
    reviewTime: new Date(T0 + index * RECORD_SPACING_MS),
    createTime: new Date(T0 + index * RECORD_SPACING_MS),
  });

async function seed(db: AppDatabase): Promise<void> {
  const perBook = CARD_STATES / BOOKS;
  for (let book = 0; book < BOOKS; book++) {
    for (let from = 0; from < perBook; from += SEED_BATCH) {
      const size = Math.min(SEED_BATCH, perBook - from);
      await db.fsrsStateDao.insertStates(
        Array.from({ length: size }, (_, i) => state(`book-${book}`, from + i)),
      );
    }
  }
  // Review records in batches too; saving 200,000 one by one would only measure the seeding.
  const insert = (index: number) => {
    // These rows bypass the DAO, so flags are turned into 0 or 1 and dates into epoch milliseconds
    // by hand, in the column order of the statement.
    const row = record(index);
    return {
      sql: 'INSERT INTO card_review_record (user_id, book_id, sku_id, card_id, rating, time_spent_ms, is_new_card, graduated, is_cross_day, view_time, review_time, create_time) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12)',
      params: [
        row.userId,
        row.bookId,
        row.skuId,
        row.cardId,
        row.rating,
        row.timeSpentMs,
        row.isNewCard ? 1 : 0,
        row.graduated ? 1 : 0,
        0,
        row.viewTime.getTime(),
        row.reviewTime.getTime(),
        row.createTime.getTime(),
      ],
    };
  };
  for (let from = 0; from < REVIEW_RECORDS; from += SEED_BATCH) {
    await db.database.batch(Array.from({ length: SEED_BATCH }, (_, i) => insert(from + i)));
  }
}

/**
 * The reads are timed before the writes, so the rows added below cannot change what they find.
 */
export async function runWorkload(db: AppDatabase): Promise<WorkloadResult> {
  const seedStart = performance.now();
  await seed(db);
  const seedMs = performance.now() - seedStart;

  const lastReview = T0 + (REVIEW_RECORDS - 1) * RECORD_SPACING_MS;
  const recentRead = await time(100, () =>
    db.cardReviewRecordDao.getRecentRecordsGlobal('u1', new Date(lastReview - 199 * RECORD_SPACING_MS)),
  );
  // The whole book is due by T0 plus a day, so the limit of 200 cuts the result.
  const dueRead = await time(100, () =>
    db.fsrsStateDao.findDuePureReviewCards('u1', 'book-2', 'book-2-sku', new Date(T0 + DAY_MS), 200),
  );
  // The last day holds about 1,440 records, a tenth of them in book-3, and one in seven of those
  // is a new card.
  const todayCount = await time(100, () =>
    db.cardReviewRecordDao.countTodayNewCardsLearned(
      'u1',
      'book-3',
      'book-3-sku',
      new Date(lastReview - DAY_MS),
    ),
  );
  // Numbering continues after the seeded records, so each save adds a later review.
  const singleInsert = await time(200, (run) => db.cardReviewRecordDao.save(record(REVIEW_RECORDS + run)));
  const singleUpdate = await time(200, (run) =>
    db.fsrsStateDao.updateState(new FSRSState({ ...state('book-1', run), due: new Date(T0 + DAY_MS) })),
  );
  // Built before the clock starts, so creating the objects isn't measured. Each batch has its own
  // book id and meets no seeded card.
  const batches = Array.from({ length: 5 }, (_, run) =>
    Array.from({ length: 10_000 }, (_, i) => state(`batch-${run}`, i)),
  );
  const batchInsert = await time(batches.length, (run) => db.fsrsStateDao.insertStates(batches[run]));

  return {
    seedMs,
    samples: [
      ['single-row insert of a review record (one transaction)', singleInsert],
      ['single-row update of a card state', singleUpdate],
      ['10,000 card states in one transaction', batchInsert],
      ['200 review records by user and review time (index)', recentRead],
      ['200 due review cards of a book (primary key, LIMIT)', dueRead],
      ["count of today's new cards learned in one book", todayCount],
    ],
  };
}
