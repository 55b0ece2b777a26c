import { type BoxStore, BoxStoreError, boxStore } from '../../../common/box_store';
import { Card } from '../../../models/card/card';
import { isJsonObject, ModelParseError, text } from '../../../models/parse_rules';
import { globalVisibilityHash } from '../../../services/card/visibility_hash';
import { type CardBoxKeySource, platformBoxKey } from './card_box_key';

export interface CardCacheOptions {
  boxes?: BoxStore;
  key?: CardBoxKeySource;
}

/**
 * The entry beside the cards that holds the id → visibility hash index (card ids never start with NUL), and
 * the prefix of the changes written after it: "…:0000000001", "…:0000000002", ….
 */
export const HASH_INDEX_KEY = '\u0000hash_index';
const INDEX_CHANGE_PREFIX = `${HASH_INDEX_KEY}:`;
/** After this many changes beside the index, the next write puts the whole index back in their place. */
export const MAX_INDEX_CHANGES = 32;
/** The most cards one transaction of the box writes. */
export const WRITE_CHUNK_CARDS = 500;

type HashIndex = Record<string, string | null>;
/** The whole index as stored: the card hashes, and the number of the first change written after it. */
interface StoredIndex {
  n: number;
  h: HashIndex;
}
const isStoredIndex = (value: StoredIndex | HashIndex): value is StoredIndex =>
  typeof (value as StoredIndex).n === 'number' && typeof (value as StoredIndex).h === 'object';
interface IndexChange {
  /** Cards stored, with their hashes. */
  p: HashIndex;
  /** Cards deleted. */
  d: string[];
}

/**
 * A card of a server's answer as the cache takes it: the id and the hash the index needs, read by the card's
 * own rules, and its JSON as it came. The rest of it is read, and checked, when the card is.
 */
export interface ReceivedCard {
  id: string | null;
  visibilityHash: string | null;
  json: string;
}

const cardText = text();

export function receivedCard(entry: unknown): ReceivedCard {
  if (!isJsonObject(entry)) throw new ModelParseError('Card', 'an object', entry);
  return {
    id: cardText.read(entry.id, 'Card.id'),
    visibilityHash: cardText.read(entry.visibilityHash, 'Card.visibilityHash'),
    json: JSON.stringify(entry),
  };
}

/**
 * Boxes being closed, by store and book: a box opens again once the writes of its last session are in, or
 * after this long (a sync that hangs on the network must not hold the next session; should both write, the
 * index's check of the box repairs it at its next read).
 */
const closing = new WeakMap<BoxStore, Map<string, Promise<void>>>();
export const REOPEN_WAIT_MS = 1500;
/**
 * The cache of each store and book that is not closed yet: a session that opens a book whose last session is
 * still writing (a download's cards reach the disk after its bar) takes that cache over, at once.
 */
const openCaches = new WeakMap<BoxStore, Map<string, CardContentCache>>();

/** The key of a box is loaded once per source: every book's box uses the same one. */
const loadedKeys = new WeakMap<CardBoxKeySource, Promise<CryptoKey>>();
let platformKey: CardBoxKeySource | null = null;

function boxKey(source: CardBoxKeySource | undefined): Promise<CryptoKey> {
  platformKey ??= platformBoxKey();
  const chosen = source ?? platformKey;
  let loading = loadedKeys.get(chosen);
  if (!loading) {
    loading = chosen.load();
    loadedKeys.set(chosen, loading);
    loading.catch(() => loadedKeys.delete(chosen));
  }
  return loading;
}

/**
 * One book's card contents on the device, in an encrypted box named by the book id: each card's JSON under
 * its id, and beside them an index of card id → visibility hash. Each write stores its cards together with
 * a small change of the index, in one transaction; every few writes the whole index replaces the changes.
 * Opening reads nothing: a card is read (and decrypted) when it is first asked for, and the index when
 * something needs it, so a session shows its first card without waiting for the book's index. The synchronisation
 * lists the hashes, and the whole-book hash is computed, from the index, without decoding a card.
 *
 * Writes are taken at once (a stored card is readable straight away) and reach the disk together shortly
 * after; `flush` waits for them.
 */
