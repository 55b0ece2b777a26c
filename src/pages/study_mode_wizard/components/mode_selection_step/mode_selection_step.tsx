/*
 * Draws one card per preset of the logic and marks the one whose key equals the config's modeKey.
 * A tap passes the key to selectMode; the card holds no selected state, so the mark moves only
 * when the config changes and the observer renders again. Presets under a quota show two number
 * badges, while the others show a tag instead.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ModePreset } from '../../../../services/study_mode_wizard/mode_preset';
import type { StudyModeWizardLogic } from '../../study_mode_wizard_logic';
import './mode_selection_step.css';
import { PlanIcon } from '../../plan_icon';

/**
 * The colour must be six-digit hex, because two alpha digits are appended to it: #2196F3 becomes
 * #2196F31f, about 12% opaque. A colour name or an rgb() value would give invalid CSS and no
 * background.
 */
function PresetBadge({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <span className="mode-card__badge">
      {label}
      <span className="mode-card__chip" style={{ color, background: `${color}1f` }}>
        {value}
      </span>
    </span>
  );
}

/** Step one: the four modes as cards; a tap chooses one. */
export const ModeSelectionStep = observer(function ModeSelectionStep({
  logic,
}: {
  logic: StudyModeWizardLogic;
}) {
  const { t } = useTranslation();
  // Called as a plain function and not as a component, so its reads of the config belong to the
  // observer around it. Made into a component of its own, it would need its own observer to follow
  // the selection.
  const card = (preset: ModePreset) => {
    const selected = logic.config.modeKey === preset.key;
    // Needs the same six-digit hex form, since the shadow, tile and tag append 40, 1f and 1a for
    // roughly 25%, 12% and 10% opacity.
    const color = logic.getModeColor(preset.key);
    return (
      <button
        type="button"
        key={preset.key}
        className={`mode-card${selected ? ' is-selected' : ''}`}
        data-testid={`mode-${preset.key}`}
        aria-pressed={selected}
        style={selected ? { borderColor: color, boxShadow: `0 4px 14px ${color}40` } : undefined}
        onClick={() => logic.selectMode(preset.key)}
      >
        <div className="mode-card__row">
          <span className="mode-card__tile" style={{ background: `${color}1f`, color }}>
            <PlanIcon name={logic.getModeIcon(preset.key)} size={22} />
          </span>
          <span className="mode-card__text">
            <span className="mode-card__name" style={{ color: selected ? color : '#1f2329' }}>
              {logic.presetText(preset, 'name')}
              {!preset.isQuotaControlled && (
                <span className="wizard-tag mode-card__tag" style={{ color, background: `${color}1a` }}>
                  {preset.key === 'exam'
                    ? t('study_mode_wizard.mode.auto')
                    : t('study_mode_wizard.mode.unlimited')}
                </span>
              )}
            </span>
            <span className="mode-card__description">{logic.presetText(preset, 'description')}</span>
          </span>
          <span
            className="mode-card__mark"
            style={selected ? { background: color, borderColor: color } : undefined}
            aria-hidden
          >
            {selected && <PlanIcon name="check" size={12} />}
          </span>
        </div>
        {preset.isQuotaControlled && (
          <div className="mode-card__badges">
            <PresetBadge
              label={t('study_mode_wizard.mode.new_cards')}
              value={preset.defaultNewCards}
              color="#2196F3"
            />
            <PresetBadge
              label={t('study_mode_wizard.mode.review_limit')}
              value={preset.defaultReviewLimit}
              color="#FF9800"
            />
          </div>
        )}
      </button>
    );
  };
  // The badges in these cards show the preset's default numbers, not limits already set in the
  // config.
  return (
    <div>
      <h2 className="wizard-h2">{t('study_mode_wizard.mode.title')}</h2>
      <p className="wizard-sub">{t('study_mode_wizard.mode.subtitle')}</p>
      {logic.presets.map(card)}
    </div>
  );
});
