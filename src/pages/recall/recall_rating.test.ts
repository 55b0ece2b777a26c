/*
 * Exercises what a rating of the card on screen leads to: the stored review record, today's
 * counters, the queue, the session's notice and the day's totals by button. A test opens a session
 * harness, often through `cachedSession`, and drives the returned logic with `onRecallWithRating`.
 * Failed writes are staged by rejecting one call of the strategy's `storeReview`; the rating then
 * waits in `h.pending` until a retry or a replay writes it. Assertions read both sides, the
 * session's own state and the rows in the database, because the two must agree again once a
 * waiting rating is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlStatement } from '../../repos/driver/sql_driver';
import { CardReviewRecord } from '../../repos/entity/card_review_record';
import { fsrsStateType } from '../../repos/entity/fsrs_state';
import type { PreparedCard } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { Phase } from '../../services/scheduling_strategy/strategy_test_support';
import { fsrsRow } from '../../services/scheduling_strategy/strategy_test_support';
import { CardPhase, ScheduleRating } from '../../utils/schedule/enums';
import type { RecallLogic } from './recall_logic';
import { StudyCompletionReason } from './recall_state';
import {
  allocation,
  BOOK_ID,
  minutesFromNow,
  openSessionHarness,
  queueIds,
  type SessionHarness,
  SKU_ID,
  USER,
} from './recall_test_support';

/**
 * 1,440 minutes back, so before the local midnight that `shouldConsumeNewCardQuotaToday` compares
 * with: a learning card first learned then counts as cross-day.
 */
const YESTERDAY = minutesFromNow(-60 * 24);

/** A session on `count` cached cards of one phase, all due, the first of them on screen. */
async function cachedSession(h: SessionHarness, count: number, phase: Phase, firstLearnedTime?: Date) {
  // Order matters: the cards, their states and their cached content have to be in place before
  // `open`, which builds the queue from them. A due time five minutes in the past makes the cards
  // eligible at once.
  const ids = h.server.seed(count);
  await h.seedStates(ids.map((cardId) => ({ cardId, phase, due: minutesFromNow(-5), firstLearnedTime })));
  await h.cacheCards(ids);
  const logic = await h.open();
  // The tests name cards by literal id and rely on c0000 being on screen first; checking it here
  // makes a changed order fail at the setup, not in a later assertion.
  expect(logic.currentCard?.id).toBe(ids[0]);
  return logic;
}

/** Rates the card on screen good, then the one that follows (the first one, again) again. */
async function rateAgainAfterFirst(logic: RecallLogic): Promise<void> {
  await logic.onRecallWithRating(ScheduleRating.good);
  // Holds for a queue of c0001 followed by the lapsed c0000: the good takes c0001 out, so the
  // again below lands on c0000. With another card here the caller's expectation would mean
  // something else.
  expect(logic.currentCard?.id).toBe('c0000');
  await logic.onRecallWithRating(ScheduleRating.again);
}

