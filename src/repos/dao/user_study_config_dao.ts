/*
 * Reads and writes a user's study settings as a row of `user_study_config`. Whole rows pass
 * through `RecordStore`, while single settings are changed by UPDATE statements that name their
 * columns and also stamp `update_time`. Those updates never create a row: without an earlier
 * `insert` they match nothing and still resolve, since the change count is dropped.
 */
import type { SqlDriver } from '../driver/sql_driver';
import { UserStudyConfig, userStudyConfigType } from '../entity/user_study_config';
import { type TimeArg, toMillis } from '../record/date_time_converter';
import { RecordStore } from './record_store';

/**
 * Null and undefined both become SQL NULL and never reach `toMillis`.
 */
const optionalMillis = (time: TimeArg | null | undefined) => (time == null ? null : toMillis(time));

/** The learner's study configuration; only the study plan service writes it. */
export class UserStudyConfigDao {
  private readonly store: RecordStore<typeof userStudyConfigType.fields, UserStudyConfig>;

  constructor(driver: SqlDriver) {
    // The store calls `fromRow` detached from its class, so it must not rely on `this`.
    this.store = new RecordStore(driver, userStudyConfigType, UserStudyConfig.fromRow);
  }

  findByUserId(userId: string): Promise<UserStudyConfig | null> {
    return this.store.first('SELECT * FROM user_study_config WHERE user_id = ?1', [userId]);
  }

  /** Replaces a row of the same user whole. */
  async insert(config: UserStudyConfig): Promise<void> {
    // On a key conflict SQLite's REPLACE deletes the old row before inserting, so no earlier
    // setting is carried over.
    await this.store.insert(config, 'REPLACE');
  }

  /**
   * The numbered placeholders follow the array, not their place in the SQL: `?1` is the user id
   * although it comes last in the text.
   */
  async updateModeKey(userId: string, modeKey: string, updateTime: TimeArg): Promise<void> {
    await this.store.run(
      'UPDATE user_study_config SET study_mode_key = ?2, update_time = ?3 WHERE user_id = ?1',
      [userId, modeKey, toMillis(updateTime)],
    );
  }

  async updateNewCardLimit(userId: string, limit: number, updateTime: TimeArg): Promise<void> {
    await this.store.run(
      'UPDATE user_study_config SET daily_new_card_limit = ?2, update_time = ?3 WHERE user_id = ?1',
      [userId, limit, toMillis(updateTime)],
    );
  }

  async updateReviewLimit(userId: string, limit: number, updateTime: TimeArg): Promise<void> {
    await this.store.run(
      'UPDATE user_study_config SET daily_review_limit = ?2, update_time = ?3 WHERE user_id = ?1',
      [userId, limit, toMillis(updateTime)],
    );
  }

  async setExamDate(userId: string, examDate: TimeArg, updateTime: TimeArg): Promise<void> {
    await this.store.run('UPDATE user_study_config SET exam_date = ?2, update_time = ?3 WHERE user_id = ?1', [
      userId,
      toMillis(examDate),
      toMillis(updateTime),
    ]);
  }

  async clearExamDate(userId: string, updateTime: TimeArg): Promise<void> {
    await this.store.run(
      'UPDATE user_study_config SET exam_date = NULL, update_time = ?2 WHERE user_id = ?1',
      [userId, toMillis(updateTime)],
    );
  }

  /**
   * A null `targetDate` clears the stored target while the intensity is still written.
   */
  async setSprintConfig(
    userId: string,
    intensity: number,
    targetDate: TimeArg | null,
    updateTime: TimeArg,
  ): Promise<void> {
    await this.store.run(
      'UPDATE user_study_config SET sprint_intensity = ?2, sprint_target_date = ?3, update_time = ?4 WHERE user_id = ?1',
      [userId, intensity, optionalMillis(targetDate), toMillis(updateTime)],
    );
  }

  /**
   * Drops the target date as well: intensity 2 with a target becomes, after a call with 1.2,
   * intensity 1.2 and no target. To keep a date, pass it to `setSprintConfig`.
   */
  async setSprintIntensity(userId: string, intensity: number, updateTime: TimeArg): Promise<void> {
    await this.store.run(
      'UPDATE user_study_config SET sprint_intensity = ?2, sprint_target_date = NULL, update_time = ?3 WHERE user_id = ?1',
      [userId, intensity, toMillis(updateTime)],
    );
  }
}
