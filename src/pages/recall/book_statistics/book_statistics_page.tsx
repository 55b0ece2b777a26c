/*
 * Draws the statistics screen of one book as a column of cards under a title bar. The page
 * component at the end reads the controller `BookStatisticsLogic`, chooses between a spinner, an
 * error with retry and the cards, and hands values from the loaded bundle down as props. The cards
 * leave the arithmetic for bars, gauges and charts to the helpers of `book_stats_charts`, and
 * mostly decide which values go together and in which order. Only the page and `QuotaCard` are
 * MobX observers, so the other cards get fresh values when one of those two renders again.
 */
import { Button, DotLoading, ErrorBlock } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../../routes/navigator';
import { useController } from '../../../routes/page_context';
import type { BookAllocation } from '../../../services/study_plan/daily_target';
import type { BookStatistics, FutureReviewForecast } from '../../../utils/schedule/schedule_types';
import { PlanIcon, type PlanIconName } from '../../study_mode_wizard/plan_icon';
import { BookStatisticsLogic } from './book_statistics_logic';
import {
  forecastFigures,
  gaugeBars,
  historyFigures,
  modeChip,
  notStarted,
  type Segment,
  StatColors,
  stackedSegments,
} from './book_stats_charts';
import type { DailyHistoryStat, TodayStudyPipeline } from './book_stats_data';
import { forecastOption, historyOption } from './book_stats_options';
import { StatsChart } from './stats_chart';
import './book_statistics_page.css';

/**
 * Taken from the hook itself, so the `t` handed down as a prop keeps the exact type that
 * `useTranslation` returns.
 */
type Translate = ReturnType<typeof useTranslation>['t'];
/**
 * Puts a short key under this page's translation branch: `quota.title` becomes
 * `recall.book_stats.quota.title`. The names of the study modes live in the wizard's branch and
 * are looked up without it.
 */
const k = (key: string) => `recall.book_stats.${key}`;
/**
 * Month and day for a translated date, in local time. `getMonth` counts from 0, hence the + 1: 18
 * May gives `{ m: 5, d: 18 }`.
 */
const md = (date: Date) => ({ m: date.getMonth() + 1, d: date.getDate() });

/**
 * Keyed by the icon names `modeChip` can return, so a new icon there fails to compile until it
 * gets an entry here.
 */
const modeIcons: Record<ReturnType<typeof modeChip>['icon'], PlanIconName> = {
  school: 'graduationCap',
  lightning: 'bolt',
  infinity: 'infinity',
  calendar: 'calendarDays',
};

function Card({ header, children, testId }: { header: ReactNode; children: ReactNode; testId: string }) {
  return (
    <section className="book-stats__card" data-testid={testId}>
      {header}
      <div className="book-stats__divider" />
      <div className="book-stats__body">{children}</div>
    </section>
  );
}

/**
 * The trailing slot is left out only for `undefined`; a `null` would still draw an empty span.
 * Callers with nothing to show therefore pass `undefined`.
 */
function CardHeader(props: { icon: PlanIconName; color: string; title: string; trailing?: ReactNode }) {
  return (
    <div className="book-stats__header">
      <PlanIcon name={props.icon} size={22} color={props.color} />
      <span className="book-stats__title">{props.title}</span>
      {props.trailing !== undefined && <span className="book-stats__trailing">{props.trailing}</span>}
    </div>
  );
}

const Subtle = ({ text }: { text: string }) => <span className="book-stats__subtle">{text}</span>;

const NoData = ({ t }: { t: Translate }) => (
  <div className="book-stats__no-data">{t(k('pipeline.no_data'))}</div>
);

/**
 * The label is the React key, so labels within one legend must differ. Colours may repeat, as they
 * do when the forecast shows both backlog and overload in orange.
 */
function Legend({ entries }: { entries: readonly [string, string][] }) {
  return (
    <div className="book-stats__legend">
      {entries.map(([label, color]) => (
        <span key={label} className="book-stats__legend-entry">
          <span className="book-stats__legend-bar" style={{ background: color }} />
          {label}
        </span>
      ))}
    </div>
  );
}

