import { DatePicker } from 'antd-mobile';
import i18next from 'i18next';
import { PlanIcon } from '../../plan_icon';
import { formatPlanDate } from '../../preview_figures';

const DAY_MS = 86_400_000;

/** The picker's range from now: tomorrow to 730 days ahead, opening on the value or 30 days ahead. */
export function datePickerRange(now: Date, value: Date | null): { min: Date; max: Date; initial: Date } {
  const min = new Date(now.getTime() + DAY_MS);
  const max = new Date(now.getTime() + 730 * DAY_MS);
  const wanted = value ?? new Date(now.getTime() + 30 * DAY_MS);
  // A stored date outside the range (an exam of today) opens on the nearest day the picker allows.
  const initial = new Date(Math.min(Math.max(wanted.getTime(), min.getTime()), max.getTime()));
  return { min, max, initial };
}

export function PlanDateField({
  label,
  placeholder,
  value,
  now,
  onPick,
  testId,
}: {
  label: string;
  placeholder: string;
  value: Date | null;
  now: () => Date;
  onPick: (date: Date) => void;
  testId: string;
}) {
  const open = async () => {
    const { min, max, initial } = datePickerRange(now(), value);
    const picked = await DatePicker.prompt({
      min,
      max,
      defaultValue: initial,
      precision: 'day',
      confirmText: i18next.t('study_mode_wizard.settings.picker_confirm'),
      cancelText: i18next.t('study_mode_wizard.settings.picker_cancel'),
    });
    if (picked) onPick(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };
  return (
    <button type="button" className="date-field" data-testid={testId} onClick={() => void open()}>
      <PlanIcon name="calendarDays" size={18} color="#1677ff" />
      <span className="date-field__text">
        <span className="date-field__label">{label}</span>
        <span className={value ? 'date-field__value' : 'date-field__placeholder'}>
          {value ? formatPlanDate(value) : placeholder}
        </span>
      </span>
      <PlanIcon name="chevronRight" color="#a0a6b0" />
    </button>
  );
}
