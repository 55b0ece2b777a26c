/*
 * Shows a book's trial: a loading page until the fetch settles, then a retry notice, an empty view
 * or the card to flip. The state lives in one `TrialLogic`: the observer components read it and
 * redraw, and gestures go back to it as calls such as `flip`. Drag origins and tap times stay in
 * refs, because changing them needs no redraw. A gesture hint is claimed from the logic before it
 * is shown, so effects and gestures that run again do not repeat it.
 */
import { Button } from 'antd-mobile';
import type { TFunction } from 'i18next';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { CircularMenu } from '../../components/common/circular_menu/circular_menu';
import { EmptyView } from '../../components/common/empty/empty_view';
import { LabeledCircularMenuItem } from '../../components/common/labeled_circular_menu_item/labeled_circular_menu_item';
import { appNavigator } from '../../routes/navigator';
import { useController } from '../../routes/page_context';
import { randomUuid } from '../../utils/ids';
import { ToastUtil } from '../../utils/toast/toast_util';
import { LoadingPage } from '../loading/loading_page';
import {
  BACK_HINT_MS,
  FRONT_HINT_MS,
  GestureHintStrip,
  type GestureHints,
  translatedHint,
  useGestureHints,
} from '../recall/components/gesture_hint';
import { PlanIcon } from '../study_mode_wizard/plan_icon';
import { BackComponent, showTrialFeatureDialog, TrialFront, TrialScheduleButton } from './trial_faces';
import { TrialLogic } from './trial_logic';
import './trial_page.css';

/**
 * The drag must pass this distance, so exactly 40 px does nothing. Only horizontal travel is
 * measured.
 */
const SWIPE_PX = 40;

/** The quick menu's entries: each only explains what it does in a bought book. */
const FEATURES = [
  { key: 'order', color: '#2196F3', icon: 'layerGroup' as const },
  { key: 'shuffle', color: '#FF9800', icon: 'rotate' as const },
  { key: 'stats', color: '#4CAF50', icon: 'chartLine' as const },
  { key: 'speed', color: '#673AB7', icon: 'gauge' as const },
];

/**
 * Reached by the swipe to the back and by the double tap there; whichever comes first uses up the
 * single showing.
 */
function showBackHint(logic: TrialLogic, hints: GestureHints, t: TFunction) {
  if (logic.takeBackHint()) hints.show(translatedHint(t, 'trial.back_hint'), BACK_HINT_MS);
}

/** A horizontal drag of more than 40 px, once per change of direction within one drag. */
function useSwipe(onSwipe: () => void) {
  // `x` is where the current stretch is measured from, `fired` the sign of the last direction that
  // triggered, 0 before the first. Null means no pointer is down, so a mouse merely hovering over
  // the face is ignored.
  const start = useRef<{ x: number; fired: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { x: event.clientX, fired: 0 };
    },
    onPointerMove: (event: PointerEvent) => {
      const drag = start.current;
      if (!drag) return;
      const dx = event.clientX - drag.x;
      const direction = Math.sign(dx);
      // Left and right both count. From 100, reaching 141 fires and moves the origin to 141; going
      // on to 300 has the same sign and stays silent. Turning back fires again only below 101, as
      // the distance is taken from the firing point and not from the furthest one.
      if (Math.abs(dx) > SWIPE_PX && direction !== drag.fired) {
        drag.fired = direction;
        drag.x = event.clientX;
        onSwipe();
      }
    },
    onPointerUp: () => {
      start.current = null;
    },
  };
}

/**
 * Both faces stay mounted, and `is-back` with `aria-hidden` tells which one is up. Each face has
 * its own swipe state.
 */
