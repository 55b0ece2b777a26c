// The contents of the cards to show: from the book's cache where it has them, else from the server, whose
// answer is kept in the cache for the next time (and for studying offline).
import { Card } from '../../models/card/card';
import type { GenericCardState } from '../../utils/schedule/schedule_types';
import type { CardContentCache } from './cache/card_content_cache';
import type { RecallDeps } from './recall_deps';

/** Cached cards in state order, then those the server returned for the rest; the rest are dropped. */
export async function fetchCardContents(
  states: readonly GenericCardState[],
  cache: CardContentCache | null,
  server: Pick<RecallDeps['cards'], 'fetchByCardIds'>,
  bookId: string,
): Promise<Card[]> {
  const found: Card[] = [];
  const missing: string[] = [];
  const cached = cache ? await cache.getMany(states.map((state) => state.cardId)) : new Map<string, Card>();
  for (const state of states) {
    const card = cached.get(state.cardId);
    if (card) found.push(card);
    else missing.push(state.cardId);
  }
  if (missing.length === 0) return found;
  try {
    const answer = await server.fetchByCardIds(missing, bookId);
    const list = answer?.cards;
    if (!Array.isArray(list)) {
      console.error(`获取卡片内容: 云端响应为空或格式错误, response=${answer === null ? 'null' : 'invalid'}`);
      return found;
    }
    const fetched = list.filter((entry) => entry != null).map((entry) => Card.fromMap(entry));
    const withId = fetched.filter((card) => card.id);
    // Not awaited: the card shows while it is written.
    void cache?.putAll(withId);
    found.push(...withId);
  } catch (error) {
    console.error(`从云端获取卡片失败: ${String(error)}`);
  }
  return found;
}
