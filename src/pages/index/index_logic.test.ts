/*
 * Drives IndexLogic without a browser: the store has an in-memory backend, the navigator is a stub
 * whose `off` is a spy, and time moves only through `frames.advance`, so a switch of tabs plays
 * out synchronously inside a case. A case stores a token or none, moves the view with
 * switchBottomTabBar or onPageChanged, then reads the selection, the position and the spies. A
 * MobX reaction records the selected index as it changes, which shows the pages passed on the way
 * and not just the last. The nested group builds further instances over the same store, for
 * starting on a saved tab and for saving.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { fakeJwt } from '../../middlewares/test_tokens';
import type { AppNavigator } from '../../routes/navigator';
import type { FrameClock } from '../../utils/animation/curves';
import { IndexLogic, TAB_EXPLORE, TAB_HOME, TAB_PROFILE } from './index_logic';

/** Frames that advance only when the test says so. */
function manualFrames() {
  let now = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    request: (cb) => {
      pending.push(cb);
      return () => {
        pending = pending.filter((p) => p !== cb);
      };
    },
  };
  const advance = (ms: number, step = 16) => {
    // Whole steps only, so the clock can run past `ms`: advance(200) makes 13 steps of 16 and ends
    // at 208.
    for (let t = 0; t < ms; t += step) {
      now += step;
      // The queue is swapped before its callbacks run: one that requests the next frame lands in
      // the new queue and waits for the next step. Looping over the shared array would keep
      // feeding itself while the time stood still.
      const due = pending;
      pending = [];
      for (const cb of due) cb();
    }
  };
  return { clock, advance };
}

describe('IndexLogic', () => {
  let off: ReturnType<typeof vi.fn>;
  let frames: ReturnType<typeof manualFrames>;
  let logic: IndexLogic;
  const changes: number[] = [];

  beforeEach(async () => {
    await kvStore.init(memoryBackend());
    off = vi.fn();
    frames = manualFrames();
    changes.length = 0;
    logic = new IndexLogic(kvStore, { off } as unknown as AppNavigator, frames.clock);
    // A reaction does not fire for the value it starts with, so `changes` stays empty until the
    // selection first moves.
    reaction(
      () => logic.currentPageIndex,
      (index) => changes.push(index),
    );
  });

  it('starts on Explore', () => {
    expect(logic.currentPageIndex).toBe(TAB_EXPLORE);
  });

  it.each([TAB_HOME, TAB_PROFILE])('sends a signed-out member from tab %i to the sign-in page', (tab) => {
    logic.switchBottomTabBar(tab);
    frames.advance(200);
    expect(off).toHaveBeenCalledTimes(1);
    // The sign-in page is told which tab asked, so that it can come back to it.
    expect(off).toHaveBeenCalledWith('/login', { tab });
    expect(logic.currentPageIndex).toBe(TAB_EXPLORE);
    // The page view stops where it gave way: no frame keeps moving a closed page.
    const stoppedAt = logic.position;
    frames.advance(900);
    expect(logic.position).toBe(stoppedAt);
  });

  it('treats an expired or undecodable token as signed out', async () => {
    // `exp` counts seconds since 1970, so 1 is long past.
    await kvStore.write('jwt_token', fakeJwt({ exp: 1 }));
    logic.onPageChanged(TAB_PROFILE);
    await kvStore.write('jwt_token', 'nonsense');
    logic.onPageChanged(TAB_HOME);
    expect(off).toHaveBeenCalledTimes(2);
  });

  it('selects a tab as the page view passes its middle; Home to Profile passes Explore', async () => {
    await kvStore.write('jwt_token', fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
    logic.switchBottomTabBar(TAB_HOME);
    expect(logic.currentPageIndex).toBe(TAB_EXPLORE);
    frames.advance(1100);
    expect(logic.currentPageIndex).toBe(TAB_HOME);
    // Drops the entry of the first switch, leaving the trip from 0 to 2 alone: the position rounds
    // to 1 and later to 2, one entry for each.
    changes.length = 0;
    logic.switchBottomTabBar(TAB_PROFILE);
    frames.advance(1100);
    expect(changes).toEqual([TAB_EXPLORE, TAB_PROFILE]);
    expect(logic.currentPageIndex).toBe(TAB_PROFILE);
    expect(logic.position).toBe(TAB_PROFILE);
    expect(off).not.toHaveBeenCalled();
  });

  describe('a reopened frame', () => {
    const signedIn = () => kvStore.write('jwt_token', fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));

    // Columns: label, saved value, whether a valid token is stored, tab expected at the start. 7
    // and '0' both fail isTab, which compares strictly with 0, 1 and 2.
    it.each([
      ['Home, signed in', TAB_HOME, true, TAB_HOME],
      ['Profile, signed in', TAB_PROFILE, true, TAB_PROFILE],
      ['Home, signed out since', TAB_HOME, false, TAB_EXPLORE],
      ['Explore, signed out', TAB_EXPLORE, false, TAB_EXPLORE],
      ['no known tab', 7, true, TAB_EXPLORE],
      ['a tab as text', '0', true, TAB_EXPLORE],
    ])('saved on %s starts on tab %#', async (_label, saved, member, expected) => {
      // The token has to be stored first, because the constructor decides the start tab.
      if (member) await signedIn();
      const reopened = new IndexLogic(kvStore, { off } as unknown as AppNavigator, frames.clock, {
        tab: saved,
      });
      expect([reopened.currentPageIndex, reopened.position, [...reopened.visitedTabs]]).toEqual([
        expected,
        expected,
        [expected],
      ]);
    });

    it('saves each tab it selects, and none that gave way to the sign-in page', async () => {
      const refused = vi.fn();
      const signedOut = new IndexLogic(kvStore, { off } as unknown as AppNavigator, frames.clock, {
        save: refused,
      });
      signedOut.switchBottomTabBar(TAB_PROFILE);
      frames.advance(1100);
      expect(refused).not.toHaveBeenCalled();

      await signedIn();
      const save = vi.fn();
      const frame = new IndexLogic(kvStore, { off } as unknown as AppNavigator, frames.clock, { save });
      frame.switchBottomTabBar(TAB_HOME);
      frames.advance(1100);
      frame.switchBottomTabBar(TAB_PROFILE);
      frames.advance(1100);
      // Explore is saved too, as the view passes it between Home and Profile. The start on Explore
      // is not: the constructor sets its fields without going through `select`.
      expect(save.mock.calls.flat()).toEqual([TAB_HOME, TAB_EXPLORE, TAB_PROFILE]);
    });
  });
});
