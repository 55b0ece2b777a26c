/*
 * Draws the settings form for the chosen mode and sends each edit straight to the shared
 * StudyModeWizardLogic. Being an observer, SettingsConfigStep renders again when observable state
 * it read from the logic changes, so effective limits, countdown and exam result follow the
 * inputs. Cards are prepared as elements first and the mode then decides which are mounted: daily
 * gets the limits, sprint the limits plus its own card, exam and free one card each. Typed limits
 * take a longer path, through a text controller that holds the field's text.
 */
import { Slider } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { type TextController, useControllerText } from '../../../../components/kit/text_controller';
import { WizardModeKey, WizardModeKeyX } from '../../mode_key';
import { filterLimitInput, type StudyModeWizardLogic } from '../../study_mode_wizard_logic';
import { PlanDateField } from './plan_date_field';
import './settings_config_step.css';
import { PlanIcon, type PlanIconName } from '../../plan_icon';

/**
 * A controlled field whose text lives in the controller, not in local state. The error is only
 * displayed here; it comes from the caller, and any non-empty string also marks the field red.
 */
function NumberInput({
  icon,
  label,
  description,
  hint,
  controller,
  error,
  onChange,
  testId,
}: {
  icon: PlanIconName;
  label: string;
  description: string;
  hint: string;
  controller: TextController;
  error: string | null;
  onChange: (text: string) => void;
  testId: string;
}) {
  const text = useControllerText(controller);
  return (
    <div className="limit-input">
      <div className="limit-input__row">
        <PlanIcon name={icon} size={20} color="#1677ff" />
        <span className="limit-input__text">
          <span className="limit-input__label">{label}</span>
          <span className="limit-input__description">{description}</span>
        </span>
        <input
          className={`limit-input__field${error ? ' has-error' : ''}`}
          inputMode="numeric"
          enterKeyHint="done"
          placeholder={hint}
          value={text}
          data-testid={testId}
          onChange={(event) => {
            // The filtered text goes both to the controller and to onChange, so the string on
            // screen and the string reported to the logic are the same. Passing the raw event
            // value to either one would let them differ.
            const filtered = filterLimitInput(event.target.value);
            controller.text = filtered;
            onChange(filtered);
          }}
          onKeyDown={(event) => {
            // There is no form to submit, so Enter just drops the focus, which closes the
            // on-screen keyboard as the "done" key hint suggests.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </div>
      {error && (
        <div className="limit-input__error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * The tag is optional, but a caller that gives one must give a six-digit hex color too, since the
 * background is built by appending the alpha 1a, about 10% opacity.
 */
function CardTitle({ title, tag, color }: { title: string; tag?: string; color?: string }) {
  return (
    <div className="wizard-card__title">
      {title}
      {tag && (
        <span className="wizard-tag" style={{ color, background: `${color}1a` }}>
          {tag}
        </span>
      )}
    </div>
  );
}

/** Step three: the settings the chosen mode has, and what follows from them. */
export const SettingsConfigStep = observer(function SettingsConfigStep({
  logic,
}: {
  logic: StudyModeWizardLogic;
}) {
  const { t } = useTranslation();
  const { config } = logic;
  const mode = WizardModeKeyX.fromValue(config.modeKey);
  const color = logic.getModeColor(config.modeKey);
  // Passes only count to the translation. Texts that need another variable, such as the intensity
  // percent, call t directly with the full key.
  const k = (key: string, count?: number) => t(`study_mode_wizard.settings.${key}`, { count });
  const analysis = logic.getExamAnalysis();

  // Used by both daily and sprint; only sprint adds the summary of effective limits. That block
  // keeps white space with pre-wrap, otherwise the two spaces between the limits would collapse
  // into one. The logic's update methods are passed as bare references, so they must work without
  // being called on the logic object.
  const basic = (
    <div className="wizard-card">
      <CardTitle title={k('quota_title')} />
      {config.currentModePreset && (
        <div className="wizard-tip wizard-tip--blue">{logic.presetText(config.currentModePreset, 'tip')}</div>
      )}
      <NumberInput
        icon="layerGroup"
        label={k('new_label')}
        description={k('new_description')}
        hint="1-500"
        controller={logic.newCardLimitController}
        error={logic.newCardLimitError}
        onChange={logic.updateNewCardLimit}
        testId="new-card-limit"
      />
      <NumberInput
        icon="rotate"
        label={k('review_label')}
        description={k('review_description')}
        hint="1-1000"
        controller={logic.reviewLimitController}
        error={logic.reviewLimitError}
        onChange={logic.updateReviewLimit}
        testId="review-limit"
      />
      <div className="wizard-tip wizard-tip--orange">
        <strong>{k('smart_title')}</strong>
        <div>{k('smart_text')}</div>
      </div>
      {mode === WizardModeKey.sprint && (
        <div
          className="wizard-tip wizard-tip--grey"
          style={{ whiteSpace: 'pre-wrap' }}
          data-testid="sprint-summary"
        >
          <div>{t('study_mode_wizard.settings.intensity_value', { percent: logic.intensityPercent })}</div>
          <div>
            {k('effective_new', logic.effectiveNewCardLimit)}
            {'  '}
            {k('effective_review', logic.effectiveReviewLimit)}
          </div>
        </div>
      )}
    </div>
  );

  // The countdown needs only a date, while the result also needs an analysis, so the first can
  // appear without the second. The ÷ and = signs merely illustrate: all three numbers are read
  // from the analysis and nothing is divided here.
  const exam = (
    <div className="wizard-card">
      <CardTitle title={k('exam_title')} tag={t('study_mode_wizard.mode.auto')} color={color} />
      <div className="wizard-tip wizard-tip--orange">{k('exam_tip')}</div>
      <PlanDateField
        label={k('exam_date')}
        placeholder={k('exam_placeholder')}
        value={config.examDate}
        now={logic.now}
        onPick={logic.setExamDate}
        testId="exam-date"
      />
      {config.examDate && (
        <div className="settings__countdown" data-testid="exam-countdown">
          {k('countdown_before')}
          <strong>{logic.daysUntilExam}</strong>
          {k('countdown_after')}
        </div>
      )}
      {config.examDate && analysis && (
        <div className="settings__result">
          <div className="settings__result-title">{k('result_title')}</div>
          <div className="settings__calc">
            <CalcItem label={k('remaining')} value={analysis.remainingNewCards} unit={k('unit_cards')} />
            <span className="settings__sign">÷</span>
            <CalcItem label={k('days')} value={analysis.daysLeft} unit={k('unit_days')} />
            <span className="settings__sign">=</span>
            <CalcItem
              label={k('per_day')}
              value={analysis.requiredDailyNewCards}
              unit={k('unit_cards')}
              highlighted
            />
          </div>
        </div>
      )}
    </div>
  );

  // The slider runs from 120% to 300% in steps of 10 points. Rounding in the popover matters
  // because 2.3 * 100 is 229.99999999999997 in floating point and would otherwise show as such.
  // The cast to number holds because this is a single-thumb slider; a range slider would report a
  // pair.
  const sprint = (
    <div className="wizard-card">
      <CardTitle title={k('sprint_title')} />
      <div className="settings__label">{k('intensity')}</div>
      <div className="settings__slider">
        <Slider
          min={1.2}
          max={3}
          step={0.1}
          value={config.sprintIntensity}
          popover={(value) => `${Math.round(value * 100)}%`}
          onChange={(value) => logic.setSprintIntensity(value as number)}
        />
        <span className="wizard-tag" style={{ color, background: `${color}1a` }} data-testid="intensity-tag">
          {logic.intensityPercent}%
        </span>
      </div>
      <div className="settings__effective">
        <span>{k('effective_new', logic.effectiveNewCardLimit)}</span>
        <span>{k('effective_review', logic.effectiveReviewLimit)}</span>
      </div>
      <PlanDateField
        label={k('sprint_date')}
        placeholder={k('sprint_placeholder')}
        value={config.sprintTargetDate}
        now={logic.now}
        onPick={logic.setSprintTargetDate}
        testId="sprint-date"
      />
    </div>
  );

  // The number n is both the React key and part of the translation keys: 1 reads free_1_title and
  // free_1_text. A further feature needs a new number and both texts.
  const feature = (itemColor: string, icon: PlanIconName, n: number) => (
    <div className="settings__feature" key={n}>
      <PlanIcon name={icon} size={18} color={itemColor} />
      <span>
        <strong style={{ color: itemColor }}>{k(`free_${n}_title`)}</strong>
        <div>{k(`free_${n}_text`)}</div>
      </span>
    </div>
  );
  const free = (
    <div className="wizard-card">
      <CardTitle title={k('free_title')} tag={k('free_tag')} color={color} />
      {feature('#9C27B0', 'infinity', 1)}
      {feature('#757575', 'gauge', 2)}
      {feature('#2196F3', 'check', 3)}
      <div className="wizard-tip wizard-tip--red">
        <strong>{k('notice_title')}</strong>
        <div>{k('notice_text')}</div>
      </div>
    </div>
  );

  return (
    // A tap outside the inputs closes the keyboard.
    <div
      onClick={(event) => {
        // Taps on an input are left alone, since blurring then would take the focus from the field
        // just tapped. The active element may be null or lack a blur method, hence the optional
        // calls.
        if (!(event.target instanceof HTMLInputElement))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <h2 className="wizard-h2">{k('title')}</h2>
      <div style={{ marginBottom: 14 }}>
        <span className="wizard-tag" style={{ color, background: `${color}1a` }}>
          <PlanIcon name={logic.getModeIcon(config.modeKey)} size={12} />{' '}
          {logic.getModeDisplayName(config.modeKey)}
        </span>
      </div>
      {(mode === WizardModeKey.sprint || mode === WizardModeKey.daily) && basic}
      {mode === WizardModeKey.exam && exam}
      {mode === WizardModeKey.sprint && sprint}
      {mode === WizardModeKey.free && free}
    </div>
  );
});

/**
 * Declared after its use above, which works because function declarations are hoisted; turning it
 * into a const would still work only as long as nothing renders before the module has finished
 * loading.
 */
function CalcItem({
  label,
  value,
  unit,
  highlighted = false,
}: {
  label: string;
  value: number;
  unit: string;
  highlighted?: boolean;
}) {
  return (
    <div className={`settings__calc-item${highlighted ? ' is-highlighted' : ''}`}>
      <div className="settings__calc-label">{label}</div>
      <div>
        <span className="settings__calc-value">{value}</span>
        <span className="settings__calc-unit">{unit}</span>
      </div>
    </div>
  );
}
