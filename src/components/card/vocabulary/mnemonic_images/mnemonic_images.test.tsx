import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../../../../server/app';
import { initI18n } from '../../../../app/i18n';
import { registry } from '../../../../common/registry';
import { Card } from '../../../../models/card/card';
import { CardFactory } from '../../card_factory';
import { single } from '../../test_sections';
import {
  _ReusableWebView,
  completeMnemonicImagesRequest,
  MnemonicImagesLogic,
  MnemonicImagesPool,
  MnemonicImagesSearchError,
  makeCompleter,
  type PageFetcher,
  thumbnailSources,
} from './logic';

const page = (count: number, attrs = (i: number) => `src="https://t.test/${i}.png"`) =>
  `<html><body>${Array.from({ length: count }, (_, i) => `<img class="mimg" ${attrs(i)}>`).join('')}<img class="other" src="x"></body></html>`;

/** A fetcher whose pages arrive when the test says so. */
function heldFetcher() {
  const asked: string[] = [];
  const held: Array<(text: string) => void> = [];
  const fetcher: PageFetcher = (url) => {
    asked.push(url);
    return new Promise((resolve) => held.push((text) => resolve({ status: 200, text })));
  };
  return { fetcher, asked, release: (i: number, text = page(1)) => held[i](text) };
}

const wordCard = (word: string | null, aliasKey = 'word') =>
  new Card({ id: 'w', topic: single(aliasKey, word), front: [], back: [] });

