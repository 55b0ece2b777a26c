/*
 * Opens whole recall sessions on a harness and checks which cards end up queued, in what order,
 * and which done or retry state is reported. A test first sets up card contents, card states and
 * the day's allocation, because the build reads all of these once the session opens. Opening
 * normally goes through two builds, a quick one that shows a single card and a full one behind it,
 * so the expected queues also prove that the two do not duplicate or overshoot. The last group
 * instead stops a running build with gates and rates a card in the gap.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScheduleRating } from '../../utils/schedule/enums';
import { StudyCompletionReason } from './recall_state';
import {
  allocation,
  cardMap,
  gate,
  minutesFromNow,
  openSessionHarness,
  queueIds,
  type SessionHarness,
} from './recall_test_support';

/**
 * Takes an offset in minutes, negative for the past; despite the name it can land on another day,
 * as 60 * 24 does.
 */
const today = (minutes: number) => minutesFromNow(minutes);

/** Card states of every kind, each with its content on the server (and so fetched on first use). */
async function mixedBook(h: SessionHarness) {
  h.server.seed(0);
  const ids = {
    crossDay: 'x-cross',
    learningToday: 'l-today',
    learningTomorrow: 'l-tomorrow',
    relearning: 'r-late',
    reviews: ['v1', 'v2', 'v3'],
    fresh: ['n1', 'n2', 'n3'],
  };
  for (const id of [
    ids.crossDay,
    ids.learningToday,
    ids.learningTomorrow,
    ids.relearning,
    ...ids.reviews,
    ...ids.fresh,
  ]) {
    h.server.cards.set(id, (await import('./recall_test_support')).cardMap(id));
  }
  // The reviews fall due 100, 99 and 98 minutes ago, so v1 is the most overdue and a cap of two
  // leaves out v3.
  await h.seedStates([
    // First learned on an earlier day and due today: a cross-day learning card.
    { cardId: ids.crossDay, phase: 'learning', due: today(-5) },
    { cardId: ids.learningToday, phase: 'learning', due: today(-1), firstLearnedTime: today(-30) },
    // Learning and relearning cards are queued whatever their due time.
    { cardId: ids.learningTomorrow, phase: 'learning', due: today(60 * 24), firstLearnedTime: today(-30) },
    { cardId: ids.relearning, phase: 'relearning', due: today(60 * 30) },
    ...ids.reviews.map((cardId, i) => ({ cardId, phase: 'review' as const, due: today(-100 + i) })),
    ...ids.fresh.map((cardId) => ({ cardId, phase: 'new' as const, due: today(-200) })),
  ]);
  return ids;
}

