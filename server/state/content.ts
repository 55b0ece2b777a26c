import { type DemoBook, demoLibrary, grownCards, type ServerCard } from '../seed/cards';
import { contentHash } from './content_hash';

/**
 * The cards as they stand now. The seed library is never changed: an edit replaces a card by an edited copy
 * and a deletion drops it, so a reset only has to point back at the library.
 */
/** A book's cards in ascending id order, all and visible ones, with the visible ones by id. */
interface BookOrder {
  all: readonly ServerCard[];
  visible: readonly ServerCard[];
  visibleById: ReadonlyMap<string, ServerCard>;
}

const byId = (a: ServerCard, b: ServerCard) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class ContentState {
  private cards = new Map<string, Map<string, ServerCard>>();
  /**
   * Each book's order, sorted once after a change of the book rather than for every request: a page of a
   * big book costs what the page holds. Every change of a book's cards drops its entry.
   */
  private orders = new Map<string, BookOrder>();
  /** Counts every change of the cards, so that what is derived from them knows when to derive again. */
  revision = 0;
  /** Told of every new version of a card, after it is in place: the back office keeps a copy to review. */
  private readonly editListeners: Array<(card: ServerCard) => void> = [];

  constructor(private readonly library: ReadonlyMap<string, DemoBook> = demoLibrary()) {
    this.reset();
  }

  reset(): void {
    this.revision += 1;
    this.orders.clear();
    this.cards = new Map(
      [...this.library].map(([bookId, book]) => [bookId, new Map(book.cards.map((card) => [card.id, card]))]),
    );
  }

  bookIds(): string[] {
    return [...this.library.keys()];
  }

  /** Tells `listener` of every new version of a card, once it is in place. */
  onEdit(listener: (card: ServerCard) => void): void {
    this.editListeners.push(listener);
  }

  /** The book's catalogue data and chapter tree, or undefined for an unknown book. */
  book(bookId: string): DemoBook | undefined {
    return this.library.get(bookId);
  }

  private order(bookId: string): BookOrder {
    let order = this.orders.get(bookId);
    if (!order) {
      const all = [...(this.cards.get(bookId)?.values() ?? [])].sort(byId);
      const visible = all.filter((card) => card.visible);
      order = { all, visible, visibleById: new Map(visible.map((card) => [card.id, card])) };
      this.orders.set(bookId, order);
    }
    return order;
  }

  /** A book's cards changed: what was derived from them is derived again. */
  private changed(bookId: string): void {
    this.orders.delete(bookId);
    this.revision += 1;
  }

  /** Every card of the book in ascending id order, hidden ones included. */
  allCards(bookId: string): readonly ServerCard[] {
    return this.order(bookId).all;
  }

  /** The cards a learner may see, in ascending id order. */
  visibleCards(bookId: string): readonly ServerCard[] {
    return this.order(bookId).visible;
  }

  /** A card of the book that a learner may see, by id. */
  visibleCard(bookId: string, cardId: string): ServerCard | undefined {
    return this.order(bookId).visibleById.get(cardId);
  }

  card(cardId: string): ServerCard | undefined {
    for (const cards of this.cards.values()) {
      const found = cards.get(cardId);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * A new version of a card: the first value of its first back section (or of its topic when it has no
   * back) becomes `text`, or gets a revision mark. The visibility hash follows the content.
   */
  edit(cardId: string, text?: string): ServerCard | undefined {
    const current = this.card(cardId);
    if (!current) return undefined;
    const next = structuredClone(current);
    next.version += 1;
    const target = next.back[0] ?? next.topic;
    const element = target.elements[0][0];
    element.value = text && text.length > 0 ? text : `${element.value}（第${next.version}版修订）`;
    next.visibilityHash = contentHash(next);
    this.cards.get(next.bookId)?.set(next.id, next);
    this.changed(next.bookId);
    for (const listener of this.editListeners) listener(next);
    return next;
  }

  /** The book now shows learners `visibleCount` cards: its own, then copies of them (see `grownCards`). */
  resize(bookId: string, visibleCount: number): boolean {
    const book = this.library.get(bookId);
    if (!book) return false;
    this.cards.set(bookId, new Map(grownCards(book, visibleCount).map((card) => [card.id, card])));
    this.changed(bookId);
    return true;
  }

  /** A new version of every `every`-th visible card of the book, from the `offset`-th on; how many. */
  editEvery(bookId: string, every: number, offset: number): number {
    const targets = this.visibleCards(bookId).filter((_, index) => index % every === offset % every);
    for (const card of targets) this.edit(card.id);
    return targets.length;
  }

  remove(cardId: string): boolean {
    const current = this.card(cardId);
    const removed = current ? (this.cards.get(current.bookId)?.delete(cardId) ?? false) : false;
    if (current && removed) this.changed(current.bookId);
    return removed;
  }
}
