import { observer } from 'mobx-react-lite';
import { CardFactory } from '../../../components/card/card_factory';
import { isEmptyComponent } from '../../../components/card/empty/view';
import { EmptyView } from '../../../components/common/empty/empty_view';
import type { Card, Interpretation } from '../../../models/card/card';
import { shuffled } from '../../../utils/schedule/new_card_ordering';
import { seededRandom, stableHash } from '../recall_state';

/** The one front section shown for a card: always the same one for the same card and sections. */
export function chooseFrontSection(card: Card): Interpretation | null {
  const candidates = (card.front ?? []).filter(
    (section) =>
      section.key !== '' &&
      section.aliasKey !== '' &&
      !isEmptyComponent(CardFactory.build(section, { cardIfNeeded: card })),
  );
  if (candidates.length === 0) return null;
  return shuffled(candidates, seededRandom(card.id ? stableHash(card.id) : 0))[0];
}

/** The front face: the headword of a word card, then one front section, centred. */
export const FrontComponent = observer(function FrontComponent({ card }: { card: Card | null }) {
  if (!card) return <EmptyView />;
  const topic =
    card.topic?.aliasKey === 'word' ? CardFactory.build(card.topic, { cardIfNeeded: card }) : null;
  const showTopic = topic !== null && !isEmptyComponent(topic);
  const chosen = chooseFrontSection(card);
  if (!showTopic && !chosen) return <EmptyView />;
  return (
    <div className="recall-front" data-testid="front-component">
      <div className="recall-front__content">
        {showTopic && <div className="recall-front__topic">{topic}</div>}
        {showTopic && chosen && <div style={{ height: 15 }} />}
        {chosen && (
          <div className="recall-front__section" data-section-key={chosen.key}>
            {CardFactory.build(chosen, { cardIfNeeded: card })}
          </div>
        )}
      </div>
    </div>
  );
});
