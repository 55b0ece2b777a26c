import { describe, expect, it, vi } from 'vitest';
import { ScheduleRating } from '../../utils/schedule/enums';
import type { RecallLogic } from './recall_logic';
import { StudyCompletionReason } from './recall_state';
import {
  allocation,
  gate,
  minutesFromNow,
  openSessionHarness,
  queueIds,
  type SessionHarness,
} from './recall_test_support';

const EVENING = new Date(2024, 4, 15, 23, 50);
const AFTER_MIDNIGHT = new Date(2024, 4, 16, 0, 5);

/**
 * A book of `count` cached cards of one phase, all due, whose plan is read for the clock's day: the new-card
 * quota of each day of the month as given. Returns the days the plan was read for.
 */
async function bookPlannedByDay(
  h: SessionHarness,
  count: number,
  phase: 'new' | 'review',
  quotas: Record<number, number>,
): Promise<{ ids: string[]; planReadFor: number[] }> {
  const ids = h.server.seed(count);
  await h.seedStates(ids.map((cardId) => ({ cardId, phase, due: minutesFromNow(-5) })));
  await h.cacheCards(ids);
  const planReadFor: number[] = [];
  h.deps.studyPlan.getBookAllocation = async () => {
    const day = h.clock.read().getDate();
    planReadFor.push(day);
    if (h.plan.fail) throw new Error('plan store unreadable');
    return allocation({ newCardQuota: quotas[day] ?? 0, reviewDueTotal: 10 });
  };
  return { ids, planReadFor };
}

/** The day of the month of each stored rating, by card, in the order rated. */
async function ratedOn(h: SessionHarness): Promise<Array<[unknown, number]>> {
  return (await h.records()).map((row) => [row.card_id, new Date(Number(row.review_time)).getDate()]);
}

async function rateUntilDone(logic: RecallLogic): Promise<void> {
  while (logic.currentCard !== null) await logic.onRecallWithRating(ScheduleRating.easy);
  await logic.idle();
}

/** The session hears of new days from the test: `tell` says one began; `listening` counts who still hears. */
function dayChangesOf(h: SessionHarness): { tell(): void; listening(): number } {
  const listeners = new Set<() => void>();
  h.deps.dayChanges = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    tell: () => {
      for (const listener of listeners) listener();
    },
    listening: () => listeners.size,
  };
}