export class CardContentCache {
  /** Cards read from the box (never those only written), so that a card read twice is decoded once. */
  private readonly decoded = new Map<string, Card>();
  private readonly hashes = new Map<string, string | null>();
  /** Until the index is read: the ids written or deleted since the open, which the stored index must not undo. */
  private touched: Set<string> | null = new Set();
  private indexing: Promise<void> | null = null;
  private hasWholeIndex = false;
  private indexChanges = 0;
  private nextChange = 1;
  private pendingPuts = new Map<string, string>();
  /** The texts of the write under way: still read from here until it is on disk. */
  private writing = new Map<string, string>();
  private pendingDeletes = new Set<string>();
  private scheduled: Promise<void> | null = null;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  /** Sessions that opened this cache and have not closed it: the last close closes the box. */
  private users = 1;
  private failures = 0;

  private constructor(
    readonly bookId: string,
    private readonly boxes: BoxStore,
    private readonly cryptoKey: CryptoKey,
  ) {}

  /**
   * Opens the book's box without reading it; its index is read when first needed. A box that this device's key cannot open is
   * only a cache: it is deleted and built again by the next download.
   */
  static async open(bookId: string, options: CardCacheOptions = {}): Promise<CardContentCache> {
    const boxes = options.boxes ?? boxStore;
    const byBook = openCaches.get(boxes) ?? new Map<string, CardContentCache>();
    openCaches.set(boxes, byBook);
    const cryptoKey = await boxKey(options.key);
    const current = byBook.get(bookId);
    if (current && !current.closed && current.cryptoKey === cryptoKey) {
      current.users += 1;
      return current;
    }
    const previous = closing.get(boxes)?.get(bookId);
    if (previous)
      await Promise.race([previous, new Promise<void>((resolve) => setTimeout(resolve, REOPEN_WAIT_MS))]);
    const cache = new CardContentCache(bookId, boxes, cryptoKey);
    byBook.set(bookId, cache);
    return cache;
  }

  /** Writes that did not reach the disk since the open: their cards are no longer listed as cached. */
  get failedWrites(): number {
    return this.failures;
  }

  /** Reads the stored index (once) and checks the box against it; settles when that is done. */
  indexed(): Promise<void> {
    this.indexing ??= this.readIndex();
    return this.indexing;
  }

  private async readIndex(): Promise<void> {
    let stored = new Map<string, string | null>();
    try {
      stored = await this.readStoredIndex();
    } catch (error) {
      if (!(error instanceof BoxStoreError) && !(error instanceof SyntaxError)) throw error;
      console.warn(`卡片缓存无法解密, 重建: ${error.message}`);
      await this.boxes.deleteBox(this.bookId);
    }
    const touched = this.touched ?? new Set<string>();
    for (const [id, hash] of stored) if (!touched.has(id)) this.hashes.set(id, hash);
    this.touched = null;
    console.info(`卡片缓存已打开: ${this.hashes.size} 张`);
  }

  /**
   * The stored index with the changes written after it applied, read entry by entry (the index says where
   * its changes start). A box without an index (written before there was one) has its cards read once.
   */
  private async readStoredIndex(): Promise<Map<string, string | null>> {
    const read = (key: string) => this.boxes.readSealed(this.bookId, key, this.cryptoKey);
    const whole = await read(HASH_INDEX_KEY);
    if (whole === undefined) return this.indexFromCards();
    const parsed = JSON.parse(whole) as StoredIndex | HashIndex;
    if (!isStoredIndex(parsed)) return this.withListedChanges(new Map(Object.entries(parsed)));
    const index = new Map(Object.entries(parsed.h));
    this.hasWholeIndex = true;
    this.nextChange = parsed.n;
    this.indexChanges = 0;
    for (;;) {
      const text = await read(changeKey(this.nextChange));
      if (text === undefined) break;
      applyChange(index, text);
      this.nextChange += 1;
      this.indexChanges += 1;
    }
    return index;
  }

  /**
   * The first indexes were the bare map, which does not say where its changes start: they were numbered on
   * from the writes before it, so they are found by their keys.
   */
  private async withListedChanges(index: Map<string, string | null>): Promise<Map<string, string | null>> {
    for (const n of this.numberAfterChanges(await this.boxes.keysOf(this.bookId))) {
      const text = await this.boxes.readSealed(this.bookId, changeKey(n), this.cryptoKey);
      if (text !== undefined) applyChange(index, text);
    }
    return index;
  }

  private async indexFromCards(): Promise<Map<string, string | null>> {
    const index = new Map<string, string | null>();
    const keys = await this.boxes.keysOf(this.bookId);
    for (const id of keys) {
      if (id.startsWith(HASH_INDEX_KEY)) continue;
      const text = await this.boxes.readSealed(this.bookId, id, this.cryptoKey);
      const hash =
        text === undefined ? null : (JSON.parse(text) as { visibilityHash?: unknown }).visibilityHash;
      index.set(id, typeof hash === 'string' ? hash : null);
    }
    // Changes of a write cut short before it stored the index are in the cards read here. The index built
    // here is stored with the next write.
    this.numberAfterChanges(keys);
    this.hasWholeIndex = false;
    return index;
  }

