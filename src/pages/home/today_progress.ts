// Today's progress per book of the plan: the counters of today's ratings, the books' live statistics and the
// learning and relearning cards still due today. A book's figures are kept between passes while they hold, so
// the refresh after a session reads only the book studied.

import type { StudiedBook } from '../../services/daily_plan_engine/study_plan_events';
import { LiveBookStatsCorrector } from '../../services/quota_allocator/live_book_stats_corrector';
import type {
  Clock,
  ISchedulingStrategy,
} from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { DailyStudyPlan } from '../../services/study_plan/daily_target';
import { errorText } from '../../utils/error_text';
import { endOfLocalDay, localMidnight } from '../../utils/schedule/local_time';
import { BookKey, type BookStatistics, type TodayStudyProgress } from '../../utils/schedule/schedule_types';

/** Today's counters per order and in sum. */
export interface ProgressFigures {
  started: Map<string, number>;
  graduated: Map<string, number>;
  reviewed: Map<string, number>;
  live: Map<string, BookStatistics>;
  completedNew: number;
  startedNew: number;
  completedReview: number;
  stableCards: number;
}

/** The learning and relearning cards still due today: relearning per order, both in sum. */
export interface InflightFigures {
  dueRelearning: Map<string, number>;
  learningTotal: number;
  relearningTotal: number;
}

/** Where a pass hands its figures: the counters first, the cards still due once they are counted too. */
export interface ProgressSink {
  progress(figures: ProgressFigures): void;
  inflight(figures: InflightFigures): void;
}

/**
 * One book's figures as a pass read them. They hold while nothing is written to the book, the day is the
 * same and no review card has become overdue since (`validUntil`).
 */
interface KeptBookFigures {
  readonly day: number;
  readonly validUntil: number;
  readonly statistics: BookStatistics;
  readonly progress: TodayStudyProgress;
  readonly learning: number;
  readonly relearning: number;
}

const keptName = (key: BookKey) => `${key.userId}|${key.bookId}|${key.skuId}`;

const noProgress = (): ProgressFigures => ({
  started: new Map(),
  graduated: new Map(),
  reviewed: new Map(),
  live: new Map(),
  completedNew: 0,
  startedNew: 0,
  completedReview: 0,
  stableCards: 0,
});

export class TodayProgressReader {
  /** Raised by every pass; a pass whose number is no longer the latest hands over nothing. */
  private generation = 0;
  private readonly kept = new Map<string, KeptBookFigures>();

  constructor(private readonly clock: Clock) {}

  /** Drops what was kept of the books studied since the last pass; of every book without a list. */
  forget(memberId: string | null, changedBooks: readonly StudiedBook[] | null): void {
    if (changedBooks === null || memberId === null) {
      this.kept.clear();
      return;
    }
    for (const book of changedBooks)
      this.kept.delete(keptName(new BookKey(memberId, book.bookId, book.skuId)));
  }

  /**
   * Today's counters per book of the plan, then the learning and relearning cards still due today. Passes
   * may overlap (a pull-to-refresh during an event's refresh): only the latest pass hands its figures over.
   * Right after the plan was made (`planIsFresh`), its statistics were read a moment ago and are used as they
   * are; after a session they are read again. A book that fails is logged and left out of the counters.
   */
  async read(
    plan: DailyStudyPlan | null,
    memberId: string | null,
    strategyOf: () => ISchedulingStrategy,
    planIsFresh: boolean,
    sink: ProgressSink,
  ): Promise<void> {
    const generation = ++this.generation;
    const isLatest = () => generation === this.generation;
    if (plan === null || memberId === null) {
      sink.progress(noProgress());
      return;
    }
    const strategy = strategyOf();
    // A fresh plan's statistics were read by the planner at a moment not known here: nothing is kept from
    // them, and what was kept before is read again next time.
    if (planIsFresh) this.kept.clear();
    const day = localMidnight(this.clock()).getTime();
    const figures = noProgress();
    const kept = new Map<string, KeptBookFigures>();
    const read = new Map<
      string,
      { statistics: BookStatistics; progress: TodayStudyProgress; validUntil: number }
    >();
    for (const allocation of plan.allocations) {
      const key = new BookKey(memberId, allocation.bookId, allocation.skuId);
      const name = keptName(key);
      try {
        let statistics: BookStatistics;
        let progress: TodayStudyProgress;
        const known = planIsFresh ? undefined : this.kept.get(name);
        if (known !== undefined && known.day === day && this.clock().getTime() <= known.validUntil) {
          kept.set(name, known);
          ({ statistics, progress } = known);
        } else if (planIsFresh) {
          statistics = allocation.bookStatistics;
          progress = await strategy.getTodayProgress(key);
        } else {
          // Asked before the statistics: a card falling due between the two reads shortens the validity.
          const nextOverdue = await strategy.getNextOverdueTime(key);
          [statistics, progress] = await Promise.all([
            strategy.getBookStatistics(key),
            strategy.getTodayProgress(key),
          ]);
          const validUntil = nextOverdue === null ? Number.POSITIVE_INFINITY : nextOverdue.getTime();
          read.set(name, { statistics, progress, validUntil });
        }
        const started = progress.newCardsStarted;
        const graduated = progress.newCardsGraduated;
        const reviewed = progress.reviewCardsCompleted;
        figures.started.set(allocation.orderId, started);
        figures.graduated.set(allocation.orderId, graduated);
        figures.reviewed.set(allocation.orderId, reviewed);
        figures.live.set(
          allocation.orderId,
          LiveBookStatsCorrector.correctLive(
            allocation.bookStatistics.totalCards,
            statistics,
            graduated,
            started,
          ),
        );
        figures.completedNew += graduated;
        figures.startedNew += started;
        figures.completedReview += reviewed;
      } catch (error) {
        console.warn(`[HomeLogic] 聚合今日进度失败 book=${allocation.bookId}: ${errorText(error)}`);
      }
    }
    if (!isLatest()) return;
    figures.stableCards = plan.allocations.reduce(
      (sum, allocation) =>
        sum + (figures.live.get(allocation.orderId) ?? allocation.bookStatistics).matureCards,
      0,
    );
    sink.progress(figures);

    const endOfDay = endOfLocalDay(this.clock());
    const inflight: InflightFigures = { dueRelearning: new Map(), learningTotal: 0, relearningTotal: 0 };
    const counted = new Map<string, { learning: number; relearning: number }>();
    try {
      for (const allocation of plan.allocations) {
        const key = new BookKey(memberId, allocation.bookId, allocation.skuId);
        const known = kept.get(keptName(key));
        // The same predicates as the due learning and relearning lists, counted without reading the rows.
        const learning = known?.learning ?? (await strategy.countLearningCardsDueToday(key, endOfDay));
        const relearning = known?.relearning ?? (await strategy.countDueRelearningCardsToday(key, endOfDay));
        counted.set(keptName(key), { learning, relearning });
        inflight.dueRelearning.set(allocation.orderId, relearning);
        inflight.learningTotal += learning;
        inflight.relearningTotal += relearning;
      }
    } catch (error) {
      console.warn(`[HomeLogic] 查询 inflight 计数失败: ${errorText(error)}`);
      return;
    }
    if (!isLatest()) return;
    for (const [name, figuresRead] of read) {
      const counts = counted.get(name);
      if (counts !== undefined) this.kept.set(name, { day, ...figuresRead, ...counts });
    }
    sink.inflight(inflight);
  }
}
