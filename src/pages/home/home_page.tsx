/*
 * Draws the Home tab from one HomeLogic controller, which the page obtains once and hands down to
 * the cards as a prop. Components wrapped in observer redraw when the controller values they read
 * change, so a reload reaches them without further wiring. The page picks its body from the state
 * of that controller: loading, load failed, no plan and no books, or the full set of cards. Taps
 * go back through the controller or the navigator: the wizard and the recall page are pushed and
 * awaited, and progress is read again when they close. Local state covers interface matters such
 * as the open summary sheet, the running study chain and the scroll position.
 */
import { Button, DotLoading, Popup, PullToRefresh, Toast } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StudyDesign } from '../../common/study_design';
import { OssCachedImage } from '../../components/common/oss_cached_image/oss_cached_image';
import { useOverlayBack } from '../../components/kit/page_overlay_back';
import type { SkuGoods } from '../../models/goods/sku_goods';
import { appNavigator } from '../../routes/navigator';
import { useController } from '../../routes/page_context';
import { usePageShown } from '../../routes/page_shown';
import { w } from '../../themes/screen_util';
import { IndexLogic, TAB_EXPLORE, TAB_HOME } from '../index/index_logic';
import {
  bookTaskSummary,
  formatPlanDate,
  gaugePercent,
  HomeColors,
  type PrimaryCta,
  primaryCta,
} from './home_figures';
import type { HomeLogic } from './home_logic';
import { ensureHomeLogic } from './home_registration';
import { Heatmap, ModeChip, RingGauge, Typewriter } from './home_widgets';
import { heatmapWindowStart } from './recall_trace';
import { startLearningFromUrgentBook } from './study_chain';
import '../../components/card/fonts/work_sans.css';
import './home_page.css';

/**
 * The type of `t`, for the helpers below that are plain functions: they cannot call the
 * translation hook, so the component that uses them passes its own `t`.
 */
type Translate = ReturnType<typeof useTranslation>['t'];

const cardStyle = { boxShadow: StudyDesign.cardShadowCss };

/**
 * The NoPlanTile buttons and the mode chip of PlanCard share this path into the wizard. The push
 * resolves with the value the wizard page closes with.
 */
async function openWizard(logic: HomeLogic): Promise<void> {
  const saved = await appNavigator.push<boolean>('/study_mode_wizard');
  // A strict test for true: a wizard left without a result gives undefined, and the dashboard then
  // stays as it is with no reload.
  if (saved === true) await logic.load();
}

/**
 * PlanCard gives this to the study chain as a callback, so it runs outside rendering and needs `t`
 * handed in.
 */
function showNoBookLeft(t: Translate): void {
  Toast.show({
    position: 'bottom',
    content: (
      <div className="home-snackbar" data-testid="no-book-snackbar">
        <strong>{t('home.no_book_title')}</strong>
        <div>{t('home.no_book_msg')}</div>
      </div>
    ),
  });
}

/**
 * Whether the page has scrolled under its pinned bar: a marker at the very top of the page leaves the
 * screen. One observer, no scroll handler.
 */
function useScrolledUnder(): [React.RefObject<HTMLDivElement | null>, boolean] {
  // The caller must put this ref on an element present in its first render: the effect has an
  // empty dependency list and looks for the element just once, after mounting.
  const marker = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const element = marker.current;
    // Where the browser or a test environment has no IntersectionObserver, scrolled simply stays
    // false and the bar keeps its plain look.
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    // The observer also reports soon after observe() is called, so the state becomes right even if
    // the page starts out scrolled. Marker in view gives false, marker gone gives true.
    const observer = new IntersectionObserver(([entry]) => setScrolled(!entry.isIntersecting));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [marker, scrolled];
}

const AppBar = observer(function AppBar({
  logic,
  animate,
  scrolled,
}: {
  logic: HomeLogic;
  animate: boolean;
  scrolled: boolean;
}) {
  const { t } = useTranslation();
  // Undefined while no profile is loaded. That, null and an empty name all fall back to the app
  // title in the bar.
  const nickName = logic.profile?.nickName;
  return (
    <header
      className={scrolled ? 'home-page__bar home-page__bar--scrolled' : 'home-page__bar'}
      data-testid="home-app-bar"
      data-scrolled={scrolled}
    >
      <div className="home-page__nick">{nickName ? nickName : t('appTitle')}</div>
      <div className="home-page__slogan">
        {t('home.slogan_prefix')}
        <Typewriter text={t('home.slogan_typer')} animate={animate} />
      </div>
    </header>
  );
});

