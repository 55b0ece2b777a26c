/*
 * Renders the end of a session: a header chosen by the completion reason, today's figures when
 * there are any, and the actions that fit the reason. The reason picks both the header and the
 * first button, while the plan and back buttons are there for each reason. The stats show a
 * ratings chart when the logic has a book allocation, and otherwise two totals from the daily
 * plan. The logic's redraw counter is handed down to the chart, so that a change in it makes the
 * ratings be read again.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../../routes/navigator';
import type { RecallLogic } from '../recall_logic';
import { StudyCompletionReason } from '../recall_state';
import { type RatingDistribution, RatingDoughnut } from './rating_doughnut';
import { BOOK_STATISTICS_ROUTE } from './session_menu';

export const STUDY_MODE_WIZARD_ROUTE = '/study_mode_wizard';

interface Header {
  icon: string;
  /**
   * Has to be a six-digit hex value: the badge appends "1A" to it as an alpha byte, about 10 %
   * opacity, for its background. A colour name or a short hex form would give an invalid
   * background.
   */
  colour: string;
  /** Its title and subtitle under `recall.completion.<texts>`. */
  texts: string;
}

/**
 * Shared by the noCards reason and by a session that gives no reason at all, so both read the
 * same.
 */
const NO_TASK: Header = { icon: '📥', colour: '#9E9E9E', texts: 'no_cards' };

/**
 * Typed as a Record over the enum, so a new reason does not compile until it has a header here.
 */
export const COMPLETION_HEADERS: Record<StudyCompletionReason, Header> = {
  [StudyCompletionReason.quotaCompleted]: { icon: '✔', colour: '#4CAF50', texts: 'quota_completed' },
  [StudyCompletionReason.allMastered]: { icon: '🏆', colour: '#FFC107', texts: 'all_mastered' },
  [StudyCompletionReason.dailyTaskCompleted]: { icon: '☑', colour: '#2196F3', texts: 'daily_task_completed' },
  [StudyCompletionReason.notInPlan]: { icon: '📅', colour: '#FF9800', texts: 'not_in_plan' },
  [StudyCompletionReason.needsSync]: { icon: '☁', colour: '#2196F3', texts: 'needs_sync' },
  [StudyCompletionReason.planLoadFailed]: { icon: '⛅', colour: '#F44336', texts: 'plan_load_failed' },
  [StudyCompletionReason.noCards]: NO_TASK,
};

const k = (key: string) => `recall.completion.${key}`;

/**
 * Today's ratings of the book, read afresh each time the card is shown and at each redraw of the page (a
 * retry that stored a kept rating ends in one).
 */
function AllocationStats({ logic, revision }: { logic: RecallLogic; revision: number }) {
  // Null means the first read has not finished, and shows the spinner. A later read does not reset
  // it, so the earlier chart stays in place until the new counts arrive.
  const [distribution, setDistribution] = useState<RatingDistribution | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or before the next
    // run, so a slow earlier read cannot overwrite the counts of a newer one.
    let live = true;
    // The value itself is not used. It is a dependency only so that a changed revision runs the
    // effect again, since logic remains the same object.
    void revision;
    void logic.todayRatingDistribution().then((counts) => {
      if (live) setDistribution(counts);
    });
    return () => {
      live = false;
    };
  }, [logic, revision]);
  if (!distribution) return <SpinLoading style={{ margin: '24px auto' }} />;
  return <RatingDoughnut distribution={distribution} />;
}

