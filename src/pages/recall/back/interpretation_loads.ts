/*
 * Brings a card's back-face rows from the local table, and its topics from two services, into a
 * target object that the caller owns. The three topic loads share `fill`, which swaps the content
 * of one map, while the order load passes through a queue into `mergeOrder`, which reads the
 * stored rows and writes only when rows have to be created. Each path compares the target's
 * current card with the requested one after its last wait and just before it assigns, and assigns
 * inside a MobX action. `loadAll` starts all four together.
 */
import { runInAction } from 'mobx';
import type { Card } from '../../../models/card/card';
import { Topic } from '../../../models/discovery/topic';
import { isJsonObject } from '../../../models/parse_rules';
import type { CardShowConfigDao } from '../../../repos/dao/card_show_config_dao';
import { CardShowConfig } from '../../../repos/entity/card_show_config';
import type { DiscoveryCollectService } from '../../../services/discovery/discovery_collect_service';
import type { DiscoveryUserService } from '../../../services/discovery/discovery_user_service';
import { isLikedBy, TopicTypes } from '../../../services/discovery/topic_kinds';

const BACK = 'back';

/** The part of the study session the back data is loaded into; the session controller has these members. */
export interface InteractionTarget {
  /**
   * The three ids and the card id together form the key of the stored rows; if one is empty, the
   * order is not loaded.
   */
  readonly userId: string;
  readonly bookId: string;
  readonly skuId: string;
  readonly currentCard: Card | null;
  /**
   * Assigned as a new array on each load, whereas the three maps are kept and refilled in place.
   */
  backInterpretationOrder: CardShowConfig[];
  readonly interpretationNotes: Map<string, Topic>;
  readonly interpretationLikes: Map<string, Topic>;
  readonly interpretationFavorites: Map<string, Topic>;
}

export interface InterpretationLoadsDeps {
  /**
   * A function, so the dao is asked for at each load and not when the loader is constructed.
   */
  showConfigs: () => Pick<
    CardShowConfigDao,
    'findByUniqueCardIdAndFrontOrBack' | 'saveCardShowConfigs' | 'replaceCardShowConfigs'
  >;
  users: Pick<DiscoveryUserService, 'cardInterpretationTopic'>;
  collects: Pick<DiscoveryCollectService, 'cardCollect'>;
  clock?: () => Date;
}

/**
 * Anything but an array counts as no topics. Each entry is parsed in its own try, so one bad entry
 * costs only itself: of three entries with a broken second, two topics remain.
 */
function topicsOf(list: unknown): Topic[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((map) => {
    try {
      return [Topic.fromMap(map)];
    } catch (error) {
      console.warn(`话题解析失败: ${String(error)}`);
      return [];
    }
  });
}

/**
 * Loads the back data of the session's current card: its display rows and the member's notes, likes and
 * favourites. An answer for a card that is no longer current is dropped. Loads of one card's order run one
 * after another, so two at once never rewrite the rows against each other.
 */