// Each case pairs a phase and a rating with the flags stored in the record and the two counters
// after it. A graduation adds to the new-card counter if the card was new or learning and not
// cross-day, and to the review counter if it was neither new nor learning. So the cross-day
// learning card graduates with is_new_card 1 and still leaves both counters at 0, while the review
// card gives [0, 1]. A rating that does not graduate the card moves neither counter and puts it
// back in the queue.
describe('a rating', () => {
  const cases: Array<{
    name: string;
    phase: Phase;
    firstLearned?: Date;
    rating: ScheduleRating;
    row: { is_new_card: number; graduated: number; is_cross_day: number };
    counters: [newGraduated: number, reviews: number];
    requeued: boolean;
  }> = [
    {
      name: 'new card, again',
      phase: 'new',
      rating: ScheduleRating.again,
      row: { is_new_card: 1, graduated: 0, is_cross_day: 0 },
      counters: [0, 0],
      requeued: true,
    },
    {
      name: 'new card, easy at once',
      phase: 'new',
      rating: ScheduleRating.easy,
      row: { is_new_card: 1, graduated: 1, is_cross_day: 0 },
      counters: [1, 0],
      requeued: false,
    },
    {
      name: 'learning card first learned yesterday, good',
      phase: 'learning',
      firstLearned: YESTERDAY,
      rating: ScheduleRating.good,
      row: { is_new_card: 1, graduated: 1, is_cross_day: 1 },
      counters: [0, 0],
      requeued: false,
    },
    {
      name: 'review card, good',
      phase: 'review',
      rating: ScheduleRating.good,
      row: { is_new_card: 0, graduated: 1, is_cross_day: 0 },
      counters: [0, 1],
      requeued: false,
    },
    {
      name: 'relearning card, again',
      phase: 'relearning',
      rating: ScheduleRating.again,
      row: { is_new_card: 0, graduated: 0, is_cross_day: 0 },
      counters: [0, 0],
      requeued: true,
    },
  ];

  it.each(cases)('$name', async ({ phase, firstLearned, rating, row, counters, requeued }) => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 1, phase, firstLearned);
    // Taken before the rating, since the same card may come back: its id alone could not tell a
    // new showing from the old one.
    const serial = logic.currentCardSerial;
    // Half a minute on screen is what `time_spent_ms` must report: 0.5 × 60,000 = 30,000.
    h.clock.advanceMinutes(0.5);
    await logic.onRecallWithRating(rating);
    const rows = await h.records();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ...row, rating: rating.index, card_id: 'c0000', time_spent_ms: 30_000 });
    expect([logic.todayGraduatedNewCards, logic.todayReviewCards]).toEqual(counters);
    if (requeued) {
      // The only card comes back at once, as a fresh showing that starts on its front.
      expect(logic.currentCard?.id).toBe('c0000');
      expect(logic.currentCardSerial).toBeGreaterThan(serial);
      expect(queueIds(logic)).toEqual(['c0000']);
    } else {
      // With a single card that is not queued again, the queue is empty after the rating, so the
      // session has to end: no card, a reason for the completion, and no button labels left over.
      expect(logic.currentCard).toBeNull();
      expect(logic.isCompleted).toBe(true);
      expect(logic.completionReason).not.toBeNull();
      expect(logic.currentPreviews).toEqual([]);
    }
  });

  it.each([
    { next: 'the next start stores it', works: true },
    { next: 'its write fails again at the next start', works: false },
  ])('a rating whose write fails is kept, said once, and counted as stored when $next', async ({ works }) => {
    // Two ratings fail in a row, for c0000 and c0001, while the third card stays unrated. The
    // journal must then hold two entries and the database none, until the replay below decides
    // which way the case goes.
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 3, 'review');
    // The strategy in force hands each call to its implementation, loaded on first use: fail that one.
    const strategy = await h.strategies.loadStrategy();
    const store = vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
    await logic.onRecallWithRating(ScheduleRating.good);
    // The failed write does not hold the learner up: the next card shows although nothing was
    // stored.
    expect(logic.currentCard?.id).toBe('c0001');
    expect(await h.records()).toHaveLength(0);
    expect(h.pending.list()).toHaveLength(1);
    expect(logic.notice).toBe('ratingNotStored');
    // Said once: a later failure in the same session adds nothing to a notice the learner closed.
    logic.dismissNotice();
    store.mockRejectedValueOnce(new Error('disk full'));
    await logic.onRecallWithRating(ScheduleRating.good);
    expect(logic.notice).toBeNull();
    expect(h.pending.list()).toHaveLength(2);
    logic.onClose();

    // The failing target still answers queries and rejects just the batch, so the replay gets as
    // far as its write. `query` is bound because, called as a method of this plain object, it
    // would otherwise lose the database as its `this`.
    const target = works
      ? h.db.database
      : { query: h.db.database.query.bind(h.db.database), batch: () => Promise.reject(new Error('busy')) };
    expect(await h.pending.replay(target)).toEqual({
      written: works ? 2 : 0,
      kept: works ? 0 : 2,
      dropped: 0,
    });
    // A new session takes its counters from what is stored: 2 after the successful replay, 0 while
    // both ratings still wait. Comparing with `stored.length` covers the two cases in one
    // assertion.
    const again = await h.open();
    const stored = (await h.records()).map((row) => row.card_id);
    expect(stored).toEqual(works ? ['c0000', 'c0001'] : []);
    expect(again.todayReviewCards).toBe(stored.length);
    expect(h.pending.list()).toHaveLength(works ? 0 : 2);
    if (works) {
      const state = await h.db.fsrsStateDao.findByCardKey(USER, BOOK_ID, SKU_ID, 'c0000');
      // A due time more than 1,440 minutes ahead shows that the replay wrote the card's new
      // schedule along with its review record; the seeded due time lay in the past.
      expect(state?.due.getTime()).toBeGreaterThan(minutesFromNow(60 * 24).getTime());
    }
  });

  it.each([
    ['review', 10],
    ['learning', 10],
    // Two new cards a day: the one whose rating waits uses up its part of the quota all the same, though the
    // database does not count it yet.
    ['new', 2],
  ] as const)(
    'a %s card whose rating waits in the journal is not shown again when the queue is built anew',
    async (phase, quota) => {
      const h = await openSessionHarness();
      // Set before the session opens, so that the first queue is already built under this quota.
      h.plan.allocation = allocation({ newCardQuota: quota });
      const logic = await cachedSession(h, 3, phase);
      const strategy = await h.strategies.loadStrategy();
      // Just the first rating fails. The later ones are stored, so when the queue runs out and is
      // built again, c0000 is the one card whose row in the database still says it is due.
      vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
      const shown: Array<string | null | undefined> = [];
      // The limit of 10 keeps a card that returns again and again from looping without end; the
      // test then fails on the list of shown cards.
      while (logic.currentCard && shown.length < 10) {
        shown.push(logic.currentCard.id);
        h.clock.advanceMinutes(1);
        await logic.onRecallWithRating(ScheduleRating.easy);
      }
      // With a quota of 2 the third new card must not appear. Were the waiting c0000 left out of
      // the count, the rebuild would see one new card used, have one place free and show c0002.
      expect(shown).toEqual(phase === 'new' ? ['c0000', 'c0001'] : ['c0000', 'c0001', 'c0002']);
      expect(logic.isCompleted).toBe(true);
      expect(logic.notice).toBe('ratingNotStored');
      // Once the retry has stored it, the card's state is as its rating left it: due in days, not today.
      expect(await logic.retryNotice()).toBe(true);
      // The retry writes c0000's record after the others, so both lists are sorted: which cards
      // were stored matters here, not in what order. `slice` leaves `shown` itself unsorted.
      expect((await h.records()).map((row) => row.card_id).sort()).toEqual(shown.slice().sort());
    },
  );

  it('a change of plan builds the queue without a card whose rating waits in the journal', async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 2, 'review');
    const strategy = await h.strategies.loadStrategy();
    vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
    await logic.onRecallWithRating(ScheduleRating.good);
    // In the database c0000 still looks due, as its rating was not stored. The rebuild has to
    // consult the journal as well, or the card just rated would be shown a second time.
    await logic.reloadAfterPlanChange();
    await logic.idle();
    expect(logic.currentCard?.id).toBe('c0001');
    expect(queueIds(logic)).toEqual(['c0001']);
  });

  it('a card rated again whose rating waits in the journal comes back as that rating left it, however far back', async () => {
    const h = await openSessionHarness();
    // More cards than are read ahead, so the lapsed card leaves the head of the queue before it comes back.
    const logic = await cachedSession(h, 5, 'review');
    const strategy = await h.strategies.loadStrategy();
    vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
    // Again on a review card does not graduate it, so c0000 goes behind the four others, with its
    // lapsed state known to the session and the journal but not to the database.
    await logic.onRecallWithRating(ScheduleRating.again);
    // Rates the four other cards good until c0000 is on screen again. The test on `currentCard`
    // ends the loop if the lapsed card was lost from the queue, and the next assertion then fails.
    while (logic.currentCard && logic.currentCard.id !== 'c0000') {
      h.clock.advanceMinutes(1);
      await logic.onRecallWithRating(ScheduleRating.good);
    }
    expect(queueIds(logic)).toEqual(['c0000']);
    // The states of the cards whose ratings were stored are let go as the head of the queue moves on; the
    // last one's write ended after the head last moved.
    expect(logic.prepared.size).toBeLessThanOrEqual(2);
    h.clock.advanceMinutes(10);
    await logic.onRecallWithRating(ScheduleRating.good);
    // Rated from the lapse, its strength stays below what it had; rated from the database's older state, a
    // good would have raised it as if the lapse never happened.
    const state = await h.db.fsrsStateDao.findByCardKey(USER, BOOK_ID, SKU_ID, 'c0000');
    expect(state?.stability).toBeLessThan(5);
  });

  it.each([
    ['the retry stored it', (logic: RecallLogic) => logic.retryNotice(), ['c0000', 'c0001']],
    // The other card graduated meanwhile.
    ["the card's next rating was stored", (logic: RecallLogic) => rateAgainAfterFirst(logic), ['c0000']],
  ])(
    'a card whose rating waited is queued again by a new build when it is due, once %s',
    async (_, after, queued) => {
      // Both cases start alike, with c0000 lapsed and its write failed; `after` is what ends the
      // wait. The rebuild must then accept c0000 again: leaving out a card for its waiting rating
      // has to stop as soon as a rating of it is stored.
      const h = await openSessionHarness();
      const logic = await cachedSession(h, 2, 'review');
      const strategy = await h.strategies.loadStrategy();
      vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
      // Forgotten: due again in minutes, so it stays in today's queue.
      await logic.onRecallWithRating(ScheduleRating.again);
      expect(queueIds(logic)).toEqual(['c0001', 'c0000']);
      await after(logic);
      await logic.reloadAfterPlanChange();
      await logic.idle();
      // Sorted because the case is about which cards are queued. After the retry both are, as
      // c0001 was never rated; after `rateAgainAfterFirst` c0001 has graduated and c0000 remains.
      expect(queueIds(logic).sort()).toEqual(queued);
    },
  );

  it("retries, from the notice, a rating whose write failed, and the session's counters follow", async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 2, 'review');
    const strategy = await h.strategies.loadStrategy();
    const store = vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
    await logic.onRecallWithRating(ScheduleRating.good);
    // A second single rejection, meant for the retry's own write: the first retry answers false
    // and leaves the entry in the journal. The next one reaches the real `storeReview`, as a spy
    // calls through once its queued rejections are used up.
    store.mockRejectedValueOnce(new Error('still full'));
    expect(await logic.retryNotice()).toBe(false);
    expect(h.pending.list()).toHaveLength(1);
    expect(await logic.retryNotice()).toBe(true);
    expect((await h.records()).map((row) => row.card_id)).toEqual(['c0000']);
    expect(h.pending.list()).toEqual([]);
    // Exactly 1 after one failed write, one failed retry and one that worked: the attempts must
    // not each count the review.
    expect(logic.todayReviewCards).toBe(1);
  });

  it('takes its notice back once the kept rating is written without a retry, and not while one is still kept', async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 2, 'review');
    const strategy = await h.strategies.loadStrategy();
    vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('disk full'));
    // Forgotten: due again in minutes, so a build takes it once its rating is stored.
    await logic.onRecallWithRating(ScheduleRating.again);
    expect(logic.notice).toBe('ratingNotStored');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // What the database does once it is open again: the journal is written behind the session's back.
    const stillFailing = {
      query: (sql: string, params?: SqlStatement['params']) => h.db.database.query(sql, params),
      batch: async () => {
        throw new Error('still full');
      },
    };
    // A replay that keeps the rating must leave the notice standing, since what it says is still
    // true.
    expect((await h.pending.replay(stillFailing)).kept).toBe(1);
    expect(logic.notice).toBe('ratingNotStored');
    expect((await h.pending.replay(h.db.database)).written).toBe(1);
    // Nothing called `retryNotice` here. The session has to learn from the journal itself that the
    // last waiting rating was written.
    expect(logic.notice).toBeNull();
    await logic.reloadAfterPlanChange();
    await logic.idle();
    expect(queueIds(logic).sort()).toEqual(['c0000', 'c0001']);
  });

  it('says nothing of a failed rating that the database, back meanwhile, wrote before the next card was drawn', async () => {
    const h = await openSessionHarness();
    // What the database does once its engine was started again: the journal is written behind the session.
    let back = true;
    let writtenBehind = false;
    // Replaced before the session opens. The replay is awaited before `work` runs, so the journal
    // is already empty when the session goes on to its next step after the paint; the other way
    // round, the notice would be due before the database was back.
    h.deps.afterPaint = (work) =>
      setTimeout(async () => {
        if (back && h.pending.list().length > 0)
          writtenBehind = (await h.pending.replay(h.db.database)).written > 0;
        work();
      }, 0);
    const logic = await cachedSession(h, 2, 'review');
    const strategy = await h.strategies.loadStrategy();
    const store = vi.spyOn(strategy, 'storeReview').mockRejectedValueOnce(new Error('worker stopped'));
    // Forgotten: due again in minutes, so a build takes it once its rating is stored.
    await logic.onRecallWithRating(ScheduleRating.again);
    // Proves that the replay did write something. Without this check, a missing notice could as
    // well mean that the write had not failed at all.
    expect(writtenBehind).toBe(true);
    expect((await h.records()).map((row) => row.card_id)).toEqual(['c0000']);
    expect(logic.notice).toBeNull();
    await logic.reloadAfterPlanChange();
    await logic.idle();
    expect(queueIds(logic).sort()).toEqual(['c0000', 'c0001']);
    // Later the database stays away: that failure is said.
    back = false;
    store.mockRejectedValueOnce(new Error('worker stopped'));
    await logic.onRecallWithRating(ScheduleRating.good);
    expect(logic.notice).toBe('ratingNotStored');
  });

  it("keeps the card and takes the next tap when the card's state cannot be read", async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 1, 'new');
    const strategy = await h.strategies.loadStrategy();
    // Drops the state read ahead for the card, so the rating has to call `prepareCard`, which
    // fails once. With the prepared state still there the failure would never be reached.
    logic.prepared.clear();
    vi.spyOn(strategy, 'prepareCard').mockRejectedValueOnce(new Error('disk gone'));
    await logic.onRecallWithRating(ScheduleRating.good);
    expect(await h.records()).toHaveLength(0);
    expect(logic.currentCard?.id).toBe('c0000');
    // The flag that blocks a second tap during a rating must be released on failure too; left set,
    // it would make the session ignore the next tap.
    expect(logic.isRating).toBe(false);
    await logic.onRecallWithRating(ScheduleRating.good);
    expect(await h.records()).toHaveLength(1);
  });

  it('says so with a retry when the queue cannot be built again after the last card, instead of keeping the rated card', async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 1, 'review');
    const strategy = await h.strategies.loadStrategy();
    // Fails the rebuild that follows the last card, not the rating: the review itself is stored,
    // as the record checked below shows.
    vi.spyOn(strategy, 'getTodayProgress').mockRejectedValueOnce(new Error('disk gone'));
    await logic.onRecallWithRating(ScheduleRating.good);
    // The rated card must leave the screen even though there is no new queue, or a further tap
    // would record it twice.
    expect(logic.currentCard).toBeNull();
    expect(logic.contentUnavailable).toBe(true);
    // A second tap finds no card to rate: the one rating stands.
    await logic.onRecallWithRating(ScheduleRating.good);
    expect((await h.records()).map((row) => row.card_id)).toEqual(['c0000']);
    await logic.retryLoadCards();
    await logic.idle();
    expect(logic.contentUnavailable).toBe(false);
    // The retried build finds nothing due and completes the session, with the review counted once.
    expect(logic.isCompleted).toBe(true);
    expect(logic.todayReviewCards).toBe(1);
  });

  it('sends a card rated again to the back of the queue: the next card shows first', async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 2, 'new');
    // With a second card waiting, the lapsed one goes to the end; with a single card, as in the
    // cases at the top, it would come straight back.
    await logic.onRecallWithRating(ScheduleRating.again);
    expect(logic.currentCard?.id).toBe('c0001');
    expect(queueIds(logic)).toEqual(['c0001', 'c0000']);
  });

  it('records a double tap once', async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 2, 'review');
    // Both calls start before either has finished, as two quick taps would. The first one wins:
    // the record holds good, index 2, and the easy is neither stored for c0000 nor applied to
    // c0001.
    await Promise.all([
      logic.onRecallWithRating(ScheduleRating.good),
      logic.onRecallWithRating(ScheduleRating.easy),
    ]);
    const rows = await h.records();
    expect(rows.map((r) => [r.card_id, r.rating])).toEqual([['c0000', 2]]);
    expect(logic.currentCard?.id).toBe('c0001');
    expect(logic.isRating).toBe(false);
  });

  it('rates a whole queue to completion, and a new session of the same day starts where it ended', async () => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 3, 'new');
    let guard = 0;
    // The guard stops the loop after 40 ratings should cards keep coming back. Three are expected,
    // as easy graduates a new card at once.
    while (logic.currentCard && guard < 40) {
      guard += 1;
      h.clock.advanceMinutes(15);
      await logic.onRecallWithRating(ScheduleRating.easy);
    }
    expect(logic.isCompleted).toBe(true);
    expect(logic.completionReason).toBe(StudyCompletionReason.allMastered);
    expect(await logic.todayRatingDistribution()).toEqual({ 0: 0, 1: 0, 2: 0, 3: 3 });
    logic.onClose();
    // One notification for the whole session, checked after the close, however many cards were
    // rated.
    expect(h.notifyProgressChanged).toHaveBeenCalledTimes(1);
    const again = await h.open();
    // The second session is complete as soon as it opens and reads its count of 3 from the stored
    // records, which shows that the result does not live in the first session's memory alone.
    expect(again.isCompleted).toBe(true);
    expect(again.todayGraduatedNewCards).toBe(3);
  });
});

