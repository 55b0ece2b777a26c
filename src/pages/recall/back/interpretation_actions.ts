import i18next from 'i18next';
import { runInAction } from 'mobx';
import type { Interpretation } from '../../../models/card/card';
import { Topic } from '../../../models/discovery/topic';
import { isJsonObject } from '../../../models/parse_rules';
import type { CardShowConfigDao } from '../../../repos/dao/card_show_config_dao';
import { CardShowConfig } from '../../../repos/entity/card_show_config';
import type { DiscoveryCollectService } from '../../../services/discovery/discovery_collect_service';
import type { DiscoveryTopicService } from '../../../services/discovery/discovery_topic_service';
import type { DiscoveryUserService } from '../../../services/discovery/discovery_user_service';
import {
  createTopicBody,
  isLikedBy,
  NOTE_TOO_LARGE,
  type NoteSaved,
  noteUpdateBody,
  TopicTypes,
} from '../../../services/discovery/topic_kinds';
import type { InteractionTarget } from './interpretation_loads';

/** The notices of the actions, by their key under `recall.back_face`. */
type Outcome = 'action_failed' | 'action_done' | 'note_failed' | 'note_too_large';
const said = (outcome: Outcome) => i18next.t(`recall.back_face.${outcome}`);

/** One entry of the long-press menu of a back-face section header. */
export interface ItemModel {
  readonly action: 'notes' | 'like' | 'favorite' | 'top' | 'hide';
  /** The caption's translation key. */
  readonly title: string;
}

export const BACK_MENU_ITEMS: readonly ItemModel[] = [
  { action: 'notes', title: 'discovery.notes' },
  { action: 'like', title: 'discovery.like' },
  { action: 'favorite', title: 'discovery.favorite' },
  { action: 'top', title: 'discovery.top' },
  { action: 'hide', title: 'discovery.hide' },
];

/** The session state the actions edit, on top of what the back-data loads fill. */
export interface ActionTarget extends InteractionTarget {
  /** The note editor's text, sent when a note is saved. */
  noteContent: string;
}

export interface InterpretationActionsDeps {
  topics: Pick<DiscoveryTopicService, 'addInterpretation' | 'voteTopic' | 'addNote' | 'updateNote'>;
  users: Pick<DiscoveryUserService, 'cardInterpretationTopic'>;
  collects: Pick<DiscoveryCollectService, 'collectTopic' | 'unCollectedTopic'>;
  showConfigs: () => Pick<CardShowConfigDao, 'updateCardShowConfig' | 'replaceCardShowConfigs'>;
  /** The session's throttled redraw. */
  redraw: () => void;
  /** `working` is shown the moment an action starts, until its outcome replaces it. */
  notices: { working?(): void; success(message: string): void; error(message: string): void };
  clock?: () => Date;
}

/**
 * Whether the session still shows the card an action started on. The maps belong to the card on screen: an
 * answer that arrives after the learner moved on is the earlier card's, and marking it would put it on this one.
 */
function stillOn(target: ActionTarget, cardId: string | null | undefined): boolean {
  return target.currentCard?.id === cardId;
}

/** A section of the card on screen: the same section on the next card is another. */
function sectionOnCard(target: ActionTarget, section: Interpretation): string {
  return `${target.currentCard?.id ?? ''}|${section.key}`;
}

const copyRow = (row: CardShowConfig, change: Partial<{ show: boolean; sort: number; updateTime: Date }>) =>
  new CardShowConfig({
    userId: row.userId,
    bookId: row.bookId,
    skuId: row.skuId,
    cardId: row.cardId,
    frontOrBack: row.frontOrBack,
    showHeader: row.showHeader,
    key: row.key,
    alias: row.alias,
    aliasKey: row.aliasKey,
    sort: row.sort,
    show: row.show,
    createTime: row.createTime,
    updateTime: row.updateTime,
    ...change,
  });

/**
 * The five actions of a back-face section: note, like, favourite, pin and hide. One topic per member, card,
 * section and kind: an existing one is always looked up before one is created.
 */
export class InterpretationActions {
  private readonly clock: () => Date;
  /** The like, favourite and note requests under way, by kind, card and section: a repeat tap waits for the first. */
  private readonly running = new Set<string>();
  /**
   * The text of the last note whose save failed, by card and section. The dialog closes before the note is
   * saved, so without it the learner's text would be gone; the note opens again with it until it is saved.
   */
  private unsaved: { key: string; text: string } | null = null;

  constructor(private readonly deps: InterpretationActionsDeps) {
    this.clock = deps.clock ?? (() => new Date());
  }

