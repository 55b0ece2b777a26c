import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { touchedAtItsCentre, videoFirstFrame } from './page_checks';

const MEMBER_ID = '1790000000000000001';

describe('markdown and media page', () => {
  const browser = setupBrowser();

  it('typesets formulas, draws a table and an admonition, signs an image, plays audio, and stays inert', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto(`${baseUrl()}/#/dev/markdown`);
    const preview = page.getByTestId('dev-markdown-preview');
    await preview.locator('[data-state="ready"]').waitFor();

    // Formulas: inline, display, in a table cell (one cell), in an admonition title.
    await expect.poll(() => preview.locator('.katex').count()).toBeGreaterThanOrEqual(4);
    expect(await preview.locator('.md-math-block .katex-display').count()).toBe(1);
    expect(await preview.locator('tbody tr').first().locator('td').count()).toBe(2);
    expect(await preview.locator('.md-admonition__title .katex').count()).toBe(1);
    expect(await preview.locator('section.footnotes li').textContent()).toBe('即一元二次方程。');
    // A formula wider than its table cell is scaled down to fit, not cut off.
    const overflowing = await preview
      .locator('.md-math-inline')
      .evaluateAll((all) => all.filter((el) => el.scrollWidth > el.clientWidth + 1).length);
    expect(overflowing).toBe(0);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px KaTeX_Main'))).toBe(true);

    // The picture comes signed from the stand-in's store (a 96 x 96 raster) and is kept by its key.
    const image = preview.getByTestId('oss-image');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);
    expect(await image.getAttribute('src')).toMatch(/^blob:/);
    const cached = await page.evaluate(async () => {
      const cache = await caches.open('oss-images-v1');
      return (await cache.keys()).map((request) => decodeURIComponent(request.url));
    });
    expect(cached.some((url) => url.endsWith('cards/kana/pictures/a_strokes.png'))).toBe(true);

    // Audio: nothing loads until play; then it plays through (a quarter second) and offers a replay.
    const audios = page.getByTestId('plain-audio');
    await expect.poll(() => audios.count()).toBe(2);
    await audios.first().getByLabel('播放').click();
    await audios.first().getByLabel('重播').waitFor();
    expect(await audios.first().getByLabel('调整语速').isEnabled()).toBe(true);

    // A stored clip plays; one the store does not hold gets one retry with a fresh signature, then the
    // error view.
    const videos = page.getByTestId('dev-markdown-videos');
    await expect
      .poll(() =>
        videos
          .locator('video')
          .first()
          .evaluate((video) => (video as HTMLVideoElement).readyState),
      )
      .toBeGreaterThanOrEqual(2);
    await videos.getByText('❌错误的视频').waitFor();
    expect(await videos.getByText('❌错误的视频').count()).toBe(1);

    // Hostile markup is inert.
    expect(await page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
    expect(await preview.locator('script').count()).toBe(0);
    expect(await preview.getByText('无害的链接').getAttribute('href')).toBeNull();
    // A box fixed over the app stays in the flow of the text, inside the section's box; one placed over what
    // follows the section is neither drawn nor touched there.
    const section = await preview.boundingBox();
    const fixed = preview.getByTestId('hostile-fixed');
    expect(await fixed.evaluate((element) => getComputedStyle(element).position)).toBe('static');
    const drawn = await fixed.boundingBox();
    expect(
      drawn && section && drawn.y >= section.y && drawn.y + drawn.height <= section.y + section.height,
    ).toBe(true);
    const placed = preview.getByTestId('hostile-absolute');
    await page.getByTestId('dev-markdown-audios').evaluate((element) => element.scrollIntoView());
    expect(await touchedAtItsCentre(placed)).toBe(false);
    await preview.getByTestId('hostile-fixed').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/dev-markdown-hostile.png' });
    // The text's own picture is drawn where the engine put it, never inside the forged link.
    expect(await preview.getByTestId('hostile-capture').locator('[data-md-media], img').count()).toBe(0);
    // A broken in-page link does nothing (no error, the page stays).
    await preview.getByTestId('hostile-fragment').click();
    expect(page.url()).toContain('#/dev/markdown');

    // hls.js is fetched only for HLS sources; none here. Its chunk is told by its name: another chunk's hash may
    // hold the same letters.
    expect(scripts.some((url) => /\/hls[-.][^/]*$/.test(new URL(url).pathname))).toBe(false);

    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/dev-markdown.png' });
    await page.getByTestId('dev-markdown-videos').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/dev-markdown-end.png' });
    // No handler ever reaches a document, not even the sanitiser's own: the content policy reports nothing.
    expect(consoleErrors.filter((text) => !/status of 404/.test(text))).toEqual([]);
    await context.close();
  });
  it("says what fails in the learner's language: a withdrawn video and the audio row in English", async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    await rememberSignIn(page, { token, memberJson });
    await page.goto(`${baseUrl()}/#/dev/markdown`);
    const videos = page.getByTestId('dev-markdown-videos');
    await videos.getByText('The video cannot be played').waitFor();
    const row = page.getByTestId('dev-markdown-audios').getByTestId('plain-audio').first();
    await row.getByLabel('Play').click();
    await row.getByLabel('Pause').waitFor();
    await row.getByLabel('Speed').click();
    const dialog = page.locator('.adm-dialog').filter({ has: page.getByTestId('slider-dialog') });
    await dialog.getByText('Close').waitFor();
    expect(await dialog.locator('.adm-dialog-title').textContent()).toBe('Speed');
    await videos.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/.artifacts/markdown_media_english.png' });
    await context.close();
  });

  it('plays a video the store refused for a while once its error view is tapped', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    // The store refuses the clip, as it does an address that expired while the card stayed open.
    const refused = '**/hiragana_strokes.mp4?*';
    let asked = 0;
    await page.route(refused, (route) => {
      asked += 1;
      return route.fulfill({ status: 403, body: 'Request has expired.' });
    });
    await page.goto(`${baseUrl()}/#/dev/markdown`);
    const videos = page.getByTestId('dev-markdown-videos');
    const failed = videos.getByRole('button', { name: /❌错误的视频/ });
    await failed.nth(1).waitFor();
    expect(await failed.count()).toBe(2);
    // Its one automatic retry asked the store again (signed in the same second, the address reads the same).
    expect(asked).toBeGreaterThanOrEqual(2);
    await failed.first().getByText('点击重试').waitFor();
    await videos.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/.artifacts/markdown_video_failed.png' });

    await page.unroute(refused);
    await failed.first().click();
    await videoFirstFrame(videos.locator('video').first());
    expect(await failed.count()).toBe(1);
    await context.close();
  });
});
