// Today's queue of the session: the cards in the order they show, each once, and which of them were new
// when queued (they use up part of today's new-card quota until they are rated).
import type { Card } from '../../models/card/card';
import type { GenericCardState } from '../../utils/schedule/schedule_types';

export class StudyQueue {
  /** Replaced whole on every change, so a copy a reader holds never changes under it. */
  cards: readonly Card[] = [];
  private readonly newIds = new Set<string>();
  /** Ratings so far in the session, each rated card's latest, and those that started a waiting new card. */
  private ratings = 0;
  private readonly lastRatings = new Map<string, number>();
  private readonly newStarts: number[] = [];
  /**
   * Cards whose rating could not be stored: the database still has them as they were before it, so what any
   * build reads of them is stale until a retry stores the rating.
   */
  private readonly unstored = new Set<string>();
  /** Told after cards were added. */
  onAppend: () => void = () => undefined;

  get length(): number {
    return this.cards.length;
  }

  /** The card that shows next, if any. */
  get first(): Card | null {
    return this.cards[0] ?? null;
  }

  ids(): Set<string | null> {
    return new Set(this.cards.map((card) => card.id));
  }

  /** New cards already waiting (not yet rated). */
  newCount(): number {
    let count = 0;
    for (const card of this.cards) if (card.id && this.newIds.has(card.id)) count += 1;
    return count;
  }

  /**
   * Noted by a build before its first read: a card rated after it is as its rating left it, whatever the
   * states the build read say.
   */
  ratingMark(): number {
    return this.ratings;
  }

  /**
   * A build's state of the card is stale: the card was rated since the build's mark, or its rating is not
   * stored.
   */
  private ratedSince(cardId: string | null, mark: number): boolean {
    return cardId !== null && (this.unstored.has(cardId) || (this.lastRatings.get(cardId) ?? 0) > mark);
  }

  /** The states a build read that still hold. */
  current<T extends GenericCardState>(states: readonly T[], mark: number): T[] {
    return states.filter((state) => !this.ratedSince(state.cardId, mark));
  }

  /** The card's rating is kept for a later write: builds leave the card out until `allStored`. */
  notStored(cardId: string): void {
    this.unstored.add(cardId);
  }

  /** The card's latest rating is stored: its state in the database holds again. */
  stored(cardId: string): void {
    this.unstored.delete(cardId);
  }

  /** Every rating of the session is stored: the database's states hold again. */
  allStored(): void {
    this.unstored.clear();
  }

  /**
   * New states beyond what today's quota leaves, counting the new cards already queued and those rated
   * since the build's mark (today's progress it read does not have them yet), are dropped.
   */
  capNew(fresh: readonly GenericCardState[], newLeft: number, mark = this.ratings): GenericCardState[] {
    const queued = this.ids();
    let room = newLeft - this.newCount() - this.newStarts.filter((serial) => serial > mark).length;
    return fresh.filter((state) => {
      if (this.ratedSince(state.cardId, mark)) return false;
      if (queued.has(state.cardId)) return true;
      if (room < 1) return false;
      room -= 1;
      return true;
    });
  }

  /**
   * Appends the cards with an id that are not queued yet and not rated since the build's mark, noting which
   * of them are new by their states.
   */
  append(cards: readonly Card[], states: readonly GenericCardState[], mark = this.ratings): void {
    const newIds = new Set(states.filter((state) => state.isNew).map((state) => state.cardId));
    const queued = this.ids();
    const added: Card[] = [];
    for (const card of cards) {
      if (!card.id || queued.has(card.id) || this.ratedSince(card.id, mark)) continue;
      queued.add(card.id);
      added.push(card);
      if (newIds.has(card.id)) this.newIds.add(card.id);
    }
    if (added.length === 0) return;
    this.cards = [...this.cards, ...added];
    this.onAppend();
  }

  /**
   * After the card's rating: it leaves the queue, or goes to its back when it did not graduate and is due
   * again within a day. Either way it no longer counts as a waiting new card.
   */
  rated(card: Card, graduated: boolean, intervalDays: number): void {
    this.ratings += 1;
    if (card.id) {
      this.lastRatings.set(card.id, this.ratings);
      if (this.newIds.delete(card.id)) this.newStarts.push(this.ratings);
    }
    const rest = this.cards.filter((queued) => queued.id !== card.id);
    this.cards = !graduated && intervalDays < 1 ? [...rest, card] : rest;
  }

  /** Puts new content in the places of the queued cards with their ids; the others are not queued. */
  replaceAll(cards: readonly Card[]): void {
    const byId = new Map(cards.map((card) => [card.id, card]));
    if (!this.cards.some((queued) => byId.has(queued.id))) return;
    this.cards = this.cards.map((queued) => byId.get(queued.id) ?? queued);
  }

  /**
   * Keeps only the card on screen (nothing without one): the others were picked by a plan that no longer
   * holds, and a build from the plan that does picks again.
   */
  keepOnly(card: Card | null): void {
    const id = card?.id ?? null;
    // The new ids of the others may stay: only queued cards are counted by them.
    this.cards = id === null ? [] : this.cards.filter((queued) => queued.id === id);
  }

  remove(cardId: string): void {
    this.cards = this.cards.filter((card) => card.id !== cardId);
    this.newIds.delete(cardId);
  }

  clear(): void {
    this.cards = [];
    this.newIds.clear();
  }
}
