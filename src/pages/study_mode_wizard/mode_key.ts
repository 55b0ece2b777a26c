import type { PlanIconName } from './plan_icon';

/** The normalised study mode: any key the wizard does not know counts as daily. */
export enum WizardModeKey {
  exam = 'exam',
  sprint = 'sprint',
  daily = 'daily',
  free = 'free',
}

export const WizardModeKeyX = {
  fromValue(key: string | null | undefined): WizardModeKey {
    switch (key) {
      case 'exam':
        return WizardModeKey.exam;
      case 'sprint':
        return WizardModeKey.sprint;
      case 'free':
        return WizardModeKey.free;
      default:
        return WizardModeKey.daily;
    }
  },
};

/** The toolkit palette's orange, red, green and purple, and each mode's icon. */
export const MODE_MARKS: Record<WizardModeKey, { icon: PlanIconName; color: string }> = {
  [WizardModeKey.exam]: { icon: 'graduationCap', color: '#FF9800' },
  [WizardModeKey.sprint]: { icon: 'bolt', color: '#F44336' },
  [WizardModeKey.daily]: { icon: 'calendarDay', color: '#4CAF50' },
  [WizardModeKey.free]: { icon: 'infinity', color: '#9C27B0' },
};
