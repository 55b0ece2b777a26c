/*
 * Runs the rating history's queries against a real in-memory database, so the SQL itself is under
 * test. Each case stores records through `rate`, at minutes relative to `T0`, then queries with
 * `at(0)` as the lower bound where a query takes one. Records differ from the fixture only in the
 * fields a case names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../services/database/memory_database';
import { isConstraintError } from '../driver/sql_driver';
import { bookKey, minutesAfter, reviewRecord, T0 } from '../testing/fixtures';
import type { CardReviewRecordDao } from './card_review_record_dao';

const { userId, bookId, skuId } = bookKey;
let dao: CardReviewRecordDao;

// A new database per test keeps the exact counts below free of rows from earlier cases.
beforeEach(async () => {
  dao = (await openMemoryDatabase()).cardReviewRecordDao;
});

const at = (minutes: number) => minutesAfter(T0, minutes);
/**
 * The fields are spread last, so a case can override even the two times. It resolves to the new
 * row's id.
 */
const rate = (minutes: number, fields: Parameters<typeof reviewRecord>[0]) =>
  dao.save(reviewRecord({ reviewTime: at(minutes), createTime: at(minutes), ...fields }));

describe('CardReviewRecordDao', () => {
  it('gives each saved record a new id and reads it back whole', async () => {
    const first = await rate(1, {});
    const second = await rate(2, { cardId: 'c2' });
    expect(second).toBeGreaterThan(first);
    // Both rows lie after `at(0)`; the list is oldest first, so the first element is the record
    // from minute 1.
    const [read] = await dao.getRecentRecords(userId, bookId, skuId, at(0));
    expect(read.equals(reviewRecord({ id: first, reviewTime: at(1), createTime: at(1) }))).toBe(true);
    // Saving under a used id must fail, not replace the row: history is only added to.
    await expect(dao.save(reviewRecord({ id: first }))).rejects.toSatisfy(isConstraintError);
  });

  it('counts a new card rated again, good, good once as learned and each rating as a row', async () => {
    // All three ratings fall on the same card. The rating counts see rows, one 0 and two 2s, while
    // the learned count sees one distinct card.
    await rate(1, { rating: 0, isNewCard: true });
    await rate(2, { rating: 2, isNewCard: true });
    await rate(3, { rating: 2, isNewCard: true, graduated: true });
    expect(await dao.countTodayRatingAgain(userId, bookId, skuId, at(0))).toBe(1);
    expect(await dao.countTodayRatingGood(userId, bookId, skuId, at(0))).toBe(2);
    expect(await dao.countTodayRatingHard(userId, bookId, skuId, at(0))).toBe(0);
    expect(await dao.countTodayRatingEasy(userId, bookId, skuId, at(0))).toBe(0);
    expect(await dao.countTodayNewCardsLearned(userId, bookId, skuId, at(0))).toBe(1);
  });

  it('leaves cross-day graduations out of the new cards learned, and counts reviews by distinct card', async () => {
    // New and graduated, so only the cross-day flag keeps it out of the learned count; being new
    // keeps it out of the reviews.
    await rate(1, { cardId: 'crossDay', isNewCard: true, graduated: true, isCrossDay: true });
    await rate(1, { cardId: 'r1', graduated: true });
    await rate(2, { cardId: 'r1', graduated: true, rating: 3 });
    await rate(3, { cardId: 'r2', graduated: true });
    expect(await dao.countTodayNewCardsLearned(userId, bookId, skuId, at(0))).toBe(0);
    // Three graduated review rows, but `r1` appears twice, which leaves two cards.
    expect(await dao.countTodayReviewCardsCompleted(userId, bookId, skuId, at(0))).toBe(2);
  });

  it('counts a record reviewed exactly at since, and none before it', async () => {
    // One minute before the bound and one exactly on it: a strict comparison would give 0, no
    // bound at all 2.
    await rate(-1, { rating: 0 });
    await rate(0, { rating: 0 });
    expect(await dao.countTodayRatingAgain(userId, bookId, skuId, at(0))).toBe(1);
    expect(await dao.getRecentRecords(userId, bookId, skuId, at(0))).toHaveLength(1);
  });

  it('keeps other skus out of the per-book queries and in the global list, oldest first', async () => {
    // Saved out of time order, 5, 3, 4, so the expected order can only come from sorting by review
    // time.
    await rate(5, { cardId: 'mine' });
    await rate(3, { cardId: 'otherSku', skuId: 's2' });
    await rate(4, { cardId: 'otherUser', userId: 'u2' });
    expect((await dao.getRecentRecords(userId, bookId, skuId, at(0))).map((r) => r.cardId)).toEqual(['mine']);
    expect((await dao.getRecentRecordsGlobal(userId, at(0))).map((r) => r.cardId)).toEqual([
      'otherSku',
      'mine',
    ]);
  });

  it('totals a member’s records and time spent, 0 for a member without records', async () => {
    await rate(1, { timeSpentMs: 1200 });
    await rate(2, { timeSpentMs: 800 });
    expect(await dao.getTotalRecordCountByUser(userId)).toBe(2);
    expect(await dao.getTotalTimeSpentByUser(userId)).toBe(2000);
    // A sum over no rows is NULL in SQL; the query turns it into 0.
    expect(await dao.getTotalTimeSpentByUser('nobody')).toBe(0);
    expect(await dao.getTotalRecordCountByUser('nobody')).toBe(0);
  });
});
