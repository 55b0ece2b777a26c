import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, finishedIntro, PHONE, phoneContext, setupBrowser } from './browser';
import { openFoundBook } from './explore';
import { screenSettled } from './settled';

const SHOTS = 'test-results/trial';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** A horizontal drag across the visible face, as a finger turns the card. */
async function swipe(page: Page) {
  const box = await page.getByTestId('trial-flip').boundingBox();
  if (!box) throw new Error('no card');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.75, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.25, y, { steps: 6 });
  await page.mouse.up();
}

describe('trial session', () => {
  const browser = setupBrowser();

  it('signed out, tries a book from its detail page to the end of the trial', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await finishedIntro(page);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('index-page').waitFor();
    if (!(await page.getByTestId('explore-page').isVisible())) await page.getByTestId('tab-1').click();
    await page.getByTestId('explore-page').waitFor();
    await openFoundBook(page, '四六级高频词汇');
    await page.getByTestId('detail-page').waitFor();
    const reply = page.waitForResponse((response) => response.url().includes('/zov/goods/card/trial'));
    await page.getByTestId('detail-trial').click();
    const served: { result: { data: unknown[] } } = await (await reply).json();
    const cards = Math.min(10, served.result.data.length);

    await page.getByTestId('trial-page').waitFor();
    expect(await page.locator('.trial-page__bar h1').textContent()).toBe('四六级高频词汇');
    await shot(page, '0_opened');
    await page.getByTestId('trial-front').waitFor();
    await page.getByText('滑动翻卡').waitFor();
    await shot(page, '1_front');
    await swipe(page);
    await page.getByTestId('trial-back').waitFor();
    await screenSettled(page);
    await shot(page, '2_back');

    // A long press on a title explains what the entry does in a bought book; nothing changes.
    const titles = page.getByTestId('trial-back').getByTestId('card-section-title');
    const before = await titles.allTextContents();
    const box = await titles.first().boundingBox();
    if (!box) throw new Error('no title bar');
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the menu opens.
    await page.getByTestId('back-menu').waitFor();
    await page.mouse.up();
    await page.getByTestId('back-menu-top').click();
    await page.getByText(`${before[0]}-置顶`).waitFor();
    await screenSettled(page);
    await shot(page, '2b_feature_dialog');
    await page.getByText('知道了').click();
    expect(await titles.allTextContents()).toEqual(before);

    // Easy sends each card out of the trial at once; a double tap on it rates only the card on screen, so
    // every card served, up to ten, takes one rating of its own.
    await page.getByTestId('trial-rate-easy').dblclick();
    let rated = 1;
    while (await page.getByTestId('trial-rate-easy').isVisible()) {
      await page.getByTestId('trial-rate-easy').click();
      rated += 1;
      expect(rated).toBeLessThanOrEqual(10);
    }
    expect(rated).toBe(cards);
    // The end is said, and the visitor is back on the book's detail, where the buy button is.
    await page.getByText('卡片试用已结束！').waitFor();
    expect(rated).toBeGreaterThan(1);
    await page.getByTestId('detail-page').waitFor({ state: 'visible' });
    await page.getByTestId('detail-trial').waitFor();
    expect(await page.getByTestId('trial-page').count()).toBe(0);
    await page.getByText('卡片试用已结束！').waitFor();
    await shot(page, '3_ended');
    // The detail page asks a visitor's paid orders and is refused (401); nothing else may fail.
    expect(consoleErrors.filter((line) => !line.includes('status of 401'))).toEqual([]);
    await context.close();
  });

  it("shows a visitor the stored media of the trial's cards, film clips included, with one request for credentials", async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await finishedIntro(page);
    const credentialCalls: string[] = [];
    const refused: string[] = [];
    page.on('request', (request) => {
      // By the route's path: a signed media address may hold "sts" in its random token.
      if (/\/oss\/(trial\/)?sts$/.test(new URL(request.url()).pathname)) credentialCalls.push(request.url());
    });
    page.on('response', (response) => {
      if (response.status() === 403) refused.push(new URL(response.url()).pathname);
    });
    await page.goto(`${baseUrl()}/`);
    await openFoundBook(page, '常用汉字');
    await page.getByTestId('detail-trial').click();
    await page.getByTestId('trial-front').waitFor();
    await swipe(page);
    await page.getByTestId('trial-back').waitFor();
    // Every glyph picture of the card is signed and drawn, none left as the grey placeholder.
    const glyphs = page.getByTestId('trial-back').locator('[data-testid="glyph-cell"] img');
    await expect.poll(() => glyphs.count()).toBeGreaterThan(0);
    await expect
      .poll(
        () =>
          glyphs.evaluateAll((images) =>
            images.every((image) => {
              const img = image as HTMLImageElement;
              return img.dataset.signed === 'true' && img.complete && img.naturalWidth > 0;
            }),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, '4_visitor_glyphs');
    // The film clip of the card's usage plays for the visitor too: its first frame is in.
    const clip = page.getByTestId('trial-back').getByTestId('usage-in-video');
    await clip.scrollIntoViewIfNeeded();
    await expect
      .poll(() => clip.locator('video').evaluate((video) => (video as HTMLVideoElement).readyState), {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(2);
    expect(await clip.getByTestId('video-error').count()).toBe(0);
    await shot(page, '5_visitor_film_clip');
    expect(credentialCalls.map((url) => new URL(url).pathname)).toEqual(['/api/zov/zov/oss/trial/sts']);
    // The detail asks for the visitor's orders and is refused; nothing of the trial's media is.
    expect(refused).toEqual([]);
    expect(consoleErrors.filter((line) => !line.includes('status of 401'))).toEqual([]);
    await context.close();
  });

  it('in English, says when the trial cards could not be fetched and fetches them again on retry', async () => {
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    await finishedIntro(page);
    await page.goto(`${baseUrl()}/`);
    await openFoundBook(page, '四六级高频词汇');
    await page.getByTestId('detail-trial').waitFor();
    // The detail has read its count; the trial's own fetch finds no connection.
    await page.route('**/zov/goods/card/trial**', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('detail-trial').click();
    await page.getByTestId('trial-load-failed').waitFor();
    await page.getByText('The trial cards could not be loaded; check the connection and try again').waitFor();
    expect(await page.getByTestId('trial-rating').count()).toBe(0);
    await screenSettled(page);
    await shot(page, '6_load_failed_en');
    await page.unroute('**/zov/goods/card/trial**');
    await page.getByTestId('trial-retry').click();
    await page.getByTestId('trial-front').waitFor();
    await page.getByTestId('trial-rate-easy').waitFor();
    expect(await page.getByTestId('trial-load-failed').count()).toBe(0);

    // The trial's own words are English: its hints, its quick menu and what each entry explains.
    await page.getByText('Swipe to turn').waitFor();
    await swipe(page);
    await page.getByTestId('trial-back').waitFor();
    await page.getByText('On the back').waitFor();
    await screenSettled(page);
    await shot(page, '7_back_en');
    const title = page.getByTestId('trial-back').getByTestId('card-section-title').first();
    const alias = await title.textContent();
    const box = await title.boundingBox();
    if (!box) throw new Error('no title bar');
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('back-menu').waitFor();
    await page.mouse.up();
    await page.getByTestId('back-menu-top').click();
    await page.getByText(`${alias}-Pin`).waitFor();
    await page.getByText('you can pin a section you use often', { exact: false }).waitFor();
    await screenSettled(page);
    await shot(page, '8_feature_dialog_en');
    await page.getByText('Got it').click();
    await page.getByText(`${alias}-Pin`).waitFor({ state: 'detached' });
    // A double tap on the back opens the quick menu, whose entries read in English.
    await page.locator('.trial-face--back').dblclick({ position: { x: 180, y: 400 } });
    await page.getByTestId('trial-menu').waitFor();
    await page.getByTestId('trial-menu-toggle').click();
    await page.getByText('Speed', { exact: true }).waitFor();
    await screenSettled(page);
    await shot(page, '9_quick_menu_en');
    await context.close();
  });
});
