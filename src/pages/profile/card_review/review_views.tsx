import { Button, DotLoading } from 'antd-mobile';
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CardFactory } from '../../../components/card/card_factory';
import { CardSectionView } from '../../../components/card/section_view';
import type { Card, Interpretation } from '../../../models/card/card';
import { appNavigator } from '../../../routes/navigator';
import { isSectionApproved } from '../../../services/card/card_audit/card_approval';
import { FlipCard } from '../../recall/components/flip_card';
import { ReviewIcon } from './review_icons';
import { type ReviewSide, sectionsOf } from './review_rules';
import type { ReviewScreenLogic } from './review_screen_logic';
import type { ReviewSession } from './review_session';
import { shownTopic } from './shown_sections';
import '../../recall/recall_page.css';
import './card_review.css';

const TURN_MS = 1000;
const approvedWord = () => i18next.t('back_office.review.approved');
const pendingWord = () => i18next.t('back_office.review.pending');

export function FilterChip({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={on ? 'review-chip review-chip--on' : 'review-chip'}
      aria-pressed={on}
      onClick={onToggle}
    >
      <ReviewIcon name={on ? 'squareCheck' : 'square'} size={14} />
      {label}
    </button>
  );
}

/** What the filter chips read and set: both off shows every section. */
export interface SectionFilter {
  readonly showApproved: boolean;
  readonly showNotApproved: boolean;
  setInterpretationFilter(filter: { showApproved?: boolean; showNotApproved?: boolean }): void;
}

/**
 * The two chips of the app bar, in the words the rows and badges use: "已通过", and "待审核" for every section
 * not approved (waiting for its first review or for its regeneration).
 */
export const FilterChips = observer(function FilterChips({ filter }: { filter: SectionFilter }) {
  return (
    <>
      <FilterChip
        label={approvedWord()}
        on={filter.showApproved}
        onToggle={() => filter.setInterpretationFilter({ showApproved: !filter.showApproved })}
      />
      <FilterChip
        label={pendingWord()}
        on={filter.showNotApproved}
        onToggle={() => filter.setInterpretationFilter({ showNotApproved: !filter.showNotApproved })}
      />
    </>
  );
});

/** A section's review state in one word, the same on both sides and in the card lists. */
export function sectionStatusWord(section: Interpretation): { word: string; tone: string } {
  if (isSectionApproved(section)) return { word: approvedWord(), tone: 'approved' };
  if (section.auditStatus === 'NEED_REGENERATE') {
    return { word: i18next.t('back_office.review.regenerate_status'), tone: 'regenerate' };
  }
  return { word: pendingWord(), tone: 'pending' };
}

export function AuditStatusBadge({ section }: { section: Interpretation }) {
  const { word, tone } = sectionStatusWord(section);
  return (
    <span className={`review-badge review-badge--${tone}`} data-testid="review-badge">
      {word}
    </span>
  );
}

/** "正面 3 项 · 背面 2 项": every section, whatever the filter. */
export function faceCounts(card: Card | null): string {
  const front = card ? sectionsOf(card, 'FRONT').length : 0;
  const back = card ? sectionsOf(card, 'BACK').length : 0;
  return i18next.t('back_office.review.counts', { front, back });
}

/** Interactive content inside a face (players, links, the header's chips) keeps its taps. */
const INTERACTIVE = 'button, a, input, textarea, select, audio, video, [role="button"]';

/** The recall flip card, turned by a tap anywhere but on interactive content, or by a sideways swipe. */
function ReviewFlipCard({ card, front, back }: { card: Card; front: ReactNode; back: ReactNode }) {
  const [flipped, setFlipped] = useState(false);
  const turn = () => setFlipped((side) => !side);
  const onClick = (event: MouseEvent) => {
    if ((event.target as Element).closest(INTERACTIVE)) return;
    turn();
  };
  return (
    <div className="review-flip" onClick={onClick} data-testid="review-flip">
      <FlipCard
        cardId={card.id ?? ''}
        serial={0}
        front={front}
        back={back}
        flipped={flipped}
        durationMs={TURN_MS}
        onFrontSwipe={turn}
        onBackSwipe={turn}
        onBackDoubleTap={() => undefined}
      />
    </div>
  );
}

/**
 * One face: the word topic (front only), a lead (approve-all button or hint) when sections are shown, each
 * shown section under its pinned header, or the empty text.
 */
