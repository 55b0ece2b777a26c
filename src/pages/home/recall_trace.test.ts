// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  minutesFromNow,
  NOW,
  openPlanFixture,
  type PlanFixture,
  recordGraduation,
  USER,
} from '../../services/study_plan/plan_test_support';
import { BookKey } from '../../utils/schedule/schedule_types';
import { daysAgo } from './home_test_support';
import { heatmapWindowStart, readRecallTrace, recallCountOn, streakOf } from './recall_trace';

let fixture: PlanFixture;

beforeEach(async () => {
  fixture = await openPlanFixture();
});

/**
 * A function, not a value, because the trace must be read after the test has saved its records.
 */
const traceOfWindow = () =>
  readRecallTrace(fixture.db.cardReviewRecordDao, USER, heatmapWindowStart(NOW), NOW);

describe('the heat map and the streak from the review records', () => {
  // The numbers are days before now. A day without reviews ends the streak, except today, which
  // may still be empty: [1, 2] gives 2, but [3] gives 0 because yesterday is empty as well.
  it.each([
    ['today, yesterday and the day before', [0, 1, 2], 3],
    ['none today, the two days before', [1, 2], 2],
    ['a gap ends the streak', [0, 2, 3], 1],
    ['only three days ago', [3], 0],
    ['no record in the window', [], 0],
  ])('%s', async (_name, days, streak) => {
    const key = new BookKey(USER, 'b1', 's1');
    // The index gives each record a card of its own, so the days don't depend on one card
    // graduating repeatedly.
    for (const [index, day] of days.entries())
      await recordGraduation(fixture.db, key, `c${index}`, true, daysAgo(day));
    const trace = await traceOfWindow();
    expect(streakOf(trace, NOW)).toBe(streak);
    expect(trace.size).toBe(days.length);
  });

  it('counts graduating ratings per local day, leaving out other ratings, later ones and those before the window', async () => {
    const key = new BookKey(USER, 'b1', 's1');
    // 'a' and 'b' fall on the same local day, 15 hours apart, and must add up to 2. 'late' lies 30
    // minutes after the window's end and 'old' before its start.
    await recordGraduation(fixture.db, key, 'a', true, daysAgo(1, 8));
    await recordGraduation(fixture.db, key, 'b', false, daysAgo(1, 23));
    await recordGraduation(fixture.db, key, 'c', false, daysAgo(0, 1));
    await recordGraduation(fixture.db, key, 'late', false, minutesFromNow(30));
    await recordGraduation(fixture.db, key, 'old', false, new Date(2023, 10, 14, 12));
    const notGraduated = (await fixture.db.cardReviewRecordDao.getRecentRecordsGlobal(USER, new Date(0)))[0];
    // Copies a stored record with its prototype, so the copy keeps the class's methods. The
    // ungraduated rating falls today at 2:00, so only the `graduated` flag can keep it out of
    // today's count.
    await fixture.db.cardReviewRecordDao.save(
      Object.assign(Object.create(Object.getPrototypeOf(notGraduated)), notGraduated, {
        id: null,
        cardId: 'again',
        graduated: false,
        reviewTime: daysAgo(0, 2),
      }),
    );
    const trace = await traceOfWindow();
    // Keys are local midnights in milliseconds, and the spread also checks their order, oldest day
    // first.
    expect([...trace.entries()]).toEqual([
      [daysAgo(1, 0).getTime(), 2],
      [daysAgo(0, 0).getTime(), 1],
    ]);
    // 15:00 is not a key itself: the lookup has to reduce a time to its local day.
    expect(recallCountOn(trace, daysAgo(0, 15))).toBe(1);
  });

  it('stops the streak at its budget of 3650 days', () => {
    const trace = new Map<number, number>();
    // 4000 days without a gap, so nothing but the budget can end the count.
    for (let day = 0; day < 4000; day += 1) trace.set(daysAgo(day, 0).getTime(), 1);
    expect(streakOf(trace, NOW)).toBe(3650);
  });
});
