import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import { StoreCardAuditLogic } from '../store_card_audit/store_card_audit_logic';
import { OpenedCardSource, readOpenedCard, reviewSourceFor } from './opened_card_source';
import { deferred, FakePreviewSource, reviewCard, reviewSection } from './test_preview_source';

// The indicator is one shared instance, so whatever a case leaves on it would still be there for
// the next.
afterEach(() => loadingIndicator.dismiss());

const OPENED = { bookId: 'book-1', cardId: 'c7' };

/** The seller's review opened on `c7`, over a list holding `held` and pointing at `index`. */
function openReview(held: string[], index = 0) {
  const list = new FakePreviewSource([held.map((id) => reviewCard(id))]);
  list.previewIndex = index;
  const reply = deferred<ReturnType<ReturnType<typeof reviewCard>['toMap']> | null>();
  const service = {
    executeCardElementDeletion: vi.fn<CardAuditService['executeCardElementDeletion']>(async () => true),
    fetchCardById: vi.fn<CardAuditService['fetchCardById']>(() => reply.promise),
  };
  const shown: string[] = [];
  const source = reviewSourceFor(list, OPENED, (bookId, cardId) => service.fetchCardById(bookId, cardId));
  const logic = new StoreCardAuditLogic(source, service, (id) => shown.push(id));
  return { list, service, reply, shown, logic };
}

describe('a review screen opened on a card', () => {
  // The position decides, not mere presence: index 1 of c6, c7 is the opened c7, so the list
  // itself is used, while index 0 is c6 and c7 is fetched although the list holds it.
  it.each([
    ['the list points at it', ['c6', 'c7'], 1, false],
    ['the list has yet to load', [], 0, true],
    ['the list points at another card', ['c6', 'c7'], 0, true],
  ])('%s: fetches it by itself only when needed', (_, held, index, fetches) => {
    const { service, logic } = openReview(held, index);
    // No wait is needed, because building the source starts the load, which calls the fetch before
    // its first await.
    expect(service.fetchCardById).toHaveBeenCalledTimes(fetches ? 1 : 0);
    if (fetches) {
      expect(service.fetchCardById).toHaveBeenCalledWith('book-1', 'c7');
      expect(logic.session.cardPhase).toBe('loading');
    } else expect(logic.currentCard?.id).toBe('c7');
  });

  it('shows the fetched card alone, and a decision on it sends the list for its pages again', async () => {
    const { list, reply, logic } = openReview([]);
    reply.resolve(reviewCard('c7', [reviewSection('f1', 'PENDING'), reviewSection('f2', 'PENDING')]).toMap());
    // Settling the reply only queues the rest of the load, so the phase has to be polled.
    await vi.waitFor(() => expect(logic.session.cardPhase).toBe('shown'));
    expect(logic.currentCard?.id).toBe('c7');
    expect(logic.session.position).toBe('1 / 1');
    expect(logic.shownSections('FRONT').map((section) => section.key)).toEqual(['f1', 'f2']);
    await logic.deleteInterpretation(logic.shownSections('FRONT')[0], 'FRONT');
    expect(logic.shownSections('FRONT').map((section) => section.key)).toEqual(['f2']);
    // The lone card's source turns the session's change notice into an outdated notice for the
    // list, hence one and zero.
    expect([list.outdated, list.changes]).toEqual([1, 0]);
  });

  it('says when the card did not come, and a retry asks for it again', async () => {
    const { service, reply, logic } = openReview([]);
    reply.resolve(null);
    await vi.waitFor(() => expect(logic.session.cardPhase).toBe('failed'));
    expect(logic.session.canRetryCard).toBe(true);
    // Set before the retry, which calls the fetch at once; the first promise has already settled
    // with null.
    service.fetchCardById.mockResolvedValue(reviewCard('c7').toMap());
    logic.session.retryCard();
    expect(logic.session.cardPhase).toBe('loading');
    await vi.waitFor(() => expect(logic.currentCard?.id).toBe('c7'));
    expect(service.fetchCardById).toHaveBeenCalledTimes(2);
    expect(logic.session.canRetryCard).toBe(false);
  });

  it('tells the page each card the pager moves to, so that a reload reopens it', async () => {
    const { shown, logic } = openReview(['c6', 'c7', 'c8'], 1);
    // The await matters: going back does nothing while the session is busy, and it stays busy
    // until this promise settles.
    await logic.nextCard();
    logic.previousCard();
    logic.previousCard();
    // From index 1 the moves reach 2, 1 and 0. The starting c7 is not reported, since only moves
    // are.
    expect(shown).toEqual(['c8', 'c7', 'c6']);
  });

  // Both ids must be non-empty strings; a number is refused, not converted.
  it.each([
    [
      { bookId: 'b', cardId: 'c' },
      { bookId: 'b', cardId: 'c' },
    ],
    [{ bookId: 'b' }, null],
    [{ bookId: '', cardId: 'c' }, null],
    [{ bookId: 'b', cardId: 7 }, null],
  ])('reads %o from the history entry as %o', (args, opened) => {
    expect(readOpenedCard(args)).toEqual(opened);
  });

  it('without an opened card, pages through the list as it is', () => {
    const list = new FakePreviewSource([[reviewCard('c1')]]);
    expect(reviewSourceFor(list, null, async () => null)).toBe(list);
    expect(reviewSourceFor(null, OPENED, async () => null)).toBeInstanceOf(OpenedCardSource);
  });
});
