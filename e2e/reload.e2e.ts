/*
 * Takes a phone browser through the app and reloads it at one page after another, checking that
 * the same page returns with the same content and that Back still leads to the page beneath. A
 * signed-in member goes through the tabs, shop, session and orders; a visitor goes through a
 * book's trial. reloadTo does each reload and waits for the page, then the test compares what it
 * shows with what was there before. The steps of a test share one page and its history, so each
 * relies on where the last one ended.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  finishedIntro,
  phoneContext,
  rememberSignIn,
  setupBrowser,
  signedInMember,
} from './browser';
import { openFoundBook } from './explore';
import {
  chooseFromSessionMenu,
  planBook,
  SESSION_MEMBER_ID,
  sessionSettled,
  startApp,
  swipe,
} from './recall_session';

const SHOTS = 'test-results/reload';
// With recursive set, a directory left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * Covered pages stay in the document with the hidden attribute, so the one without it is on top.
 */
const shownRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('.app-page:not([hidden])')?.getAttribute('data-route'));
/**
 * Counts hidden pages too, in document order, which puts the lowest page first.
 */
const openRoutes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.app-page')].map((node) => node.getAttribute('data-route')),
  );

/** Reloads and waits for the page with `testId` to be the one shown. */
async function reloadTo(page: Page, testId: string) {
  await page.reload();
  await page.getByTestId(testId).waitFor({ state: 'visible' });
  // count() answers at once without retrying, so before the wait above a zero would prove nothing.
  expect(await page.getByTestId('missing-arguments').count()).toBe(0);
}

describe('a reload reopens the page shown, with what it was opened with', () => {
  const browser = setupBrowser();

  it('keeps the tab, the shop pages, the session and its order page, and the order detail', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, await signedInMember(SESSION_MEMBER_ID));
    await startApp(page);

    // The tab shown survives a reload.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await reloadTo(page, 'home-page');
    expect(await page.getByTestId('index-page').getAttribute('data-tab')).toBe('0');
    // This is the tab that Back has to uncover once checkout and detail are closed.
    await page.getByTestId('tab-1').click();
    await page.getByTestId('explore-page').waitFor({ state: 'visible' });

    // Detail, then checkout over it: each reopens for the same book, and Back goes to the page below.
    await openFoundBook(page, '线性代数');
    await page.getByTestId('detail-page').waitFor();
    await reloadTo(page, 'detail-page');
    // Polled because a visible page does not prove that its text has been filled in.
    await expect.poll(() => page.getByTestId('detail-name').textContent()).toBe('线性代数');
    await page.getByTestId('detail-buy').click();
    await page.getByTestId('checkout-page').waitFor();
    await reloadTo(page, 'checkout-page');
    await page.getByTestId('checkout-pay').waitFor();
    expect(await page.getByTestId('price-final').textContent()).toContain('¥19.90');
    await shot(page, '01-checkout-reloaded');
    // Reloading checkout has to rebuild the two pages under it as well, or the Back steps below
    // would have nowhere to land.
    expect(await openRoutes(page)).toEqual(['/index', '/detail', '/checkout']);
    await page.goBack();
    await page.getByTestId('detail-page').waitFor({ state: 'visible' });
    await page.getByTestId('detail-buy').waitFor();
    await shot(page, '02-detail-after-back');
    await page.goBack();
    await page.getByTestId('explore-page').waitFor({ state: 'visible' });
    expect(await shownRoute(page)).toBe('/index');

    // The session and the order page of its back face, which works on the session below it.
    await planBook(page);
    await sessionSettled(page);
    const cardId = await page.getByTestId('flip-card').getAttribute('data-card-id');
    await reloadTo(page, 'recall-page');
    await page.getByTestId('card-front').waitFor();
    // The same id means the reload neither moved on to another card nor restarted with a different
    // one.
    expect(await page.getByTestId('flip-card').getAttribute('data-card-id')).toBe(cardId);
    await swipe(page, 'card-front');
    await chooseFromSessionMenu(page, 'menu-back-order-button');
    await page.getByTestId('back-keys-list').waitFor();
    const rows = await page.getByTestId('back-key-row').count();
    await reloadTo(page, 'back-keys-list');
    expect(await page.getByTestId('back-key-row').count()).toBe(rows);
    // A toast still on screen would end up in the screenshot.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, '03-order-page-reloaded');
    await page.goBack();
    await page.getByTestId('recall-page').waitFor({ state: 'visible' });
    // The swipe had turned this card, but the reload rebuilt the session under the order page, so
    // its front is awaited again.
    await page.getByTestId('card-front').waitFor();
    await shot(page, '04-session-after-back');
    await page.goBack();
    await page.getByTestId('index-page').waitFor({ state: 'visible' });

    // An order's detail, over the order list.
    await page.goto(`${baseUrl()}/#/orders`);
    // Needs a member with at least one order, otherwise the click times out.
    await page.getByTestId('order-item').first().click();
    await page.getByTestId('order-detail-page').waitFor();
    // Taken from the page itself, so the check holds whatever status the first order has.
    const status = await page.getByTestId('order-detail-status').textContent();
    await reloadTo(page, 'order-detail-page');
    await expect.poll(() => page.getByTestId('order-detail-status').textContent()).toBe(status);
    await shot(page, '05-order-detail-reloaded');
    await page.goBack();
    await page.getByTestId('order-item').first().waitFor({ state: 'visible' });
    expect(await shownRoute(page)).toBe('/orders');
    // Comes last so that it covers the reloads and Back steps above.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("reopens a visitor's trial with its book", async () => {
    const { context, page } = await phoneContext(browser());
    await finishedIntro(page);
    await startApp(page);
    await openFoundBook(page, '四六级高频词汇');
    await page.getByTestId('detail-trial').click();
    await page.getByTestId('trial-front').waitFor();
    await reloadTo(page, 'trial-page');
    await page.getByTestId('trial-front').waitFor();
    // The title is read once, hence the wait for the card's front first.
    expect(await page.locator('.trial-page__bar h1').textContent()).toBe('四六级高频词汇');
    await shot(page, '06-trial-reloaded');
    await page.goBack();
    await page.getByTestId('detail-trial').waitFor({ state: 'visible' });
    await context.close();
  });
});
