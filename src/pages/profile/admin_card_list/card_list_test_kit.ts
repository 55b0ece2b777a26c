import type { JsonObject } from '../../../models/parse_rules';
import { cardAuditStatus } from '../../../services/card/card_audit/card_approval';
import type { StoreCardListReads } from '../store_card_list/store_card_list_logic';

type Status = 'APPROVED' | 'PENDING';

/** A card map as the audit queries send it: one section a side, with the given statuses. */
export function cardMap(
  id: string | null,
  front: Status = 'PENDING',
  back: Status = 'PENDING',
  chapterTreeIds: Array<string | null> | null = ['ch1'],
): JsonObject {
  const side = (key: string, auditStatus: Status) => [{ key, alias: key, aliasKey: 'markdown', auditStatus }];
  return {
    id,
    book: chapterTreeIds === null ? null : { bookId: 'b1', chapterTreeIds, chapterTreeNames: [] },
    topic: { key: 'topic', elements: [[{ type: 'text', key: 't', value: `卡片 ${id}` }]] },
    front: side('f', front),
    back: side('b', back),
  };
}

/**
 * The three paged queries over a list of card maps, by the approval rule, 50 a page; `starts` records every
 * page asked for. Changing `cards` changes the next answer, as the server would.
 */
export function pagedReads(cards: JsonObject[]) {
  const starts: Array<[string, number]> = [];
  const page =
    (name: string, pick: (card: JsonObject) => boolean) => async (_book: string, start: number) => {
      starts.push([name, start]);
      const matching = cards.filter(pick);
      return { start, size: 50, total: matching.length, data: matching.slice(start, start + 50) };
    };
  const status = (card: JsonObject) => cardAuditStatus(card as Parameters<typeof cardAuditStatus>[0]);
  const reads: StoreCardListReads = {
    fetchAllCards: page('all', () => true),
    fetchPendingCards: page('PENDING', (card) => status(card) === 'PENDING'),
    fetchApprovedCards: page('APPROVED', (card) => status(card) === 'APPROVED'),
    fetchCardsByIds: async (_book, ids) => cards.filter((card) => ids.includes(card.id as string)),
    fetchCardAuditStatistics: async () => ({ totalCards: cards.length, pendingCards: 1, approvedCards: 2 }),
    searchCardsByKeyword: async (_book, keyword) => cards.filter((card) => String(card.id).includes(keyword)),
    batchDeleteCards: async () => true,
  };
  return { reads, starts, cards };
}

export const numbered = (count: number, status: Status = 'PENDING') =>
  Array.from({ length: count }, (_, i) => cardMap(String(1000 + i), status, status));
