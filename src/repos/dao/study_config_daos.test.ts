/*
 * Runs the user and book config data-access objects against an in-memory SQLite database, so their
 * SQL, column mapping and time conversion are checked together. The outer `beforeEach` opens a
 * database for each test, and the book suite adds four rows of its own on top. Rows are mostly
 * created with the stamp `T0` and changed with `later`, which lets an assertion on `updateTime`
 * tell a written stamp from the original one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../services/database/app_database';
import { openMemoryDatabase } from '../../services/database/memory_database';
import { BookStudyConfig, type BookStudyConfigFields } from '../entity/book_study_config';
import { UserStudyConfig } from '../entity/user_study_config';
import { minutesAfter, T0 } from '../testing/fixtures';

let db: AppDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
});

const later = minutesAfter(T0, 30);

describe('UserStudyConfigDao', () => {
  it('replaces a user’s row whole on insert', async () => {
    const dao = db.userStudyConfigDao;
    // This row sets `examDate`, which the replacement leaves at its default, so an insert that
    // merged the two rows would keep `T0` there.
    await dao.insert(new UserStudyConfig({ ...UserStudyConfig.createDefault('u1', T0), examDate: T0 }));
    const replacement = new UserStudyConfig({
      ...UserStudyConfig.createDefault('u1', later),
      studyModeKey: 'sprint',
      dailyNewCardLimit: 5,
    });
    await dao.insert(replacement);
    expect((await dao.findByUserId('u1'))?.equals(replacement)).toBe(true);
    expect(await dao.findByUserId('u2')).toBeNull();
  });

  it('updates single settings, and clearing a date leaves NULL that reads back as absent', async () => {
    const dao = db.userStudyConfigDao;
    await dao.insert(UserStudyConfig.createDefault('u1', T0));
    await dao.updateModeKey('u1', 'exam', later);
    await dao.updateNewCardLimit('u1', 12, later);
    await dao.updateReviewLimit('u1', 90, later);
    await dao.setExamDate('u1', minutesAfter(T0, 60 * 24 * 30), later);
    await dao.setSprintConfig('u1', 2, minutesAfter(T0, 60 * 24 * 7), later);
    let read = await dao.findByUserId('u1');
    // `toMap` gives times as epoch milliseconds, hence `getTime()` on the expected dates. All five
    // updates passed the same `later`, so the one `updateTime` fits whichever ran last.
    expect(read?.toMap()).toMatchObject({
      studyModeKey: 'exam',
      dailyNewCardLimit: 12,
      dailyReviewLimit: 90,
      examDate: minutesAfter(T0, 60 * 24 * 30).getTime(),
      sprintIntensity: 2,
      sprintTargetDate: minutesAfter(T0, 60 * 24 * 7).getTime(),
      updateTime: later.getTime(),
    });

    await dao.clearExamDate('u1', later);
    // Only the exam date is cleared by name, yet the sprint target must go too: setting the
    // intensity alone also writes NULL to `sprint_target_date`. The value 1.2 shows that a
    // fraction survives storage.
    await dao.setSprintIntensity('u1', 1.2, later);
    read = await dao.findByUserId('u1');
    expect([read?.examDate, read?.sprintTargetDate, read?.sprintIntensity]).toEqual([null, null, 1.2]);
  });

  it('changes nothing and succeeds when the user has no row', async () => {
    await db.userStudyConfigDao.updateModeKey('nobody', 'free', later);
    expect(await db.userStudyConfigDao.findByUserId('nobody')).toBeNull();
  });
});

describe('BookStudyConfigDao', () => {
  // The overrides are spread last and win over the defaults, so a test names just the fields it
  // cares about.
  const book = (fields: Partial<BookStudyConfigFields>) =>
    new BookStudyConfig({
      orderId: 'o1',
      userId: 'u1',
      bookId: 'b1',
      skuId: 's1',
      bookName: null,
      studyModeKey: 'daily',
      priority: 1,
      isActive: true,
      totalCards: 0,
      allocatedNewCards: 0,
      allocatedReviewCards: 0,
      createTime: T0,
      updateTime: T0,
      ...fields,
    });
  const orders = (books: readonly BookStudyConfig[]) => books.map((b) => b.orderId);

  beforeEach(async () => {
    // Inserted out of priority order, so a list in insertion order would fail. `other` belongs to
    // `u2` and must not appear among the books of `u1`.
    for (const fields of [
      { orderId: 'o3', priority: 3, bookId: 'b3' },
      { orderId: 'o1', priority: 1, bookName: 'First' },
      { orderId: 'o2', priority: 2, bookId: 'b2', isActive: false },
      { orderId: 'other', priority: 1, userId: 'u2' },
    ]) {
      await db.bookStudyConfigDao.insert(book(fields));
    }
  });

  it('lists a user’s books in priority order, the paused ones only in the full list', async () => {
    const dao = db.bookStudyConfigDao;
    expect(orders(await dao.findByUserId('u1'))).toEqual(['o1', 'o2', 'o3']);
    expect(orders(await dao.findActiveByUserId('u1'))).toEqual(['o1', 'o3']);
    // `o2` goes from paused at priority 2 to active at priority 0, which puts it ahead of `o1` at
    // 1.
    await dao.updateActive('o2', true, later);
    await dao.updatePriority('o2', 0, later);
    expect(orders(await dao.findActiveByUserId('u1'))).toEqual(['o2', 'o1', 'o3']);
  });

  it('finds by book and by order, and updates and deletes by order', async () => {
    const dao = db.bookStudyConfigDao;
    expect((await dao.findByUserAndBook('u1', 'b1', 's1'))?.equals(book({ bookName: 'First' }))).toBe(true);
    // The sku is part of the lookup: the right user and book under another sku find nothing.
    expect(await dao.findByUserAndBook('u1', 'b1', 'other sku')).toBeNull();
    await dao.updateTotalCards('o3', 420, later);
    expect((await dao.findByOrderId('o3'))?.toMap()).toMatchObject({
      totalCards: 420,
      updateTime: later.getTime(),
    });
    // `o3` already exists with priority 3; a second insert under the same order id must replace
    // it, not fail.
    await dao.insert(book({ orderId: 'o3', priority: 9 }));
    expect((await dao.findByOrderId('o3'))?.priority).toBe(9);
    await dao.deleteByOrderId('o3');
    // Deleting an order id that has no row must resolve quietly.
    await dao.deleteByOrderId('never');
    expect(await dao.findByOrderId('o3')).toBeNull();
    expect(orders(await dao.findByUserId('u1'))).toEqual(['o1', 'o2']);
  });
});