export function FaceList({
  card,
  side,
  sections,
  lead,
  accessory,
}: {
  card: Card;
  side: ReviewSide;
  sections: readonly Interpretation[];
  lead: ReactNode;
  accessory: (section: Interpretation) => ReactNode;
}) {
  const topic = side === 'FRONT' ? shownTopic(card) : null;
  if (!topic && sections.length === 0) {
    return (
      <div className="review-face review-face--empty" data-testid={`review-face-${side}`}>
        {i18next.t(side === 'FRONT' ? 'back_office.review.front_empty' : 'back_office.review.back_empty')}
      </div>
    );
  }
  return (
    <div className="review-face" data-testid={`review-face-${side}`}>
      {topic && <div className="review-face__topic">{CardFactory.build(topic, { cardIfNeeded: card })}</div>}
      {sections.length > 0 && lead}
      {sections.map((section) => (
        <div
          key={section.key}
          data-testid="review-section"
          data-key={section.key}
          data-status={section.auditStatus ?? ''}
        >
          <CardSectionView
            section={section}
            card={card}
            titleAccessory={<div className="review-header__tail">{accessory(section)}</div>}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Both review screens: the app bar (back, title over the face counts, two chips, reload), the position line,
 * the flip card keyed by card id, and the prev / next buttons.
 */
export const ReviewFrame = observer(function ReviewFrame({
  testId,
  title,
  session,
  chips,
  onReload,
  face,
}: {
  testId: string;
  title: string;
  session: ReviewSession;
  chips: ReactNode;
  onReload: () => void;
  face: (card: Card, side: ReviewSide) => ReactNode;
}) {
  const { t } = useTranslation();
  const card = session.currentCard;
  return (
    <div className="review-page" data-testid={testId}>
      <div className="review-bar">
        <button
          type="button"
          className="review-bar__back"
          aria-label="back"
          onClick={() => void appNavigator.tapBack()}
        >
          ‹
        </button>
        <div className="review-bar__title">
          <div className="review-bar__name">{title}</div>
          <div className="review-bar__counts" data-testid="review-counts">
            {faceCounts(card)}
          </div>
        </div>
        {chips}
        <button
          type="button"
          className="review-bar__reload"
          title={t('back_office.review.reload')}
          aria-label={t('back_office.review.reload')}
          onClick={onReload}
        >
          <ReviewIcon name="arrowsRotate" size={16} />
        </button>
      </div>
      {card ? (
        <div className="review-body">
          <div className="review-position" data-testid="review-position">
            {session.position}
          </div>
          <ReviewFlipCard
            key={card.id ?? ''}
            card={card}
            front={face(card, 'FRONT')}
            back={face(card, 'BACK')}
          />
        </div>
      ) : session.cardPhase === 'loading' ? (
        <div className="review-missing" data-testid="review-card-loading">
          <DotLoading color="primary" />
        </div>
      ) : (
        <div className="review-missing" data-testid="review-card-missing">
          {t('back_office.review.card_failed')}
          {session.canRetryCard && (
            <Button size="small" color="primary" fill="outline" onClick={() => session.retryCard()}>
              {t('back_office.common.retry')}
            </Button>
          )}
        </div>
      )}
      <div className="review-pager">
        <button
          type="button"
          className="review-pager__prev"
          aria-label="prev"
          onClick={() => session.previousCard()}
        >
          <ReviewIcon name="circleArrowUp" size={26} />
        </button>
        <button
          type="button"
          className="review-pager__next"
          aria-label="next"
          onClick={() => void session.nextCard()}
        >
          <ReviewIcon name="arrowDown" size={20} />
        </button>
      </div>
    </div>
  );
});

/**
 * A review screen of either side: the frame, the two chips, and each face's shown sections with the side's
 * own lead above them and its own action beside each.
 */
export const ReviewScreen = observer(function ReviewScreen({
  logic,
  testId,
  title,
  onReload,
  lead,
  accessory,
}: {
  logic: ReviewScreenLogic;
  testId: string;
  title: string;
  onReload: () => void;
  lead: (side: ReviewSide) => ReactNode;
  accessory: (section: Interpretation, side: ReviewSide) => ReactNode;
}) {
  return (
    <ReviewFrame
      testId={testId}
      title={title}
      session={logic.session}
      onReload={onReload}
      chips={<FilterChips filter={logic} />}
      face={(card, side) => (
        <FaceList
          card={card}
          side={side}
          sections={logic.shownSections(side)}
          lead={lead(side)}
          accessory={(section) => accessory(section, side)}
        />
      )}
    />
  );
});
