// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SchedulingAlgorithm } from '../../utils/schedule/enums';
import { BookKey } from '../../utils/schedule/schedule_types';
import type { AppDatabase } from '../database/app_database';
import { FSRSSchedulingStrategy } from './fsrs_scheduling_strategy';
import { SchedulingStrategy } from './scheduling_strategy';
import { SM2SchedulingStrategy } from './sm2_scheduling_strategy';
import { openTestDatabase } from './strategy_test_support';

/**
 * One database serves every test here, so rows written by one test stay visible to those after it.
 */
let db: AppDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});

describe('SchedulingStrategy', () => {
  // Only the exact text selects SM-2; another case or a leading space falls back to FSRS. The log
  // line depends on null alone, so unrecognised text is still logged as a loaded user choice.
  it.each([
    ['sm2', SchedulingAlgorithm.sm2, SM2SchedulingStrategy, '调度算法: 已加载用户选择 SM2'],
    ['SM2', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    [' sm2', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    ['fsrs', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    ['', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    [null, SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 未显式选择,使用默认 FSRS'],
  ])('stored %j runs %s', async (stored, algorithm, strategyClass, logLine) => {
    // Must be in place before the service is built, because the constructor itself reads the
    // choice and logs it.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const service = new SchedulingStrategy(
      () => stored,
      () => db,
    );
    expect(service.currentAlgorithm).toBe(algorithm);
    expect(await service.loadStrategy()).toBeInstanceOf(strategyClass);
    expect(service.getStrategy().dailyReviewFactor).toBe(algorithm === SchedulingAlgorithm.sm2 ? 0.15 : 0.1);
    expect(info).toHaveBeenCalledWith(logLine);
    // Without this, a line logged for an earlier row could satisfy the check of a later one.
    info.mockRestore();
  });

  it('hands out one strategy object per algorithm and reads the choice once', async () => {
    const read = vi.fn(() => 'sm2');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const service = new SchedulingStrategy(read, () => db);
    const first = service.getStrategy();
    expect(service.getStrategy()).toBe(first);
    // The single read is the constructor's; getStrategy only compares the current algorithm with
    // the one its cached object was made for.
    expect(read).toHaveBeenCalledTimes(1);
    expect(service.algorithmChanged).toBe('');
    // The cached object no longer matches, so the next getStrategy makes a new deferred one.
    service.currentAlgorithm = SchedulingAlgorithm.fsrs;
    const fsrs = service.getStrategy();
    expect(fsrs).not.toBe(first);
    expect(await service.loadStrategy()).toBeInstanceOf(FSRSSchedulingStrategy);
    // Loading the implementation does not replace the deferred object that callers already hold.
    expect(service.getStrategy()).toBe(fsrs);
  });

  it('loads the implementation on the first call and answers through it', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const service = new SchedulingStrategy(
      () => 'sm2',
      () => db,
    );
    // A user id no other test writes for, so the book starts without cards in the shared database.
    const key = new BookKey('u-deferred', 'b', 's');
    const strategy = service.getStrategy();
    // Awaiting the deferred strategy gives the strategy itself, not the answer of a `then` call.
    expect(await Promise.resolve(strategy)).toBe(strategy);
    expect(await strategy.hasAnyCardForBook(key)).toBe(false);
    await strategy.batchCreateCardStates(key, ['c1', 'c2']);
    expect(await strategy.hasAnyCardForBook(key)).toBe(true);
    // loadStrategy returns the same memoized implementation that the deferred calls went through.
    expect(await (await service.loadStrategy()).hasAnyCardForBook(key)).toBe(true);
  });
});
