import { type BoxStore, BoxStoreError, boxStore } from '../../../common/box_store';
import { Card } from '../../../models/card/card';
import { globalVisibilityHash } from '../../../services/card/visibility_hash';
import { type CardBoxKeySource, platformBoxKey } from './card_box_key';

export interface CardCacheOptions {
  boxes?: BoxStore;
  key?: CardBoxKeySource;
}

/** The entry beside the cards that holds the id → visibility hash index (card ids never start with NUL). */
export const HASH_INDEX_KEY = '\u0000hash_index';

type HashIndex = Record<string, string | null>;

/**
 * One book's card contents on the device, in an encrypted box named by the book id: each card's JSON under
 * its id, and beside them an index of card id → visibility hash, written in the same transaction as the
 * cards. Opening reads the keys and the index only; a card is decrypted when it is first read. So a session
 * shows its first card without decrypting the book, and the synchronisation lists the cache's hashes, and
 * the whole-book hash is computed, without decoding a single card.
 *
 * Writes are taken at once (a stored card is readable straight away) and reach the disk together shortly
 * after; `flush` waits for them.
 */
export class CardContentCache {
  private readonly decoded = new Map<string, Card>();
  private pendingPuts = new Map<string, string>();
  private pendingDeletes = new Set<string>();
  private scheduled: Promise<void> | null = null;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly bookId: string,
    private readonly hashes: Map<string, string | null>,
    private readonly boxes: BoxStore,
    private readonly cryptoKey: CryptoKey,
  ) {}

  /**
   * Opens the book's box. A box that this device's key cannot open is only a cache: it is deleted and
   * built again by the next download.
   */
  static async open(bookId: string, options: CardCacheOptions = {}): Promise<CardContentCache> {
    const boxes = options.boxes ?? boxStore;
    const cryptoKey = await (options.key ?? platformBoxKey()).load();
    let hashes: Map<string, string | null>;
    try {
      hashes = await CardContentCache.readIndex(bookId, boxes, cryptoKey);
    } catch (error) {
      if (!(error instanceof BoxStoreError) && !(error instanceof SyntaxError)) throw error;
      console.warn(`卡片缓存无法解密, 重建: ${error.message}`);
      await boxes.deleteBox(bookId);
      hashes = new Map();
    }
    console.info(`卡片缓存已打开: ${hashes.size} 张`);
    return new CardContentCache(bookId, hashes, boxes, cryptoKey);
  }

  /** The stored index, checked against the keys on disk; cards it does not know are read once. */
  private static async readIndex(
    bookId: string,
    boxes: BoxStore,
    cryptoKey: CryptoKey,
  ): Promise<Map<string, string | null>> {
    const keys = await boxes.keysOf(bookId);
    const stored = keys.includes(HASH_INDEX_KEY)
      ? (JSON.parse((await boxes.readSealed(bookId, HASH_INDEX_KEY, cryptoKey)) ?? '{}') as HashIndex)
      : {};
    const hashes = new Map<string, string | null>();
    for (const id of keys) {
      if (id === HASH_INDEX_KEY) continue;
      if (Object.hasOwn(stored, id)) {
        hashes.set(id, stored[id]);
        continue;
      }
      const text = await boxes.readSealed(bookId, id, cryptoKey);
      const hash =
        text === undefined ? null : (JSON.parse(text) as { visibilityHash?: unknown }).visibilityHash;
      hashes.set(id, typeof hash === 'string' ? hash : null);
    }
    return hashes;
  }

  get length(): number {
    return this.hashes.size;
  }

  has(cardId: string): boolean {
    return this.hashes.has(cardId);
  }

  /** The cached card, or null when absent or unreadable. */
  async get(cardId: string): Promise<Card | null> {
    if (!this.hashes.has(cardId)) return null;
    const known = this.decoded.get(cardId);
    if (known) return known;
    try {
      const text =
        this.pendingPuts.get(cardId) ?? (await this.boxes.readSealed(this.bookId, cardId, this.cryptoKey));
      if (text === undefined) return null;
      const card = Card.fromMap(JSON.parse(text));
      if (this.hashes.has(cardId)) this.decoded.set(cardId, card);
      return card;
    } catch (error) {
      console.warn(`缓存卡片无法读取: cardId=${cardId} ${String(error)}`);
      return null;
    }
  }

  /** The cached cards of these ids, in their order; absent ones are left out. */
  async getMany(cardIds: readonly string[]): Promise<Map<string, Card>> {
    const cards = await Promise.all(cardIds.map((id) => this.get(id)));
    const out = new Map<string, Card>();
    cards.forEach((card, i) => {
      if (card) out.set(cardIds[i], card);
    });
    return out;
  }

  cardIds(): Set<string> {
    return new Set(this.hashes.keys());
  }

  /** Takes cards (those without an id are skipped); the returned promise settles once they are on disk. */
  putAll(cards: readonly Card[]): Promise<void> {
    if (this.closed) return Promise.resolve();
    let any = false;
    for (const card of cards) {
      if (card.id === null) continue;
      any = true;
      this.pendingPuts.set(card.id, card.toJson());
      this.pendingDeletes.delete(card.id);
      this.hashes.set(card.id, card.visibilityHash);
      this.decoded.set(card.id, card);
    }
    return any ? this.schedule() : this.flush();
  }

  put(card: Card): Promise<void> {
    return this.putAll([card]);
  }

  delete(cardId: string): Promise<void> {
    if (this.closed || !this.hashes.has(cardId)) return this.flush();
    this.hashes.delete(cardId);
    this.decoded.delete(cardId);
    this.pendingPuts.delete(cardId);
    this.pendingDeletes.add(cardId);
    return this.schedule();
  }

  /** Settles once every write taken so far is on disk. */
  flush(): Promise<void> {
    return this.scheduled ?? this.tail;
  }

  private schedule(): Promise<void> {
    if (!this.scheduled) {
      const run = this.tail.then(() => this.writeOut());
      this.scheduled = run;
      this.tail = run.catch(() => undefined);
    }
    return this.scheduled;
  }

  private async writeOut(): Promise<void> {
    // Everything taken until this write starts goes into it.
    await Promise.resolve();
    this.scheduled = null;
    const puts = this.pendingPuts;
    const deletes = [...this.pendingDeletes];
    this.pendingPuts = new Map();
    this.pendingDeletes = new Set();
    if (puts.size === 0 && deletes.length === 0) return;
    puts.set(HASH_INDEX_KEY, JSON.stringify(Object.fromEntries(this.hashes)));
    try {
      await this.boxes.writeSealed(this.bookId, puts, deletes, this.cryptoKey);
    } catch (error) {
      // Only a cache: what did not reach the disk is downloaded again by a later sync.
      console.error(`卡片缓存写入失败: ${String(error)}`);
    }
  }

  /** "id:visibilityHash" of every cached card that has a hash. */
  clientCardHashes(): string[] {
    const out: string[] = [];
    for (const [id, hash] of this.hashes) if (hash !== null) out.push(`${id}:${hash}`);
    return out;
  }

  /** The whole-book hash of what is cached ("" when nothing is). */
  wholeBookHash(): string {
    return globalVisibilityHash([...this.hashes].map(([id, visibilityHash]) => ({ id, visibilityHash })));
  }

  /** Lets the writes taken so far reach the disk, then drops later ones. */
  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
    this.closed = true;
    this.boxes.closeBox(this.bookId);
  }
}
