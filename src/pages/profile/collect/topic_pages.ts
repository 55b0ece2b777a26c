import { Topic } from '../../../models/discovery/topic';

export type CardMap = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A topic page as the discovery service sends it: its records (null without a list), current and pages. */
export function readTopicPage(page: unknown): { records: Topic[] | null; current?: number; pages?: number } {
  if (!isObject(page) || !Array.isArray(page.records)) return { records: null };
  return {
    records: page.records.map((record) => Topic.fromMap(record)),
    current: typeof page.current === 'number' ? page.current : undefined,
    pages: typeof page.pages === 'number' ? page.pages : undefined,
  };
}

/** The card list of a topics request; anything but a list of maps is a failure. */
export function readCards(result: unknown): CardMap[] {
  if (!Array.isArray(result) || !result.every(isObject))
    throw new TypeError('the cards of the topics are not a list');
  return result as CardMap[];
}

/** The first card that belongs to the topic. */
export function cardOf(cards: readonly CardMap[], topic: Topic): CardMap | undefined {
  return cards.find((card) => card.topicId !== undefined && String(card.topicId) === String(topic.id));
}

/** One row of the favourites or notes list: the topic, and its card when the card is still there. */
export interface TopicEntry {
  topic: Topic;
  card: CardMap | undefined;
}

export function topicEntries(topics: readonly Topic[], cards: readonly CardMap[]): TopicEntry[] {
  return topics.map((topic) => ({ topic, card: cardOf(cards, topic) }));
}