/**
 * The no-plan tile (a tap opens the wizard), with the way in spelled out for a new member: the shop to pick a
 * book, the wizard to plan it.
 */
function NoPlanTile({ logic, frame }: { logic: HomeLogic; frame: IndexLogic }) {
  // Not an observer, unlike the cards around it: rendering reads nothing from the controller,
  // which is just passed on to openWizard. A value of logic shown here would need the observer
  // wrapper to stay current.
  const { t } = useTranslation();
  return (
    <section className="home-card home-no-plan-card" style={cardStyle}>
      <button
        type="button"
        className="home-no-plan"
        data-testid="no-plan-tile"
        onClick={() => void openWizard(logic)}
      >
        <span className="home-no-plan__icon">
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
            <path
              d="M6 3h9l4 4v14H6zM9 11h7M9 15h7M9 7h3"
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              strokeLinejoin="round"
            />
          </svg>
        </span>
        <span className="home-no-plan__texts">
          <strong>{t('home.no_plan.title')}</strong>
          <span>{t('home.no_plan.subtitle')}</span>
        </span>
        <span className="home-no-plan__arrow" aria-hidden>
          ›
        </span>
      </button>
      <hr className="home-divider" />
      <ol className="home-no-plan__steps">
        {(['step_1', 'step_2', 'step_3'] as const).map((step, index) => (
          <li key={step}>
            <span className="home-no-plan__step-number">{index + 1}</span>
            {t(`home.no_plan.${step}`)}
          </li>
        ))}
      </ol>
      <div className="home-no-plan__actions">
        <Button
          fill="outline"
          color="primary"
          data-testid="no-plan-shop"
          onClick={() => frame.switchBottomTabBar(TAB_EXPLORE)}
        >
          {t('home.no_plan.to_shop')}
        </Button>
        <Button color="primary" data-testid="no-plan-wizard" onClick={() => void openWizard(logic)}>
          {t('home.no_plan.to_wizard')}
        </Button>
      </div>
    </section>
  );
}

/** What the page shows from the device while the server cannot be reached, and since when. */
const StaleNotice = observer(function StaleNotice({ logic }: { logic: HomeLogic }) {
  const { t, i18n } = useTranslation();
  // This return has to stay below the hook call, since React needs the same hooks in the same
  // order on each render, stale or not.
  if (!logic.isStale) return null;
  const at = logic.lastFreshLoadAt;
  // With no fresh load on record there is no time to name, so time is null and the message without
  // a time is used. Otherwise the time follows the language chosen in the app, not that of the
  // device.
  const time =
    at === null
      ? null
      : new Intl.DateTimeFormat(i18n.language, {
          month: 'long',
          day: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
        }).format(at);
  // The button is disabled while a load is running, so repeated taps here do not start a second
  // one beside it.
  return (
    <div className="home-stale" role="status" data-testid="home-stale">
      <span className="home-stale__text">
        {time === null ? t('home.stale.message') : t('home.stale.message_at', { time })}
      </span>
      <Button
        size="mini"
        fill="outline"
        disabled={logic.isLoading}
        data-testid="home-stale-retry"
        onClick={() => void logic.load()}
      >
        {t('home.stale.retry')}
      </Button>
    </div>
  );
});

/** In place of the plan card when today's plan could not be read: no plan is not what the learner has. */
const PlanFailedNotice = observer(function PlanFailedNotice({ logic }: { logic: HomeLogic }) {
  // Retry runs the whole load, not a read of the plan alone. HomePage puts PlanCard back in this
  // place as soon as planLoadFailed is false.
  const { t } = useTranslation();
  return (
    <section
      className="home-card home-plan-failed"
      style={cardStyle}
      role="alert"
      data-testid="home-plan-failed"
    >
      <span>{t('home.plan_failed')}</span>
      <Button size="small" disabled={logic.isLoading} onClick={() => void logic.load()}>
        {t('home.retry')}
      </Button>
    </section>
  );
});

