// The app for a learner who has set a larger system text or uses a screen reader: the main roads at 130% and
// 150% text (see text_zoom.ts for how the WebView's text zoom is emulated), and what a screen reader finds
// there, read from the browser's own accessibility tree.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { openFoundBook } from './explore';
import { animationsSettled, openSession, planBook, SESSION_MEMBER_ID, startApp } from './recall_session';
import { screenSettled } from './settled';
import { accessibleControls, overflowingBoxes, zoomText } from './text_zoom';

const SHOTS = 'test-results/large_text';
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

// 王磊: an empty wallet and no orders at the start of every flow.
const BUYER_ID = '1790000000000000003';
// 赵敏: twelve orders, paid and unpaid.
const ORDERS_MEMBER_ID = '1790000000000000004';

const LOCALES = [
  { locale: 'zh-CN', back: '返回', toBack: '翻到背面', ratings: ['再学', '困难', '良好', '简单'] },
  { locale: 'en-US', back: 'Back', toBack: 'Turn to the back', ratings: ['Again', 'Hard', 'Good', 'Easy'] },
];

/** Each button of the rating bar whose interval or name is not wholly inside it, or that is off screen. */
async function clippedRatings(page: Page): Promise<string[]> {
  return page.getByTestId('schedule-bar').evaluate((bar) => {
    const faults: string[] = [];
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5 &&
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5;
    const screen = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    for (const button of Array.from(bar.querySelectorAll('button'))) {
      const box = button.getBoundingClientRect();
      if (!inside(box, screen)) faults.push(`${button.dataset.testid} off screen`);
      for (const label of Array.from(button.children)) {
        // The glyphs' own box: a line box taller than its button spills text over the edge.
        const range = document.createRange();
        range.selectNodeContents(label);
        if (!inside(range.getBoundingClientRect(), box))
          faults.push(`${button.dataset.testid}: ${label.textContent}`);
      }
    }
    return faults;
  });
}

/** The names of the controls with `role` that the browser gives a screen reader. */
async function namesOf(page: Page, role: string): Promise<string[]> {
  return (await accessibleControls(page))
    .filter((control) => control.role === role)
    .map((control) => control.name);
}

