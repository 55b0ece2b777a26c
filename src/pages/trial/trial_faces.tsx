import { ActionSheet, Dialog } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { CardFactory } from '../../components/card/card_factory';
import { isEmptyComponent } from '../../components/card/empty/view';
import { CardSectionView } from '../../components/card/section_view';
import { EmptyView } from '../../components/common/empty/empty_view';
import type { Card } from '../../models/card/card';
import type { ScheduleCard } from '../../models/card/schedule_card';
import { ScheduleUtil } from '../../utils/schedule/schedule_util';
import { scheduledCopy, type TrialLogic } from './trial_logic';

/** A modal explanation of a feature the trial only shows. */
export function showTrialFeatureDialog(text: string, title: string): void {
  void Dialog.alert({ title, content: text, confirmText: '知道了' });
}

/** The front: the word's own view when the topic is a word, then one qualifying front section at random. */
export function TrialFront({ card }: { card: Card | null }) {
  const chosen = useMemo(() => {
    if (!card) return null;
    const topic =
      card.topic?.aliasKey === 'word' ? CardFactory.build(card.topic, { cardIfNeeded: card }) : null;
    const qualifying = (card.front ?? []).flatMap((section) => {
      if (section.key === '' || section.aliasKey === '') return [];
      const view = CardFactory.build(section, { cardIfNeeded: card });
      return isEmptyComponent(view) ? [] : [view];
    });
    if (qualifying.length === 0) return null;
    const pick = qualifying[Math.floor(Math.random() * qualifying.length)] as ReactElement;
    return { topic: topic && !isEmptyComponent(topic) ? topic : null, pick };
  }, [card]);
  if (!chosen) return <EmptyView />;
  return (
    <div className="trial-face__front" data-testid="trial-front">
      {chosen.topic && <div style={{ marginBottom: 15 }}>{chosen.topic}</div>}
      {chosen.pick}
    </div>
  );
}

const MENU_KEYS = ['notes', 'like', 'favorite', 'top', 'hide'] as const;

/** The back: every back section in the card's order; a long press on a title explains the section actions. */
export function TrialBack({ card }: { card: Card | null }) {
  const { t } = useTranslation();
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  if (!card || !(card.back ?? []).length) return <EmptyView />;
  const openMenu = () =>
    ActionSheet.show({
      actions: MENU_KEYS.map((key) => ({ key, text: t(`discovery.${key}`) })),
      closeOnAction: true,
      onAction: (action) =>
        showTrialFeatureDialog(
          `正式学习中可以对解释项${String(action.text)}。试用中仅展示功能，不保存任何内容。`,
          String(action.text),
        ),
    });
  const press = {
    onPointerDown: () => {
      pressTimer.current = setTimeout(openMenu, 500);
    },
    onPointerUp: () => clearTimeout(pressTimer.current),
    onPointerLeave: () => clearTimeout(pressTimer.current),
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
  return (
    <div className="trial-face__back" data-testid="trial-back">
      {(card.back ?? []).map((section, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections keep the card's order
        <CardSectionView key={`${section.key}-${i}`} section={section} card={card} titleBarProps={press} />
      ))}
    </div>
  );
}

const RATINGS: Record<string, readonly string[]> = {
  learning: ['again', 'good', 'easy'],
  learned: ['again', 'hard', 'good', 'easy'],
  relearning: ['again', 'good'],
};

const RATING_COLORS: Record<string, string> = {
  again: '#FA6800',
  hard: '#E51400',
  good: '#F0A30A',
  easy: '#60A917',
};

/** The ratings the card's status offers, each with the interval it would give. */
export const TrialScheduleButton = observer(function TrialScheduleButton({ logic }: { logic: TrialLogic }) {
  const { t } = useTranslation();
  const current: ScheduleCard = logic.currentTrialCard;
  if (!current.card) return <div className="trial-rating" />;
  const ratings = RATINGS[current.status];
  if (!ratings) return <div className="trial-rating trial-rating--wrong">Wrong Cards State!</div>;
  return (
    <div className="trial-rating" data-testid="trial-rating">
      {ratings.map((rating) => {
        const copy = scheduledCopy(current, rating, ScheduleUtil.schedule);
        if (!copy) return null;
        return (
          <button
            key={rating}
            type="button"
            className="trial-rating__button"
            style={{ background: RATING_COLORS[rating] }}
            data-testid={`trial-rate-${rating}`}
            onClick={() => void logic.onTrialStore(copy)}
          >
            <span className="trial-rating__interval">{ScheduleUtil.humanFriendlyTime(copy.interval)}</span>
            <span>{t(`recall.action.${rating}`)}</span>
          </button>
        );
      })}
    </div>
  );
});
