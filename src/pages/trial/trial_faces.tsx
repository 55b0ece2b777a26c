import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { CardFactory } from '../../components/card/card_factory';
import { EmptyView } from '../../components/common/empty/empty_view';
import { alertDialog } from '../../components/kit/dialog';
import type { Card } from '../../models/card/card';
import type { ScheduleCard } from '../../models/card/schedule_card';
import { w } from '../../themes/screen_util';
import { ScheduleUtil } from '../../utils/schedule/schedule_util';
import { buildRestBackKeySets } from '../recall/back/back_rules';
import { BackSectionList, useBackMenuItems } from '../recall/components/back_face_parts';
import { BackIcon } from '../recall/components/back_icons';
import { frontCandidates, qualifyingFrontSections, wordTopicView } from '../recall/components/front_rules';
import { scheduledCopy, type TrialLogic } from './trial_logic';

/**
 * An information dialog explaining a feature the trial only shows: an info icon, the title, the text and one
 * button that only closes it.
 */
export function showTrialFeatureDialog(text: string, title: string): void {
  void alertDialog({
    className: 'trial-feature-dialog',
    maskStyle: { background: 'rgba(0, 0, 0, 0.54)' },
    header: (
      <div className="trial-feature-dialog__icon">
        <BackIcon name="infoOutline" size={w(220)} color="var(--adm-color-primary)" />
      </div>
    ),
    title,
    content: text,
    confirmText: i18next.t('trial.got_it'),
  });
}

/**
 * The front: the word's own view when the topic is a word, then one qualifying front section at random (not
 * the headword a second time under the word topic).
 */
export function TrialFront({ card }: { card: Card | null }) {
  const chosen = useMemo(() => {
    if (!card || qualifyingFrontSections(card).length === 0) return null;
    const topic = wordTopicView(card);
    const candidates = frontCandidates(card, topic !== null);
    const section = candidates[Math.floor(Math.random() * candidates.length)];
    const pick = section ? CardFactory.build(section, { cardIfNeeded: card }) : null;
    return { topic, pick };
  }, [card]);
  if (!chosen) return <EmptyView />;
  return (
    <div className="trial-face__front" data-testid="trial-front">
      {chosen.topic && <div style={{ marginBottom: chosen.pick ? 15 : 0 }}>{chosen.topic}</div>}
      {chosen.pick}
    </div>
  );
}

/**
 * The trial card's answer side: every back section in the card's order (the trial keeps no display rows); the
 * long-press menu only explains each feature.
 */
export function BackComponent({ card }: { card: Card | null }) {
  const { t } = useTranslation();
  const items = useBackMenuItems();
  if (!card) return <EmptyView />;
  return (
    <div className="trial-face__back" data-testid="trial-back">
      <BackSectionList
        sections={buildRestBackKeySets(card, [])}
        card={card}
        items={items}
        onPick={(entry, section) =>
          // What each menu entry does in a bought book; the trial stores nothing.
          showTrialFeatureDialog(
            t(`trial.section_actions.${entry.action}`),
            `${section.alias}-${entry.title}`,
          )
        }
      />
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
            onClick={(event) => void logic.onTrialStore(copy, event.detail)}
          >
            <span className="trial-rating__interval">{ScheduleUtil.humanFriendlyTime(copy.interval)}</span>
            <span>{t(`recall.action.${rating}`)}</span>
          </button>
        );
      })}
    </div>
  );
});
