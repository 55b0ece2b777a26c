import { describe, expect, it } from 'vitest';
import { ExamRiskLevel } from '../../utils/schedule/enums';
import { MS_PER_DAY } from '../../utils/schedule/schedule_types';
import { analyzeExam, ExamTexts, estimateDailyReviews } from './exam_analysis';

const NOW = new Date(2024, 4, 15, 14, 30);
const inDays = (days: number) => new Date(NOW.getTime() + days * MS_PER_DAY);

describe('analyzeExam', () => {
  it.each([
    {
      name: 'on schedule',
      input: { limit: 10, days: 10.5, remaining: 95 },
      expected: { daysLeft: 10, requiredDailyNewCards: 10, riskLevel: ExamRiskLevel.safe, riskMessage: null },
    },
    {
      name: 'above the quota',
      input: { limit: 10, days: 10, remaining: 101 },
      expected: {
        requiredDailyNewCards: 11,
        riskLevel: ExamRiskLevel.warning,
        riskMessage: ExamTexts.warning,
      },
    },
    {
      name: 'exam already passed: everything today, but not above three times the limit',
      input: { limit: 10, days: -2, remaining: 30 },
      expected: { daysLeft: -2, requiredDailyNewCards: 30, riskLevel: ExamRiskLevel.danger },
    },
    {
      name: 'no new card left, the backlog above three times the limit',
      input: { limit: 10, days: 10, remaining: 0, totalDueCards: 31 },
      expected: {
        requiredDailyNewCards: 0,
        riskLevel: ExamRiskLevel.safe,
        riskMessage: ExamTexts.allLearned,
        reviewAdvice: ExamTexts.backlogOverload,
      },
    },
    {
      name: 'no new card left, the backlog above twice the limit',
      input: { limit: 10, days: 10, remaining: 0, totalDueCards: 21 },
      expected: { riskMessage: ExamTexts.allLearned, reviewAdvice: ExamTexts.backlogLarge },
    },
    {
      name: 'a limit of 0 with cards left',
      input: { limit: 0, days: 10, remaining: 1 },
      expected: {
        requiredDailyNewCards: 1,
        riskLevel: ExamRiskLevel.impossible,
        riskMessage: ExamTexts.impossible,
      },
    },
    {
      name: 'no card learned yet: the reviews of the new cards to come',
      input: { limit: 10, days: 40, remaining: 200, factor: 0.1 },
      expected: {
        requiredDailyNewCards: 5,
        estimatedDailyReviews: 10,
        totalDailyLoad: 15,
        reviewAdvice: ExamTexts.reviewOverload,
      },
    },
    {
      name: 'many learned cards weigh on the reviews',
      input: { limit: 10, days: 10, remaining: 30, learned: 300, factor: 0.1 },
      expected: {
        requiredDailyNewCards: 3,
        estimatedDailyReviews: 30,
        reviewAdvice: ExamTexts.reviewOverload,
      },
    },
    {
      name: 'few learned cards: no advice',
      input: { limit: 10, days: 10, remaining: 30, learned: 12, factor: 0.1 },
      expected: { requiredDailyNewCards: 3, estimatedDailyReviews: 1, totalDailyLoad: 4, reviewAdvice: null },
    },
    {
      name: 'the card total decides the learned cards',
      input: { limit: 10, days: 10, remaining: 30, learned: 5_000, total: 75, factor: 0.1 },
      expected: { estimatedDailyReviews: 5, reviewAdvice: ExamTexts.reviewPressure },
    },
    {
      name: 'a heavy total load without a ratio advice',
      input: { limit: 2, days: 10, remaining: 100, learned: 10, factor: 0.1 },
      expected: {
        requiredDailyNewCards: 10,
        estimatedDailyReviews: 1,
        reviewAdvice: ExamTexts.totalLoad(11),
      },
    },
  ])('$name', ({ input, expected }) => {
    const analysis = analyzeExam({
      dailyNewCardLimit: input.limit,
      examDate: inDays(input.days),
      remainingNewCards: input.remaining,
      learnedCards: input.learned,
      totalCards: input.total,
      totalDueCards: input.totalDueCards,
      now: NOW,
      dailyReviewFactor: input.factor ?? 0.1,
    });
    expect(analysis).toMatchObject(expected);
    expect(analysis.totalDailyLoad).toBe(analysis.requiredDailyNewCards + analysis.estimatedDailyReviews);
  });

  it('writes the total load into its advice', () => {
    expect(ExamTexts.totalLoad(57)).toBe('每日总学习量较大（57张），注意学习节奏');
  });
});

describe('estimateDailyReviews', () => {
  it.each([
    [300, 10, 3, 0.1, 30],
    [5, 10, 3, 0.15, 1],
    [0, 40, 5, 0.1, 10],
    [0, 7, 5, 0.1, 0],
    [0, 40, 0, 0.1, 0],
    [0, 9, 5, 0.15, 3],
  ])('learned %i, %i days, %i a day, factor %f: %i', (learned, days, required, factor, expected) => {
    expect(estimateDailyReviews(learned, days, required, factor)).toBe(expected);
  });
});
