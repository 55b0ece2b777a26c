import type { SqlRow } from '../driver/sql_driver';
import { column, type FieldValues } from '../record/column_kinds';
import { recordClass } from '../record/record_class';
import { RecordType } from '../record/record_type';

export const fsrsStateType = new RecordType(
  'FSRSState',
  'fsrs_state',
  {
    userId: column.text('user_id'),
    bookId: column.text('book_id'),
    skuId: column.text('sku_id'),
    cardId: column.text('card_id'),
    /** The card's identifier inside the FSRS scheduler. */
    fsrsCardId: column.integer('fsrs_card_id'),
    /** 1 learning, 2 review, 3 relearning. */
    state: column.integer('state'),
    /** Current learning or relearning step; 0 for a card not yet studied. */
    step: column.integer('step'),
    due: column.time('due'),
    stability: column.real('stability'),
    difficulty: column.real('difficulty'),
    /** The epoch instant when never reviewed. */
    lastReview: column.time('last_review'),
    /** Absent while the card is new. */
    firstLearnedTime: column.optionalTime('first_learned_time'),
    createTime: column.time('create_time'),
    updateTime: column.time('update_time'),
  },
  ['userId', 'bookId', 'skuId', 'cardId'],
);

export type FSRSStateFields = FieldValues<typeof fsrsStateType.fields>;

/** One card's FSRS scheduling state. */
export class FSRSState extends recordClass(fsrsStateType) {
  static fromRow(row: SqlRow): FSRSState {
    return new FSRSState(fsrsStateType.fromRow(row));
  }
}
