import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import { FakePreviewSource, reviewCard, reviewSection } from '../card_review/test_preview_source';
import { StoreCardAuditLogic } from './store_card_audit_logic';
import { StoreCardAuditPage } from './store_card_audit_page';

beforeAll(() => initI18n('zh-CN'));

afterEach(() => {
  registry.reset();
  loadingIndicator.dismiss();
});

const HINT = '审核通过后，正面将随机展示其中一项给学习者';

function open() {
  const card = reviewCard('c1', [reviewSection('f1', 'NEED_REGENERATE'), reviewSection('f2', 'APPROVED')]);
  const service = {
    executeCardElementDeletion: vi.fn(async () => true),
    fetchCardById: vi.fn(async () => null),
  };
  registry.put(StoreCardAuditLogic, new StoreCardAuditLogic(new FakePreviewSource([[card]]), service));
  render(<StoreCardAuditPage />);
  return { card, service };
}

const face = (side: 'FRONT' | 'BACK') => within(screen.getByTestId(`review-face-${side}`));

describe('StoreCardAuditPage', () => {
  it('asks before deleting: "取消" sends nothing, "删除" removes the section and lowers the count', async () => {
    const { service } = open();
    expect(screen.getByText('卡片预览')).toBeInTheDocument();
    expect(screen.getByTestId('review-counts').textContent).toBe('正面 2 项 · 背面 1 项');
    fireEvent.click(screen.getByLabelText('删除 标题 f1'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认删除')).toBeInTheDocument();
    expect(within(dialog).getByText('确定要删除「标题 f1」吗？')).toBeInTheDocument();
    expect(within(dialog).queryByTestId('review-delete-warning')).toBeNull();
    fireEvent.click(within(dialog).getByText('取消'));
    // The dialog's closing animation can outlast the default wait on a loaded machine.
    await waitFor(() => expect(screen.queryByText('确认删除')).toBeNull(), { timeout: 5000 });
    expect(service.executeCardElementDeletion).not.toHaveBeenCalled();

    fireEvent.click(screen.getByLabelText('删除 标题 f1'));
    await act(async () => fireEvent.click(within(await screen.findByRole('dialog')).getByText('删除')));
    expect(service.executeCardElementDeletion).toHaveBeenCalledWith('book-1', 'c1', ['f1'], 'FRONT');
    await waitFor(() =>
      expect(screen.getByTestId('review-counts').textContent).toBe('正面 1 项 · 背面 1 项'),
    );
    expect(
      face('FRONT')
        .getAllByTestId('review-section')
        .map((s) => s.dataset.key),
    ).toEqual(['f2']);
  });

  it('the confirmation says so when the section is the last of its face', async () => {
    open();
    fireEvent.click(screen.getByLabelText('删除 标题 b1'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('review-delete-warning').textContent).toBe(
      '这是背面唯一的一项：删除后背面无内容，这张卡片将无法通过审核。',
    );
  });

  it('the hint stands above the front sections only while one is shown; "待审核" keeps the waiting one', () => {
    open();
    expect(face('FRONT').getByText(HINT)).toBeInTheDocument();
    expect(face('BACK').queryByText(HINT)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '待审核' }));
    expect(
      face('FRONT')
        .getAllByTestId('review-section')
        .map((s) => s.dataset.key),
    ).toEqual(['f1']);
    expect(within(face('FRONT').getByTestId('review-section')).getByTestId('review-badge').textContent).toBe(
      '需重新生成',
    );
    fireEvent.click(screen.getByRole('button', { name: '已通过' }));
    fireEvent.click(screen.getByRole('button', { name: '待审核' }));
    expect(
      face('FRONT')
        .getAllByTestId('review-section')
        .map((s) => s.dataset.key),
    ).toEqual(['f2']);
    expect(face('BACK').getByText('背面无内容')).toBeInTheDocument();
  });
});