  private async findOrCreateTopic(
    target: ActionTarget,
    section: Interpretation,
    kind: 1 | 2,
  ): Promise<Topic | null> {
    const cardId = target.currentCard?.id;
    if (!cardId) return null;
    const body = createTopicBody({
      type: kind,
      memberId: target.userId,
      goodsId: target.bookId,
      skuId: target.skuId,
      cardId,
      interpretationKey: section.key,
    });
    const reply = await this.deps.users.cardInterpretationTopic(cardId, kind);
    if (reply === null || reply === undefined) return null;
    const records = isJsonObject(reply) && Array.isArray(reply.records) ? reply.records : [];
    for (const map of records) {
      try {
        const topic = Topic.fromMap(map);
        if (topic.interpretationKey === section.key) return topic;
      } catch {
        // A malformed entry is not the member's topic.
      }
    }
    return this.deps.topics.addInterpretation(body);
  }

  /**
   * Votes on the member's like topic. A failed vote (null) leaves the mark as it was and gives null, so the
   * menu reports the failure; the mark follows whole ids in `upIds`, the state before the vote.
   */
  async toggleLike(target: ActionTarget, section: Interpretation): Promise<Topic | null> {
    const cardId = target.currentCard?.id;
    const topic = await this.findOrCreateTopic(target, section, TopicTypes.like);
    if (!topic?.id) return null;
    const vote = await this.deps.topics.voteTopic(topic.id);
    if (vote === null || vote < 0) {
      this.deps.redraw();
      return null;
    }
    runInAction(() => {
      if (!stillOn(target, cardId)) return;
      if (isLikedBy(topic, target.userId)) target.interpretationLikes.delete(section.key);
      else target.interpretationLikes.set(section.key, topic);
    });
    this.deps.redraw();
    return topic;
  }

  /** Collects or uncollects the member's favourite topic; a refused request leaves the mark and gives null. */
  async toggleFavorite(target: ActionTarget, section: Interpretation): Promise<Topic | null> {
    const cardId = target.currentCard?.id;
    const topic = await this.findOrCreateTopic(target, section, TopicTypes.favourite);
    if (!topic?.id) return null;
    const key = topic.interpretationKey ?? section.key;
    const marked = target.interpretationFavorites.has(key);
    const done = marked
      ? await this.deps.collects.unCollectedTopic(topic.id)
      : await this.deps.collects.collectTopic(topic.id);
    if (done && stillOn(target, cardId))
      runInAction(() => {
        if (marked) target.interpretationFavorites.delete(key);
        else target.interpretationFavorites.set(key, topic);
      });
    this.deps.redraw();
    return done ? topic : null;
  }

  async addNote(target: ActionTarget, section: Interpretation): Promise<NoteSaved> {
    const cardId = target.currentCard?.id;
    if (!cardId) return null;
    const body = createTopicBody({
      type: TopicTypes.note,
      memberId: target.userId,
      goodsId: target.bookId,
      skuId: target.skuId,
      cardId,
      interpretationKey: section.key,
      note: target.noteContent,
    });
    const topic = await this.deps.topics.addNote(body);
    if (topic instanceof Topic && stillOn(target, cardId))
      runInAction(() => target.interpretationNotes.set(section.key, topic));
    this.deps.redraw();
    return topic;
  }

  async updateNote(target: ActionTarget, section: Interpretation): Promise<NoteSaved> {
    const cardId = target.currentCard?.id;
    const note = target.interpretationNotes.get(section.key);
    if (!note?.id) return null;
    const topic = await this.deps.topics.updateNote(
      noteUpdateBody(section.alias, target.noteContent),
      note.id,
    );
    if (topic instanceof Topic && stillOn(target, cardId))
      runInAction(() => target.interpretationNotes.set(section.key, topic));
    this.deps.redraw();
    return topic;
  }

  /**
   * Runs one request of a kind on a section, with its notices: "working" at once, then the outcome: `failure`,
   * or the notice the request answered instead of a topic. A tap while the same request is still under way
   * sends nothing more and gives null (the first one reports).
   */
  private async once(
    target: ActionTarget,
    kind: string,
    section: Interpretation,
    failure: Outcome,
    request: () => Promise<Topic | Outcome | null>,
  ): Promise<Topic | null> {
    // The same section on the next card is another request: it is sent even while this card's one runs.
    const key = `${kind}|${sectionOnCard(target, section)}`;
    if (this.running.has(key)) return null;
    this.running.add(key);
    this.deps.notices.working?.();
    try {
      const topic = await request();
      if (topic instanceof Topic) {
        this.deps.notices.success(said('action_done'));
        return topic;
      }
      this.deps.notices.error(said(topic ?? failure));
      return null;
    } finally {
      this.running.delete(key);
    }
  }

