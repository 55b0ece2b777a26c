/*
 * Draws the wizard's last summary from a StudyModeWizardLogic, with no inputs or handlers of its
 * own. PreviewConfirmStep normalises the mode key once, and that mode picks the quota card, the
 * wording of each book row and which date card appears. Totals come from the logic or its exam
 * analysis, are split evenly over the selected books, and are then capped per book. The small
 * components above it only lay out values they are given. The helper closures run during render,
 * so the observer tracks what they read from the logic.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ExamModeAnalysis } from '../../../../services/study_plan/exam_analysis';
import { WizardModeKey, WizardModeKeyX } from '../../mode_key';
import { bookNewCards, formatPlanDate, perBookShares } from '../../preview_figures';
import { daysUntil, type StudyModeWizardLogic, UNLIMITED } from '../../study_mode_wizard_logic';
import './preview_confirm_step.css';
import { PlanIcon, type PlanIconName } from '../../plan_icon';

/**
 * Looked up by the name of the analysis risk level. A name missing here falls back to the safe
 * green. Keep six-digit hex values, because the risk box appends two alpha digits to them.
 */
const RISK_COLORS: Record<string, string> = {
  safe: '#4CAF50',
  warning: '#FF9800',
  danger: '#FF5722',
  impossible: '#F44336',
};
const PURPLE = '#9C27B0';

