import { observer } from 'mobx-react-lite';
import { CardFactory } from '../../../components/card/card_factory';
import { EmptyView } from '../../../components/common/empty/empty_view';
import type { Card, Interpretation } from '../../../models/card/card';
import { shuffled } from '../../../utils/schedule/new_card_ordering';
import { seededRandom, stableHash } from '../recall_state';
import { frontCandidates, wordTopicView } from './front_rules';

/**
 * The one front section shown for a card: always the same one for the same card and sections. `topicShown`
 * says whether the word topic stands above it (worked out from the card when not given).
 */
export function chooseFrontSection(
  card: Card,
  topicShown = wordTopicView(card) !== null,
): Interpretation | null {
  const candidates = frontCandidates(card, topicShown);
  if (candidates.length === 0) return null;
  return shuffled(candidates, seededRandom(card.id ? stableHash(card.id) : 0))[0];
}

/**
 * The front face: the headword of a word card, then one front section, centred. The face is drawn in place
 * from card to card; a section whose component picks something when it mounts is drawn afresh for each
 * showing (`showing`), the others are redrawn for the new card's section of the same key.
 */
export const FrontComponent = observer(function FrontComponent({
  card,
  showing = 0,
}: {
  card: Card | null;
  showing?: number;
}) {
  if (!card) return <EmptyView />;
  const topic = wordTopicView(card);
  const chosen = chooseFrontSection(card, topic !== null);
  if (topic === null && !chosen) return <EmptyView />;
  return (
    <div className="recall-front" data-testid="front-component">
      <div className="recall-front__content">
        {topic !== null && <div className="recall-front__topic">{topic}</div>}
        {topic !== null && chosen && <div style={{ height: 15 }} />}
        {chosen && (
          <div
            key={CardFactory.redrawsInPlace(chosen) ? chosen.aliasKey : `${chosen.aliasKey}@${showing}`}
            className="recall-front__section"
            data-section-key={chosen.key}
          >
            {CardFactory.build(chosen, { cardIfNeeded: card })}
          </div>
        )}
      </div>
    </div>
  );
});
