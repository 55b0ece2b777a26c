import { Button } from 'antd-mobile';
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
  FRONT_HINT,
  FRONT_HINT_MS,
  GestureHintStrip,
  type GestureHints,
  useGestureHints,
} from '../recall/components/gesture_hint';
import { PlanIcon } from '../study_mode_wizard/plan_icon';
import { BackComponent, showTrialFeatureDialog, TrialFront, TrialScheduleButton } from './trial_faces';
import { TrialLogic } from './trial_logic';
import './trial_page.css';

const SWIPE_PX = 40;

const FEATURES = [
  {
    label: '背面排序',
    tooltip: '体验背面解释项排序',
    color: '#2196F3',
    icon: 'layerGroup' as const,
    text: '正式学习中可以调整背面解释项的显示顺序，让常用内容优先出现。试用中仅展示功能，不保存设置。',
  },
  {
    label: '新卡乱序',
    tooltip: '体验新卡乱序学习',
    color: '#FF9800',
    icon: 'rotate' as const,
    text: '正式学习中可以从本地缓存的新卡中随机抽取学习。试用中仅展示功能，不改变学习队列。',
  },
  {
    label: '学习统计',
    tooltip: '体验学习统计',
    color: '#4CAF50',
    icon: 'chartLine' as const,
    text: '正式学习中可以查看当前书籍的新卡、复习、用时等统计。试用中仅展示功能，不生成统计数据。',
  },
  {
    label: '翻转速度',
    tooltip: '体验翻转速度设置',
    color: '#673AB7',
    icon: 'gauge' as const,
    text: '正式学习中可以调整卡片翻转动画速度。试用中仅展示功能，不保存设置。',
  },
];

const BACK_HINT = {
  title: '背面功能',
  message: '双击背面可打开更多功能；长按标题栏可体验笔记、点赞、收藏、置顶、隐藏。',
};

function showBackHint(logic: TrialLogic, hints: GestureHints) {
  if (logic.takeBackHint()) hints.show(BACK_HINT, BACK_HINT_MS);
}

/** A horizontal drag of more than 40 px, once per change of direction within one drag. */
function useSwipe(onSwipe: () => void) {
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

const TrialFlip = observer(function TrialFlip({ logic, hints }: { logic: TrialLogic; hints: GestureHints }) {
  const card = logic.currentTrialCard.card;
  const finished = logic.isEmpty || !card;
  const frontSwipe = useSwipe(() => {
    logic.flip(true);
    showBackHint(logic, hints);
  });
  const backSwipe = useSwipe(() => logic.flip(false));
  const lastTap = useRef(0);
  const onBackTap = () => {
    const now = Date.now();
    if (now - lastTap.current < 300) {
      logic.toggleCircularMenuVisibility();
      showBackHint(logic, hints);
      lastTap.current = 0;
    } else lastTap.current = now;
  };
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
                    key={feature.label}
                    color={feature.color}
                    icon={<PlanIcon name={feature.icon} size={20} color="#fff" />}
                    label={feature.label}
                    tooltip={feature.tooltip}
                    onTap={() => showTrialFeatureDialog(feature.text, feature.label)}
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
  const ready = logic.isLoaded && !logic.isEmpty;
  const hints = useGestureHints();
  useEffect(() => {
    if (ready && logic.takeFrontHint()) hints.show(FRONT_HINT, FRONT_HINT_MS);
  }, [ready, logic, hints]);
  // Leaving the trial takes its notices with it; the notice of its end stays over the detail it returns to.
  useEffect(
    () => () => {
      if (!logic.ended) ToastUtil.clear();
    },
    [logic],
  );
  if (!logic.isLoaded) return <LoadingPage />;
  return (
    <div className="trial-page" data-testid="trial-page">
      <header className="trial-page__bar">
        <button
          type="button"
          className="trial-page__back"
          aria-label="back"
          onClick={() => appNavigator.back()}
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
