import type { Lifecycle } from '../../common/registry';
import type {
  DailyModeConfigDao,
  ExamModeConfigDao,
  SprintModeConfigDao,
} from '../../repos/dao/mode_config_daos';
import { DailyMode, ExamMode, FreeMode, SprintMode, type StudyMode } from './study_modes';

/** The mode tables' data-access objects, which the modes are registered beside. */
export interface StudyModeDatabase {
  readonly examModeConfigDao: ExamModeConfigDao;
  readonly dailyModeConfigDao: DailyModeConfigDao;
  readonly sprintModeConfigDao: SprintModeConfigDao;
}

/** The registry of mode objects by key. Registered at start-up; nothing looks it up yet. */
export class StudyModeService implements Lifecycle {
  readonly modes = new Map<string, StudyMode>();

  constructor(private readonly database: StudyModeDatabase) {}

  onInit(): void {
    this.registerModes();
  }

  /** "exam", "daily", "sprint", "free", in that order; the mode tables hold nothing to read yet. */
  private registerModes(): void {
    void this.database.examModeConfigDao;
    this.register(new ExamMode());
    void this.database.dailyModeConfigDao;
    this.register(new DailyMode());
    void this.database.sprintModeConfigDao;
    this.register(new SprintMode());
    this.register(new FreeMode());
  }

  private register(mode: StudyMode): void {
    this.modes.set(mode.info.key, mode);
  }
}
