import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeJwt } from '../src/middlewares/test_tokens';
import {
  baseUrl,
  finishedIntro,
  phoneContext,
  rememberSignIn,
  setupBrowser,
  signedInMember,
  startupFinished,
} from './browser';
import { screenSettled } from './settled';
import { chooseAllBooks, nextWizardStep } from './study_wizard';

interface NavigatorHooks {
  navigator: {
    current?: { key: string };
    addPopGuard(key: string, guard: () => boolean): () => void;
  };
}

const returning = finishedIntro;
const MEMBER_ID = '1790000000000000001';
// 赵敏, whose orders include unpaid ones.
const ORDERS_MEMBER_ID = '1790000000000000004';
const SHOTS = 'test-results/navigation';
const LEAVE_QUESTION = '退出后当前的设置将不会保存，确定要退出吗？';
const shownRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('.app-page:not([hidden])')?.getAttribute('data-route'));

/**
 * Counts the history moves the page hears from now on. A Back or Forward the app refuses makes two: the
 * browser's, and the app's own step back to where it stays.
 */
async function countHistoryMoves(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { historyMoves?: number };
    if (counted.historyMoves === undefined)
      addEventListener('popstate', () => {
        counted.historyMoves = (counted.historyMoves ?? 0) + 1;
      });
    counted.historyMoves = 0;
  });
  return () => page.evaluate(() => (window as unknown as { historyMoves: number }).historyMoves);
}

/** A signed-in member's study-plan wizard, opened above the tab frame, with sprint mode chosen. */
async function openWizardInSprintMode(page: Page): Promise<void> {
  await rememberSignIn(page, await signedInMember(MEMBER_ID));
  await page.goto(`${baseUrl()}/#/index`);
  await page.getByTestId('index-page').waitFor();
  await page.goto(`${baseUrl()}/#/study_mode_wizard`);
  await page.getByTestId('study-mode-wizard').waitFor();
  await page.getByTestId('mode-sprint').click();
}

