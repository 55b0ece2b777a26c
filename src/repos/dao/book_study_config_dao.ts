import type { SqlDriver } from '../driver/sql_driver';
import { BookStudyConfig, bookStudyConfigType } from '../entity/book_study_config';
import { type TimeArg, toMillis } from '../record/date_time_converter';
import { RecordStore } from './record_store';

/** The books of the study plan, one row per order; only the study plan service writes it. */
export class BookStudyConfigDao {
  private readonly store: RecordStore<typeof bookStudyConfigType.fields, BookStudyConfig>;

  constructor(driver: SqlDriver) {
    this.store = new RecordStore(driver, bookStudyConfigType, BookStudyConfig.fromRow);
  }

  /** Active and paused books, in plan order. */
  findByUserId(userId: string): Promise<BookStudyConfig[]> {
    return this.store.list('SELECT * FROM book_study_config WHERE user_id = ?1 ORDER BY priority ASC', [
      userId,
    ]);
  }

  findActiveByUserId(userId: string): Promise<BookStudyConfig[]> {
    return this.store.list(
      'SELECT * FROM book_study_config WHERE user_id = ?1 AND is_active = 1 ORDER BY priority ASC',
      [userId],
    );
  }

  /** A book bought again has a row per order: the active one comes first, as the day plan counts that one. */
  findByUserAndBook(userId: string, bookId: string, skuId: string): Promise<BookStudyConfig | null> {
    return this.store.first(
      'SELECT * FROM book_study_config WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 ORDER BY is_active DESC, priority ASC',
      [userId, bookId, skuId],
    );
  }

  findByOrderId(orderId: string): Promise<BookStudyConfig | null> {
    return this.store.first('SELECT * FROM book_study_config WHERE order_id = ?1', [orderId]);
  }

  /** Replaces a row of the same order whole. */
  async insert(config: BookStudyConfig): Promise<void> {
    await this.store.insert(config, 'REPLACE');
  }

  async updatePriority(orderId: string, priority: number, updateTime: TimeArg): Promise<void> {
    await this.store.run('UPDATE book_study_config SET priority = ?2, update_time = ?3 WHERE order_id = ?1', [
      orderId,
      priority,
      toMillis(updateTime),
    ]);
  }

  async updateActive(orderId: string, isActive: boolean, updateTime: TimeArg): Promise<void> {
    await this.store.run(
      'UPDATE book_study_config SET is_active = ?2, update_time = ?3 WHERE order_id = ?1',
      [orderId, isActive ? 1 : 0, toMillis(updateTime)],
    );
  }

  async updateTotalCards(orderId: string, totalCards: number, updateTime: TimeArg): Promise<void> {
    await this.store.run(
      'UPDATE book_study_config SET total_cards = ?2, update_time = ?3 WHERE order_id = ?1',
      [orderId, totalCards, toMillis(updateTime)],
    );
  }

  async deleteByOrderId(orderId: string): Promise<void> {
    await this.store.run('DELETE FROM book_study_config WHERE order_id = ?1', [orderId]);
  }
}
