import { demoLibrary } from '../seed/cards';
import { SEED_MEMBERS } from '../seed/members';

/**
 * What one member's topics may take together, in characters: their texts, and 256 each for the rest of the
 * record, so that empty ones count too. The stand-in keeps them in memory.
 */
export const MEMBER_TOPIC_ROOM = 4_000_000;
const TOPIC_RECORD = 256;

const roomOf = ({ title, content, tag }: Pick<ServerTopic, 'title' | 'content' | 'tag'>) =>
  title.length + content.length + tag.length + TOPIC_RECORD;

/** 0 note, 1 like, 2 favourite. */
export type TopicType = 0 | 1 | 2;

export interface ServerTopic {
  id: number;
  memberId: string;
  type: TopicType;
  title: string;
  content: string;
  tag: string;
  goodsId: string;
  skuId: string;
  chapterId: number;
  cardId: string;
  interpretationKey: string;
  /** Member ids of the votes, in the order they were cast. */
  upIds: string[];
  collectCount: number;
  view: number;
  inTime: string;
  modifyTime: string;
}

export type NewTopic = Pick<
  ServerTopic,
  'type' | 'title' | 'content' | 'tag' | 'goodsId' | 'skuId' | 'chapterId' | 'cardId' | 'interpretationKey'
>;

/** The discovery service numbers its users itself; the demo members are 1, 2, 3 in seed order. */
export function discoveryUserId(memberId: string): number {
  return SEED_MEMBERS.findIndex((member) => member.id === memberId) + 1;
}

/** The topic as the discovery service writes it: the app's 19 keys. */
export function topicView(topic: ServerTopic) {
  return {
    id: topic.id,
    title: topic.title,
    style: null,
    content: topic.content,
    inTime: topic.inTime,
    modifyTime: topic.modifyTime,
    userId: discoveryUserId(topic.memberId),
    commentCount: 0,
    collectCount: topic.collectCount,
    view: topic.view,
    top: false,
    good: false,
    upIds: topic.upIds.join(','),
    type: topic.type,
    goodsId: topic.goodsId,
    skuId: topic.skuId,
    chapterId: topic.chapterId,
    cardId: topic.cardId,
    interpretationKey: topic.interpretationKey,
  };
}

const TAGS = ['Notes', 'Like', 'Favorite'] as const;
const PREFIXES = ['[note]', '[like]', '[fav]'] as const;