// Looks for the limit at which a card that did not graduate leaves today's queue: an interval of
// one day. The interval is cut to whole minutes before it becomes days, so 86,399,000 ms gives
// 1,439 minutes, or 1,439 / 1,440 of a day, and the card stays. Rounded up instead, it would count
// as a full day and the card would wrongly drop out. At 86,400,000 ms the value is exactly 1.
describe('a card not graduated by its rating', () => {
  const MINUTE = 60_000;
  it.each([
    ['ten minutes', 10 * MINUTE, true],
    ['six hours', 6 * 60 * MINUTE, true],
    ['23 h 59 min 59 s', 24 * 60 * MINUTE - 1_000, true],
    ['a day', 24 * 60 * MINUTE, false],
  ])('due again in %s: back in today’s queue %s', async (_name, interval, requeued) => {
    const h = await openSessionHarness();
    const logic = await cachedSession(h, 2, 'learning');
    const strategy = await h.strategies.loadStrategy();
    // The strategy answers with the interval under test; the state it stores is the card's as seeded. Its
    // labels are the ones on screen, so the tap is taken.
    vi.spyOn(strategy, 'prepareCard').mockImplementation(async (key) => {
      const prepared: PreparedCard = {
        key,
        phase: CardPhase.learning,
        firstLearnedTime: null,
        previews: () => [...logic.currentPreviews],
        labelsChangeAt: () => null,
        // `next` can refer to `prepared` itself because `rate` runs after the constant has been
        // assigned. `graduated` stays false in each case, so the interval alone decides whether
        // the card returns.
        rate: () => ({
          result: { interval, graduated: false },
          state: {
            scheduler: 'fsrs',
            row: fsrsStateType.toNamedRow(
              fsrsRow({ cardId: key.cardId, phase: 'learning', due: minutesFromNow(5) }),
            ),
          },
          next: prepared,
        }),
      };
      return prepared;
    });
    // The states read ahead when the session opened came from the real strategy. Clearing them
    // makes the rating prepare the card through the stub.
    logic.prepared.clear();
    await logic.onRecallWithRating(ScheduleRating.again);
    expect(queueIds(logic)).toEqual(requeued ? ['c0001', 'c0000'] : ['c0001']);
  });
});

