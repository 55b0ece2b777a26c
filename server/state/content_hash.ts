import { createHash } from 'node:crypto';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A card's visibility hash: changes whenever what a learner sees of the card changes. */
export function contentHash(content: { topic: unknown; front: unknown; back: unknown }): string {
  return md5(JSON.stringify([content.topic, content.front, content.back]));
}

/**
 * The whole-book hash, computed exactly as the app computes it over its cache: MD5 (lower-case hex) of
 * id + ":" + visibilityHash + ";" for every card in ascending code-unit order of id; "" for no cards.
 */
export function wholeBookHash(cards: ReadonlyArray<{ id: string; visibilityHash: string }>): string {
  if (cards.length === 0) return '';
  const sorted = [...cards].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return md5(sorted.map((card) => `${card.id}:${card.visibilityHash};`).join(''));
}
