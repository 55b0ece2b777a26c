/*
 * Draws markdown media through the real engine, view and image components, and checks what reaches
 * the page and what gets signed. Only the edges are replaced: the signing function, and the
 * fetching, storage and object addresses of the image cache. Both services are registered anew
 * before each test, since the components find them through the shared registry. Tests of the whole
 * view first wait for its ready state, then for the player or picture drawn into the placeholder.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import { OssImageCache } from '../../services/oss/oss_image_cache';
import { OssImageCache as OssImageCacheToken } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../services/oss/oss_signed_url_service_token';
import { PLACEHOLDER_IMAGE_URL } from '../common/oss_cached_image/oss_cached_image';
import { renderMarkdown } from './markdown_engine';
import { SmartImage } from './markdown_media';
import { MarkdownView } from './markdown_view';

beforeAll(async () => {
  // The failure texts are matched in Chinese, so the language has to be loaded before the first
  // render.
  await initI18n('zh-CN');
});

/**
 * The signed address repeats the key, and the spy shows which key was signed or that none was.
 */
const sign = vi.fn(async (key: string) => `https://store.test/${key}?Signature=s`);
/**
 * Read when a fetch happens, not when the cache is built, so a test can switch it off after the
 * setup has run.
 */
let serveImages = true;

beforeEach(() => {
  // The reset comes before the two registrations; after them it would take them away again.
  registry.reset();
  // Clears the recorded calls but keeps the implementation, so "not called" speaks of the current
  // test alone.
  sign.mockClear();
  serveImages = true;
  registry.put(OssSignedUrlServiceToken, new OssSignedUrlService(sign));
  registry.put(
    OssImageCacheToken,
    new OssImageCache({
      fetch: async () => (serveImages ? new Response('png') : new Response('no', { status: 404 })),
      openCache: async () => null,
      // One fixed address for whatever was fetched: an image with this source was drawn from the
      // cache's bytes and not from a remote address.
      toObjectUrl: () => 'blob:test/1',
      revoke: () => undefined,
    }),
  );
});

async function ready(container: HTMLElement) {
  // The engine arrives by a dynamic import, so a first render may still be in the loading state,
  // without any placeholders.
  await vi.waitFor(() => expect(container.querySelector('[data-state="ready"]')).not.toBeNull());
}

