/** The fixed description of one study mode, as the wizard offers it. */
export class ModePreset {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly description: string,
    readonly defaultNewCards: number,
    readonly defaultReviewLimit: number,
    readonly isQuotaControlled: boolean,
    readonly tip: string,
  ) {}

  /** The four modes in display order. */
  static readonly all: readonly ModePreset[] = [
    new ModePreset(
      'exam',
      '考试模式',
      '根据考试日期自动计算每日学习量，确保考前完成所有内容',
      0,
      0,
      false,
      '系统根据考试日期和剩余卡片数自动计算每日新卡数，复习卡片无上限，确保考前能完成所有学习内容。',
    ),
    new ModePreset(
      'sprint',
      '冲刺模式',
      '高强度学习，快速清理积压，适合短期突击',
      50,
      300,
      true,
      '新卡学得越多，后续复习压力越大。当复习卡片超过最大配额时，系统会自动降低新卡数量以保证复习质量。',
    ),
    new ModePreset(
      'daily',
      '日常模式',
      '稳定的日常学习节奏，平衡新学与复习',
      20,
      150,
      true,
      '推荐的长期学习方式。新卡数量适中，复习负担可控。当复习卡片超过配额时，会减少新卡以避免堆积。',
    ),
    new ModePreset(
      'free',
      '自由模式',
      '无限制学习，自由安排学习内容',
      9999,
      9999,
      false,
      '不设任何限制，想学多少学多少。注意：新卡学得越多，短期内的复习任务也会成倍增加！',
    ),
  ];

  static getByKey(key: string): ModePreset | null {
    return ModePreset.all.find((preset) => preset.key === key) ?? null;
  }
}