/**
 * Each tuple is label, value, colour. All three are strings, so the compiler won't notice two of
 * them swapped.
 */
function Summary({ items }: { items: readonly [string, string, string][] }) {
  return (
    <div className="book-stats__summary">
      {items.map(([label, value, color]) => (
        <div key={label} className="book-stats__summary-item">
          <span className="book-stats__summary-value" style={{ color }}>
            {value}
          </span>
          <span className="book-stats__summary-label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * A bar whose segments share the width by `flexGrow`. `total` decides whether there is a bar at
 * all and serves as the base of the percentages; it doesn't set the widths. The colour is the
 * React key, so each segment needs its own. Text on the light grey segment is dark, because white
 * would hardly show there.
 */
function StackedBar({ segments, total, t }: { segments: readonly Segment[]; total: number; t: Translate }) {
  if (total <= 0) return <NoData t={t} />;
  // Segments of value 0 drop out here. With a total of 1000, a value of 159 gets weight 159 and
  // the text "15%", while a value of 100 is drawn without text.
  const drawn = stackedSegments(segments, total);
  return (
    <div className="book-stats__stack" data-testid="lifecycle-bar">
      {drawn.map((segment) => (
        <span
          key={segment.color}
          style={{
            flexGrow: segment.weight,
            background: segment.color,
            color: segment.color === StatColors.grey ? StatColors.title : '#fff',
          }}
        >
          {segment.percent}
        </span>
      ))}
    </div>
  );
}

/**
 * The captions under a bar or gauge. Unlike the bars, which drop empty items, this row keeps cells
 * of value 0 and fades them, so the set of captions stays the same from day to day.
 */
function LabelRow({
  cells,
}: {
  /**
   * `track` marks the cell whose own colour is the pale grey. Its number takes the dark title
   * colour instead, since grey digits would be hard to read.
   */
  cells: readonly { caption: string; value: number; color: string; track?: boolean }[];
}) {
  return (
    <div className="book-stats__labels">
      {cells.map((cell) => {
        const zero = cell.value === 0;
        // Zero is tested first, so an empty track cell is faded like the others rather than shown
        // in the title colour.
        const valueColor = zero ? 'rgba(58, 81, 96, 0.4)' : cell.track ? StatColors.title : cell.color;
        return (
          <div key={cell.caption} className="book-stats__label">
            <span
              className={`book-stats__swatch${cell.track ? ' is-track' : ''}`}
              style={{ background: zero ? StatColors.grey : cell.color }}
            />
            <span className="book-stats__label-caption">{cell.caption}</span>
            <span className="book-stats__label-value" style={{ color: valueColor }}>
              {cell.value}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * One horizontal track per item, each filled relative to the same `maximum`. The number sits in
 * white inside the fill when that covers more than 15 % of the track, otherwise just past its end
 * in the bar's colour. A fraction of 0.25 puts it at `right: calc(75% + 6px)`, one of 0.1 at
 * `left: calc(10% + 4px)`.
 */
function Gauge({ items, maximum, t }: { items: readonly Segment[]; maximum: number; t: Translate }) {
  // The list is empty both when `maximum` is 0 or less and when no item reaches 1, so the one
  // check below covers both cases.
  const bars = gaugeBars(items, maximum);
  if (bars.length === 0) return <NoData t={t} />;
  return (
    <div className="book-stats__gauge">
      {bars.map((bar) => (
        <div key={bar.color} className="book-stats__gauge-track">
          <div
            className="book-stats__gauge-fill"
            style={{ width: `${bar.fraction * 100}%`, background: bar.color }}
          />
          <span
            className="book-stats__gauge-value"
            style={
              bar.fraction > 0.15
                ? { right: `calc(${100 - bar.fraction * 100}% + 6px)`, color: '#fff' }
                : { left: `calc(${bar.fraction * 100}% + 4px)`, color: bar.color }
            }
          >
            {bar.value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Splits the book's cards into four stages and shows them twice, as a proportional bar and as
 * captions with counts. The colours of `segments` and of the caption cells must stay in step,
 * because colour is what links the two.
 */
function LifecycleCard({ statistics, t }: { statistics: BookStatistics; t: Translate }) {
  const total = statistics.totalCards;
  // Mature cards are taken out of the review count so that they aren't shown in two stages. With
  // 100 cards, 60 in review and 25 mature, 35 remain. The clamp keeps the result within 0 .. total
  // should the counts disagree: 20 in review and 25 mature gives 0, not -5.
  const reviewing = Math.min(total, Math.max(0, statistics.reviewCards - statistics.matureCards));
  const segments = [
    { value: statistics.newCards, color: StatColors.grey },
    { value: statistics.learningCards, color: StatColors.blue },
    { value: reviewing, color: StatColors.green },
    { value: statistics.matureCards, color: StatColors.purple },
  ];
  // `count` is the option i18next uses to choose a plural form; `n` is an ordinary value for the
  // text.
  return (
    <Card
      testId="lifecycle-card"
      header={
        <CardHeader
          icon="layerGroup"
          color={StatColors.green}
          title={t(k('lifecycle.title'))}
          trailing={<Subtle text={t(k('lifecycle.total'), { n: total, count: total })} />}
        />
      }
    >
      <StackedBar segments={segments} total={total} t={t} />
      <LabelRow
        cells={[
          { caption: t(k('lifecycle.new')), value: statistics.newCards, color: StatColors.grey, track: true },
          { caption: t(k('lifecycle.learning')), value: statistics.learningCards, color: StatColors.blue },
          { caption: t(k('lifecycle.reviewing')), value: reviewing, color: StatColors.green },
          { caption: t(k('lifecycle.stable')), value: statistics.matureCards, color: StatColors.purple },
        ]}
      />
    </Card>
  );
}

/**
 * Takes the controller instead of ready values and reads it in its own render, which is why it has
 * to be an observer itself: the page's observer doesn't track reads made inside a child.
 */
const QuotaCard = observer(function QuotaCard({ logic, t }: { logic: BookStatisticsLogic; t: Translate }) {
  const plan = logic.dailyPlan;
  const allocation = logic.bookAllocation;
  // Without a plan there is no chip. With one there is a chip for any key, since `modeChip` falls
  // back to the daily mode.
  const chip = plan ? modeChip(plan.studyModeKey) : null;
  // The background and border reuse the chip's colour with two hex digits of alpha appended: `1a`
  // is about 10 % and `4d` about 30 %. This works only while the colours are written as six-digit
  // hex.
  const trailing = chip ? (
    <span
      className="book-stats__chip"
      data-testid="mode-chip"
      style={{ color: chip.color, background: `${chip.color}1a`, borderColor: `${chip.color}4d` }}
    >
      <PlanIcon name={modeIcons[chip.icon]} size={12} color={chip.color} />{' '}
      {t(`study_mode_wizard.modes.${chip.mode}.name`)}
    </span>
  ) : undefined;
  // Three cases: no plan at all, a plan that has no allocation for this book, and a plan with one.
  // The order matters, as the warning with its button is meant for the second case alone.
  let body: ReactNode;
  if (!plan) body = <div className="book-stats__no-data">{t(k('quota.no_plan'))}</div>;
  else if (!allocation) body = <NotInPlan t={t} />;
  else body = <QuotaGrid allocation={allocation} t={t} />;
  return (
    <Card
      testId="quota-card"
      header={
        <CardHeader
          icon="calendarDay"
          color={StatColors.blue}
          title={t(k('quota.title'))}
          trailing={trailing}
        />
      }
    >
      {body}
    </Card>
  );
});

/**
 * Shown when a plan exists but gives this book no allocation. The button leads to the wizard, and
 * `void` discards what the navigation call returns.
 */
function NotInPlan({ t }: { t: Translate }) {
  return (
    <div className="book-stats__warning" data-testid="not-in-plan">
      <PlanIcon name="triangleExclamation" size={18} color={StatColors.orange} />
      <div className="book-stats__warning-text">
        <strong>{t(k('quota.not_in_plan_title'))}</strong>
        <span>{t(k('quota.not_in_plan_msg'))}</span>
      </div>
      <Button
        size="mini"
        fill="none"
        color="warning"
        onClick={() => void appNavigator.push('/study_mode_wizard')}
      >
        {t(k('quota.add'))}
      </Button>
    </div>
  );
}

function QuotaGrid({ allocation, t }: { allocation: BookAllocation; t: Translate }) {
  // Each tuple is caption, value, unit, icon, colour, and the grid below unpacks it by position.
  // Values are strings because the priority is a translated phrase while the other two are plain
  // counts.
  const items: [string, string, string, PlanIconName, string][] = [
    [
      t(k('quota.new_target')),
      String(allocation.newCardQuota),
      t(k('quota.new_unit')),
      'plus',
      StatColors.blue,
    ],
    [
      t(k('quota.review_target')),
      String(allocation.reviewDueTotal),
      t(k('quota.review_unit')),
      'rotate',
      StatColors.green,
    ],
    [
      t(k('quota.priority')),
      t(k('quota.priority_value'), { n: allocation.priority }),
      '',
      'bolt',
      StatColors.orange,
    ],
  ];
  return (
    <div className="book-stats__quota-grid">
      {items.map(([caption, value, unit, icon, color]) => (
        <div key={caption} className="book-stats__quota-item">
          <PlanIcon name={icon} size={18} color={color} />
          <span>
            <strong style={{ color }}>{value}</strong>
            {unit !== '' && <span className="book-stats__subtle"> {unit}</span>}
          </span>
          <span className="book-stats__label-caption">{caption}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Today's progress in two gauges, one for new cards and one for reviews. It needs an allocation
 * for its targets, so the page leaves the card out when the book has none.
 */
function PipelineCard(props: {
  allocation: BookAllocation;
  pipeline: TodayStudyPipeline;
  overdue: number;
  t: Translate;
}) {
  const { allocation, pipeline, overdue, t } = props;
  const quota = allocation.newCardQuota;
  // What is left of the quota: with a quota of 20, 5 learned and 3 in progress, 12 wait. Cards in
  // `crossDay` are not subtracted.
  const waiting = notStarted(quota, pipeline.newLearned, pipeline.newInProgress);
  // The order is tied to the caption keys passed to `captions` below, which pairs both lists by
  // index. Moving an item here without its key would put a number under the wrong caption.
  const newItems = [
    { value: pipeline.newLearned, color: StatColors.green },
    { value: pipeline.newInProgress, color: StatColors.blue },
    { value: pipeline.crossDay, color: StatColors.orange },
    { value: waiting, color: StatColors.grey },
  ];
  // Paired by index with its caption keys in the same way, with the grey remainder last.
  const reviewItems = [
    { value: pipeline.reviewed, color: StatColors.green },
    { value: pipeline.relearningDue, color: StatColors.red },
    { value: overdue, color: StatColors.orange },
    { value: pipeline.reviewRemaining, color: StatColors.grey },
  ];
  // Used for the gauge maximum, which is the larger of the target and the sum of the items. With a
  // quota of 20, 5 learned, 3 in progress, 4 in `crossDay` and 12 waiting, the sum is 24, so the
  // bars are measured against 24 rather than 20.
  const sum = (items: readonly Segment[]) => items.reduce((total, item) => total + item.value, 0);
  const section = (title: string, color: string, hint: string) => (
    <div className="book-stats__section-row">
      <span style={{ color, fontWeight: 700 }}>{title}</span>
      <Subtle text={hint} />
    </div>
  );
  // Builds the caption cells from the same items the gauge draws, so the numbers and colours of
  // both agree. The last key is marked as the track cell, which is why the grey item has to end
  // each list.
  const captions = (keys: string[], items: readonly Segment[]) =>
    keys.map((key, i) => ({
      caption: t(k(`pipeline.${key}`)),
      value: items[i]?.value ?? 0,
      color: items[i]?.color ?? StatColors.grey,
      track: i === keys.length - 1,
    }));
  return (
    <Card
      testId="pipeline-card"
      header={<CardHeader icon="clipboardList" color={StatColors.blue} title={t(k('pipeline.title'))} />}
    >
      {section(t(k('pipeline.new_section')), StatColors.blue, t(k('pipeline.new_target_hint'), { n: quota }))}
      <Gauge items={newItems} maximum={Math.max(quota, sum(newItems))} t={t} />
      <LabelRow cells={captions(['graduated', 'today_learning', 'cross_day', 'not_started'], newItems)} />
      {section(
        t(k('pipeline.review_section')),
        StatColors.green,
        t(k('pipeline.review_target_hint'), { n: allocation.reviewDueTotal }),
      )}
      <Gauge items={reviewItems} maximum={Math.max(allocation.reviewDueTotal, sum(reviewItems))} t={t} />
      <LabelRow cells={captions(['reviewed', 'relearning', 'overdue', 'pending'], reviewItems)} />
    </Card>
  );
}

function HistoryCard({ history, t }: { history: readonly DailyHistoryStat[]; t: Translate }) {
  // Both memos stand above the early return for an empty history, because React needs the same
  // hooks in the same order on each render. `historyFigures` copes with an empty list.
  const figures = useMemo(() => historyFigures(history), [history]);
  // `t` is a dependency so that the chart's texts are rebuilt when the language changes.
  const option = useMemo(() => historyOption(history, figures, t), [history, figures, t]);
  const header = (
    <CardHeader
      icon="chartLine"
      color={StatColors.green}
      title={t(k('history.title'))}
      trailing={history.length === 0 ? undefined : <Subtle text={t(k('history.range'))} />}
    />
  );
  if (history.length === 0)
    return (
      <Card testId="history-card" header={header}>
        <NoData t={t} />
      </Card>
    );
  return (
    <Card testId="history-card" header={header}>
      <Legend
        entries={[
          [t(k('history.legend_new')), StatColors.blue],
          [t(k('history.legend_review')), StatColors.green],
        ]}
      />
      <StatsChart option={option} height={170} testId="history-chart" />
      <Summary
        items={[
          [t(k('history.summary_new')), String(figures.totalNew), StatColors.blue],
          [t(k('history.summary_review')), String(figures.totalReviewed), StatColors.green],
          [
            t(k('history.active_days')),
            t(k('history.active_days_value'), { n: figures.activeDays }),
            StatColors.orange,
          ],
        ]}
      />
    </Card>
  );
}

/**
 * Shows the reviews due on the coming days, measured against the plan's daily review limit.
 */
function ForecastCard({
  forecast,
  limit,
  t,
}: {
  forecast: FutureReviewForecast;
  /**
   * Counts as active from 1. At 0 no day is treated as overloaded, and both the overload legend
   * and the hint stay away.
   */
  limit: number;
  t: Translate;
}) {
  // Computed before the early return below for the sake of hook order. The chart option depends on
  // `figures`, so a new forecast or limit renews both.
  const figures = useMemo(() => forecastFigures(forecast, limit), [forecast, limit]);
  const option = useMemo(() => forecastOption(figures, t), [figures, t]);
  const header = (
    <CardHeader
      icon="gauge"
      color={StatColors.blue}
      title={t(k('forecast.title'))}
      trailing={<Subtle text={t(k('forecast.range'), { n: forecast.horizonDays })} />}
    />
  );
  if (forecast.days.length === 0)
    return (
      <Card testId="forecast-card" header={header}>
        <NoData t={t} />
      </Card>
    );
  const legend: [string, string][] = [[t(k('forecast.legend_due')), StatColors.green]];
  if (figures.hasBacklog) legend.push([t(k('forecast.legend_backlog')), StatColors.orange]);
  // This entry appears whenever a limit is active, even if no day exceeds it. The hint under the
  // summary also needs at least one overloaded day.
  if (figures.limitActive) legend.push([t(k('forecast.legend_overload')), StatColors.orange]);
  // When several days share the highest count, this is the latest of them.
  const peak = figures.peak;
  return (
    <Card testId="forecast-card" header={header}>
      <Legend entries={legend} />
      <StatsChart option={option} height={160} testId="forecast-chart" />
      <Summary
        items={[
          [t(k('forecast.summary_total')), String(figures.total), StatColors.green],
          [
            t(k('forecast.summary_avg')),
            t(k('forecast.summary_avg_value'), { n: figures.average }),
            StatColors.blue,
          ],
          [
            t(k('forecast.summary_peak')),
            peak ? t(k('forecast.summary_peak_value'), { ...md(peak.date), n: peak.count }) : '—',
            StatColors.orange,
          ],
        ]}
      />
      {figures.limitActive && figures.overloadDays >= 1 && (
        <div className="book-stats__overload">
          {t(k('forecast.overload_hint'), { n: figures.overloadDays, count: figures.overloadDays })}
        </div>
      )}
      <div className="book-stats__disclaimer">{t(k('forecast.disclaimer'))}</div>
    </Card>
  );
}

/** Where the book of the running session stands: lifecycle, today's quota and progress, history, forecast. */
export const BookStatisticsPage = observer(function BookStatisticsPage() {
  const logic = useController(BookStatisticsLogic);
  const { t } = useTranslation();
  let body: ReactNode;
  // Loading is tested first, so a missing bundle reads as a failure only once loading is over.
  // Testing `bundle` in the second branch also lets the last one use it without a null check.
  if (logic.status === 'loading')
    body = (
      <div className="book-stats__center" data-testid="book-stats-loading">
        <DotLoading color="primary" />
      </div>
    );
  else if (logic.status === 'failed' || !logic.bundle)
    body = (
      <div className="book-stats__center" data-testid="book-stats-failed">
        <ErrorBlock status="default" title={t(k('load_failed'), { error: logic.errorText })} description="" />
        <Button color="primary" onClick={() => void logic.load()}>
          {t(k('retry'))}
        </Button>
      </div>
    );
  else {
    const { bundle } = logic;
    // The corrected counts win when the controller has them; otherwise those loaded with the
    // bundle are shown. The lifecycle card and the overdue figure of the pipeline card both read
    // this one object, so they can't come from different sources.
    const statistics = logic.correctedStatistics ?? bundle.statistics;
    // Without an allocation the pipeline card is left out, and `QuotaCard` tells the reader why.
    const allocation = logic.bookAllocation;
    body = (
      <div className="book-stats__scroll" data-testid="book-stats">
        <LifecycleCard statistics={statistics} t={t} />
        <QuotaCard logic={logic} t={t} />
        {allocation && (
          <PipelineCard
            allocation={allocation}
            pipeline={bundle.pipeline}
            overdue={statistics.overdue}
            t={t}
          />
        )}
        <HistoryCard history={bundle.history} t={t} />
        <ForecastCard forecast={bundle.forecast} limit={logic.reviewLimit} t={t} />
      </div>
    );
  }
  // The title bar stands outside `body`, so the back button is there during loading and after a
  // failure too.
  return (
    <div className="book-stats">
      <header className="book-stats__bar">
        <button
          type="button"
          className="book-stats__back"
          aria-label="back"
          onClick={() => void appNavigator.tapBack()}
        >
          <PlanIcon name="chevronLeft" size={20} />
        </button>
        <h1>{t(k('title'))}</h1>
        <span className="book-stats__back" />
      </header>
      {body}
    </div>
  );
});