function Card({
  icon,
  color,
  title,
  children,
  testId,
}: {
  icon: PlanIconName;
  color: string;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className="wizard-card" data-testid={testId}>
      <div className="wizard-card__title">
        <PlanIcon name={icon} size={16} color={color} />
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * The tint is the text colour with the hex alpha 14 appended, which is 20 of 255 or about 8%
 * opacity. So color must be a six-digit hex string; a name such as "red" would give an invalid
 * background.
 */
function StatBox({
  label,
  value,
  unit,
  color,
}: {
  label: string;
  value: number;
  unit: string;
  color: string;
}) {
  return (
    <div className="stat-box" style={{ background: `${color}14` }}>
      <div className="stat-box__label">{label}</div>
      <div className="stat-box__value" style={{ color }}>
        {value}
      </div>
      <div className="stat-box__unit">{unit}</div>
    </div>
  );
}

/** A label with a value tag; in sprint mode the configured value struck through, then the effective one. */
function QuotaRow({
  label,
  value,
  configured,
}: {
  label: string;
  value: number | string;
  /**
   * Compared with undefined rather than tested for truth, so a configured 0 would still be drawn
   * struck through. Leave it out and the row shows the value tag alone.
   */
  configured?: number;
}) {
  // The type of the value picks the colours: numbers get the blue tag and strings the purple one.
  // That covers the "pending" text of an exam without an analysis as well as "unlimited".
  const unlimited = typeof value === 'string';
  return (
    <div className="quota-row" data-testid="quota-row">
      <span>{label}</span>
      <span className="quota-row__value">
        {configured !== undefined && (
          <>
            <s className="quota-row__configured">{configured}</s>
            <span aria-hidden className="quota-row__arrow">
              →
            </span>
          </>
        )}
        <span
          className="wizard-tag"
          style={
            unlimited
              ? { color: PURPLE, background: `${PURPLE}1a` }
              : { color: '#1677ff', background: '#e8f3ff' }
          }
        >
          {value}
        </span>
      </span>
    </div>
  );
}

/**
 * Shows figures already worked out in the analysis and calculates none itself. The title callback
 * is the parent's translator for preview keys, while advice turns a message from the analysis into
 * display text. The risk box needs both a message and a level other than safe, so a safe plan with
 * a message still shows no box.
 */
function ExamAnalysisCard({
  analysis,
  title,
  advice,
}: {
  analysis: ExamModeAnalysis;
  title: (key: string) => string;
  advice: (message: string) => string;
}) {
  const riskColor = RISK_COLORS[analysis.riskLevel.name] ?? RISK_COLORS.safe;
  // The last seven days count as urgent: 8 days left gives orange and the last-week tip further
  // down, 7 gives red and no tip. Change both tests together.
  const daysColor = analysis.daysLeft > 7 ? '#FF9800' : '#F44336';
  return (
    <Card icon="chartLine" color={riskColor} title={title('analysis_title')} testId="exam-analysis">
      <div className="stat-row">
        <StatBox
          label={title('days_left')}
          value={analysis.daysLeft}
          unit={title('unit_days')}
          color={daysColor}
        />
        <StatBox
          label={title('remaining')}
          value={analysis.remainingNewCards}
          unit={title('unit_cards')}
          color="#2196F3"
        />
        <StatBox
          label={title('per_day')}
          value={analysis.requiredDailyNewCards}
          unit={title('unit_cards')}
          color="#FF9800"
        />
      </div>
      <div className="stat-row">
        <StatBox
          label={title('reviews')}
          value={analysis.estimatedDailyReviews}
          unit={title('unit_per_day')}
          color="#009688"
        />
        <StatBox
          label={title('load')}
          value={analysis.totalDailyLoad}
          unit={title('unit_per_day')}
          color="#673AB7"
        />
      </div>
      {analysis.reviewAdvice && (
        <div className="wizard-tip wizard-tip--blue">{advice(analysis.reviewAdvice)}</div>
      )}
      {analysis.daysLeft > 7 && (
        <div className="wizard-tip wizard-tip--grey" data-testid="last-week-box">
          {title('last_week')}
        </div>
      )}
      {analysis.riskMessage && analysis.riskLevel.name !== 'safe' && (
        <div
          className="wizard-tip"
          style={{ background: `${riskColor}1a`, color: riskColor }}
          data-testid="risk-box"
        >
          <PlanIcon
            name={analysis.riskLevel.name === 'impossible' ? 'circleExclamation' : 'triangleExclamation'}
          />{' '}
          {advice(analysis.riskMessage)}
        </div>
      )}
    </Card>
  );
}

/** Step four: what "完成" will save, read only. */
export const PreviewConfirmStep = observer(function PreviewConfirmStep({
  logic,
}: {
  logic: StudyModeWizardLogic;
}) {
  const { t } = useTranslation();
  // Also handed to ExamAnalysisCard as its title callback, so that card's keys must exist under
  // the same preview prefix.
  const p = (key: string, options?: Record<string, unknown>) =>
    t(`study_mode_wizard.preview.${key}`, options);
  const { config } = logic;
  // Branch on this value, not on the raw key: an unknown or null key becomes daily here, while the
  // colour, icon and name lookups below still receive config.modeKey as stored.
  const mode = WizardModeKeyX.fromValue(config.modeKey);
  const color = logic.getModeColor(config.modeKey);
  const preset = config.currentModePreset;
  const analysis = logic.getExamAnalysis();
  const books = config.selectedBooks;
  // An exam plan takes its daily new cards from the analysis, and 0 stands in when there is none.
  // The other modes use the effective limit, which in sprint mode is the figure shown after the
  // arrow.
  const newCardTotal =
    mode === WizardModeKey.exam ? (analysis?.requiredDailyNewCards ?? 0) : logic.effectiveNewCardLimit;
  // An even split, rounded for each book, so the shares need not add up to the total: 20 new cards
  // over 3 books give 7 each, or 21. With no books both shares are 0, which avoids a division by
  // zero.
  const share = perBookShares(books.length, newCardTotal, logic.effectiveReviewLimit);
  const sprinting = mode === WizardModeKey.sprint;

  // Exam and free return early with their own fixed rows, so the last card serves only daily and
  // sprint. Only sprint passes configured values, which puts the learner's own limit beside the
  // effective one.
  const quota = () => {
    if (mode === WizardModeKey.exam) {
      return (
        <Card icon="clipboardList" color={color} title={p('quota_exam_title')} testId="quota-card">
          <QuotaRow label={p('new_cards')} value={analysis ? analysis.requiredDailyNewCards : p('pending')} />
          <QuotaRow label={p('review_quota')} value={p('unlimited')} />
          <div className="wizard-tip wizard-tip--orange">{p('exam_note')}</div>
        </Card>
      );
    }
    if (mode === WizardModeKey.free) {
      return (
        <Card icon="clipboardList" color={color} title={p('quota_title')} testId="quota-card">
          <QuotaRow label={p('new_cards')} value={p('unlimited')} />
          <QuotaRow label={p('review_quota')} value={p('unlimited')} />
          <div className="wizard-tip wizard-tip--red">{p('free_warning')}</div>
        </Card>
      );
    }
    // Values at or above the UNLIMITED marker are replaced by text, so the marker number never
    // appears in a row. Being a string, that text also turns the tag purple.
    const shown = (value: number) => (value >= UNLIMITED ? p('unlimited') : value);
    return (
      <Card icon="clipboardList" color={color} title={p('quota_title')} testId="quota-card">
        <QuotaRow
          label={p('new_cards')}
          value={shown(logic.effectiveNewCardLimit)}
          configured={sprinting ? config.dailyNewCardLimit : undefined}
        />
        <QuotaRow
          label={p('max_review_quota')}
          value={shown(logic.effectiveReviewLimit)}
          configured={sprinting ? config.dailyReviewLimit : undefined}
        />
        {sprinting && (
          <div className="wizard-tip wizard-tip--grey">
            {p('intensity_value', { percent: logic.intensityPercent })}
          </div>
        )}
        {config.isQuotaControlled && <div className="wizard-tip wizard-tip--blue">{p('smart_note')}</div>}
      </Card>
    );
  };

  const detail = (totalCards: number) => {
    if (mode === WizardModeKey.free) return p('detail_free', { total: totalCards });
    // The cap is applied per book, after the split: with a share of 7, a book of 5 cards shows 5
    // and a book of 300 shows 7. The strip above the list still shows the uncapped 7.
    const newCards = bookNewCards(share.newCards, totalCards);
    if (mode === WizardModeKey.exam) return p('detail_exam', { total: totalCards, count: newCards });
    return p('detail', { count: newCards, reviews: share.reviews });
  };

  // Shared by the exam and sprint dates; callers check that the date is set first. The day count
  // is taken from logic.now() at render time, so it does not advance on its own while the step
  // stays open.
  const dateCard = (title: string, date: Date, testId: string, note?: string) => (
    <Card icon="calendarDays" color={color} title={title} testId={testId}>
      <div className="quota-row">
        <span>{formatPlanDate(date)}</span>
        <span className="wizard-tag" style={{ color, background: `${color}1a` }}>
          {p('days_to_go', { count: daysUntil(date, logic.now()) })}
        </span>
      </div>
      {note && <div className="preview__note">{note}</div>}
    </Card>
  );

  return (
    <div data-testid="preview">
      <h2 className="wizard-h2">{p('title')}</h2>
      <p className="wizard-sub">{p('subtitle')}</p>
      <Card icon={logic.getModeIcon(config.modeKey)} color={color} title={p('mode_title')} testId="mode-card">
        <div className="preview__tags">
          <span className="wizard-tag" style={{ color, background: `${color}1a` }}>
            <PlanIcon name={logic.getModeIcon(config.modeKey)} size={12} />{' '}
            {logic.getModeDisplayName(config.modeKey)}
          </span>
          {preset && !preset.isQuotaControlled && (
            <span className="wizard-tag" style={{ color: '#757575', background: '#f2f3f5' }}>
              {preset.key === 'exam'
                ? t('study_mode_wizard.mode.auto')
                : t('study_mode_wizard.settings.free_tag')}
            </span>
          )}
        </div>
        {preset && <div className="preview__note">{logic.presetText(preset, 'description')}</div>}
      </Card>
      {quota()}
      <Card
        icon="layerGroup"
        color={color}
        title={p('books_title', { count: books.length })}
        testId="books-card"
      >
        <div className="wizard-tip wizard-tip--blue" data-testid="books-strip">
          {mode === WizardModeKey.free ? p('free_strip') : p('books_strip', { count: share.newCards })}
        </div>
        {books.map((book, index) => (
          <div key={book.orderId} className="preview__book" data-testid="preview-book">
            <span className="wizard-badge">{index + 1}</span>
            <span className="preview__book-text">
              <span className="preview__book-name">{book.bookName}</span>
              <span className="preview__book-detail">{detail(book.totalCards)}</span>
            </span>
          </div>
        ))}
      </Card>
      {mode === WizardModeKey.exam && config.examDate && (
        <>
          {dateCard(p('exam_date_title'), config.examDate, 'exam-date-card', p('exam_date_note'))}
          {analysis && (
            <ExamAnalysisCard
              analysis={analysis}
              title={p}
              advice={(message) => logic.examMessage(message, analysis)}
            />
          )}
        </>
      )}
      {sprinting &&
        config.sprintTargetDate &&
        dateCard(p('sprint_date_title'), config.sprintTargetDate, 'sprint-date-card')}
    </div>
  );
});
