import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, rememberSignIn, setupBrowser, signedInMember, startupFinished } from './browser';
import { goOffline, goOfflineInBrowser, goOnline, isOfflineNoise } from './offline';
import {
  animationsSettled,
  chooseFromSessionMenu,
  planBook,
  reviewCount,
  SESSION_MEMBER_ID,
  startApp,
  swipe,
  tabSettled,
} from './recall_session';

const SHOTS = 'test-results/offline_study';
mkdirSync(SHOTS, { recursive: true });

interface Hooks {
  offlineCode(): Promise<boolean>;
}

async function openHomeTab(page: Page) {
  await page.getByTestId('index-page').waitFor();
  await page.getByTestId('tab-0').click();
  await expect.poll(() => page.getByTestId('index-page').getAttribute('data-tab')).toBe('0');
  await tabSettled(page, 0);
}

/** Leaves the session by its back arrow, confirming when a check of the cards is still running. */
async function leaveSession(page: Page) {
  const session = page.getByTestId('recall-page');
  await session.locator('.adm-nav-bar-back').click();
  const confirmExit = page.getByRole('button', { name: '确认退出' });
  await expect.poll(async () => (await session.count()) === 0 || (await confirmExit.count()) > 0).toBe(true);
  if ((await confirmExit.count()) > 0) await confirmExit.click();
  await session.waitFor({ state: 'detached' });
}

describe('studying offline', () => {
  const browser = setupBrowser();

  it('studies a book offline after a load online and after a restart without network, and refreshes once online', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, await signedInMember(SESSION_MEMBER_ID));
    await startApp(page);
    await planBook(page);
    // The plan is written behind the dashboard's back (the wizard would tell it): start again to show it.
    await page.reload();
    await openHomeTab(page);
    const home = page.getByTestId('tab-body-0');
    await home.getByTestId('book-row').waitFor();
    const nickName = (await home.getByTestId('home-app-bar').locator('.home-page__nick').textContent()) ?? '';
    expect(nickName).not.toBe('Quibra');

    // The book's cards come down in its first session.
    await home.getByTestId('book-row').click();
    await page.getByTestId('card-front').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 30_000 }).toBe(false);
    await leaveSession(page);

    // Loaded online with nothing of the app in the browser's cache (a first visit, an update), the page
    // fetches the code of the pages that work offline once it is idle: offline then, with no file from the
    // server, the book opens, takes a rating, turns, and its menu opens the book's statistics.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // A session left attached keeps the page online through the context's later switches to offline.
    await cdp.detach();
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    await startupFinished(page);
    expect(
      await page.evaluate(() => (window as unknown as { __quibraTest: Hooks }).__quibraTest.offlineCode()),
    ).toBe(true);
    const failedCode: string[] = [];
    page.on('requestfailed', (request) => {
      if (/\.(js|css)$/.test(new URL(request.url()).pathname)) failedCode.push(request.url());
    });
    await goOfflineInBrowser(context);
    await openHomeTab(page);
    await home.getByTestId('book-row').click();
    await page.getByTestId('card-front').waitFor({ timeout: 20_000 });
    const ratedBefore = await reviewCount(page);
    await page.getByTestId('schedule-bar').locator('button').last().click();
    await expect.poll(() => reviewCount(page)).toBe(ratedBefore + 1);
    await page.screenshot({ path: `${SHOTS}/0_session_offline_after_load.png` });
    await swipe(page, 'card-front');
    await chooseFromSessionMenu(page, 'menu-statistics-button');
    await page.getByTestId('book-stats').waitFor();
    await page.getByTestId('history-chart').locator('svg').waitFor();
    await page.screenshot({ path: `${SHOTS}/0b_statistics_offline_after_load.png` });
    expect(failedCode).toEqual([]);
    await page.goBack();
    await page.getByTestId('book-stats').waitFor({ state: 'detached' });
    await leaveSession(page);
    await goOnline(context);

    // The app starts again without a network.
    await goOffline(context);
    await page.reload();
    await openHomeTab(page);
    await home.getByTestId('home-stale').waitFor();
    expect(await home.getByTestId('home-stale').textContent()).toMatch(/^离线中 · 资料和书架为 .+ 的内容/);
    expect(await home.locator('.home-page__nick').textContent()).toBe(nickName);
    await home.getByTestId('plan-card').waitFor();
    await home.getByTestId('bookshelf-stale').waitFor();
    expect(await home.getByTestId('book-row').count()).toBe(1);
    expect(await home.getByTestId('home-error').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/1_home_offline.png` });

    // Its book opens from the device and takes a rating.
    await home.getByTestId('book-row').click();
    await page.getByTestId('card-front').waitFor({ timeout: 20_000 });
    const before = await reviewCount(page);
    await page.getByTestId('schedule-bar').locator('button').last().click();
    await expect.poll(() => reviewCount(page)).toBe(before + 1);
    // The check of the cards for updates could not reach the server: said once, over the card.
    const notice = page.getByTestId('session-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('离线中，未检查卡片更新，正在使用本机内容');
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/2_session_offline.png` });
    await leaveSession(page);

    // Online again: the dashboard reloads by itself and the marks go.
    await home.getByTestId('home-stale').waitFor();
    await goOnline(context);
    await home.getByTestId('home-stale').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await home.getByTestId('bookshelf-stale').count()).toBe(0);
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/3_home_online_again.png` });
    expect(consoleErrors.filter((line) => !isOfflineNoise(line))).toEqual([]);
    await context.close();
  });
});
