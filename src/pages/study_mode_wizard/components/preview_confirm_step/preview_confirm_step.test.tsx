/*
 * Checks the rounding of per-book shares on its own, then the figures the preview step shows in
 * daily, sprint, free and exam mode. The preview helper builds a config, loads it through a real
 * StudyModeWizardLogic and renders the step, so the expected texts cover the path from config to
 * screen. One fixed time feeds both the logic's clock and the exam analysis, which keeps the day
 * counts repeatable.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../../app/i18n';
import type { AppNavigator } from '../../../../routes/navigator';
import { SelectableBook, WizardConfig } from '../../../../services/study_mode_wizard/wizard_config';
import { analyzeExam } from '../../../../services/study_plan/exam_analysis';
import { perBookShares } from '../../preview_figures';
import { StudyModeWizardLogic } from '../../study_mode_wizard_logic';
import { PreviewConfirmStep } from './preview_confirm_step';

/**
 * Months count from zero, so this is 6 March 2025, 15:00 local time.
 */
const NOW = new Date(2025, 2, 6, 15, 0);
const DAY = 86_400_000;

// The expected texts are Chinese, so the language must be loaded before the first render.
beforeAll(async () => {
  await initI18n('zh-CN');
});

/**
 * Each number in cards makes one book with that many cards: [10, 20] gives o0 with 10 and o1 with
 * 20. At least one is needed, as getAllByTestId throws when it finds no row.
 */
async function preview(fields: Partial<WizardConfig>, cards: number[]) {
  const config = new WizardConfig();
  config.setAvailableBooks(
    cards.map((total, i) => new SelectableBook(`o${i}`, `g${i}`, 's', `书${i + 1}`, '', total)),
  );
  // All books are selected by default; fields is spread last, so a test can override that too.
  Object.assign(config, { selectedBookIds: cards.map((_, i) => `o${i}`), ...fields });
  const logic = new StudyModeWizardLogic({
    service: { initWizardConfig: async () => config, saveWizardConfig: async () => undefined },
    // Runs the real analyzeExam, with only the time and the review factor fixed.
    plan: () => ({
      analyzeExamMode: (limit, examDate, remaining) =>
        analyzeExam({
          dailyNewCardLimit: limit,
          examDate,
          remainingNewCards: remaining,
          now: NOW,
          dailyReviewFactor: 0.3,
        }),
    }),
    navigator: {} as AppNavigator,
    clock: () => NOW,
  });
  // The config arrives asynchronously, so it must be loaded before the step is rendered and read.
  await logic.loadConfig();
  render(<PreviewConfirmStep logic={logic} />);
  const details = screen.getAllByTestId('preview-book').map((row) => row.textContent);
  return { details, strip: screen.getByTestId('books-strip').textContent, logic };
}

describe('per-book shares', () => {
  // Fractions end on the next whole number here: 20 / 3 = 6.67 gives 7 and 225 / 2 = 112.5 gives
  // 113, so the shares may add up to more than the limit. Zero books gives zeros instead of a
  // division by zero.
  it.each([
    [1, 20, 150, 20, 150],
    [2, 20, 150, 10, 75],
    [3, 20, 150, 7, 50],
    [2, 30, 225, 15, 113],
    [2, 11, 9999, 6, 5000],
    [3, 0, 0, 0, 0],
    [0, 20, 150, 0, 0],
  ])('%d books share %d new cards and %d reviews as %d and %d', (n, newCards, reviews, a, r) => {
    expect(perBookShares(n, newCards, reviews)).toEqual({ newCards: a, reviews: r });
  });
});