describe('markdown media', () => {
  it('draws SVG markup from the text as an image of itself, so its script cannot run', () => {
    const svg =
      "<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><script>alert(2)</script><circle r='3'/></svg>";
    const { container } = render(<SmartImage source={`data:image/svg+xml;utf8,${svg}`} />);
    const image = screen.getByTestId('svg-image') as HTMLImageElement;
    // The markup is percent-encoded inside the data address, hence the decoding before the
    // comparison.
    expect(decodeURIComponent(image.src)).toContain('<circle');
    expect(container.querySelector('svg, script')).toBeNull();
  });

  it('turns raw SVG in a text into an image, while formula drawings stay inline', () => {
    const { html } = renderMarkdown(
      '<svg onload="alert(1)"><rect width="5" height="5"/></svg>\n\n$\\sqrt{x}$',
    );
    const host = document.createElement('div');
    host.innerHTML = html;
    const image = host.querySelector('img.svg-image') as HTMLImageElement;
    expect(decodeURIComponent(image.getAttribute('src') ?? '')).toContain('<rect');
    expect(decodeURIComponent(image.getAttribute('src') ?? '')).not.toContain('onload');
    // KaTeX draws the root sign with an inline svg of its own, so only an svg outside a formula
    // would be raw markup that was left in the page.
    expect([...host.querySelectorAll('svg')].every((svg) => svg.closest('.katex'))).toBe(true);
  });

  it('loads a source naming "svg" as an SVG and shows "SVG加载失败" when it fails', async () => {
    serveImages = false;
    // The folder name alone selects the SVG branch, although the file is a PNG. With no "<svg" in
    // the source it is loaded, and the 404 leads to the SVG failure mark.
    render(<SmartImage source="icons/svg/a.png" />);
    expect(await screen.findByText('SVG加载失败')).toBeInTheDocument();
  });

  it('signs an object key of a preview image and draws the cached bytes', async () => {
    const { container } = render(<MarkdownView data="![cover](books/12/cover.png)" />);
    await ready(container);
    expect((await screen.findByTestId('oss-image')).getAttribute('src')).toBe('blob:test/1');
    expect(sign).toHaveBeenCalledWith('books/12/cover.png', undefined, 600);
  });

  it('draws an image with an empty URL of a picture section as the placeholder, and keeps $ literal', async () => {
    const { container } = render(<MarkdownView data={'![x]() costs $5 or $6'} flavour="pictures" />);
    await ready(container);
    expect((await screen.findByTestId('oss-image')).getAttribute('src')).toBe(PLACEHOLDER_IMAGE_URL);
    expect(container.textContent).toContain('costs $5 or $6');
    expect(sign).not.toHaveBeenCalled();
  });

  // Each row gives the test's name, the flavour and the text. "as const" keeps the flavours as
  // literal types, which the view's flavour property needs.
  it.each([
    ['a picture of another host', 'preview', '![m](https://other.example/p.png)'],
    ['the reference form', 'preview', '![m][p]\n\n[p]: https://other.example/p.png'],
    ['a host of its own behind a blank', 'preview', '![m]( //other.example/p.png)'],
    ['another bucket of the store', 'preview', '![m](https://someone.oss-cn-hangzhou.aliyuncs.com/p.png)'],
    ['a picture section', 'pictures', '![m](https://other.example/p.png)'],
    ['a raw picture', 'preview', '<img src="https://other.example/p.png">'],
  ] as const)(
    '%s from outside the rule shows its failure and is never requested',
    async (_case, flavour, text) => {
      const { container } = render(<MarkdownView data={text} flavour={flavour} />);
      await ready(container);
      const failed = await screen.findByRole('img', { name: '图片加载失败' });
      expect(failed.className).toBe('md-image-failed');
      // The failure mark is a span with the role "img": the role query above finds it, while this
      // element selector matches real img elements only.
      expect(container.querySelector('img')).toBeNull();
      expect(sign).not.toHaveBeenCalled();
    },
  );

  // "svg" in the address picks the SVG branch, where the address check comes before the loading
  // component is created.
  it('shows "SVG加载失败" at once for an SVG from outside the rule', async () => {
    const { container } = render(<MarkdownView data="![m](https://other.example/a.svg)" />);
    await ready(container);
    expect(await screen.findByText('SVG加载失败')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it("signs a picture addressed in the app's bucket afresh, by its key", async () => {
    const { container } = render(
      <MarkdownView data="![m](https://tarvomel-media.oss-cn-hangzhou.aliyuncs.com/books/1.png?Expires=1)" />,
    );
    await ready(container);
    expect((await screen.findByTestId('oss-image')).getAttribute('src')).toBe('blob:test/1');
    // Host and old query are gone: only the path "books/1.png" reaches the signing function.
    expect(sign).toHaveBeenCalledWith('books/1.png', undefined, 600);
  });

  it('gives two players for two audio tags on one line of an audio section', async () => {
    const { container } = render(
      <MarkdownView data="<audio>a.mp3</audio> and <audio>b.mp3</audio>" flavour="audios" selectable />,
    );
    await ready(container);
    // Two players prove that the tag pattern stops at the first closing tag; a greedy one would
    // take "a.mp3</audio> and <audio>b.mp3" as a single source.
    await vi.waitFor(() => expect(screen.getAllByTestId('plain-audio')).toHaveLength(2));
    expect(container.querySelector('.md-preview--selectable')).not.toBeNull();
  });

  it('draws a video tag of a video section as a 16:9 player', async () => {
    const { container } = render(<MarkdownView data="<video>cards/v.mp4</video>" flavour="videos" />);
    await ready(container);
    const video = await screen.findByTestId('video');
    // The player is drawn through a portal into the engine's placeholder, so the wrapper is found
    // among its DOM ancestors.
    expect(video.closest('.md-media--video')).not.toBeNull();
  });
});
