// The card-audit operations of the GraphQL endpoint: reads for an administrator on any book and for a
// seller on the seller's own; decisions only for an administrator, deletions only for the owning seller.
import { type BackOfficeCaller, mayReviewBook } from '../back_office_caller';
import type { SeedSection } from '../seed/card_sections';
import type { ServerCard } from '../seed/cards';
import type { AuditStatus, Side } from '../state/card_audit';
import { type CardContext, cardHead, refuse } from './card_resolvers';

/**
 * `backOffice` is left out when the request has no back-office caller; the resolvers then refuse
 * with FORBIDDEN.
 */
export interface AuditContext extends CardContext {
  backOffice?: BackOfficeCaller;
}

type Args = Record<string, unknown>;

/**
 * Caps a page, a list of ids and the hits of a search alike.
 */
const PAGE_LIMIT = 100;

/** The book's cards as the caller may read them; another store's book is as unknown as a missing one. */
function auditCards(context: AuditContext, bookId: string): readonly ServerCard[] {
  const caller = context.backOffice;
  // `refuse` throws and is typed `never`, so `caller` is known to be set from here on.
  if (!caller) refuse('FORBIDDEN', 'FORBIDDEN');
  if (!mayReviewBook(caller, bookId)) refuse('BOOK_NOT_FOUND', 'NOT_FOUND');
  return context.state.cardAudit.cards(bookId);
}

/**
 * Checks the kind of caller and nothing about the book, so the resolvers that change cards call
 * `auditCards` as well. The returned caller is known to be present, which lets `decisionOf` take
 * its account id.
 */
function requireKind(context: AuditContext, kind: 'admin' | 'store'): BackOfficeCaller {
  const caller = context.backOffice;
  if (caller?.kind !== kind) refuse('ACTION_FORBIDDEN', 'FORBIDDEN');
  return caller;
}

/**
 * The key alone can repeat on the other side or on another card, so the id joins all three: card
 * 17, front, key `word` gives `17:FRONT:word`. The new `id` and `name` come after the spread so
 * that they win over fields of the same name.
 */
const sectionView = (card: ServerCard, side: Side) => (s: SeedSection) => ({
  ...s,
  id: `${card.id}:${side}:${s.key}`,
  name: s.alias,
});

/** A card as a reviewer is sent it: each section named and with an id of its own, hidden ones included. */
export function auditCardView(card: ServerCard) {
  return {
    ...cardHead(card),
    front: card.front.map(sectionView(card, 'FRONT')),
    back: card.back.map(sectionView(card, 'BACK')),
  };
}

/**
 * One approved section is enough for a side, whatever the others are, and a side without sections
 * is not approved. A card with an empty back therefore stays pending.
 */
const approved = (sections: SeedSection[]) => sections.some((s) => s.auditStatus === 'APPROVED');
export const isCardApproved = (card: ServerCard) => approved(card.front) && approved(card.back);

/**
 * The size is brought into 1 to 100 and sent back as used: a request for 500 answers `size` 100,
 * and a client that steps by its own 500 would miss cards. A start past the end gives an empty
 * `data` with the full `total`; a negative one is refused, because `slice` would count it from the
 * end.
 */
function pageOf(cards: readonly ServerCard[], args: Args) {
  const start = args.start as number;
  if (start < 0) refuse('START_NEGATIVE', 'BAD_USER_INPUT');
  const size = Math.min(PAGE_LIMIT, Math.max(1, args.size as number));
  return { start, size, total: cards.length, data: cards.slice(start, start + size).map(auditCardView) };
}

/** The counts of a book's review, in one pass over its cards: a big book's detail asks for them on each visit. */
function statistics(
  cards: readonly ServerCard[],
  deleted: { cards: number; elements: number },
  visible: number,
) {
  const elements: Record<AuditStatus, number> = { PENDING: 0, APPROVED: 0, NEED_REGENERATE: 0 };
  let totalElements = 0;
  let approvedCards = 0;
  let regenerateCards = 0;
  for (const card of cards) {
    let regenerates = false;
    for (const side of [card.front, card.back]) {
      for (const section of side) {
        totalElements += 1;
        const status = section.auditStatus;
        // A section with any other status adds to `totalElements` alone, so the three counts need
        // not sum to the total.
        if (status === 'PENDING' || status === 'APPROVED' || status === 'NEED_REGENERATE')
          elements[status] += 1;
        // A flag rather than a count, so a card with several such sections is counted once below.
        if (status === 'NEED_REGENERATE') regenerates = true;
      }
    }
    if (isCardApproved(card)) approvedCards += 1;
    if (regenerates) regenerateCards += 1;
  }
  // Pending means not approved, so pending and approved cards add up to the total.
  // `regenerateCards` overlaps both: a front with one APPROVED and one NEED_REGENERATE section,
  // beside an approved back, makes a card that counts as approved and as regenerating.
  return {
    totalCards: cards.length,
    pendingCards: cards.length - approvedCards,
    approvedCards,
    regenerateCards,
    deletedCards: deleted.cards,
    publishedCards: visible,
    totalElements,
    pendingElements: elements.PENDING,
    approvedElements: elements.APPROVED,
    regenerateElements: elements.NEED_REGENERATE,
    deletedElements: deleted.elements,
  };
}

