import type { ReactNode } from 'react';
import { CardFactory } from '../../../components/card/card_factory';
import { isEmptyComponent } from '../../../components/card/empty/view';
import type { Card, Interpretation } from '../../../models/card/card';

// What the front of a card may show, for the study session and the trial alike.

/** The topic's own view when the topic is a word; null otherwise or when it draws nothing. */
export function wordTopicView(card: Card): ReactNode | null {
  if (card.topic?.aliasKey !== 'word') return null;
  const view = CardFactory.build(card.topic, { cardIfNeeded: card });
  return isEmptyComponent(view) ? null : view;
}

/** Front sections that have a key, a renderer key and something to draw. */
export function qualifyingFrontSections(card: Card): Interpretation[] {
  return (card.front ?? []).filter(
    (section) =>
      section.key !== '' &&
      section.aliasKey !== '' &&
      !isEmptyComponent(CardFactory.build(section, { cardIfNeeded: card })),
  );
}

/**
 * The sections one of which the front shows under the topic. A word card carries its headword twice, as the
 * topic and as a front "word" section: with the topic already drawn above, that section would only repeat it
 * and hide the card's other fronts (the phonetics with their audio), so it is left out then.
 */
export function frontCandidates(card: Card, topicShown: boolean): Interpretation[] {
  const qualifying = qualifyingFrontSections(card);
  if (!topicShown) return qualifying;
  return qualifying.filter((section) => section.aliasKey !== card.topic?.aliasKey);
}
