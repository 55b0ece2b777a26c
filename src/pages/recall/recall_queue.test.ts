/*
 * Checks which cards a study session queues, why it ends when it has none, and how often it
 * redraws. The session tests arrange card states, server content and the plan's allocation on a
 * harness and then open a session, which reads all of these while opening; anything arranged later
 * needs a reopening or a retry to count. The last group calls the pure rules directly with plain
 * values, without a session.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../constant/storage_keys';
import type { GenericCardState } from '../../utils/schedule/schedule_types';
import {
  normalizeCardFlipSpeed,
  RedrawThrottle,
  StudyCompletionReason,
  type SyncNotifyInput,
  selectFirstRecallCardState,
  shouldNotifyRecallSyncProgress,
  stepCardFlipSpeed,
} from './recall_state';
import {
  allocation,
  minutesFromNow,
  openSessionHarness,
  queueIds,
  type SessionHarness,
  settle,
} from './recall_test_support';

/**
 * Takes an offset in minutes, not a time of day: negative values are already due, and `60 * 24`
 * lies a full day ahead in spite of the name.
 */
const today = (minutes: number) => minutesFromNow(minutes);

/** Card states of every kind, each with its content on the server (and so fetched on first use). */
async function mixedBook(h: SessionHarness) {
  h.server.seed(0);
  // The first letters matter: the tests below pick out reviews by `v` and new cards by `n`, so no
  // other id may start with either.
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
  // The reviews fall due at -100, -99 and -98 minutes, which makes v1 the oldest. The new cards
  // are due earlier than all the others and still come last in the queue, so kind goes before due
  // time.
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
    const logic = await h.open();
    expect(logic.currentCard?.id).toBe(ids.crossDay);
    // With a soft cap of 0 and no review done today, the target of 2 lets in v1 and v2 and leaves
    // out v3. New cards get 4 - 2 = 2 places, so n3 is left out as well.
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
    // Rows hold soft cap, review target, reviews done today and the expected ids. A cap of 1 gives
    // v1 whatever the target; without a cap, 3 - 1 leaves two reviews and 2 - 2 leaves none.
    for (const [softCap, dueTotal, completed, expected] of [
      [1, 3, 0, ['v1']],
      [0, 3, 1, ['v1', 'v2']],
      [0, 2, 2, []],
    ] as const) {
      // Each row gets its own harness, so the review records saved for one are not counted in the
      // next.
      const h = await openSessionHarness();
      await mixedBook(h);
      for (let i = 0; i < completed; i += 1) {
        // A plain review finished ten minutes ago, neither new nor cross-day. Its card id is not
        // in the book, so the record changes the day's count without touching a card that could be
        // queued.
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
      // Two cards were first learned today against a quota of 0, so the remainder is -2 and has to
      // count as none. Used as it is in `slice(0, -2)`, it would let one of the three new cards
      // through.
      expect(queueIds(logic).some((id) => id?.startsWith('n'))).toBe(false);
    }
  });

  it('takes no new card once today’s quota is used; with shuffle on never more new cards than the quota', async () => {
    const h = await openSessionHarness();
    const newIds = h.server.seed(30, 'n');
    await h.seedStates(newIds.map((cardId) => ({ cardId, phase: 'new' as const, due: today(-60) })));
    await h.cacheCards(newIds);
    // The key carries member, book and sku, and the flag must be stored before `open` to take
    // effect.
    await h.storage.write('recall_new_card_shuffle_u1_b1_s1', true);
    h.plan.allocation = allocation({ newCardQuota: 5, reviewDueTotal: 0 });
    // Shuffling is random, so five sessions are opened to give a wrong draw more chances to show.
    // Only the size and the absence of duplicates are checked, since the order may differ each
    // time.
    for (let run = 0; run < 5; run += 1) {
      const logic = await h.open();
      expect(logic.newCardShuffleEnabled).toBe(true);
      expect(logic.cardQueue).toHaveLength(5);
      expect(new Set(queueIds(logic)).size).toBe(5);
      logic.onClose();
      // Closing alone does not wait for the sync; the next session opens on the same harness, so
      // this one's work must have ended first.
      await logic.syncSettled;
    }
  });

  it('reads the flip speed normalised and the shuffle flag per member, book and sku', async () => {
    const h = await openSessionHarness();
    // Stored values are brought into 0 to 5000 when read: 5200 becomes 5000 and, further down, -4
    // becomes 0.
    await h.storage.write('recall_card_flip_speed_u1_b1_s1', 5200);
    let logic = await h.open();
    expect(logic.cardFlipSpeedMs).toBe(5000);
    // The value is rounded before it is stored, so 2300.4 is kept as 2300.
    await logic.updateCardFlipSpeed(2300.4);
    expect(h.storage.getInt('recall_card_flip_speed_u1_b1_s1')).toBe(2300);
    await h.storage.write('recall_card_flip_speed_u1_b1_s1', -4);
    logic = await h.open();
    expect(logic.cardFlipSpeedMs).toBe(0);
    await h.storage.remove('recall_card_flip_speed_u1_b1_s1');
    // With nothing stored the speed falls back to 1200 ms, which is different from a stored 0.
    expect((await h.open()).cardFlipSpeedMs).toBe(1200);
  });
});