describe('queue building', () => {
  it('orders cross-day, reviews, learning, relearning, new; each once; the fast first card not repeated', async () => {
    const h = await openSessionHarness();
    const ids = await mixedBook(h);
    // The two learning cards first learned today have used two of the four new cards.
    h.plan.allocation = allocation({ newCardQuota: 4, reviewDueTotal: 2, reviewCardSoftCap: 0 });
    // Quota 4 less the two cards started today leaves 2 new cards, n1 and n2; the review cap of 2
    // keeps v1 and v2. The cross-day card is also a learning card, so the build must filter it out
    // of the learning list to queue it once.
    const logic = await h.open();
    expect(logic.currentCard?.id).toBe(ids.crossDay);
    expect(queueIds(logic)).toEqual([
      ids.crossDay,
      'v1',
      'v2',
      ids.learningToday,
      ids.learningTomorrow,
      ids.relearning,
      'n1',
      'n2',
    ]);
    expect(logic.isCompleted).toBe(false);
    // The first card was found with one content lookup before the rest were read.
    expect(h.server.fetchByCardIds.mock.calls[0][0]).toEqual([ids.crossDay]);
  });

  it('caps reviews by the soft cap, or by the review target less today’s reviews when the cap is 0', async () => {
    // Left for today: a soft cap of 1 gives one review; with cap 0, a target of 3 less 1 done
    // gives two, and 2 less 2 gives none.
    for (const [softCap, dueTotal, completed, expected] of [
      [1, 3, 0, ['v1']],
      [0, 3, 1, ['v1', 'v2']],
      [0, 2, 2, []],
    ] as const) {
      const h = await openSessionHarness();
      await mixedBook(h);
      for (let i = 0; i < completed; i += 1) {
        // The finished reviews belong to cards outside the book's seeded states, so they lower the
        // number left without removing a candidate from the queue.
        await h.db.cardReviewRecordDao.save(
          new (await import('../../repos/entity/card_review_record')).CardReviewRecord({
            userId: 'u1',
            bookId: 'b1',
            skuId: 's1',
            cardId: `done-${i}`,
            rating: 2,
            timeSpentMs: 1,
            isNewCard: false,
            graduated: true,
            isCrossDay: false,
            viewTime: today(-10),
            reviewTime: today(-10),
            createTime: today(-10),
          }),
        );
      }
      h.plan.allocation = allocation({
        newCardQuota: 0,
        reviewDueTotal: dueTotal,
        reviewCardSoftCap: softCap,
      });
      const logic = await h.open();
      expect(queueIds(logic).filter((id) => id?.startsWith('v'))).toEqual(expected);
      expect(queueIds(logic).some((id) => id?.startsWith('n'))).toBe(false);
    }
  });

  it('takes no new card once today’s quota is used; with shuffle on never more new cards than the quota', async () => {
    const h = await openSessionHarness();
    const newIds = h.server.seed(30, 'n');
    await h.seedStates(newIds.map((cardId) => ({ cardId, phase: 'new' as const, due: today(-60) })));
    await h.cacheCards(newIds);
    // Written before opening, so that the session starts with shuffle on.
    await h.storage.write('recall_new_card_shuffle_u1_b1_s1', true);
    h.plan.allocation = allocation({ newCardQuota: 5, reviewDueTotal: 0 });
    // The quick build draws one card and the full build then draws up to five again. If the second
    // draw misses the first card, six would be queued without the cap on new cards, so several
    // runs give that case a chance to occur.
    for (let run = 0; run < 5; run += 1) {
      const logic = await h.open();
      expect(logic.newCardShuffleEnabled).toBe(true);
      expect(logic.cardQueue).toHaveLength(5);
      expect(new Set(queueIds(logic)).size).toBe(5);
      logic.onClose();
      // The runs share one harness, so a session's sync is waited out before the next one opens.
      await logic.syncSettled;
    }
  });

  it('queues a review due later today and leaves one due after midnight for tomorrow', async () => {
    const h = await openSessionHarness();
    const ids = h.server.seed(3);
    // The clock stands at 14:30: 23:30 is later today, 00:10 is tomorrow.
    await h.seedStates([
      { cardId: ids[0], phase: 'review', due: today(-10) },
      { cardId: ids[1], phase: 'review', due: today(9 * 60) },
      { cardId: ids[2], phase: 'review', due: today(9 * 60 + 40) },
    ]);
    await h.cacheCards(ids);
    // The target of 10 exceeds the three reviews, so only the end of the local day can keep one
    // out.
    h.plan.allocation = allocation({ newCardQuota: 0, reviewDueTotal: 10 });
    const logic = await h.open();
    expect(queueIds(logic)).toEqual([ids[0], ids[1]]);
  });

  it('shows the next card at hand when the first card’s content is nowhere to be had', async () => {
    const h = await openSessionHarness();
    const ids = h.server.seed(3);
    await h.seedStates(ids.map((cardId, i) => ({ cardId, phase: 'review' as const, due: today(-30 + i) })));
    await h.cacheCards(ids.slice(1));
    // With no cached copy either, the quick build gives up on this card. The full build tries it
    // alone, gets nothing, and then asks for the contents of all the states, which yields the
    // other two.
    h.server.cards.delete(ids[0]);
    const logic = await h.open();
    expect(logic.contentUnavailable).toBe(false);
    expect(logic.currentCard?.id).toBe(ids[1]);
    expect(queueIds(logic)).toEqual(ids.slice(1));
  });

  it.each([
    {
      name: 'every card mastered',
      reason: StudyCompletionReason.allMastered,
      phases: [
        ['m1', 'review', 60 * 24 * 3],
        ['m2', 'review', 60 * 24 * 9],
      ],
    },
    {
      name: 'new cards left, today’s quota used',
      reason: StudyCompletionReason.quotaCompleted,
      phases: [['n1', 'new', -60]],
      quota: 0,
    },
  ] as const)(
    'offline, a cached book with $name ends in its done view, not a retry',
    async ({ reason, phases, ...rest }) => {
      const h = await openSessionHarness();
      const ids = phases.map(([id]) => id);
      for (const id of ids) h.server.cards.set(id, cardMap(id));
      await h.seedStates(phases.map(([cardId, phase, dueIn]) => ({ cardId, phase, due: today(dueIn) })));
      await h.cacheCards(ids);
      // Set after the contents are cached. No state qualifies for today in either case, so the
      // build ends without asking for contents and must not report them as unavailable.
      h.server.failing = true;
      if ('quota' in rest) h.plan.allocation = allocation({ newCardQuota: rest.quota, reviewDueTotal: 0 });
      const logic = await h.open();
      expect(logic.contentUnavailable).toBe(false);
      expect(logic.isCompleted).toBe(true);
      expect(logic.completionReason).toBe(reason);
    },
  );
});

