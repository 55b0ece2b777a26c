import type { SqlRow } from '../driver/sql_driver';
import { column, type FieldValues } from '../record/column_kinds';
import { recordClass } from '../record/record_class';
import { RecordType } from '../record/record_type';

export const sm2StateType = new RecordType(
  'SM2State',
  'sm2_state',
  {
    userId: column.text('user_id'),
    bookId: column.text('book_id'),
    skuId: column.text('sku_id'),
    cardId: column.text('card_id'),
    /** "learning", "learned" (the review phase) or "relearning". */
    status: column.text('status'),
    stepsIndex: column.integer('steps_index'),
    /** Ease in percent: 250 is a factor of 2.5. */
    easeFactor: column.integer('ease_factor'),
    /** Days. */
    interval: column.real('interval'),
    lastReviewedTime: column.time('last_reviewed_time'),
    nextDueTime: column.time('next_due_time'),
    firstLearnedTime: column.optionalTime('first_learned_time'),
    createTime: column.time('create_time'),
    updateTime: column.time('update_time'),
  },
  ['userId', 'bookId', 'skuId', 'cardId'],
);

export type SM2StateFields = FieldValues<typeof sm2StateType.fields>;

export type SM2StateChanges = Partial<
  Pick<
    SM2StateFields,
    | 'status'
    | 'stepsIndex'
    | 'easeFactor'
    | 'interval'
    | 'lastReviewedTime'
    | 'nextDueTime'
    | 'firstLearnedTime'
    | 'updateTime'
  >
>;

/** One card's SM-2 scheduling state. */
export class SM2State extends recordClass(sm2StateType) {
  static fromRow(row: SqlRow): SM2State {
    return new SM2State(sm2StateType.fromRow(row));
  }

  /**
   * A copy with the given fields replaced. The key and the creation time always stay; an absent value
   * (null or undefined) leaves its field as it is, so a first-learned time once set is never cleared here.
   */
  copyWith(changes: SM2StateChanges = {}): SM2State {
    return new SM2State({
      ...this,
      status: changes.status ?? this.status,
      stepsIndex: changes.stepsIndex ?? this.stepsIndex,
      easeFactor: changes.easeFactor ?? this.easeFactor,
      interval: changes.interval ?? this.interval,
      lastReviewedTime: changes.lastReviewedTime ?? this.lastReviewedTime,
      nextDueTime: changes.nextDueTime ?? this.nextDueTime,
      firstLearnedTime: changes.firstLearnedTime ?? this.firstLearnedTime,
      updateTime: changes.updateTime ?? this.updateTime,
    });
  }
}
