/*
 * Checks when a session asks the page to redraw: that the last redraw after loading shows the
 * first card, that the sync bar is held still for a while, and that a closed session draws no
 * more. The redraw counters are observed as plain revisions, without a rendered page.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { SessionRedraws } from './recall_redraws';
import { SyncState } from './recall_state';
import { minutesFromNow, openSessionHarness } from './recall_test_support';

describe('redraws', () => {
  it.each([
    ['from the cache', 'cached'],
    ['by its first download', 'download'],
  ] as const)(
    'draw the page after the last change of a session loaded %s: its first card',
    async (_name, how) => {
      const h = await openSessionHarness();
      const ids = h.server.seed(3);
      if (how === 'cached') {
        await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'new' as const, due: minutesFromNow(-5) })));
        await h.cacheCards(ids);
      }
      // Started without waiting for the load, so the reaction below is in place before the redraws
      // that follow it.
      const logic = h.start();
      // What the page would show at each of its redraws.
      const drawn: string[] = [];
      let shown: () => void = () => undefined;
      const loadedShown = new Promise<void>((resolve) => {
        shown = resolve;
      });
      // A MobX reaction runs on changes, not for the initial value, so `drawn` lists real redraws.
      const stop = reaction(
        () => logic.builderRevision,
        () => {
          drawn.push(`${logic.isLoaded ? 'loaded' : 'loading'} ${logic.currentCard?.id ?? 'none'}`);
          if (drawn.at(-1) === 'loaded c0000') shown();
        },
      );
      try {
        await logic.idle();
        // Without a redraw showing the loaded card this promise never settles, and the test times
        // out.
        await loadedShown;
        expect(drawn.at(-1)).toBe('loaded c0000');
      } finally {
        stop();
      }
    },
  );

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
    // 600 ms have passed since `quietSync`, beyond the half second, so an unforced redraw counts
    // again.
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
      // Real timers return even after a failed assertion, or later tests would hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