describe('mnemonic image search', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [9, 6],
    [3, 3],
  ])('a page with %i thumbnails gives %i sources', (count, expected) => {
    const sources = thumbnailSources(page(count));
    expect(sources).toHaveLength(expected);
    expect(new Set(sources).size).toBe(expected);
  });

  it('takes src, then data-src not seen yet, in document order before shuffling', () => {
    const html = page(3, (i) =>
      i === 0
        ? 'src="https://t.test/a" data-src="https://t.test/b"'
        : i === 1
          ? 'src="https://t.test/c" data-src="https://t.test/c"'
          : 'src="" data-src="https://t.test/d"',
    );
    expect(thumbnailSources(html, () => 0.999)).toEqual([
      'https://t.test/a',
      'https://t.test/c',
      'https://t.test/b',
      'https://t.test/d',
    ]);
  });

  it('percent-encodes the word in the query', () => {
    const view = new _ReusableWebView(
      async () => ({ status: 200, text: '' }),
      () => 'https://search.test',
    );
    expect(view.searchUrl('a&b=c #ありがとう')).toBe(
      'https://search.test/images/search?q=a%26b%3Dc%20%23%E3%81%82%E3%82%8A%E3%81%8C%E3%81%A8%E3%81%86&first=1&tsc=ImageBasicHover&cw=1425&ch=764',
    );
  });

  it('queues a third request while both workers are busy and serves the queue oldest first', async () => {
    const { fetcher, asked, release } = heldFetcher();
    const pool = new MnemonicImagesPool(() => new _ReusableWebView(fetcher, () => 'https://s.test'));
    const one = pool.requestImages('one');
    const two = pool.requestImages('two');
    const three = pool.requestImages('three');
    const four = pool.requestImages('four');
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(pool.queue.map((request) => request.word)).toEqual(['three', 'four']);
    release(1, page(2));
    expect(await two).toHaveLength(2);
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]).toContain('q=three');
    release(0);
    release(2, page(3));
    expect(await one).toHaveLength(1);
    expect(await three).toHaveLength(3);
    await waitFor(() => expect(asked).toHaveLength(4));
    release(3);
    expect(await four).toHaveLength(1);
  });

  it('frees a worker after 12 s without a page, with a failed search', async () => {
    vi.useFakeTimers();
    const view = new _ReusableWebView(
      () => new Promise(() => undefined),
      () => 'https://s.test',
    );
    const result = view.loadUrl('slow');
    const settled = expect(result).rejects.toBeInstanceOf(MnemonicImagesSearchError);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(view.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(view.busy).toBe(false);
    expect(view.pendingCompleter).toBeNull();
  });

  it('completes a request once', () => {
    const completer = makeCompleter<string[]>();
    expect(completeMnemonicImagesRequest(completer, ['a'])).toBe(true);
    expect(completeMnemonicImagesRequest(completer, [])).toBe(false);
    expect(completeMnemonicImagesRequest(null, [])).toBe(false);
  });

  it.each<[string, PageFetcher]>([
    ['an HTTP error', async () => ({ status: 503, text: 'down' })],
    ['a load error', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s fails the search, unlike a page without thumbnails, and frees the worker', async (_, fetcher) => {
    const view = new _ReusableWebView(fetcher, () => 'https://s.test');
    await expect(view.loadUrl('x')).rejects.toBeInstanceOf(MnemonicImagesSearchError);
    expect(view.busy).toBe(false);
    const empty = new _ReusableWebView(
      async () => ({ status: 200, text: '<html><body></body></html>' }),
      () => 'https://s.test',
    );
    expect(await empty.loadUrl('x')).toEqual([]);
  });

  it('fails a queued request whose page fails, and serves the rest of the queue', async () => {
    const answers = [
      { status: 200, text: page(1) },
      { status: 200, text: page(2) },
      { status: 500, text: '' },
      { status: 200, text: page(3) },
    ];
    const pool = new MnemonicImagesPool(
      () =>
        new _ReusableWebView(
          async () => answers.shift() ?? { status: 200, text: '' },
          () => 'https://s.test',
        ),
    );
    // Both workers start on the first two; the third and fourth wait in the queue behind them.
    const results = await Promise.allSettled([
      pool.requestImages('one'),
      pool.requestImages('two'),
      pool.requestImages('three'),
      pool.requestImages('four'),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(pool.queue).toEqual([]);
  });
});

describe('MnemonicImagesLogic', () => {
  it('searches once per word, and a card without a word clears the pictures and drops a late result', async () => {
    let finish: (list: string[]) => void = () => undefined;
    const requestImages = vi.fn(() => new Promise<string[]>((resolve) => (finish = resolve)));
    const logic = new MnemonicImagesLogic({ requestImages });
    const loading = logic.loadForCard(wordCard('thank'));
    expect(logic.isLoading).toBe(true);
    finish(['https://t.test/1.png']);
    await loading;
    expect(logic.images).toEqual(['https://t.test/1.png']);
    await logic.loadForCard(wordCard('thank'));
    expect(requestImages).toHaveBeenCalledTimes(1);
    const stale = logic.loadForCard(wordCard('other'));
    await logic.loadForCard(wordCard('日', 'character'));
    expect(logic.images).toEqual([]);
    expect(logic.isLoading).toBe(false);
    finish(['https://t.test/late.png']);
    await stale;
    expect(logic.images).toEqual([]);
    expect(logic.currentWord).toBeNull();
  });
});

describe('MnemonicImagesComponent against the stand-in search page', () => {
  beforeEach(() => registry.reset());
  afterEach(() => registry.reset());

  it('shows the stand-in thumbnails for the card word, and nothing for a card without one', async () => {
    const { app } = createServer({ testMode: true, log: () => undefined });
    const fetcher: PageFetcher = async (url) => {
      const reply = await app.request(url);
      return { status: reply.status, text: await reply.text() };
    };
    const pool = new MnemonicImagesPool(() => new _ReusableWebView(fetcher, () => 'http://stand-in.test'));
    registry.put(MnemonicImagesLogic, new MnemonicImagesLogic(pool));
    render(CardFactory.build(single('mnemonic_images', 'x'), { cardIfNeeded: wordCard('ありがとう') }));
    await screen.findByTestId('mnemonic-images');
    const images = screen.getAllByTestId('mnemonic-image');
    expect(images).toHaveLength(6);
    // The page's own script never ran.
    expect(document.title).not.toBe('ran');
    render(CardFactory.build(single('mnemonic_images', 'y'), { cardIfNeeded: wordCard(null) }));
    await waitFor(() => expect(screen.queryByTestId('mnemonic-images')).toBeNull());
  });
});

describe('MnemonicImagesComponent when the search fails', () => {
  beforeAll(async () => {
    await initI18n('zh-CN');
  });
  beforeEach(() => registry.reset());
  afterEach(() => registry.reset());

  it('says so, unlike a search that found nothing, and searches again on a tap', async () => {
    const { app } = createServer({ testMode: true, log: () => undefined });
    let down = true;
    const asked: string[] = [];
    const fetcher: PageFetcher = async (url) => {
      asked.push(url);
      if (down) throw new TypeError('Failed to fetch');
      const reply = await app.request(url);
      return { status: reply.status, text: await reply.text() };
    };
    const pool = new MnemonicImagesPool(() => new _ReusableWebView(fetcher, () => 'http://stand-in.test'));
    registry.put(MnemonicImagesLogic, new MnemonicImagesLogic(pool));
    render(CardFactory.build(single('mnemonic_images', 'x'), { cardIfNeeded: wordCard('ありがとう') }));
    const failed = await screen.findByTestId('mnemonic-failed');
    expect(failed.textContent).toContain('图片搜索失败');
    down = false;
    fireEvent.click(screen.getByRole('button', { name: '重新搜索' }));
    expect(await screen.findAllByTestId('mnemonic-image')).toHaveLength(6);
    expect(screen.queryByTestId('mnemonic-failed')).toBeNull();
    expect(asked).toHaveLength(2);
    expect(asked[1]).toBe(asked[0]);
  });

  it('keeps a search that found nothing empty', async () => {
    const pool = new MnemonicImagesPool(
      () =>
        new _ReusableWebView(
          async () => ({ status: 200, text: '<html><body></body></html>' }),
          () => 'http://stand-in.test',
        ),
    );
    const logic = new MnemonicImagesLogic(pool);
    registry.put(MnemonicImagesLogic, logic);
    const { container } = render(
      CardFactory.build(single('mnemonic_images', 'x'), { cardIfNeeded: wordCard('ありがとう') }),
    );
    await waitFor(() => expect(logic.currentWord).toBe('ありがとう'));
    await waitFor(() => expect(logic.isLoading).toBe(false));
    expect(logic.failed).toBe(false);
    expect(container.textContent).toBe('');
  });
});
