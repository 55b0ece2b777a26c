// Shared by the strategy tests: an in-memory study database on the app's SQLite build, a settable clock
// and state rows of either table described by phase.
import { openMemoryDriver } from '../../repos/driver/memory_driver';
import { FSRSState } from '../../repos/entity/fsrs_state';
import { SM2State } from '../../repos/entity/sm2_state';
import { EPOCH } from '../../utils/schedule/fsrs_card_mapping';
import { BookKey } from '../../utils/schedule/schedule_types';
import type { AppDatabase } from '../database/app_database';
import { DatabaseService } from '../database/database_service';
import { PendingWrites } from '../database/pending_writes';

export async function openTestDatabase(): Promise<AppDatabase> {
  // No journal of pending writes: nothing of another test is replayed into this database.
  return (await new DatabaseService('test.db', () => openMemoryDriver(), new PendingWrites(null)).init())
    .database;
}

export class FakeClock {
  constructor(public now: Date) {}
  readonly read = () => new Date(this.now.getTime());
  set(instant: Date): void {
    this.now = instant;
  }
  advanceMinutes(minutes: number): void {
    this.now = new Date(this.now.getTime() + minutes * 60_000);
  }
}

export const BOOK = new BookKey('u1', 'b1', 's1');

export type Phase = 'new' | 'learning' | 'review' | 'relearning' | 'restarted';

export interface RowSpec {
  cardId: string;
  phase: Phase;
  due: Date;
  /** Stability (FSRS) or interval (SM-2) in days. */
  strength?: number;
  firstLearnedTime?: Date | null;
  key?: BookKey;
}

const FSRS_PHASE: Record<Phase, [state: number, step: number]> = {
  new: [1, 0],
  learning: [1, 1],
  review: [2, 0],
  relearning: [3, 0],
  restarted: [1, 0],
};
const SM2_PHASE: Record<Phase, [status: string, stepsIndex: number]> = {
  new: ['learning', 0],
  learning: ['learning', 1],
  review: ['learned', 2],
  relearning: ['relearning', 0],
  restarted: ['learning', 0],
};

const studied = (spec: RowSpec) =>
  spec.firstLearnedTime !== undefined ? spec.firstLearnedTime : spec.phase === 'new' ? null : EPOCH_PLUS_DAY;
const EPOCH_PLUS_DAY = new Date(86_400_000);

export function fsrsRow(spec: RowSpec): FSRSState {
  const [state, step] = FSRS_PHASE[spec.phase];
  const key = spec.key ?? BOOK;
  const reviewed = spec.phase !== 'new';
  return new FSRSState({
    userId: key.userId,
    bookId: key.bookId,
    skuId: key.skuId,
    cardId: spec.cardId,
    fsrsCardId: 1,
    state,
    step,
    due: spec.due,
    stability: reviewed ? (spec.strength ?? 5) : 0,
    difficulty: reviewed ? 5 : 0,
    lastReview: reviewed ? EPOCH_PLUS_DAY : EPOCH,
    firstLearnedTime: studied(spec),
    createTime: EPOCH_PLUS_DAY,
    updateTime: EPOCH_PLUS_DAY,
  });
}

export function sm2Row(spec: RowSpec): SM2State {
  const [status, stepsIndex] = SM2_PHASE[spec.phase];
  const key = spec.key ?? BOOK;
  return new SM2State({
    userId: key.userId,
    bookId: key.bookId,
    skuId: key.skuId,
    cardId: spec.cardId,
    status,
    stepsIndex,
    easeFactor: 250,
    interval: spec.strength ?? (spec.phase === 'new' ? 0 : 5),
    lastReviewedTime: EPOCH_PLUS_DAY,
    nextDueTime: spec.due,
    firstLearnedTime: studied(spec),
    createTime: EPOCH_PLUS_DAY,
    updateTime: EPOCH_PLUS_DAY,
  });
}

/** Writes rows of the same specs into the table of either algorithm. */
export const TABLES = {
  fsrs: async (db: AppDatabase, specs: readonly RowSpec[]) => {
    await db.fsrsStateDao.insertStates(specs.map(fsrsRow));
  },
  sm2: async (db: AppDatabase, specs: readonly RowSpec[]) => {
    await db.sm2StateDao.insertStates(specs.map(sm2Row));
  },
} as const;
