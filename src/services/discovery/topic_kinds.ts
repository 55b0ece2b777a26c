import type { Topic } from '../../models/discovery/topic';

/** The three kinds of topic and what a new one of each carries. */
export const TOPIC_KINDS = [
  { type: 0, name: 'note', titlePrefix: '[note]', tag: 'Notes' },
  { type: 1, name: 'like', titlePrefix: '[like]', tag: 'Like' },
  { type: 2, name: 'favourite', titlePrefix: '[fav]', tag: 'Favorite' },
] as const;

/** A note the server would not keep for its size. */
export const NOTE_TOO_LARGE = 'tooLarge';
export type NoteSaved = Topic | typeof NOTE_TOO_LARGE | null;

export type TopicType = (typeof TOPIC_KINDS)[number]['type'];

export const TopicTypes = { note: 0, like: 1, favourite: 2 } as const satisfies Record<string, TopicType>;

/** The client never files a topic under a chapter. */
export const NO_CHAPTER = -1;

function kindOf(type: number) {
  const kind = TOPIC_KINDS.find((k) => k.type === type);
  if (!kind) throw new RangeError(`unknown topic type ${type}`);
  return kind;
}

/** The kind's prefix, then member id, ":", card id, ":", section key, e.g. "[like]5:c1:meaning". */
export function topicTitle(
  type: number,
  memberId: string,
  cardId: string,
  interpretationKey: string,
): string {
  return `${kindOf(type).titlePrefix}${memberId}:${cardId}:${interpretationKey}`;
}

export interface NewTopic {
  type: number;
  memberId: string;
  /** The book's goods id. */
  goodsId: string;
  skuId: string;
  cardId: string;
  /** The `key` of the card section. */
  interpretationKey: string;
  /** The note's markdown; likes and favourites send "". */
  note?: string;
}

/** The create body, with exactly the keys the discovery service takes. */
export function createTopicBody(topic: NewTopic): Record<string, unknown> {
  const kind = kindOf(topic.type);
  return {
    type: kind.type,
    goodsId: topic.goodsId,
    skuId: topic.skuId,
    cardId: topic.cardId,
    chapterId: NO_CHAPTER,
    interpretationKey: topic.interpretationKey,
    title: topicTitle(kind.type, topic.memberId, topic.cardId, topic.interpretationKey),
    content: kind.type === TopicTypes.note ? (topic.note ?? '') : '',
    tag: kind.tag,
  };
}

/** The update body of a note: its new text, titled after the section it belongs to. */
export function noteUpdateBody(sectionAlias: string, content: string): Record<string, unknown> {
  return { title: `添加${sectionAlias}解释项笔记`, content };
}

/**
 * Whether the member voted for the topic: `upIds` lists whole member ids separated by commas, so "5" is
 * not in "15,25" (a substring test would say it is).
 */
export function isLikedBy(topic: Pick<Topic, 'upIds'> | null, memberId: string): boolean {
  if (!topic?.upIds || memberId === '') return false;
  return topic.upIds.split(',').some((id) => id.trim() === memberId);
}
