/*
 * Exercises the DAO for card show configs against an in-memory database, checking results by
 * reading rows back rather than by inspecting SQL. Rows go in through the batch save, then an
 * update, delete or replace runs, and the two small helpers read the "back" face again to compare
 * keys in their stored order. Several cases provoke a key conflict on purpose and check that the
 * face looks exactly as it did before the failed call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../services/database/memory_database';
import { isConstraintError } from '../driver/sql_driver';
import { bookKey, cardShowConfig, minutesAfter, T0 } from '../testing/fixtures';
import type { CardShowConfigDao } from './card_show_config_dao';

const { userId, bookId, skuId } = bookKey;
let dao: CardShowConfigDao;

// Each test opens its own database, because the expectations start from an empty face and name the
// exact keys left at the end.
beforeEach(async () => {
  dao = (await openMemoryDatabase()).cardShowConfigDao;
});

/**
 * Fixed to the "back" face of one book and sku, so a test about the front, another sku or another
 * book has to call the DAO directly.
 */
const face = (cardId = 'c1') => dao.findByUniqueCardIdAndFrontOrBack(userId, bookId, skuId, cardId, 'back');
const keys = async (cardId = 'c1') => (await face(cardId)).map((config) => config.key);

describe('CardShowConfigDao', () => {
  it('returns a face smallest sort first, and nothing for a face without rows', async () => {
    expect(await face()).toEqual([]);
    // Saved in the order 2, 0, 1, so neither insertion order nor its reverse could pass for the
    // order by sort.
    await dao.saveCardShowConfigs([
      cardShowConfig({ key: 'two', sort: 2 }),
      cardShowConfig({ key: 'zero', sort: 0 }),
      cardShowConfig({ key: 'one', sort: 1 }),
    ]);
    expect(await keys()).toEqual(['zero', 'one', 'two']);
    expect((await face())[0].equals(cardShowConfig({ key: 'zero', sort: 0 }))).toBe(true);
  });

  it('saves a list whole or not at all', async () => {
    expect(await dao.saveCardShowConfigs([])).toEqual([]);
    await dao.saveCardShowConfigs([cardShowConfig({ key: 'a' })]);
    // The new key "b" comes before the repeated "a", so its insert has already succeeded when the
    // second one fails. Only a rollback leaves "a" alone on the face.
    await expect(
      dao.saveCardShowConfigs([cardShowConfig({ key: 'b' }), cardShowConfig({ key: 'a' })]),
    ).rejects.toSatisfy(isConstraintError);
    expect(await keys()).toEqual(['a']);
  });

  it('hides exactly the section whose copy is updated, and reports 0 for a section without a row', async () => {
    await dao.saveCardShowConfigs([
      cardShowConfig({ key: 'a', sort: 0 }),
      cardShowConfig({ key: 'b', sort: 1 }),
    ]);
    // The copy keeps the key values of the row just read, and those are what the update matches
    // on. Section "b" therefore stays visible.
    const [first] = await face();
    expect(
      await dao.updateCardShowConfig(first.copyWith({ show: false, updateTime: minutesAfter(T0, 1) })),
    ).toBe(1);
    expect((await face()).map((config) => config.show)).toEqual([false, true]);
    expect(await dao.updateCardShowConfig(cardShowConfig({ key: 'missing' }))).toBe(0);
    expect(await keys()).toEqual(['a', 'b']);
  });

  it('deletes the rows of one card face only', async () => {
    // The last four rows each differ from the first in a single column: face, card, sku or book. A
    // delete that left one of these out of its condition would take an extra row with it.
    await dao.saveCardShowConfigs([
      cardShowConfig({ key: 'a' }),
      cardShowConfig({ key: 'a', frontOrBack: 'front' }),
      cardShowConfig({ key: 'a', cardId: 'c2' }),
      cardShowConfig({ key: 'a', skuId: 's2' }),
      cardShowConfig({ key: 'a', bookId: 'b2' }),
    ]);
    await dao.deleteByCardIdAndFrontOrBack(userId, bookId, skuId, 'c1', 'back');
    expect(await face()).toEqual([]);
    expect(await keys('c2')).toEqual(['a']);
    expect(await dao.findByUniqueCardIdAndFrontOrBack(userId, bookId, skuId, 'c1', 'front')).toHaveLength(1);
    expect(await dao.findByUniqueCardIdAndFrontOrBack(userId, bookId, 's2', 'c1', 'back')).toHaveLength(1);
    expect(await dao.findByUniqueCardIdAndFrontOrBack(userId, 'b2', skuId, 'c1', 'back')).toHaveLength(1);
  });

  it('replaces a face in one transaction, so a failing list leaves the old rows in place', async () => {
    await dao.saveCardShowConfigs([cardShowConfig({ key: 'old' })]);
    // The list reuses the stored key "old", which works only because the delete runs before the
    // inserts in the same batch. The length is 2, not 3, since the result of the delete is
    // dropped.
    expect(
      await dao.replaceCardShowConfigs(userId, bookId, skuId, 'c1', 'back', [
        cardShowConfig({ key: 'old', sort: 1 }),
        cardShowConfig({ key: 'new', sort: 0 }),
      ]),
    ).toHaveLength(2);
    expect(await keys()).toEqual(['new', 'old']);

    // The second "x" fails after the delete and the first insert have run, so the old rows survive
    // only if the delete is rolled back too.
    await expect(
      dao.replaceCardShowConfigs(userId, bookId, skuId, 'c1', 'back', [
        cardShowConfig({ key: 'x' }),
        cardShowConfig({ key: 'x' }),
      ]),
    ).rejects.toSatisfy(isConstraintError);
    expect(await keys()).toEqual(['new', 'old']);
  });
});
