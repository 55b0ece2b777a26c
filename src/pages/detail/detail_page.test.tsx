import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import type { KeyValueStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { Chapter } from '../../models/chapter/chapter';
import { EsGoodsContent } from '../../models/goods/goods_search';
import { appNavigator, type PageEntry } from '../../routes/navigator';
import { PageContext } from '../../routes/page_context';
import { inEnglish } from '../../test/english';
import { ToastUtil } from '../../utils/toast/toast_util';
import type { DetailServices } from './detail_logic';
import { DetailLogic } from './detail_logic';
import { DetailPage } from './detail_page';

const HOSTILE_INTRO = [
  '<p>好书</p>',
  '<script>window.hacked = 1</script>',
  '<img src="x.png" onerror="window.hacked = 2">',
  '<a href="javascript:window.hacked = 3">link</a>',
  '<iframe src="https://example.com"></iframe>',
].join('\n');

function renderDetail(
  mobileIntro: string,
  {
    ordersUnread = false,
    stats = null as unknown,
    tree = [] as unknown,
    trial = { total: 0 } as unknown,
  } = {},
) {
  const hit = new EsGoodsContent({
    id: 'sku9',
    goodsId: 'g9',
    goodsName: '图解 数据结构',
    price: 59,
    mobileIntro,
  });
  const args = { es_goods_content: hit };
  const services = {
    orders: {
      search: vi.fn().mockResolvedValue([]),
      page: vi.fn().mockResolvedValue(ordersUnread ? null : { items: [] }),
    },
    chapters: {
      treeOrNull: vi.fn().mockResolvedValue(tree),
      treeWithStats: vi.fn().mockResolvedValue(stats),
    },
    cards: { trialByBookId: vi.fn().mockResolvedValue(trial) },
    plans: { getBookConfigByBookAndSku: vi.fn() },
    goods: { sku: vi.fn().mockResolvedValue(null) },
    storage: {
      getString: (key: string) => (key === 'jwt_token' ? 'member-token' : null),
    } as unknown as KeyValueStore,
    warn: vi.fn(),
  };
  registry.put(DetailLogic, new DetailLogic(args, services as unknown as Partial<DetailServices>), {
    tag: 'sku9',
  });
  const entry = { key: 'p1', args } as unknown as PageEntry;
  return {
    services,
    ...render(
      <PageContext.Provider value={entry}>
        <DetailPage />
      </PageContext.Provider>,
    ),
  };
}

describe('DetailPage', () => {
  beforeAll(async () => {
    await initI18n('zh-CN');
  });
  afterEach(() => {
    appNavigator.reset();
    registry.reset();
  });

  it('renders the introduction without scripts, frames, handlers or script links', async () => {
    renderDetail(HOSTILE_INTRO);
    const intro = await screen.findByTestId('detail-intro');
    await waitFor(() => expect(intro.textContent).toContain('好书'));
    const html = intro.innerHTML;
    expect(html).not.toMatch(/<script|<iframe|onerror|javascript:/i);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(screen.getByTestId('detail-name').textContent).toBe('图解');
    // No rating exists, so no rating row is drawn.
    expect(screen.queryByText(/评分/)).toBeNull();
    expect(await screen.findByTestId('detail-buy')).toBeInTheDocument();
  });

  it('opens one checkout however often buy is tapped while it is open, and again after it closes', async () => {
    appNavigator.setRoutes([{ name: '/checkout', load: () => new Promise(() => {}) }], {
      name: '/not_found',
      page: () => null,
    });
    renderDetail('<p>好书</p>');
    const buy = await screen.findByTestId('detail-buy');
    fireEvent.click(buy);
    fireEvent.click(buy);
    await waitFor(() => expect(appNavigator.currentName).toBe('/checkout'));
    fireEvent.click(buy);
    await Promise.resolve();
    expect(appNavigator.stack.filter((entry) => entry.route.name === '/checkout')).toHaveLength(1);

    // Back from the checkout without paying, buy opens it again.
    appNavigator.back();
    await waitFor(() => {
      fireEvent.click(buy);
      expect(appNavigator.currentName).toBe('/checkout');
    });
  });

  it('opens no checkout while the orders cannot be read: the failure is said again and nothing is bought twice', async () => {
    appNavigator.setRoutes([{ name: '/checkout', load: () => new Promise(() => {}) }], {
      name: '/not_found',
      page: () => null,
    });
    const { services } = renderDetail('<p>好书</p>', { ordersUnread: true });
    const buy = await screen.findByTestId('detail-buy');
    expect(services.warn).toHaveBeenCalledTimes(1);
    fireEvent.click(buy);
    await waitFor(() => expect(services.warn).toHaveBeenCalledTimes(2));
    expect(appNavigator.currentName).not.toBe('/checkout');

    // Once the orders read again, the same tap goes on to the checkout.
    services.orders.page.mockResolvedValue({ items: [] });
    fireEvent.click(buy);
    await waitFor(() => expect(appNavigator.currentName).toBe('/checkout'));
    expect(services.warn).toHaveBeenCalledTimes(2);
  });
});

describe('DetailPage in English', () => {
  inEnglish();
  afterEach(() => {
    appNavigator.reset();
    registry.reset();
    vi.restoreAllMocks();
  });

  it('counts chapter cards and says there is nothing to try in English', async () => {
    const leaf = (id: string, cardCount: number) =>
      new Chapter({ knowledgeChapterId: id, parentId: '0', knowledgeChapterName: `Unit ${id}`, cardCount });
    renderDetail('<p>Intro</p>', {
      stats: { chapters: [leaf('1', 1), leaf('2', 3)], uncategorizedCardCount: 0 },
    });
    const toast = vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined);
    fireEvent.click(await screen.findByTestId('detail-trial'));
    expect(toast).toHaveBeenCalledWith('This book has no cards to try yet', '');

    fireEvent.click(screen.getByTestId('detail-tab-1'));
    await screen.findByTestId('chapter-tree');
    const badges = screen
      .getAllByTestId('chapter-tile')
      .map((tile) => tile.querySelector('.detail-page__badge')?.textContent);
    expect(badges).toEqual(['1 card', '3 cards']);
  });

  it('asks again for a trial count that could not be read, and says "no cards" only of a count read', async () => {
    appNavigator.setRoutes([{ name: '/trial', load: () => new Promise(() => {}) }], {
      name: '/not_found',
      page: () => null,
    });
    const { services } = renderDetail('<p>Intro</p>', { trial: null });
    const error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined);
    const success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined);
    const trial = await screen.findByTestId('detail-trial');
    fireEvent.click(trial);
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Could not load the cards to try. Please try again.', 'Error'),
    );
    expect(services.cards.trialByBookId).toHaveBeenCalledTimes(2);
    expect(success).not.toHaveBeenCalled();

    services.cards.trialByBookId.mockResolvedValue({ total: 2 });
    fireEvent.click(trial);
    fireEvent.click(trial);
    await waitFor(() => expect(appNavigator.currentName).toBe('/trial'));
    expect(appNavigator.stack.filter((entry) => entry.route.name === '/trial')).toHaveLength(1);
    expect(screen.getByTestId('detail-card-count').textContent).toBe('2');
  });
});

