import { GraphQLError } from 'graphql';
import { type MessageCode, said } from '../messages';
import type { ServerCard } from '../seed/cards';
import type { ServerState } from '../state';
import { wholeBookHash } from '../state/content_hash';

export interface CardContext {
  memberId: string;
  state: ServerState;
  /** Cards the rest of this request may still return; all root fields draw on it. */
  cardsLeft?: number;
  /** Card ids (deletions, versions) the rest of this request may still list; all root fields draw on it. */
  idsLeft?: number;
}

/** The largest page and the largest synchronisation answer the server gives. */
export const MAX_CARDS_PER_ANSWER = 500;

/** Ends the field with an error the client reads by its code; `messageCode` names the text itself. */
export function refuse(reason: MessageCode, code: string): never {
  const { message, messageCode } = said(reason);
  throw new GraphQLError(message, { extensions: { code, messageCode } });
}

/** Card content is for members who own the book. */
function checkReadable(context: CardContext, bookId: string): void {
  if (!context.state.content.book(bookId)) refuse('BOOK_NOT_FOUND', 'NOT_FOUND');
  if (!context.state.shop.ownedGoodsIds(context.memberId).has(bookId)) refuse('BOOK_NOT_OWNED', 'FORBIDDEN');
}

function readableCards(context: CardContext, bookId: string): readonly ServerCard[] {
  checkReadable(context, bookId);
  return context.state.content.visibleCards(bookId);
}

/** What every reader of a card is sent about it besides its faces: ids, its book and chapters, its topic. */
export function cardHead(card: ServerCard) {
  return {
    id: card.id,
    visibilityHash: card.visibilityHash,
    book: {
      bookId: card.bookId,
      skuId: card.skuId,
      bookName: card.bookName,
      chapterTreeIds: card.chapterIds,
      chapterTreeNames: card.chapterNames,
    },
    topic: card.topic,
  };
}

/** A card as a learner who owns its book is sent it. */
export function cardView(card: ServerCard) {
  return {
    ...cardHead(card),
    front: card.front,
    back: card.back,
    version: card.version,
    aiGenerated: card.aiGenerated,
  };
}

/**
 * Takes the items from one of the request's budgets, or refuses the field when that budget is spent. Cards
 * draw on `cardsLeft`; listed ids on `idsLeft`, as a field that lists what the request sent would otherwise
 * answer it again under each of its aliases.
 */
function spend<T>(context: CardContext, budget: 'cardsLeft' | 'idsLeft', items: T[]): T[] {
  const left = context[budget] ?? Number.POSITIVE_INFINITY;
  if (items.length > left)
    refuse(budget === 'cardsLeft' ? 'TOO_MANY_CARDS' : 'TOO_MANY_LISTED_IDS', 'QUERY_TOO_LARGE');
  context[budget] = left - items.length;
  return items;
}

const bounded = (requested: number | null | undefined) =>
  Math.min(MAX_CARDS_PER_ANSWER, Math.max(1, requested ?? MAX_CARDS_PER_ANSWER));

/** "id:visibilityHash" entries by id; entries without a colon say nothing and are skipped. */
function clientHashes(entries: readonly string[] | null | undefined): Map<string, string> {
  const byId = new Map<string, string>();
  for (const entry of entries ?? []) {
    const colon = entry.indexOf(':');
    if (colon > 0) byId.set(entry.slice(0, colon), entry.slice(colon + 1));
  }
  return byId;
}

/**
 * The synchronisation: the client sends every cached card's hash, so the answer is computed from that list
 * alone: the cards that differ (at most `maxCards`, in id order), the ids the client holds that the member
 * can no longer see, and the whole-book hash of what the member can see.
 */
export function syncAnswer(
  cards: readonly ServerCard[],
  hashes: readonly string[] | null | undefined,
  maxCards?: number | null,
) {
  const held = clientHashes(hashes);
  const visible = new Set(cards.map((card) => card.id));
  const changed = cards.filter((card) => held.get(card.id) !== card.visibilityHash);
  const deleted = [...held.keys()].filter((id) => !visible.has(id));
  const limit = bounded(maxCards);
  const globalVisibilityHash = wholeBookHash(cards);
  if (changed.length === 0 && deleted.length === 0) {
    return {
      needUpdate: false,
      globalVisibilityHash,
      updatedCards: [],
      deletedCardIds: [],
      hasMore: false,
      totalUpdatedCount: 0,
    };
  }
  return {
    needUpdate: true,
    globalVisibilityHash,
    updatedCards: changed.slice(0, limit).map(cardView),
    deletedCardIds: deleted,
    hasMore: changed.length > limit,
    totalUpdatedCount: changed.length,
  };
}

type Args = Record<string, unknown>;

/** The root resolvers of the card schema's queries. */
export const cardResolvers = {
  queryByBookId(args: Args, context: CardContext) {
    const cards = readableCards(context, args.bookId as string);
    const start = args.start as number;
    if (start < 0) refuse('START_NEGATIVE', 'BAD_USER_INPUT');
    const size = bounded(args.size as number);
    const data = spend(context, 'cardsLeft', cards.slice(start, start + size));
    return { start, size, total: cards.length, data: data.map(cardView) };
  },

  queryByCardIds(args: Args, context: CardContext) {
    const bookId = args.bookId as string;
    checkReadable(context, bookId);
    const ids = [...new Set((args.ids as string[] | null) ?? [])];
    return spend(
      context,
      'cardsLeft',
      ids.flatMap((id) => context.state.content.visibleCard(bookId, id) ?? []),
    ).map(cardView);
  },

  syncCardVersions(args: Args, context: CardContext) {
    const cards = readableCards(context, args.bookId as string);
    const answer = syncAnswer(
      cards,
      args.clientCardHashes as string[] | null,
      args.maxCards as number | null,
    );
    spend(context, 'cardsLeft', answer.updatedCards);
    spend(context, 'idsLeft', answer.deletedCardIds);
    return answer;
  },

  cardVersion(args: Args, context: CardContext) {
    const bookId = args.bookId as string;
    checkReadable(context, bookId);
    const card = context.state.content.visibleCard(bookId, args.cardId as string);
    return card ? { cardId: card.id, version: card.version } : null;
  },

  cardVersions(args: Args, context: CardContext) {
    const wanted = new Set(args.cardIds as string[]);
    const versions = readableCards(context, args.bookId as string)
      .filter((card) => wanted.has(card.id))
      .map((card) => ({ cardId: card.id, version: card.version }));
    return spend(context, 'idsLeft', versions);
  },

  /** The member's display settings of a book: the book's own section order until the member changes it. */
  find(args: Args, context: CardContext) {
    const bookId = args.bookId as string;
    const [first] = readableCards(context, bookId);
    const template = (sections: ServerCard['front'] | undefined) =>
      (sections ?? []).map(({ key, alias, aliasKey }) => ({ key, alias, aliasKey }));
    return {
      id: `${bookId}-${context.memberId}`,
      memberId: context.memberId,
      storeId: null,
      bookId,
      usingTemplate: false,
      frontTemplate: template(first?.front),
      backTemplate: template(first?.back),
      showFrontHeader: true,
    };
  },
};
