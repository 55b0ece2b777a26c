import { makeAutoObservable, observableRef } from 'mobx';
import type { SqlExecutor } from '../../repos/driver/sql_driver';
import { SchedulingAlgorithm } from '../../utils/schedule/enums';
import type { RandomSource } from '../../utils/schedule/new_card_ordering';
import type { ReviewRecordCounts } from './common_state_queries';
import type { FsrsStateDaoLike } from './fsrs_scheduling_strategy';
import {
  type Clock,
  FSRS_DAILY_REVIEW_FACTOR,
  type ISchedulingStrategy,
  SM2_DAILY_REVIEW_FACTOR,
} from './scheduling_strategy_contract';
import type { Sm2StateDaoLike } from './sm2_scheduling_strategy';

/**
 * A strategy whose implementation (and the scheduling library under it) is fetched on its first call, so
 * the first screen does not carry it. Every question of the contract is asynchronous already; only the
 * constant review factor is answered at once.
 */
function deferredStrategy(
  load: () => Promise<ISchedulingStrategy>,
  dailyReviewFactor: number,
): ISchedulingStrategy {
  return new Proxy({ dailyReviewFactor } as ISchedulingStrategy, {
    get(base, name) {
      if (name === 'dailyReviewFactor') return base.dailyReviewFactor;
      // Not a promise: awaiting the strategy must give the strategy.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) =>
        load().then((strategy) =>
          (strategy[name as keyof ISchedulingStrategy] as (...a: unknown[]) => unknown).apply(strategy, args),
        );
    },
  });
}

/** The key-value key of the stored choice; only the exact text "sm2" selects SM-2. */
export const SCHEDULING_ALGORITHM_KEY = 'scheduling_algorithm';

/** What the strategies need of the open study database. */
export interface SchedulingDatabase {
  readonly fsrsStateDao: FsrsStateDaoLike;
  readonly sm2StateDao: Sm2StateDaoLike;
  readonly cardReviewRecordDao: ReviewRecordCounts;
  /** The open connection. */
  readonly database: SqlExecutor;
}

export interface SchedulingStrategyOptions {
  clock?: Clock;
  random?: RandomSource;
}

export function algorithmFromStoredValue(value: string | null): SchedulingAlgorithm {
  return value === 'sm2' ? SchedulingAlgorithm.sm2 : SchedulingAlgorithm.fsrs;
}

/** Decides which scheduling strategy is in force and hands out the one object that implements it. */
export class SchedulingStrategy {
  currentAlgorithm: SchedulingAlgorithm = SchedulingAlgorithm.fsrs;
  /** Watched by the daily plan engine; nothing in the app sets it yet. */
  algorithmChanged = '';
  private cached: ISchedulingStrategy | null = null;
  private cachedFor: SchedulingAlgorithm | null = null;
  private loaded = new Map<SchedulingAlgorithm, Promise<ISchedulingStrategy>>();

  constructor(
    readStoredAlgorithm: () => string | null,
    private readonly database: () => SchedulingDatabase,
    private readonly options: SchedulingStrategyOptions = {},
  ) {
    makeAutoObservable<this, 'cached' | 'cachedFor' | 'database' | 'options' | 'build' | 'loaded'>(
      this,
      {
        // The enum members are shared singletons: observe the reference, never a deep copy.
        currentAlgorithm: observableRef,
        // A plain read, so that a reaction calling it is told when the algorithm changes.
        getStrategy: false,
        build: false,
        loadStrategy: false,
        loaded: false,
        cached: false,
        cachedFor: false,
        database: false,
        options: false,
      },
      { autoBind: true },
    );
    this.chooseAlgorithm(readStoredAlgorithm());
  }

  private chooseAlgorithm(stored: string | null): void {
    this.currentAlgorithm = algorithmFromStoredValue(stored);
    const name = this.currentAlgorithm.name.toUpperCase();
    if (stored === null) console.info(`调度算法: 未显式选择,使用默认 ${name}`);
    else console.info(`调度算法: 已加载用户选择 ${name}`);
  }

  /** The strategy in force; one object per algorithm, reused. Its implementation loads on the first call. */
  getStrategy(): ISchedulingStrategy {
    if (this.cached !== null && this.cachedFor === this.currentAlgorithm) return this.cached;
    const algorithm = this.currentAlgorithm;
    this.cachedFor = algorithm;
    this.cached = deferredStrategy(
      () => this.loadStrategy(algorithm),
      algorithm === SchedulingAlgorithm.sm2 ? SM2_DAILY_REVIEW_FACTOR : FSRS_DAILY_REVIEW_FACTOR,
    );
    return this.cached;
  }

  /** The implementing object of an algorithm (the one the deferred strategy calls), made once. */
  loadStrategy(algorithm: SchedulingAlgorithm = this.currentAlgorithm): Promise<ISchedulingStrategy> {
    let made = this.loaded.get(algorithm);
    if (!made) {
      made = this.build(algorithm);
      made.catch(() => this.loaded.delete(algorithm));
      this.loaded.set(algorithm, made);
    }
    return made;
  }

  private async build(algorithm: SchedulingAlgorithm): Promise<ISchedulingStrategy> {
    const environment = {
      reviewRecords: () => this.database().cardReviewRecordDao,
      sql: () => this.database().database,
      clock: this.options.clock,
    };
    if (algorithm === SchedulingAlgorithm.sm2) {
      const { SM2SchedulingStrategy } = await import('./sm2_scheduling_strategy');
      return new SM2SchedulingStrategy({ ...environment, dao: this.database().sm2StateDao });
    }
    const { FSRSSchedulingStrategy } = await import('./fsrs_scheduling_strategy');
    return new FSRSSchedulingStrategy(
      { ...environment, dao: this.database().fsrsStateDao },
      { random: this.options.random },
    );
  }
}
