/*
 * Drives the coin shop in a phone-sized browser: top-ups through a simulated WeChat sheet, a pack
 * list that fails to load, and a store purchase. Each flow opens its own context, puts the
 * member's session in place before the first navigation and closes the context at the end. A
 * WeChat top-up has two independent halves: the sheet's buttons settle what the app is told, and
 * the `/__test__/recharges` calls settle what the back end counts as paid. The flows differ mainly
 * in the order of those two. Balances are compared as absolute numbers, so each step depends on
 * the ones before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  PHONE,
  phoneContext,
  rememberSignIn,
  setupBrowser,
  signedInMember,
  startupFinished,
} from './browser';
import { screenSettled } from './settled';

// 王磊: an empty wallet at the start of every flow.
const MEMBER_ID = '1790000000000000003';
const SHOTS = 'test-results/coins';

/**
 * The reply is parsed even when the caller ignores it, so an endpoint called through here has to
 * answer with JSON.
 */
async function post(path: string, body: unknown = {}) {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused call fails here, not later as a timeout on some text that never shows.
  expect(reply.ok).toBe(true);
  return reply.json();
}

/**
 * The session is stored before `goto`, so the very first load is already signed in. The route goes
 * behind the `#` and brings its own leading slash.
 */
async function openSignedIn(page: Page, route: string) {
  await rememberSignIn(page, await signedInMember(MEMBER_ID));
  await page.goto(`${baseUrl()}/#${route}`);
}

/** The newest recharge the member made, as the payment provider sees it. */
async function latestRecharge(): Promise<string> {
  const reply = await fetch(`${baseUrl()}/__test__/recharges`);
  const { recharges } = (await reply.json()) as { recharges: Array<{ sn: string; memberId: string }> };
  // The list can hold other members' recharges. The last of this member's is taken as the newest,
  // which relies on the server listing them in the order they were made. With none at all the next
  // line throws, so call this only once a top-up has started.
  const own = recharges.filter((r) => r.memberId === MEMBER_ID);
  return own[own.length - 1].sn;
}

/**
 * Text that does not begin with a number gives NaN, which equals no expected balance: a poll keeps
 * trying and a plain check fails.
 */
const balanceOf = async (page: Page) =>
  Number.parseFloat((await page.getByTestId('coins-balance').textContent()) ?? '');

/** Chooses a pack, "微信支付" in the sheet, and waits for the simulated WeChat sheet. */
async function startTopUp(page: Page, coins: number, wechatPay = '微信支付') {
  // Returns with the sheet still open, so the caller must press one of its `sim-pay` buttons
  // before starting another top-up. The payment label is a parameter because it changes with the
  // locale.
  await page.getByTestId(`coin-pack-${coins}`).click();
  await page.getByTestId('coins-checkout').click();
  await page.getByText(wechatPay).click();
  await page.getByTestId('simulated-wechat-sheet').waitFor();
}

