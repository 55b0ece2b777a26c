import { CardFactory } from '../../../components/card/card_factory';
import { isEmptyComponent } from '../../../components/card/empty/view';
import { CardSectionView } from '../../../components/card/section_view';
import { EmptyView } from '../../../components/common/empty/empty_view';
import type { Card } from '../../../models/card/card';

/** The back face until its own ordering and actions arrive: every back section, in card order. */
export function BackSections({ card }: { card: Card | null }) {
  const sections = (card?.back ?? []).filter(
    (section) => !isEmptyComponent(CardFactory.build(section, { cardIfNeeded: card })),
  );
  if (!card || sections.length === 0) return <EmptyView />;
  return (
    <div className="recall-back" data-testid="back-component">
      {sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections keep their order on one card
        <CardSectionView key={`${section.key}-${index}`} section={section} card={card} />
      ))}
    </div>
  );
}
