import { describe, expect, it, vi } from 'vitest';
import { SessionRedraws } from './recall_redraws';
import { SyncState } from './recall_state';
import { openSessionHarness, settle } from './recall_test_support';

describe('redraws', () => {
  it('redraws the page as the session loads', async () => {
    const h = await openSessionHarness();
    const logic = await h.open();
    await settle(20);
    expect(logic.builderRevision).toBeGreaterThan(0);
  });

  it('keeps the sync bar still for half a second while a card paints, unless forced', () => {
    let now = 1000;
    const redraws = new SessionRedraws(() => now);
    const state = new SyncState();
    state.startInitialSync();
    redraws.sync(state);
    expect(redraws.syncRevision).toBe(1);
    redraws.quietSync();
    state.updateProgress(10, 100);
    now += 200;
    redraws.sync(state);
    expect(redraws.syncRevision).toBe(1);
    redraws.sync(state, true);
    expect(redraws.syncRevision).toBe(2);
    now += 400;
    state.updateProgress(20, 100);
    redraws.sync(state);
    expect(redraws.syncRevision).toBe(3);
  });

  it('draws the page no more once disposed', () => {
    vi.useFakeTimers();
    try {
      const redraws = new SessionRedraws(() => 1000);
      redraws.page();
      expect(redraws.builderRevision).toBe(1);
      // Inside the throttle's window: a trailing redraw is pending when the session closes.
      redraws.page();
      redraws.dispose();
      redraws.page();
      vi.advanceTimersByTime(50);
      expect(redraws.builderRevision).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
