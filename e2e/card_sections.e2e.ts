import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kaoyanVocabulary } from '../server/seed/cards_english';
import { kanaPrimer } from '../server/seed/cards_kana';
import { baseUrl, PHONE, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { sidewaysScroll, videoFirstFrame } from './page_checks';

const MEMBER_ID = '1790000000000000001';
/** The postgraduate word book: its cards carry every vocabulary section of a word. */
const WORD_BOOK = { bookId: '1600000000000000001', skuId: '1610000000000000001' };

/** Renderers that belong to features still to come: the factory leaves their sections out for now. */
const NOT_YET_BUILT = new Set<string>([]);

/** Diagram types the stand-in's diagram server does not lay out: their sections show the failure state. */
/** PlantUML is laid out by Debian's plantuml with Java where both are installed; elsewhere it fails, as it should. */
const PLANTUML_INSTALLED = existsSync('/usr/bin/plantuml') && existsSync('/usr/bin/java');
const NOT_RENDERED = PLANTUML_INSTALLED ? [] : ['plantuml'];

/**
 * This Chromium plays HLS itself, as recent web views do; older ones do not, and the player then loads hls.js.
 * Hiding the browser's own support makes the page take that road.
 */
async function hideNativeHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

/** Per card, in card order: the renderer keys of its front and back sections that should be drawn. */
function expectedSections(): string[][] {
  return kanaPrimer().cards.map((card) =>
    [...card.front, ...card.back].map((section) => section.aliasKey).filter((key) => !NOT_YET_BUILT.has(key)),
  );
}

/** The study page's card stands 10 px inside the screen on each side: the development cards are given the same. */
/** A phone with the member signed in, before the page is opened. */
async function signedInPhone(browser: Browser) {
  const phone = await phoneContext(browser);
  await rememberSignIn(phone.page, await signedInMember(MEMBER_ID));
  return phone;
}

async function narrowerCards(page: Page): Promise<void> {
  await page.addStyleTag({ content: '[data-testid="dev-card"] { margin: 12px 10px !important; }' });
}

/** The development cards page, its wide sequence diagram scrolled into view and its picture loaded. */
async function sequenceDiagram(page: Page) {
  await page.goto(`${baseUrl()}/#/dev/cards`);
  await page.getByTestId('dev-cards').waitFor();
  const sequence = page.getByTestId('dev-diagram-sequence');
  await sequence.scrollIntoViewIfNeeded();
  const image = sequence.locator('.diagram__scroll img');
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy();
  return { sequence, image };
}

describe('card sections', () => {
  const browser = setupBrowser();

  it('draws every section of the kana primer at phone size', async () => {
    const { context, page, consoleErrors } = await signedInPhone(browser());
    await hideNativeHls(page);
    const storeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('a_strokes.png')) storeRequests.push(request.url());
    });
    // Every video the primer names is in the stand-in's store.
    const missingVideos: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404 && /\.mp4(\?|$)/.test(response.url())) missingVideos.push(response.url());
    });
    // The film clips stream: a signed playlist, then its segments, each signed by the store.
    const segments: Array<{ status: number; signed: boolean }> = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.ts') && url.pathname.includes('/clips/')) {
        segments.push({ status: response.status(), signed: url.searchParams.has('Signature') });
      }
    });
    const diagramFailures: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/kroki/') && !response.ok()) diagramFailures.push(response.url());
    });
    await page.goto(`${baseUrl()}/#/dev/cards`);
    await page.getByTestId('dev-cards').waitFor();
    // The diagrams the stand-in does not lay out show their failure once their requests are answered.
    for (const type of NOT_RENDERED) await page.getByTestId(`${type}-diagram-failed`).waitFor();

    const drawn = await page
      .getByTestId('dev-card')
      .evaluateAll((cards) =>
        cards.map((card) =>
          [...card.querySelectorAll('[data-testid="card-section"]')].map((s) =>
            s.getAttribute('data-renderer'),
          ),
        ),
      );
    expect(drawn).toEqual(expectedSections());
    // The formulas are typeset, the display one in display mode.
    const math = page.locator('[data-renderer="markdown_math_equation"]');
    await math.locator('.katex-display').waitFor();
    expect(await math.locator('.katex').count()).toBe(3);
    // Sounds get their players: one per phonetic sign, one per audio tag.
    const players = (renderer: string) =>
      page.locator(`[data-renderer="${renderer}"]`).getByTestId('plain-audio').count();
    expect(await players('markdown_audios')).toBe(2);
    expect(
      await page.locator('[data-renderer="word_phonetic_sign"]').getByTestId('plain-audio').count(),
    ).toBe(6);
    await videoFirstFrame(page.locator('[data-renderer="markdown_videos"] video'));
    // The mnemonic pictures come from the stand-in's search page, read as text and parsed.
    const mnemonic = page.locator('[data-renderer="mnemonic_images"]');
    await mnemonic.getByTestId('mnemonic-images').waitFor();
    expect(await mnemonic.getByTestId('mnemonic-image').count()).toBe(6);
    await expect
      .poll(() =>
        mnemonic
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(120);
    // A film clip plays on a tap, its WebVTT cue drawn with the card's word marked.
    const clip = page.locator('[data-renderer="word_in_movie"]').getByTestId('word-in-movie');
    await clip.scrollIntoViewIfNeeded();
    await clip.click();
    const video = clip.getByTestId('clip-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
      .toBeGreaterThan(0.5);
    // Chromium has no HLS of its own: hls.js feeds the element through media source extensions.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc.split(':')[0])).toBe('blob');
    expect(segments.length).toBeGreaterThan(0);
    expect(segments.every((segment) => segment.status === 200 && segment.signed)).toBe(true);
    const marked = clip.getByTestId('clip-cue').locator('span[style*="color"]');
    await marked.first().waitFor({ timeout: 10000 });
    expect(await marked.first().textContent()).toBe('ありがとう');
    await clip.screenshot({ path: 'e2e/.artifacts/film_clip_playing.png' });
    await page.screenshot({ path: 'e2e/.artifacts/film_clip_playing_screen.png' });
    // The stroke-order picture is a bare object key: signed, then fetched from the stand-in's store.
    const picture = page.locator('[data-renderer="markdown_pictures"]').getByTestId('oss-image');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);
    expect(storeRequests).toHaveLength(1);
    expect(new URL(storeRequests[0]).searchParams.get('Signature')).toBeTruthy();
    // Every drawn section has a body of some height under its title bar.
    const heights = await page
      .getByTestId('card-section')
      .evaluateAll((sections) => sections.map((s) => s.getBoundingClientRect().height));
    for (const height of heights) expect(height).toBeGreaterThan(45);

    // The shell scrolls inside the page: a window as tall as the list shows all of it in one picture.
    const listHeight = await page.getByTestId('dev-cards').evaluate((list) => list.scrollHeight);
    await page.setViewportSize({ width: 390, height: Math.ceil(listHeight) });
    await page.screenshot({ path: 'e2e/.artifacts/card_sections.png' });
    const cards = await page.getByTestId('dev-card').all();
    for (const [index, card] of cards.entries()) {
      await card.screenshot({ path: `e2e/.artifacts/card_sections_${index}.png` });
    }
    const unavailable =
      'Failed to load resource: the server responded with a status of 503 (Service Unavailable)';
    expect(missingVideos).toEqual([]);
    expect(consoleErrors.filter((error) => error !== unavailable)).toEqual([]);
    expect(consoleErrors.length).toBe(diagramFailures.length);
    await context.close();
  });

  it('says a picture search failed in the mnemonic section, and searches again on a tap', async () => {
    const { context, page } = await signedInPhone(browser());
    let searches = 0;
    await page.route('**/images/search?**', (route) => {
      searches += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(`${baseUrl()}/#/dev/cards`);
    await page.getByTestId('dev-cards').waitFor();
    const mnemonic = page.locator('[data-renderer="mnemonic_images"]');
    const failed = mnemonic.getByTestId('mnemonic-failed');
    await failed.getByText('图片搜索失败').waitFor();
    await failed.scrollIntoViewIfNeeded();
    expect(await mnemonic.getByTestId('mnemonic-images').count()).toBe(0);
    await page.screenshot({ path: 'e2e/.artifacts/mnemonic_images_failed.png' });
    const tried = searches;
    await page.unroute('**/images/search?**');
    await failed.getByRole('button', { name: '重新搜索' }).click();
    await mnemonic.getByTestId('mnemonic-images').waitFor();
    expect(await mnemonic.getByTestId('mnemonic-image').count()).toBe(6);
    expect(await failed.count()).toBe(0);
    expect(tried).toBeGreaterThan(0);
    await context.close();
  });

  it('draws a wide sequence diagram at a readable size and the radical lines in Chinese, inside the card', async () => {
    const { context, page } = await signedInPhone(browser());
    const { sequence, image } = await sequenceDiagram(page);
    await narrowerCards(page);
    const drawn = await image.evaluate((img: HTMLImageElement) => ({
      // The PNG is twice the diagram's own size.
      scale: img.getBoundingClientRect().width / (img.naturalWidth / 2),
      scrolls: (img.parentElement?.scrollWidth ?? 0) > (img.parentElement?.clientWidth ?? 0),
    }));
    // Scaled to the 390-px screen it would be drawn at a quarter of the PNG, its labels about 5 px high.
    expect(drawn.scale).toBeGreaterThanOrEqual(0.8);
    expect(drawn.scrolls).toBe(true);
    await sequence.getByText('点击图片可放大').waitFor();
    await sequence.screenshot({ path: 'test-results/sequence-diagram.png' });

    const radical = page.getByTestId('character-radical').first();
    await radical.scrollIntoViewIfNeeded();
    const label = radical.getByTestId('radical-label');
    expect((await label.innerText()).split('\n').map((line) => line.split('：')[0])).toEqual([
      '部首',
      '释义',
      '拼音',
    ]);
    const [box, lines] = await Promise.all([
      radical.boundingBox(),
      label.evaluate((node) => node.getBoundingClientRect().right),
    ]);
    expect(lines).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0));
    expect(await sidewaysScroll(radical)).toEqual([]);
    await radical.screenshot({ path: 'test-results/character-radical.png' });
    await context.close();
  });

  it('opens a diagram in the zoomable viewer, and leaves the card tappable however fast it is closed', async () => {
    const { context, page } = await signedInPhone(browser());
    const { image } = await sequenceDiagram(page);
    const viewer = page.locator('.adm-image-viewer-content');
    const opened = async () => {
      await image.click();
      await viewer.waitFor();
      await expect
        .poll(() =>
          page.locator('.adm-mask').evaluateAll((masks) => masks.map((m) => getComputedStyle(m).opacity)),
        )
        .toEqual(['1']);
    };
    // Whether a tap at the picture's middle reaches the picture, not something left over it.
    const tappable = () =>
      image.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === img;
      });

    await opened();
    await page.screenshot({ path: 'e2e/.artifacts/diagram_viewer_open.png' });
    // Its own close: a finger's tap on the picture (the viewer reads touches, and a tap takes some time).
    const finger = await context.newCDPSession(page);
    const middle = [{ x: PHONE.width / 2, y: PHONE.height / 2 }];
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: middle });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await viewer.waitFor({ state: 'detached' });
    expect(await tappable()).toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/diagram_viewer_closed.png' });

    // The back in the same moment as the tap that opens it: handled once the app has moved the history back
    // to the page (the back, then the app's own step forward).
    await image.evaluate(async (img: HTMLImageElement) => {
      let seen = 0;
      const handled = new Promise<void>((resolve) => {
        const onPop = () => {
          seen += 1;
          if (seen < 2) return;
          window.removeEventListener('popstate', onPop);
          resolve();
        };
        window.addEventListener('popstate', onPop);
      });
      img.click();
      history.back();
      await handled;
    });
    // On a busy machine the back can come a frame or two into the opening: the viewer then fades out again.
    await page.locator('.adm-mask').waitFor({ state: 'detached' });
    expect(await tappable()).toBe(true);
    await opened();
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    expect(await tappable()).toBe(true);
    expect(page.url()).toContain('#/dev/cards');
    await context.close();
  });

  it("draws a word's roots and affixes in full inside the card, long ones on two lines", async () => {
    const { context, page } = await signedInPhone(browser());
    // The page shows the postgraduate word book in place of the primer: its affixes are long.
    await page.route('**/zov/goods/card/trial**', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('bookId', WORD_BOOK.bookId);
      url.searchParams.set('skuId', WORD_BOOK.skuId);
      return route.continue({ url: url.toString() });
    });
    await page.goto(`${baseUrl()}/#/dev/cards`);
    await page.getByTestId('dev-cards').waitFor();
    await narrowerCards(page);

    // Each word's affixes as the book gives them, by headword.
    const affixesOf = new Map(
      kaoyanVocabulary().cards.flatMap((card) => {
        const roots = card.back.find((section) => section.aliasKey === 'roots_affixes');
        return roots ? [[card.topic.elements[0][0].value, JSON.parse(roots.elements[0][0].value)]] : [];
      }),
    );
    const trees = await page.getByTestId('roots-affixes').all();
    expect(trees.length).toBeGreaterThan(2);
    for (const tree of trees) {
      await tree.scrollIntoViewIfNeeded();
      const labels = tree.getByTestId('roots-affix');
      const headword = await tree.getByTestId('roots-headword').innerText();
      await expect.poll(() => labels.count()).toBe(affixesOf.get(headword)?.length);
      expect((await labels.allInnerTexts()).map((text) => text.replace(/\n/g, ''))).toEqual(
        affixesOf.get(headword),
      );
      const box = await tree.boundingBox();
      if (!box) throw new Error('the tree is not drawn');
      for (const label of await labels.all()) {
        const drawn = await label.evaluate((node) => {
          const rect = node.getBoundingClientRect();
          return { right: rect.right, bottom: rect.bottom, top: rect.top };
        });
        expect(drawn.right, headword).toBeLessThanOrEqual(box.x + box.width);
        expect(drawn.top, headword).toBeGreaterThanOrEqual(box.y);
        expect(drawn.bottom, headword).toBeLessThanOrEqual(box.y + box.height);
      }
    }
    // Nothing scrolls sideways at phone width: the tree is as wide as the card's inside.
    for (const tree of trees) expect(await sidewaysScroll(tree)).toEqual([]);
    const tree = page.getByTestId('roots-affixes').first();
    await tree.scrollIntoViewIfNeeded();
    await tree.screenshot({ path: 'e2e/.artifacts/roots_affixes.png' });
    await page.screenshot({ path: 'e2e/.artifacts/roots_affixes_screen.png' });
    // A long headword leaves its affixes the narrowest column.
    const longest = page.getByTestId('roots-affixes').filter({ hasText: 'accommodate' }).first();
    await longest.scrollIntoViewIfNeeded();
    await longest.screenshot({ path: 'e2e/.artifacts/roots_affixes_long_headword.png' });
    await context.close();
  });

  it("plays a streaming film clip with the browser's own HLS where it has it", async () => {
    const { context, page } = await signedInPhone(browser());
    await page.goto(`${baseUrl()}/#/dev/cards`);
    const clip = page.locator('[data-renderer="word_in_movie"]').getByTestId('word-in-movie');
    await clip.scrollIntoViewIfNeeded();
    await clip.click();
    const video = clip.getByTestId('clip-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
      .toBeGreaterThan(0.5);
    expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toMatch(/\.m3u8$/);
    // It plays without its controls; a tap brings them, to pause it or see it again.
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
    await clip.tap();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/film_clip_controls.png' });
    await context.close();
  });

  it('says a film clip failed when the streaming player cannot be fetched, instead of a black box', async () => {
    const { context, page } = await signedInPhone(browser());
    await hideNativeHls(page);
    // The player's chunk is told by its name: another chunk's hash may hold the same letters.
    await page.route(/\/hls[-.][^/]*$/, (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl()}/#/dev/cards`);
    const clip = page.locator('[data-renderer="word_in_movie"]').getByTestId('word-in-movie');
    await clip.scrollIntoViewIfNeeded();
    await clip.click();
    await clip.getByTestId('clip-error').getByText('片段加载失败，点击重试').waitFor();
    expect(await clip.getByTestId('clip-video').count()).toBe(0);
    await clip.screenshot({ path: 'e2e/.artifacts/film_clip_player_unavailable.png' });
    await context.close();
  });

  it('draws the diagrams through the stand-in, then from the cache once the diagram server is stopped', async () => {
    const { context, page } = await signedInPhone(browser());
    const krokiRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/kroki/'))
        krokiRequests.push(new URL(request.url()).pathname.split('/')[3]);
    });
    try {
      await page.goto(`${baseUrl()}/#/dev/cards`);
      await page.getByTestId('dev-cards').waitFor();
      const loaded = (testId: string) =>
        page
          .getByTestId(testId)
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) =>
            img.complete && img.naturalWidth > 0 ? img.src.split(':')[0] : null,
          );
      for (const testId of ['graphviz-diagram', 'vega-diagram', 'svg-diagram', 'excalidraw-diagram']) {
        await expect.poll(() => loaded(testId), { timeout: 15000 }).toBe('data');
      }
      await expect.poll(() => loaded('mermaid-diagram'), { timeout: 15000 }).toBe('http');
      // The hand-drawn sketch is drawn by the stand-in, as wide as the screen and as tall as its proportions.
      const sketch = page.locator('[data-renderer="excalidraw"]');
      await sketch.scrollIntoViewIfNeeded();
      const picture = await sketch
        .getByTestId('excalidraw-diagram')
        .locator('img')
        .evaluate((img: HTMLImageElement) => ({
          width: img.getBoundingClientRect().width,
          ratio: img.getBoundingClientRect().height / img.getBoundingClientRect().width,
          natural: img.naturalHeight / img.naturalWidth,
        }));
      expect(picture.width).toBeGreaterThan(350);
      expect(picture.ratio).toBeCloseTo(picture.natural, 1);
      await page.screenshot({ path: 'e2e/.artifacts/diagram_excalidraw_screen.png' });
      await sketch.screenshot({ path: 'e2e/.artifacts/diagram_excalidraw.png' });
      if (PLANTUML_INSTALLED) {
        await expect.poll(() => loaded('plantuml-diagram'), { timeout: 20000 }).toBe('data');
      }
      for (const type of ['nomnoml', 'wavedrom', 'bytefield']) {
        await expect.poll(() => loaded(`${type}-diagram`), { timeout: 15000 }).toBe('data');
      }
      for (const type of NOT_RENDERED) {
        await page
          .getByTestId(`${type}-diagram-failed`)
          .getByText(/^加载失败: /)
          .waitFor();
      }
      // TikZ is typeset by the stand-in and shown on a sandboxed page of its own.
      const tikz = page.getByTestId('tikz-diagram').locator('iframe');
      await tikz.waitFor({ timeout: 20000 });
      expect(await tikz.getAttribute('sandbox')).toBe('');
      await page.getByTestId('tikz-diagram').screenshot({ path: 'e2e/.artifacts/diagram_tikz.png' });
      // Each diagram was asked for once, however many sections share it.
      const graphvizAsked = krokiRequests.filter((type) => type === 'graphviz').length;
      expect(graphvizAsked).toBe(1);
      const diagrams = page.locator(
        '[data-renderer="graphviz"], [data-renderer="vega"], [data-renderer="mermaid"]',
      );
      await diagrams.first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'e2e/.artifacts/diagrams_online.png', fullPage: false });
      await page
        .getByTestId('dev-diagram-types')
        .screenshot({ path: 'e2e/.artifacts/diagrams_more_types.png' });

      await fetch(`${baseUrl()}/__test__/kroki/stop`, { method: 'POST' });
      krokiRequests.length = 0;
      await page.reload();
      await page.getByTestId('dev-cards').waitFor();
      for (const testId of ['graphviz-diagram', 'vega-diagram', 'svg-diagram', 'nomnoml-diagram']) {
        await expect.poll(() => loaded(testId), { timeout: 15000 }).toBe('data');
      }
      expect(
        krokiRequests.filter((type) => ['graphviz', 'vega', 'vegalite', 'nomnoml'].includes(type)),
      ).toEqual([]);
      await page
        .locator('[data-renderer="graphviz"]')
        .first()
        .screenshot({ path: 'e2e/.artifacts/diagrams_cached.png' });

      // A Mermaid picture the server does not send says it cannot be shown; its retry draws it once it can.
      await page.route('**/mermaid/png/**', (route) => route.abort());
      await page.reload();
      const mermaid = page.locator('[data-renderer="mermaid"]').first();
      await mermaid.getByTestId('mermaid-diagram-failed').waitFor();
      await mermaid.scrollIntoViewIfNeeded();
      await mermaid.screenshot({ path: 'e2e/.artifacts/diagram_mermaid_failed.png' });
      await page.unroute('**/mermaid/png/**');
      await fetch(`${baseUrl()}/__test__/kroki/reset`, { method: 'POST' });
      await mermaid.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => loaded('mermaid-diagram'), { timeout: 15000 }).toBe('http');
    } finally {
      await fetch(`${baseUrl()}/__test__/kroki/reset`, { method: 'POST' });
      await context.close();
    }
  });

  it('draws card SVGs written as a page takes them: one without its namespace, one with an entity', async () => {
    const { context, page, consoleErrors } = await signedInPhone(browser());
    const drawing = (open: string, text: string) =>
      `${open}<rect width="300" height="200" fill="#e3f2fd"/><text x="150" y="120" font-size="64" text-anchor="middle">${text}</text></svg>`;
    const written = [
      drawing('<svg viewBox="0 0 300 200">', 'あい'),
      drawing('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200">', 'う&nbsp;え'),
    ];
    // The primer's drawing twice, as an author who writes SVG as a page takes it would have written them.
    await page.route('**/zov/goods/card/trial?*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      for (const card of body.result.data) {
        const at = card.back.findIndex((section: { aliasKey: string }) => section.aliasKey === 'svg');
        if (at < 0) continue;
        const copies = written.map((value, i) => {
          const copy = structuredClone(card.back[at]);
          copy.key = `${copy.key}-${i}`;
          copy.elements[0][0].value = value;
          return copy;
        });
        card.back.splice(at, 1, ...copies);
      }
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto(`${baseUrl()}/#/dev/cards`);
    const drawings = page.getByTestId('svg-diagram');
    await drawings.first().scrollIntoViewIfNeeded();
    const sizes = () =>
      drawings
        .locator('img')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    await expect.poll(sizes, { timeout: 15000 }).toEqual([true, true]);
    expect(await page.getByText('图形无法显示').count()).toBe(0);
    await page.screenshot({ path: 'e2e/.artifacts/svg_written_as_html.png' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('stops every player of the card once another page covers it', async () => {
    const { context, page } = await signedInPhone(browser());
    // The row's sound plays from an element outside the page: every element asked to play is kept.
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!played.includes(this)) played.push(this);
        // The demo media last a few seconds: looped, they are still playing when the page is covered.
        this.loop = true;
        return play.call(this);
      };
    });
    await page.goto(`${baseUrl()}/#/dev/cards`);
    await page.getByTestId('dev-cards').waitFor();
    const clip = page.locator('[data-renderer="word_in_movie"]').getByTestId('word-in-movie');
    await clip.scrollIntoViewIfNeeded();
    await clip.click();
    // The clip plays by itself once shown.
    await clip.getByTestId('clip-video').evaluate((v: HTMLVideoElement) => {
      v.loop = true;
    });
    const video = page.locator('[data-renderer="markdown_videos"] video');
    await video.scrollIntoViewIfNeeded();
    await video.evaluate((v: HTMLVideoElement) => v.play());
    const row = page.locator('[data-renderer="markdown_audios"]').getByTestId('plain-audio').first();
    await row.scrollIntoViewIfNeeded();
    await row.getByTestId('audio-play').click();
    const playing = () =>
      page.evaluate(() => {
        const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
        const media = new Set([...played, ...document.querySelectorAll('video')]);
        return [...media].filter((m) => !m.paused).length;
      });
    await expect.poll(playing, { timeout: 15000 }).toBe(3);

    await page.evaluate(() => {
      const hooks = (window as unknown as { __quibraTest: { navigator: { push(name: string): unknown } } })
        .__quibraTest;
      void hooks.navigator.push('/dev/markdown');
    });
    await page.getByTestId('dev-markdown').waitFor();
    await expect.poll(playing).toBe(0);
    await page.screenshot({ path: 'e2e/.artifacts/players_covered.png' });

    // Back on top, the clip (it has no controls) plays on; the others wait for their play button.
    await page.goBack();
    await page.getByTestId('dev-cards').waitFor();
    await expect
      .poll(() => clip.getByTestId('clip-video').evaluate((v: HTMLVideoElement) => v.paused))
      .toBe(false);
    await expect.poll(playing).toBe(1);
    await context.close();
  });
});
