// What the study session needs of the rest of the app; the binding wires the real services.
import type { KeyValueStore } from '../../common/kv_store';
import type { SqlDriver } from '../../repos/driver/sql_driver';
import type { UserStudyConfig } from '../../repos/entity/user_study_config';
import type { CardService } from '../../services/card/card_service';
import type { JournalTarget, PendingWrites } from '../../services/database/pending_writes';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookAllocation } from '../../services/study_plan/daily_target';
import type { BookKey } from '../../utils/schedule/schedule_types';
import type { InterpretationActionsDeps } from './back/interpretation_actions';
import type { InterpretationLoadsDeps } from './back/interpretation_loads';
import type { CardContentCache } from './cache/card_content_cache';

export interface RecallDeps {
  storage: KeyValueStore;
  strategy: () => ISchedulingStrategy;
  studyPlan: {
    getUserConfig(userId: string): Promise<UserStudyConfig>;
    getBookAllocation(userId: string, bookId: string, skuId: string): Promise<BookAllocation | null>;
    refreshDailyTarget(userId: string): Promise<unknown>;
  };
  cards: Pick<CardService, 'fetchCards' | 'fetchByCardIds' | 'syncCardVersions'>;
  reviewRecords: () => ReviewRecordStore;
  /** Where ratings wait until they are stored; the app's journal by default. */
  pending?: PendingWrites;
  /** Where a retry writes the ratings the journal kept: the study database, through the strategy. */
  journal: () => JournalTarget;
  openCache: (bookId: string) => Promise<CardContentCache>;
  notifyCardSync: () => void;
  /** Told the session's book, whose progress may have moved. */
  notifyProgressChanged: (book: BookKey) => void;
  /** The current card's back data (display rows, notes, likes, favourites) and the back face's actions. */
  backData?: BackDataDeps;
  clock?: () => Date;
  /** Calls back when the app has seen a new local day begin; returns the unsubscription. */
  dayChanges?: (listener: () => void) => () => void;
  wait?: (ms: number) => Promise<void>;
  /** Runs the work after `ms` (the version check after the first card); returns its cancel. */
  later?: (work: () => void, ms: number) => () => void;
  /** Runs the work once the frame being drawn is on screen. */
  afterPaint?: (work: () => void) => void;
}

/**
 * The journal's retry target of a session: reads from the study database, writes through the strategy, so
 * the rest of the app hears of them as of any rating.
 */
export function sessionJournal(
  strategy: () => ISchedulingStrategy,
  database: () => Pick<SqlDriver, 'query'>,
): JournalTarget {
  return {
    query: (sql, params) => database().query(sql, params),
    batch: (statements) => strategy().storeReview(statements),
  };
}

/** Today's counts by rating the session reads. */
export interface ReviewRecordStore {
  countTodayRatingAgain(u: string, b: string, s: string, since: Date): Promise<number>;
  countTodayRatingHard(u: string, b: string, s: string, since: Date): Promise<number>;
  countTodayRatingGood(u: string, b: string, s: string, since: Date): Promise<number>;
  countTodayRatingEasy(u: string, b: string, s: string, since: Date): Promise<number>;
}

/** What the back-face loads and actions use of the app: the display rows, the discovery services, notices. */
export interface BackDataDeps {
  showConfigs: () => ReturnType<InterpretationLoadsDeps['showConfigs']> &
    ReturnType<InterpretationActionsDeps['showConfigs']>;
  users: InterpretationLoadsDeps['users'] & InterpretationActionsDeps['users'];
  collects: InterpretationLoadsDeps['collects'] & InterpretationActionsDeps['collects'];
  topics: InterpretationActionsDeps['topics'];
  notices: InterpretationActionsDeps['notices'];
}
