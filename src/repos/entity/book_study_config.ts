import type { SqlRow } from '../driver/sql_driver';
import { column, type FieldValues } from '../record/column_kinds';
import { recordClass } from '../record/record_class';
import { RecordType } from '../record/record_type';

export const bookStudyConfigType = new RecordType(
  'BookStudyConfig',
  'book_study_config',
  {
    /** The purchase order that placed the book in the plan. */
    orderId: column.text('order_id'),
    userId: column.text('user_id'),
    bookId: column.text('book_id'),
    skuId: column.text('sku_id'),
    bookName: column.optionalText('book_name'),
    studyModeKey: column.text('study_mode_key'),
    /** Position in the plan, 1 first. */
    priority: column.integer('priority'),
    /** False while the learner has paused the book. */
    isActive: column.flag('is_active'),
    /** The book's card total on the server, 0 when unset. */
    totalCards: column.integer('total_cards'),
    allocatedNewCards: column.integer('allocated_new_cards'),
    allocatedReviewCards: column.integer('allocated_review_cards'),
    createTime: column.time('create_time'),
    updateTime: column.time('update_time'),
  },
  ['orderId'],
);

export type BookStudyConfigFields = FieldValues<typeof bookStudyConfigType.fields>;

/** One purchased book in the study plan. */
export class BookStudyConfig extends recordClass(bookStudyConfigType) {
  static fromRow(row: SqlRow): BookStudyConfig {
    return new BookStudyConfig(bookStudyConfigType.fromRow(row));
  }
}
