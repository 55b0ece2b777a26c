/*
 * Draws the four states of the card logic: a spinner, an error with a retry, an empty view, or the
 * list of cards followed by the diagram samples. The page asks for the load itself once mounted,
 * and being an observer it is redrawn as the status changes. Each card becomes a heading and up to
 * two faces.
 */
import { Button, DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CardSectionView } from '../../components/card/section_view';
import { EmptyView } from '../../components/common/empty/empty_view';
import type { Card, Interpretation } from '../../models/card/card';
import { useController } from '../../routes/page_context';
import { DevCardsLogic } from './dev_cards_logic';
import { DiagramTypesPanel } from './diagram_types';

// A development page: every section of a book's cards through the card factory, face by face, so each
// renderer can be looked at on a phone-sized screen.

function Face({ card, name, sections }: { card: Card; name: string; sections: readonly Interpretation[] }) {
  // A face without sections leaves out its name as well, so no bare "front" or "back" label
  // appears.
  if (sections.length === 0) return null;
  return (
    <div data-testid={`dev-card-${name}`}>
      <div style={{ padding: '4px 16px', color: '#969799', fontSize: 12 }}>{name}</div>
      {sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a face may repeat a section key
        <CardSectionView key={`${section.key}-${index}`} section={section} card={card} />
      ))}
    </div>
  );
}

function CardView({ card }: { card: Card }) {
  // The heading is the first value in the topic's first row of elements; a card without one shows
  // its id.
  const word = card.topic?.elements[0]?.[0]?.value ?? card.id;
  return (
    <article data-testid="dev-card" style={{ margin: '12px 0', background: '#fff' }}>
      <h2 style={{ margin: 0, padding: '12px 16px', fontSize: 18 }}>{word}</h2>
      <Face card={card} name="front" sections={card.front ?? []} />
      <Face card={card} name="back" sections={card.back ?? []} />
    </article>
  );
}

export const DevCardsPage = observer(function DevCardsPage() {
  const logic = useController(DevCardsLogic);
  // The status starts as loading, so the first render shows the spinner before this effect has
  // run. A retry sets the same status again, which takes the error and its button away until the
  // reply is in.
  useEffect(() => {
    void logic.load();
  }, [logic]);

  if (logic.status === 'loading') {
    return (
      <div style={{ padding: 48, textAlign: 'center' }} data-testid="dev-cards-loading">
        <DotLoading />
      </div>
    );
  }
  if (logic.status === 'error') {
    return (
      <div style={{ padding: 48, textAlign: 'center' }} data-testid="dev-cards-error">
        <p>卡片加载失败</p>
        <Button color="primary" onClick={() => void logic.load()}>
          重试
        </Button>
      </div>
    );
  }
  if (logic.status === 'empty') return <EmptyView />;
  return (
    <div style={{ background: '#f5f5f5', minHeight: '100vh' }} data-testid="dev-cards">
      {logic.cards.map((card) => (
        <CardView key={card.id ?? ''} card={card} />
      ))}
      <DiagramTypesPanel />
    </div>
  );
});
