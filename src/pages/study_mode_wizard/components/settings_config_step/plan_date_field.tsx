import { DatePicker } from 'antd-mobile';
import i18next from 'i18next';
import { useState } from 'react';
import { useOverlayBack } from '../../../../components/kit/page_overlay_back';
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
  // The range is taken when the picker opens, so "tomorrow" is the day it is opened on.
  const [range, setRange] = useState(() => datePickerRange(now(), value));
  const [open, setOpen] = useState(false);
  const shown = useOverlayBack(open, () => setOpen(false));
  return (
    <>
      <button
        type="button"
        className="date-field"
        data-testid={testId}
        onClick={() => {
          setRange(datePickerRange(now(), value));
          setOpen(true);
        }}
      >
        <PlanIcon name="calendarDays" size={18} color="#1677ff" />
        <span className="date-field__text">
          <span className="date-field__label">{label}</span>
          <span className={value ? 'date-field__value' : 'date-field__placeholder'}>
            {value ? formatPlanDate(value) : placeholder}
          </span>
        </span>
        <PlanIcon name="chevronRight" color="#a0a6b0" />
      </button>
      {/* Beside the field, not in it: the picker's taps would reach the field's own through the portal. */}
      <DatePicker
        visible={shown.visible}
        afterShow={shown.afterShow}
        min={range.min}
        max={range.max}
        value={range.initial}
        precision="day"
        destroyOnClose
        confirmText={i18next.t('study_mode_wizard.settings.picker_confirm')}
        cancelText={i18next.t('study_mode_wizard.settings.picker_cancel')}
        onClose={() => setOpen(false)}
        onConfirm={(picked) => onPick(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()))}
      />
    </>
  );
}
