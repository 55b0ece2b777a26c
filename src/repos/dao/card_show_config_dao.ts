import type { SqlDriver } from '../driver/sql_driver';
import { CardShowConfig, cardShowConfigType } from '../entity/card_show_config';
import { RecordStore } from './record_store';

const findByFace =
  'SELECT * FROM card_show_config where user_id = ?1 and book_id = ?2 and sku_id = ?3 and card_id = ?4 and front_or_back = ?5 order by sort asc';
const deleteByFace =
  'DELETE FROM card_show_config WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3 AND card_id = ?4 AND front_or_back = ?5';

/** Display settings of the sections of one card face; the study session always passes "back". */
export class CardShowConfigDao {
  private readonly store: RecordStore<typeof cardShowConfigType.fields, CardShowConfig>;

  constructor(driver: SqlDriver) {
    this.store = new RecordStore(driver, cardShowConfigType, CardShowConfig.fromRow);
  }

  /** Smallest `sort` first; empty when the face has no rows. */
  findByUniqueCardIdAndFrontOrBack(
    userId: string,
    bookId: string,
    skuId: string,
    cardId: string,
    frontOrBack: string,
  ): Promise<CardShowConfig[]> {
    return this.store.list(findByFace, [userId, bookId, skuId, cardId, frontOrBack]);
  }

  async deleteByCardIdAndFrontOrBack(
    userId: string,
    bookId: string,
    skuId: string,
    cardId: string,
    frontOrBack: string,
  ): Promise<void> {
    await this.store.run(deleteByFace, [userId, bookId, skuId, cardId, frontOrBack]);
  }

  /** One transaction; an existing or repeated key fails the whole list. Returns the new row ids in order. */
  saveCardShowConfigs(configs: readonly CardShowConfig[]): Promise<number[]> {
    return this.store.insertAll(configs);
  }

  /**
   * Replaces every row of one card face by `configs` in one transaction, so a failure cannot leave the
   * face without its rows (a delete and a save issued one after the other could). Returns the new row ids.
   */
  async replaceCardShowConfigs(
    userId: string,
    bookId: string,
    skuId: string,
    cardId: string,
    frontOrBack: string,
    configs: readonly CardShowConfig[],
  ): Promise<number[]> {
    const results = await this.store.driver.batch([
      { sql: deleteByFace, params: [userId, bookId, skuId, cardId, frontOrBack] },
      ...configs.map((config) => this.store.insertStatement(config)),
    ]);
    return results.slice(1).map((result) => result.lastInsertRowId);
  }

  /** Sets every column of the row with the config's six key values; 0 when there is none. */
  updateCardShowConfig(config: CardShowConfig): Promise<number> {
    return this.store.update(config);
  }
}