describe('completion reasons', () => {
  // Each `arrange` changes the harness's default session just enough to reach one reason, and it
  // runs before `open`.
  const cases: Array<{
    name: string;
    reason: StudyCompletionReason;
    arrange: (h: SessionHarness) => Promise<void>;
  }> = [
    {
      name: 'no cached profile',
      reason: StudyCompletionReason.noCards,
      arrange: async (h) => h.storage.remove(StorageKeys.userProfile),
    },
    {
      name: 'no allocation',
      reason: StudyCompletionReason.notInPlan,
      // The plan itself loads and merely has no row for this book. In the next case loading fails,
      // `loadSessionPlan` returns null as a whole, and the reason differs.
      arrange: async (h) => {
        h.plan.allocation = null;
      },
    },
    {
      name: 'plan load throws',
      reason: StudyCompletionReason.planLoadFailed,
      arrange: async (h) => {
        h.plan.fail = true;
      },
    },
    {
      name: 'a quota but the server has no card',
      reason: StudyCompletionReason.needsSync,
      // Nothing to arrange: the default plan already grants a quota, and no card has been seeded.
      arrange: async () => undefined,
    },
    {
      name: 'every card in review, none due',
      reason: StudyCompletionReason.allMastered,
      // Both cards are in review and due 5 and 9 days ahead, so there is neither a new card nor a
      // due one to offer.
      arrange: async (h) => {
        h.server.seed(2, 'm');
        await h.seedStates([
          { cardId: 'm0000', phase: 'review', due: today(60 * 24 * 5) },
          { cardId: 'm0001', phase: 'review', due: today(60 * 24 * 9) },
        ]);
      },
    },
    {
      name: 'new cards left but no new quota',
      reason: StudyCompletionReason.quotaCompleted,
      // One new card is still waiting while the quota is 0. That card is all that separates this
      // case from the last one, which has the same allocation and no states.
      arrange: async (h) => {
        h.server.seed(1, 'q');
        await h.seedStates([{ cardId: 'q0000', phase: 'new', due: today(-5) }]);
        h.plan.allocation = allocation({ newCardQuota: 0, reviewDueTotal: 0 });
      },
    },
    {
      name: 'nothing asked and nothing left',
      reason: StudyCompletionReason.dailyTaskCompleted,
      arrange: async (h) => {
        h.plan.allocation = allocation({ newCardQuota: 0, reviewDueTotal: 0 });
      },
    },
  ];

  it.each(cases)('$name → $reason', async ({ reason, arrange }) => {
    const h = await openSessionHarness();
    await arrange(h);
    const logic = await h.open();
    // Failures count as loaded and completed too; otherwise `bodyState` would keep the page on its
    // skeleton.
    expect(logic.isLoaded).toBe(true);
    expect(logic.isCompleted).toBe(true);
    expect(logic.completionReason).toBe(reason);
  });

  it('with states but no content anywhere, offers a retry instead of completion', async () => {
    const h = await openSessionHarness();
    // A state without content: the queue has something to show but nothing to draw it from, so the
    // session must not pass for completed.
    await h.seedStates([{ cardId: 'gone', phase: 'new', due: today(-5) }]);
    const logic = await h.open();
    expect(logic.contentUnavailable).toBe(true);
    expect(logic.isCompleted).toBe(false);
    // The content turns up only now, so the retry has to ask the server again instead of keeping
    // the earlier failure.
    h.server.cards.set('gone', (await import('./recall_test_support')).cardMap('gone'));
    await logic.retryLoadCards();
    await settle();
    expect(logic.currentCard?.id).toBe('gone');
    expect(logic.contentUnavailable).toBe(false);
  });
});

