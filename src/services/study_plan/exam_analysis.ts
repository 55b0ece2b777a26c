import { ExamRiskLevel } from '../../utils/schedule/enums';
import { roundHalfAwayFromZero } from '../../utils/schedule/local_time';
import { MS_PER_DAY } from '../../utils/schedule/schedule_types';

/** Whether the new cards left can be learned before the exam, and what the reviews will cost. */
export interface ExamModeAnalysis {
  /** Whole days from now to the exam; 0 or negative on or after the exam day. */
  readonly daysLeft: number;
  readonly remainingNewCards: number;
  readonly requiredDailyNewCards: number;
  readonly riskLevel: ExamRiskLevel;
  readonly riskMessage: string | null;
  readonly estimatedDailyReviews: number;
  readonly totalDailyLoad: number;
  readonly reviewAdvice: string | null;
}

export interface ExamAnalysisInput {
  readonly dailyNewCardLimit: number;
  readonly examDate: Date;
  readonly remainingNewCards: number;
  readonly learnedCards?: number;
  readonly totalCards?: number;
  readonly totalDueCards?: number;
  readonly now: Date;
  /** The current strategy's expected reviews per learned card and day. */
  readonly dailyReviewFactor: number;
}

export const ExamTexts = {
  allLearned: '所有新卡已学完，专注复习巩固',
  impossible: '每日需学量过大，建议减少书籍或调整考试日期',
  danger: '每日需学量较大，建议适当调整计划',
  warning: '每日需学量超过配额，需加快进度',
  reviewOverload: '复习负担过重，建议暂停新卡学习，专注复习',
  reviewPressure: '复习压力较大，可考虑减少每日新卡量',
  backlogOverload: '复习压力过重，优先处理落下卡片',
  backlogLarge: '复习量较大，建议每天分多次完成',
  totalLoad: (cards: number) => `每日总学习量较大（${cards}张），注意学习节奏`,
} as const;

/** Whole days until the exam, truncated toward zero. */
export function examDaysLeft(examDate: Date, now: Date): number {
  return Math.trunc((examDate.getTime() - now.getTime()) / MS_PER_DAY);
}

/** New cards a day to finish before the exam; on or after the exam day all of them at once. */
export function requiredDailyNewCards(remainingNewCards: number, daysLeft: number): number {
  if (remainingNewCards <= 0) return 0;
  return Math.ceil(remainingNewCards / Math.max(daysLeft, 1));
}

/** Reviews a day: from the cards learned so far, or, before any, from the new cards still to come. */
export function estimateDailyReviews(
  learnedCards: number,
  daysLeft: number,
  requiredDaily: number,
  dailyReviewFactor: number,
): number {
  if (learnedCards > 0) return roundHalfAwayFromZero(learnedCards * dailyReviewFactor);
  if (daysLeft > 7 && requiredDaily !== 0) {
    return roundHalfAwayFromZero(requiredDaily * Math.trunc(daysLeft / 2) * dailyReviewFactor);
  }
  return 0;
}

function risk(remaining: number, required: number, limit: number): [ExamRiskLevel, string | null] {
  if (remaining === 0) return [ExamRiskLevel.safe, ExamTexts.allLearned];
  if (required > 3 * limit) return [ExamRiskLevel.impossible, ExamTexts.impossible];
  if (required > 2 * limit) return [ExamRiskLevel.danger, ExamTexts.danger];
  if (required > limit) return [ExamRiskLevel.warning, ExamTexts.warning];
  return [ExamRiskLevel.safe, null];
}

function reviewAdvice(required: number, estimate: number, dueLoad: number, limit: number): string | null {
  let advice: string | null = null;
  if (required !== 0) {
    const ratio = estimate > 0 ? estimate / required : 0;
    if (ratio >= 2.0) advice = ExamTexts.reviewOverload;
    else if (ratio >= 1.5) advice = ExamTexts.reviewPressure;
  } else if (dueLoad > 3 * limit) advice = ExamTexts.backlogOverload;
  else if (dueLoad > 2 * limit) advice = ExamTexts.backlogLarge;
  if (advice === null && required + estimate > 5 * limit) advice = ExamTexts.totalLoad(required + estimate);
  return advice;
}

export function analyzeExam(input: ExamAnalysisInput): ExamModeAnalysis {
  const { dailyNewCardLimit: limit, remainingNewCards: remaining } = input;
  const totalCards = input.totalCards ?? 0;
  const totalDueCards = input.totalDueCards ?? 0;
  const daysLeft = examDaysLeft(input.examDate, input.now);
  const required = requiredDailyNewCards(remaining, daysLeft);
  const [riskLevel, riskMessage] = risk(remaining, required, limit);
  const learned = totalCards > 0 ? totalCards - remaining : (input.learnedCards ?? 0);
  const estimate = estimateDailyReviews(learned, daysLeft, required, input.dailyReviewFactor);
  const dueLoad = totalDueCards > 0 ? totalDueCards : estimate;
  return {
    daysLeft,
    remainingNewCards: remaining,
    requiredDailyNewCards: required,
    riskLevel,
    riskMessage,
    estimatedDailyReviews: estimate,
    totalDailyLoad: required + estimate,
    reviewAdvice: reviewAdvice(required, estimate, dueLoad, limit),
  };
}
