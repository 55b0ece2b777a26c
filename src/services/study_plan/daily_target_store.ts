import type { BoxStore } from '../../common/box_store';
import { SchedulingAlgorithm } from '../../utils/schedule/enums';
import type { DailyStudyTarget } from './daily_target';
import { dailyTargetFromJson, dailyTargetToJson } from './daily_target_json';

export const DAILY_TARGETS_BOX = 'daily_targets';

/** One entry per user and algorithm ("fsrs" or "sm2"), so a change of algorithm selects another entry. */
export function dailyTargetKey(userId: string, algorithmName: string): string {
  return `daily_study_target_${userId}_${algorithmName}`;
}

/**
 * Today's targets in the box store, as JSON texts. Neither direction fails: an entry that cannot be read
 * counts as none (and is computed again), a failed save leaves the computed target in use.
 */
export class DailyTargetStore {
  constructor(
    private readonly boxes: Pick<BoxStore, 'openBox'>,
    private readonly clock: () => Date,
  ) {}

  async load(userId: string, algorithmName: string): Promise<DailyStudyTarget | null> {
    try {
      const box = await this.boxes.openBox<unknown>(DAILY_TARGETS_BOX);
      const text = box.get(dailyTargetKey(userId, algorithmName));
      if (text === undefined) return null;
      if (typeof text !== 'string') throw new TypeError('the stored entry is not a JSON text');
      return dailyTargetFromJson(text, this.clock());
    } catch (error) {
      console.warn(`加载今日目标失败: ${String(error)}`);
      return null;
    }
  }

  async save(userId: string, algorithmName: string, target: DailyStudyTarget): Promise<void> {
    try {
      const box = await this.boxes.openBox<string>(DAILY_TARGETS_BOX);
      await box.put(dailyTargetKey(userId, algorithmName), dailyTargetToJson(target));
    } catch (error) {
      console.warn(`保存今日目标失败: ${String(error)}`);
    }
  }

  /** Deletes the member's targets of every algorithm (a cancelled account); other members' stay. */
  async forget(userId: string): Promise<void> {
    const box = await this.boxes.openBox<string>(DAILY_TARGETS_BOX);
    const keys = SchedulingAlgorithm.values.map((algorithm) => dailyTargetKey(userId, algorithm.name));
    await box.deleteAll(keys.filter((key) => box.has(key)));
  }
}
