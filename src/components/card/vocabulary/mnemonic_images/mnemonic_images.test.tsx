import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../../../../server/app';
import { registry } from '../../../../common/registry';
import { Card } from '../../../../models/card/card';
import { CardFactory } from '../../card_factory';
import { single } from '../../test_sections';
import {
  _ReusableWebView,
  completeMnemonicImagesRequest,
  MnemonicImagesLogic,
  MnemonicImagesPool,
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

  it('frees a worker after 12 s without a page, with an empty list', async () => {
    vi.useFakeTimers();
    const view = new _ReusableWebView(
      () => new Promise(() => undefined),
      () => 'https://s.test',
    );
    const result = view.loadUrl('slow');
    await vi.advanceTimersByTimeAsync(11_999);
    expect(view.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual([]);
    expect(view.busy).toBe(false);
    expect(view.pendingCompleter).toBeNull();
  });

  it('completes a request once', () => {
    const completer = makeCompleter<string[]>();
    expect(completeMnemonicImagesRequest(completer, ['a'])).toBe(true);
    expect(completeMnemonicImagesRequest(completer, [])).toBe(false);
    expect(completeMnemonicImagesRequest(null, [])).toBe(false);
  });

  it('an HTTP error yields an empty list', async () => {
    const view = new _ReusableWebView(
      async () => ({ status: 503, text: 'down' }),
      () => 'https://s.test',
    );
    expect(await view.loadUrl('x')).toEqual([]);
    expect(view.busy).toBe(false);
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
