import { CardFactory } from '../../../components/card/card_factory';
import { isEmptyComponent } from '../../../components/card/empty/view';
import type { Card, Interpretation } from '../../../models/card/card';
import { type ReviewSide, sectionsOf } from './review_rules';

/** Whether a face draws the section: it has a key and a renderer key, and the factory draws something. */
export function isSectionShown(section: Interpretation, card: Card): boolean {
  if (section.key === '' || section.aliasKey === '') return false;
  return !isEmptyComponent(CardFactory.build(section, { cardIfNeeded: card }));
}

/** The sections a face shows, in order: those that pass the filter and are drawn. */
export function shownSections(
  card: Card,
  side: ReviewSide,
  passes: (section: Interpretation) => boolean,
): Interpretation[] {
  return sectionsOf(card, side).filter((section) => passes(section) && isSectionShown(section, card));
}

/** The front's topic when it is a word and draws something; other topics are never shown. */
export function shownTopic(card: Card): Interpretation | null {
  const topic = card.topic;
  if (topic?.aliasKey !== 'word') return null;
  return isEmptyComponent(CardFactory.build(topic, { cardIfNeeded: card })) ? null : topic;
}
