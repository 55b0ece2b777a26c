import SparkMD5 from 'spark-md5';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { globalVisibilityHashKey } from '../../constant/storage_keys';

/** What the hashes need of a card. */
export interface HashedCard {
  readonly id: string | null;
  readonly visibilityHash: string | null;
}

/** "id:visibilityHash", the form the server compares; null for a card missing either. */
export function clientCardHash(card: HashedCard): string | null {
  if (card.id === null || card.visibilityHash === null) return null;
  return `${card.id}:${card.visibilityHash}`;
}

/**
 * The whole-book hash of a cache: the lower-case hex MD5 of the UTF-8 text that joins, for every card in
 * ascending code-unit order of id, id + ":" + visibilityHash + ";". An empty cache gives "". Cards without
 * an id or a hash are left out; of two entries with one id the later one counts.
 */
export function globalVisibilityHash(cards: Iterable<HashedCard>): string {
  const byId = new Map<string, string>();
  let any = false;
  for (const card of cards) {
    any = true;
    if (card.id !== null && card.visibilityHash !== null) byId.set(card.id, card.visibilityHash);
  }
  if (!any) return '';
  const ids = [...byId.keys()].sort();
  return SparkMD5.hash(ids.map((id) => `${id}:${byId.get(id)};`).join(''));
}

/**
 * After a full download (no hash stored yet) the client computes the book's hash itself, so that the next
 * synchronisation can tell the server what it holds.
 */
export function saveComputedBookHash(
  bookId: string,
  cards: Iterable<HashedCard>,
  storage: KeyValueStore = kvStore,
): Promise<void> {
  return storage.write(globalVisibilityHashKey(bookId), globalVisibilityHash(cards));
}
