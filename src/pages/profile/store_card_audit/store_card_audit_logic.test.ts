import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import type { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { recordNotices } from '../../../test/notices';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import { deferred, FakePreviewSource, reviewCard, reviewSection } from '../card_review/test_preview_source';
import { auditFilterOf, StoreCardAuditLogic } from './store_card_audit_logic';

beforeAll(() => initI18n('zh-CN'));

const notices = recordNotices();
afterEach(() => loadingIndicator.dismiss());

function setUp(card = reviewCard('c1', [reviewSection('f1', 'PENDING'), reviewSection('f2', 'APPROVED')])) {
  const source = new FakePreviewSource([[card, reviewCard('c2')]]);
  const service = {
    executeCardElementDeletion: vi.fn<CardAuditService['executeCardElementDeletion']>(async () => true),
    fetchCardById: vi.fn<CardAuditService['fetchCardById']>(async () => null),
  };
  return { card, source, service, logic: new StoreCardAuditLogic(source, service) };
}

const keys = (sections: { key: string }[] | null) => (sections ?? []).map((s) => s.key);

describe('deleteInterpretation', () => {
  it('sends the key and face, then drops the section from the card the list holds', async () => {
    const { card, service, logic, source } = setUp();
    await logic.deleteInterpretation(card.front?.[0] ?? reviewSection('x', null), 'FRONT');
    expect(service.executeCardElementDeletion).toHaveBeenCalledWith('book-1', 'c1', ['f1'], 'FRONT');
    expect(keys(source.held[0].front)).toEqual(['f2']);
    expect(keys(logic.shownSections('FRONT'))).toEqual(['f2']);
    expect(keys(card.back)).toEqual(['b1']);
    expect(notices()).toEqual(['删除中...', '已删除']);
  });

  it('a refused deletion keeps the section and says "删除失败"', async () => {
    const { card, service, logic } = setUp();
    service.executeCardElementDeletion.mockResolvedValue(false);
    await logic.deleteInterpretation(card.front?.[0] ?? reviewSection('x', null), 'FRONT');
    expect(keys(card.front)).toEqual(['f1', 'f2']);
    expect(notices().at(-1)).toBe('删除失败');
  });

  it('a double tap sends one deletion, and the pager waits for it', async () => {
    const { card, service, logic } = setUp();
    const reply = deferred<boolean>();
    service.executeCardElementDeletion.mockReturnValue(reply.promise);
    const section = card.front?.[0] ?? reviewSection('x', null);
    const first = logic.deleteInterpretation(section, 'FRONT');
    await logic.deleteInterpretation(section, 'FRONT');
    await logic.nextCard();
    await logic.reloadCurrentCard();
    reply.resolve(true);
    await first;
    expect(service.executeCardElementDeletion).toHaveBeenCalledTimes(1);
    expect(service.fetchCardById).not.toHaveBeenCalled();
    expect(logic.currentCard?.id).toBe('c1');
  });
});

describe('the filter', () => {
  it.each([
    [false, false, null],
    [true, false, 'APPROVED'],
    [false, true, 'OTHER'],
    [true, true, null],
  ] as const)('approved %s, not approved %s folds into %s', (a, b, filter) => {
    expect(auditFilterOf(a, b)).toBe(filter);
  });

  it('"待审核" shows sections waiting for regeneration or without a status, never an approved one', () => {
    const { logic } = setUp(
      reviewCard('c1', [
        reviewSection('approved', 'APPROVED'),
        reviewSection('regenerate', 'NEED_REGENERATE'),
        reviewSection('missing', null),
        reviewSection('pending', 'PENDING'),
      ]),
    );
    logic.setInterpretationFilter({ showNotApproved: true });
    expect(keys(logic.shownSections('FRONT'))).toEqual(['regenerate', 'missing', 'pending']);
    logic.setInterpretationFilter({ showApproved: true, showNotApproved: false });
    expect(keys(logic.shownSections('FRONT'))).toEqual(['approved']);
  });
});

describe('reloadCurrentCard', () => {
  it('says "刷新中..." then "已刷新" and shows the fetched card; the list keeps its own', async () => {
    const { card, service, logic, source } = setUp();
    service.fetchCardById.mockResolvedValue(reviewCard('c1', [reviewSection('new', 'APPROVED')]).toMap());
    await logic.reloadCurrentCard();
    expect(service.fetchCardById).toHaveBeenCalledWith('book-1', 'c1');
    expect(keys(logic.currentCard?.front ?? null)).toEqual(['new']);
    expect(source.held[0]).toBe(card);
    expect(notices()).toEqual(['刷新中...', '已刷新']);
  });

  it.each([
    ['no card', null],
    ['an unreadable card', { id: 5 }],
  ])('%s back: "刷新失败" and the card stays', async (_, reply) => {
    const { card, service, logic } = setUp();
    service.fetchCardById.mockResolvedValue(reply as never);
    await logic.reloadCurrentCard();
    expect(logic.currentCard).toBe(card);
    expect(notices()).toEqual(['刷新中...', '刷新失败']);
  });
});

describe('the pager', () => {
  it('says "已是第一张卡片" on the first card and "已是最后一张卡片" at the end of a tab without more pages', async () => {
    const { logic } = setUp();
    logic.previousCard();
    await logic.nextCard();
    await logic.nextCard();
    expect(logic.currentCard?.id).toBe('c2');
    expect(notices()).toEqual(['已是第一张卡片', '已是最后一张卡片']);
  });
});
