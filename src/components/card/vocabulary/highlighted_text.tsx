import { PlainTextComponent } from '../plain_text/view';
import type { SectionProps } from '../section_props';
import { passesGuard, topicWord } from '../section_reading';

/** A paragraph section that marks the card's headword, when the card has one. */
function HighlightedText({ section, card, rendererKey }: SectionProps & { rendererKey: string }) {
  if (!passesGuard(section, rendererKey)) return null;
  const word = topicWord(card, { wordOnly: true });
  return <PlainTextComponent section={section} highlights={word === null ? [] : [word]} />;
}

export function InterpretationComponent(props: SectionProps) {
  return <HighlightedText {...props} rendererKey="interpretation" />;
}

export function MWebEtymaComponent(props: SectionProps) {
  return <HighlightedText {...props} rendererKey="mweb_etyma" />;
}

export function RootsAffixesMemoryComponent(props: SectionProps) {
  return <HighlightedText {...props} rendererKey="roots_affixes_memory" />;
}
