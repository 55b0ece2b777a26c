import { mkdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, rememberSignIn, setupBrowser, signedInMember, startupFinished } from './browser';
import {
  chooseFromSessionMenu,
  openSession,
  planBook,
  SESSION_BOOK,
  SESSION_MEMBER_ID,
  type SessionHooks,
  sessionSettled,
  startApp,
  swipe,
} from './recall_session';
import { nextFrame, screenSettled } from './settled';

const SHOTS = 'test-results/back_order';
mkdirSync(SHOTS, { recursive: true });
const rowKeys = (page: Page) =>
  page.getByTestId('back-key-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key')));

/** The card's stored back rows, as "key:sort" with "-" for a hidden one. */
async function storedRows(page: Page, cardId: string): Promise<string[]> {
  await startupFinished(page);
  return page.evaluate(
    async ({ userId, book, cardId }) => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      const db = hooks.registry.find(hooks.DatabaseService).database as {
        cardShowConfigDao: {
          findByUniqueCardIdAndFrontOrBack(
            ...ids: string[]
          ): Promise<Array<{ key: string; sort: number; show: boolean }>>;
        };
      };
      const rows = await db.cardShowConfigDao.findByUniqueCardIdAndFrontOrBack(
        userId,
        book.goodsId,
        book.skuId,
        cardId,
        'back',
      );
      return rows.map((row) => `${row.key}:${row.sort}${row.show ? '' : '-'}`);
    },
    { userId: SESSION_MEMBER_ID, book: SESSION_BOOK, cardId },
  );
}

/** From the order page back to the card, then on to the card settings, as the session's settings entry opens them. */
async function backToCardSettings(page: Page): Promise<void> {
  await page.locator('.back-keys__bar .adm-nav-bar-back').click();
  await page.getByTestId('card-back').waitFor();
  await startupFinished(page);
  await page.evaluate(() => {
    const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
    void hooks.navigator.push('/recall/recall_settings');
  });
}

