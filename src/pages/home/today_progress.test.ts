// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { TABLES } from '../../services/scheduling_strategy/strategy_test_support';
import type { DailyStudyPlan } from '../../services/study_plan/daily_target';
import {
  minutesFromNow,
  NOW,
  openPlanFixture,
  type PlanFixture,
  recordGraduation,
  seedBook,
  USER,
} from '../../services/study_plan/plan_test_support';
import { countingStatistics } from './home_test_support';
import { type InflightFigures, type ProgressFigures, TodayProgressReader } from './today_progress';

let fixture: PlanFixture;

beforeEach(async () => {
  fixture = await openPlanFixture();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** A sink that keeps the last figures handed over. */
function lastFigures() {
  // Both start as null, so a test can tell figures never handed over from empty ones.
  const last: { progress: ProgressFigures | null; inflight: InflightFigures | null } = {
    progress: null,
    inflight: null,
  };
  const sink = {
    progress: (figures: ProgressFigures) => {
      last.progress = figures;
    },
    inflight: (figures: InflightFigures) => {
      last.inflight = figures;
    },
  };
  return { last, sink };
}

/** A strategy whose progress queries wait for the test to let them go. */
function gatedStrategy(inner: ISchedulingStrategy) {
  const gates: Array<() => void> = [];
  let holding = true;
  // Only `getTodayProgress` is wrapped; whatever else the reader asks for comes from the inner
  // strategy unchanged.
  const strategy = new Proxy(inner, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (property !== 'getTodayProgress' || typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        // The answer is read at once and handed over only when the test lets it go: a stale answer.
        const hold = holding;
        // Called on the inner strategy itself, not on the proxy. `hold` is taken before this wait,
        // so a call that began while holding stays held even if `stopHolding` comes while it
        // reads.
        const answer = await value.apply(target, args);
        if (hold) await new Promise<void>((resolve) => gates.push(resolve));
        return answer;
      };
    },
  });
  return {
    strategy,
    releaseAll: () => {
      holding = false;
      // `splice(0)` empties the list as it hands out the resolvers, so each gate opens once and
      // `held` falls back to 0.
      for (const gate of gates.splice(0)) gate();
    },
    // Lets later calls through but leaves those already parked where they are, which is how a
    // newer pass can overtake an older one.
    stopHolding: () => {
      holding = false;
    },
    held: () => gates.length,
  };
}

describe("today's progress per book", () => {
  it('counts today per book of the plan, then the learning and relearning cards still due', async () => {
    const first = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 20, review: 4 },
    });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 5, relearning: 3 } });
    await recordGraduation(fixture.db, first, 'b1-review-0', false);
    const plan = await fixture.service.generateDailyPlan(USER);
    const { last, sink } = lastFigures();
    // With `planIsFresh` set, the books' statistics come from the plan, and only today's counters
    // and the due counts are queried.
    await new TodayProgressReader(fixture.clock.read).read(
      plan,
      USER,
      () => fixture.strategies.getStrategy(),
      true,
      sink,
    );
    expect(last.progress?.reviewed).toEqual(
      new Map([
        ['o1', 1],
        ['o2', 0],
      ]),
    );
    expect(last.progress?.completedReview).toBe(1);
    expect(last.progress?.live.get('o1')?.overdue).toBe(4);
    expect(last.inflight?.dueRelearning).toEqual(
      new Map([
        ['o1', 0],
        ['o2', 3],
      ]),
    );
    expect(last.inflight?.relearningTotal).toBe(3);
  });

  it('hands over empty figures without a plan', async () => {
    const { last, sink } = lastFigures();
    await new TodayProgressReader(fixture.clock.read).read(
      null,
      USER,
      () => fixture.strategies.getStrategy(),
      false,
      sink,
    );
    expect(last.progress).toMatchObject({ completedNew: 0, completedReview: 0, stableCards: 0 });
    expect(last.progress?.live.size).toBe(0);
    // Without a plan the reader returns right after the empty counters, so the inflight sink is
    // never called.
    expect(last.inflight).toBeNull();
  });

  it('keeps the figures of the latest pass only', async () => {
    const key = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 10, review: 5 },
    });
    const plan = await fixture.service.generateDailyPlan(USER);
    const reader = new TodayProgressReader(fixture.clock.read);
    const held = gatedStrategy(fixture.strategies.getStrategy());
    const { last, sink } = lastFigures();
    const stale = reader.read(plan, USER, () => held.strategy, false, sink);
    // Waits until the first pass has read its answer, with no review recorded yet, and is parked
    // on the gate. Recording the graduations earlier could let them into that answer, and it would
    // no longer be stale.
    await vi.waitFor(() => expect(held.held()).toBe(1));
    await recordGraduation(fixture.db, key, 'b1-review-0', false);
    await recordGraduation(fixture.db, key, 'b1-review-1', false);
    held.stopHolding();
    // This pass raises the reader's generation and reads both graduations while the first is still
    // parked.
    await reader.read(plan, USER, () => held.strategy, false, sink);
    expect(last.progress?.completedReview).toBe(2);
    held.releaseAll();
    // The released pass finds a newer generation and returns before its sink call; otherwise its
    // count of 0 would replace the 2.
    await stale;
    expect(last.progress?.completedReview).toBe(2);
    expect(last.progress?.reviewed.get('o1')).toBe(2);
  });
});