describe('larger text and a screen reader', () => {
  const browser = setupBrowser();

  for (const { locale, back, toBack, ratings } of LOCALES) {
    it(`in ${locale} at 150% text: the card turns by a named button, and the rating bar holds its named intervals`, async () => {
      const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, locale);
      await zoomText(page, 150);
      await rememberSignIn(page, await signedInMember(SESSION_MEMBER_ID));
      await startApp(page);
      await planBook(page);
      await openSession(page);
      await page.getByTestId('card-front').waitFor();
      await animationsSettled(page);
      await shot(page, `${locale}-150-front`);

      // The bar's back and the turn are named in the learner's language; nothing there is a nameless button.
      const buttons = await namesOf(page, 'button');
      expect(buttons).toContain(back);
      expect(buttons).toContain(toBack);
      expect(buttons.filter((name) => name === '')).toEqual([]);

      // What a screen reader's activation does: a click on the element itself, where no finger swipes.
      await page
        .getByRole('button', { name: toBack, exact: true })
        .evaluate((button: HTMLElement) => button.click());
      await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
      await page.getByTestId('schedule-bar').waitFor();
      await animationsSettled(page);
      await shot(page, `${locale}-150-back`);

      expect(await clippedRatings(page)).toEqual([]);
      const rated = (await namesOf(page, 'button')).filter((name) => ratings.some((r) => name.includes(r)));
      expect(rated.length).toBe(await page.getByTestId('schedule-bar').locator('button').count());
      for (const name of rated) expect(name).toMatch(/\d/);
      // The top bar's back, activated as a screen reader does, leaves the session.
      await page
        .getByRole('button', { name: back, exact: true })
        .evaluate((button: HTMLElement) => button.click());
      await page.getByTestId('recall-page').waitFor({ state: 'detached' });
      expect(consoleErrors).toEqual([]);
      await context.close();
    });
  }

  it('at 130% text: the rating bar holds its labels too', async () => {
    const { context, page } = await phoneContext(browser());
    await zoomText(page, 130);
    await rememberSignIn(page, await signedInMember(SESSION_MEMBER_ID));
    await startApp(page);
    await planBook(page);
    await openSession(page);
    await page.getByTestId('card-front').waitFor();
    await page
      .getByRole('button', { name: '翻到背面', exact: true })
      .evaluate((button: HTMLElement) => button.click());
    await page.getByTestId('schedule-bar').waitFor();
    await animationsSettled(page);
    await shot(page, 'zh-CN-130-back');
    expect(await clippedRatings(page)).toEqual([]);
    await context.close();
  });

  it('a dialog is said by its title and takes the focus, which goes back where it was once it closes', async () => {
    const { context, page } = await phoneContext(browser());
    await zoomText(page, 150);
    await rememberSignIn(page, await signedInMember(BUYER_ID));
    await page.goto(`${baseUrl()}/`);
    await openFoundBook(page, '线性代数');
    await page.getByTestId('detail-buy').click();
    await page.getByTestId('checkout-pay').click();
    await page.getByTestId('pay-dialog-confirm').waitFor();
    await screenSettled(page);
    await shot(page, 'zh-CN-150-pay-dialog');
    const title = await page.getByTestId('pay-dialog-title').textContent();
    expect(await namesOf(page, 'dialog')).toEqual([title]);
    const focusIn = (selector: string) =>
      page.evaluate((selector) => Boolean(document.activeElement?.closest(selector)), selector);
    expect(await focusIn('[role="dialog"][aria-modal="true"]')).toBe(true);
    await page.goBack();
    await page.getByTestId('pay-dialog-confirm').waitFor({ state: 'hidden' });
    await screenSettled(page);
    expect(await focusIn('[data-testid="checkout-pay"]')).toBe(true);

    // A dialog the app asks with (leaving the wizard with a mode chosen): the same.
    await page.goto(`${baseUrl()}/#/study_mode_wizard`);
    await page.getByTestId('mode-daily').click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('.adm-dialog-title').getByText('确认退出').waitFor();
    await screenSettled(page);
    expect(await namesOf(page, 'dialog')).toEqual(['确认退出']);
    expect(await focusIn('[role="dialog"][aria-modal="true"]')).toBe(true);
    await context.close();
  });

  // The roads a learner takes to a book, at both sizes: no text is cut off or reaches past the screen.
  for (const percent of [130, 150]) {
    it(`at ${percent}% text: Explore, a book, its checkout, the orders, the sign-in and the wizard keep their texts whole`, async () => {
      const faults: string[] = [];
      /** A page of `member` (none: a visitor) at the text size; `look` records what is cut on it. */
      const open = async (member?: string) => {
        const { context, page } = await phoneContext(browser());
        await zoomText(page, percent);
        if (member) await rememberSignIn(page, await signedInMember(member));
        const look = async (name: string) => {
          await screenSettled(page);
          await shot(page, `zh-CN-${percent}-${name}`);
          faults.push(...(await overflowingBoxes(page, 'body')).map((fault) => `${name}: ${fault}`));
          // A screen reader says each button by a name in the learner's language: none is named in English.
          for (const button of await namesOf(page, 'button'))
            if (/^[a-z ]+$/i.test(button)) faults.push(`${name}: a button named "${button}"`);
        };
        return { context, page, look };
      };

      const buyer = await open(BUYER_ID);
      await buyer.page.goto(`${baseUrl()}/`);
      await buyer.page.getByTestId('es-goods-item').first().waitFor();
      await buyer.look('explore');
      // Each tab's icon stays above its title.
      const overlapping = await buyer.page.locator('.adm-tab-bar-item').evaluateAll(
        (items) =>
          items.filter((item) => {
            const icon = item.querySelector('svg')?.getBoundingClientRect();
            const title = item.querySelector('.adm-tab-bar-item-title')?.getBoundingClientRect();
            return !icon || !title || icon.bottom > title.top + 0.5;
          }).length,
      );
      expect(overlapping).toBe(0);
      await openFoundBook(buyer.page, '线性代数');
      await buyer.page.getByTestId('detail-buy').waitFor();
      await buyer.look('detail');
      await buyer.page.getByTestId('detail-buy').click();
      await buyer.page.getByTestId('checkout-pay').waitFor();
      await buyer.look('checkout');
      await buyer.page.goto(`${baseUrl()}/#/study_mode_wizard`);
      await buyer.page.getByTestId('mode-daily').waitFor();
      await buyer.look('wizard');
      // The back's arrow stands level with the title beside it.
      const middle = (box: { y: number; height: number } | null) =>
        box ? box.y + box.height / 2 : Number.NaN;
      const arrow = middle(await buyer.page.getByTestId('wizard-back').locator('svg').boundingBox());
      const title = middle(await buyer.page.locator('.wizard__title').boundingBox());
      expect(Math.abs(arrow - title)).toBeLessThan(4);
      await buyer.context.close();

      const ordering = await open(ORDERS_MEMBER_ID);
      await ordering.page.goto(`${baseUrl()}/#/orders`);
      await ordering.page.getByTestId('order-item').first().waitFor();
      await ordering.look('orders');
      await ordering.context.close();

      const visitor = await open();
      await visitor.page.goto(`${baseUrl()}/#/login`);
      await visitor.page.getByTestId('login-page').waitFor();
      await visitor.look('login');
      await visitor.context.close();
      expect(faults).toEqual([]);
    });
  }
});
