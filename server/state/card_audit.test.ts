/*
 * Exercises the back office's audit copies of one seller book's cards through the in-memory state,
 * with no server or stubs. The first two tests go through a whole ServerState, the last joins a
 * ContentState and a CardAuditState directly. Each test builds its own state, because decisions
 * and deletions change the held cards in place.
 */
import { describe, expect, it } from 'vitest';
import { ServerState } from '../state';
import { ADMIN_ACCOUNT } from './back_office_accounts';
import { CardAuditState } from './card_audit';
import { ContentState } from './content';

// The seller's book, whose seeded review work leaves sections of every status.
const SELLER_BOOK = '1600000000000000003';

describe('card audit state', () => {
  it('a section named many times in one request is decided, recorded and deleted once', () => {
    const state = new ServerState();
    const [card] = state.cardAudit.cards(SELLER_BOOK);
    const [front] = card.front;
    const decision = {
      bookId: SELLER_BOOK,
      cardId: card.id,
      side: 'FRONT' as const,
      status: 'APPROVED' as const,
      adminId: ADMIN_ACCOUNT.id,
      namedAuditor: 'a/b',
      reason: '',
    };
    expect(state.cardAudit.decide(decision, Array(10_000).fill(front.key))).toBe(true);
    expect(state.cardAudit.decisions).toHaveLength(1);

    const [back] = card.back;
    expect(state.cardAudit.deleteSections(SELLER_BOOK, card.id, 'BACK', [back.key, back.key])).toBe(true);
    // The count comes from the set of distinct keys, so two names of one section add 1, not 2.
    expect(state.cardAudit.deletedOf(SELLER_BOOK)).toEqual({ cards: 0, elements: 1 });
    expect(state.cardAudit.card(SELLER_BOOK, card.id)?.back.map((s) => s.key)).not.toContain(back.key);
  });

  it('lists a book in id order that follows deleted cards, a decision, a regrown book and a reset', () => {
    const state = new ServerState();
    // Maps to a fresh array at each call, so `seeded` stays a snapshot while the book changes.
    const ids = () => state.cardAudit.cards(SELLER_BOOK).map((card) => card.id);
    const seeded = ids();
    expect(seeded).toEqual([...seeded].sort());
    const [first, second] = seeded;
    expect(state.cardAudit.deleteCards(SELLER_BOOK, [second])).toBe(true);
    expect(ids()).toEqual(seeded.filter((id) => id !== second));
    // A decision changes the listed card itself.
    const [card] = state.cardAudit.cards(SELLER_BOOK);
    const decision = {
      bookId: SELLER_BOOK,
      cardId: first,
      side: 'FRONT' as const,
      status: 'NEED_REGENERATE' as const,
      adminId: ADMIN_ACCOUNT.id,
      namedAuditor: 'a/b',
      reason: '',
    };
    expect(state.cardAudit.decide(decision, [card.front[0].key])).toBe(true);
    // A decision leaves the cached order alone, so this passes only because the list holds the
    // same card objects that decide() changes.
    expect(state.cardAudit.cards(SELLER_BOOK)[0].front[0].auditStatus).toBe('NEED_REGENERATE');
    // Growing a book tells no edit listener, so the audit copy stays old until copyBook runs. The
    // book is regrown from the library, which also brings the deleted card back.
    state.content.resize(SELLER_BOOK, 300);
    expect(state.cardAudit.copyBook(SELLER_BOOK)).toBe(true);
    expect(ids()).toEqual(state.content.allCards(SELLER_BOOK).map((c) => c.id));
    state.reset();
    expect(ids()).toEqual(seeded);
  });
});

describe("the back office's copy of a card", () => {
  it('takes a new version of the content, keeping its audit statuses and the sections the store deleted', () => {
    const content = new ContentState();
    const audit = new CardAuditState(content);
    // Two back sections are the minimum: one to keep and at least one to delete.
    const [card] = audit.cards(SELLER_BOOK).filter((c) => c.back.length > 1);
    // The kept section must be the first, since an edit rewrites the first value of the first back
    // section.
    const [kept, ...rest] = card.back;
    const decided = audit.decide(
      {
        bookId: SELLER_BOOK,
        cardId: card.id,
        side: 'BACK',
        status: 'NEED_REGENERATE',
        adminId: 'a',
        namedAuditor: 'a',
        reason: '',
      },
      [kept.key],
    );
    const deleted = audit.deleteSections(
      SELLER_BOOK,
      card.id,
      'BACK',
      rest.map((s) => s.key),
    );
    expect([decided, deleted]).toEqual([true, true]);

    const edited = content.edit(card.id, '新的释义 👍🏽');
    const held = audit.card(SELLER_BOOK, card.id);
    expect(held?.back.map((s) => [s.key, s.auditStatus, s.elements[0][0].value])).toEqual([
      [kept.key, 'NEED_REGENERATE', '新的释义 👍🏽'],
    ]);
    // The hash is taken over from the content's version, which still has the sections deleted
    // here.
    expect(held).toMatchObject({ version: 2, visibilityHash: edited?.visibilityHash });
  });
});
