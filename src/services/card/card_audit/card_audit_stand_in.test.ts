// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ADMIN_ACCOUNT, SELLER_ACCOUNT } from '../../../../server/state/back_office_accounts';
import { kvStore } from '../../../common/kv_store';
import { setupTestStandIn } from '../../../test/stand_in';
import { AdminCardAuditService } from '../../admin/admin_card_audit_service';
import { cardAuditStatus } from './card_approval';
import { CardAuditService } from './card_audit_service';

const standIn = setupTestStandIn();
/**
 * Three books for three roles: one the seller may not touch, one the seller owns, and a 120-card
 * draft large enough to need several pages.
 */
const PLATFORM_BOOK = '1600000000000000001';
const SELLER_BOOK = '1600000000000000003';
const DRAFT_BOOK = '1600000000000000101';

/**
 * The services are built with new, so onInit has to be called by hand before the first request.
 */
function made<T extends { onInit(): void }>(Type: new () => T): T {
  const service = new Type();
  service.onInit();
  return service;
}
/**
 * Signs in by storing a token of the admin kind under the key the admin service reads; no login
 * request is made.
 */
const asAdmin = async () =>
  kvStore.write('admin_jwt_token', await standIn().tokens.issue(ADMIN_ACCOUNT.memberId, 'admin'));
/**
 * The seller's token has its own kind and key, so both sides can be signed in at once.
 */
const asSeller = async () =>
  kvStore.write('store_jwt_token', await standIn().tokens.issue(SELLER_ACCOUNT.memberId, 'store'));

