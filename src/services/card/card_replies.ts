import { isJsonObject, type JsonObject } from '../../models/parse_rules';

// How the readers of the REST card calls take their replies, said once for the trial session, the book
// detail page and the notes and collections pages.

function objectsOf(list: unknown): JsonObject[] | null {
  return Array.isArray(list) ? list.filter(isJsonObject) : null;
}

/**
 * The card maps of a trial reply: the result itself as a list, or its `cards` as a list, or `cards.data`,
 * or its `data`; anything else holds no cards.
 */
export function trialCardMaps(result: unknown): JsonObject[] {
  const direct = objectsOf(result);
  if (direct) return direct;
  if (!isJsonObject(result)) return [];
  const cards = result.cards;
  return (
    objectsOf(cards) ?? (isJsonObject(cards) ? objectsOf(cards.data) : null) ?? objectsOf(result.data) ?? []
  );
}

/** The book's card count in a trial reply: its `total`, else that of its `cards` object, when a number. */
export function trialTotal(result: unknown): number {
  if (!isJsonObject(result)) return 0;
  if (typeof result.total === 'number') return result.total;
  const cards = result.cards;
  if (isJsonObject(cards) && typeof cards.total === 'number') return cards.total;
  return 0;
}

/** The first object of a cards-by-topics reply that answers the topic (by its id), or null. */
export function topicCardFor(result: unknown, topicId: number | null): JsonObject | null {
  if (topicId === null) return null;
  return objectsOf(result)?.find((entry) => entry.topicId === topicId) ?? null;
}