const QuoteCard = observer(function QuoteCard({ logic }: { logic: HomeLogic }) {
  const { t } = useTranslation();
  // The quote is the day's, read from the clock: every rebuild (a new day's among them) reads it again.
  void logic.dashboardVersion;
  const quote = logic.todayQuote;
  // An empty quote removes the whole card, close button included. This is separate from
  // showMotivationQuote, which HomePage tests before it renders the card at all.
  if (quote === '') return null;
  // The close button takes hideMotivationQuote as a bare reference, so that method must work
  // without `this` being supplied by the call.
  return (
    <section className="home-card home-quote" style={cardStyle} data-testid="quote-card">
      <span className="home-quote__mark" aria-hidden>
        “
      </span>
      <em className="home-quote__text">{quote}</em>
      <button
        type="button"
        className="home-quote__close"
        aria-label={t('home.hide_quote')}
        data-testid="hide-quote"
        onClick={logic.hideMotivationQuote}
      >
        ×
      </button>
    </section>
  );
});

/**
 * The color must be a six-digit hex value, because two more hex digits are appended as alpha for
 * the background. '#6B7280' becomes '#6B728014', and 14 in hex is 20 of 255, a tint of about 8
 * percent. A color name or an rgb() value would give an invalid background.
 */
function Chip({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <span className="home-chip" style={{ color, background: `${color}14` }}>
      {label} {count}
    </span>
  );
}

/**
 * Summary and catch_up are tested first; what remains is the start_studying label, so a new kind
 * of PrimaryCta needs its own branch here.
 */
function ctaLabel(cta: PrimaryCta, t: Translate): string {
  if (cta.kind === 'summary') return t('home.cta.summary');
  if (cta.kind === 'catch_up') return t('home.cta.catch_up', { n: String(cta.n), eta: String(cta.eta) });
  // The number goes in twice: n as the text to print, count as a number because i18next picks the
  // plural form from it. The suffix is empty for an overflow of 0; an overflow of 5 adds the hint
  // with "5" in it.
  return t('home.cta.start_studying', {
    prefix: cta.prefix,
    n: String(cta.n),
    count: cta.n,
    eta: String(cta.eta),
    suffix: cta.overflow === 0 ? '' : t('home.cta.overflow_hint', { n: String(cta.overflow) }),
  });
}