describe('card audit against the stand-in', () => {
  it('the administrator reads any book; the seller only its own; a member token reads nothing', async () => {
    // At this point a member token is all that is stored, so both reads below must give null.
    await kvStore.write('jwt_token', await standIn().tokens.issue('1790000000000000001'));
    const admin = made(AdminCardAuditService);
    const seller = made(CardAuditService);
    expect(await admin.fetchCardAuditStatistics(PLATFORM_BOOK)).toBeNull();
    expect(await seller.fetchCardAuditStatistics(SELLER_BOOK)).toBeNull();
    await asAdmin();
    await asSeller();
    expect((await admin.fetchCardAuditStatistics(PLATFORM_BOOK))?.totalCards).toBe(32);
    // The same book the administrator has just read is refused to the seller, which shows that the
    // answer depends on ownership.
    expect(await seller.fetchCardAuditStatistics(PLATFORM_BOOK)).toBeNull();
    const own = await seller.fetchCardAuditStatistics(SELLER_BOOK);
    expect(own).toMatchObject({ totalCards: 7 });
    // A missing count would become NaN, which is not greater than 0, so this also proves that the
    // field was answered.
    expect(Number(own?.pendingElements)).toBeGreaterThan(0);
    expect(Number(own?.regenerateElements)).toBeGreaterThan(0);
  });

  it('the 120-card draft pages by 50 with more than 50 pending; pages follow the approval rule', async () => {
    await asAdmin();
    const admin = made(AdminCardAuditService);
    // Offset 100 of 120 cards leaves 20 for the last page, though the size answered is still 50.
    const third = await admin.fetchAllCards(DRAFT_BOOK, 100);
    expect(third).toMatchObject({ start: 100, size: 50, total: 120 });
    expect((third as { data: unknown[] }).data.length).toBe(20);
    const pending = await admin.fetchPendingCards(DRAFT_BOOK, 0);
    expect(Number(pending?.total)).toBeGreaterThan(50);
    const approved = await admin.fetchApprovedCards(DRAFT_BOOK, 0);
    // The server chose these cards; the client's own rule is applied to them to show that the two
    // agree.
    for (const card of (approved as { data: Array<{ front: []; back: [] }> }).data)
      expect(cardAuditStatus(card)).toBe('APPROVED');
    const first = (
      (pending as { data: unknown }).data as Array<{
        front: Array<{ id: string; name: string; key: string }>;
      }>
    )[0];
    // Sections must come with their id and name, which the audit fragment asks for.
    expect(first.front[0]).toMatchObject({ id: expect.any(String), name: expect.any(String) });
  });

  it("a decision records the token's administrator, whoever the request names; a member cannot decide", async () => {
    await asAdmin();
    const admin = made(AdminCardAuditService);
    // The card is taken from the pending page, so its approval below is a real change.
    const page = await admin.fetchPendingCards(DRAFT_BOOK, 0);
    const card = (
      (page as { data: unknown }).data as Array<{ id: string; front: Array<{ key: string }> }>
    )[0];
    // The auditor named here is deliberately not the signed-in administrator. The section's key is
    // what goes out as elementId.
    const decision = {
      auditorId: 'someone-else',
      auditorName: '冒名',
      bookId: DRAFT_BOOK,
      cardId: card.id,
      elementId: card.front[0].key,
      side: 'FRONT' as const,
      status: 'APPROVED' as const,
    };
    expect(await admin.auditCardElement(decision)).toBe(true);
    // The recorded id comes from the token's account, so the auditor fields of the request carry
    // no authority.
    expect(standIn().state.cardAudit.decisions.at(-1)).toMatchObject({
      adminId: ADMIN_ACCOUNT.id,
      status: 'APPROVED',
    });
    // Read again from the server, as the mutation answers with a Boolean and not with the changed
    // card.
    const after = await admin.fetchCardById(DRAFT_BOOK, card.id);
    expect(((after as { front: unknown }).front as Array<{ auditStatus: string }>)[0].auditStatus).toBe(
      'APPROVED',
    );
    // The same decision on a card id that the book does not hold is refused.
    expect(await admin.auditCardElement({ ...decision, cardId: '1700900000000000001' })).toBe(false);
    // The admin token has to go first; otherwise the last call would still be sent as the
    // administrator and succeed.
    await kvStore.remove('admin_jwt_token');
    await asSeller();
    const sellerAsAdmin = new AdminCardAuditService();
    sellerAsAdmin.onInit();
    expect(await sellerAsAdmin.auditCardElement(decision)).toBe(false);
  });

  it('deletions: only the owning seller, every card id of the book, all or nothing', async () => {
    await asSeller();
    const seller = made(CardAuditService);
    // The first card is deleted whole; the second loses one section further down, so the two
    // deletions do not affect each other.
    const [a, b] = standIn().state.cardAudit.cards(SELLER_BOOK);
    const foreign = standIn().state.cardAudit.cards(PLATFORM_BOOK)[0];
    // One foreign id among the seller's own is enough to refuse the whole request.
    expect(await seller.batchDeleteCards(SELLER_BOOK, [a.id, foreign.id])).toBe(false);
    expect(await seller.batchDeleteCards(PLATFORM_BOOK, [foreign.id])).toBe(false);
    // Nothing of a refused request is deleted.
    expect(standIn().state.cardAudit.card(SELLER_BOOK, a.id)).toBeDefined();
    // The foreign card and the deletion count are checked as well, so a partial deletion on either
    // side would show.
    expect(standIn().state.cardAudit.card(PLATFORM_BOOK, foreign.id)).toBeDefined();
    expect(standIn().state.cardAudit.deletedOf(SELLER_BOOK).cards).toBe(0);
    expect(await seller.batchDeleteCards(SELLER_BOOK, [a.id])).toBe(true);
    expect(standIn().state.content.card(a.id)).toBeUndefined();
    // The section's key is sent as the element id, together with the side it stands on.
    const key = b.back[0].key;
    expect(await seller.executeCardElementDeletion(SELLER_BOOK, b.id, [key], 'BACK')).toBe(true);
    const stats = await seller.fetchCardAuditStatistics(SELLER_BOOK);
    // Seven cards less one make 6. The deleted section is counted under elements, so its card
    // still belongs to the total.
    expect(stats).toMatchObject({ totalCards: 6, deletedCards: 1, deletedElements: 1 });
  });
});
