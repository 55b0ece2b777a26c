/*
 * Checks when `DailyPlanEngine` raises an invalidation and what it then writes into `planVersion`.
 * The first group drives the engine through a harness that replaces its clock, timer, resume
 * signal, algorithm source and events. The second leaves clock, timer and resume signal at their
 * defaults and fakes time through vitest. Results are read mainly from the counters of a
 * `StudyPlanEvents`, whose own behaviour the last group covers. Dates are local and months count
 * from 0, so month 4 is May.
 */
import { observable, reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../common/registry';
import { DailyPlanEngine } from './daily_plan_engine';
import { DailyPlanEngine as DailyPlanEngineToken } from './daily_plan_engine_token';
import { StudyPlanEvents } from './study_plan_events';
import { StudyPlanEvents as StudyPlanEventsToken } from './study_plan_events_token';

/** A settable clock and a timer that fires only when told to: the engine under full control. */
class Harness {
  /**
   * The engine's clock reads this field at each call, so assigning it moves the engine's time
   * without firing any tick.
   */
  now: Date;
  /**
   * Running timers by handle: an entry appears on `setInterval` and goes on `clearInterval`, so
   * the size tells how many are still running.
   */
  private readonly ticks = new Map<number, () => void>();
  private nextHandle = 1;
  /**
   * Observable because the engine watches it with a MobX reaction, which a change to a plain
   * object would not trigger.
   */
  readonly strategyService = observable({ algorithmChanged: '' });
  /**
   * Setting this to null makes the engine's lookup throw, as if the service had not been
   * registered.
   */
  events: StudyPlanEvents | null = new StudyPlanEvents();
  /** What listens for the app's return to the front. */
  readonly resumeListeners = new Set<() => void>();
  readonly engine: DailyPlanEngine;

  constructor(start: Date) {
    // Must come before the engine is built: its constructor already asks the clock for the current
    // day.
    this.now = start;
    this.engine = new DailyPlanEngine({
      clock: () => new Date(this.now.getTime()),
      timer: {
        setInterval: (tick, ms) => {
          // `advanceMinutes` fires one tick per minute, which matches the engine only while its
          // interval is 60 seconds.
          expect(ms).toBe(60_000);
          const handle = this.nextHandle++;
          this.ticks.set(handle, tick);
          return handle;
        },
        clearInterval: (handle) => this.ticks.delete(handle as number),
      },
      algorithmSource: () => this.strategyService,
      events: () => {
        if (this.events === null) throw new Error('not registered');
        return this.events;
      },
      resumes: (listener) => {
        this.resumeListeners.add(listener);
        return () => this.resumeListeners.delete(listener);
      },
    });
    // No registry is involved here, so the harness starts the engine itself.
    this.engine.onInit();
  }

  get runningTimers(): number {
    return this.ticks.size;
  }

  /** The app comes back to the front at `at`, its timer not having ticked while it was away. */
  resumeAt(at: Date): void {
    this.now = at;
    for (const listener of this.resumeListeners) listener();
  }

  /** Moves the clock minute by minute, firing the timer at each, as the event loop would. */
  advanceMinutes(minutes: number): void {
    for (let i = 0; i < minutes; i += 1) {
      // The clock moves before the ticks run, so each tick sees the new minute.
      this.now = new Date(this.now.getTime() + 60_000);
      for (const tick of this.ticks.values()) tick();
    }
  }
}

/**
 * 90 seconds before midnight: the first simulated tick falls at 23:59:30, still the same day, and
 * the second at 00:00:30 on the 16th.
 */
const BEFORE_MIDNIGHT = new Date(2024, 4, 15, 23, 58, 30);

describe('DailyPlanEngine', () => {
  it('starts on today with an empty plan version', () => {
    const { engine, events } = new Harness(BEFORE_MIDNIGHT);
    expect(engine.planVersion).toBe('');
    expect(engine.currentDay).toEqual(new Date(2024, 4, 15));
    expect(events?.targetInvalidations).toBe(0);
  });

  it('invalidates exactly once when the app stays open across midnight', () => {
    const harness = new Harness(BEFORE_MIDNIGHT);
    harness.advanceMinutes(1);
    expect(harness.events?.targetInvalidations).toBe(0);
    harness.advanceMinutes(1);
    expect(harness.events?.targetInvalidations).toBe(1);
    // The version carries the time of the tick that noticed the new day, 00:00:30, not midnight
    // itself.
    expect(harness.engine.planVersion).toBe(`dayRollover_${new Date(2024, 4, 16, 0, 0, 30).getTime()}`);
    expect(harness.engine.currentDay).toEqual(new Date(2024, 4, 16));
    harness.advanceMinutes(120);
    expect(harness.events?.targetInvalidations).toBe(1);
  });

  it('ignores a clock set back until the date passes the day last seen again', () => {
    const harness = new Harness(new Date(2024, 4, 15, 10, 0));
    harness.now = new Date(2024, 4, 14, 23, 0);
    // Runs from 23:00 on the 14th to 00:30 on the 15th. That crosses a midnight, but only into the
    // day already seen, so nothing is raised.
    harness.advanceMinutes(90);
    expect(harness.events?.targetInvalidations).toBe(0);
    expect(harness.engine.currentDay).toEqual(new Date(2024, 4, 15));
    harness.now = new Date(2024, 4, 15, 23, 59, 30);
    harness.advanceMinutes(1);
    expect(harness.events?.targetInvalidations).toBe(1);
  });

  it('looks at the day as soon as the app is back in front, before its timer ticks again', () => {
    const harness = new Harness(new Date(2024, 4, 15, 23, 50));
    harness.resumeAt(new Date(2024, 4, 15, 23, 55));
    expect(harness.events?.targetInvalidations).toBe(0);
    // No tick has run since the start; the return to the front alone finds the new day.
    harness.resumeAt(new Date(2024, 4, 16, 7, 30));
    expect(harness.events?.targetInvalidations).toBe(1);
    expect(harness.engine.currentDay).toEqual(new Date(2024, 4, 16));
    // The timer's next tick, and a second return the same day, find the day already seen.
    harness.resumeAt(new Date(2024, 4, 16, 7, 31));
    harness.advanceMinutes(3);
    expect(harness.events?.targetInvalidations).toBe(1);
  });

  it('raises one invalidation per configuration change and per card sync', () => {
    const harness = new Harness(new Date(2024, 4, 15, 10, 0));
    harness.engine.notifyConfigChanged();
    expect(harness.engine.planVersion).toBe(`userConfigChanged_${harness.now.getTime()}`);
    // The clock has not moved, so this second call writes the same version text again. The counter
    // still rises, which is why the invalidations are counted and not the versions.
    harness.engine.notifyConfigChanged();
    expect(harness.events?.targetInvalidations).toBe(2);
    harness.engine.notifyCardSync();
    expect(harness.engine.planVersion).toMatch(/^cardSynced_\d{13}$/);
    expect(harness.events?.targetInvalidations).toBe(3);
    expect(harness.events?.progressChanges).toBe(0);
  });

  it('changes its plan version even when the events service is missing', () => {
    const harness = new Harness(new Date(2024, 4, 15, 10, 0));
    harness.events = null;
    expect(() => harness.engine.notifyConfigChanged()).not.toThrow();
    // The version is written before the events service is looked up, so the failed lookup cannot
    // hold it back.
    expect(harness.engine.planVersion).toBe(`userConfigChanged_${harness.now.getTime()}`);
  });

  it('raises an algorithm switch for every later non-empty algorithm text', () => {
    const harness = new Harness(new Date(2024, 4, 15, 10, 0));
    // MobX runs the reaction as soon as the action ends, so the expectations can follow without
    // waiting.
    const setText = (text: string) => runInAction(() => (harness.strategyService.algorithmChanged = text));
    setText('');
    expect(harness.events?.targetInvalidations).toBe(0);
    setText('sm2');
    expect(harness.engine.planVersion).toMatch(/^algorithmSwitch_/);
    // Going back to empty is a change too, but the engine skips it: of the four texts set, only
    // 'sm2' and 'fsrs' count.
    setText('');
    setText('fsrs');
    expect(harness.events?.targetInvalidations).toBe(2);
  });

  it('stops watching when closed, and keeps one timer however often it starts', () => {
    const harness = new Harness(BEFORE_MIDNIGHT);
    // The harness has already started the engine once; this second start must replace the timer
    // and the listener, not add to them.
    harness.engine.onInit();
    expect(harness.runningTimers).toBe(1);
    expect(harness.resumeListeners.size).toBe(1);
    harness.engine.onClose();
    expect(harness.runningTimers).toBe(0);
    expect(harness.resumeListeners.size).toBe(0);
    runInAction(() => (harness.strategyService.algorithmChanged = 'sm2'));
    // Five minutes would cross midnight, so a timer left running would show up in the count.
    harness.advanceMinutes(5);
    expect(harness.events?.targetInvalidations).toBe(0);
  });

  it('lets observers react to its plan version', () => {
    const harness = new Harness(BEFORE_MIDNIGHT);
    const seen: string[] = [];
    const stop = reaction(
      () => harness.engine.planVersion,
      (version) => seen.push(version),
    );
    harness.engine.notifyCardSync();
    stop();
    expect(seen).toHaveLength(1);
  });
});

describe('DailyPlanEngine with the real timer and registry', () => {
  let registry: Registry;
  beforeEach(() => {
    // Fakes `Date` along with the timers, so the default clock and the default timer move
    // together.
    vi.useFakeTimers();
    registry = new Registry();
  });
  afterEach(() => vi.useRealTimers());

  it('fires within a minute after midnight on the global timer', () => {
    vi.setSystemTime(new Date(2024, 4, 15, 23, 59, 50));
    const events = registry.put(StudyPlanEventsToken, new StudyPlanEvents());
    const engine = new DailyPlanEngine({
      algorithmSource: () => ({ algorithmChanged: '' }),
      events: () => registry.find(StudyPlanEventsToken),
    });
    // Nothing here calls `onInit`; putting the engine into the registry starts it.
    registry.put(DailyPlanEngineToken, engine);
    // From 23:59:50 the single tick lands at 00:00:50, on the new day.
    vi.advanceTimersByTime(60_000);
    expect(events.targetInvalidations).toBe(1);
    vi.advanceTimersByTime(10 * 60_000);
    expect(events.targetInvalidations).toBe(1);
    engine.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hears the web view's page shown again and the shell's resume, until closed", () => {
    vi.setSystemTime(new Date(2024, 4, 15, 22, 0));
    const events = new StudyPlanEvents();
    const engine = new DailyPlanEngine({
      algorithmSource: () => ({ algorithmChanged: '' }),
      events: () => events,
    });
    engine.onInit();
    // `visibilityState` is a read-only getter, so it is replaced by a spy, which has to be
    // restored afterwards.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const showPage = (state: DocumentVisibilityState) => {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      // Setting the system time fires no timers, so a rise in the count can only come from the
      // document events.
      vi.setSystemTime(new Date(2024, 4, 16, 8, 0));
      // The day has already changed, yet a page being hidden must not trigger the check.
      showPage('hidden');
      expect(events.targetInvalidations).toBe(0);
      showPage('visible');
      expect(events.targetInvalidations).toBe(1);
      vi.setSystemTime(new Date(2024, 4, 17, 8, 0));
      document.dispatchEvent(new Event('resume'));
      expect(events.targetInvalidations).toBe(2);
      engine.onClose();
      vi.setSystemTime(new Date(2024, 4, 18, 8, 0));
      showPage('visible');
      document.dispatchEvent(new Event('resume'));
      expect(events.targetInvalidations).toBe(2);
    } finally {
      // Closing twice does no harm, and if an expectation fails earlier this still takes the
      // listeners off the shared `document`.
      engine.onClose();
      visibility.mockRestore();
    }
  });
});

describe('StudyPlanEvents', () => {
  it('counts progress changes apart from invalidations and signals its watchers', () => {
    const events = new StudyPlanEvents();
    const seen: number[] = [];
    const stop = reaction(
      () => events.progressChanges,
      (count) => seen.push(count),
    );
    // Taken off the object on purpose: the counts below show that the method works without its
    // receiver, so it can be passed around as a callback.
    const { notifyProgressChanged } = events;
    notifyProgressChanged();
    notifyProgressChanged();
    stop();
    expect(seen).toEqual([1, 2]);
    expect(events.targetInvalidations).toBe(0);
  });
});