  /** Saves the note dialog's text: an update when the section has a note, else a new note. */
  saveNote(target: ActionTarget, section: Interpretation): Promise<Topic | null> {
    const key = sectionOnCard(target, section);
    const text = target.noteContent;
    return this.once(target, 'notes', section, 'note_failed', async () => {
      const hasNote = target.interpretationNotes.get(section.key)?.id != null;
      const saved = await (hasNote ? this.updateNote(target, section) : this.addNote(target, section));
      if (!(saved instanceof Topic)) this.unsaved = { key, text };
      else if (this.unsaved?.key === key) this.unsaved = null;
      return saved === NOTE_TOO_LARGE ? 'note_too_large' : saved;
    });
  }

  /** The note dialog's starting text: the text of a failed save of this note, else the section's note, or empty. */
  openNote(target: ActionTarget, section: Interpretation): string {
    const note = target.interpretationNotes.get(section.key);
    const unsaved = this.unsaved?.key === sectionOnCard(target, section) ? this.unsaved : null;
    const text = unsaved ? unsaved.text : note?.id != null ? (note.content ?? '') : '';
    runInAction(() => {
      target.noteContent = text;
    });
    return text;
  }

  async hideInterpretation(target: ActionTarget, section: Interpretation): Promise<boolean> {
    const rows = target.backInterpretationOrder;
    const index = rows.findIndex((row) => row.key === section.key);
    const row = rows[index];
    if (!row) return false;
    const hidden = copyRow(row, { show: false, updateTime: this.clock() });
    runInAction(() => {
      target.backInterpretationOrder = rows.map((each, i) => (i === index ? hidden : each));
    });
    await this.deps.showConfigs().updateCardShowConfig(hidden);
    this.deps.redraw();
    return true;
  }

  /** Moves the section's row to the top and stores the renumbered rows in one transaction. */
  async pinInterpretationToTop(target: ActionTarget, section: Interpretation): Promise<boolean> {
    const index = target.backInterpretationOrder.findIndex((row) => row.key === section.key);
    if (index < 0) return false;
    await this.reorderBackInterpretations(target, index, 0);
    return true;
  }

  /** Moves the row at `from` to `to`, redraws at once, then stores the renumbered rows. */
  async reorderBackInterpretations(target: ActionTarget, from: number, to: number): Promise<void> {
    const rows = [...target.backInterpretationOrder];
    const [row] = rows.splice(from, 1);
    if (!row) return;
    rows.splice(Math.max(0, Math.min(to, rows.length)), 0, row);
    await this.rewrite(target, rows);
  }

  /** Shows or hides the row at `index`; the rows are renumbered and stored as for a reorder. */
  async toggleBackInterpretationVisibility(target: ActionTarget, index: number): Promise<void> {
    const rows = target.backInterpretationOrder;
    const row = rows[index];
    if (!row) return;
    await this.rewrite(
      target,
      rows.map((each, i) => (i === index ? copyRow(each, { show: !each.show }) : each)),
    );
  }

  /**
   * Renumbers the rows 0, 1, 2, … and replaces the card's stored rows with them in one transaction, so a
   * failure keeps the rows as they were. With an empty id nothing is stored.
   */
  private async rewrite(target: ActionTarget, rows: readonly CardShowConfig[]): Promise<void> {
    const now = this.clock();
    const renumbered = rows.map((each, i) => copyRow(each, { sort: i, updateTime: now }));
    runInAction(() => {
      target.backInterpretationOrder = renumbered;
    });
    this.deps.redraw();
    const cardId = renumbered[0]?.cardId ?? target.currentCard?.id ?? '';
    if (!target.userId || !target.bookId || !target.skuId || cardId === '') return;
    await this.deps
      .showConfigs()
      .replaceCardShowConfigs(target.userId, target.bookId, target.skuId, cardId, 'back', renumbered);
  }

  /** Runs a menu entry other than the note dialog, with its notice. */
  async run(target: ActionTarget, action: ItemModel['action'], section: Interpretation): Promise<void> {
    switch (action) {
      case 'like':
        await this.once(target, action, section, 'action_failed', () => this.toggleLike(target, section));
        return;
      case 'favorite':
        await this.once(target, action, section, 'action_failed', () => this.toggleFavorite(target, section));
        return;
      case 'top':
        await this.pinInterpretationToTop(target, section);
        return;
      case 'hide':
        await this.hideInterpretation(target, section);
        return;
      case 'notes':
        return;
    }
  }
}