describe.each([
  ['zh-CN', { cards: '卡片', chapters: '章节', failed: '章节加载失败，请重试', retry: '重试' }],
  [
    'en-US',
    {
      cards: 'Cards',
      chapters: 'Chapters',
      failed: 'Could not load the chapters. Please try again.',
      retry: 'Retry',
    },
  ],
])('DetailPage failures in %s', (locale, texts) => {
  beforeAll(async () => {
    await initI18n(locale);
  });
  afterAll(async () => {
    await initI18n('zh-CN');
  });
  afterEach(() => {
    appNavigator.reset();
    registry.reset();
    vi.restoreAllMocks();
  });

  const factOf = (label: string) =>
    screen.getAllByText(
      (_, element) =>
        element?.className === 'detail-page__fact' && element.textContent?.startsWith(`${label} : `) === true,
    )[0];

  it('says a chapter tree that could not be read, with a retry that loads it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { services } = renderDetail('<p>Intro</p>', { tree: null });
    fireEvent.click(await screen.findByTestId('detail-tab-1'));
    await screen.findByTestId('chapters-failed');
    expect(screen.getByText(texts.failed)).toBeInTheDocument();
    expect(screen.queryByTestId('empty-view')).toBeNull();
    expect(screen.getByTestId('detail-chapter-count').textContent).toBe('—');

    services.chapters.treeWithStats.mockResolvedValue({
      chapters: [
        new Chapter({ knowledgeChapterId: '1', parentId: '0', knowledgeChapterName: 'U1', cardCount: 4 }),
      ],
      uncategorizedCardCount: 0,
    });
    const retry = screen.getByTestId('chapters-retry');
    expect(retry.textContent).toBe(texts.retry);
    fireEvent.click(retry);
    expect(await screen.findAllByTestId('chapter-tile')).toHaveLength(1);
    expect(screen.queryByTestId('chapters-failed')).toBeNull();
    expect(factOf(texts.chapters).textContent).toBe(`${texts.chapters} : 1`);
    expect(screen.getByTestId('detail-card-count').textContent).toBe('4');
    // The statistics counted the chapters: the plain tree's failure has nothing left to retry.
    expect(screen.queryByTestId('detail-chapter-count-retry')).toBeNull();
  });

  it('shows an unread card count as a dash with a retry, and the count once it is read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { services } = renderDetail('<p>Intro</p>', { trial: null });
    const retry = await screen.findByTestId('detail-card-count-retry');
    expect(factOf(texts.cards).textContent).toBe(`${texts.cards} : —${texts.retry}`);

    // Still failing: the dash and the retry stay.
    fireEvent.click(retry);
    await waitFor(() => expect(services.cards.trialByBookId).toHaveBeenCalledTimes(2));
    await screen.findByTestId('detail-card-count-retry');
    expect(screen.getByTestId('detail-card-count').textContent).toBe('—');

    services.cards.trialByBookId.mockResolvedValue({ total: 12 });
    fireEvent.click(screen.getByTestId('detail-card-count-retry'));
    await waitFor(() => expect(screen.getByTestId('detail-card-count').textContent).toBe('12'));
    expect(screen.queryByTestId('detail-card-count-retry')).toBeNull();
  });

  it("fills the card count in from Try's retry", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    appNavigator.setRoutes([{ name: '/trial', load: () => new Promise(() => {}) }], {
      name: '/not_found',
      page: () => null,
    });
    const { services } = renderDetail('<p>Intro</p>', { trial: null });
    await screen.findByTestId('detail-card-count-retry');
    services.cards.trialByBookId.mockResolvedValue({ total: 3 });
    fireEvent.click(screen.getByTestId('detail-trial'));
    await waitFor(() => expect(appNavigator.currentName).toBe('/trial'));
    expect(screen.getByTestId('detail-card-count').textContent).toBe('3');
    expect(screen.queryByTestId('detail-card-count-retry')).toBeNull();
  });

  it('shows an unread plain tree as a dash in the facts, with a retry that counts the chapters', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { services } = renderDetail('<p>Intro</p>', { tree: null });
    const retry = await screen.findByTestId('detail-chapter-count-retry');
    expect(screen.getByTestId('detail-chapter-count').textContent).toBe('—');
    services.chapters.treeOrNull.mockResolvedValue([
      new Chapter({ knowledgeChapterId: '1', parentId: '0' }),
      new Chapter({ knowledgeChapterId: '2', parentId: '0' }),
    ]);
    fireEvent.click(retry);
    await waitFor(() => expect(factOf(texts.chapters).textContent).toBe(`${texts.chapters} : 2`));
    expect(screen.queryByTestId('detail-chapter-count-retry')).toBeNull();
  });
});