describe('redraws', () => {
  it('throttles whole-page redraws to one per 16 ms with one trailing redraw', async () => {
    // The throttle has two sources of time: the clock passed in as `now` and the timer for the
    // trailing redraw. Both have to be moved forward.
    vi.useFakeTimers();
    try {
      let now = 1000;
      let redraws = 0;
      const throttle = new RedrawThrottle(
        () => {
          redraws += 1;
        },
        () => now,
      );
      // The request at 1000 draws at once. The two at 1005 fall inside the 16 ms and share one
      // trailing redraw, which makes 2 by 1021; the request at 1061 is late enough to draw at once
      // again.
      throttle.request();
      now += 5;
      throttle.request();
      throttle.request();
      expect(redraws).toBe(1);
      // The clock moves before the timer fires, so the trailing callback finds the gap already
      // over.
      now += 16;
      vi.advanceTimersByTime(16);
      expect(redraws).toBe(2);
      now += 40;
      throttle.request();
      expect(redraws).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('redraws the page as the session loads', async () => {
    const h = await openSessionHarness();
    const logic = await h.open();
    await settle(20);
    // `RecallPage` reads this counter in order to be redrawn when it changes. The exact number
    // depends on timing, so only a rise above 0 is checked.
    expect(logic.builderRevision).toBeGreaterThan(0);
  });
});

describe('pure rules', () => {
  it('decides when the sync bar is worth a redraw', () => {
    // On its own this input gives false: nothing has changed, and only 100 of the 150 ms have
    // passed. Each case overrides a few fields.
    const base: SyncNotifyInput = {
      message: 'm',
      synced: 10,
      force: false,
      lastNotifyAtMs: 1000,
      lastProgress: 0.5,
      lastMessage: 'm',
      progress: 0.5,
      lastSynced: 10,
      minGapMs: 150,
      nowMs: 1100,
    };
    // A forced call, a first progress and a new message go through although the gap is not over. A
    // move from 0.5 to 0.6 waits at 100 ms and passes at exactly 150, while a step of 0.005 is
    // held back even after 4000 ms.
    const cases: Array<[Partial<SyncNotifyInput>, boolean]> = [
      [{ force: true }, true],
      [{ lastProgress: null }, true],
      [{ message: 'other' }, true],
      // A new count that barely moves the bar waits, whatever the time.
      [{ synced: 11, progress: 0.505, nowMs: 5000 }, false],
      [{ progress: 0.6, synced: 12 }, false],
      [{ progress: 0.6, synced: 12, nowMs: 1150 }, true],
      [{ nowMs: 1149 }, false],
    ];
    for (const [change, expected] of cases) {
      expect(shouldNotifyRecallSyncProgress({ ...base, ...change })).toBe(expected);
    }
  });

  it('picks the first card from the first non-empty list', () => {
    // All due times are equal, so only the position of the list can decide the choice.
    const s = (cardId: string): GenericCardState => ({ cardId, due: new Date(0), isNew: false });
    expect(selectFirstRecallCardState([], [s('r')], [s('l')], [], [s('n')])?.cardId).toBe('r');
    expect(selectFirstRecallCardState([], [], [], [], [s('n')])?.cardId).toBe('n');
    expect(selectFirstRecallCardState([], [], [], [], [])).toBeNull();
  });

  it('normalises and steps the flip speed', () => {
    // Halves round up, so 1200.5 gives 1201. `Math.round(-0.5)` alone yields -0, which `toEqual`
    // tells apart from 0, so the lower bound must return a plain 0.
    expect([5200, -1, 1200.5, -0.5, 2300].map(normalizeCardFlipSpeed)).toEqual([5000, 0, 1201, 0, 2300]);
    const steps: number[] = [];
    let speed = 1200;
    for (let i = 0; i < 3; i += 1) {
      // One step is 500 ms: 1200, 700, 200, and then -300, which is held at 0.
      speed = stepCardFlipSpeed(speed, -1);
      steps.push(speed);
    }
    expect(steps).toEqual([700, 200, 0]);
    // 4800 + 500 would be 5300 and stops at the upper bound; a direction of 0 leaves the speed
    // alone.
    expect(stepCardFlipSpeed(4800, 1)).toBe(5000);
    expect(stepCardFlipSpeed(1200, 0)).toBe(1200);
  });
});
