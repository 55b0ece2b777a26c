import type { SqlRow } from '../driver/sql_driver';
import { column, type FieldValues } from '../record/column_kinds';
import { recordClass } from '../record/record_class';
import { RecordType } from '../record/record_type';

export const userStudyConfigType = new RecordType(
  'UserStudyConfig',
  'user_study_config',
  {
    userId: column.text('user_id'),
    /** "daily", "exam", "sprint" or "free". */
    studyModeKey: column.text('study_mode_key'),
    dailyNewCardLimit: column.integer('daily_new_card_limit'),
    dailyReviewLimit: column.integer('daily_review_limit'),
    examDate: column.optionalTime('exam_date'),
    /** Multiplier of the limits in sprint mode. */
    sprintIntensity: column.real('sprint_intensity'),
    sprintTargetDate: column.optionalTime('sprint_target_date'),
    createTime: column.time('create_time'),
    updateTime: column.time('update_time'),
  },
  ['userId'],
);

export type UserStudyConfigFields = FieldValues<typeof userStudyConfigType.fields>;

/** Free mode lifts the limits to this, and exam mode the review limit. */
export const UNLIMITED_DAILY_CARDS = 9999;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The learner's study mode and daily limits. */
export class UserStudyConfig extends recordClass(userStudyConfigType) {
  static fromRow(row: SqlRow): UserStudyConfig {
    return new UserStudyConfig(userStudyConfigType.fromRow(row));
  }

  /** Daily mode, 30 new cards and 150 reviews a day, sprint intensity 1.5; not stored by itself. */
  static createDefault(userId: string, now: Date = new Date()): UserStudyConfig {
    return new UserStudyConfig({
      userId,
      studyModeKey: 'daily',
      dailyNewCardLimit: 30,
      dailyReviewLimit: 150,
      examDate: null,
      sprintIntensity: 1.5,
      sprintTargetDate: null,
      createTime: now,
      updateTime: now,
    });
  }

  private effectiveLimit(limit: number): number {
    switch (this.studyModeKey) {
      case 'sprint':
        return roundHalfAwayFromZero(limit * this.sprintIntensity);
      case 'free':
        return UNLIMITED_DAILY_CARDS;
      default:
        return limit;
    }
  }

  get effectiveNewCardLimit(): number {
    return this.effectiveLimit(this.dailyNewCardLimit);
  }

  /**
   * Exam mode caps no reviews, as the plan's set-up tells the learner; its stored review limit is the one
   * left from another mode, and no screen of exam mode shows or edits it.
   */
  get effectiveReviewLimit(): number {
    return this.studyModeKey === 'exam' ? UNLIMITED_DAILY_CARDS : this.effectiveLimit(this.dailyReviewLimit);
  }
}