export class InterpretationLoads {
  private readonly clock: () => Date;
  /**
   * Holds the latest run for each user, book, sku and card; an entry goes away once that run has
   * settled and no later one has taken its place.
   */
  private readonly orderQueue = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: InterpretationLoadsDeps) {
    this.clock = deps.clock ?? (() => new Date());
  }

  /**
   * Compares ids and not objects, so a reloaded copy of the same card still counts as current.
   */
  private isCurrent(target: InteractionTarget, cardId: string): boolean {
    return target.currentCard?.id === cardId;
  }

  private rowOf(
    target: InteractionTarget,
    cardId: string,
    section: { key: string; alias: string; aliasKey: string },
    sort: number,
  ) {
    // Read once, so a new row's create and update times are equal.
    const now = this.clock();
    return new CardShowConfig({
      userId: target.userId,
      bookId: target.bookId,
      skuId: target.skuId,
      cardId,
      frontOrBack: BACK,
      showHeader: true,
      key: section.key,
      alias: section.alias,
      aliasKey: section.aliasKey,
      sort,
      show: true,
      createTime: now,
      updateTime: now,
    });
  }

  /** The card's rows, made on first show and merged with sections that arrived since. */
  loadInterpretationOrder(target: InteractionTarget, card: Card): Promise<void> {
    const cardId = card.id ?? '';
    // An incomplete key resolves quietly and leaves the target's present order as it is.
    if (!target.userId || !target.bookId || !target.skuId || cardId === '') return Promise.resolve();
    const queueKey = `${target.userId}|${target.bookId}|${target.skuId}|${cardId}`;
    const previous = this.orderQueue.get(queueKey) ?? Promise.resolve();
    // The catch lets this run start even if the one before it failed; that failure reaches only
    // its own caller.
    const run = previous.catch(() => undefined).then(() => this.mergeOrder(target, card, cardId));
    // No wait lies between reading the queue and this line, so two calls made back to back are
    // sure to be chained.
    this.orderQueue.set(queueKey, run);
    // `finally` passes a rejection on, so this side chain needs its own catch to avoid an
    // unhandled rejection. The caller still gets the error through `run`.
    void run
      .finally(() => {
        // A later call may have replaced the entry; deleting it then would let a third call start
        // beside the second.
        if (this.orderQueue.get(queueKey) === run) this.orderQueue.delete(queueKey);
      })
      .catch(() => undefined);
    return run;
  }

  private async mergeOrder(target: InteractionTarget, card: Card, cardId: string): Promise<void> {
    const dao = this.deps.showConfigs();
    const { userId, bookId, skuId } = target;
    const stored = await dao.findByUniqueCardIdAndFrontOrBack(userId, bookId, skuId, cardId, BACK);
    const sections = card.back ?? [];
    const keys = new Set(sections.map((section) => section.key));
    let order: CardShowConfig[];
    if (stored.length === 0) {
      order = sections.map((section, i) => this.rowOf(target, cardId, section, i));
      await dao.saveCardShowConfigs(order);
    } else {
      // Rows whose section has left the card are only hidden here; they leave the table when a new
      // section causes a rewrite.
      const kept = stored.filter((row) => keys.has(row.key));
      const keptKeys = new Set(kept.map((row) => row.key));
      // Kept sorts 0, 1 and 4 give 5, so gaps are not filled. The empty case is separate because
      // `Math.max()` without arguments is -Infinity.
      let next = kept.length === 0 ? 0 : Math.max(...kept.map((row) => row.sort)) + 1;
      // `next++` runs in card order, so several new sections keep their order among themselves.
      const added = sections
        .filter((section) => !keptKeys.has(section.key))
        .map((section) => this.rowOf(target, cardId, section, next++));
      order = [...kept, ...added];
      // Delete and save in one transaction: a failure leaves the rows as they were.
      if (added.length > 0) await dao.replaceCardShowConfigs(userId, bookId, skuId, cardId, BACK, order);
      order.sort((a, b) => a.sort - b.sort);
    }
    // Checked after the write: if the learner has moved on, the rows stay stored and only the
    // display is skipped.
    if (!this.isCurrent(target, cardId)) return;
    runInAction(() => {
      target.backInterpretationOrder = order;
    });
  }

  /**
   * `answer` is a request already under way; if it rejects, the error goes to the caller and the
   * map is untouched.
   */
  private async fill(
    target: InteractionTarget,
    cardId: string,
    answer: Promise<unknown>,
    map: Map<string, Topic>,
    keep: (topic: Topic) => boolean,
    records: (reply: unknown) => unknown,
  ): Promise<void> {
    const reply = await answer;
    // A null reply keeps the old entries, whereas a reply without a usable list yields no topics
    // and so empties the map.
    if (reply === null || reply === undefined || !this.isCurrent(target, cardId)) return;
    const topics = topicsOf(records(reply));
    // One action for clearing and filling, so observers don't react to the empty map in between.
    runInAction(() => {
      map.clear();
      // Topics without a section key are skipped; if two share a key, the later one stays.
      for (const topic of topics)
        if (topic.interpretationKey && keep(topic)) map.set(topic.interpretationKey, topic);
    });
  }

  loadInterpretationNotes(target: InteractionTarget, cardId: string): Promise<void> {
    return this.fill(
      target,
      cardId,
      this.deps.users.cardInterpretationTopic(cardId, TopicTypes.note),
      target.interpretationNotes,
      () => true,
      (reply) => (isJsonObject(reply) ? reply.records : null),
    );
  }

  /** Only the member's own likes: `upIds` must list the member's id as a whole id. */
  loadInterpretationLikes(target: InteractionTarget, cardId: string): Promise<void> {
    return this.fill(
      target,
      cardId,
      this.deps.users.cardInterpretationTopic(cardId, TopicTypes.like),
      target.interpretationLikes,
      (topic) => isLikedBy(topic, target.userId),
      (reply) => (isJsonObject(reply) ? reply.records : null),
    );
  }

  /**
   * Here the reply itself is the list; notes and likes come wrapped in an object's `records`.
   */
  loadInterpretationFavorites(target: InteractionTarget, cardId: string): Promise<void> {
    return this.fill(
      target,
      cardId,
      this.deps.collects.cardCollect(cardId),
      target.interpretationFavorites,
      () => true,
      (reply) => reply,
    );
  }

  /** The four loads of the current card at once; the first failure fails the whole, after all have run. */
  async loadAll(target: InteractionTarget): Promise<void> {
    const card = target.currentCard;
    const cardId = card?.id;
    // Without a card or an id nothing is loaded and the target keeps what it has.
    if (!card || !cardId) return;
    const results = await Promise.allSettled([
      this.loadInterpretationNotes(target, cardId),
      this.loadInterpretationLikes(target, cardId),
      this.loadInterpretationFavorites(target, cardId),
      this.loadInterpretationOrder(target, card),
    ]);
    // First means first in the list above, not in time: if notes and likes both fail, the notes
    // error is thrown.
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
