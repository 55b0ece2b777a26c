import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { consumeOverlayBack } from '../../components/kit/overlay_back';
import { backGesture } from '../../components/kit/overlay_back_test_support';
import { fakeJwt } from '../../middlewares/test_tokens';
import { SkuGoodsInfo } from '../../models/goods/sku_goods';
import { Member } from '../../models/member/member';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { PageShownContext } from '../../routes/page_shown';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { type BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import type { TodayStudyProgress } from '../../utils/schedule/schedule_types';
import { IndexLogic, TAB_EXPLORE, TAB_HOME } from '../index/index_logic';
import { HomeLogic } from './home_logic';
import { HomePage } from './home_page';
import { allocation as planAllocation, statistics } from './home_test_support';

const stats = statistics({ totalCards: 40, newCards: 30, reviewCards: 10, matureCards: 4 });

/** A book `g-<orderId>` of the plan with five new cards to learn today. */
const allocation = (orderId: string, overrides: Partial<BookAllocation> = {}) =>
  planAllocation(orderId, {
    bookId: `g-${orderId}`,
    newCardQuota: 5,
    remainingNewCards: 30,
    bookStatistics: stats,
    ...overrides,
  });

let storage: KeyValueStore;
/** Whether the page is on screen, as the page stack says: false while a page is open over it. */
const pageOnScreen = observable.box(true);
const OnScreen = observer(function OnScreen({ children }: { children: ReactNode }) {
  return <PageShownContext.Provider value={pageOnScreen.get()}>{children}</PageShownContext.Provider>;
});

beforeAll(async () => {
  await initI18n('zh-CN');
});
beforeEach(async () => {
  storage = new KeyValueStore();
  await storage.init(memoryBackend());
  await storage.write('jwt_token', fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  runInAction(() => pageOnScreen.set(true));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => registry.reset());

/** The page over a controller whose services answer with the given plan, progress and goods. */
async function renderHome(options: {
  allocations: BookAllocation[];
  progress: (bookId: string) => TodayStudyProgress;
  goods?: boolean;
  /** What the study database says of each book now; the plan's copy is `stats`. */
  live?: typeof stats;
  /** Today's plan as the plan service answers it; by default the given allocations. */
  plan?: () => Promise<DailyStudyPlan>;
  /** The element the first drawing is awaited by. */
  shownBy?: string;
  /** The dashboard's clock; the device's by default. */
  clock?: () => Date;
  /** Graduating ratings as the review records count them; none by default. */
  graduated?: Array<{ start: Date; count: number }>;
  events?: StudyPlanEvents;
  checkDay?: () => void;
}) {
  const strategy = {
    getBookStatistics: async () => options.live ?? stats,
    getNextOverdueTime: async () => null,
    getTodayProgress: async (key: { bookId: string }) => options.progress(key.bookId),
    countLearningCardsDueToday: async () => 0,
    countDueRelearningCardsToday: async () => 0,
    findOverdueBooksForUser: async () => [],
  } as unknown as ISchedulingStrategy;
  const logic = new HomeLogic(
    {
      members: { userInfo: async () => Member.fromMap({ id: 'u1', nickName: '小林' }) },
      goods: {
        sku: async (goodsId: string, skuId: string) =>
          options.goods === false
            ? null
            : SkuGoodsInfo.fromMap({
                data: { id: skuId, goodsId, goodsName: `书 ${goodsId}`, small: '' },
                categoryName: [],
                promotionMap: {},
              }),
      },
      plans: {
        generateDailyPlan: options.plan ?? (async () => new DailyStudyPlan('exam', 150, options.allocations)),
        refreshDailyTarget: async () => null,
      },
      strategy: () => strategy,
      reviewRecords: {
        countGraduatedByQuarterHour: async (_member: string, start: Date, end: Date) =>
          (options.graduated ?? []).filter(
            (bucket) => bucket.start >= start && bucket.start.getTime() <= end.getTime(),
          ),
      },
      events: options.events ?? new StudyPlanEvents(),
      network: { whenBack: () => () => undefined },
      checkDay: options.checkDay,
    },
    storage,
    options.clock,
  );
  const frame = new IndexLogic(storage, {} as AppNavigator);
  frame.currentPageIndex = TAB_HOME;
  registry.put(IndexLogic, frame);
  registry.put(HomeLogic, logic);
  render(
    <OnScreen>
      <HomePage />
    </OnScreen>,
  );
  await screen.findByTestId(options.shownBy ?? 'plan-card');
  return logic;
}

describe('HomePage', () => {
  it('offers the summary when all is done; the sheet shows the day and the back gesture closes it', async () => {
    await renderHome({
      allocations: [allocation('a')],
      progress: () => ({ newCardsStarted: 5, newCardsGraduated: 5, reviewCardsCompleted: 0 }),
    });
    expect(screen.getByTestId('headline')).toHaveTextContent('🎉 已完成,漂亮');
    expect(screen.getByTestId('mode-chip')).toHaveTextContent('考试模式');
    expect(screen.getByTestId('gauge-new')).toHaveAttribute('aria-label', '新卡：已完成 5 / 5，100%');
    const cta = screen.getByTestId('primary-cta');
    expect(cta).toHaveAttribute('data-kind', 'summary');
    fireEvent.click(cta);
    const sheet = await screen.findByTestId('summary-sheet');
    expect(sheet).toHaveTextContent('今日总结 · 连续 0 天');
    expect(sheet).toHaveTextContent('新卡完成5 张');
    expect(sheet).toHaveTextContent('逾期卡片已清空');
    // The finished book is dimmed; a book without a cover key shows no cover.
    const row = screen.getByTestId('book-row');
    expect(row).toHaveStyle({ opacity: '0.5' });
    expect(row.querySelector('img')).toBeNull();
    expect(row).toHaveTextContent('共 40 张 · 新卡 30 张今日已完成');

    // The back gesture closes the sheet once it is open, and holds no more once it has.
    await waitFor(() => expect(sheet).toBeVisible());
    expect(backGesture()).toBe(true);
    // Its slide-out takes longer than the default wait on a busy machine.
    await waitFor(() => expect(screen.getByTestId('summary-sheet')).not.toBeVisible(), { timeout: 5000 });
    expect(consumeOverlayBack()).toBe(false);
  });

  it('leaves no summary sheet over the page when the back comes while it is still opening', async () => {
    await renderHome({
      allocations: [allocation('a')],
      progress: () => ({ newCardsStarted: 5, newCardsGraduated: 5, reviewCardsCompleted: 0 }),
    });
    fireEvent.click(screen.getByTestId('primary-cta'));
    const sheet = await screen.findByTestId('summary-sheet');
    // No frame of its opening has run yet.
    backGesture();
    await waitFor(() => expect(sheet).not.toBeVisible());
  });

  it('says so at the bottom when the plan has work but no book on the shelf can take it', async () => {
    await renderHome({
      allocations: [allocation('a')],
      progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
      goods: false,
    });
    expect(screen.getByTestId('primary-cta')).toHaveTextContent('🚀 开始学习 · 5 张 · 约 4 分钟');
    fireEvent.click(screen.getByTestId('primary-cta'));
    expect(await screen.findByTestId('no-book-snackbar')).toHaveTextContent('今天的任务都完成了');
  });

  it('says the button is busy while the chain of sessions runs, until a session is left unfinished', async () => {
    await renderHome({
      allocations: [allocation('a')],
      progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
    });
    appNavigator.setRoutes([{ name: '/recall', load: () => new Promise<never>(() => {}) }], {
      name: '/not_found',
      page: () => null,
    });
    const cta = screen.getByTestId('primary-cta');
    expect(cta).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(cta);
    await waitFor(() => expect(appNavigator.currentName).toBe('/recall'));
    expect(cta).toHaveAttribute('aria-busy', 'true');
    // The session is left with the book's cards still to learn: the chain ends there.
    appNavigator.back();
    await waitFor(() => expect(cta).toHaveAttribute('aria-busy', 'false'));
    expect(appNavigator.stack.map((entry) => entry.route.name)).not.toContain('/recall');
    appNavigator.reset();
  });

  it('hides the quote card for good', async () => {
    const logic = await renderHome({
      allocations: [allocation('a', { reviewDueTotal: 3 })],
      progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
    });
    fireEvent.click(screen.getByLabelText('隐藏每日一句'));
    await waitFor(() => expect(screen.queryByTestId('quote-card')).toBeNull());
    expect(storage.getBool('show_motivation_quote')).toBe(false);
    expect(logic.showMotivationQuote).toBe(false);
  });

  it("counts the stable cards from the books' live statistics, not from the plan's copy of them", async () => {
    const logic = await renderHome({
      allocations: [allocation('a'), allocation('b')],
      progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
      // A session since the plan was made took three cards of each book past 21 days.
      live: { ...stats, matureCards: 7 },
    });
    await logic.whenIdle();
    const stable = screen.getByText('稳定掌握').closest('.home-achievement') as HTMLElement;
    await waitFor(() => expect(within(stable).getByRole('strong')).toHaveTextContent('14'));
  });

  it("says when today's plan could not be read, rather than offering to make one, and reads it again on retry", async () => {
    let fail = true;
    await renderHome({
      allocations: [allocation('a')],
      progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
      plan: async () => {
        if (fail) throw new Error('database is locked');
        return new DailyStudyPlan('daily', 150, [allocation('a')]);
      },
      shownBy: 'home-plan-failed',
    });
    expect(screen.getByTestId('home-plan-failed')).toHaveTextContent('今日计划加载失败');
    expect(screen.queryByTestId('no-plan-tile')).toBeNull();
    expect(screen.queryByTestId('plan-card')).toBeNull();
    fail = false;
    fireEvent.click(within(screen.getByTestId('home-plan-failed')).getByRole('button'));
    expect(await screen.findByTestId('plan-card')).toBeInTheDocument();
    expect(screen.queryByTestId('home-plan-failed')).toBeNull();
  });

  it.each([
    ['before the first card', 0, '☕ Good morning, take it easy'],
    ['once all is done, with the summary open', 5, '🎉 All done, nice work'],
  ])(
    'on an English device says nothing in Chinese but the books and the member, %s',
    async (_name, done, said) => {
      await initI18n('en-GB');
      try {
        await renderHome({
          allocations: [allocation('a')],
          progress: () => ({ newCardsStarted: done, newCardsGraduated: done, reviewCardsCompleted: 0 }),
          clock: () => new Date(new Date().setHours(8, 0, 0, 0)),
        });
        expect(screen.getByTestId('headline')).toHaveTextContent(said);
        expect(screen.getByTestId('mode-chip')).toHaveTextContent('Exam mode');
        expect(screen.getByTestId('quote-card')).toHaveTextContent(/\w/);
        const read = [screen.getByTestId('home-page')];
        if (done > 0) {
          fireEvent.click(screen.getByTestId('primary-cta'));
          read.push(await screen.findByTestId('summary-sheet'));
        }
        // The book's title and the member's name are theirs, in whatever language they were given.
        const texts = read.map((part) => {
          const copy = part.cloneNode(true) as HTMLElement;
          for (const own of copy.querySelectorAll('.home-book__title, .home-page__nick')) own.remove();
          return copy.textContent;
        });
        expect(texts.join()).not.toMatch(/\p{Script=Han}/u);
      } finally {
        await initI18n('zh-CN');
      }
    },
  );

  it('counts in English with the singular for one', async () => {
    await initI18n('en-GB');
    try {
      await renderHome({
        allocations: [allocation('a', { newCardQuota: 1 })],
        progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
      });
      expect(screen.getByTestId('primary-cta')).toHaveTextContent(/Start · 1 card · about/);
      expect(screen.getByTestId('bookshelf-card')).toHaveTextContent('1 book');
      expect(screen.getByTestId('bookshelf-card')).not.toHaveTextContent('1 books');
    } finally {
      await initI18n('zh-CN');
    }
  });

  it('shown across midnight, turns to the new day once the change is heard: its date, quote, streak and plan', async () => {
    let now = new Date(2024, 4, 15, 23, 59);
    const events = new StudyPlanEvents();
    await renderHome({
      allocations: [],
      plan: async () =>
        new DailyStudyPlan('daily', 150, [allocation('a', { newCardQuota: now.getDate() === 15 ? 5 : 8 })]),
      progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
      clock: () => now,
      // Studied on the 14th only: on the 15th the streak still counts it, on the 16th it has ended.
      graduated: [{ start: new Date(2024, 4, 14, 20, 0), count: 3 }],
      events,
    });
    const header = () => screen.getByTestId('plan-card').querySelector('.home-plan__date') as HTMLElement;
    expect(header()).toHaveTextContent(/^2024-05-15 .*连续学习 1 天/);
    expect(screen.getByTestId('gauge-new')).toHaveAttribute('aria-label', '新卡：已完成 0 / 5，0%');
    const eveningQuote = screen.getByTestId('quote-card').textContent;

    now = new Date(2024, 4, 16, 0, 1);
    // What the plan engine raises when it sees the day change.
    act(() => events.notifyTargetInvalidated());
    await waitFor(() =>
      expect(screen.getByTestId('gauge-new')).toHaveAttribute('aria-label', '新卡：已完成 0 / 8，0%'),
    );
    await waitFor(() => expect(header()).toHaveTextContent(/^2024-05-16 .*连续学习 0 天/));
    expect(screen.getByTestId('quote-card').textContent).not.toBe(eveningQuote);
    const streak = screen.getByText('连续天数').closest('.home-achievement') as HTMLElement;
    expect(within(streak).getByRole('strong')).toHaveTextContent('0');
  });

  it('asks for a look at the day each time it is on screen again: its tab chosen, a page over it closed', async () => {
    const checkDay = vi.fn();
    await renderHome({
      allocations: [allocation('a')],
      progress: () => ({ newCardsStarted: 0, newCardsGraduated: 0, reviewCardsCompleted: 0 }),
      checkDay,
    });
    const frame = registry.find(IndexLogic);
    expect(checkDay).toHaveBeenCalledTimes(1);
    act(() => runInAction(() => (frame.currentPageIndex = TAB_EXPLORE)));
    act(() => runInAction(() => (frame.currentPageIndex = TAB_HOME)));
    expect(checkDay).toHaveBeenCalledTimes(2);
    act(() => runInAction(() => pageOnScreen.set(false)));
    expect(checkDay).toHaveBeenCalledTimes(2);
    act(() => runInAction(() => pageOnScreen.set(true)));
    expect(checkDay).toHaveBeenCalledTimes(3);
  });
});
