import { Button, Dialog, NavBar, Skeleton, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { startTransition, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../routes/navigator';
import { PageContext, useController } from '../../routes/page_context';
import { ToastUtil } from '../../utils/toast/toast_util';
import { BackComponent } from './components/back_component';
import { FlipCard } from './components/flip_card';
import { FrontComponent } from './components/front_component';
import {
  BACK_HINT_MS,
  FRONT_HINT,
  FRONT_HINT_MS,
  GestureHintStrip,
  type GestureHints,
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
  const yes = await Dialog.confirm({
    title: t('recall.exit_title'),
    content: t('recall.exit_msg'),
    cancelText: t('recall.cancel'),
    confirmText: t('recall.confirm_exit'),
  });
  if (yes) logic.cancelSync();
  return yes;
}

const BACK_HINT = {
  title: '背面功能',
  message: '双击背面可打开更多功能；长按标题栏可使用笔记、点赞、收藏、置顶、隐藏。',
};

interface CardProps {
  logic: RecallLogic;
  hints: GestureHints;
}

/** Each showing of a card gets a flip card of its own, so it always starts on its front. */
const RecallCardHost = observer(function RecallCardHost({ logic, hints }: CardProps) {
  void logic.cardRevision;
  return (
    <RecallCard key={`${logic.currentCard?.id}-${logic.currentCardSerial}`} logic={logic} hints={hints} />
  );
});

const RecallCard = observer(function RecallCard({ logic, hints }: CardProps) {
  void logic.cardRevision;
  const card = logic.currentCard;
  const [flipped, setFlipped] = useState(false);
  // The back is drawn after the front is on screen, as work that gives way to a tap: the next face after a
  // rating never waits for it.
  const [backDrawn, setBackDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setBackDrawn(true));
    });
    return () => {
      live = false;
    };
  }, []);
  const turnToBack = async () => {
    try {
      await logic.ensureBackDataReady();
    } catch (error) {
      console.warn(`背面数据加载失败: ${String(error)}`);
      return;
    }
    setFlipped(true);
    if (logic.backDiscoveryToastPending && !logic.backDiscoveryToastShown) {
      logic.backDiscoveryToastShown = true;
      logic.backDiscoveryToastPending = false;
      requestAnimationFrame(() => hints.show(BACK_HINT, BACK_HINT_MS));
    }
  };
  return (
    <FlipCard
      cardId={card?.id ?? ''}
      serial={logic.currentCardSerial}
      flipped={flipped}
      durationMs={logic.cardFlipSpeedMs}
      front={<FrontComponent card={card} />}
      back={
        backDrawn || flipped ? (
          <>
            <BackComponent logic={logic} />
            <SessionMenu logic={logic} />
          </>
        ) : null
      }
      onFrontSwipe={() => void turnToBack()}
      onBackSwipe={() => setFlipped(false)}
      onBackDoubleTap={() => logic.toggleCircularMenuVisibility()}
      onBackTap={() => logic.setCircularMenuVisible(false)}
    />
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
        <Button block fill="none" onClick={() => appNavigator.back()}>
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

  const state = bodyState(logic);
  const hasCard = state === 'card';
  useEffect(() => {
    if (!hasCard || logic.discoveryToastChecked) return;
    logic.discoveryToastChecked = true;
    const store = new FeatureDiscoveryToastStore();
    if (store.hasSeenRecallDiscovery()) return;
    logic.backDiscoveryToastPending = true;
    void store.markRecallDiscoverySeen();
    requestAnimationFrame(() => hints.show(FRONT_HINT, FRONT_HINT_MS));
  }, [hasCard, logic, hints]);

  if (!logic.isInitialized) {
    return (
      <div className="recall-page" data-testid="recall-page" data-state="initial">
        <NavBar onBack={() => void appNavigator.maybePop()}>
          <Skeleton.Title animated className="recall-page__title-skeleton" />
        </NavBar>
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
      <NavBar onBack={() => void appNavigator.maybePop()}>
        <span data-testid="recall-title">{title}</span>
      </NavBar>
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
          {state === 'card' && <RecallCardHost logic={logic} hints={hints} />}
          {state === 'skeleton' && <CardSkeleton />}
        </div>
      </div>
      <div className="recall-page__rating">
        {logic.isLoaded && !logic.isCompleted && <ScheduleButton logic={logic} />}
      </div>
    </div>
  );
});
