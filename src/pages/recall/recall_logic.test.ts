/*
 * Checks that a session reads its preferences when it opens and follows a plan that changes while
 * it is open. The plan cases open with the book outside the plan, alter what the plan store
 * answers, then reload.
 */
import { describe, expect, it } from 'vitest';
import { StudyCompletionReason } from './recall_state';
import { minutesFromNow, openSessionHarness } from './recall_test_support';

describe('the session preferences', () => {
  it('reads the flip speed normalised and the shuffle flag per member, book and sku', async () => {
    const h = await openSessionHarness();
    // Above the range: 5200 is read as 5000.
    await h.storage.write('recall_card_flip_speed_u1_b1_s1', 5200);
    let logic = await h.open();
    expect(logic.cardFlipSpeedMs).toBe(5000);
    // Normalised before it is stored, so 2300.4 is written as 2300.
    await logic.updateCardFlipSpeed(2300.4);
    expect(h.storage.getInt('recall_card_flip_speed_u1_b1_s1')).toBe(2300);
    // Preferences are read at start-up only, so each stored value needs a newly opened session to
    // show its effect.
    await h.storage.write('recall_card_flip_speed_u1_b1_s1', -4);
    logic = await h.open();
    expect(logic.cardFlipSpeedMs).toBe(0);
    await h.storage.remove('recall_card_flip_speed_u1_b1_s1');
    expect((await h.open()).cardFlipSpeedMs).toBe(1200);
  });
});

describe('a change of the plan during a session', () => {
  it.each([
    { name: 'the target cannot be worked out again: the kept one is used', refresh: 'fails', plan: 'book' },
    { name: 'the book left the plan', refresh: 'works', plan: 'none' },
    { name: 'the plan cannot be read', refresh: 'works', plan: 'unreadable' },
  ] as const)('$name', async ({ refresh, plan }) => {
    const h = await openSessionHarness();
    const ids = h.server.seed(2);
    await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'new' as const, due: minutesFromNow(-5) })));
    await h.cacheCards(ids);
    // Set aside so the session opens outside the plan; the 'book' case puts it back before the
    // reload.
    const planned = h.plan.allocation;
    h.plan.allocation = null;
    const logic = await h.open();
    expect(logic.completionReason).toBe(StudyCompletionReason.notInPlan);
    let refreshes = 0;
    // Replaced after opening, so the count covers the reload alone.
    h.deps.studyPlan.refreshDailyTarget = async () => {
      refreshes += 1;
      // A failed refresh must not end the reload: the allocation is still read, and the first card
      // appears.
      if (refresh === 'fails') throw new Error('plan store busy');
      return null;
    };
    h.plan.allocation = plan === 'book' ? planned : null;
    // A null allocation and a failed read both leave no card; only the completion reason tells
    // them apart.
    h.plan.fail = plan === 'unreadable';
    await logic.reloadAfterPlanChange();
    await logic.idle();
    expect(refreshes).toBe(1);
    if (plan === 'book') {
      expect(logic.currentCard?.id).toBe(ids[0]);
      expect(logic.isCompleted).toBe(false);
    } else {
      expect(logic.currentCard).toBeNull();
      expect(logic.completionReason).toBe(
        plan === 'none' ? StudyCompletionReason.notInPlan : StudyCompletionReason.planLoadFailed,
      );
    }
  });
});
