import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { AdminUserInfo } from '../../../models/store/admin_user_info';
import type { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service';
import { inEnglish } from '../../../test/english';
import { recordNotices } from '../../../test/notices';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import { reviewChanges } from '../card_review/review_changes';
import { deferred, FakePreviewSource, reviewCard, reviewSection } from '../card_review/test_preview_source';
import { AdminCardAuditLogic } from './admin_card_audit_logic';

beforeAll(() => initI18n('zh-CN'));

const notices = recordNotices();
afterEach(() => loadingIndicator.dismiss());

function fakeService() {
  return {
    auditCardElement: vi.fn<AdminCardAuditService['auditCardElement']>(async () => true),
    batchAuditCardElements: vi.fn<AdminCardAuditService['batchAuditCardElements']>(async () => true),
    fetchCardById: vi.fn<AdminCardAuditService['fetchCardById']>(async () => null),
  };
}

const admin = (nickName: string | null) =>
  new AdminUserInfo({
    id: 'admin-7',
    username: 'reviewer',
    nickName,
    avatar: null,
    isSuper: false,
    status: true,
  });

function setUp(pages = [[reviewCard('c1'), reviewCard('c2')]], nickName: string | null = '审核员') {
  const source = new FakePreviewSource(pages);
  const service = fakeService();
  const logic = new AdminCardAuditLogic(source, service, { adminInfo: admin(nickName) });
  return { source, service, logic };
}

const statuses = (sections: { key: string; auditStatus: string | null }[] | null) =>
  (sections ?? []).map((s) => `${s.key}:${s.auditStatus}`);

describe('section decisions', () => {
  it('approving marks every section of that key on that face only, in the very card the list holds', async () => {
    const card = reviewCard(
      'c1',
      [reviewSection('k', 'PENDING'), reviewSection('k', null), reviewSection('other', 'PENDING')],
      [reviewSection('k', 'PENDING')],
    );
    const { service, logic, source } = setUp([[card]]);
    const changesBefore = reviewChanges.version;
    await logic.approveElement(card.front?.[0] ?? reviewSection('x', null), 'FRONT');
    expect(service.auditCardElement).toHaveBeenCalledWith({
      auditorId: 'admin-7',
      auditorName: '审核员',
      bookId: 'book-1',
      cardId: 'c1',
      elementId: 'k',
      side: 'FRONT',
      status: 'APPROVED',
    });
    expect(statuses(source.held[0].front)).toEqual(['k:APPROVED', 'k:APPROVED', 'other:PENDING']);
    expect(statuses(card.back)).toEqual(['k:PENDING']);
    expect(notices()).toEqual(['审核中...', '已通过']);
    // The list under the screen, and the pages that count decisions, are told.
    expect([source.changes, reviewChanges.version]).toEqual([1, changesBefore + 1]);
  });

  it('regenerating sends NEED_REGENERATE with its reason and keeps that status locally', async () => {
    const card = reviewCard('c1', [reviewSection('f1', 'APPROVED')]);
    const { service, logic } = setUp([[card]], null);
    await logic.regenerateElement(card.front?.[0] ?? reviewSection('x', null), 'FRONT');
    expect(service.auditCardElement).toHaveBeenCalledWith(
      expect.objectContaining({
        status: 'NEED_REGENERATE',
        reason: '管理员重新生成',
        auditorName: 'reviewer',
      }),
    );
    expect(statuses(card.front)).toEqual(['f1:NEED_REGENERATE']);
    expect(notices()).toEqual(['重新生成中...', '已提交重新生成']);
  });

  it.each([
    ['approve', '审核失败'],
    ['regenerate', '操作失败'],
  ] as const)('a refused %s changes nothing and says "%s"', async (kind, message) => {
    const card = reviewCard('c1', [reviewSection('f1', 'APPROVED')]);
    const { service, logic, source } = setUp([[card]]);
    service.auditCardElement.mockResolvedValue(false);
    const section = card.front?.[0] ?? reviewSection('x', null);
    await (kind === 'approve'
      ? logic.approveElement(section, 'FRONT')
      : logic.regenerateElement(section, 'FRONT'));
    expect(statuses(card.front)).toEqual(['f1:APPROVED']);
    expect(notices().at(-1)).toBe(message);
    expect(source.changes).toBe(0);
  });

  it('does nothing without a current card, or for a card without a book', async () => {
    const { service, logic, source } = setUp();
    source.previewIndex = 5;
    await logic.approveElement(reviewSection('f1', null), 'FRONT');
    await logic.approveAll('FRONT');
    await logic.reloadCurrentCard();
    source.previewIndex = 0;
    source.previewCards[0].book = null;
    await logic.regenerateElement(reviewSection('f1', null), 'FRONT');
    expect(service.auditCardElement).not.toHaveBeenCalled();
    expect(service.batchAuditCardElements).not.toHaveBeenCalled();
    expect(service.fetchCardById).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});

describe('approve all', () => {
  const face = () => [
    reviewSection('approved', 'APPROVED'),
    reviewSection('pending', 'PENDING'),
    reviewSection('no-renderer', 'PENDING', { aliasKey: '' }),
    reviewSection('no-content', null, { text: '' }),
    reviewSection('regenerate', 'NEED_REGENERATE'),
  ];

  it.each([
    ['no chip', {}, ['approved', 'pending', 'regenerate']],
    ['"已通过"', { showApproved: true }, ['approved']],
    ['"待审核"', { showNotApproved: true }, ['pending', 'regenerate']],
    ['both chips', { showApproved: true, showNotApproved: true }, ['approved', 'pending', 'regenerate']],
  ])('with %s it sends exactly the keys the face shows', async (_, filter, keys) => {
    const card = reviewCard('c1', face(), face());
    const { service, logic } = setUp([[card]]);
    logic.setInterpretationFilter(filter);
    await logic.approveAll('BACK');
    expect(service.batchAuditCardElements).toHaveBeenCalledWith({
      auditorId: 'admin-7',
      auditorName: '审核员',
      bookId: 'book-1',
      cardId: 'c1',
      elementIds: keys,
      side: 'BACK',
    });
    expect(statuses(card.back).filter((s) => s.endsWith(':APPROVED'))).toEqual(
      [...new Set(['approved', ...keys])].map((k) => `${k}:APPROVED`),
    );
    expect(statuses(card.front)).toEqual(statuses(face()));
    expect(notices()).toEqual(['批量审核中...', '已全部通过']);
  });

  it('sends nothing when the face shows no section', async () => {
    const card = reviewCard('c1', [
      reviewSection('f1', 'PENDING'),
      reviewSection('f2', 'APPROVED', { aliasKey: '' }),
    ]);
    const { service, logic } = setUp([[card]]);
    logic.setInterpretationFilter({ showApproved: true });
    await logic.approveAll('FRONT');
    card.front = [];
    logic.setInterpretationFilter({ showApproved: false });
    await logic.approveAll('FRONT');
    expect(service.batchAuditCardElements).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  it('a refused batch leaves every status and says "批量审核失败"', async () => {
    const card = reviewCard('c1');
    const { service, logic } = setUp([[card]]);
    service.batchAuditCardElements.mockResolvedValue(false);
    await logic.approveAll('FRONT');
    expect(statuses(card.front)).toEqual(['f1:PENDING']);
    expect(notices().at(-1)).toBe('批量审核失败');
  });
});

describe('_matchesFilter', () => {
  const { logic } = setUp();
  it.each([
    [false, false, 'APPROVED', true],
    [false, false, null, true],
    [true, false, 'APPROVED', true],
    [true, false, 'PENDING', false],
    [true, false, null, false],
    [false, true, 'APPROVED', false],
    [false, true, 'NEED_REGENERATE', true],
    [false, true, null, true],
    [true, true, 'PENDING', true],
    [true, true, 'APPROVED', true],
  ])(
    'approved %s, not approved %s: status %s passes = %s',
    (showApproved, showNotApproved, status, passes) => {
      logic.setInterpretationFilter({ showApproved, showNotApproved });
      expect(logic._matchesFilter(reviewSection('k', status))).toBe(passes);
    },
  );
});

describe('paging', () => {
  it('at the end of the held cards loads the next page and moves on; at the end of the tab stays', async () => {
    const { logic, source } = setUp([[reviewCard('c1'), reviewCard('c2')], [reviewCard('c3')]]);
    expect(logic.session.position).toBe('1 / 2+');
    await logic.nextCard();
    await logic.nextCard();
    expect(logic.currentCard?.id).toBe('c3');
    expect(source.loads).toBe(1);
    expect(logic.session.position).toBe('3 / 3');
    await logic.nextCard();
    expect(logic.currentCard?.id).toBe('c3');
    expect(source.loads).toBe(1);
    expect(notices()).toEqual(['加载中...', '已是最后一张卡片']);
  });

  it('a failed page load says it failed, not that this is the last card, and the next tap asks again', async () => {
    const { logic, source } = setUp([[reviewCard('c1')], [reviewCard('c2')]]);
    source.failLoads = true;
    await logic.nextCard();
    expect(logic.currentCard?.id).toBe('c1');
    expect(notices()).toEqual(['加载中...', '加载失败，请重试']);
    source.failLoads = false;
    await logic.nextCard();
    expect([logic.currentCard?.id, source.loads]).toEqual(['c2', 2]);
  });

  it('"prev" steps back, and on the first card says "已是第一张卡片"', async () => {
    const { logic } = setUp();
    await logic.nextCard();
    logic.previousCard();
    expect(logic.currentCard?.id).toBe('c1');
    logic.previousCard();
    expect(logic.currentCard?.id).toBe('c1');
    expect(notices()).toEqual(['已是第一张卡片']);
  });

  it('shows no "+" for a tab without further pages', () => {
    const { logic, source } = setUp();
    source.previewIndex = 1;
    logic.session.rebuild();
    expect(logic.session.position).toBe('2 / 2');
    expect(logic.hasMore).toBe(false);
  });
});

describe('one task at a time', () => {
  it('a double tap sends one mutation; next, prev and reload wait for it to end', async () => {
    const { service, logic, source } = setUp();
    const reply = deferred<boolean>();
    service.auditCardElement.mockReturnValue(reply.promise);
    const section = source.previewCards[0].front?.[0] ?? reviewSection('x', null);
    const first = logic.approveElement(section, 'FRONT');
    await logic.approveElement(section, 'FRONT');
    await logic.regenerateElement(section, 'FRONT');
    await logic.approveAll('FRONT');
    await logic.nextCard();
    logic.previousCard();
    await logic.reloadCurrentCard();
    reply.resolve(true);
    await first;
    expect(service.auditCardElement).toHaveBeenCalledTimes(1);
    expect(service.batchAuditCardElements).not.toHaveBeenCalled();
    expect(service.fetchCardById).not.toHaveBeenCalled();
    expect(logic.currentCard?.id).toBe('c1');
    await logic.nextCard();
    expect(logic.currentCard?.id).toBe('c2');
  });

  it('a second "next" while a page loads does not load twice', async () => {
    const { logic, source } = setUp([[reviewCard('c1')], [reviewCard('c2')], [reviewCard('c3')]]);
    await Promise.all([logic.nextCard(), logic.nextCard()]);
    expect(source.loads).toBe(1);
    expect(logic.currentCard?.id).toBe('c2');
  });
});

describe('reloadCurrentCard', () => {
  it.each([
    ['nothing', null],
    ['no card', { front: 'not a list' }],
  ])('%s back: the card stays and "刷新失败" says the refresh failed', async (_, reply) => {
    const { service, logic, source } = setUp();
    const listCard = source.held[0];
    service.fetchCardById.mockResolvedValueOnce(reply as never);
    await logic.reloadCurrentCard();
    expect(logic.currentCard).toBe(listCard);
    expect(notices()).toEqual(['刷新失败']);
  });

  it('replaces the card in the preview only, without a word', async () => {
    const { service, logic, source } = setUp();
    const listCard = source.held[0];
    const fresh = reviewCard('c1', [reviewSection('f1', 'APPROVED'), reviewSection('f2', 'PENDING')]);
    service.fetchCardById.mockResolvedValueOnce(fresh.toMap());
    await logic.reloadCurrentCard();
    expect(service.fetchCardById).toHaveBeenLastCalledWith('book-1', 'c1');
    expect(statuses(logic.currentCard?.front ?? null)).toEqual(['f1:APPROVED', 'f2:PENDING']);
    expect(source.held[0]).toBe(listCard);
    expect(notices()).toEqual([]);
  });

  it('a decision on the reloaded card is not on the list record, so the list fetches its pages again', async () => {
    const { service, logic, source } = setUp();
    service.fetchCardById.mockResolvedValueOnce(null);
    await logic.reloadCurrentCard();
    expect(source.outdated).toBe(0);
    service.fetchCardById.mockResolvedValueOnce(reviewCard('c1').toMap());
    await logic.reloadCurrentCard();
    await logic.approveAll('FRONT');
    expect(statuses(source.held[0].front)).toEqual(['f1:PENDING']);
    expect(source.outdated).toBe(1);
  });
});

describe('in English', () => {
  inEnglish();

  it('says each decision, each refusal and the ends of the tab in English', async () => {
    const { service, logic, source } = setUp([[reviewCard('c1')], [reviewCard('c2')]]);
    const section = source.previewCards[0].front?.[0] ?? reviewSection('x', null);
    await logic.approveElement(section, 'FRONT');
    service.auditCardElement.mockResolvedValueOnce(false);
    await logic.regenerateElement(section, 'FRONT');
    service.batchAuditCardElements.mockResolvedValueOnce(false);
    await logic.approveAll('FRONT');
    await logic.reloadCurrentCard();
    logic.previousCard();
    source.failLoads = true;
    await logic.nextCard();
    expect(notices()).toEqual([
      'Approving...',
      'Approved',
      'Asking to regenerate...',
      'That did not work',
      'Approving all...',
      'Could not approve them',
      'Could not refresh the card',
      'This is the first card',
      'Loading...',
      'Could not load more cards. Please try again',
    ]);
    // The reason is the server's record, not a text on screen.
    expect(service.auditCardElement.mock.calls[1][0].reason).toBe('管理员重新生成');
  });
});