async function centreOf(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('back-key-row').nth(index).boundingBox();
  if (!box) throw new Error(`no row ${index}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The row under the finger has lifted: the press lasted the page's delay and the drag began. */
const lifted = (page: Page, index: number) =>
  page.getByTestId('back-key-row').nth(index).and(page.locator('[aria-pressed="true"]')).waitFor();

/** A finger rests on the row until it lifts, then drags it up past the first row, a frame a step, and lets go. */
async function touchDrag(page: Page, cdp: CDPSession, from: number, beforeDrop?: () => Promise<unknown>) {
  const start = await centreOf(page, from);
  const target = await centreOf(page, 0);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', start.x, start.y);
  await lifted(page, from);
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await touch('touchMove', start.x, start.y + ((target.y - 20 - start.y) * i) / steps);
    await nextFrame(page);
  }
  await screenSettled(page);
  await beforeDrop?.();
  await touch('touchEnd', 0, 0);
}

/** A finger moves straight up without resting first. */
async function touchSwipe(cdp: CDPSession, fromY: number, toY: number) {
  const point = (y: number) => [{ x: 200, y, id: 2, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= 6; i += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / 6),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The mouse holds the row down until it lifts, then drops it just below the centre of row `to`. */
async function mouseDrag(page: Page, from: number, to: number) {
  const start = await centreOf(page, from);
  const target = await centreOf(page, to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await lifted(page, from);
  await page.mouse.move(start.x, target.y + 10, { steps: 12 });
  await screenSettled(page);
  await page.mouse.up();
}

describe('back-face order', () => {
  const browser = setupBrowser();

  it('reorders by long-press drag and hides a section from the session menu, and keeps both', async () => {
    const { token, memberJson } = await signedInMember(SESSION_MEMBER_ID);
    const { page, context, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);
    const cardId = (await page.getByTestId('flip-card').getAttribute('data-card-id')) ?? '';

    await swipe(page, 'card-front');
    await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
    await page.getByTestId('card-section').first().waitFor();
    await chooseFromSessionMenu(page, 'menu-back-order-button');

    await page.getByTestId('back-keys-list').waitFor();
    const first = await rowKeys(page);
    expect(first.length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => storedRows(page, cardId)).toEqual(first.map((key, i) => `${key}:${i}`));
    await page.screenshot({ path: `${SHOTS}/01-order-page.png` });

    // A finger's long press lifts the last row; dropped above the first, it becomes the first.
    const cdp = await context.newCDPSession(page);
    await touchDrag(page, cdp, first.length - 1, () =>
      page.screenshot({ path: `${SHOTS}/01b-dragging.png` }),
    );
    const moved = [first.at(-1), ...first.slice(0, -1)];
    await expect.poll(() => rowKeys(page)).toEqual(moved);
    await expect.poll(() => storedRows(page, cardId)).toEqual(moved.map((key, i) => `${key}:${i}`));

    // With the mouse held down as long, the third row moves down one place.
    await mouseDrag(page, 2, 3);
    const again = [...moved.slice(0, 2), moved[3], moved[2], ...moved.slice(4)];
    await expect.poll(() => rowKeys(page)).toEqual(again);
    await page.screenshot({ path: `${SHOTS}/02-after-drag.png` });

    // Hiding the second row turns it into a collapsed grey tile in the same place.
    await page.getByTestId('back-key-row').nth(1).getByTestId('back-key-hide').click();
    await page.getByTestId('back-key-row').nth(1).getByTestId('back-key-expand').waitFor();
    await expect
      .poll(() => storedRows(page, cardId))
      .toEqual(again.map((key, i) => `${key}:${i}${i === 1 ? '-' : ''}`));
    await page.screenshot({ path: `${SHOTS}/03-hidden.png` });
    await page.getByTestId('back-key-expand').click();
    await page.getByTestId('back-key-hidden-body').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/04-hidden-open.png` });

    // A quick swipe scrolls the longer list and moves no row.
    const scrollTop = () => page.locator('.back-keys__scroll').evaluate((scroller) => scroller.scrollTop);
    await touchSwipe(cdp, 600, 250);
    await expect.poll(scrollTop).toBeGreaterThan(0);
    expect(await rowKeys(page)).toEqual(again);

    // Back on the card; a new visit of the session loads the stored order into the page again.
    await page.locator('.back-keys__bar .adm-nav-bar-back').click();
    await page.getByTestId('card-back').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/05-back-face.png` });
    await page.reload();
    await page.getByTestId('index-page').waitFor({ state: 'attached' });
    await startApp(page);
    await openSession(page);
    await page.getByTestId('card-front').waitFor();
    expect(await page.getByTestId('flip-card').getAttribute('data-card-id')).toBe(cardId);
    await swipe(page, 'card-front');
    await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
    await chooseFromSessionMenu(page, 'menu-back-order-button');
    await page.getByTestId('back-keys-list').waitFor();
    expect(await rowKeys(page)).toEqual(again);
    await expect(page.getByTestId('back-key-row').nth(1).textContent()).resolves.toContain(
      '（已隐藏，点击展开）',
    );

    // The card settings page leads to the same order page.
    await backToCardSettings(page);
    await page.getByTestId('card-settings-page').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/06-card-settings.png` });
    await page.getByTestId('settings-order').click();
    await page.getByTestId('back-keys-list').waitFor();
    expect(await rowKeys(page)).toEqual(again);

    // The session's menu opens the statistics of the session's book: its week of history and 20 days ahead.
    await page.locator('.back-keys__bar .adm-nav-bar-back').click();
    await page.getByTestId('card-settings-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('card-back').waitFor();
    await screenSettled(page);
    // The menu closed when its item was used: the back face is clear until it is opened again.
    expect(await page.getByTestId('session-menu').count()).toBe(0);
    await chooseFromSessionMenu(page, 'menu-statistics-button');
    await page.getByTestId('book-stats').waitFor();
    const history = page.getByTestId('history-chart');
    await history.locator('svg').waitFor();
    await expect.poll(() => history.getByText(/^\d+日$/).count()).toBe(7);
    const bars = page.getByTestId('forecast-chart');
    await bars.locator('svg').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/07-statistics-from-menu.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('with every section hidden, the back says so and leads to the order page to show them again', async () => {
    const { page, context, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, await signedInMember(SESSION_MEMBER_ID));
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);
    await swipe(page, 'card-front');
    await page.getByTestId('card-section').first().waitFor();
    await chooseFromSessionMenu(page, 'menu-back-order-button');
    await page.getByTestId('back-keys-list').waitFor();
    const hide = page.getByTestId('back-key-hide');
    const rows = await page.getByTestId('back-key-row').count();
    for (let left = rows; left > 0; left -= 1) {
      await hide.first().click();
      await expect.poll(() => hide.count()).toBe(left - 1);
    }
    await page.locator('.back-keys__bar .adm-nav-bar-back').click();

    const hidden = page.getByTestId('back-all-hidden');
    await hidden.waitFor();
    expect(await page.getByTestId('card-section').count()).toBe(0);
    await hidden.getByText('解释项都已隐藏').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/08-all-hidden.png` });

    await page.getByTestId('show-hidden-sections').click();
    await page.getByTestId('back-keys-list').waitFor();
    await page.getByTestId('back-key-expand').first().click();
    await page.getByTestId('back-key-show').first().click();
    await expect.poll(() => hide.count()).toBe(1);
    await page.locator('.back-keys__bar .adm-nav-bar-back').click();
    await page.getByTestId('card-section').first().waitFor();
    expect(await page.getByTestId('back-all-hidden').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
  it('reads in English: the order page, its hidden tile and the card settings page', async () => {
    const { page, context, consoleErrors } = await phoneContext(browser(), undefined, 'en-US');
    await rememberSignIn(page, await signedInMember(SESSION_MEMBER_ID));
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);
    await swipe(page, 'card-front');
    await page.getByTestId('card-section').first().waitFor();
    await chooseFromSessionMenu(page, 'menu-back-order-button');
    const orderPage = page.getByTestId('back-keys-page');
    await orderPage.getByText('Order of interpretations').waitFor();
    const aliases = await page.locator('.back-keys__alias').allTextContents();
    await page.getByTestId('back-key-hide').nth(1).click();
    const hidden = page.getByTestId('back-key-row').nth(1);
    await hidden.getByText(`${aliases[1]} (hidden, tap to open)`).waitFor();
    await hidden.getByTestId('back-key-expand').click();
    await hidden.getByTestId('back-key-hidden-body').waitFor();
    // The sections' titles are the book's; the page's own words are English.
    const bar = await page.locator('.back-keys__bar, .back-keys__tip').allTextContents();
    expect(bar.join(' ')).not.toMatch(/\p{Script=Han}/u);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/09-order-page-en.png` });

    await backToCardSettings(page);
    const settings = page.getByTestId('card-settings-page');
    await settings.waitFor();
    expect(await settings.textContent()).not.toMatch(/\p{Script=Han}/u);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/10-card-settings-en.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
