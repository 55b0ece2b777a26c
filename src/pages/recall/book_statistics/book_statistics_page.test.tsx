/*
 * Tests the statistics page together with its real logic, feeding in figures at different depths.
 * The page tests hand over a finished session through `show`, with a fake source behind it; the
 * later group starts from a book, or from no book, and so also covers how a session is opened. The
 * page takes no props, so each test that renders it puts the logic into the shared registry first,
 * and the registry is emptied after each test. Assertions first wait for an element of the loaded
 * or failed state and then read the rest directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import type { SkuGoods } from '../../../models/goods/sku_goods';
import { MemberService } from '../../../services/member/member_service_token';
import { type BookAllocation, DailyStudyPlan } from '../../../services/study_plan/daily_target';
import { StudyPlanService } from '../../../services/study_plan/study_plan_service_token';
import { englishForThisTest, inEnglish } from '../../../test/english';
import type { BookStatistics } from '../../../utils/schedule/schedule_types';
import { BookStatisticsLogic, type BookStatsSession } from './book_statistics_logic';
import { BookStatisticsPage } from './book_statistics_page';
import type { BookStatsSource } from './book_stats_data';

// The expected texts are Chinese unless a test switches the language.
beforeAll(async () => {
  await initI18n('zh-CN');
});
// Keeps a logic or service registered by one test from being found by the next.
afterEach(() => registry.reset());

/**
 * All counts are zero, so any cards the page shows must come from the allocation or from today's
 * pipeline.
 */
const statistics: BookStatistics = {
  totalCards: 0,
  newCards: 0,
  learningCards: 0,
  reviewCards: 0,
  matureCards: 0,
  dueToday: 0,
  dueTomorrow: 0,
  overdue: 0,
};

/**
 * `failures` is used up by the calls: with 1, the first read of the statistics throws and the
 * second succeeds. `loads` counts both.
 */
function sourceOf(failures = 0): BookStatsSource & { loads: number } {
  const source = {
    loads: 0,
    getBookStatistics: async () => {
      source.loads += 1;
      if (failures-- > 0) throw new Error('数据库已关闭');
      return statistics;
    },
    // Five new cards learned and three in progress are the numbers behind the corrected bar and
    // the not-started count.
    fetchTodayStudyPipeline: async () => ({
      newLearned: 5,
      newInProgress: 3,
      crossDay: 0,
      reviewed: 0,
      relearningDue: 0,
      reviewRemaining: 0,
    }),
    fetch7DayHistoryStats: async () => [],
    getFutureReviewForecast: async () => ({ days: [], horizonDays: 20 }),
  };
  return source;
}

/**
 * The cast allows leaving out the other fields. Its total of 40 takes the place of the source's 0
 * when the logic corrects the statistics.
 */
const allocation = {
  priority: 2,
  newCardQuota: 20,
  reviewDueTotal: 0,
  bookStatistics: { ...statistics, totalCards: 40, newCards: 40 },
} as BookAllocation;

/**
 * A session in the arguments is used as it is, so no book, member or database is needed. The
 * function doesn't call `load`; rendering the page sets that off.
 */
function show(session: Partial<BookStatsSession> & { source: BookStatsSource }) {
  const logic = new BookStatisticsLogic({
    book_stats_session: { dailyPlan: null, bookAllocation: null, ...session },
  });
  registry.put(BookStatisticsLogic, logic);
  render(<BookStatisticsPage />);
  return logic;
}

describe('BookStatisticsPage', () => {
  it('a failed load names the error and retries', async () => {
    const source = sourceOf(1);
    show({ source });
    expect(await screen.findByText('加载统计失败：数据库已关闭')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByTestId('lifecycle-card')).toBeInTheDocument();
    // One failed and one repeated read; the retry asks the same source again.
    expect(source.loads).toBe(2);
  });

  it('without a plan: no-plan quota, no pipeline, grey no-data lifecycle bar, empty charts', async () => {
    show({ source: sourceOf() });
    const lifecycle = await screen.findByTestId('lifecycle-card');
    expect(within(lifecycle).getByText('暂无数据')).toBeInTheDocument();
    expect(within(screen.getByTestId('quota-card')).getByText('学习计划加载失败')).toBeInTheDocument();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('mode-chip')).toBeNull();
    expect(screen.queryByTestId('pipeline-card')).toBeNull();
    // The 20 comes from the source's `horizonDays`, although its list of days is empty.
    expect(within(screen.getByTestId('forecast-card')).getByText('未来 20 天')).toBeInTheDocument();
  });

  it('a book outside the plan: the mode chip (unknown key reads daily) and the warning', async () => {
    // The plan exists but the book has no allocation in it, which must read differently from a
    // plan that failed to load.
    show({ source: sourceOf(), dailyPlan: new DailyStudyPlan('weekend', 100, []) });
    expect(await screen.findByTestId('mode-chip')).toHaveTextContent('日常模式');
    expect(screen.getByTestId('not-in-plan')).toHaveTextContent('本书不在今日计划中');
    expect(screen.queryByTestId('pipeline-card')).toBeNull();
  });

  // Not started is the quota of 20 less 5 learned and 3 in progress, which gives 12.
  it('with an allocation: the lifecycle corrected by today, the pipeline with not-started 12', async () => {
    show({
      source: sourceOf(),
      dailyPlan: new DailyStudyPlan('exam', 100, [allocation]),
      bookAllocation: allocation,
    });
    const pipeline = await screen.findByTestId('pipeline-card');
    expect(screen.getByTestId('mode-chip')).toHaveTextContent('考试模式');
    expect(within(pipeline).getByText('目标 20 张')).toBeInTheDocument();
    // The label and its number are separate elements, so the text is read from their common
    // parent.
    const notStarted = within(pipeline).getByText('未开始').parentElement;
    expect(notStarted).toHaveTextContent('未开始12');
    // 40 server cards, 5 graduated and 3 begun today: the bar is no longer all new cards.
    expect(screen.getByTestId('lifecycle-bar').children.length).toBeGreaterThan(1);
    expect(within(screen.getByTestId('lifecycle-card')).getByText('共 40 张')).toBeInTheDocument();
  });
});

