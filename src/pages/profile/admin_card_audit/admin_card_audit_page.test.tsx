/*
 * Drives the administrator's card review page in a rendered DOM, with a fake card source and a
 * mocked service in place of the real ones. Each test builds its cards, mounts the page through
 * the open helper and then reads what the two faces, the counts and the position say. Clicks run
 * through the real logic, so a decision is followed from the button to the service call and back
 * to the badge.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import { single } from '../../../components/card/test_sections';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import { FakePreviewSource, reviewCard, reviewSection } from '../card_review/test_preview_source';
import { AdminCardAuditLogic } from './admin_card_audit_logic';
import { AdminCardAuditPage } from './admin_card_audit_page';

// The expectations compare Chinese labels word for word, so the language is fixed before the first
// render.
beforeAll(() => initI18n('zh-CN'));

// The registry and the loading indicator are shared by the tests here: without this, one test's
// logic or its success message would still be there in the next.
afterEach(() => {
  registry.reset();
  loadingIndicator.dismiss();
});

/**
 * Mounts the page over the given cards and hands back the mocks, so a test can check what was
 * sent. Both audit calls answer true, which takes each decision down its success path.
 */
function open(source: FakePreviewSource) {
  const service = {
    auditCardElement: vi.fn(async () => true),
    batchAuditCardElements: vi.fn(async () => true),
    fetchCardById: vi.fn(async () => null),
  };
  // The logic has to be registered before the render, because the page asks for it by class while
  // it draws. With adminInfo null, decisions go out with a blank auditor id and name.
  registry.put(AdminCardAuditLogic, new AdminCardAuditLogic(source, service, { adminInfo: null }));
  render(<AdminCardAuditPage />);
  return service;
}

/**
 * Confines a query to one face, since both faces use the same test ids and button labels.
 */
const face = (side: 'FRONT' | 'BACK') => within(screen.getByTestId(`review-face-${side}`));

describe('AdminCardAuditPage', () => {
  it('counts every section, shows the position, and a decision flips the badge and the chip', async () => {
    const card = reviewCard(
      'c1',
      [
        reviewSection('f1', 'PENDING'),
        reviewSection('f2', 'APPROVED'),
        reviewSection('f3', null, { aliasKey: '' }),
      ],
      [reviewSection('b1', 'PENDING')],
    );
    card.topic = single('word', 'abandon');
    const service = open(new FakePreviewSource([[card, reviewCard('c2')], [reviewCard('c3')]]));
    expect(screen.getByText('卡片审核')).toBeInTheDocument();
    expect(screen.getByTestId('review-counts').textContent).toBe('正面 3 项 · 背面 1 项');
    // The source starts with a page of two cards and has a further page behind it, hence "2+" as
    // the total.
    expect(screen.getByTestId('review-position').textContent).toBe('1 / 2+');
    expect(face('FRONT').getByTestId('word').textContent).toBe('abandon');
    // f3 has a blank aliasKey: it is counted among the three front sections above, yet it is not
    // drawn.
    expect(
      face('FRONT')
        .getAllByTestId('review-section')
        .map((s) => s.dataset.key),
    ).toEqual(['f1', 'f2']);
    const first = face('FRONT').getAllByTestId('review-section')[0];
    expect(within(first).getByTestId('review-badge').textContent).toBe('待审核');
    // The click handler does not return its promise, so the async act gives the service answer and
    // the redraw time to finish before the badge is read.
    await act(async () => fireEvent.click(within(first).getByText('通过')));
    expect(service.auditCardElement).toHaveBeenCalledWith(
      expect.objectContaining({ elementId: 'f1', side: 'FRONT' }),
    );
    expect(within(first).getByTestId('review-badge').textContent).toBe('已通过');
    expect(within(first).getByText('重新生成')).toBeInTheDocument();
  });

  it('"已通过" narrows both faces; a face with nothing shown says so and offers no approve-all', () => {
    const card = reviewCard('c1', [reviewSection('f1', 'PENDING'), reviewSection('f2', 'APPROVED')]);
    open(new FakePreviewSource([[card]]));
    expect(face('FRONT').getByText('全部通过(正面)')).toBeInTheDocument();
    const chip = screen.getByRole('button', { name: '已通过' });
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(
      face('FRONT')
        .getAllByTestId('review-section')
        .map((s) => s.dataset.key),
    ).toEqual(['f2']);
    // The filter changes what is drawn, not what is counted. The back's one section comes from the
    // helper's default, as this card names front sections alone.
    expect(screen.getByTestId('review-counts').textContent).toBe('正面 2 项 · 背面 1 项');
    expect(face('BACK').getByText('背面无内容')).toBeInTheDocument();
    expect(face('BACK').queryByText('全部通过(背面)')).toBeNull();
    expect(screen.getByTestId('review-position').textContent).toBe('1 / 1');
  });

  it('a topic that is not a word stays off the front', () => {
    open(new FakePreviewSource([[reviewCard('c1', [])]]));
    expect(face('FRONT').getByText('正面无内容')).toBeInTheDocument();
  });

  it('without a current card says "卡片加载失败"', () => {
    const source = new FakePreviewSource([[]]);
    open(source);
    expect(screen.getByText('卡片加载失败')).toBeInTheDocument();
    expect(screen.getByTestId('review-counts').textContent).toBe('正面 0 项 · 背面 0 项');
  });
});