  /**
   * The numbers of the changes among the box's keys, in order. The next change is numbered after them, and
   * the whole index, which the next write stores (it is not marked stored), removes them.
   */
  private numberAfterChanges(keys: readonly string[]): number[] {
    const numbers = keys
      .filter((key) => key.startsWith(INDEX_CHANGE_PREFIX))
      .map((key) => Number(key.slice(INDEX_CHANGE_PREFIX.length)))
      .sort((a, b) => a - b);
    this.nextChange = numbers.length > 0 ? numbers[numbers.length - 1] + 1 : 1;
    this.indexChanges = numbers.length > 0 ? this.nextChange - numbers[0] : 0;
    return numbers;
  }

  /** Whether the index is read, or the card was written or deleted since the open: `hashes` knows it. */
  private knows(cardId: string): boolean {
    return this.touched === null || this.touched.has(cardId);
  }

  async count(): Promise<number> {
    await this.indexed();
    return this.hashes.size;
  }

  async cardIds(): Promise<Set<string>> {
    await this.indexed();
    return new Set(this.hashes.keys());
  }

  /** The cached card, or null when absent or unreadable. */
  async get(cardId: string): Promise<Card | null> {
    if (this.knows(cardId) && !this.hashes.has(cardId)) return null;
    const known = this.decoded.get(cardId);
    if (known) return known;
    try {
      const taken = () => this.pendingPuts.get(cardId) ?? this.writing.get(cardId);
      const pending = taken();
      const text = pending ?? (await this.boxes.readSealed(this.bookId, cardId, this.cryptoKey));
      if (text === undefined) return null;
      const card = Card.fromMap(JSON.parse(text));
      // Not kept when it was written again or deleted while it was being read.
      const deleted = this.knows(cardId) && !this.hashes.has(cardId);
      if (taken() === pending && !deleted) this.decoded.set(cardId, card);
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

  /** Takes cards (those without an id are skipped); the returned promise settles once they are on disk. */
  putAll(cards: readonly Card[]): Promise<void> {
    return this.take(cards, (card) => card.toJson());
  }

  /** Takes cards as they came from the server, their JSON unchanged; as `putAll` does. */
  putReceived(cards: readonly ReceivedCard[]): Promise<void> {
    return this.take(cards, (card) => card.json);
  }

  private take<C extends { id: string | null; visibilityHash: string | null }>(
    cards: readonly C[],
    json: (card: C) => string,
  ): Promise<void> {
    if (this.closed) return Promise.resolve();
    let any = false;
    for (const card of cards) {
      if (card.id === null) continue;
      any = true;
      this.pendingPuts.set(card.id, json(card));
      this.pendingDeletes.delete(card.id);
      this.hashes.set(card.id, card.visibilityHash);
      this.touched?.add(card.id);
      this.decoded.delete(card.id);
    }
    return any ? this.schedule() : this.flush();
  }

  put(card: Card): Promise<void> {
    return this.putAll([card]);
  }

  /** Forgets cards; the returned promise settles once they are gone from the disk. */
  deleteAll(cardIds: readonly string[]): Promise<void> {
    if (this.closed) return this.flush();
    for (const id of cardIds) {
      this.hashes.delete(id);
      this.touched?.add(id);
      this.decoded.delete(id);
      this.pendingPuts.delete(id);
      this.pendingDeletes.add(id);
    }
    return cardIds.length > 0 ? this.schedule() : this.flush();
  }

  delete(cardId: string): Promise<void> {
    return this.deleteAll([cardId]);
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
    // Everything taken until this write starts goes into it; the index it changes is read first.
    await this.indexed().catch(() => undefined);
    this.scheduled = null;
    const puts = this.pendingPuts;
    const deletes = [...this.pendingDeletes];
    this.pendingPuts = new Map();
    this.pendingDeletes = new Set();
    if (puts.size === 0 && deletes.length === 0) return;
    // The hashes of the cards as they are written: one taken again meanwhile has its new hash in `hashes`.
    const written = new Map([...puts.keys()].map((id) => [id, this.hashes.get(id) ?? null]));
    const entries = [...puts];
    this.writing = puts;
    try {
      // In transactions of a few hundred cards: a read of the box (the next session's first card, say) waits
      // for the one under way, not for the whole download's cards. A write of deletes alone is one too.
      for (let from = 0; from < entries.length || from === 0; from += WRITE_CHUNK_CARDS) {
        const chunk = entries.slice(from, from + WRITE_CHUNK_CARDS);
        const last = from + WRITE_CHUNK_CARDS >= entries.length;
        await this.writeChunk(new Map(chunk), from === 0 ? deletes : [], written, last);
      }
    } finally {
      this.writing = new Map();
    }
  }

  /**
   * One transaction: cards (and deletes) with the change of the index that lists them; the last of a write,
   * when it is due, with the whole index instead.
   */
  private async writeChunk(
    cards: Map<string, string>,
    deletes: readonly string[],
    written: ReadonlyMap<string, string | null>,
    last: boolean,
  ): Promise<void> {
    const puts = new Map(cards);
    const removed: string[] = [];
    if (last && (!this.hasWholeIndex || this.indexChanges >= MAX_INDEX_CHANGES)) {
      // Cards taken since this write began are not on the disk yet: their own write lists them.
      const listed = [...this.hashes].filter(([id]) => !this.pendingPuts.has(id));
      const whole: StoredIndex = { n: this.nextChange, h: Object.fromEntries(listed) };
      puts.set(HASH_INDEX_KEY, JSON.stringify(whole));
      for (let n = this.nextChange - this.indexChanges; n < this.nextChange; n += 1)
        removed.push(changeKey(n));
      this.indexChanges = 0;
      this.hasWholeIndex = true;
    } else {
      const stored: HashIndex = {};
      for (const id of cards.keys()) stored[id] = written.get(id) ?? null;
      const change: IndexChange = { p: stored, d: deletes.filter((id) => !this.hashes.has(id)) };
      puts.set(changeKey(this.nextChange), JSON.stringify(change));
      this.nextChange += 1;
      this.indexChanges += 1;
    }
    try {
      await this.boxes.writeSealed(this.bookId, puts, [...deletes, ...removed], this.cryptoKey);
    } catch (error) {
      // Only a cache: the cards that did not reach the disk are no longer listed (unless taken again since),
      // so the next sync downloads them again; the next write stores the whole index, so the change number
      // this write used leaves no gap for a reader to stop at.
      for (const id of cards.keys()) if (!this.pendingPuts.has(id)) this.hashes.delete(id);
      this.hasWholeIndex = false;
      this.failures += 1;
      console.error(`卡片缓存写入失败: ${String(error)}`);
    }
  }

  /** "id:visibilityHash" of every cached card that has a hash. */
  async buildClientCardHashes(): Promise<string[]> {
    await this.indexed();
    const out: string[] = [];
    for (const [id, hash] of this.hashes) if (hash !== null) out.push(`${id}:${hash}`);
    return out;
  }

  /** The whole-book hash of what is cached ("" when nothing is). */
  async wholeBookHash(): Promise<string> {
    await this.indexed();
    return globalVisibilityHash([...this.hashes].map(([id, visibilityHash]) => ({ id, visibilityHash })));
  }

  /**
   * Lets the writes taken until `after` settles (at once without it) reach the disk, then drops later ones,
   * unless another session opened the book meanwhile: that one writes on, and its close closes the box. The
   * book's box opens again only after that.
   */
  close(after?: Promise<unknown>): Promise<void> {
    this.users -= 1;
    const byBook = closing.get(this.boxes) ?? new Map<string, Promise<void>>();
    closing.set(this.boxes, byBook);
    const previous = byBook.get(this.bookId);
    const done = (async () => {
      await Promise.all([previous, after?.catch(() => undefined)]);
      await this.indexing?.catch(() => undefined);
      await this.flush().catch(() => undefined);
      if (this.users > 0 || this.closed) return;
      this.closed = true;
      if (openCaches.get(this.boxes)?.get(this.bookId) === this)
        openCaches.get(this.boxes)?.delete(this.bookId);
      this.decoded.clear();
      this.boxes.closeBox(this.bookId);
    })();
    byBook.set(this.bookId, done);
    void done.finally(() => {
      if (byBook.get(this.bookId) === done) byBook.delete(this.bookId);
    });
    return done;
  }
}

function applyChange(index: Map<string, string | null>, text: string): void {
  const change = JSON.parse(text) as IndexChange;
  for (const [id, hash] of Object.entries(change.p)) index.set(id, hash);
  for (const id of change.d) index.delete(id);
}

function changeKey(n: number): string {
  return `${INDEX_CHANGE_PREFIX}${String(n).padStart(10, '0')}`;
}