describe('figures kept from the last pass', () => {
  /** Two books of the plan, read as after a load and its background read. */
  async function twoBooks() {
    const first = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 5, review: 3 },
    });
    const second = await seedBook(fixture, {
      orderId: 'o2',
      bookId: 'b2',
      skuId: 's2',
      cards: { new: 5, review: 2 },
    });
    // Not overdue yet: falls due half an hour from now.
    await TABLES.fsrs(fixture.db, [
      { cardId: 'b2-later', phase: 'review', due: minutesFromNow(30), key: second },
    ]);
    const plan = (await fixture.service.generateDailyPlan(USER)) as DailyStudyPlan;
    const { strategy, statisticsRead } = countingStatistics(fixture.strategies.getStrategy());
    const reader = new TodayProgressReader(fixture.clock.read);
    const { last, sink } = lastFigures();
    const readAgain = () => reader.read(plan, USER, () => strategy, false, sink);
    // A fresh pass clears the kept figures and stores none, so it takes the second pass below to
    // read both books and keep them.
    await reader.read(plan, USER, () => strategy, true, sink);
    await readAgain();
    // Emptied in place, because the counting strategy goes on writing to this same array; from
    // here it lists only later reads.
    statisticsRead.length = 0;
    const overdueOfSecond = () => last.progress?.live.get('o2')?.overdue;
    return { reader, readAgain, last, first, second, statisticsRead, overdueOfSecond };
  }

  it('reads only the book studied, and counts its rating', async () => {
    const { reader, readAgain, last, first, statisticsRead } = await twoBooks();
    await recordGraduation(fixture.db, first, 'b1-review-0', false);
    reader.forget(USER, [first]);
    await readAgain();
    // b2 is absent because its kept figures still hold: the day is the same, and its next card
    // falls due only in 30 minutes.
    expect(statisticsRead).toEqual(['b1']);
    expect(last.progress?.reviewed.get('o1')).toBe(1);
    expect(last.progress?.completedReview).toBe(1);
  });

  it.each<[string, (setup: Awaited<ReturnType<typeof twoBooks>>) => Promise<void>, number]>([
    [
      'a review card of a book not studied falls due',
      async ({ first, reader }) => {
        // The kept figures of b2 hold until b2-later falls due at 30 minutes. At 31 they are read
        // again, though only b1 is forgotten, and 2 + 1 gives 3.
        fixture.clock.advanceMinutes(31);
        reader.forget(USER, [first]);
      },
      3,
    ],
    [
      'a change that names no book',
      async ({ second, reader }) => {
        // Written straight to the table, past the reader: b2's kept figures would still count as
        // valid and show 2 if the `null` below did not drop every book's.
        await TABLES.fsrs(fixture.db, [
          { cardId: 'b2-synced', phase: 'review', due: minutesFromNow(-5), key: second },
        ]);
        reader.forget(USER, null);
      },
      3,
    ],
    [
      'nothing changed in the book not studied',
      async ({ first, reader }) => {
        reader.forget(USER, [first]);
      },
      2,
    ],
  ])('%s: the other book shows its current overdue count', async (_name, change, overdue) => {
    const setup = await twoBooks();
    expect(setup.overdueOfSecond()).toBe(2);
    await change(setup);
    await setup.readAgain();
    expect(setup.overdueOfSecond()).toBe(overdue);
  });

  it('reads every book again on a new day', async () => {
    const { reader, readAgain, last, first, second, statisticsRead } = await twoBooks();
    // Five past midnight on the next day. Kept figures carry the day they were read on, so b2 is
    // read again although only b1 is forgotten below.
    fixture.clock.set(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1, 0, 5));
    // Stamped with the moved clock, so that the rating counts for the new day.
    await recordGraduation(fixture.db, second, 'b2-review-0', false, fixture.clock.read());
    reader.forget(USER, [first]);
    await readAgain();
    expect(statisticsRead.sort()).toEqual(['b1', 'b2']);
    expect(last.progress?.reviewed.get('o2')).toBe(1);
  });
});
