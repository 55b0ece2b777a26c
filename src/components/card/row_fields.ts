import type { Card, Element } from '../../models/card/card';
import { firstValue } from './section_reading';

/** The value of the first element of the row bearing the key; null when there is none. */
export function findValue(row: readonly Element[], key: string): string | null {
  return row.find((element) => element.key === key)?.value ?? null;
}

/** The card's character: the first value of its first front section keyed "character"; "" without one. */
export function frontCharacter(card: Card | null | undefined): string {
  const section = card?.front?.find((candidate) => candidate.aliasKey === 'character');
  return section ? (firstValue(section) ?? '') : '';
}

/** The card's topic word when its topic is a word with a first value; "" otherwise. */
export function topicWordOrEmpty(card: Card | null | undefined): string {
  const topic = card?.topic;
  if (topic?.aliasKey !== 'word') return '';
  const first = topic.elements[0];
  if (!first?.length) return '';
  return first[0].value ?? '';
}
