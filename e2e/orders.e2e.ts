import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { touchedAtItsCentre } from './page_checks';
import { scrollThroughPages } from './paged_list';
import { screenSettled } from './settled';

// 赵敏: twelve orders, newest first; three books paid, nine orders unpaid, three of them of a book paid since.
const MEMBER_ID = '1790000000000000004';
const SHOTS = 'test-results/orders';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function setBalance(coins: number) {
  const reply = await fetch(`${baseUrl()}/__test__/wallet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId: MEMBER_ID, coins }),
  });
  expect(reply.ok).toBe(true);
}

async function openOrders(page: Page) {
  await rememberSignIn(page, await signedInMember(MEMBER_ID));
  await page.goto(`${baseUrl()}/#/orders`);
  await page.getByTestId('order-item').first().waitFor();
}

/** The unpaid order of a book, by the book's first word, as the list shows it. */
const unpaidOf = (page: Page, book: string, unpaid = '未支付') =>
  page.getByTestId('order-item').filter({ hasText: book }).filter({ hasText: unpaid });

describe("the member's orders", () => {
  const browser = setupBrowser();

  it('lists every order once to the end, pays one from its detail and shows it paid back in the list', async () => {
    await setBalance(100);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openOrders(page);
    await scrollThroughPages(page.getByTestId('order-list'));
    const sns = await page
      .getByTestId('order-item')
      .evaluateAll((items) => items.map((item) => item.querySelector('.order-item__grey')?.textContent));
    expect([sns.length, new Set(sns).size]).toEqual([12, 12]);
    await page.getByTestId('order-list').getByText('没有更多的数据~').waitFor();

    await unpaidOf(page, '图解网络协议').getByTestId('order-action').click();
    await page.getByTestId('order-detail-page').waitFor();
    await page.getByTestId('order-detail-pay').click();
    await page.getByTestId('pay-dialog-confirm').click();
    await page.getByText('购买成功！').waitFor();
    await expect
      .poll(() => page.getByTestId('order-detail-status').textContent(), { timeout: 10_000 })
      .toBe('已支付');
    await page.getByTestId('order-detail-page').getByTestId('page-back').click();
    const paid = page.getByTestId('order-item').filter({ hasText: '图解网络协议' });
    await expect
      .poll(() => paid.getByTestId('order-status').textContent(), { timeout: 10_000 })
      .toBe('已支付');
    expect(await paid.getByTestId('order-action').textContent()).toBe('开始学习');
    await screenSettled(page);
    await shot(page, '01-paid-in-list');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['zh-CN', '未支付', '金币: 100.00', '支付失败：您已购买过该图书', '02-owned-book-refused'],
    [
      'en-US',
      'Unpaid',
      'Coins: 100.00',
      'Payment failed: You have already bought this book',
      '02-owned-book-refused-en',
    ],
  ])(
    '%s: an unpaid order of a book paid since says why it is not paid, and charges nothing',
    async (locale, unpaid, balance, refusal, name) => {
      await setBalance(100);
      const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, locale);
      await openOrders(page);
      await scrollThroughPages(page.getByTestId('order-list'));
      await unpaidOf(page, '高等数学', unpaid).getByTestId('order-action').click();
      await page.getByTestId('order-detail-page').waitFor();
      await page.getByTestId('order-detail-pay').click();
      expect(await page.getByTestId('pay-dialog-title').textContent()).toBe(balance);
      await page.getByTestId('pay-dialog-confirm').click();
      await page.getByText(refusal).waitFor();
      await screenSettled(page);
      await shot(page, name);
      expect(await page.getByTestId('order-detail-status').textContent()).toBe(unpaid);
      await page.getByTestId('order-detail-pay').click();
      expect(await page.getByTestId('pay-dialog-title').textContent()).toBe(balance);
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );

  it('in English: an order detail that cannot be read says so in full, and its retry shows the order', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, 'en-US');
    await openOrders(page);
    const detail = '**/buyer/order/order/*';
    await page.route(detail, (route) => route.fulfill({ status: 503, body: '' }));
    await page.getByTestId('order-item').first().click();
    const failed = page.getByTestId('order-detail-error');
    await failed.getByTestId('shop-retry').waitFor();
    await screenSettled(page);
    await shot(page, '03-detail-failed-en');
    // The failure and its retry, both on screen; no empty result's lines above them.
    for (const line of ['shop-error-message', 'shop-retry'])
      expect(await touchedAtItsCentre(failed.getByTestId(line)), line).toBe(true);
    expect(await failed.getByTestId('shop-error').innerText()).toBe(
      'Could not load, please try again\nRetry',
    );
    await page.unroute(detail);
    await failed.getByTestId('shop-retry').click();
    await page.getByTestId('order-detail-status').waitFor();
    expect(await page.getByTestId('order-detail-status').textContent()).toBe('Unpaid');
    expect(consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
    await context.close();
  });
});