describe('coin top-up', () => {
  const browser = setupBrowser();

  // One page carries five top-ups, and the balance runs 0, 12, 12, 12, 42, 48: only the paid ones
  // add to it. The long timeout leaves room for three waits of up to 20 seconds each.
  it('tops up through WeChat Pay: paid, cancelled, failed, confirmed late, and settled at the next open', {
    timeout: 120_000,
  }, async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, '/profile/android_profile_coins');
    await page.getByTestId('coins-balance').waitFor();
    expect(await balanceOf(page)).toBe(0);
    expect(await page.getByTestId('coin-pack-30').getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/01-packs.png` });

    // Paid at once: the provider's callback arrives before the sheet closes.
    await startTopUp(page, 12);
    await post(`/__test__/recharges/${await latestRecharge()}/paid`);
    await page.getByTestId('sim-pay-success').click();
    await page.getByText('已成功充值 12 金币').waitFor();
    // Polled, because the success message may show before the new balance does.
    await expect.poll(() => balanceOf(page)).toBe(12);
    await page.screenshot({ path: `${SHOTS}/02-paid.png` });

    await startTopUp(page, 6);
    await page.getByTestId('sim-pay-cancel').click();
    await page.getByText('已取消支付').waitFor();

    await startTopUp(page, 6);
    await page.getByTestId('sim-pay-fail').click();
    await page.getByText('支付失败: 模拟的支付失败').waitFor();
    // Checked once for both top-ups above: neither was reported as paid, so the 12 stands.
    expect(await balanceOf(page)).toBe(12);

    // WeChat says paid, the provider is late: unconfirmed, then the background confirmation sees it.
    await startTopUp(page, 30);
    // Taken now because the payment is posted only after the app has given its unconfirmed
    // message.
    const late = await latestRecharge();
    await page.getByTestId('sim-pay-success').click();
    await page.getByText('支付确认中,请稍后下拉刷新余额').waitFor({ timeout: 20_000 });
    // The wait on the next line has to outlast this 7 second delay.
    await post(`/__test__/recharges/${late}/paid`, { delayMs: 7_000 });
    await page.getByText('已成功充值 30 金币').waitFor({ timeout: 20_000 });
    await expect.poll(() => balanceOf(page)).toBe(42);

    // Never confirmed while the app runs: the app is closed, the provider pays, and the next open reports it once.
    await startTopUp(page, 6);
    const unpaid = await latestRecharge();
    await page.getByTestId('sim-pay-success').click();
    await page.getByText('支付确认中,请稍后下拉刷新余额').waitFor({ timeout: 20_000 });
    // Posted before the reload, so the payment is already there when the app starts again.
    await post(`/__test__/recharges/${unpaid}/paid`);
    await page.reload();
    // The balance read at the open already holds the coins, so the report names no amount.
    await page.getByText('您之前的充值已到账').waitFor();
    await expect.poll(() => balanceOf(page)).toBe(48);
    await page.screenshot({ path: `${SHOTS}/03-settled.png` });
    // Reported, the recharge is pending no more: the next open (its balance shown once its loads are done)
    // has nothing to report.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_payment_recharge_sn')))
      .toBeNull();
    await page.reload();
    await page.getByTestId('coins-balance').waitFor();
    // `count()` does not wait, so a check for absence means something only once the screen has
    // come to rest.
    await screenSettled(page);
    // `getByText` matches part of a text, so this shorter phrase would also catch the full report
    // seen above.
    expect(await page.getByText('充值已到账').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("in English: a top-up cancelled or refused in WeChat is told in English, WeChat's own words as it gave them", async () => {
    const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, 'en-US');
    await openSignedIn(page, '/profile/android_profile_coins');
    await page.getByTestId('coins-balance').waitFor();
    await startTopUp(page, 6, 'WeChat Pay');
    await page.getByTestId('sim-pay-cancel').click();
    await page.getByText('Payment cancelled').waitFor();
    await startTopUp(page, 6, 'WeChat Pay');
    await page.getByTestId('sim-pay-fail').click();
    await page.getByText('Payment failed: 模拟的支付失败').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/04-refused-en.png` });
    expect(await balanceOf(page)).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says when the coin packs cannot be loaded, keeps the way back, and loads them on retry', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    const packs = '**/zov/coins';
    // Set before the page opens, so the first request already fails. The pattern has to match the
    // whole URL, so longer paths under it are let through.
    await page.route(packs, (route) => route.fulfill({ status: 503, body: '' }));
    await openSignedIn(page, '/profile/android_profile_coins');
    await page.getByTestId('shop-error').waitFor();
    // The failure and its retry alone: no empty result's lines above them.
    expect(await page.getByTestId('shop-error').innerText()).toBe('加载失败，请重试\n重试');
    await page.screenshot({ path: `${SHOTS}/05-packs-failed.png` });
    // Lifted before the retry is pressed, or the retry would get the same 503.
    await page.unroute(packs);
    await page.getByTestId('shop-retry').click();
    await page.getByTestId('coin-pack-30').waitFor();
    // The browser logs the failed response by itself, so lines naming the 503 are expected and any
    // other error still fails.
    expect(consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
    await context.close();
  });

  it('buys coins from the store page, credited by the back end once', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, '/profile/ios_profile_coins');
    await page.getByTestId('store-product-quibra_12_coins').waitFor();
    // `evaluateAll` takes what is there without waiting, hence the wait for a product above. The
    // nodes come in document order, so the comparison covers the order as well as the set.
    const order = await page
      .locator('[data-testid^="store-product-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(order).toEqual([
      'store-product-quibra_12_coins',
      'store-product-quibra_18_coins',
      'store-product-quibra_30_coins',
      'store-product-quibra_48_coins',
      'store-product-quibra_78_coins',
      'store-product-quibra_98_coins',
    ]);
    expect(await page.getByTestId('store-product-quibra_30_coins').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('store-product-quibra_18_coins').click();
    await page.getByTestId('store-checkout').click();
    await expect.poll(() => balanceOf(page)).toBe(18);
    await page.screenshot({ path: `${SHOTS}/04-store.png` });

    // The same transaction again, as a restore would send it: the back end credits nothing.
    await startupFinished(page);
    // Read before the reload below, since the object lives on the page's `window`.
    const replay = (await page.evaluate(() => {
      const store = (window as unknown as { __quibraTest: { store: { lastUpdate: unknown } } }).__quibraTest
        .store;
      return store.lastUpdate;
    })) as { productId: string; purchaseId: string; receipt: string };
    const { token } = (await post('/__test__/token', { memberId: MEMBER_ID })) as { token: string };
    // Sent from the test itself, not the page, with the purchase's own id as `transactionId`, so
    // only the back end can recognise the repeat.
    const again = await fetch(`${baseUrl()}/api/zov/zov/coins/iap/verify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', accessToken: token },
      body: JSON.stringify({
        productId: replay.productId,
        transactionId: replay.purchaseId,
        receipt: replay.receipt,
      }),
    });
    expect(((await again.json()) as { result: { credited: boolean } }).result.credited).toBe(false);
    // Makes the app fetch the balance afresh; a second credit would show 36.
    await page.reload();
    await expect.poll(() => balanceOf(page)).toBe(18);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