describe('a session open across local midnight', () => {
  it("rates the card on screen for the new day, under the new day's quota and counters", async () => {
    const h = await openSessionHarness();
    const { ids, planReadFor } = await bookPlannedByDay(h, 8, 'new', { 15: 4, 16: 1 });
    h.clock.set(EVENING);
    const logic = await h.open();
    expect(queueIds(logic)).toEqual(ids.slice(0, 4));
    await logic.onRecallWithRating(ScheduleRating.easy);
    await logic.onRecallWithRating(ScheduleRating.easy);
    expect(logic.todayGraduatedNewCards).toBe(2);

    h.clock.set(AFTER_MIDNIGHT);
    await logic.onRecallWithRating(ScheduleRating.easy);
    expect(planReadFor).toEqual([15, 16]);
    expect(logic.bookAllocation?.newCardQuota).toBe(1);
    // The evening's cards are the 15th's: the 16th has one card graduated so far.
    expect(logic.todayGraduatedNewCards).toBe(1);
    await rateUntilDone(logic);
    // Of the two cards left of the evening's queue, the 16th's quota of one is the card that was on screen.
    expect(await ratedOn(h)).toEqual([
      [ids[0], 15],
      [ids[1], 15],
      [ids[2], 16],
    ]);
    expect(logic.todayGraduatedNewCards).toBe(1);
    expect(logic.completionReason).toBe(StudyCompletionReason.quotaCompleted);
  });

  it("leaves the evening's completion view for the new day's cards when the app sees the day change", async () => {
    const h = await openSessionHarness();
    const { ids } = await bookPlannedByDay(h, 4, 'new', { 15: 1, 16: 2 });
    const days = dayChangesOf(h);
    h.clock.set(EVENING);
    const logic = await h.open();
    await rateUntilDone(logic);
    expect(logic.completionReason).toBe(StudyCompletionReason.quotaCompleted);
    expect(logic.todayGraduatedNewCards).toBe(1);

    h.clock.set(AFTER_MIDNIGHT);
    const pageDrawn = logic.builderRevision;
    days.tell();
    await logic.idle();
    // The completion view gives way to the card: the whole page is drawn again, not only the card.
    expect(logic.builderRevision).toBeGreaterThan(pageDrawn);
    expect(logic.isCompleted).toBe(false);
    expect(logic.completionReason).toBeNull();
    expect(logic.currentCard?.id).toBe(ids[1]);
    expect(queueIds(logic)).toEqual([ids[1], ids[2]]);
    expect([logic.todayGraduatedNewCards, logic.todayReviewCards]).toEqual([0, 0]);
    logic.onClose();
    expect(days.listening()).toBe(0);
  });

  it('keeps the card on screen at the day change to be rated, even when the new day has no new card for it', async () => {
    const h = await openSessionHarness();
    const { ids } = await bookPlannedByDay(h, 3, 'new', { 15: 3, 16: 0 });
    const days = dayChangesOf(h);
    h.clock.set(EVENING);
    const logic = await h.open();
    h.clock.set(AFTER_MIDNIGHT);
    days.tell();
    await logic.idle();
    expect(logic.bookAllocation?.newCardQuota).toBe(0);
    expect(logic.isCompleted).toBe(false);
    expect(queueIds(logic)).toEqual([ids[0]]);
    await rateUntilDone(logic);
    expect(await ratedOn(h)).toEqual([[ids[0], 16]]);
    expect(logic.completionReason).toBe(StudyCompletionReason.quotaCompleted);
  });

  it('takes up a day change heard while a rating is worked out once that rating is done', async () => {
    const h = await openSessionHarness();
    const { ids, planReadFor } = await bookPlannedByDay(h, 4, 'new', { 15: 3, 16: 1 });
    const days = dayChangesOf(h);
    h.clock.set(EVENING);
    const logic = await h.open();
    // The next card's frame is held: the rating is still under way.
    const frames: Array<() => void> = [];
    h.deps.afterPaint = (work) => frames.push(work);
    const rating = logic.onRecallWithRating(ScheduleRating.easy);
    h.clock.set(AFTER_MIDNIGHT);
    days.tell();
    expect(planReadFor).toEqual([15]);
    h.deps.afterPaint = (work) => setTimeout(work, 0);
    for (const frame of frames.splice(0)) frame();
    await rating;
    await logic.idle();
    expect(planReadFor).toEqual([15, 16]);
    // The card on screen stays; the 16th's one new card is that card.
    expect(queueIds(logic)).toEqual([ids[1]]);
    expect(logic.todayGraduatedNewCards).toBe(0);
  });

  it('stores a rating still on its way at midnight before the new day reads, and does not ask it again', async () => {
    const h = await openSessionHarness();
    const { ids } = await bookPlannedByDay(h, 3, 'review', { 15: 0, 16: 0 });
    const days = dayChangesOf(h);
    h.clock.set(new Date(2024, 4, 15, 23, 59));
    const logic = await h.open();
    const strategy = await h.strategies.loadStrategy();
    const store = strategy.storeReview.bind(strategy);
    const disk = gate();
    vi.spyOn(strategy, 'storeReview').mockImplementationOnce(async (statements) => {
      await disk.promise;
      return store(statements);
    });
    const rating = logic.onRecallWithRating(ScheduleRating.good);
    expect(logic.currentCard?.id).toBe(ids[1]);
    // The next card takes taps while the rating before it is still being written.
    await vi.waitFor(() => expect(logic.isRating).toBe(false));

    h.clock.set(new Date(2024, 4, 16, 0, 1));
    days.tell();
    // The disk answers after the reads the new day's plan and queue take (each a turn of the microtask queue).
    setImmediate(disk.release);
    await rating;
    await logic.idle();
    expect(queueIds(logic)).toEqual([ids[1], ids[2]]);
    expect(await ratedOn(h)).toEqual([[ids[0], 15]]);
    expect(logic.todayReviewCards).toBe(0);
    await rateUntilDone(logic);
    expect(await ratedOn(h)).toEqual([
      [ids[0], 15],
      [ids[1], 16],
      [ids[2], 16],
    ]);
    expect(logic.todayReviewCards).toBe(2);
  });

  it("goes on with the cards it has when the new day's plan cannot be read, and asks again at the next rating", async () => {
    const h = await openSessionHarness();
    const { ids, planReadFor } = await bookPlannedByDay(h, 6, 'new', { 15: 3, 16: 1 });
    h.clock.set(EVENING);
    const logic = await h.open();
    h.clock.set(AFTER_MIDNIGHT);
    h.plan.fail = true;
    await logic.onRecallWithRating(ScheduleRating.easy);
    expect(logic.currentCard?.id).toBe(ids[1]);
    expect(logic.planLoadFailed).toBe(false);
    await logic.idle();
    h.plan.fail = false;
    await rateUntilDone(logic);
    expect(planReadFor.slice(0, 2)).toEqual([15, 16]);
    expect(logic.bookAllocation?.newCardQuota).toBe(1);
    // The 16th's quota of one is spent by the card rated while its plan could not be read; the card that was
    // on screen when it was read is still rated.
    expect((await ratedOn(h)).map(([card]) => card)).toEqual(ids.slice(0, 2));
  });

  it('keeps its day when the clock is set back', async () => {
    const h = await openSessionHarness();
    const { planReadFor } = await bookPlannedByDay(h, 3, 'new', { 15: 3, 16: 3 });
    h.clock.set(new Date(2024, 4, 16, 0, 10));
    const logic = await h.open();
    h.clock.set(EVENING);
    await rateUntilDone(logic);
    expect(planReadFor).toEqual([16]);
  });
});
