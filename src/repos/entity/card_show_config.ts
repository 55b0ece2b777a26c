import type { SqlRow } from '../driver/sql_driver';
import { column, type FieldValues } from '../record/column_kinds';
import { recordClass } from '../record/record_class';
import { RecordType } from '../record/record_type';

export const cardShowConfigType = new RecordType(
  'CardShowConfig',
  'card_show_config',
  {
    userId: column.text('user_id'),
    bookId: column.text('book_id'),
    skuId: column.text('sku_id'),
    cardId: column.text('card_id'),
    /** The card face; the study session writes "back". */
    frontOrBack: column.text('front_or_back'),
    showHeader: column.flag('show_header'),
    /** The section's key. */
    key: column.text('key'),
    /** The section's title. */
    alias: column.text('alias'),
    /** The section's renderer key. */
    aliasKey: column.text('alias_key'),
    /** Position on the face, smaller first. */
    sort: column.integer('sort'),
    show: column.flag('show'),
    createTime: column.time('create_time'),
    updateTime: column.time('update_time'),
  },
  ['userId', 'bookId', 'skuId', 'cardId', 'frontOrBack', 'key'],
);

export type CardShowConfigFields = FieldValues<typeof cardShowConfigType.fields>;

export type CardShowConfigChanges = Partial<Pick<CardShowConfigFields, 'show' | 'sort' | 'updateTime'>>;

/** Order and visibility of one section of one card face. */
export class CardShowConfig extends recordClass(cardShowConfigType) {
  static fromRow(row: SqlRow): CardShowConfig {
    return new CardShowConfig(cardShowConfigType.fromRow(row));
  }

  copyWith(changes: CardShowConfigChanges = {}): CardShowConfig {
    return new CardShowConfig({
      ...this,
      show: changes.show ?? this.show,
      sort: changes.sort ?? this.sort,
      updateTime: changes.updateTime ?? this.updateTime,
    });
  }
}
