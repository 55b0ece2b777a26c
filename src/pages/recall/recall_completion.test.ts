/*
 * Checks which reason a session gives when it has nothing to show, and that missing content leads
 * to a retry instead of a completion. Each test first arranges the harness's storage, server, plan
 * or card states and only then opens the session, because start-up reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../constant/storage_keys';
import { StudyCompletionReason } from './recall_state';
import {
  allocation,
  cardMap,
  minutesFromNow,
  openSessionHarness,
  type SessionHarness,
} from './recall_test_support';

/**
 * An offset from the present moment: today(-5) is already due, today(60 * 24 * 5) lies five days
 * ahead.
 */
const today = (minutes: number) => minutesFromNow(minutes);

describe('completion reasons', () => {
  const cases: Array<{
    name: string;
    reason: StudyCompletionReason;
    arrange: (h: SessionHarness) => Promise<void>;
  }> = [
    {
      name: 'no cached profile',
      reason: StudyCompletionReason.noCards,
      // Without a member id, start-up ends before the cache is opened or the plan is read.
      arrange: async (h) => h.storage.remove(StorageKeys.userProfile),
    },
    {
      name: 'no allocation',
      reason: StudyCompletionReason.notInPlan,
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
      // Nothing to arrange: the harness's plan asks for cards while none are stored, so totalCards
      // is 0 with a quota above 0.
      arrange: async () => undefined,
    },
    {
      name: 'every card in review, none due',
      reason: StudyCompletionReason.allMastered,
      arrange: async (h) => {
        h.server.seed(2, 'm');
        // Due in five and nine days, so nothing is new, due or overdue, and reviewCards equals
        // totalCards, 2 of 2.
        await h.seedStates([
          { cardId: 'm0000', phase: 'review', due: today(60 * 24 * 5) },
          { cardId: 'm0001', phase: 'review', due: today(60 * 24 * 9) },
        ]);
      },
    },
    {
      name: 'new cards left but no new quota',
      reason: StudyCompletionReason.quotaCompleted,
      arrange: async (h) => {
        h.server.seed(1, 'q');
        await h.seedStates([{ cardId: 'q0000', phase: 'new', due: today(-5) }]);
        // The unstudied card keeps newCards at 1, so quotaCompleted is returned before mastery is
        // considered.
        h.plan.allocation = allocation({ newCardQuota: 0, reviewDueTotal: 0 });
      },
    },
    {
      name: 'nothing asked and nothing left',
      reason: StudyCompletionReason.dailyTaskCompleted,
      arrange: async (h) => {
        // With 0 + 0 asked for, an empty book is not needsSync; allMastered needs at least one
        // card, which leaves the final fallback.
        h.plan.allocation = allocation({ newCardQuota: 0, reviewDueTotal: 0 });
      },
    },
  ];

  it.each(cases)('$name → $reason', async ({ reason, arrange }) => {
    const h = await openSessionHarness();
    await arrange(h);
    const logic = await h.open();
    // isCompleted starts out true, so isLoaded is what proves that start-up reached its end.
    expect(logic.isLoaded).toBe(true);
    expect(logic.isCompleted).toBe(true);
    expect(logic.completionReason).toBe(reason);
  });

  it('offline with a cached book whose work is done, shows the done view, not a retry', async () => {
    const h = await openSessionHarness();
    const ids = h.server.seed(2);
    await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'review' as const, due: today(60 * 24 * 5) })));
    await h.cacheCards(ids);
    h.plan.allocation = allocation({ newCardQuota: 0, reviewDueTotal: 0 });
    h.server.failing = true;
    const logic = await h.open();
    expect(logic.planLoadFailed).toBe(false);
    expect(logic.contentUnavailable).toBe(false);
    expect(logic.isCompleted).toBe(true);
    // The zero quota does not decide this: both cards are in review and none is due, so mastery is
    // reported.
    expect(logic.completionReason).toBe(StudyCompletionReason.allMastered);
  });

  it('with states but no content anywhere, offers a retry instead of completion', async () => {
    const h = await openSessionHarness();
    // The card is due but neither cache nor server has its content, so the queue is empty for want
    // of content, not of work.
    await h.seedStates([{ cardId: 'gone', phase: 'new', due: today(-5) }]);
    const logic = await h.open();
    expect(logic.contentUnavailable).toBe(true);
    expect(logic.isCompleted).toBe(false);
    // A retry that cannot read the card states says so again, instead of loading for ever.
    const strategy = await h.strategies.loadStrategy();
    // Rejects a single call: the first retry ends in the loadCards catch, and the second reads the
    // states normally.
    vi.spyOn(strategy, 'hasAnyCardForBook').mockRejectedValueOnce(new Error('disk gone'));
    await logic.retryLoadCards();
    expect([logic.isLoaded, logic.contentUnavailable]).toEqual([true, true]);
    h.server.cards.set('gone', cardMap('gone'));
    await logic.retryLoadCards();
    await logic.idle();
    expect(logic.currentCard?.id).toBe('gone');
    expect(logic.contentUnavailable).toBe(false);
  });
});
