import { makeAutoObservable, observableRef } from 'mobx';
import type { SqlExecutor } from '../../repos/driver/sql_driver';
import { SchedulingAlgorithm } from '../../utils/schedule/enums';
import type { RandomSource } from '../../utils/schedule/new_card_ordering';
import type { ReviewRecordCounts } from './common_state_queries';
import { FSRSSchedulingStrategy, type FsrsStateDaoLike } from './fsrs_scheduling_strategy';
import type { Clock, ISchedulingStrategy } from './scheduling_strategy_contract';
import { SM2SchedulingStrategy, type Sm2StateDaoLike } from './sm2_scheduling_strategy';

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

  constructor(
    readStoredAlgorithm: () => string | null,
    private readonly database: () => SchedulingDatabase,
    private readonly options: SchedulingStrategyOptions = {},
  ) {
    makeAutoObservable<this, 'cached' | 'cachedFor' | 'database' | 'options' | 'build'>(
      this,
      {
        // The enum members are shared singletons: observe the reference, never a deep copy.
        currentAlgorithm: observableRef,
        // A plain read, so that a reaction calling it is told when the algorithm changes.
        getStrategy: false,
        build: false,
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

  /** The strategy in force; built once per algorithm and then reused. */
  getStrategy(): ISchedulingStrategy {
    if (this.cached !== null && this.cachedFor === this.currentAlgorithm) return this.cached;
    this.cachedFor = this.currentAlgorithm;
    this.cached = this.build(this.currentAlgorithm);
    return this.cached;
  }

  private build(algorithm: SchedulingAlgorithm): ISchedulingStrategy {
    const db = this.database();
    const environment = {
      reviewRecords: () => this.database().cardReviewRecordDao,
      sql: () => this.database().database,
      clock: this.options.clock,
    };
    return algorithm === SchedulingAlgorithm.sm2
      ? new SM2SchedulingStrategy({ ...environment, dao: db.sm2StateDao })
      : new FSRSSchedulingStrategy({ ...environment, dao: db.fsrsStateDao }, { random: this.options.random });
  }
}