describe('browser navigation', () => {
  const browser = setupBrowser();

  it('goes Back and Forward through the page stack, and a reload reopens the top page', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await returning(page);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('index-page').waitFor();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('login-page').waitFor();
    expect(page.url()).toMatch(/#\/login$/);

    // Back from the sign-in page returns to the tab frame instead of leaving the app.
    await page.goBack();
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    expect(page.url()).toMatch(/#\/index$/);
    await page.goForward();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });

    await page.reload();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    expect(await shownRoute(page)).toBe('/login');
    await page.goBack();
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('keeps a page whose guard refuses the Back, and never shows a page its route guard refuses', async () => {
    const { context, page } = await phoneContext(browser());
    await returning(page);
    await page.goto(`${baseUrl()}/#/index`);
    await page.getByTestId('index-page').waitFor();
    // A typed address opens the page above the current one.
    await page.goto(`${baseUrl()}/#/login`);
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await startupFinished(page);
    await page.evaluate(() => {
      const { navigator } = (window as unknown as { __quibraTest: NavigatorHooks }).__quibraTest;
      navigator.addPopGuard(navigator.current?.key ?? '', () => false);
    });
    let historyMoves = await countHistoryMoves(page);
    await page.goBack();
    await expect.poll(historyMoves).toBe(2);
    await screenSettled(page);
    expect(await shownRoute(page)).toBe('/login');
    expect(page.url()).toMatch(/#\/login$/);

    // Signed in meanwhile: Forward to the sign-in page would be refused by its guard, so the tab frame stays.
    await page.evaluate(() => {
      const { navigator } = (window as unknown as { __quibraTest: NavigatorHooks }).__quibraTest;
      (navigator as unknown as { offAll(name: string): void }).offAll('/index');
    });
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    const token = fakeJwt({ exp: Math.floor(Date.now() / 1000) + 7 * 86400 });
    await page.evaluate(async (value) => {
      const hooks = (
        window as unknown as { __quibraTest: { kvStore: { write(k: string, v: string): Promise<void> } } }
      ).__quibraTest;
      await hooks.kvStore.write('jwt_token', value);
    }, token);
    historyMoves = await countHistoryMoves(page);
    await page.goForward().catch(() => undefined);
    await expect.poll(historyMoves).toBe(2);
    await screenSettled(page);
    expect(await shownRoute(page)).toBe('/index');
    expect(await page.getByTestId('login-page').count()).toBe(0);
    await context.close();
  });

  it('closes the question over a page on Back and stays, and the question goes with its page', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openWizardInSprintMode(page);

    // Back asks the leave question; Back again answers no: the question closes, the wizard stays.
    await page.goBack();
    const question = page.getByText(LEAVE_QUESTION);
    await question.waitFor();
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/back_closed_the_question.png` });
    expect(await shownRoute(page)).toBe('/study_mode_wizard');
    expect(new URL(page.url()).hash).toBe('#/study_mode_wizard');
    expect(await page.getByTestId('mode-sprint').getAttribute('aria-pressed')).toBe('true');

    // The question asked again, and its page closed from elsewhere: the question does not stay over the tab frame.
    await page.getByTestId('wizard-back').click();
    await question.waitFor();
    await page.evaluate(() => {
      const { navigator } = (window as unknown as { __quibraTest: { navigator: { back(): void } } })
        .__quibraTest;
      navigator.back();
    });
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    await question.waitFor({ state: 'detached' });
    expect(await page.locator('.adm-dialog').count()).toBe(0);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/question_gone_with_its_page.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('closes the payment dialog on Back without paying, and the order page stays until the next Back', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, await signedInMember(ORDERS_MEMBER_ID));
    await page.goto(`${baseUrl()}/#/index`);
    await page.getByTestId('index-page').waitFor();
    await page.goto(`${baseUrl()}/#/orders`);
    const unpaid = page.getByTestId('order-item').filter({ hasText: '未支付' }).first();
    await unpaid.getByTestId('order-action').click();
    await page.getByTestId('order-detail-page').waitFor();
    const detailHash = new URL(page.url()).hash;

    await page.getByTestId('order-detail-pay').click();
    const dialog = page.getByTestId('pay-dialog-title');
    await dialog.waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/payment_dialog_before_back.png` });
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/payment_dialog_closed_by_back.png` });
    expect(await shownRoute(page)).toBe('/order_detail');
    expect(new URL(page.url()).hash).toBe(detailHash);
    expect(await page.getByTestId('order-detail-status').textContent()).toBe('未支付');

    // Opened again, it pays as before; closed by Back again, the next Back leaves the order.
    await page.getByTestId('order-detail-pay').click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByTestId('order-detail-page').waitFor({ state: 'detached' });
    expect(await shownRoute(page)).toBe('/orders');
    expect(await page.getByTestId('pay-dialog-title').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('closes the date picker on Back and stays on the step; the next Back leaves the wizard', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openWizardInSprintMode(page);
    await nextWizardStep(page);
    await chooseAllBooks(page);
    await nextWizardStep(page);

    await page.getByTestId('sprint-date').click();
    const picker = page.locator('.adm-picker-header');
    await picker.waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/date_picker_before_back.png` });
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/date_picker_closed_by_back.png` });
    expect(await shownRoute(page)).toBe('/study_mode_wizard');
    expect(new URL(page.url()).hash).toBe('#/study_mode_wizard');
    // Dismissed, not confirmed: the field still asks for a date.
    expect(await page.getByTestId('sprint-date').locator('.date-field__placeholder').count()).toBe(1);

    // The next Back is the page's: the wizard asks its leave question, and leaves on yes.
    await page.goBack();
    await page.getByText(LEAVE_QUESTION).waitFor();
    await page.getByRole('button', { name: '确认退出' }).click();
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    expect(new URL(page.url()).hash).toBe('#/index');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('closes one page for a double tap on a back arrow two pages deep', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, await signedInMember(MEMBER_ID));
    await page.goto(`${baseUrl()}/#/index`);
    await page.getByTestId('index-page').waitFor();
    await page.goto(`${baseUrl()}/#/profile/help_feedback`);
    await page.getByTestId('help-feedback-page').waitFor();
    await page.goto(`${baseUrl()}/#/profile/qualification`);
    await page.getByTestId('qualification-page').waitFor();
    await screenSettled(page);

    await page.getByTestId('qualification-page').getByTestId('page-back').dblclick();
    await page.getByTestId('help-feedback-page').waitFor({ state: 'visible' });
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/double_tap_closed_one_page.png` });
    expect(await shownRoute(page)).toBe('/profile/help_feedback');
    expect(new URL(page.url()).hash).toBe('#/profile/help_feedback');
    // The page below still goes back when asked.
    await page.goBack();
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("says when the later pages' texts cannot be fetched, also after a reload, and the retry opens the page in its words", async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, await signedInMember(MEMBER_ID));
    // The later pages' texts cannot be fetched in this load: neither after the first screen nor by a page.
    const laterTexts = /\/assets\/zh_cn_feature_texts-[\w-]+\.js$/;
    await page.route(laterTexts, (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl()}/#/index`);
    // The first screen draws without them.
    await page.getByTestId('tab-body-1').getByText('发现').waitFor();
    await page.goto(`${baseUrl()}/#/book_priority`);
    const failed = page.getByTestId('route-load-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('页面加载失败，请检查网络后重试');
    await page.reload();
    await failed.waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/later_texts_failed.png` });

    await page.unroute(laterTexts);
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('book-priority').getByText('书籍管理').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/later_texts_retried.png` });
    await page.getByTestId('book-priority').getByRole('button', { name: 'back' }).click();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-app-bar').waitFor();
    expect(consoleErrors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('tells a second tab that the data is open elsewhere, and continues once the first tab closes', async () => {
    const { context, page } = await phoneContext(browser());
    await returning(page);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('index-page').waitFor();
    const second = await context.newPage();
    // Waiting is a notice: the second tab logs no error for it.
    const secondErrors: string[] = [];
    second.on('console', (message) => {
      if (message.type() === 'error') secondErrors.push(message.text());
    });
    await second.goto(`${baseUrl()}/`);
    await second.getByTestId('startup-waiting').waitFor({ timeout: 15000 });
    const message = await second.getByTestId('startup-error-message').textContent();
    expect(message).toContain('另一个标签页');
    expect(message).not.toContain('services');
    await second.screenshot({ path: 'test-results/second-tab-waiting.png' });
    await page.close();
    await second.getByTestId('index-page').waitFor({ timeout: 15000 });
    expect(secondErrors).toEqual([]);
    await context.close();
  });
});
