import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, SELLER_MEMBER, solveCaptcha, stored } from './back_office_sign_in';
import { baseUrl, phoneContext, pullDown, setupBrowser } from './browser';
import { screenSettled } from './settled';

const SHOTS = 'test-results/store_orders';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function storeToken(): Promise<string> {
  const reply = await fetch(`${baseUrl()}/__test__/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId: SELLER_MEMBER, kind: 'store' }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** What the seller's orders total, asked of the stand-in directly with a store token. */
async function paidCentsOf(sns: string[]): Promise<number> {
  const token = await storeToken();
  let cents = 0;
  for (const sn of sns) {
    const detail = await fetch(`${baseUrl()}/api/store/store/order/order/${sn}`, {
      headers: { accessToken: token },
    });
    const { result } = (await detail.json()) as { result: { order: { flowPrice: number } } };
    cents += Math.round(result.order.flowPrice * 100);
  }
  return cents;
}

const listedSns = (page: Page) =>
  page
    .getByTestId('so-order')
    .locator('.so-order__sn')
    .allTextContents()
    .then((texts) => texts.map((text) => text.replace('订单 ', '')));

const scrollToEnd = (page: Page) =>
  page.getByTestId('store-orders-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });

describe("the seller's orders and income", () => {
  const browser = setupBrowser();

  it('signs in from "订单查看", shows the income of the loaded orders and pages to the end', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, SELLER_MEMBER);
    await page.getByTestId('action-store_orders').click();
    await page.getByTestId('back-office-login').getByText('店铺身份验证').waitFor();
    await page.locator('#bo-password').fill('Seller@2026');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await expect.poll(() => stored(page, 'store_jwt_token'), { timeout: 8000 }).toBeTruthy();

    const orders = page.getByTestId('store-orders-page');
    await orders.getByText('订单查看').first().waitFor();
    await orders.getByText('收入统计').waitFor();
    await expect.poll(() => page.getByTestId('so-order').count()).toBe(20);
    await page.getByTestId('so-stats').getByText('收入统计（已加载 20 笔订单）').waitFor();
    expect(await page.getByTestId('so-paid-count').textContent()).toBe('20');
    const buyers = await page.getByTestId('so-buyer').allTextContents();
    expect(buyers.some((name) => /^\*{7}\d{4}$/.test(name))).toBe(true);
    expect(buyers.some((name) => /^\p{Script=Han}{2}$/u.test(name))).toBe(true);
    expect(buyers.some((name) => /^\d{11}$/.test(name))).toBe(false);
    await page.getByText('店铺登录成功').waitFor({ state: 'hidden' });
    await shot(page, '01-first-page');

    // A new paid order arrives between the two page requests: the second page repeats the first's last order.
    const added = await fetch(`${baseUrl()}/__test__/store/orders`, { method: 'POST' });
    expect(added.ok).toBe(true);
    const firstPage = await listedSns(page);
    await scrollToEnd(page);
    await expect.poll(() => page.getByTestId('so-order').count()).toBe(26);
    await scrollToEnd(page);
    await page.getByTestId('store-orders-list').getByText('没有更多的数据~').waitFor();
    const all = await listedSns(page);
    expect(all.slice(0, 20)).toEqual(firstPage);
    expect(new Set(all).size).toBe(26);
    await shot(page, '02-end-of-list');

    await page.getByText('价格调整').first().scrollIntoViewIfNeeded();
    // Lowered by hand: a deduction in the same red form as the others.
    const adjusted = page.locator('.so-price-row', { hasText: '价格调整' }).first();
    expect(await adjusted.locator('.so-amount--deduction').textContent()).toBe('-¥3.00');
    await shot(page, '03-price-rows');

    await page.getByTestId('store-orders-list').evaluate((list) => {
      list.scrollTop = 0;
    });
    await page.getByTestId('so-stats').getByText('收入统计（已加载 26 笔订单）').waitFor();
    expect(await page.getByTestId('so-paid-count').textContent()).toBe('26');
    const cents = await paidCentsOf(all);
    const yuan = `¥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
    expect(await page.getByTestId('so-total-flow').textContent()).toBe(yuan);
    await shot(page, '04-income-all-pages');
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('opened without a seller token, the page asks for a sign-in; cancelling it closes the page', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, SELLER_MEMBER);
    await page.goto(`${baseUrl()}/#/profile/store_orders`);
    const dialog = page.getByTestId('back-office-login');
    await dialog.getByText('店铺身份验证').waitFor();
    await page.getByTestId('shop-loading').waitFor();
    await shot(page, '05-sign-in-over-loading');
    await dialog.getByText('取消').click();
    await page.getByTestId('store-orders-page').waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('action-store_orders').waitFor();
    await shot(page, '06-closed');
    expect(await stored(page, 'store_jwt_token')).toBeNull();
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('income that cannot be read is said, not shown as ¥0.00; the retry and a pull-down read it', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    const token = await storeToken();
    await page.addInitScript(
      (t) => localStorage.setItem('CapacitorStorage.store_jwt_token', JSON.stringify(t)),
      token,
    );
    const search = '**/api/store/store/order/order?*';
    const detail = '**/api/store/store/order/order/*';
    await page.route(search, (route) => route.fulfill({ status: 503, body: '' }));
    await openSignedIn(page, SELLER_MEMBER);
    await page.getByTestId('action-store_orders').click();
    const list = page.getByTestId('store-orders-list');
    // No orders could be listed: the retry stands alone, no income card of nothing over it.
    await list.getByTestId('refresh-footer-retry').waitFor();
    expect(await page.getByTestId('so-stats').count()).toBe(0);
    await shot(page, '08-first-page-failed');

    // The orders come, but not one order's price detail: the card says its figures lack them.
    await page.unroute(search);
    await page.route(detail, (route) => route.fulfill({ status: 503, body: '' }));
    await list.getByTestId('refresh-footer-retry').click();
    // Twenty detail requests in a row, each refused: the page comes in whole once the last has answered.
    const unread = page.getByTestId('so-stats').getByTestId('so-details-unread');
    await unread.waitFor();
    expect(await page.getByTestId('so-order').count()).toBe(20);
    expect(await unread.textContent()).toBe('20 笔订单的明细未能读取，下拉刷新重试');
    await screenSettled(page);
    await shot(page, '09-details-unread');

    await page.unroute(detail);
    await pullDown(page, 'store-orders-list');
    await unread.waitFor({ state: 'detached' });
    expect(await page.getByTestId('so-total-bill').textContent()).not.toBe('¥0.00');
    // Only the requests answered 503 on purpose are in the console.
    expect(consoleErrors.every((text) => text.includes('503'))).toBe(true);
    await context.close();
  });

  it('a seller without paid orders sees the empty view and no statistics', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    const token = await storeToken();
    await page.addInitScript(
      (t) => localStorage.setItem('CapacitorStorage.store_jwt_token', JSON.stringify(t)),
      token,
    );
    await page.route('**/api/store/store/order/order?*', (route) =>
      route.fulfill({ json: { code: 200, success: true, result: { records: [], total: 0 } } }),
    );
    await openSignedIn(page, SELLER_MEMBER);
    await page.getByTestId('action-store_orders').click();
    await page.getByTestId('store-orders-page').getByTestId('empty-view').waitFor();
    expect(await page.getByTestId('so-stats').count()).toBe(0);
    // The empty view speaks alone: no footer repeats it.
    expect(await page.getByTestId('store-orders-list').getByTestId('refresh-footer').textContent()).toBe('');
    // Once the empty view has faded in.
    await screenSettled(page);
    await shot(page, '07-no-orders');
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });
});