describe('BookStatisticsPage in English', () => {
  inEnglish();

  // The unknown mode is included to show that it reads as daily in English too.
  it.each([
    ['exam', 'Exam'],
    ['sprint', 'Sprint'],
    ['free', 'Free'],
    ['weekend', 'Daily'],
  ])("the %s plan's chip and the quota card read in English", async (mode, name) => {
    show({
      source: sourceOf(),
      dailyPlan: new DailyStudyPlan(mode, 100, [allocation]),
      bookAllocation: allocation,
    });
    expect((await screen.findByTestId('mode-chip')).textContent?.trim()).toBe(name);
    // Looks for any Chinese character, so a text left untranslated fails the test without being
    // named here.
    expect(screen.getByTestId('quota-card').textContent).not.toMatch(/\p{Script=Han}/u);
  });
});

describe('BookStatisticsLogic opened from the session without arguments', () => {
  const goods = { goodsId: 'b1', id: 's1', goodsName: '书' } as SkuGoods;

  // With empty arguments the logic must ask `sessionGoods` for the book and pass that on to
  // `openSession`.
  it("takes the open session's book", async () => {
    const opened: SkuGoods[] = [];
    const logic = new BookStatisticsLogic(
      {},
      {
        sessionGoods: () => goods,
        openSession: async (given) => {
          opened.push(given);
          return { source: sourceOf(), dailyPlan: null, bookAllocation: null };
        },
      },
    );
    // Called directly, without a page or `onInit`, so no watch for a new day is started.
    await logic.load();
    expect(opened).toEqual([goods]);
    expect(logic.status).toBe('ready');
  });

  it.each([
    ['Chinese', false, '加载统计失败：没有可统计的书籍'],
    ['English', true, 'Could not load the statistics: there is no book to count'],
  ])(
    'with no session open, fails with a text in %s instead of reading an absent book',
    async (_, english, text) => {
      // The switch has to come before the load, because the error text is translated at the moment
      // it is thrown and then kept as a plain string.
      if (english) await englishForThisTest();
      const logic = new BookStatisticsLogic({}, { sessionGoods: () => null });
      registry.put(BookStatisticsLogic, logic);
      render(<BookStatisticsPage />);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(logic.status).toBe('failed');
    },
  );

  // Each case leaves one part of the user, book and sku key empty while the other two are filled.
  it.each([
    ['no member is signed in', null, goods],
    ['the book has no goods id', { id: 7 }, { ...goods, goodsId: null } as unknown as SkuGoods],
    ['the book has no sku id', { id: 7 }, { ...goods, id: '' } as SkuGoods],
  ])('fails with the no-book text, reading no plan, when %s', async (_, member, book) => {
    registry.put(MemberService, { getUserContext: () => member } as unknown as MemberService);
    // Bare spies suffice, since the key is checked before the plan service is even looked up.
    const plan = { getUserConfig: vi.fn(), getBookAllocation: vi.fn() };
    registry.put(StudyPlanService, plan as unknown as StudyPlanService);
    // No `openSession` is given, so the default one runs and takes the member from the registry.
    const logic = new BookStatisticsLogic({ sku_goods: book });
    registry.put(BookStatisticsLogic, logic);
    render(<BookStatisticsPage />);
    expect(await screen.findByText('加载统计失败：没有可统计的书籍')).toBeInTheDocument();
    expect(plan.getBookAllocation).not.toHaveBeenCalled();
  });

  // Without a handed-over session, every load opens a new one, so the plan is read again along
  // with the figures.
  it('reads the plan and the figures again when a new day begins while it is open, until closed', async () => {
    const listeners = new Set<() => void>();
    let opened = 0;
    const logic = new BookStatisticsLogic(
      {},
      {
        sessionGoods: () => goods,
        openSession: async () => {
          opened += 1;
          // Only the second session has an allocation, so the pipeline card appearing later proves
          // that the page shows the reloaded session and not the first.
          return { source: sourceOf(), dailyPlan: null, bookAllocation: opened > 1 ? allocation : null };
        },
        dayChanges: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    );
    registry.put(BookStatisticsLogic, logic);
    render(<BookStatisticsPage />);
    expect(await screen.findByTestId('lifecycle-card')).toBeInTheDocument();
    expect(screen.queryByTestId('pipeline-card')).toBeNull();
    // Plays the start of a new day by calling what the logic subscribed when the page opened.
    for (const listener of listeners) listener();
    expect(await screen.findByTestId('pipeline-card')).toBeInTheDocument();
    expect(opened).toBe(2);
    logic.onClose();
    // Closing must give back the subscription, or a later day would still load figures for a
    // closed page.
    expect(listeners.size).toBe(0);
  });
});
