/*
 * Checks the recall session's pure rules and its redraw throttle. The throttle test runs on two
 * clocks, a variable for the time comparisons and fake timers for the trailing redraw; the other
 * tests only compare inputs with results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GenericCardState } from '../../utils/schedule/schedule_types';
import {
  normalizeCardFlipSpeed,
  RedrawThrottle,
  type SyncNotifyInput,
  selectFirstRecallCardState,
  shouldNotifyRecallSyncProgress,
  stepCardFlipSpeed,
} from './recall_state';

describe('redraws', () => {
  it('throttles whole-page redraws to one per 16 ms with one trailing redraw', async () => {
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
      // Drawn at once, since 1000 is far beyond the throttle's starting time of 0. At 1005 the
      // window is still open: the next request sets a timer and the one after it is absorbed.
      throttle.request();
      now += 5;
      throttle.request();
      throttle.request();
      expect(redraws).toBe(1);
      // Moved before the timers, because the trailing redraw records this clock: it notes 1021, so
      // the request at 1061 is 40 ms later and is drawn at once.
      now += 16;
      vi.advanceTimersByTime(16);
      expect(redraws).toBe(2);
      now += 40;
      throttle.request();
      expect(redraws).toBe(3);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});

describe('pure rules', () => {
  it('decides when the sync bar is worth a redraw', () => {
    // Only 100 ms of the 150 ms gap have passed here and nothing has changed, so the base alone
    // would give false.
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
    const s = (cardId: string): GenericCardState => ({ cardId, due: new Date(0), isNew: false });
    expect(selectFirstRecallCardState([], [s('r')], [s('l')], [], [s('n')])?.cardId).toBe('r');
    expect(selectFirstRecallCardState([], [], [], [], [s('n')])?.cardId).toBe('n');
    expect(selectFirstRecallCardState([], [], [], [], [])).toBeNull();
  });

  it('normalises and steps the flip speed', () => {
    // 1200.5 rounds up to 1201, while -0.5 rounds away from zero to -1 and is then raised to 0.
    expect([5200, -1, 1200.5, -0.5, 2300].map(normalizeCardFlipSpeed)).toEqual([5000, 0, 1201, 0, 2300]);
    const steps: number[] = [];
    let speed = 1200;
    for (let i = 0; i < 3; i += 1) {
      speed = stepCardFlipSpeed(speed, -1);
      steps.push(speed);
    }
    // The third step would reach -300 and is held at 0; likewise 4800 plus 500 stops at 5000
    // below.
    expect(steps).toEqual([700, 200, 0]);
    expect(stepCardFlipSpeed(4800, 1)).toBe(5000);
    expect(stepCardFlipSpeed(1200, 0)).toBe(1200);
  });
});
