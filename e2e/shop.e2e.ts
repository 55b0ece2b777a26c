/*
 * Drives the shop's pages through Playwright as a phone user and checks that the screen, the
 * console and the server's wallet agree after buying, using coupons, filtering and failed
 * requests. A flow signs a member in, walks the pages by test id, takes numbered screenshots and
 * closes its browser context; flows that spend coins first set the balance through a test
 * endpoint. Failures are staged by answering chosen requests with 503, and the route has to be
 * removed before the retry on screen can succeed. Wallet, orders and coupons belong to the member
 * on the server, not to a browser context, which is what the flows with a second device rest on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  PHONE,
  phoneContext,
  pullDown,
  rememberSignIn,
  setupBrowser,
  signedInMember,
} from './browser';
import { openFoundBook } from './explore';
import { screenSettled } from './settled';

// 王磊: an empty wallet, no orders and no coupons at the start of every flow.
const MEMBER_ID = '1790000000000000003';
const SHOTS = 'test-results/shop';

/**
 * Posts the coins from the test process straight to the server, without a top-up order. The member
 * is fixed, so a flow signed in as somebody else gets nothing from it. Flows call it before the
 * page opens, so the first wallet the app reads already has the amount.
 */
async function setBalance(coins: number) {
  const reply = await fetch(`${baseUrl()}/__test__/wallet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId: MEMBER_ID, coins }),
  });
  // Stops the flow here when the wallet could not be set, instead of far later at a dialog that
  // shows the wrong coins.
  expect(reply.ok).toBe(true);
}

/** The coins in the wallet of the member whose token is `token`, as the server holds them. */
async function walletCoins(token: string): Promise<number> {
  // This fetch runs in the test process, so a page.route that answers the wallet with 503 does not
  // touch it. The member is known to the server by the accessToken header alone; no page or stored
  // sign-in is involved.
  const wallet = await fetch(`${baseUrl()}/api/buyer/buyer/wallet/wallet`, {
    headers: { accessToken: token },
  });
  expect(wallet.ok).toBe(true);
  // The cast is not checked at run time: the balance sits under result.memberWallet, and a reply
  // of another shape would throw or give undefined here.
  return ((await wallet.json()) as { result: { memberWallet: number } }).result.memberWallet;
}

/**
 * The sign-in is handed to the page before goto, so the app's first load comes after it. The hash
 * picks the opening page: empty gives the root, where the Explore tab appears, and '#/coupon'
 * gives the coupon centre.
 */
async function openSignedIn(page: Page, hash = '', memberId = MEMBER_ID) {
  const { token, memberJson } = await signedInMember(memberId);
  await rememberSignIn(page, { token, memberJson });
  await page.goto(`${baseUrl()}/${hash}`);
}

/**
 * Returns the screenshot's promise, so callers must await it before the next tap or the picture
 * may show the following step. The name is the file name: two shots of one name leave a single
 * file.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** From the Explore tab to the detail page of the first book the keyword finds. */
async function openBookFromExplore(page: Page, keyword: string) {
  // Waits for a first item as well as for the page, so the picture shows a filled list and the
  // search starts from a loaded screen.
  await page.getByTestId('explore-page').waitFor();
  await page.getByTestId('es-goods-item').first().waitFor();
  await shot(page, '01-explore');
  await openFoundBook(page, keyword);
  await page.getByTestId('detail-page').waitFor();
}

/**
 * One confirm button serves two purposes: it pays when the coins suffice and leads to the top-up
 * page when they don't. Checking its words before the tap keeps a flow from going down the wrong
 * path unnoticed.
 */
async function payInDialog(page: Page, button: string) {
  const confirm = page.getByTestId('pay-dialog-confirm');
  await confirm.waitFor();
  expect(await confirm.textContent()).toBe(button);
  await confirm.click();
}

/** What the browser logs of the one request a step answers with 503 (a failed pull, an unread wallet). */
const FAILED_PULL =
  'Failed to load resource: the server responded with a status of 503 (Service Unavailable)';

/**
 * Pulls the list down while its first page cannot be fetched: the failure is said at the top, the items stay,
 * and the retry there loads the page once the server answers again.
 */
async function failedPullAndRetry(page: Page, list: string, request: string, name: string) {
  // Counts every element with a test id inside the list, not just the items. It is taken before
  // the pull, while no failure notice is there.
  const before = await page.getByTestId(list).locator('[data-testid]').count();
  // Set before the pull, so the refresh itself meets the 503. That one failed load also puts one
  // FAILED_PULL line in the console, which callers count on when they compare the logged errors
  // exactly.
  await page.route(request, (route) => route.fulfill({ status: 503, body: '' }));
  await pullDown(page, list);
  const notice = page.getByTestId(list).getByTestId('refresh-pull-failed');
  await notice.waitFor();
  expect(await notice.textContent()).toBe('加载失败，点击重试');
  // A failed refresh must not end with the header in its success state.
  expect(await page.getByTestId(list).getByTestId('refresh-header').getAttribute('data-status')).not.toBe(
    'complete',
  );
  // At least as many, not equal, because the notice brings a test id of its own. With 40 before,
  // 41 passes, while 20 would mean that items were dropped.
  expect(await page.getByTestId(list).locator('[data-testid]').count()).toBeGreaterThanOrEqual(before);
  await shot(page, name);
  // The route goes before the tap: otherwise the retry would get 503 as well, the notice would
  // stay and a second error would be logged.
  await page.unroute(request);
  await notice.click();
  // The notice leaving the DOM is the sign that the retry went through; callers then check the
  // items themselves.
  await notice.waitFor({ state: 'detached' });
}

describe('buying a book with coins', () => {
  // Gives a function that each test calls for the browser. It is not called here because a
  // describe body runs while tests are being collected, before any hook has run.
  const browser = setupBrowser();

  it('searches, reads the detail, pays at checkout and then finds the book owned and the order paid', async () => {
    // 100 coins cover the book's 19.90, so this flow gets the paying dialog and never the top-up
    // one.
    await setBalance(100);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page);
    await openBookFromExplore(page, '线性代数');
    // The search takes the first hit, so the name is checked before anything is bought.
    expect(await page.getByTestId('detail-name').textContent()).toBe('线性代数');
    await page.getByTestId('detail-intro').getByText('内容简介').waitFor();
    await page.getByTestId('detail-buy').waitFor();
    // No rating exists, so no rating row is drawn.
    expect(await page.getByTestId('detail-page').getByText('评分').count()).toBe(0);
    await shot(page, '02-detail');
    // Scrolled up, the header goes under the pinned bar, and the tab bar pins under that.
    await page.getByTestId('detail-page-scroll').evaluate((element) => {
      element.scrollTop = 400;
    });
    // Polled because the layout follows the scroll a moment later. boundingBox gives null for an
    // element that is not visible; the ?. turns that into undefined, which simply fails the
    // comparison and is tried again. At rest the bar begins at y 0 and the tabs at y 56.
    await expect.poll(async () => (await page.getByTestId('collapsing-tabs').boundingBox())?.y).toBe(56);
    expect((await page.getByTestId('collapsing-bar').boundingBox())?.y).toBe(0);
    await shot(page, '02b-detail-collapsed');
    // The second tab is opened while the header is collapsed, so the chapters are also shown to
    // load in that state.
    await page.getByTestId('detail-tab-1').click();
    await page.getByTestId('chapter-tile').first().waitFor();
    await shot(page, '03-detail-chapters');

    await page.getByTestId('detail-buy').click();
    await page.getByTestId('checkout-page').waitFor();
    await page.getByTestId('checkout-pay').waitFor();
    expect(await page.getByTestId('price-final').textContent()).toContain('¥19.90');
    await shot(page, '04-checkout');
    await page.getByTestId('checkout-pay').click();
    // The dialog's title carries the wallet's balance with two decimals, not the price, so it
    // should match what setBalance wrote.
    expect(await page.getByTestId('pay-dialog-title').textContent()).toBe('金币: 100.00');
    await shot(page, '05-checkout-dialog');
    await payInDialog(page, '立即支付');
    // The success page and its words are both awaited, since the page's frame alone doesn't prove
    // that the payment is reported.
    await page.getByTestId('pay-success-page').waitFor();
    await page.getByText('购买成功！').waitFor();
    await shot(page, '06-pay-success');

    // Back from the success page lands on the detail page, not on the checkout that was just paid.
    // There the study button has taken the place of the buy button, so the book can't be bought
    // twice from here.
    await page.getByTestId('pay-success-page').getByTestId('page-back').click();
    await page.getByTestId('detail-study').waitFor();
    expect(await page.getByTestId('detail-buy').count()).toBe(0);
    await shot(page, '07-detail-owned');

    await page.goto(`${baseUrl()}/#/orders`);
    await page.getByTestId('order-item').first().waitFor();
    // An exact list of one status: the member starts with no orders, so this also proves that the
    // purchase left one order and not a second, unpaid one.
    expect(await page.getByTestId('order-status').allTextContents()).toEqual(['已支付']);
    expect(await page.getByTestId('order-action').textContent()).toBe('开始学习');
    await page.getByTestId('order-list').getByText('没有更多的数据~').waitFor();
    await shot(page, '08-orders');
    // Read at the very end so that it covers the whole flow. Nothing was made to fail here, so a
    // single logged error is enough to fail the test.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('sends a short balance to the top-up page, then pays the unpaid order from its detail', async () => {
    // With 0 coins the first tap on pay must lead to the top-up page, the path this flow is about.
    await setBalance(0);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page);
    // The profile tab, built before the purchase, counts no book yet.
    await page.getByTestId('tab-2').click();
    await expect.poll(() => page.getByTestId('count-books').textContent()).toBe('0');
    // Returns to Explore with the profile tab already built, so the count of 1 at the end has to
    // come from a refresh and not from a first load.
    await page.getByTestId('tab-1').click();
    await openBookFromExplore(page, '线性代数');
    await page.getByTestId('detail-buy').click();
    // This tap does two things: it opens the dialog and leaves a trade behind on the server. That
    // trade is the unpaid order met after the top-up.
    await page.getByTestId('checkout-pay').click();
    await page.getByTestId('pay-dialog-desc').getByText('没有足够的金币').waitFor();
    await shot(page, '11-short-dialog');
    await payInDialog(page, '购买金币');
    // The real top-up page: 30 coins through the development build's simulated WeChat Pay.
    await page.getByTestId('android-coins-page').getByTestId('coin-pack-30').click();
    // The pack of 30 is enough for the 19.90 book, so one top-up lets the flow go on.
    await shot(page, '12-top-up');
    await page.getByTestId('coins-checkout').click();
    await page.getByText('微信支付').click();
    await page.getByTestId('simulated-wechat-sheet').waitFor();
    // The app started this recharge, so its number has to be asked of the server. The last entry
    // is taken as the newest, which holds as long as the list is in order of creation and no other
    // top-up comes in between.
    const recharges = (await (await fetch(`${baseUrl()}/__test__/recharges`)).json()) as {
      recharges: Array<{ sn: string }>;
    };
    const sn = recharges.recharges[recharges.recharges.length - 1].sn;
    // The recharge is marked paid on the server before success is tapped in the sheet, so the app
    // finds it settled when it goes on. The other way round it could ask about a recharge still
    // unpaid.
    const paid = await fetch(`${baseUrl()}/__test__/recharges/${sn}/paid`, { method: 'POST' });
    expect(paid.ok).toBe(true);
    await page.getByTestId('sim-pay-success').click();
    await page.getByText('已成功充值 30 金币').waitFor();
    // Back from the top-up returns to the checkout that sent the member there.
    await page.getByTestId('android-coins-page').getByTestId('page-back').click();
    await page.getByTestId('checkout-page').waitFor();
    // No dialog this time: the trade of the first tap still waits as an unpaid order, and the tap
    // opens its detail page.
    await page.getByTestId('checkout-pay').click();
    await page.getByTestId('order-detail-page').waitFor();
    expect(await page.getByTestId('order-detail-status').textContent()).toBe('未支付');
    // The number differs from run to run, so only its form is fixed: the letter O and digits, with
    // nothing before the label or after the last digit.
    expect(await page.getByTestId('order-detail-sn').textContent()).toMatch(/^订单号：O\d+$/);
    await shot(page, '13-order-detail-unpaid');
    // A wallet that cannot be read is said, not shown as no coins with the way to buy some.
    await page.route('**/buyer/wallet/wallet', (route) => route.fulfill({ status: 503, body: '' }));
    await page.getByTestId('order-detail-pay').click();
    await page.getByText('无法获取钱包余额,请先重试').waitFor();
    // Without a known balance the app can choose neither paying nor buying coins, so no confirm
    // button may appear.
    expect(await page.getByTestId('pay-dialog-confirm').count()).toBe(0);
    await shot(page, '13b-order-detail-wallet-unread');
    // The wallet can be read again from here; the next tap on pay is what asks for it anew.
    await page.unroute('**/buyer/wallet/wallet');
    await page.getByTestId('order-detail-pay').click();
    // 0 coins plus the pack of 30 gives 30.00: the top-up reached the wallet, and nothing was
    // taken for the order while it waited.
    expect(await page.getByTestId('pay-dialog-title').textContent()).toBe('金币: 30.00');
    await payInDialog(page, '立即支付');
    await page.getByText('购买成功！').waitFor();
    // Polled, since the order's status may change a little after the success message. Once it
    // reads paid, the pay button has to be gone too.
    await expect.poll(() => page.getByTestId('order-detail-status').textContent()).toBe('已支付');
    expect(await page.getByTestId('order-detail-pay').count()).toBe(0);
    await shot(page, '14-order-detail-paid');
    // Back on the profile tab the book bought is counted, without a restart.
    await page.getByTestId('order-detail-page').getByTestId('page-back').click();
    await page.getByTestId('detail-page').getByTestId('page-back').click();
    // Two steps back were enough to reach the tabs: the order's detail page stands directly above
    // the book's, with no checkout left between them.
    await page.getByTestId('tab-2').click();
    await expect.poll(() => page.getByTestId('count-books').textContent()).toBe('1');
    await screenSettled(page);
    await shot(page, '15-profile-after-purchase');
    // Exactly one failed load is expected, the wallet read answered with 503. A second one would
    // mean that the route outlived its step or that the app asked again by itself.
    expect(consoleErrors).toEqual([FAILED_PULL]);
    await context.close();
  });

  it('claims a coupon, finds its goods and pays less with it selected at checkout', async () => {
    // The book costs 25 and the coupon takes 5 off, so 100 coins leave 80, the figure checked at
    // the end.
    await setBalance(100);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, '#/coupon');
    await page.getByTestId('coupon-page').waitFor();
    // A locator is a query, not a found element: it is evaluated again at each use, so it still
    // points at the right ticket after the list has been reloaded.
    const newcomer = page.getByTestId('coupon-ticket').filter({ hasText: '新人专享券' });
    await newcomer.waitFor();
    // A coupon of a share of the price says how much, not "¥0".
    const share = page.getByTestId('coupon-ticket').filter({ hasText: '理工图书8.8折券' });
    // 8.8折 means paying 88 percent of the price, so the ticket shows the rate and not an amount of
    // money.
    expect(await share.getByTestId('ticket-amount').textContent()).toBe('8.8折');
    await shot(page, '21-coupon-centre');
    // A pull that cannot load says so at the top, over the coupons it keeps; its retry loads them.
    await failedPullAndRetry(
      page,
      'free-coupon-list',
      '**/buyer/promotion/coupon?*',
      '21b-coupon-pull-failed',
    );
    // Still exactly one ticket of that name: the retry put the first page in place of the old
    // items and did not append it to them.
    expect(await newcomer.count()).toBe(1);
    await newcomer.getByTestId('coupon-claim').click();
    await page.getByText('领取成功').waitFor();
    // The second tab holds the member's own coupons. The claim is waited for first, so that the
    // tab is opened with the coupon already theirs.
    await page.getByTestId('coupon-tab-1').click();
    await page.getByTestId('member-coupon-ticket').first().waitFor();
    await shot(page, '22-my-coupons');
    await page.getByTestId('coupon-use').first().click();
    await page.getByTestId('coupon-goods-page').waitFor();
    expect(await page.getByTestId('coupon-summary').textContent()).toContain('¥5 优惠券');
    // Kept as a locator because it is used again after the purchase, when the same card must have
    // gained its ribbon.
    const book = page
      .getByTestId('coupon-goods-page')
      .getByTestId('es-goods-item')
      .filter({ hasText: '高等数学' });
    await book.waitFor();
    await shot(page, '23-coupon-goods');
    await book.click();
    await page.getByTestId('detail-buy').click();
    await page.getByTestId('checkout-page').waitFor();
    await page.getByTestId('price-coupon').waitFor();
    // Nothing tapped the coupon here: coming with one usable coupon, the checkout has already
    // chosen it.
    expect(await page.getByTestId('checkout-coupon').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('price-coupon').textContent()).toContain('-¥5');
    // 25 less the coupon's 5 gives 20, the amount that is really charged below.
    expect(await page.getByTestId('price-final').textContent()).toContain('¥20');
    await shot(page, '24-checkout-coupon');
    await page.getByTestId('checkout-pay').click();
    await payInDialog(page, '立即支付');
    await page.getByTestId('pay-success-page').waitFor();
    // Back through the pages that led here: the book is marked bought, and the coupon it used is gone.
    expect(await book.getByTestId('goods-ribbon').count()).toBe(0);
    await page.getByTestId('pay-success-page').getByTestId('page-back').click();
    await page.getByTestId('detail-page').getByTestId('page-back').click();
    // The card had no ribbon just before the way back, so the one that appears now comes from the
    // purchase. It is polled because the list has to learn of it after it is shown again.
    await expect.poll(() => book.getByTestId('goods-ribbon').textContent()).toBe('已购买');
    await page.getByTestId('coupon-goods-page').getByTestId('page-back').click();
    // The only coupon held has been spent, so the list of the member's coupons falls back to the
    // empty view.
    await page.getByTestId('coupon-page').getByTestId('empty-view').waitFor();
    expect(await page.getByTestId('member-coupon-ticket').count()).toBe(0);
    await screenSettled(page);
    await shot(page, '25-my-coupons-after-use');
    // Asks the server instead of the screen: 100 - 20 = 80, so the reduced price was charged and
    // not just displayed.
    expect(await walletCoins((await signedInMember(MEMBER_ID)).token)).toBe(80);
    expect(consoleErrors).toEqual([FAILED_PULL]);
    await context.close();
  });

  it('filters by sort and category from the drop-down menus, and shows the empty view for no hits', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page);
    // The filters are opened only once a first result list is there, so that later waits are about
    // the new order and not the first load.
    await page.getByTestId('es-goods-item').first().waitFor();
    await page.getByTestId('filter-sort').click();
    await page.getByTestId('sort-panel').waitFor();
    await screenSettled(page);
    await shot(page, '31-sort-panel');
    await page.getByTestId('sort-panel').getByText('价格从低到高').click();
    await expect.poll(() => page.getByTestId('filter-sort').textContent()).toContain('价格从低到高');
    // The chosen label comes first, then the end of the search. Prices read earlier could still
    // belong to the old order.
    await page.getByTestId('explore-searching').waitFor({ state: 'detached' });
    const prices = await page
      .locator('[data-testid=es-goods-item] [data-testid=kit-price]')
      .allTextContents();
    // The list writes prices with the full-width sign ￥, which must go before Number can read
    // them: '￥19.90' becomes 19.9. The checkout's ¥ is another character and would not be removed
    // by this.
    const values = prices.map((text) => Number(text.replace('￥', '')));
    // Sorting works in place, so a copy is sorted; without it the list would be compared with
    // itself and always match. The comparator makes it numeric: by default 100 would come before
    // 19.9, as text does.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await failedPullAndRetry(page, 'explore-list', '**/buyer/goods/goods/es?*', '31b-explore-pull-failed');
    // The same count as before the pull, so the retry replaced the loaded items and did not add
    // them a second time.
    expect(await page.getByTestId('es-goods-item').count()).toBe(values.length);

    await page.getByTestId('filter-category').click();
    // The second entry is taken because the first stands for all categories; picking a real one is
    // what fills the next column.
    await page.getByTestId('category-column-0').getByRole('button').nth(1).click();
    await page.getByTestId('category-column-1').getByRole('button').first().waitFor();
    expect(
      await page.getByTestId('category-column-0').getByRole('button').nth(1).getAttribute('aria-pressed'),
    ).toBe('true');
    await shot(page, '32-category-panel');
    // Choosing in the second column finishes the choice and closes the panel. The menu then shows
    // the chosen category in place of its general word.
    await page.getByTestId('category-column-1').getByRole('button').first().click();
    await page.getByTestId('category-panel').waitFor({ state: 'detached' });
    expect(await page.getByTestId('filter-category').textContent()).not.toContain('分类');

    // Three hits: the footer says there are no more, rather than offering to load more.
    await page.getByTestId('explore-search').fill('笔记');
    // Filling the box only starts a search, so the count is polled until the shorter list has
    // arrived. The 5 seconds give it longer than the poll's short default.
    await expect.poll(() => page.getByTestId('es-goods-item').count(), { timeout: 5000 }).toBeLessThan(20);
    await page.getByTestId('explore-list').getByText('没有更多的数据~').waitFor();
    // The two footers exclude each other: a list at its end must not invite another pull.
    expect(await page.getByTestId('explore-list').getByText('上拉加载更多数据~').count()).toBe(0);
    await page.getByTestId('explore-search').fill('没有这样的书');
    // Waiting for the empty view also makes sure that the new search has finished before the
    // footer's text is read.
    await page.getByTestId('explore-list').getByTestId('empty-view').waitFor();
    // The empty view speaks alone.
    expect(await page.getByTestId('explore-list').getByTestId('refresh-footer').textContent()).toBe('');
    await shot(page, '33-explore-empty');
    expect(consoleErrors).toEqual([FAILED_PULL]);
    await context.close();
  });

  // Each row is one run: the locale, the ending of its screenshot names and the texts expected.
  // The ending keeps the English pictures from replacing the Chinese ones, as in
  // '51-detail-counts-unread' and '51-detail-counts-unread-en'.
  it.each([
    ['zh-CN', '', { failed: '章节加载失败，请重试', retry: '重试' }],
    ['en-US', '-en', { failed: 'Could not load the chapters. Please try again.', retry: 'Retry' }],
  ])(
    'in %s, a chapter tree and card count that could not be read are said, and their retries fill them in',
    async (locale, suffix, texts) => {
      const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, locale);
      const unread = [
        '**/zov/knowledge/chapter/tree?*',
        '**/zov/knowledge/chapter/tree-with-stats?*',
        '**/zov/goods/card/trial?*',
      ];
      // All the routes are set before the app opens, so the very first reading of the chapters and
      // the card count fails.
      for (const request of unread)
        await page.route(request, (route) => route.fulfill({ status: 503, body: '' }));
      await openSignedIn(page);
      await openFoundBook(page, '线性代数');
      // These locators are made before the elements exist; they are looked up only when awaited or
      // read.
      const cards = page.getByTestId('detail-card-count');
      const chapters = page.getByTestId('detail-chapter-count');
      const cardsRetry = page.getByTestId('detail-card-count-retry');
      await cardsRetry.waitFor();
      await page.getByTestId('detail-chapter-count-retry').waitFor();
      // No made-up 0: the counts read as unknown, each with its retry.
      expect([await cards.textContent(), await chapters.textContent()]).toEqual(['—', '—']);
      expect(await cardsRetry.textContent()).toBe(texts.retry);
      // Counts that could not be read do not stop a purchase: the buy button is still offered.
      await page.getByTestId('detail-buy').waitFor();
      await screenSettled(page);
      await shot(page, `51-detail-counts-unread${suffix}`);

      await page.getByTestId('detail-tab-1').click();
      const failure = page.getByTestId('chapters-failed');
      await failure.getByText(texts.failed).waitFor();
      // A failed load must not pass for a book without chapters, so the empty view has to be
      // absent beside the failure text.
      expect(await page.getByTestId('empty-view').count()).toBe(0);
      // Scrolls the page's own scroller until the tabs are pinned, to show the failure message
      // with the header collapsed.
      await page.getByTestId('detail-page-scroll').evaluate((element) => {
        element.scrollTop = 400;
      });
      await expect.poll(async () => (await page.getByTestId('collapsing-tabs').boundingBox())?.y).toBe(56);
      await screenSettled(page);
      await shot(page, `52-detail-chapters-failed${suffix}`);

      // All the requests are let through before any retry. What is still unread after this is
      // unread because nobody asked again, not because the server refuses.
      for (const request of unread) await page.unroute(request);
      // Back to the top, where the header with the counts is no longer under the pinned bar and
      // the retry can be tapped.
      await page.getByTestId('detail-page-scroll').evaluate((element) => {
        element.scrollTop = 0;
      });
      await cardsRetry.click();
      // The retry leaves as its request starts; the count comes with the answer.
      await expect.poll(() => cards.textContent()).toMatch(/^[1-9]\d*$/);
      expect(await cardsRetry.count()).toBe(0);
      // The retries are separate: the card count is filled in, while the chapter count stays
      // unknown until its own request is repeated.
      expect(await chapters.textContent()).toBe('—');
      await page.getByTestId('chapters-retry').click();
      await page.getByTestId('chapter-tile').first().waitFor();
      expect(await failure.count()).toBe(0);
      // The retry in the chapter tab also fills the count in the header, so both follow the same
      // reading. The pattern asks for a whole number from 1 up: '12' passes, '0' and '—' do not.
      expect(await chapters.textContent()).toMatch(/^[1-9]\d*$/);
      expect(await page.getByTestId('detail-chapter-count-retry').count()).toBe(0);
      await page.getByTestId('detail-page-scroll').evaluate((element) => {
        element.scrollTop = 0;
      });
      await screenSettled(page);
      await shot(page, `53-detail-counts-read${suffix}`);
      // Filtered, not counted: how many 503 lines appear depends on how many of the blocked
      // requests the page sends. Any other logged error still fails the test.
      expect(consoleErrors.filter((line) => line !== FAILED_PULL)).toEqual([]);
      await context.close();
    },
  );

  it('in English: a failed category tree, search and purchase check are each said, with a way on', async () => {
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    // The category tree fails at the start: its menu says so, and its retry brings the tree.
    const tree = '**/buyer/goods/category/get/0';
    // Set before signing in, because the app fetches the category tree as it starts, well before
    // the menu is opened.
    await page.route(tree, (route) => route.fulfill({ status: 503, body: '' }));
    await openSignedIn(page);
    await page.getByTestId('es-goods-item').first().waitFor();
    expect(await page.getByTestId('explore-search').getAttribute('placeholder')).toBe('Search books');
    await page.getByTestId('filter-category').click();
    const treeRetry = page.getByTestId('category-panel').getByTestId('category-retry');
    await treeRetry.waitFor();
    expect(await treeRetry.textContent()).toBe('Loading failed. Tap to retry');
    await screenSettled(page);
    await shot(page, '40-category-failed-en');
    await page.unroute(tree);
    await treeRetry.click();
    // Waits for the second entry, since 'All' is the first one and only an entry after it proves
    // that the tree has arrived.
    await page.getByTestId('category-column-0').getByRole('button').nth(1).waitFor();
    expect(await page.getByTestId('category-column-0').getByRole('button').first().textContent()).toBe('All');
    // A second tap on the menu closes its panel. The flow waits until it has left before opening
    // the sort menu.
    await page.getByTestId('filter-category').click();
    await page.getByTestId('category-panel').waitFor({ state: 'detached' });
    await page.getByTestId('filter-sort').click();
    await page.getByTestId('sort-panel').getByText('Price: low to high').click();
    await expect.poll(() => page.getByTestId('filter-sort').textContent()).toContain('Price: low to high');

    const search = '**/buyer/goods/goods/es?*';
    await page.route(search, (route) => route.fulfill({ status: 503, body: '' }));
    // The text starts a search under the blocked route. Here the failure is said in the list's
    // footer with its own retry, whereas a failed pull is said at the top.
    await page.getByTestId('explore-search').fill('代数');
    const retry = page.getByTestId('explore-list').getByTestId('refresh-footer-retry');
    await retry.waitFor();
    expect(await retry.textContent()).toBe('Loading failed. Tap to retry');
    await shot(page, '41-explore-failed-en');
    await page.unroute(search);
    // The retry repeats the search with the text still in the box; nothing is typed again.
    await retry.click();
    await page.getByTestId('es-goods-item').first().waitFor();
    await page.getByTestId('explore-search').fill('没有这样的书');
    await page.getByTestId('explore-list').getByTestId('empty-view').waitFor();
    await shot(page, '42-explore-empty-en');

    // The orders cannot be read: the owner-or-not question has no answer, and no checkout opens on a guess.
    const orders = '**/buyer/order/order?*';
    // Only the orders fail from here on, so the search and the book's detail still load.
    await page.route(orders, (route) => route.fulfill({ status: 503, body: '' }));
    await page.getByTestId('explore-search').fill('线性代数');
    // Waits until exactly one book is left. The tap that follows names no particular item, and
    // Playwright refuses to click a locator that matches several.
    await expect.poll(() => page.getByTestId('es-goods-item').count(), { timeout: 5000 }).toBe(1);
    await page.getByTestId('es-goods-item').click();
    const failure = page.getByText('Could not check whether you own this book. Tap Buy to check again.');
    await failure.waitFor();
    // The buy button stays although ownership is unknown, because tapping it is how the check is
    // repeated.
    await page.getByTestId('detail-buy').waitFor();
    await screenSettled(page);
    // Wrapped between words: no English word is cut in two.
    expect(await failure.evaluate((element) => getComputedStyle(element).wordBreak)).not.toBe('break-all');
    await shot(page, '43-detail-check-failed-en');
    // The message goes away by itself. Waiting for that makes the next wait prove a second message
    // and not find the first one again.
    await failure.waitFor({ state: 'detached' });
    await page.getByTestId('detail-buy').click();
    await failure.waitFor();
    // The orders are still blocked, so the tap only repeats the message; the checkout must not
    // open.
    expect(await page.getByTestId('checkout-page').count()).toBe(0);
    await page.unroute(orders);
    // With the orders readable the same button finishes its check and opens the checkout, as this
    // member owns no books.
    await page.getByTestId('detail-buy').click();
    await page.getByTestId('checkout-page').waitFor();
    await context.close();
  });

  it("in English: the coupon centre, my coupons and a coupon's books say nothing in Chinese but the sellers' names", async () => {
    const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, 'en-US');
    // Matches a single Chinese character anywhere in a text; \p{Script=Han} needs the u flag.
    // Signs such as ¥ are not part of that script, so prices pass.
    const han = /\p{Script=Han}/u;
    await openSignedIn(page, '#/coupon');
    const centre = page.getByTestId('coupon-page');
    await centre.waitFor();
    const share = page.getByTestId('coupon-ticket').filter({ hasText: '理工图书8.8折券' });
    await share.waitFor();
    expect(await centre.locator('.shop-page__title').textContent()).toBe('Offers');
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Get coupons', 'My coupons']);
    // 8.8折 pays 88 of 100: an English shopper reads the part taken off.
    expect(await share.getByTestId('ticket-amount').textContent()).toBe('12% off');
    expect(await share.getByTestId('ticket-threshold').textContent()).toBe('On orders of ¥0 or more');
    // A coupon's name is its seller's; every other word on a ticket is the app's.
    for (const part of ['ticket-amount', 'ticket-threshold', 'coupon-claim'])
      expect((await page.getByTestId(part).allTextContents()).join()).not.toMatch(han);
    // The dates vary, so only the fixed English words at the start of each line are checked.
    expect(
      (await page.locator('.ticket__time').allTextContents()).every((line) =>
        line.startsWith('Valid until: '),
      ),
    ).toBe(true);
    await screenSettled(page);
    await shot(page, '65-coupon-centre-en');
    const newcomer = page.getByTestId('coupon-ticket').filter({ hasText: '新人专享券' });
    // A claim that gets no answer is said in English too, and the coupon can be claimed again.
    const claim = '**/buyer/promotion/coupon/receive/*';
    await page.route(claim, (route) => route.fulfill({ status: 503, body: '' }));
    await newcomer.getByTestId('coupon-claim').click();
    await page.getByText('Could not get the coupon').waitFor();
    await shot(page, '65b-claim-failed-en');
    await page.unroute(claim);
    // The ticket still offers its claim button after the failure, and the same tap succeeds once
    // the request is let through.
    await newcomer.getByTestId('coupon-claim').click();
    await page.getByText('Coupon added').waitFor();
    // Claimed again: the server's refusal, in English.
    await newcomer.getByTestId('coupon-claim').click();
    // The button can still be tapped after a successful claim. The server answers the second claim
    // with 400, and the app shows the reason in English.
    await page.getByText('You have already claimed this coupon').waitFor();
    await screenSettled(page);
    await shot(page, '65c-claimed-again-en');
    await page.getByTestId('coupon-tab-1').click();
    const mine = page.getByTestId('member-coupon-ticket').first();
    await mine.waitFor();
    // textContent joins the ticket's parts without spaces, hence '¥5On orders'. Both ends are
    // anchored, so a stray word anywhere fails the match; only the date may vary, within digits,
    // dashes, spaces and colons.
    expect(await mine.textContent()).toMatch(
      /^¥5On orders of ¥20 or moreFor books in some categoriesValid until: [\d\- :]+Use it$/,
    );
    await screenSettled(page);
    await shot(page, '66-my-coupons-en');
    await mine.getByTestId('coupon-use').click();
    await page.getByTestId('coupon-goods-page').waitFor();
    await page.getByTestId('coupon-goods-page').getByTestId('es-goods-item').first().waitFor();
    expect(await page.getByTestId('coupon-goods-page').locator('.shop-page__title').textContent()).toBe(
      'Books for this coupon',
    );
    expect(await page.getByTestId('coupon-summary').textContent()).toBe('¥5 couponOn orders of ¥20 or more');
    await screenSettled(page);
    await shot(page, '67-coupon-goods-en');
    // The claim made twice is answered with HTTP 400, which the browser logs.
    expect(consoleErrors).toEqual([
      FAILED_PULL,
      'Failed to load resource: the server responded with a status of 400 (Bad Request)',
    ]);
    await context.close();
  });

  it("in English: a coupon's books mark the ones the member owns as bought", async () => {
    // The demo member who holds the newcomer coupon and owns two books.
    const owner = '1790000000000000001';
    const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, 'en-US');
    // Signs in with this member in place of the default one. Nothing is bought in this flow, so no
    // balance is set.
    await openSignedIn(page, '#/coupon', owner);
    await page.getByTestId('coupon-tab-1').click();
    await page
      .getByTestId('member-coupon-ticket')
      .filter({ hasText: '¥5' })
      .getByTestId('coupon-use')
      .click();
    const list = page.getByTestId('coupon-goods-page');
    const owned = list.getByTestId('es-goods-item').filter({ hasText: '考研英语核心词汇' });
    // Polled, so the ribbon may come a little after its card.
    await expect.poll(() => owned.getByTestId('goods-ribbon').textContent()).toBe('Bought');
    const notOwned = list.getByTestId('es-goods-item').filter({ hasText: '四六级高频词汇' });
    // Read after the owned book has its ribbon, when ownership is known to have reached the list.
    // The missing ribbon here therefore means not bought, and not merely not loaded yet.
    expect(await notOwned.getByTestId('goods-ribbon').count()).toBe(0);
    await screenSettled(page);
    // The ribbon across the card's corner hides none of the name's or the blurb's words: the end of each
    // line they draw is not under it.
    const hiddenLineEnds = await owned.evaluate((card) => {
      // Runs inside the page. A range over the text gives one rectangle per drawn line, and the
      // point just inside its right end is tested near the top and the bottom. A line with right
      // 180, top 40 and bottom 60 is probed at (179, 41) and (179, 59). elementFromPoint returns
      // the topmost element there; if that is the ribbon, the end of the line is covered.
      const ribbon = card.querySelector('[data-testid="goods-ribbon"]');
      const hidden: string[] = [];
      for (const part of card.querySelectorAll('.goods-item__name, .goods-item__point')) {
        const range = document.createRange();
        range.selectNodeContents(part);
        for (const line of range.getClientRects()) {
          for (const y of [line.top + 1, line.bottom - 1])
            if (document.elementFromPoint(line.right - 1, y) === ribbon) hidden.push(part.className);
        }
      }
      // Returns the class of each covered text, so a failing test tells whether the name or the
      // blurb is hidden. An empty list means that no line end is under the ribbon.
      return hidden;
    });
    expect(hiddenLineEnds).toEqual([]);
    await shot(page, '68-coupon-goods-bought-en');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('in English: the checkout with a coupon, the unpaid order and their pay dialogs say nothing in Chinese', async () => {
    await setBalance(0);
    // The coupon is claimed by a direct request and not through the coupon centre. It happens
    // before the page opens, so the checkout already finds it among the member's coupons.
    const { token } = await signedInMember(MEMBER_ID);
    // The newcomer coupon (5 off from 20) applies to every book.
    const claimed = await fetch(`${baseUrl()}/api/buyer/buyer/promotion/coupon/receive/1700000000000000001`, {
      headers: { accessToken: token },
    });
    expect(claimed.ok).toBe(true);
    const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, 'en-US');
    const han = /\p{Script=Han}/u;
    await openSignedIn(page);
    await openFoundBook(page, '高等数学');
    await page.getByTestId('detail-buy').click();
    await page.getByTestId('checkout-page').waitFor();
    const coupon = page.getByTestId('checkout-coupon');
    await coupon.waitFor();
    // Tapped only when it isn't already chosen: aria-pressed marks a toggle, and a tap on a
    // pressed one could take the coupon off again.
    if ((await coupon.getAttribute('aria-pressed')) !== 'true') await coupon.click();
    await page.getByTestId('price-coupon').waitFor();
    expect(await page.getByTestId('coupon-card').textContent()).toMatch(
      /^Coupons1 available¥5On orders of ¥20 or moreValid until: [\d\- :]+✓Selected$/,
    );
    // Exact text, so no further row can slip in: 25 - 5 = 20.
    expect(await page.getByTestId('price-card').textContent()).toBe('Price¥25Coupon-¥5To pay¥20');
    await screenSettled(page);
    await shot(page, '61-checkout-coupon-en');
    await page.getByTestId('checkout-pay').click();
    await page.getByTestId('pay-dialog-confirm').waitFor();
    // The wallet holds 0 against 20 to pay, so the dialog adds that the coins don't suffice, and
    // its button offers to buy some.
    expect(await page.getByTestId('pay-dialog-desc').textContent()).toBe(
      'Price: 25 Coins\nCoupon: -5 Coins\nTo pay: 20 Coins\nNot enough Coins',
    );
    expect(await page.getByTestId('pay-dialog-confirm').textContent()).toBe('Buy Coins');
    await screenSettled(page);
    await shot(page, '62-checkout-dialog-en');
    // The book's own name and blurb stay as its seller wrote them; everything else reads in English.
    for (const part of ['coupon-card', 'price-card', 'checkout-pay', 'pay-dialog-title'])
      expect(await page.getByTestId(part).textContent()).not.toMatch(han);

    // Left without paying, the trade waits as an unpaid order: the next tap opens it.
    await page.locator('.adm-mask').click({ position: { x: 10, y: 10 } });
    // The tap went to the mask's corner because a click aims at the centre by default, where the
    // dialog lies. The wait is for the dialog to be out of sight, since the next tap has to reach
    // the button behind it.
    await page.getByTestId('pay-dialog-confirm').waitFor({ state: 'hidden' });
    await page.getByTestId('checkout-pay').click();
    await page.getByTestId('order-detail-page').waitFor();
    expect(await page.getByTestId('order-detail-status').textContent()).toBe('Unpaid');
    expect(await page.getByTestId('order-detail-sn').textContent()).toMatch(/^Order number: O\d+$/);
    // All rows of the price are compared, so an additional discount row would fail the test.
    const rows = await page.getByTestId('order-price-row').allTextContents();
    // The coupon is taken off once: its order carries no promotion's discount besides.
    expect(rows).toEqual(['Price￥25.00', 'Coupon-￥5.00']);
    expect(rows.join()).not.toMatch(han);
    await page.getByTestId('order-detail-pay').click();
    await page.getByTestId('pay-dialog-confirm').waitFor();
    // The order's dialog names just the final 20.00, already reduced by the coupon, where the
    // checkout's dialog lists price, coupon and total line by line.
    expect(await page.getByTestId('pay-dialog-desc').textContent()).toBe(
      'Costs 20.00 Coins. Not enough Coins',
    );
    expect(await page.getByTestId('pay-dialog-confirm').textContent()).toBe('Buy Coins');
    await screenSettled(page);
    await shot(page, '63-order-detail-dialog-en');
    // Reads the whole page as drawn, the open dialog included; innerText leaves out text that is
    // not rendered.
    expect(await page.locator('body').innerText()).not.toMatch(han);
    await page.locator('.adm-mask').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('pay-dialog-confirm').waitFor({ state: 'hidden' });
    await screenSettled(page);
    await shot(page, '63b-order-detail-en');

    await page.goto(`${baseUrl()}/#/orders`);
    await page.getByTestId('order-item').first().waitFor();
    expect(await page.getByTestId('order-status').allTextContents()).toEqual(['Unpaid']);
    // In the list the same order offers to be paid, where a paid one offers to start studying.
    expect(await page.getByTestId('order-action').textContent()).toBe('Pay order');
    await screenSettled(page);
    await shot(page, '64-orders-en');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  // Two contexts sign in as the same member. The first keeps a page open at the price with the
  // coupon while the second spends it, and the tests check what the first is told and charged
  // afterwards.
  describe("in English, with the newcomer coupon (5 off) spent on the member's other device meanwhile", () => {
    /** A book's checkout with the newcomer coupon chosen. */
    const checkoutWithCoupon = async (tab: Page, keyword: string, final: string) => {
      // The caller gives the expected price with its sign, such as '¥20', and it must be the final
      // row's whole amount. On return the tab is on the checkout, with the coupon chosen and
      // nothing paid.
      await openFoundBook(tab, keyword);
      await tab.getByTestId('detail-buy').click();
      await tab.getByTestId('checkout-page').waitFor();
      const coupon = tab.getByTestId('checkout-coupon');
      await coupon.waitFor();
      if ((await coupon.getAttribute('aria-pressed')) !== 'true') await coupon.click();
      await tab.getByTestId('price-coupon').waitFor();
      expect(await tab.getByTestId('price-final').textContent()).toBe(`To pay${final}`);
    };

    /** The claimed coupon, and a first device in English; 100 coins. */
    const firstDevice = async () => {
      // 100 coins are enough for both purchases, 30 and 25, so no step here turns into a top-up.
      await setBalance(100);
      const { token } = await signedInMember(MEMBER_ID);
      const claimed = await fetch(
        `${baseUrl()}/api/buyer/buyer/promotion/coupon/receive/1700000000000000001`,
        { headers: { accessToken: token } },
      );
      expect(claimed.ok).toBe(true);
      // The token is handed on with the page's context, because the wallet is read from the server
      // at the end of the test.
      return { token, ...(await phoneContext(browser(), PHONE, 'en-US')) };
    };

    /** The other device buys another book (35) with the coupon: the server's cart is the member's, not a device's. */
    const spendCouponElsewhere = async () => {
      const second = await phoneContext(browser(), PHONE, 'en-US');
      await openSignedIn(second.page);
      // 35 - 5 = 30 is what the second device pays, and with that the coupon is used up.
      await checkoutWithCoupon(second.page, '常用汉字', '¥30');
      await second.page.getByTestId('checkout-pay').click();
      await payInDialog(second.page, 'Pay now');
      // Returns only after the payment has gone through, so the coupon is certainly spent when the
      // first device takes its next step.
      await second.page.getByTestId('pay-success-page').waitFor();
      expect(second.consoleErrors).toEqual([]);
      await second.context.close();
    };

    /** 100 - (35 - 5) - 25: the coupon taken off once, each book charged what its dialog asked. */
    const expectCharged = async (token: string) => {
      // 100 - 30 - 25 = 45. Had the coupon counted twice, 50 would be left; had it not counted at
      // all, 40.
      expect(await walletCoins(token)).toBe(45);
    };

    it('an open checkout no longer takes it off: the new price is said and paid', async () => {
      const { token, context, page, consoleErrors } = await firstDevice();
      await openSignedIn(page);
      await checkoutWithCoupon(page, '高等数学', '¥20');
      // From here the open checkout still shows ¥20, a price the server no longer gives.
      await spendCouponElsewhere();

      await page.getByTestId('checkout-pay').click();
      await page.getByText('The amount to pay is now ¥25. Please check it.').waitFor();
      await page.getByTestId('pay-dialog-confirm').waitFor();
      // The coupon's row has gone, and price and amount to pay are both 25, so the card behind the
      // dialog tells the same as the message.
      expect(await page.getByTestId('price-card').textContent()).toBe('Price¥25To pay¥25');
      // The space at the end is where 'Not enough Coins' would follow; with enough coins nothing
      // does.
      expect(await page.getByTestId('pay-dialog-desc').textContent()).toBe('Costs 25 Coins. ');
      await screenSettled(page);
      await shot(page, '69-checkout-coupon-spent-elsewhere-en');
      await payInDialog(page, 'Pay now');
      await page.getByTestId('pay-success-page').waitFor();
      await expectCharged(token);
      expect(consoleErrors).toEqual([]);
      await context.close();
    });

    it('an open unpaid order that held it is refused at the old price once, then shows and pays the new one', async () => {
      const { token, context, page, consoleErrors } = await firstDevice();
      await openSignedIn(page);
      await checkoutWithCoupon(page, '高等数学', '¥20');
      // Left without paying, the trade waits as an unpaid order holding the coupon.
      await page.getByTestId('checkout-pay').click();
      await page.getByTestId('pay-dialog-confirm').waitFor();
      await page.locator('.adm-mask').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('pay-dialog-confirm').waitFor({ state: 'hidden' });
      // The second tap finds the waiting order and opens it, in place of another dialog.
      await page.getByTestId('checkout-pay').click();
      await page.getByTestId('order-detail-page').waitFor();
      expect(await page.getByTestId('order-price-row').allTextContents()).toEqual([
        'Price￥25.00',
        'Coupon-￥5.00',
      ]);
      // The order page keeps showing the coupon's row after this, as nothing has made it read the
      // order again.
      await spendCouponElsewhere();

      await page.getByTestId('order-detail-pay').click();
      // This payment is sent at the old price of 20. The server compares it with the order, now
      // 25, and refuses it.
      await payInDialog(page, 'Pay now');
      await page.getByText('Payment failed: The amount paid does not match the order').waitFor();
      // After the refusal the page reads the order anew, and the coupon's row drops out. It is
      // polled because that reading ends after the message has appeared.
      await expect
        .poll(() => page.getByTestId('order-price-row').allTextContents())
        .toEqual(['Price￥25.00']);
      // The refused attempt leaves the order unpaid; the 45 coins checked at the end show that it
      // cost nothing either.
      expect(await page.getByTestId('order-detail-status').textContent()).toBe('Unpaid');
      await screenSettled(page);
      await shot(page, '70-order-detail-repriced-en');
      await page.getByTestId('order-detail-pay').click();
      await page.getByTestId('pay-dialog-confirm').waitFor();
      expect(await page.getByTestId('pay-dialog-desc').textContent()).toBe('Costs 25.00 Coins. ');
      await payInDialog(page, 'Pay now');
      await expect.poll(() => page.getByTestId('order-detail-status').textContent()).toBe('Paid');
      await expectCharged(token);
      // The refusal leaves no line in the console, unlike a coupon claimed twice, whose status 400
      // the browser logs.
      expect(consoleErrors).toEqual([]);
      await context.close();
    });
  });

  it('in English: a book bought on the other device while its checkout is open here is said owned, not a failed order', async () => {
    await setBalance(100);
    const { context, page, consoleErrors } = await phoneContext(browser(), PHONE, 'en-US');
    await openSignedIn(page);
    await openFoundBook(page, '线性代数');
    await page.getByTestId('detail-buy').click();
    // The checkout must be open before the other device buys: afterwards the detail page would
    // already offer studying and no way to the checkout.
    await page.getByTestId('checkout-pay').waitFor();

    const second = await phoneContext(browser(), PHONE, 'en-US');
    await openSignedIn(second.page);
    await openFoundBook(second.page, '线性代数');
    await second.page.getByTestId('detail-buy').click();
    await second.page.getByTestId('checkout-pay').click();
    await payInDialog(second.page, 'Pay now');
    // Waits for the finished payment, so the book is owned on the server before the first device
    // taps pay.
    await second.page.getByTestId('pay-success-page').waitFor();
    expect(second.consoleErrors).toEqual([]);
    await second.context.close();

    // The first device learns of the purchase only through this tap. It says so and goes to the
    // detail page, which now offers the study button.
    await page.getByTestId('checkout-pay').click();
    await page.getByText('You already own this book!').waitFor();
    await page.getByTestId('detail-study').waitFor();
    expect(await page.getByTestId('checkout-page').count()).toBe(0);
    // The general failure message must not appear as well: for the member the book is theirs, and
    // nothing went wrong.
    expect(await page.getByText('Could not create the order!').count()).toBe(0);
    await screenSettled(page);
    await shot(page, '71-bought-on-other-device-en');
    // Charged once, on the other device: 100 - 19.90.
    expect(await walletCoins((await signedInMember(MEMBER_ID)).token)).toBe(80.1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