/**
 * Narrows the argument to a `Side` by a check at run time, unlike the plain casts used for the
 * other arguments.
 */
const sideOf = (value: unknown): Side => {
  if (value !== 'FRONT' && value !== 'BACK') refuse('SIDE_INVALID', 'BAD_USER_INPUT');
  return value;
};

/**
 * Each resolver passes through `auditCards` before it reads or changes a card; a new one must do
 * the same, as the card-audit state is called here without the caller's store. The casts on `args`
 * check nothing at run time.
 */
export const auditResolvers = {
  allCards: (args: Args, context: AuditContext) => pageOf(auditCards(context, args.bookId as string), args),
  // Filtered before paging, so `total` and `start` refer to the pending cards and not to the whole
  // book. A card approved between two requests shifts the later pages.
  pendingCards: (args: Args, context: AuditContext) =>
    pageOf(
      auditCards(context, args.bookId as string).filter((c) => !isCardApproved(c)),
      args,
    ),
  approvedCards: (args: Args, context: AuditContext) =>
    pageOf(auditCards(context, args.bookId as string).filter(isCardApproved), args),
  queryAllByCardIds(args: Args, context: AuditContext) {
    const bookId = args.bookId as string;
    // Called for its refusals; the list it returns is not used.
    auditCards(context, bookId);
    // Duplicates go first, so the limit counts distinct ids; ids beyond the hundredth are dropped
    // without an error.
    const ids = [...new Set(args.ids as string[])].slice(0, PAGE_LIMIT);
    return ids.flatMap((id) => context.state.cardAudit.card(bookId, id) ?? []).map(auditCardView);
  },
  cardById(args: Args, context: AuditContext) {
    const bookId = args.bookId as string;
    auditCards(context, bookId);
    const card = context.state.cardAudit.card(bookId, args.cardId as string);
    return card ? auditCardView(card) : null;
  },
  cardAuditStatistics(args: Args, context: AuditContext) {
    const bookId = args.bookId as string;
    let cards = auditCards(context, bookId);
    if (typeof args.cardId === 'string') {
      const card = context.state.cardAudit.card(bookId, args.cardId);
      // An unknown card gives zero card and section counts rather than an error. The deleted and
      // published counts are the book's in either case.
      cards = card ? [card] : [];
    }
    const visible = context.state.content.visibleCards(bookId).length;
    return statistics(cards, context.state.cardAudit.deletedOf(bookId), visible);
  },
  searchCardsByKeyword(args: Args, context: AuditContext) {
    const keyword = String(args.keyword).trim().toLowerCase();
    const cards = auditCards(context, args.bookId as string);
    // An empty keyword would be found in every text, so it answers nothing. It comes after
    // `auditCards`, so a caller without access is refused even then.
    if (keyword === '') return [];
    // Values are joined by spaces, so a keyword of two words can match across neighbouring
    // elements. Both sides of the comparison are in lower case.
    const text = (c: ServerCard) =>
      [
        ...[c.topic, ...c.front, ...c.back].flatMap((s) => s.elements.flat().map((e) => e.value)),
        ...c.chapterNames,
      ]
        .join(' ')
        .toLowerCase();
    return cards
      .filter((c) => c.id === keyword || text(c).includes(keyword))
      .slice(0, PAGE_LIMIT)
      .map(auditCardView);
  },

  // The kind is checked before the book, so a seller is refused with ACTION_FORBIDDEN even on a
  // book of the seller's own.
  auditCardElement(args: Args, context: AuditContext) {
    const caller = requireKind(context, 'admin');
    auditCards(context, args.bookId as string);
    return context.state.cardAudit.decide(decisionOf(args, caller), [args.elementId as string]);
  },
  // One card, side, status and reason hold for all the listed elements; only the ids are plural.
  batchAuditCardElements(args: Args, context: AuditContext) {
    const caller = requireKind(context, 'admin');
    auditCards(context, args.bookId as string);
    return context.state.cardAudit.decide(decisionOf(args, caller), args.elementIds as string[]);
  },
  executeCardElementDeletion(args: Args, context: AuditContext) {
    requireKind(context, 'store');
    const bookId = args.bookId as string;
    auditCards(context, bookId);
    return context.state.cardAudit.deleteSections(
      bookId,
      args.cardId as string,
      sideOf(args.side),
      args.elementIds as string[],
    );
  },
  // Repeated ids are removed so that a card named twice is handed over once.
  batchDeleteCards(args: Args, context: AuditContext) {
    requireKind(context, 'store');
    const bookId = args.bookId as string;
    auditCards(context, bookId);
    return context.state.cardAudit.deleteCards(bookId, [...new Set(args.cardIds as string[])]);
  },
};

/**
 * The deciding account comes from the caller of the token. The auditor id and name the client
 * sends are kept only as the text `namedAuditor`, so they cannot change who is recorded as
 * `adminId`.
 */
function decisionOf(args: Args, caller: BackOfficeCaller) {
  return {
    bookId: args.bookId as string,
    cardId: args.cardId as string,
    side: sideOf(args.side),
    status: args.status as AuditStatus,
    adminId: caller.accountId,
    namedAuditor: `${String(args.auditorId)}/${String(args.auditorName)}`,
    reason: String(args.reason).slice(0, 500),
  };
}
