import { type Box, type BoxStore, BoxStoreError, boxStore } from '../../../common/box_store';
import { Card } from '../../../models/card/card';
import type { JsonObject } from '../../../models/parse_rules';
import { globalVisibilityHash } from '../../../services/card/visibility_hash';
import { type CardBoxKeySource, platformBoxKey } from './card_box_key';

export interface CardCacheOptions {
  boxes?: BoxStore;
  key?: CardBoxKeySource;
}

/**
 * One book's card contents on the device, in an encrypted box named by the book id: each card's map under
 * its id. Beside the box it keeps an index of card id → visibility hash, so the synchronisation lists the
 * cache's hashes, and the whole-book hash is computed, without decoding a single card.
 */
export class CardContentCache {
  private readonly hashes = new Map<string, string | null>();
  private closed = false;

  private constructor(
    readonly bookId: string,
    private readonly box: Box<JsonObject>,
    private readonly boxes: BoxStore,
  ) {
    for (const id of box.keys()) {
      const hash = box.get(id)?.visibilityHash;
      this.hashes.set(id, typeof hash === 'string' ? hash : null);
    }
  }

  /**
   * Opens the book's box. A box that this device's key cannot open is only a cache: it is deleted and
   * built again by the next download.
   */
  static async open(bookId: string, options: CardCacheOptions = {}): Promise<CardContentCache> {
    const boxes = options.boxes ?? boxStore;
    const cryptoKey = await (options.key ?? platformBoxKey()).load();
    let box: Box<JsonObject>;
    try {
      box = await boxes.openBox<JsonObject>(bookId, { cryptoKey });
    } catch (error) {
      if (!(error instanceof BoxStoreError)) throw error;
      console.warn(`卡片缓存无法解密, 重建: ${error.message}`);
      await boxes.deleteBox(bookId);
      box = await boxes.openBox<JsonObject>(bookId, { cryptoKey });
    }
    console.info(`卡片缓存已打开: ${box.length} 张`);
    return new CardContentCache(bookId, box, boxes);
  }

  get length(): number {
    return this.box.length;
  }

  has(cardId: string): boolean {
    return this.box.has(cardId);
  }

  /** The cached card, or null when absent or unreadable. */
  get(cardId: string): Card | null {
    const map = this.box.get(cardId);
    if (map === undefined) return null;
    try {
      return Card.fromMap(map);
    } catch (error) {
      console.warn(`缓存卡片无法解析: cardId=${cardId} ${String(error)}`);
      return null;
    }
  }

  cardIds(): Set<string> {
    return new Set(this.hashes.keys());
  }

  /** Stores cards (those without an id are skipped) in one write. */
  async putAll(cards: readonly Card[]): Promise<void> {
    const entries: Record<string, JsonObject> = {};
    for (const card of cards) if (card.id !== null) entries[card.id] = card.toMap();
    if (Object.keys(entries).length === 0 || this.closed) return;
    await this.box.putAll(entries);
    for (const [id, map] of Object.entries(entries)) {
      this.hashes.set(id, typeof map.visibilityHash === 'string' ? map.visibilityHash : null);
    }
  }

  put(card: Card): Promise<void> {
    return this.putAll([card]);
  }

  async delete(cardId: string): Promise<void> {
    if (this.closed) return;
    await this.box.delete(cardId);
    this.hashes.delete(cardId);
  }

  /** "id:visibilityHash" of every cached card that has a hash, in the box's order. */
  clientCardHashes(): string[] {
    const out: string[] = [];
    for (const [id, hash] of this.hashes) if (hash !== null) out.push(`${id}:${hash}`);
    return out;
  }

  /** The whole-book hash of what is cached ("" when nothing is). */
  wholeBookHash(): string {
    return globalVisibilityHash([...this.hashes].map(([id, visibilityHash]) => ({ id, visibilityHash })));
  }

  /** Later writes are dropped; the box is read afresh by the next session. */
  close(): void {
    this.closed = true;
    this.boxes.closeBox(this.bookId);
  }
}