describe("today's rating breakdown", () => {
  // 900 minutes back. This falls on the previous local day as long as the harness's clock reads
  // earlier than 15:00; later in the day it would count as today and break the case below.
  const YESTERDAY_EVENING = minutesFromNow(-15 * 60);
  // Equal rating and time give an equal card id, so three calls of `rated(0)` describe the same
  // card three times. The totals are expected to count them as 3: they go by records, not by
  // distinct cards.
  const rated = (rating: number, at = minutesFromNow(-10), bookId = BOOK_ID) =>
    new CardReviewRecord({
      userId: USER,
      bookId,
      skuId: SKU_ID,
      cardId: `c-${rating}-${at.getTime()}`,
      rating,
      timeSpentMs: 1_000,
      isNewCard: false,
      graduated: rating > 0,
      isCrossDay: false,
      viewTime: at,
      reviewTime: at,
      createTime: at,
    });

  // The last case mixes the two reasons to leave a record out, a review before local midnight and
  // another book's id, with one that counts. Only `rated(1)` may remain.
  it.each<[string, CardReviewRecord[], Record<0 | 1 | 2 | 3, number>]>([
    ['no rating yet', [], { 0: 0, 1: 0, 2: 0, 3: 0 }],
    ['one of each', [rated(0), rated(1), rated(2), rated(3)], { 0: 1, 1: 1, 2: 1, 3: 1 }],
    [
      'mixed counts, each button its own',
      [rated(0), rated(0), rated(0), rated(1), rated(2), rated(2), rated(3, minutesFromNow(-20))],
      { 0: 3, 1: 1, 2: 2, 3: 1 },
    ],
    [
      "yesterday's ratings and another book's left out",
      [
        rated(1),
        rated(1, YESTERDAY_EVENING),
        rated(2, YESTERDAY_EVENING),
        rated(3, minutesFromNow(-5), 'b2'),
      ],
      { 0: 0, 1: 1, 2: 0, 3: 0 },
    ],
  ])('%s', async (_name, records, breakdown) => {
    const h = await openSessionHarness();
    // Written straight to the table, without a rating in the session, so the totals must come from
    // the database and not from what the session remembers.
    for (const record of records) await h.db.cardReviewRecordDao.save(record);
    const logic = await h.open();
    expect(await logic.todayRatingDistribution()).toEqual(breakdown);
  });
});
