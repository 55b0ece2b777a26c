import type { SqlRow } from '../driver/sql_driver';
import { column, type FieldValues } from '../record/column_kinds';
import { recordClass } from '../record/record_class';
import { RecordType } from '../record/record_type';

export const cardReviewRecordType = new RecordType(
  'CardReviewRecord',
  'card_review_record',
  {
    /** Null before the insert; SQLite assigns it. */
    id: column.optionalInteger('id'),
    userId: column.text('user_id'),
    bookId: column.text('book_id'),
    skuId: column.text('sku_id'),
    cardId: column.text('card_id'),
    /** The rating's index: 0 again, 1 hard, 2 good, 3 easy. */
    rating: column.integer('rating'),
    timeSpentMs: column.integer('time_spent_ms'),
    /** The card was new or in learning before the rating. */
    isNewCard: column.flag('is_new_card'),
    /** The rating scheduled the card at least one day ahead. */
    graduated: column.flag('graduated'),
    /** A new card first learned on an earlier day: its graduation uses none of today's new-card quota. */
    isCrossDay: column.flag('is_cross_day'),
    viewTime: column.time('view_time'),
    reviewTime: column.time('review_time'),
    createTime: column.time('create_time'),
  },
  ['id'],
);

export type CardReviewRecordFields = FieldValues<typeof cardReviewRecordType.fields>;

/** One rating given to one card. */
export class CardReviewRecord extends recordClass(cardReviewRecordType) {
  /** A record not yet saved may leave out its id. */
  constructor(fields: Omit<CardReviewRecordFields, 'id'> & { readonly id?: number | null }) {
    super({ ...fields, id: fields.id ?? null });
  }

  static fromRow(row: SqlRow): CardReviewRecord {
    return new CardReviewRecord(cardReviewRecordType.fromRow(row));
  }
}
