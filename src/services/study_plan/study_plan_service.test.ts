// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { NOW, openPlanFixture, type PlanFixture, USER } from './plan_test_support';

let fixture: PlanFixture;
beforeEach(async () => {
  fixture = await openPlanFixture();
});

const addOrder = (orderId: string, bookId = `book-${orderId}`, totalCards = 10) =>
  fixture.service.addBook({ userId: USER, bookId, skuId: 's', orderId, bookName: 'Name', totalCards });

describe('StudyPlanService: the user configuration', () => {
  it('stores the default configuration on the first read and reads it afterwards', async () => {
    const first = await fixture.service.getUserConfig(USER);
    expect(first).toMatchObject({
      studyModeKey: 'daily',
      dailyNewCardLimit: 30,
      dailyReviewLimit: 150,
      sprintIntensity: 1.5,
      examDate: null,
      sprintTargetDate: null,
    });
    await fixture.db.userStudyConfigDao.updateNewCardLimit(USER, 12, NOW);
    expect((await fixture.service.getUserConfig(USER)).dailyNewCardLimit).toBe(12);
  });

  const examDate = new Date(2024, 5, 30);
  it.each([
    [
      'switchStudyMode',
      () => fixture.service.switchStudyMode(USER, 'anything'),
      { studyModeKey: 'anything' },
    ],
    [
      'updateDailyNewCardLimit',
      () => fixture.service.updateDailyNewCardLimit(USER, 12),
      { dailyNewCardLimit: 12 },
    ],
    [
      'updateDailyReviewLimit',
      () => fixture.service.updateDailyReviewLimit(USER, 99),
      { dailyReviewLimit: 99 },
    ],
    ['updateExamDate with a date', () => fixture.service.updateExamDate(USER, examDate), { examDate }],
    ['updateExamDate without one', () => fixture.service.updateExamDate(USER, null), { examDate: null }],
    [
      'updateSprintConfig with a date',
      () => fixture.service.updateSprintConfig(USER, examDate, 2),
      { sprintIntensity: 2, sprintTargetDate: examDate },
    ],
    [
      'updateSprintConfig without one',
      () => fixture.service.updateSprintConfig(USER, null, 1.25),
      { sprintIntensity: 1.25, sprintTargetDate: null },
    ],
  ])('%s stores the change and tells the engine once', async (_name, update, stored) => {
    await fixture.service.getUserConfig(USER);
    await fixture.service.updateExamDate(USER, new Date(2024, 6, 1));
    await fixture.service.updateSprintConfig(USER, new Date(2024, 6, 2), 1.5);
    fixture.notify.mockClear();
    fixture.clock.set(new Date(NOW.getTime() + 5_000));
    await update();
    expect(fixture.notify).toHaveBeenCalledTimes(1);
    const row = await fixture.db.userStudyConfigDao.findByUserId(USER);
    expect(row).toMatchObject({ ...stored, updateTime: fixture.clock.now });
  });

  it('still succeeds when the engine cannot be told, and tells it for a user without a row', async () => {
    fixture.notify.mockImplementation(() => {
      throw new Error('engine missing');
    });
    await expect(fixture.service.updateDailyReviewLimit('nobody', 5)).resolves.toBeUndefined();
    expect(fixture.notify).toHaveBeenCalledTimes(1);
    expect(await fixture.db.userStudyConfigDao.findByUserId('nobody')).toBeNull();
  });

  it('passes a failing statement on to the caller', async () => {
    await fixture.db.database.close();
    await expect(fixture.service.switchStudyMode(USER, 'exam')).rejects.toThrow();
    expect(fixture.notify).not.toHaveBeenCalled();
  });
});

describe('StudyPlanService: the book list', () => {
  it('adds a book after the highest priority, paused books included', async () => {
    await addOrder('o1');
    await addOrder('o2');
    await fixture.service.updateBookPriority('o2', 5);
    await fixture.service.setBookActive('o2', false);
    await addOrder('o3');
    const rows = await fixture.service.getBookConfigs(USER);
    expect(rows.map((row) => [row.orderId, row.priority, row.isActive])).toEqual([
      ['o1', 1, true],
      ['o2', 5, false],
      ['o3', 6, true],
    ]);
    expect(rows[0]).toMatchObject({
      studyModeKey: 'daily',
      bookName: 'Name',
      totalCards: 10,
      allocatedNewCards: 0,
      allocatedReviewCards: 0,
      createTime: NOW,
      updateTime: NOW,
    });
    expect((await fixture.service.getActiveBookConfigs(USER)).map((row) => row.orderId)).toEqual([
      'o1',
      'o3',
    ]);
  });

  it('leaves an order already in the plan exactly as it is', async () => {
    await addOrder('o1');
    await fixture.service.setBookActive('o1', false);
    await addOrder('o1', 'other-book', 999);
    const rows = await fixture.service.getBookConfigs(USER);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ bookId: 'book-o1', totalCards: 10, isActive: false });
  });

  it('reorders by list position with one update time, leaving unlisted rows alone', async () => {
    for (const id of ['a', 'b', 'c', 'd']) await addOrder(id);
    fixture.clock.set(new Date(NOW.getTime() + 60_000));
    await fixture.service.reorderBooks(['c', 'a', 'b']);
    const rows = await fixture.service.getBookConfigs(USER);
    const byOrder = Object.fromEntries(rows.map((row) => [row.orderId, row]));
    expect([byOrder.c.priority, byOrder.a.priority, byOrder.b.priority, byOrder.d.priority]).toEqual([
      1, 2, 3, 4,
    ]);
    expect(new Set(['a', 'b', 'c'].map((id) => byOrder[id].updateTime.getTime()))).toEqual(
      new Set([fixture.clock.now.getTime()]),
    );
    expect(byOrder.d.updateTime).toEqual(NOW);
  });

  it('finds, updates and removes a book by its order', async () => {
    await addOrder('o1', 'b1');
    await fixture.service.updateBookTotalCards('o1', 321);
    expect(await fixture.service.getBookConfigByBookAndSku(USER, 'b1', 's')).toMatchObject({
      totalCards: 321,
    });
    await fixture.service.removeBook('o1');
    expect(await fixture.service.getBookConfigByBookAndSku(USER, 'b1', 's')).toBeNull();
    expect(fixture.notify).not.toHaveBeenCalled();
  });

  it('gives a book bought again the allocation of its active row, as the day plan does', async () => {
    // The wizard added the newer order's line and paused the older order's row of the same book.
    await addOrder('o-old', 'b1');
    await addOrder('o-new', 'b1');
    await fixture.service.setBookActive('o-old', false);
    const plan = await fixture.service.generateDailyPlan(USER);
    expect(plan.allocations.map((allocation) => allocation.orderId)).toEqual(['o-new']);
    expect(await fixture.service.getBookAllocation(USER, 'b1', 's')).toMatchObject({ orderId: 'o-new' });
    expect(await fixture.service.getBookConfigByBookAndSku(USER, 'b1', 's')).toMatchObject({
      orderId: 'o-new',
    });
  });
});
