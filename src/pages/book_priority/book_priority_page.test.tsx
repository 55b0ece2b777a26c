/*
 * Renders the book priority page over a logic built from in-memory services and follows one story:
 * the first load fails, the retry tap loads two books, and the rows appear by priority with the
 * paused one tagged. The logic goes into the registry before the render, so the page works with
 * this one and its fakes, and the registry is reset afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import { BookStudyConfig } from '../../repos/entity/book_study_config';
import { BookPriorityLogic } from './book_priority_logic';
import { BookPriorityPage } from './book_priority_page';

beforeAll(async () => {
  await initI18n('zh-CN');
});
afterEach(() => registry.reset());

describe('BookPriorityPage', () => {
  it('the book list offers a retry, then shows the rows, a paused one tagged', async () => {
    let failures = 1;
    const now = new Date();
    const row = (orderId: string, priority: number, isActive: boolean) =>
      new BookStudyConfig({
        orderId,
        userId: 'u',
        bookId: `b${priority}`,
        skuId: 's',
        bookName: null,
        studyModeKey: 'daily',
        priority,
        isActive,
        totalCards: 1,
        allocatedNewCards: 0,
        allocatedReviewCards: 0,
        createTime: now,
        updateTime: now,
      });
    const logic = new BookPriorityLogic({
      plan: {
        getBookConfigs: async () => {
          // The first call throws (1 > 0), the second passes (0 > 0 is false).
          if (failures-- > 0) throw new Error('locked');
          // Handed over in reverse, so the expected order below needs a sort by priority.
          return [row('o2', 2, false), row('o1', 1, true)];
        },
        reorderBooks: async () => undefined,
        setBookActive: async () => undefined,
        removeBook: async () => undefined,
      },
      members: { getUserContext: () => ({ id: 'u' }) },
      goods: { sku: async () => null },
      log: () => undefined,
    });
    registry.put(BookPriorityLogic, logic);
    render(<BookPriorityPage />);
    fireEvent.click(await screen.findByText('重试'));
    expect(await screen.findByText('所有书籍平均分配学习配额，拖拽可调整顺序')).toBeInTheDocument();
    const rows = screen.getAllByTestId('priority-row');
    expect(rows.map((r) => r.getAttribute('data-paused'))).toEqual(['false', 'true']);
    // Badge number, fallback name for a book without one, and paused tag, run together as text.
    expect(rows[1]).toHaveTextContent('2未知书籍已暂停');
  });
});