function stamp(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The learners' notes, likes and favourites, and each member's collection (newest first). */
export class TopicState {
  private topics = new Map<number, ServerTopic>();
  private collections = new Map<string, number[]>();
  private nextId = 1;
  /** The room each member's topics take (`roomOf`). */
  private readonly taken = new Map<string, number>();

  constructor(private readonly now: () => Date = () => new Date()) {
    this.reset();
  }

  reset(): void {
    this.topics.clear();
    this.taken.clear();
    this.collections.clear();
    this.nextId = 1001;
    this.seed();
    this.seedLongLists();
  }

  /**
   * The fourth demo member's lists, newest first as they are served ten a page: page 1 holds notes and
   * favourites, page 2 only likes and favourites, page 3 notes again; the favourites fill three pages.
   */
  private seedLongLists(): void {
    const member = SEED_MEMBERS[3]?.id;
    const vocabulary = demoLibrary().get('1600000000000000001');
    if (!member || !vocabulary) return;
    const types: TopicType[] = [
      ...([0, 2, 0, 2, 0, 2, 0, 2, 0, 2] as const),
      ...([1, 2, 1, 2, 1, 2, 1, 2, 1, 2] as const),
      ...([0, 2, 0, 2, 0, 2, 2, 2, 2, 2, 2, 2, 2, 2] as const),
    ];
    const at = '2026-12-10 20:00:00';
    // Inserted oldest first, so the list above is the order the member reads.
    [...types].reverse().forEach((type, reversed) => {
      const index = types.length - 1 - reversed;
      const card = vocabulary.cards[index % vocabulary.cards.length];
      const topic = this.insert({
        id: this.nextId++,
        memberId: member,
        type,
        title: `${PREFIXES[type]}${member}:${card.id}:topic`,
        content: type === 0 ? `第 ${index + 1} 条笔记：**${index + 1}** 号词条要多读几遍。` : '',
        tag: TAGS[type],
        goodsId: vocabulary.goodsId,
        skuId: vocabulary.skuId,
        chapterId: -1,
        cardId: card.id,
        interpretationKey: 'topic',
        upIds: type === 1 ? [member] : [],
        collectCount: 0,
        view: 0,
        inTime: at,
        modifyTime: at,
      });
      if (type === 2) this.collect(member, topic.id);
    });
  }

  /** A few topics of the first demo member on the two books that member owns. */
  private seed(): void {
    const member = SEED_MEMBERS[0].id;
    const library = demoLibrary();
    const vocabulary = library.get('1600000000000000001');
    const calculus = library.get('1600000000000000009');
    if (!vocabulary || !calculus) return;
    const [abandon, accelerate] = vocabulary.cards;
    const [firstLimit] = calculus.cards;
    const at = '2026-12-18 21:30:00';
    const add = (
      type: TopicType,
      cardId: string,
      key: string,
      goodsId: string,
      skuId: string,
      content = '',
    ) =>
      this.insert({
        id: this.nextId++,
        memberId: member,
        type,
        title: `${PREFIXES[type]}${member}:${cardId}:${key}`,
        content,
        tag: TAGS[type],
        goodsId,
        skuId,
        chapterId: -1,
        cardId,
        interpretationKey: key,
        upIds: type === 1 ? [member] : [],
        collectCount: 0,
        view: 0,
        inTime: at,
        modifyTime: at,
      });
    add(
      0,
      abandon.id,
      'examples',
      vocabulary.goodsId,
      vocabulary.skuId,
      '**abandon** 常和 *hope / plan / attempt* 搭配：\n\n- abandon hope 放弃希望\n- abandon the attempt 放弃尝试',
    );
    add(1, abandon.id, 'chinese', vocabulary.goodsId, vocabulary.skuId);
    const favourite = add(2, accelerate.id, 'examples', vocabulary.goodsId, vocabulary.skuId);
    this.collect(member, favourite.id);
    add(
      0,
      firstLimit.id,
      'markdown_math_equation',
      calculus.goodsId,
      calculus.skuId,
      '同理可得 $\\lim_{x \\to 0} \\frac{\\tan x}{x} = 1$，做题时可以直接用。',
    );
  }

  private insert(topic: ServerTopic): ServerTopic {
    this.topics.set(topic.id, topic);
    this.taken.set(topic.memberId, this.roomTaken(topic.memberId) + roomOf(topic));
    return topic;
  }

  get(topicId: number): ServerTopic | undefined {
    return this.topics.get(topicId);
  }

  private roomTaken(memberId: string): number {
    return this.taken.get(memberId) ?? 0;
  }

  /** The member's topics, newest first. */
  ofMember(memberId: string): ServerTopic[] {
    return [...this.topics.values()].filter((t) => t.memberId === memberId).reverse();
  }

  ofCard(memberId: string, cardId: string, type: TopicType): ServerTopic[] {
    return this.ofMember(memberId).filter((t) => t.cardId === cardId && t.type === type);
  }

  /**
   * A new topic. A like or favourite is one per member, card and section (the app looks before it creates,
   * but two taps can cross): asking again answers the existing one.
   */
  create(memberId: string, input: NewTopic): ServerTopic | 'full' {
    if (input.type !== 0) {
      const existing = this.ofCard(memberId, input.cardId, input.type).find(
        (t) => t.interpretationKey === input.interpretationKey,
      );
      if (existing) return existing;
    }
    if (this.roomTaken(memberId) + roomOf(input) > MEMBER_TOPIC_ROOM) return 'full';
    const at = stamp(this.now());
    return this.insert({
      ...input,
      id: this.nextId++,
      memberId,
      upIds: [],
      collectCount: 0,
      view: 0,
      inTime: at,
      modifyTime: at,
    });
  }

  /** Only the author edits a topic. */
  update(
    memberId: string,
    topicId: number,
    change: { title?: string; content?: string },
  ): ServerTopic | 'missing' | 'forbidden' | 'full' {
    const topic = this.topics.get(topicId);
    if (!topic) return 'missing';
    if (topic.memberId !== memberId) return 'forbidden';
    const changed = {
      ...topic,
      title: change.title ?? topic.title,
      content: change.content ?? topic.content,
    };
    const taken = this.roomTaken(memberId) + roomOf(changed) - roomOf(topic);
    if (taken > MEMBER_TOPIC_ROOM) return 'full';
    this.taken.set(memberId, taken);
    if (change.title !== undefined) topic.title = change.title;
    if (change.content !== undefined) topic.content = change.content;
    topic.modifyTime = stamp(this.now());
    return topic;
  }

  /** Adds the member's vote, or takes it back; the number of votes after the change. */
  vote(memberId: string, topicId: number): number | undefined {
    const topic = this.topics.get(topicId);
    if (!topic) return undefined;
    const at = topic.upIds.indexOf(memberId);
    if (at >= 0) topic.upIds.splice(at, 1);
    else topic.upIds.push(memberId);
    return topic.upIds.length;
  }

  collect(memberId: string, topicId: number): boolean {
    const topic = this.topics.get(topicId);
    if (!topic) return false;
    const list = this.collections.get(memberId) ?? [];
    if (!list.includes(topicId)) {
      list.unshift(topicId);
      topic.collectCount += 1;
    }
    this.collections.set(memberId, list);
    return true;
  }

  uncollect(memberId: string, topicId: number): boolean {
    const topic = this.topics.get(topicId);
    if (!topic) return false;
    const list = this.collections.get(memberId) ?? [];
    const at = list.indexOf(topicId);
    if (at >= 0) {
      list.splice(at, 1);
      topic.collectCount = Math.max(0, topic.collectCount - 1);
    }
    return true;
  }

  /** A cancelled member's topics and collection. */
  forget(memberId: string): void {
    for (const id of this.collections.get(memberId) ?? []) this.uncollect(memberId, id);
    this.collections.delete(memberId);
    for (const [id, topic] of this.topics) if (topic.memberId === memberId) this.topics.delete(id);
    this.taken.delete(memberId);
    for (const topic of this.topics.values()) topic.upIds = topic.upIds.filter((id) => id !== memberId);
  }

  /** The member's collection, most recently collected first. */
  collected(memberId: string): ServerTopic[] {
    return (this.collections.get(memberId) ?? [])
      .flatMap((id) => this.topics.get(id) ?? [])
      .filter((topic) => topic.memberId === memberId);
  }
}