describe('PreviewConfirmStep', () => {
  // Every book holds more than its 7 new cards, so no share is cut. Each row's text starts with
  // its position and the book's name run together, as in 1 and 书1.
  it('daily mode over three books', async () => {
    const { details, strip } = await preview(
      { modeKey: 'daily', dailyNewCardLimit: 20, dailyReviewLimit: 150 },
      [10, 20, 30],
    );
    expect(strip).toBe('平均分配 · 每本书约7张新卡');
    expect(details).toEqual([
      '1书1预计新卡7张 · 复习50张',
      '2书2预计新卡7张 · 复习50张',
      '3书3预计新卡7张 · 复习50张',
    ]);
    expect(screen.queryByText('→')).toBeNull();
    expect(screen.getByText('学习书籍 (3本)')).toBeInTheDocument();
  });

  // Intensity 1.5 turns 20 into 30 and 150 into 225. Each of the two books would get 15 new cards
  // but holds 5, while its reviews, 112.5 rounded to 113, are not cut by the card count.
  it('sprint mode strikes the configured limits and shows the effective ones', async () => {
    const { details } = await preview(
      {
        modeKey: 'sprint',
        dailyNewCardLimit: 20,
        dailyReviewLimit: 150,
        sprintIntensity: 1.5,
        sprintTargetDate: new Date(2025, 2, 16),
      },
      [5, 5],
    );
    // Five cards a book: no day promises more new cards of a book than it holds.
    expect(details).toEqual(['1书1预计新卡5张 · 复习113张', '2书2预计新卡5张 · 复习113张']);
    const rows = screen.getAllByTestId('quota-row').map((row) => row.textContent?.replace(/\s/g, ''));
    expect(rows).toEqual(['每日新卡20→30', '最大复习配额150→225']);
    expect(screen.getByText('冲刺强度: 150%')).toBeInTheDocument();
    // From 6 March 15:00 to midnight starting 16 March is nine days and some hours; only the full
    // days count.
    expect(within(screen.getByTestId('sprint-date-card')).getByText('还有 9 天')).toBeInTheDocument();
  });

  it('free mode is unlimited', async () => {
    const { details, strip } = await preview({ modeKey: 'free' }, [500]);
    expect([strip, details]).toEqual(['自由模式：无配额限制', ['1书1共500张卡片']]);
    expect(within(screen.getByTestId('mode-card')).getByText('无配额限制')).toBeInTheDocument();
    expect(screen.getAllByText('无限制')).toHaveLength(2);
  });

  it('exam mode: 300 new cards over 29 days gives 11 a day, 6 per book; the 7-day box and colours follow the days', async () => {
    // The extra minute puts the exam just past 29 full days, which still count as 29: 300 / 29 =
    // 10.34 becomes 11, and 11 / 2 = 5.5 becomes 6. Counted as 30 days, it would be exactly 10 a
    // day.
    const examDate = new Date(NOW.getTime() + 29 * DAY + 60_000);
    const { details } = await preview({ modeKey: 'exam', examDate, dailyNewCardLimit: 20 }, [200, 100]);
    expect(details).toEqual(['1书1共200张 · 预计每日6张', '2书2共100张 · 预计每日6张']);
    const analysis = screen.getByTestId('exam-analysis');
    expect(within(analysis).getByText('11')).toBeInTheDocument();
    expect(screen.getByTestId('last-week-box')).toBeInTheDocument();
    expect(within(screen.getByTestId('mode-card')).getByText('自动计算')).toBeInTheDocument();
  });

  it('exam mode never promises a book more cards a day than it has', async () => {
    const examDate = new Date(NOW.getTime() + 10 * DAY + 60_000);
    const { details } = await preview({ modeKey: 'exam', examDate }, [12, 288]);
    // 300 cards over 10 days is 30 a day, 15 a book: the 12-card book can give 12.
    expect(details).toEqual(['1书1共12张 · 预计每日12张', '2书2共288张 · 预计每日15张']);
  });

  // The two rows sit on either side of the limit: at 7 days the box is gone and the figure is red,
  // at 8 the box is there and the figure is orange.
  it.each([
    [7, false, 'rgb(244, 67, 54)'],
    [8, true, 'rgb(255, 152, 0)'],
  ])('with %d days left the 7-day box shows: %s', async (days, shown, colour) => {
    await preview({ modeKey: 'exam', examDate: new Date(NOW.getTime() + days * DAY + 60_000) }, [10]);
    // queryByTestId returns null for a missing element where getByTestId would throw, so one line
    // can check both cases.
    expect(screen.queryByTestId('last-week-box') !== null).toBe(shown);
    const daysFigure = within(screen.getByTestId('exam-analysis')).getByText(String(days));
    expect(daysFigure).toHaveStyle({ color: colour });
  });
});
