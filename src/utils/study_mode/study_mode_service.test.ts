import { describe, expect, it, vi } from 'vitest';
import { Registry } from '../../common/registry';
import { DailyModeConfigDao, ExamModeConfigDao, SprintModeConfigDao } from '../../repos/dao/mode_config_daos';
import { StudyModeService as StudyModeServiceToken } from '../../services/study_mode/study_mode_tokens';
import { AlgorithmConfigService, ReviewLoadBalancer } from './inert_services';
import { StudyModeService } from './study_mode_service';
import { DailyMode, ExamMode, FreeMode, SprintMode } from './study_modes';

/**
 * Each getter logs its name when read, so `fetched` shows which data-access objects were touched
 * and in what order.
 */
function modeDatabase() {
  const fetched: string[] = [];
  const database = {
    get examModeConfigDao() {
      fetched.push('exam');
      return new ExamModeConfigDao();
    },
    get dailyModeConfigDao() {
      fetched.push('daily');
      return new DailyModeConfigDao();
    },
    get sprintModeConfigDao() {
      fetched.push('sprint');
      return new SprintModeConfigDao();
    },
  };
  return { database, fetched };
}

describe('StudyModeService', () => {
  it('fills its modes on the first lookup, in their fixed order', async () => {
    const registry = new Registry();
    const { database, fetched } = modeDatabase();
    const make = vi.fn(() => new StudyModeService(database));
    registry.lazyPut(StudyModeServiceToken, make);
    expect(make).not.toHaveBeenCalled();
    const service = await registry.get(StudyModeServiceToken);
    // The map is filled only by onInit, so these keys also prove that the registry has run it by
    // the time get resolves.
    expect([...service.modes.keys()]).toEqual(['exam', 'daily', 'sprint', 'free']);
    // Three reads for four modes: free has no configuration object.
    expect(fetched).toEqual(['exam', 'daily', 'sprint']);
    expect([...service.modes.values()].map((mode) => mode.constructor)).toEqual([
      ExamMode,
      DailyMode,
      SprintMode,
      FreeMode,
    ]);
    expect(service.modes.get('sprint')?.info).toEqual({
      key: 'sprint',
      name: '限时冲刺',
      description: '7/14/21/30 天集中突破，快速掌握一本书',
      icon: 'flash_on',
      color: 'purple',
    });
    expect(service.modes.get('exam')?.info).toMatchObject({ name: '考试冲刺', icon: 'school', color: 'red' });
    expect(service.modes.get('daily')?.info).toMatchObject({
      name: '日常学习',
      icon: 'wb_sunny',
      color: 'orange',
    });
    expect(service.modes.get('free')?.info).toMatchObject({
      description: '无目标限制，按自己的节奏学习',
      icon: 'all_inclusive',
      color: 'teal',
    });
  });

  it('has inert neighbours without operations', () => {
    for (const service of [new ReviewLoadBalancer(), new AlgorithmConfigService()]) {
      // A class body without methods leaves only `constructor` on the prototype, so adding a
      // method or accessor to either class fails here.
      expect(Object.getOwnPropertyNames(Object.getPrototypeOf(service))).toEqual(['constructor']);
    }
  });
});
