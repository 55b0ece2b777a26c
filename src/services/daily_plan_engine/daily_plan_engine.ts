import { type IReactionDisposer, makeAutoObservable, reaction } from 'mobx';
import { type Lifecycle, registry } from '../../common/registry';
import { InvalidationReason } from '../../utils/schedule/enums';
import { localMidnight } from '../../utils/schedule/local_time';
import { type Clock, systemClock } from '../scheduling_strategy/scheduling_strategy_contract';
import { SchedulingStrategy } from '../scheduling_strategy/scheduling_strategy_token';
import { StudyPlanEvents } from './study_plan_events_token';

/** How often the day is compared with the one last seen. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

export interface IntervalTimer {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Calls back each time the app is back in front; returns the unsubscription. */
export type ResumeSource = (listener: () => void) => () => void;

/**
 * The web view's own signals: the page becoming visible, and the document's "resume" that the native shell
 * sends when the app comes back from the background. A suspended app's timer may not tick for a while after
 * that, so the day is looked at there and then.
 */
export const documentResumes: ResumeSource = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('resume', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('resume', listener);
  };
};

const globalTimer: IntervalTimer = {
  // Looked up at each call, so that fake timers installed after construction are used.
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface DailyPlanEngineOptions {
  clock?: Clock;
  timer?: IntervalTimer;
  /** The scheduling-strategy service, whose `algorithmChanged` is watched. */
  algorithmSource?: () => { readonly algorithmChanged: string };
  events?: () => Pick<StudyPlanEvents, 'notifyTargetInvalidated'>;
  resumes?: ResumeSource;
}

/**
 * Decides when today's target is stale (a new local day, synchronised cards, a changed configuration or
 * algorithm) and signals it through `StudyPlanEvents`. Lives as long as the app.
 */
export class DailyPlanEngine implements Lifecycle {
  /** The last invalidation's reason and time ("dayRollover_1715731200000"); "" before any. */
  planVersion = '';
  /** Local midnight of the day last seen; only moves forward. */
  currentDay: Date;
  private readonly clock: Clock;
  private readonly timer: IntervalTimer;
  private readonly algorithmSource: () => { readonly algorithmChanged: string };
  private readonly events: () => Pick<StudyPlanEvents, 'notifyTargetInvalidated'>;
  private readonly resumes: ResumeSource;
  private stopResumeWatch: (() => void) | null = null;
  private stopAlgorithmWatch: IReactionDisposer | null = null;
  private dayTimer: unknown = null;

  /** Today's local date at 00:00. */
  static today(clock: Clock = systemClock): Date {
    return localMidnight(clock());
  }

  constructor(options: DailyPlanEngineOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.timer = options.timer ?? globalTimer;
    this.algorithmSource = options.algorithmSource ?? (() => registry.find(SchedulingStrategy));
    this.events = options.events ?? (() => registry.find(StudyPlanEvents));
    this.resumes = options.resumes ?? documentResumes;
    this.currentDay = DailyPlanEngine.today(this.clock);
    makeAutoObservable<
      this,
      | 'clock'
      | 'timer'
      | 'algorithmSource'
      | 'events'
      | 'resumes'
      | 'stopResumeWatch'
      | 'stopAlgorithmWatch'
      | 'dayTimer'
    >(
      this,
      {
        clock: false,
        timer: false,
        algorithmSource: false,
        events: false,
        resumes: false,
        stopResumeWatch: false,
        stopAlgorithmWatch: false,
        dayTimer: false,
        onInit: false,
        onClose: false,
      },
      { autoBind: true },
    );
  }

  /** Runs during registration; the strategy service is made here if it does not exist yet. */
  onInit(): void {
    const source = this.algorithmSource();
    this.stopAlgorithmWatch?.();
    // Fires on later changes only, not for the value present now.
    this.stopAlgorithmWatch = reaction(
      () => source.algorithmChanged,
      (text) => {
        if (text !== '') this.invalidate(InvalidationReason.algorithmSwitch);
      },
    );
    this.startDayRolloverWatcher();
  }

  onClose(): void {
    this.stopAlgorithmWatch?.();
    this.stopAlgorithmWatch = null;
    this.stopDayTimer();
  }

  /** After an incremental synchronisation that changed at least one card. */
  notifyCardSync(): void {
    this.invalidate(InvalidationReason.cardSynced);
  }

  /** After each update of the user's study configuration. */
  notifyConfigChanged(): void {
    this.invalidate(InvalidationReason.userConfigChanged);
  }

  private startDayRolloverWatcher(): void {
    this.stopDayTimer();
    this.dayTimer = this.timer.setInterval(() => this.checkDay(), DAY_CHECK_INTERVAL_MS);
    this.stopResumeWatch?.();
    this.stopResumeWatch = this.resumes(() => this.checkDay());
  }

  private stopDayTimer(): void {
    if (this.dayTimer !== null) this.timer.clearInterval(this.dayTimer);
    this.dayTimer = null;
    this.stopResumeWatch?.();
    this.stopResumeWatch = null;
  }

  /**
   * Compares today with the day last seen; the timer, the app's return to the front and a page shown again
   * ask. A clock set back leaves the day as it was: nothing fires until the date passes it again.
   */
  checkDay(): void {
    const today = DailyPlanEngine.today(this.clock);
    if (today.getTime() <= this.currentDay.getTime()) return;
    this.currentDay = today;
    this.invalidate(InvalidationReason.dayRollover);
  }

  private invalidate(reason: InvalidationReason): void {
    this.planVersion = `${reason.name}_${this.clock().getTime()}`;
    try {
      this.events().notifyTargetInvalidated();
    } catch {
      // Before the events service exists nobody can be listening.
    }
  }
}