function StatItem({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <div className="completion__stat">
      <strong style={{ color: colour }}>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function StatsCard({ logic, revision }: { logic: RecallLogic; revision: number }) {
  const { t } = useTranslation();
  // The allocation takes precedence: when it is set, the plan's figures are not shown even if a
  // plan is loaded.
  if (logic.bookAllocation) {
    return (
      <div className="completion__card" data-testid="completion-stats">
        <AllocationStats logic={logic} revision={revision} />
      </div>
    );
  }
  const plan = logic.dailyPlan;
  if (!plan) return null;
  // A soft cap below 1 counts as no cap. With 80 reviews planned, a cap of 50 gives 50, while a
  // cap of 0 gives the full 80. The cap is taken as it stands, even if it is larger than the
  // number of planned reviews.
  const reviews = plan.totalReviewCardSoftCap >= 1 ? plan.totalReviewCardSoftCap : plan.totalReviewCards;
  return (
    <div className="completion__card completion__card--figures" data-testid="completion-stats">
      <StatItem
        label={t(k('studied'))}
        value={logic.todayGraduatedNewCards + logic.todayReviewCards}
        colour="#2196F3"
      />
      <StatItem label={t(k('global_task'))} value={plan.totalNewCards + reviews} colour="#FF9800" />
    </div>
  );
}

/**
 * Waits for the wizard to close, then reloads the session's plan. The add button passes true and
 * reloads whatever the wizard returned; the plan button passes false and reloads only on an
 * explicit true, so leaving the wizard without that result keeps the session as it is.
 */
async function openWizard(logic: RecallLogic, reloadWhatever: boolean): Promise<void> {
  const saved = await appNavigator.push<boolean>(STUDY_MODE_WIZARD_ROUTE);
  if (reloadWhatever || saved === true) await logic.reloadAfterPlanChange();
}

/** What the session shows when no card is left, and why. */
export const StudyCompletionView = observer(function StudyCompletionView({ logic }: { logic: RecallLogic }) {
  const { t } = useTranslation();
  const reason = logic.completionReason;
  const header = reason ? COMPLETION_HEADERS[reason] : NO_TASK;
  // needsSync hides the stats even when a plan or an allocation is loaded. The revision passed on
  // below is read in this component because it is the observer; the stats components are plain
  // functions and get it as a prop.
  const showStats = (logic.bookAllocation || logic.dailyPlan) && reason !== StudyCompletionReason.needsSync;
  return (
    <div className="completion" data-testid="completion-view" data-reason={reason ?? 'none'}>
      <div className="completion__badge" style={{ color: header.colour, background: `${header.colour}1A` }}>
        {header.icon}
      </div>
      <h2 className="completion__title" data-testid="completion-title">
        {t(k(`${header.texts}.title`))}
      </h2>
      <p className="completion__subtitle">{t(k(`${header.texts}.subtitle`))}</p>
      {showStats && <StatsCard logic={logic} revision={logic.builderRevision} />}
      <div className="completion__actions">
        {reason === StudyCompletionReason.needsSync && (
          <Button
            block
            color="primary"
            onClick={() => void logic.startCardSync()}
            data-testid="completion-sync"
          >
            ☁ {t(k('sync'))}
          </Button>
        )}
        {reason === StudyCompletionReason.notInPlan && (
          <Button
            block
            color="warning"
            onClick={() => void openWizard(logic, true)}
            data-testid="completion-add"
          >
            ⊕ {t(k('add_to_plan'))}
          </Button>
        )}
        {reason === StudyCompletionReason.planLoadFailed && (
          <Button
            block
            color="danger"
            onClick={() => void logic.retryLoadStudyPlan()}
            data-testid="completion-retry"
          >
            ↻ {t(k('retry'))}
          </Button>
        )}
        {reason !== StudyCompletionReason.needsSync &&
          reason !== StudyCompletionReason.notInPlan &&
          reason !== StudyCompletionReason.planLoadFailed && (
            <Button block color="primary" onClick={() => void appNavigator.push(BOOK_STATISTICS_ROUTE)}>
              ▥ {t(k('statistics'))}
            </Button>
          )}
        <Button
          block
          fill="outline"
          onClick={() => void openWizard(logic, false)}
          data-testid="completion-plan"
        >
          ☷ {t(k('plan'))}
        </Button>
        <Button block fill="none" onClick={() => void appNavigator.tapBack()} data-testid="completion-back">
          {t(k('back'))}
        </Button>
      </div>
    </div>
  );
});
