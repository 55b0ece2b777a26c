/*
 * Checks the read and statistics resolvers of the card audit by calling them directly, with no
 * HTTP layer or token in between. Whoever calls is set through `backOffice` in a hand-built
 * context, so the same reads can run as the owning store, as another store or as nobody. The first
 * suite shares one state, which is fine because it only reads; the second builds its own state,
 * since it rewrites the sections of the cards in place.
 */
import { describe, expect, it } from 'vitest';
import { SEED_STORES } from '../seed/shop_catalogue';
import { ServerState } from '../state';
import { type AuditContext, auditResolvers } from './audit_resolvers';

const SELLER_BOOK = '1600000000000000003';

describe("a reviewer's reads of single cards", () => {
  const state = new ServerState();
  // Both cards are needed, so the seeded book must hold at least two.
  const [first, second] = state.cardAudit.cards(SELLER_BOOK);
  const context = (backOffice: AuditContext['backOffice']): AuditContext => ({
    memberId: '',
    state,
    backOffice,
  });
  const owner = context({ kind: 'store', accountId: SEED_STORES.seller.id });
  const reads = {
    cardById: (c: AuditContext) => auditResolvers.cardById({ bookId: SELLER_BOOK, cardId: second.id }, c),
    queryAllByCardIds: (c: AuditContext) =>
      auditResolvers.queryAllByCardIds({ bookId: SELLER_BOOK, ids: [second.id, 'nope', first.id] }, c),
    cardAuditStatistics: (c: AuditContext) =>
      auditResolvers.cardAuditStatistics({ bookId: SELLER_BOOK, cardId: second.id }, c),
  };

  it('give the named cards of the book to its seller', () => {
    expect(reads.cardById(owner)?.id).toBe(second.id);
    expect(reads.queryAllByCardIds(owner).map((card) => card.id)).toEqual([second.id, first.id]);
    const sections = second.front.length + second.back.length;
    expect(reads.cardAuditStatistics(owner)).toMatchObject({ totalCards: 1, totalElements: sections });
    expect(auditResolvers.cardById({ bookId: SELLER_BOOK, cardId: 'nope' }, owner)).toBeNull();
  });

  it.each(Object.keys(reads) as (keyof typeof reads)[])(
    '%s: refused to another store and to no back-office caller',
    (read) => {
      // A store that exists but does not hold the book gets NOT_FOUND, as for a missing book,
      // while a context without a caller gets FORBIDDEN.
      const other = context({ kind: 'store', accountId: SEED_STORES.platform.id });
      expect(() => reads[read](other)).toThrow(
        expect.objectContaining({ extensions: expect.objectContaining({ code: 'NOT_FOUND' }) }),
      );
      expect(() => reads[read](context(undefined))).toThrow(
        expect.objectContaining({ extensions: expect.objectContaining({ code: 'FORBIDDEN' }) }),
      );
    },
  );
});

describe("a book's review statistics", () => {
  it('count cards and sections by status, a card approved only with both sides approved', () => {
    const state = new ServerState();
    const cards = state.cardAudit.cards(SELLER_BOOK);
    // With everything approved first, the four statuses changed below are the only ones that
    // differ.
    for (const card of cards)
      for (const section of [...card.front, ...card.back]) section.auditStatus = 'APPROVED';
    const [pending, regenerating, bothSides] = cards;
    const one = (card: (typeof cards)[number]) => {
      card.front = card.front.slice(0, 1);
      card.back = card.back.slice(0, 1);
    };
    // One section a side makes that section alone decide whether its side is approved.
    [pending, regenerating, bothSides].forEach(one);
    pending.front[0].auditStatus = 'PENDING';
    regenerating.back[0].auditStatus = 'NEED_REGENERATE';
    bothSides.front[0].auditStatus = 'NEED_REGENERATE';
    bothSides.back[0].auditStatus = 'NEED_REGENERATE';
    // Taken after the trimming above, so it counts what the resolver will see.
    const sections = cards.reduce((n, card) => n + card.front.length + card.back.length, 0);
    const owner: AuditContext = {
      memberId: '',
      state,
      backOffice: { kind: 'store', accountId: SEED_STORES.seller.id },
    };
    // None of the three changed cards has both sides approved, hence 3 pending. Two of them hold a
    // NEED_REGENERATE section; `bothSides` has two such sections but counts as one card. By
    // section that is 1 pending and 3 to regenerate, so 4 fewer approved.
    expect(auditResolvers.cardAuditStatistics({ bookId: SELLER_BOOK }, owner)).toEqual({
      totalCards: cards.length,
      pendingCards: 3,
      approvedCards: cards.length - 3,
      regenerateCards: 2,
      deletedCards: 0,
      publishedCards: state.content.visibleCards(SELLER_BOOK).length,
      totalElements: sections,
      pendingElements: 1,
      approvedElements: sections - 4,
      regenerateElements: 3,
      deletedElements: 0,
    });
  });
});
