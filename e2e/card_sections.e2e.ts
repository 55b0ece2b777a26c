import { describe, expect, it } from 'vitest';
import { kanaPrimer } from '../server/seed/cards_kana';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';

const MEMBER_ID = '1790000000000000001';

/** Renderers that belong to features still to come: the factory leaves their sections out for now. */
const NOT_YET_BUILT = new Set([
  'word_in_movie',
  'word_in_screenshot',
  'mnemonic_images',
  'usage_in_video',
  'character',
  'character_radical',
  'character_transformation',
  'excalidraw',
  'tikz',
  'svg',
  'mermaid',
  'graphviz',
  'plantuml',
  'vega',
]);

/** Per card, in card order: the renderer keys of its front and back sections that should be drawn. */
function expectedSections(): string[][] {
  return kanaPrimer().cards.map((card) =>
    [...card.front, ...card.back].map((section) => section.aliasKey).filter((key) => !NOT_YET_BUILT.has(key)),
  );
}

describe('card sections', () => {
  const browser = setupBrowser();

  it('draws every section of the kana primer at phone size', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    const storeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('a_strokes.png')) storeRequests.push(request.url());
    });
    // The stand-in's store holds no videos (nothing here encodes them): the player's failure state is expected.
    const missingVideos: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404 && /\.mp4(\?|$)/.test(response.url())) missingVideos.push(response.url());
    });
    await page.goto(`${baseUrl()}/#/dev/cards`);
    await page.getByTestId('dev-cards').waitFor();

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
    await page.locator('[data-renderer="markdown_videos"]').getByText('❌错误的视频').waitFor();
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
    const missing = 'Failed to load resource: the server responded with a status of 404 (Not Found)';
    expect(consoleErrors.filter((error) => error !== missing)).toEqual([]);
    expect(consoleErrors.length).toBe(missingVideos.length);
    await context.close();
  });
});
