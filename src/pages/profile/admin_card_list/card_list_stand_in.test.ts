// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_ACCOUNT, SELLER_ACCOUNT } from '../../../../server/state/back_office_accounts';
import { initI18n } from '../../../app/i18n';
import { kvStore } from '../../../common/kv_store';
import { ChapterProvider } from '../../../connects/chapter/chapter_provider';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { ChapterService } from '../../../services/chapter/chapter_service';
import { setupTestStandIn } from '../../../test/stand_in';
import { AdminBookChaptersLogic } from '../admin_book_chapters/admin_book_chapters_logic';
import { StoreCardListLogic } from '../store_card_list/store_card_list_logic';
import { AdminCardListLogic } from './admin_card_list_logic';

// The expected notification texts are Chinese, so the locale is fixed before any test runs.
beforeAll(() => initI18n('zh-CN'));

const standIn = setupTestStandIn();
const DRAFT_BOOK = '1600000000000000101';
const ADMIN_MEMBER = '1790000000000000003';

/**
 * Runs `onInit` by hand and returns the same service, so a call can stand inline as a constructor
 * argument.
 */
function made<T extends { onInit(): void }>(service: T): T {
  service.onInit();
  return service;
}

/**
 * The admin token is stored and the member signed in before the service is created, so both are in
 * place from its first request.
 */
async function asAdmin() {
  await kvStore.write('admin_jwt_token', await standIn().tokens.issue(ADMIN_ACCOUNT.memberId, 'admin'));
  await standIn().signIn(ADMIN_MEMBER);
  return made(new AdminCardAuditService());
}

describe('card lists against the stand-in', () => {
  // The first page holds 50 pending cards. Approving 10 leaves 40 held cards that still count as
  // pending, while the server's pending list has moved up by 10. The card once at offset 50 is now
  // at 40, so asking from 50 would skip ten cards.
  it('approving 10 cards of the first pending page: the next page starts at 40 and no pending card is missed', async () => {
    const admin = await asAdmin();
    const logic = new AdminCardListLogic({ bookId: DRAFT_BOOK }, admin);
    await logic._loadInitial();
    // Read before the approvals. A book-mode tab keeps the approved records it already holds, so
    // the ids gathered at the end should add up to this earlier total.
    const pendingTotal = logic.getFilteredCounts().get('PENDING') ?? 0;
    // Installed after the first load, so the first recorded call is the first further page. The
    // list looks the method up on the service at each load and therefore meets the spy.
    const start = vi.spyOn(admin, 'fetchPendingCards');
    for (const card of logic.getCardsForTab('PENDING').slice(0, 10)) {
      for (const side of ['FRONT', 'BACK'] as const) {
        const sections = (side === 'FRONT' ? card.front : card.back) ?? [];
        const approved = await admin.batchAuditCardElements({
          auditorId: ADMIN_ACCOUNT.memberId,
          auditorName: '审核员',
          bookId: DRAFT_BOOK,
          cardId: card.id ?? '',
          elementIds: sections.map((section) => section.key),
          side,
        });
        expect(approved).toBe(true);
        // As the review screen does: the held record follows the decision.
        for (const section of sections) section.auditStatus = 'APPROVED';
      }
    }
    // Ends once the held pending cards plus any skipped offset reach the total the server reports.
    while (logic.hasMoreForTab('PENDING')) await logic.loadMoreForTab('PENDING');
    expect(start.mock.calls[0]).toEqual([DRAFT_BOOK, 40]);
    const seen = logic.getCardsForTab('PENDING').map((card) => card.id);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(pendingTotal);
  });

  it('the draft tree: chapters with their own cards, and the loose cards once each though the reply names one twice', async () => {
    const admin = await asAdmin();
    const chapters = new ChapterProvider();
    chapters.onInit();
    const tree = new AdminBookChaptersLogic({ goodsId: DRAFT_BOOK }, new ChapterService(chapters), admin);
    await tree._loadData();
    expect(tree.chapters.map((chapter) => chapter.knowledgeChapterName)).toEqual([
      '第一章 随机事件与概率',
      '第二章 随机变量',
      '第三章 数字特征',
    ]);
    expect([tree.uncategorizedCardCount, tree.statistic('totalCards')]).toEqual([20, 120]);
    const loose = new AdminCardListLogic(tree.uncategorizedArgs, admin);
    await loose._loadInitial();
    // Equal to the uncategorized count above, so the card named twice is shown once.
    expect(loose.getCardsForTab(null).length).toBe(20);
    const parent = tree.chapters[0];
    const own = new AdminCardListLogic(
      { bookId: DRAFT_BOOK, chapterId: parent.knowledgeChapterId, cardIds: parent.cardIds },
      admin,
    );
    await own._loadInitial();
    expect(own.getCardsForTab(null).length).toBe(5);
    // A search sends just the book id and the keyword, so it reaches past this chapter's 5 cards
    // and finds 15.
    await own.searchCards('全概率公式');
    expect(own.getCardsForTab(null).length).toBe(15);
  });

  it('the seller deletes three cards: off the lists and counted as deleted', async () => {
    await kvStore.write('store_jwt_token', await standIn().tokens.issue(SELLER_ACCOUNT.memberId, 'store'));
    const notify = vi.fn();
    const logic = new StoreCardListLogic({ bookId: DRAFT_BOOK }, made(new CardAuditService()), notify);
    await logic._loadInitial();
    logic.toggleSelectionMode();
    // The ids are copied out first, because the deletion changes the list they come from.
    const ids = logic
      .getCardsForTab('PENDING')
      .slice(0, 3)
      .map((card) => card.id ?? '');
    for (const id of ids) logic.toggleCardSelection(id);
    await logic.deleteSelectedCards();
    expect(notify).toHaveBeenCalledWith('成功', '已删除 3 张卡片', 'success');
    // The book starts with 120 cards, and 120 - 3 = 117.
    expect(logic.statistics).toMatchObject({ totalCards: 117, deletedCards: 3 });
    expect(logic.getCardsForTab('PENDING').some((card) => ids.includes(card.id ?? ''))).toBe(false);
  });
});