const PlanCard = observer(function PlanCard({ logic }: { logic: HomeLogic }) {
  const { t, i18n } = useTranslation();
  const [summaryOpen, setSummaryOpen] = useState(false);
  // A ref beside the chainBusy state, because it changes at once. A second tap before the next
  // render would still see the old state value in its closure and start a second chain; the ref
  // already says true.
  const chainRunning = useRef(false);
  // Said on the button while the chain runs: from the tap until a session is left unfinished or none is left.
  const [chainBusy, setChainBusy] = useState(false);
  // The date and the greeting are read from the clock: every rebuild (a new day's among them) reads them again.
  void logic.dashboardVersion;
  const headline = logic.headlineViewModel;
  // Serves as the total of the review gauge both in the ring and in its screen-reader label, so
  // the two agree.
  const reviewCap = logic.reviewCap;
  // Rounded for the screen-reader labels only; the rings receive the unrounded gaugePercent value.
  // A value of 66.7 is read out as 67 while the ring is given 66.7.
  const newPct = Math.round(gaugePercent(logic.newCardCompletionRate));
  const reviewPct = Math.round(gaugePercent(logic.reviewCompletionRate));
  // One footnote at most, with overflow ahead of overdue. Overflow 3 and overdue 7 shows the
  // overflow text with 3; overflow 0 and overdue 7 shows the overdue text with 7; both at 0 gives
  // null and no footnote.
  const footnote =
    logic.reviewOverflowCount >= 1
      ? `⚡️${t('home.review_overflow', { n: String(logic.reviewOverflowCount) })}`
      : logic.amountOverdueCards >= 1
        ? `⚡️${t('home.review_overdue', { n: String(logic.amountOverdueCards) })}`
        : null;
  // Worked out once per render and used for the label, the color, data-kind and the tap handler,
  // so what the button says is also what it does.
  const cta = primaryCta(logic);
  const onCta = async () => {
    // The summary kind opens the sheet and leaves the chain alone. The other kinds differ in label
    // and color but run the same chain below.
    if (cta.kind === 'summary') {
      setSummaryOpen(true);
      return;
    }
    // Must come before the first await: the test and the set below run in one go, so no other tap
    // can slip in between them.
    if (chainRunning.current) return;
    chainRunning.current = true;
    setChainBusy(true);
    try {
      // Which book comes next is left to the chain. This card supplies two things: how to open a
      // book, with the push promise returned so that the chain can wait for the recall page to
      // close, and what to say when no book is left.
      await startLearningFromUrgentBook(
        logic,
        (book) => appNavigator.push('/recall', { sku_goods: book }),
        () => showNoBookLeft(t),
      );
    } finally {
      // In finally, so a chain that throws still frees the button. Without it the ref would stay
      // true and later taps would do nothing until the card is mounted again.
      chainRunning.current = false;
      setChainBusy(false);
    }
  };
  // The streak is written twice: the short form is hidden from screen readers, which get the
  // fuller sentence instead. The main button is marked busy but not disabled while the chain runs;
  // the ref in onCta turns the extra taps away. The cast on its style lets CSS custom properties
  // past the style type.
  return (
    <section className="home-card home-plan" style={cardStyle} data-testid="plan-card">
      <div className="home-plan__header">
        <div>
          <div className="home-plan__title">{t('home.today_plan')}</div>
          <div className="home-plan__date">
            {formatPlanDate(logic.now(), i18n.language)}
            <span className="home-plan__streak" aria-hidden>
              {t('home.streak', { days: String(logic.streakDays) })}
            </span>
            <span className="kit-sr-only">{t('home.streak_a11y', { days: String(logic.streakDays) })}</span>
          </div>
        </div>
        <ModeChip
          modeKey={logic.studyModeKey}
          name={logic.studyModeName}
          onClick={() => void openWizard(logic)}
        />
      </div>
      <hr className="home-divider" />
      <div className="home-plan__headline" data-testid="headline">
        {headline.emoji} {headline.message}
      </div>
      <div className="home-plan__gauges">
        <div className="home-plan__gauge">
          <RingGauge
            testId="gauge-new"
            color={HomeColors.blue}
            percent={gaugePercent(logic.newCardCompletionRate)}
            label={t('home.gauge_new')}
            done={logic.todayCompletedNew}
            total={logic.amountCardsNeedLearn}
            footnote={null}
            a11yLabel={t('home.gauge_a11y', {
              label: t('home.gauge_new'),
              done: String(logic.todayCompletedNew),
              total: String(logic.amountCardsNeedLearn),
              pct: String(newPct),
            })}
          />
          <div className="home-plan__chips">
            <Chip
              label={t('home.chip_in_learning')}
              count={logic.todayInflightLearning}
              color={HomeColors.blue}
            />
            <Chip label={t('home.chip_not_started')} count={logic.todayPendingNew} color="#6B7280" />
          </div>
        </div>
        <div className="home-plan__gauge">
          <RingGauge
            testId="gauge-review"
            color={HomeColors.green}
            percent={gaugePercent(logic.reviewCompletionRate)}
            label={t('home.gauge_review')}
            done={logic.todayCompletedReview}
            total={reviewCap}
            footnote={footnote}
            a11yLabel={t('home.gauge_a11y', {
              label: t('home.gauge_review'),
              done: String(logic.todayCompletedReview),
              total: String(reviewCap),
              pct: String(reviewPct),
            })}
          />
          <div className="home-plan__chips">
            <Chip
              label={t('home.chip_reviewed')}
              count={logic.todayCompletedReview}
              color={HomeColors.green}
            />
            {logic.todayInflightRelearning > 0 && (
              <Chip
                label={t('home.chip_relearn')}
                count={logic.todayInflightRelearning}
                color={HomeColors.red}
              />
            )}
          </div>
        </div>
      </div>
      <Button
        block
        className="home-plan__cta"
        data-testid="primary-cta"
        data-kind={cta.kind}
        aria-busy={chainBusy}
        style={{ '--background-color': cta.color, '--border-color': cta.color, color: '#fff' } as never}
        onClick={() => void onCta()}
      >
        <span className="home-plan__cta-label">{ctaLabel(cta, t)}</span>
      </Button>
      <SummarySheet logic={logic} visible={summaryOpen} onClose={() => setSummaryOpen(false)} />
    </section>
  );
});

/**
 * PlanCard above refers to this const before its definition. That works because the name is looked
 * up when PlanCard renders, after the module has finished running; using it at module level up
 * there would throw.
 */
