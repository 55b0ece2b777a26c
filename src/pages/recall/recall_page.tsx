import { Button, Skeleton, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment, memo, startTransition, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CardShowingContext } from '../../components/card/card_showing';
import type { Card } from '../../models/card/card';
import { appNavigator } from '../../routes/navigator';
import { PageContext, useController } from '../../routes/page_context';
import { ToastUtil } from '../../utils/toast/toast_util';
import { BackFace } from './components/back_component';
import { FlipCard } from './components/flip_card';
import { FrontComponent } from './components/front_component';
import {
  BACK_HINT_MS,
  FRONT_HINT_MS,
  GestureHintStrip,
  type GestureHints,
  translatedHint,
  useGestureHints,
} from './components/gesture_hint';
import { ScheduleButton } from './components/schedule_button';
import { SessionMenu } from './components/session_menu';
import { StudyCompletionView } from './components/study_completion_view';
import { SyncBar } from './components/sync_bar';
import { FeatureDiscoveryToastStore } from './feature_discovery_toast_store';
import { RecallLogic } from './recall_logic';
import { afterNextPaint } from './recall_redraws';
import './recall_page.css';
import { BackNavBar } from '../../components/kit/back_nav_bar';
import { confirmDialog } from '../../components/kit/dialog';

/** The title: the book's name up to its first blank. */
export function recallTitle(goodsName: string | null | undefined, fallback: string): string {
  if (goodsName === null || goodsName === undefined) return fallback;
  return goodsName.split(' ')[0];
}

function CardSkeleton() {
  const { t } = useTranslation();
  return (
    <div className="recall-skeleton" data-testid="card-skeleton">
      <Skeleton.Title animated />
      <Skeleton.Paragraph lineCount={3} animated />
      <div className="recall-skeleton__hint">
        <SpinLoading style={{ '--size': '16px' }} />
        <span>{t('recall.loading_card')}</span>
      </div>
    </div>
  );
}

/** Asks before leaving while cards are being synchronised; a yes stops the sync. */
async function confirmExit(logic: RecallLogic, t: (key: string) => string): Promise<boolean> {
  const yes = await confirmDialog({
    title: t('recall.exit_title'),
    content: t('recall.exit_msg'),
    cancelText: t('recall.cancel'),
    confirmText: t('recall.confirm_exit'),
  });
  if (yes) logic.cancelSync();
  return yes;
}

interface CardProps {
  logic: RecallLogic;
  hints: GestureHints;
}

interface BackProps {
  logic: RecallLogic;
  card: Card | null;
  showing: number;
  /** Its card's back data changed: set only while `drawn`. */
  revision: number;
  /** The back is drawn for the card on screen; while false it stays as it was for the card before. */
  drawn: boolean;
}

/**
 * The answer side and the session menu of one showing (a new showing draws them afresh). While the next
 * card's front is being shown the back of the card before is left as it is, hidden behind the front, so
 * the rating's frame neither takes it down nor builds the new one; that happens right after.
 */
const DeferredBack = memo(
  function DeferredBack({ logic, card, showing, revision }: BackProps) {
    return (
      <Fragment key={showing}>
        <BackFace logic={logic} card={card} revision={revision} />
        <SessionMenu logic={logic} />
      </Fragment>
    );
  },
  (before, after) =>
    !after.drawn ||
    (before.drawn &&
      before.card === after.card &&
      before.showing === after.showing &&
      before.revision === after.revision &&
      before.logic === after.logic),
);

/**
 * The card on screen. It stays mounted from card to card: the front is redrawn in place for the next card
 * in the rating's frame, the back once that frame is on screen, as work that gives way to a tap. Its side
 * belongs to one showing, so every card starts on its front.
 */
export const RecallCard = observer(function RecallCard({ logic, hints }: CardProps) {
  const { t } = useTranslation();
  const revision = logic.cardRevision;
  const card = logic.currentCard;
  const showing = logic.currentCardSerial;
  const [turned, setTurned] = useState<number | null>(null);
  const flipped = turned === showing;
  // The showing whose back has been drawn.
  const [backFor, setBackFor] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setBackFor(showing));
    });
    return () => {
      live = false;
    };
  }, [showing]);
  const backDrawn = backFor === showing || flipped;
  const turnToBack = async () => {
    try {
      await logic.ensureBackDataReady();
    } catch (error) {
      // The back still shows the card's own sections, in the card's order: a learner kept on the front could
      // not rate the card.
      console.warn(`背面数据加载失败: ${String(error)}`);
      ToastUtil.warning(t('recall.notices.back_data_failed'));
    }
    // A turn asked for on a card that has gone meanwhile turns nothing.
    setTurned(showing);
    if (logic.backDiscoveryToastPending && !logic.backDiscoveryToastShown) {
      logic.backDiscoveryToastShown = true;
      logic.backDiscoveryToastPending = false;
      requestAnimationFrame(() => hints.show(translatedHint(t, 'recall.back_hint'), BACK_HINT_MS));
    }
  };
  return (
    <CardShowingContext.Provider value={showing}>
      <FlipCard
        cardId={card?.id ?? ''}
        serial={showing}
        flipped={flipped}
        durationMs={logic.cardFlipSpeedMs}
        front={<FrontComponent card={card} showing={showing} />}
        back={
          backFor !== null || flipped ? (
            <DeferredBack logic={logic} card={card} showing={showing} revision={revision} drawn={backDrawn} />
          ) : null
        }
        onFrontSwipe={() => void turnToBack()}
        onBackSwipe={() => setTurned(null)}
        onBackDoubleTap={() => logic.toggleCircularMenuVisibility()}
        onBackTap={() => logic.setCircularMenuVisible(false)}
        turnLabels={{ toBack: t('recall.turn.to_back'), toFront: t('recall.turn.to_front') }}
      />
    </CardShowingContext.Provider>
  );
});

