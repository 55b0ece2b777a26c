import type { GenericCardState } from './schedule_types';

/** A random source in [0, 1). */
export type RandomSource = () => number;

/** Fisher–Yates over a copy, so every order is equally likely. */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/**
 * Today's shuffled new cards: new, due by `now`, and with their content already cached (so the session
 * never waits for a download), in a random order, at most `limit`.
 */
export function selectCachedNewCardsForStudy(
  cards: readonly GenericCardState[],
  cachedCardIds: ReadonlySet<string>,
  now: Date,
  limit: number,
  random: RandomSource = Math.random,
): GenericCardState[] {
  if (limit < 1) return [];
  const eligible = cards.filter(
    (card) => card.isNew && card.due.getTime() <= now.getTime() && cachedCardIds.has(card.cardId),
  );
  return shuffled(eligible, random).slice(0, limit);
}

/** What the word-card test reads of a card: the renderer key of its headword section. */
export interface CardWithTopic {
  readonly topic?: { readonly aliasKey?: string | null } | null;
}

/** A book of word cards is recognised by one of its cards: its headword renders as "word". */
export function isWordCardBook(card: CardWithTopic | null | undefined): boolean {
  return card?.topic?.aliasKey === 'word';
}