const SummarySheet = observer(function SummarySheet({
  logic,
  visible,
  onClose,
}: {
  logic: HomeLogic;
  visible: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The Popup follows what this hook returns, not the visible prop. The hook also gets onClose, so
  // a close that starts there can clear summaryOpen in PlanCard, just as a tap on the mask or the
  // close button does.
  const shown = useOverlayBack(visible, onClose);
  // Zero shows the green all-clear text, anything else the orange remaining count. The line on
  // tomorrow adds one to the streak: 6 days now reads as 7.
  const overdue = logic.amountOverdueCards;
  return (
    <Popup
      visible={shown.visible}
      afterShow={shown.afterShow}
      onMaskClick={onClose}
      bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <div className="home-summary" data-testid="summary-sheet">
        <div className="home-summary__title">
          {t('home.summary.title', { days: String(logic.streakDays) })}
        </div>
        <div className="home-summary__row">
          <span>{t('home.summary.new_done')}</span>
          <span style={{ color: HomeColors.blue }}>
            {t('home.summary.cards_value', {
              n: String(logic.todayCompletedNew),
              count: logic.todayCompletedNew,
            })}
          </span>
        </div>
        <div className="home-summary__row">
          <span>{t('home.summary.review_done')}</span>
          <span style={{ color: HomeColors.green }}>
            {t('home.summary.cards_value', {
              n: String(logic.todayCompletedReview),
              count: logic.todayCompletedReview,
            })}
          </span>
        </div>
        <div className="home-summary__row">
          <span>{t('home.summary.overdue_label')}</span>
          {overdue !== 0 ? (
            <span style={{ color: HomeColors.orange }}>
              {t('home.summary.overdue_remaining', { n: String(overdue) })}
            </span>
          ) : (
            <span style={{ color: HomeColors.green }}>{t('home.summary.overdue_clear')}</span>
          )}
        </div>
        <div className="home-summary__tomorrow">
          {t('home.summary.tomorrow_streak', { days: String(logic.streakDays + 1) })}
        </div>
        <Button block fill="none" onClick={onClose}>
          {t('home.summary.close')}
        </Button>
      </div>
    </Popup>
  );
});

/**
 * Stands in when a cover fails to load, through errorBuilder in BookRow. A book with a null or
 * empty cover source gets no image element, and so not this placeholder either.
 */
function MissingCover() {
  return (
    <div className="home-book__cover home-book__cover--missing">
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
        <path d="M5 4h10a3 3 0 013 3v13H8a3 3 0 01-3-3z" fill="none" stroke="#9CA3AF" strokeWidth={2} />
      </svg>
    </div>
  );
}

const BookRow = observer(function BookRow({ logic, goods }: { logic: HomeLogic; goods: SkuGoods }) {
  const { t } = useTranslation();
  // Null when no allocation is found for the book. The row is still drawn and can be tapped, but
  // the card totals and the task lines are left out, since stats and summary are then null too.
  const allocation = logic.findAllocation(goods);
  const stats = allocation === null ? null : logic.bookStats(allocation);
  // The kind decides what the row says: no_task and done each give one note, cells gives one cell
  // per count above zero. With newLeft 5, reviewsLeft 0 and overdue 2, two cells appear, for new
  // cards and for overdue ones.
  const summary = allocation === null ? null : bookTaskSummary(logic, allocation);
  const open = async () => {
    // Waits until the recall page is closed. Refreshing before that would read the progress from
    // before the session and leave the row out of date.
    await appNavigator.push('/recall', { sku_goods: goods });
    // The names shift here: goodsId is passed as bookId and id as skuId. Both are needed to point
    // at one book; if either is null, null is passed in place of the list.
    await logic.refreshProgress(
      goods.goodsId === null || goods.id === null ? null : [{ bookId: goods.goodsId, skuId: goods.id }],
    );
  };
  // A book finished today is dimmed to half opacity but stays a working button, so it can still be
  // opened.
  return (
    <button
      type="button"
      className="home-book"
      data-testid="book-row"
      data-book={goods.goodsId ?? ''}
      style={{ opacity: logic.isBookFinishedToday(allocation) ? 0.5 : 1 }}
      onClick={() => void open()}
    >
      {goods.small !== null && goods.small !== '' && (
        <OssCachedImage
          className="home-book__cover"
          source={goods.small}
          width={w(180)}
          height={w(240)}
          fit="cover"
          errorBuilder={() => <MissingCover />}
        />
      )}
      <span className="home-book__texts">
        <span className="home-book__title">
          {goods.goodsName ?? ''}
          {logic.isOverloaded(allocation) && '⚡️'}
        </span>
        {stats !== null && (
          <span className="home-book__static">
            {t('home.book.static_line', { total: String(stats.totalCards), newN: String(stats.newCards) })}
          </span>
        )}
        {summary?.kind === 'no_task' && (
          <span className="home-book__note">{t('home.book.no_today_task')}</span>
        )}
        {summary?.kind === 'done' && (
          <span className="home-book__note" style={{ color: HomeColors.green }}>
            {t('home.book.today_done')}
          </span>
        )}
        {summary?.kind === 'cells' && (
          <span className="home-book__cells">
            {summary.newLeft > 0 && (
              <TaskCell
                emoji="📌"
                label={t('home.book.task_label_new')}
                n={summary.newLeft}
                color={HomeColors.blue}
              />
            )}
            {summary.reviewsLeft > 0 && (
              <TaskCell
                emoji="⏰"
                label={t('home.book.task_label_review')}
                n={summary.reviewsLeft}
                color={HomeColors.green}
              />
            )}
            {summary.overdue > 0 && (
              <TaskCell
                emoji="⚡️"
                label={t('home.book.task_label_overdue')}
                n={summary.overdue}
                color={HomeColors.orange}
              />
            )}
          </span>
        )}
      </span>
    </button>
  );
});

/**
 * Prints whatever count it gets, zero included; leaving out the empty ones is up to BookRow.
 */
function TaskCell({ emoji, label, n, color }: { emoji: string; label: string; n: number; color: string }) {
  return (
    <span className="home-task" style={{ color }}>
      {emoji} {label} <strong>{n}</strong>
    </span>
  );
}

const BookshelfCard = observer(function BookshelfCard({ logic }: { logic: HomeLogic }) {
  const { t } = useTranslation();
  // The same list feeds the count in the header and the rows, so the two cannot differ.
  const items = logic.recentItems;
  // The row key joins goodsId and id, so two SKUs of the same goods keep separate rows. The
  // divider is drawn before each row but the first, which leaves none hanging at the end.
  return (
    <section className="home-card" style={cardStyle} data-testid="bookshelf-card">
      <div className="home-card__header">
        <strong>{t('home.bookshelf.title')}</strong>
        <span className="home-card__aside">
          {logic.bookshelfStale && (
            <span className="home-card__stale" data-testid="bookshelf-stale">
              {t('home.bookshelf.stale')}
            </span>
          )}
          {t('home.bookshelf.count', { n: String(items.length), count: items.length })}
        </span>
      </div>
      <hr className="home-divider" />
      {items.length === 0 ? (
        <div className="home-card__empty">{t('home.bookshelf.empty')}</div>
      ) : (
        items.map((goods, index) => (
          <Fragment key={`${goods.goodsId}/${goods.id}`}>
            {index > 0 && <hr className="home-divider home-divider--inset" />}
            <BookRow logic={logic} goods={goods} />
          </Fragment>
        ))
      )}
    </section>
  );
});

const AchievementCard = observer(function AchievementCard({ logic }: { logic: HomeLogic }) {
  const { t } = useTranslation();
  // The map ends today: every rebuild (a new day's among them) draws it again.
  void logic.dashboardVersion;
  // Read once for both ends of the map. Two separate reads around midnight could give a window
  // whose start and end belong to different days.
  const now = logic.now();
  // The trace is replaced whole by each load; reading it here redraws the map when it changes.
  const trace = logic.recallTrace;
  // The 6 in the range text is a literal and does not follow heatmapWindowStart, which sets the
  // real start of the map. With an empty trace each day counts as 0 without asking the controller.
  return (
    <section className="home-card" style={cardStyle} data-testid="achievement-card">
      <div className="home-card__header">
        <strong>{t('home.achievement.title')}</strong>
        <span className="home-card__aside">{t('home.achievement.range', { n: '6' })}</span>
      </div>
      <hr className="home-divider" />
      <div className="home-achievements">
        <div className="home-achievement">
          <span>✨</span>
          <strong>{logic.stableCards}</strong>
          <span>{t('home.achievement.stable')}</span>
        </div>
        <div className="home-achievement home-achievement--main">
          <span>🔥</span>
          <strong style={{ color: HomeColors.orange }}>{logic.streakDays}</strong>
          <span>{t('home.achievement.streak')}</span>
        </div>
        <div className="home-achievement">
          <span>🎯</span>
          <strong>{logic.amountLearnedCards}</strong>
          <span>{t('home.achievement.learned')}</span>
        </div>
      </div>
      <Heatmap
        start={heatmapWindowStart(now)}
        end={now}
        countOn={(day) => (trace.size === 0 ? 0 : logic.recallCountOn(day))}
      />
    </section>
  );
});

/** The Home tab: today's plan, the bookshelf and the achievements, from the permanent dashboard controller. */
export const HomePage = observer(function HomePage() {
  const { t } = useTranslation();
  const frame = useController(IndexLogic);
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on later renders. The controller then stays the same for as long as the page is mounted, which
  // keeps the effects below from running again without cause.
  const [logic] = useState(ensureHomeLogic);
  // True while Home is the chosen tab. It is separate from shown, which tells whether another page
  // lies on top; a return to the page needs both.
  const visible = frame.currentPageIndex === TAB_HOME;
  const shown = usePageShown();
  const [topMarker, scrolled] = useScrolledUnder();
  // Shown again (its tab chosen, a page over it closed): a day begun meanwhile shows at once.
  useEffect(() => {
    if (visible && shown) logic.pageShown();
  }, [visible, shown, logic]);
  // The controller outlives the frame: a member who signed in after it was made is loaded when the tab shows.
  useEffect(() => {
    // isLoading is tested but left out of the dependencies on purpose of behavior: the end of a
    // load does not run this again, so a load that fails with the profile still null is not
    // repeated in a loop. The next try comes from the retry button, a pull, or choosing the tab
    // again.
    if (visible && logic.profile === null && !logic.isLoading) void logic.load();
  }, [visible, logic]);
  void logic.dashboardVersion;

  // A failed plan read does not count as empty. Without the last test, a learner whose plan could
  // not be read and whose shelf is empty would be told there is no plan. Books without a plan are
  // not empty either and lead to the full set of cards.
  const empty = !logic.hasStudyPlan && logic.recentItems.length === 0 && !logic.planLoadFailed;
  let body: React.ReactNode;
  // Comes first because the cards below are meant for a loaded profile. While a profile is
  // present, a reload keeps the cards on screen instead of falling back to the loading dots.
  if (logic.profile === null) {
    body = logic.isLoading ? (
      <div className="home-page__state" data-testid="home-loading">
        <DotLoading />
      </div>
    ) : (
      <div className="home-page__state" data-testid="home-error">
        <span>{t('home.load_failed')}</span>
        <Button size="small" onClick={() => void logic.load()}>
          {t('home.retry')}
        </Button>
      </div>
    );
  } else if (empty) {
    body = <NoPlanTile logic={logic} frame={frame} />;
  } else {
    // The plan slot holds either the failure notice or PlanCard, while the bookshelf and the
    // achievements are drawn in both cases, so one failed read does not blank the page.
    body = (
      <>
        {logic.showMotivationQuote && <QuoteCard logic={logic} />}
        {logic.planLoadFailed ? <PlanFailedNotice logic={logic} /> : <PlanCard logic={logic} />}
        <BookshelfCard logic={logic} />
        <AchievementCard logic={logic} />
      </>
    );
  }
  // The marker stands ahead of the bar and outside PullToRefresh, at the very top, where
  // useScrolledUnder needs it. onRefresh returns the promise of load, which keeps the refreshing
  // text up until the load settles. StaleNotice waits for a profile, since the error state has its
  // own retry button.
  return (
    <div className="home-page" data-testid="home-page">
      <div ref={topMarker} className="home-page__top" aria-hidden />
      <AppBar logic={logic} animate={visible} scrolled={scrolled} />
      <PullToRefresh
        onRefresh={() => logic.load()}
        pullingText={t('home.pull.pulling')}
        canReleaseText={t('home.pull.can_release')}
        refreshingText={t('home.pull.refreshing')}
        completeText={t('home.pull.complete')}
      >
        <div className="home-page__body">
          {logic.profile !== null && <StaleNotice logic={logic} />}
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
});