const TrialFlip = observer(function TrialFlip({ logic, hints }: { logic: TrialLogic; hints: GestureHints }) {
  const { t } = useTranslation();
  const card = logic.currentTrialCard.card;
  // `isEmpty` stays false once a first card was loaded, so the end of the trial is recognised by
  // the placeholder, which carries no card.
  const finished = logic.isEmpty || !card;
  const frontSwipe = useSwipe(() => {
    logic.flip(true);
    showBackHint(logic, hints, t);
  });
  // Turning to the front also closes the quick menu, which `flip(false)` does in the logic.
  const backSwipe = useSwipe(() => logic.flip(false));
  const lastTap = useRef(0);
  // Two taps less than 300 ms apart toggle the quick menu. Taps inside the open menu stop their
  // click from bubbling, so they never count here.
  const onBackTap = () => {
    const now = Date.now();
    if (now - lastTap.current < 300) {
      logic.toggleCircularMenuVisibility();
      showBackHint(logic, hints, t);
      // Forgetting the pair makes a third quick tap start a new one: taps at 1000, 1200 and 1400
      // ms toggle once, at 1200. Keeping the time would toggle again at 1400.
      lastTap.current = 0;
    } else lastTap.current = now;
  };
  // A new key rebuilds the card's elements instead of turning the previous card's over. The memo
  // matters for a card without an id: a fresh random key on each render would rebuild it at every
  // flip.
  const key = useMemo(() => card?.id ?? randomUuid(), [card]);
  return (
    <div className={`trial-flip${logic.showingBack ? ' is-back' : ''}`} key={key} data-testid="trial-flip">
      <div className="trial-flip__inner">
        <div className="trial-face trial-face--front" {...frontSwipe} aria-hidden={logic.showingBack}>
          {finished ? <EmptyView /> : <TrialFront card={card} />}
        </div>
        <div
          className="trial-face trial-face--back"
          {...backSwipe}
          onClick={onBackTap}
          aria-hidden={!logic.showingBack}
        >
          {finished ? <EmptyView /> : <BackComponent card={card} />}
          {logic.circularMenuVisible && !finished && (
            <div className="trial-menu" onClick={(event) => event.stopPropagation()}>
              <CircularMenu
                radius={140}
                startingAngle={90}
                endingAngle={180}
                testId="trial-menu"
                items={FEATURES.map((feature) => (
                  <LabeledCircularMenuItem
                    key={feature.key}
                    color={feature.color}
                    icon={<PlanIcon name={feature.icon} size={20} color="#fff" />}
                    label={t(`trial.features.${feature.key}.label`)}
                    tooltip={t(`trial.features.${feature.key}.tooltip`)}
                    onTap={() =>
                      showTrialFeatureDialog(
                        t(`trial.features.${feature.key}.text`),
                        t(`trial.features.${feature.key}.label`),
                      )
                    }
                  />
                ))}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/** The trial cards could not be fetched: said in place of the card, with a retry. */
function TrialLoadFailed({ logic }: { logic: TrialLogic }) {
  // Needs no observer, as it reads nothing observable. `retry` clears `isLoaded`, so the page
  // swaps this notice for the loading page.
  const { t } = useTranslation();
  return (
    <div className="app-page__center" data-testid="trial-load-failed">
      <div style={{ flex: 'none', width: '100%' }}>
        <EmptyView height={320} />
      </div>
      <p className="app-page__hint">{t('trial.load_failed')}</p>
      <Button color="primary" onClick={() => logic.retry()} data-testid="trial-retry">
        {t('basic.retry')}
      </Button>
    </div>
  );
}

/** A few cards of a book to try before buying; ratings live in memory only. */
export const TrialPage = observer(function TrialPage() {
  const logic = useController(TrialLogic);
  const { t } = useTranslation();
  // False for an empty or failed trial, so the front hint is not spent when there is no card to
  // swipe.
  const ready = logic.isLoaded && !logic.isEmpty;
  const hints = useGestureHints();
  useEffect(() => {
    if (ready && logic.takeFrontHint()) hints.show(translatedHint(t, 'trial.front_hint'), FRONT_HINT_MS);
  }, [ready, logic, hints, t]);
  // Leaving the trial takes its notices with it; the notice of its end stays over the detail it returns to.
  useEffect(
    () => () => {
      // `ended` is read at unmount, not when the effect was set up. The logic sets it before it
      // warns and leaves, so the closing notice is spared.
      if (!logic.ended) ToastUtil.clear();
    },
    [logic],
  );
  if (!logic.isLoaded) return <LoadingPage />;
  // A failed fetch leaves `isEmpty` true as well, so `loadFailed` has to be tested first below;
  // otherwise the retry button would never appear.
  return (
    <div className="trial-page" data-testid="trial-page">
      <header className="trial-page__bar">
        <button
          type="button"
          className="trial-page__back"
          aria-label="back"
          onClick={() => void appNavigator.tapBack()}
        >
          <PlanIcon name="chevronLeft" size={20} />
        </button>
        <h1>{logic.title}</h1>
        <span className="trial-page__back" />
      </header>
      <GestureHintStrip hints={hints} />
      <div className="trial-page__body">
        {logic.loadFailed ? (
          <TrialLoadFailed logic={logic} />
        ) : logic.isEmpty ? (
          <EmptyView />
        ) : (
          <TrialFlip logic={logic} hints={hints} />
        )}
      </div>
      <TrialScheduleButton logic={logic} />
    </div>
  );
});