describe('a build running while the learner rates (the one a version check starts)', () => {
  it.each([
    { name: 'a graduated card is not queued again from the states read before its rating', at: 'contents' },
    { name: 'a new card rated meanwhile still counts against the quota', at: 'new cards' },
  ] as const)('$name', async ({ at }) => {
    const h = await openSessionHarness();
    const ids = h.server.seed(4);
    const phase = at === 'contents' ? 'review' : 'new';
    await h.seedStates(ids.map((cardId, i) => ({ cardId, phase, due: today(-30 + i) })));
    await h.cacheCards(ids);
    h.plan.allocation = allocation({ newCardQuota: 2, reviewDueTotal: 2 });
    const logic = await h.open();
    expect(queueIds(logic)).toEqual(ids.slice(0, 2));
    // The build is held at one of its reads while the card on screen is rated.
    const held = gate();
    // Two gates are needed: this one tells the test that the build has arrived at the read, the
    // other keeps it there until the rating is done.
    const reached = gate();
    const strategy = await h.strategies.loadStrategy();
    const hold =
      <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        reached.release();
        await held.promise;
        return read(...args);
      };
    if (at === 'contents') {
      const cache = logic.contentCache;
      if (!cache) throw new Error('no cache');
      // The spy is already installed when the argument is evaluated, so the bound function is the
      // spy itself. The one-time implementation is used up by the time hold calls it, and the call
      // reaches the real method; a lasting mock would call itself without end.
      vi.spyOn(cache, 'getMany').mockImplementationOnce(hold(cache.getMany.bind(cache)));
    } else {
      // Today's progress was read before this point, so the build still counts two new cards left.
      // Its read runs after the rating and can offer ids[2], which must be held back since ids[0]
      // has used one of the two.
      vi.spyOn(strategy, 'findNewCards').mockImplementationOnce(hold(strategy.findNewCards.bind(strategy)));
    }
    const build = logic.loadPendingCards();
    // Rating before the build gets here would let it read fresh states, and the test would no
    // longer cover the race.
    await reached.promise;
    await logic.onRecallWithRating(ScheduleRating.easy);
    expect(logic.currentCard?.id).toBe(ids[1]);
    held.release();
    await build;
    expect(queueIds(logic)).toEqual([ids[1]]);
  });
});
