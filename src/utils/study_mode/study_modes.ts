// The four study modes as described to the learner. For planning a mode is nothing but its key in the
// user's configuration; these objects only carry the texts, the Material icon and the Material colour.

export interface StudyModeInfo {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  /** A Material icon name. */
  readonly icon: string;
  /** A Material colour name. */
  readonly color: string;
}

export const STUDY_MODE_INFOS = {
  exam: {
    key: 'exam',
    name: '考试冲刺',
    description: '设定考试日期，系统智能规划每日学习量，确保按时达成目标',
    icon: 'school',
    color: 'red',
  },
  daily: {
    key: 'daily',
    name: '日常学习',
    description: '设定每日学习目标，保持稳定的学习节奏',
    icon: 'wb_sunny',
    color: 'orange',
  },
  sprint: {
    key: 'sprint',
    name: '限时冲刺',
    description: '7/14/21/30 天集中突破，快速掌握一本书',
    icon: 'flash_on',
    color: 'purple',
  },
  free: {
    key: 'free',
    name: '自由学习',
    description: '无目标限制，按自己的节奏学习',
    icon: 'all_inclusive',
    color: 'teal',
  },
} as const satisfies Record<string, StudyModeInfo>;

export abstract class StudyMode {
  abstract get info(): StudyModeInfo;
}

export class ExamMode extends StudyMode {
  get info(): StudyModeInfo {
    return STUDY_MODE_INFOS.exam;
  }
}

export class DailyMode extends StudyMode {
  get info(): StudyModeInfo {
    return STUDY_MODE_INFOS.daily;
  }
}

export class SprintMode extends StudyMode {
  get info(): StudyModeInfo {
    return STUDY_MODE_INFOS.sprint;
  }
}

export class FreeMode extends StudyMode {
  get info(): StudyModeInfo {
    return STUDY_MODE_INFOS.free;
  }
}
