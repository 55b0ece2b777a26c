import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import type { SkuGoods } from '../../../models/goods/sku_goods';
import type { RouteArgs } from '../../../routes/route_kit';
import { onNewDay } from '../../../services/daily_plan_engine/day_changes';
import { DatabaseService } from '../../../services/database/database_service_token';
import { MemberService } from '../../../services/member/member_service_token';
import { LiveBookStatsCorrector } from '../../../services/quota_allocator/live_book_stats_corrector';
import { SchedulingStrategy } from '../../../services/scheduling_strategy/scheduling_strategy_token';
import { type BookAllocation, DailyStudyPlan } from '../../../services/study_plan/daily_target';
import { StudyPlanService } from '../../../services/study_plan/study_plan_service_token';
import { BookKey, type BookStatistics } from '../../../utils/schedule/schedule_types';
import { RecallLogic } from '../recall_logic';
import {
  type BookStatsBundle,
  BookStatsData,
  type BookStatsSource,
  loadBookStatsBundle,
} from './book_stats_data';

/** What a running study session hands the page: its figures, today's plan and the book's allocation. */
export interface BookStatsSession {
  readonly source: BookStatsSource;
  /** Absent only when loading the plan failed. */
  readonly dailyPlan: DailyStudyPlan | null;
  /** Absent when the book is not in today's plan. */
  readonly bookAllocation: BookAllocation | null;
}

export type BookStatsStatus = 'loading' | 'failed' | 'ready';

export interface BookStatisticsDeps {
  /** Builds the session of a book from its goods when no session was handed over. */
  openSession?: (goods: SkuGoods) => Promise<BookStatsSession>;
  /** The book of the study session that is open, when the page was opened without one. */
  sessionGoods?: () => SkuGoods | null;
  /** Calls back when the app has seen a new local day begin; returns the unsubscription. */
  dayChanges?: (listener: () => void) => () => void;
}

/** Said in the page's load-failure text, so it reads in the learner's language. */
const noBookText = () => i18next.t('recall.book_stats.no_book');

/** The session's menu and settings open the page without arguments: the book is the open session's. */
function openSessionGoods(): SkuGoods | null {
  return registry.isRegistered(RecallLogic) ? registry.find(RecallLogic).skuGoods : null;
}

/** The session of one book, read from the local study database and today's plan of the signed-in member. */
async function sessionOfGoods(goods: SkuGoods): Promise<BookStatsSession> {
  const userId = String(registry.find(MemberService).getUserContext()?.id ?? '');
  const bookId = goods.goodsId ?? '';
  const skuId = goods.id ?? '';
  if (userId === '' || bookId === '' || skuId === '') throw new Error(noBookText());
  const plan = registry.find(StudyPlanService);
  const database = registry.find(DatabaseService).database;
  const source = new BookStatsData({
    key: new BookKey(userId, bookId, skuId),
    strategy: () => registry.find(SchedulingStrategy).getStrategy(),
    records: database.cardReviewRecordDao,
    studyPlan: plan,
  });
  try {
    const [config, allocation] = await Promise.all([
      plan.getUserConfig(userId),
      plan.getBookAllocation(userId, bookId, skuId),
    ]);
    return {
      source,
      dailyPlan: new DailyStudyPlan(
        config.studyModeKey,
        config.effectiveReviewLimit,
        allocation ? [allocation] : [],
      ),
      bookAllocation: allocation,
    };
  } catch (error) {
    console.error(`加载学习计划失败: ${String(error)}`);
    return { source, dailyPlan: null, bookAllocation: null };
  }
}

/**
 * The statistics page of the book being studied. The bundle is loaded once per visit of the page, and again
 * when a new day begins while it is open (today's figures and the forecast count from the day); a redraw
 * shows what was loaded.
 */
export class BookStatisticsLogic {
  status: BookStatsStatus = 'loading';
  errorText = '';
  bundle: BookStatsBundle | null = null;
  session: BookStatsSession | null = null;
  private readonly openSession: (goods: SkuGoods) => Promise<BookStatsSession>;
  private readonly sessionGoods: () => SkuGoods | null;
  private readonly dayChanges: (listener: () => void) => () => void;
  private stopDayWatch: (() => void) | null = null;
  /** Raised by every load; a load that is no longer the latest shows nothing. */
  private loads = 0;

  constructor(
    private readonly args: RouteArgs,
    deps: BookStatisticsDeps = {},
  ) {
    this.openSession = deps.openSession ?? sessionOfGoods;
    this.sessionGoods = deps.sessionGoods ?? openSessionGoods;
    this.dayChanges = deps.dayChanges ?? onNewDay;
    makeAutoObservable<
      this,
      'args' | 'openSession' | 'sessionGoods' | 'dayChanges' | 'stopDayWatch' | 'loads'
    >(
      this,
      {
        args: false,
        openSession: false,
        sessionGoods: false,
        dayChanges: false,
        stopDayWatch: false,
        loads: false,
        session: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopDayWatch = this.dayChanges(() => void this.load());
    void this.load();
  }

  onClose(): void {
    this.stopDayWatch?.();
    this.stopDayWatch = null;
  }

  async load(): Promise<void> {
    const serial = ++this.loads;
    this.setState('loading', '', null);
    try {
      const handed = this.args.book_stats_session as BookStatsSession | undefined;
      const goods = (this.args.sku_goods as SkuGoods | undefined) ?? this.sessionGoods();
      if (!handed && !goods) throw new Error(noBookText());
      const session = handed ?? (await this.openSession(goods as SkuGoods));
      if (serial !== this.loads) return;
      this.session = session;
      const bundle = await loadBookStatsBundle(session.source);
      if (serial === this.loads) this.setState('ready', '', bundle);
    } catch (error) {
      if (serial === this.loads)
        this.setState('failed', error instanceof Error ? error.message : String(error), null);
    }
  }

  private setState(status: BookStatsStatus, errorText: string, bundle: BookStatsBundle | null): void {
    this.status = status;
    this.errorText = errorText;
    this.bundle = bundle;
  }

  /** The statistics with today's counts moved out of the new cards (states a session has not written yet). */
  get correctedStatistics(): BookStatistics | null {
    const bundle = this.bundle;
    if (!bundle) return null;
    const allocation = this.session?.bookAllocation;
    const total = allocation ? allocation.bookStatistics.totalCards : bundle.statistics.totalCards;
    if (total <= 0) return bundle.statistics;
    const { newLearned, newInProgress } = bundle.pipeline;
    return LiveBookStatsCorrector.correctLive(
      total,
      bundle.statistics,
      newLearned,
      newLearned + newInProgress,
    );
  }

  get dailyPlan(): DailyStudyPlan | null {
    return this.session?.dailyPlan ?? null;
  }

  get bookAllocation(): BookAllocation | null {
    return this.session?.bookAllocation ?? null;
  }

  /** No plan counts as limit 0. */
  get reviewLimit(): number {
    return this.dailyPlan?.effectiveReviewLimit ?? 0;
  }
}
