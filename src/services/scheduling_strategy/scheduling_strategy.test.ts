// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SchedulingAlgorithm } from '../../utils/schedule/enums';
import type { AppDatabase } from '../database/app_database';
import { FSRSSchedulingStrategy } from './fsrs_scheduling_strategy';
import { SchedulingStrategy } from './scheduling_strategy';
import { SM2SchedulingStrategy } from './sm2_scheduling_strategy';
import { openTestDatabase } from './strategy_test_support';

let db: AppDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});

describe('SchedulingStrategy', () => {
  it.each([
    ['sm2', SchedulingAlgorithm.sm2, SM2SchedulingStrategy, '调度算法: 已加载用户选择 SM2'],
    ['SM2', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    [' sm2', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    ['fsrs', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    ['', SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 已加载用户选择 FSRS'],
    [null, SchedulingAlgorithm.fsrs, FSRSSchedulingStrategy, '调度算法: 未显式选择,使用默认 FSRS'],
  ])('stored %j runs %s', (stored, algorithm, strategyClass, logLine) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const service = new SchedulingStrategy(
      () => stored,
      () => db,
    );
    expect(service.currentAlgorithm).toBe(algorithm);
    expect(service.getStrategy()).toBeInstanceOf(strategyClass);
    expect(info).toHaveBeenCalledWith(logLine);
    info.mockRestore();
  });

  it('hands out one strategy object per algorithm and reads the choice once', () => {
    const read = vi.fn(() => 'sm2');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const service = new SchedulingStrategy(read, () => db);
    const first = service.getStrategy();
    expect(service.getStrategy()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(service.algorithmChanged).toBe('');
    service.currentAlgorithm = SchedulingAlgorithm.fsrs;
    const fsrs = service.getStrategy();
    expect(fsrs).toBeInstanceOf(FSRSSchedulingStrategy);
    expect(service.getStrategy()).toBe(fsrs);
  });
});
