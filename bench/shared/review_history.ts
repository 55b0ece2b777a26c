/*
 * Fills a database with synthetic review history: the caller supplies the clock, the random source
 * and the card choice, so repeatable inputs give the same records again.
 */
import { RecordStore } from '../../src/repos/dao/record_store';
import { CardReviewRecord, cardReviewRecordType } from '../../src/repos/entity/card_review_record';
import type { AppDatabase } from '../../src/services/database/app_database';

const DAY = 24 * 3600 * 1000;

export interface ReviewedCard {
  userId: string;
  bookId: string;
  skuId: string;
  cardId: string;
}

/**
 * Writes `count` review records spread over the last 60 days, about 1 % of them today, each on a card that
 * `pick` chooses, in one transaction.
 */
export async function insertReviewHistory(
  db: AppDatabase,
  count: number,
  random: () => number,
  now: Date,
  pick: () => ReviewedCard,
): Promise<void> {
  const records: CardReviewRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    // If `pick` shares a generator with `random`, reordering these calls changes the data a given
    // seed yields.
    const card = pick();
    // Records 0, 100, 200 and so on land within 7.2 hours before `now`, the others within 60 days:
    // a draw of 0.5 gives 3.6 hours or 30 days. Times are not sorted.
    const at = new Date(now.getTime() - Math.floor((i % 100 === 0 ? random() * 0.3 : random() * 60) * DAY));
    records.push(
      new CardReviewRecord({
        ...card,
        rating: Math.floor(random() * 4),
        timeSpentMs: 2_000 + Math.floor(random() * 20_000),
        isNewCard: random() < 0.3,
        graduated: random() < 0.6,
        isCrossDay: random() < 0.1,
        viewTime: new Date(at.getTime() - 5_000),
        reviewTime: at,
        createTime: at,
      }),
    );
  }
  await new RecordStore(db.database, cardReviewRecordType, CardReviewRecord.fromRow).insertAll(records);
}