function ContentUnavailable({ logic }: { logic: RecallLogic }) {
  const { t } = useTranslation();
  return (
    <div className="completion" data-testid="content-unavailable">
      <div className="completion__badge" style={{ color: '#F44336', background: '#F443361A' }}>
        ⚠
      </div>
      <h2 className="completion__title">{t('recall.content_unavailable.title')}</h2>
      <p className="completion__subtitle">{t('recall.content_unavailable.subtitle')}</p>
      <div className="completion__actions">
        <Button block color="primary" onClick={() => void logic.retryLoadCards()} data-testid="content-retry">
          {t('recall.content_unavailable.retry')}
        </Button>
        <Button block fill="none" onClick={() => void appNavigator.tapBack()}>
          {t('recall.content_unavailable.back')}
        </Button>
      </div>
    </div>
  );
}

type BodyState = 'unavailable' | 'completion' | 'card' | 'skeleton';

function bodyState(logic: RecallLogic): BodyState {
  if (logic.contentUnavailable) return 'unavailable';
  if (logic.isLoaded && logic.isCompleted) return 'completion';
  if (logic.isLoaded && logic.currentCard) {
    const waitingForFirstPage = logic.syncState.isInitialSync && !logic.syncState.firstBatchLoaded;
    return waitingForFirstPage ? 'skeleton' : 'card';
  }
  return 'skeleton';
}

/** The study screen of one book. */
export const RecallPage = observer(function RecallPage() {
  const logic = useController(RecallLogic);
  const entry = useContext(PageContext);
  const { t } = useTranslation();
  void logic.builderRevision;

  // Leaving is held while cards are synchronised: the learner is asked first.
  useEffect(() => {
    if (!entry) return;
    return appNavigator.addPopGuard(entry.key, async () => {
      const state = logic.syncState;
      if (!(state.isSyncing && !state.isCompleted)) return true;
      return confirmExit(logic, t);
    });
  }, [entry, logic, t]);

  const hints = useGestureHints();
  // The session's notices go with it.
  useEffect(() => () => ToastUtil.clear(), []);
  // The tap that opened the session left a caret in the page underneath; while it is there the browser
  // works out its place again at every frame, a cost on each new card for a selection nobody sees.
  useEffect(() => document.getSelection()?.removeAllRanges(), []);

  const state = bodyState(logic);
  const hasCard = state === 'card';
  useEffect(() => {
    if (!hasCard || logic.discoveryToastChecked) return;
    logic.discoveryToastChecked = true;
    const store = new FeatureDiscoveryToastStore();
    if (store.hasSeenRecallDiscovery()) return;
    logic.backDiscoveryToastPending = true;
    void store.markRecallDiscoverySeen();
    requestAnimationFrame(() => hints.show(translatedHint(t, 'recall.front_hint'), FRONT_HINT_MS));
  }, [hasCard, logic, hints, t]);

  if (!logic.isInitialized) {
    return (
      <div className="recall-page" data-testid="recall-page" data-state="initial">
        <BackNavBar onBack={() => void appNavigator.tapBack()}>
          <Skeleton.Title animated className="recall-page__title-skeleton" />
        </BackNavBar>
        <div className="recall-page__body">
          <CardSkeleton />
        </div>
      </div>
    );
  }

  const title = recallTitle(logic.skuGoods?.goodsName, t('recall.default_title'));
  const exitDuringSync = () =>
    void confirmExit(logic, t).then((yes) => {
      if (yes) appNavigator.back();
    });
  return (
    <div className="recall-page" data-testid="recall-page" data-state={state}>
      <BackNavBar onBack={() => void appNavigator.tapBack()}>
        <span data-testid="recall-title">{title}</span>
      </BackNavBar>
      <SyncBar logic={logic} onExit={exitDuringSync} />
      <GestureHintStrip hints={hints} />
      <div className="recall-page__body">
        {/* A card's face shows at once; the other states fade in. */}
        <div
          className={state === 'card' ? 'recall-page__state' : 'recall-page__state recall-page__fade'}
          key={state}
        >
          {state === 'unavailable' && <ContentUnavailable logic={logic} />}
          {state === 'completion' && <StudyCompletionView logic={logic} />}
          {state === 'card' && <RecallCard logic={logic} hints={hints} />}
          {state === 'skeleton' && <CardSkeleton />}
        </div>
      </div>
      <div className="recall-page__rating">
        {logic.isLoaded && !logic.isCompleted && <ScheduleButton logic={logic} />}
      </div>
    </div>
  );
});
