import { createHash } from 'node:crypto';
import { request } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ADMIN_MEMBER,
  openProfileTab,
  openSignedIn,
  SELLER_MEMBER,
  signInFromPanel,
  solveCaptcha,
  stored,
} from './back_office_sign_in';
import {
  baseUrl,
  phoneContext,
  pullDown,
  rememberSignIn,
  setupBrowser,
  signedInMember,
  standIn,
} from './browser';
import { screenSettled } from './settled';

/**
 * Kept as a string because the id is far above Number.MAX_SAFE_INTEGER. As a number it would round
 * to the nearest multiple of 256 and become 1600000000000000000, the id of something else.
 */
const DRAFT_BOOK = '1600000000000000101';

/**
 * An administrator sign-in sent as the app sends one, its captcha solved through the API, from the local
 * address `from` (the browser's is 127.0.0.1; any other 127.x address is another client to the stand-in).
 */
async function adminSignIn(typed: string, from: string): Promise<{ success: boolean; message: string }> {
  // The uuid header ties the captcha and the sign-in together: the puzzle, its answer and the
  // login below must carry the same value. A random one for each call keeps attempts from using
  // one another's captcha.
  const uuid = `api-${Math.random()}`;
  const api = `${baseUrl()}/api`;
  await fetch(`${api}/common/common/common/slider/LOGIN`, { headers: { uuid } });
  const { holeX } = await standIn<{ holeX: number }>(`/__test__/captcha/${uuid}`);
  // The same path answers the puzzle when it is posted with the hole's position. This has to be
  // awaited before the login is sent.
  await fetch(`${api}/common/common/common/slider/LOGIN?xPos=${holeX}`, {
    method: 'POST',
    headers: { uuid },
  });
  // The login takes the MD5 of the typed password as 32 hex digits, so the typed text itself does
  // not appear in the address.
  const password = createHash('md5').update(typed).digest('hex');
  const url = new URL(`${api}/manager/manager/passport/user/login?username=13700137000&password=${password}`);
  // node:http is used here because its localAddress option picks the address the connection leaves
  // from, which the standard fetch options do not offer. The promise settles once the whole reply
  // has been read, or when the connection fails.
  const body = await new Promise<string>((resolve, reject) => {
    const sent = request(url, { method: 'POST', headers: { uuid }, localAddress: from }, (reply) => {
      let text = '';
      reply.on('data', (chunk) => {
        text += chunk;
      });
      reply.on('end', () => resolve(text));
    });
    // Without this handler a failed connection would raise an unhandled error event, and the
    // promise would stay pending.
    sent.on('error', reject);
    sent.end();
  });
  // The HTTP status is not looked at; callers judge an attempt by the success field, so a refusal
  // must also arrive as JSON.
  return JSON.parse(body) as { success: boolean; message: string };
}

const SHOTS = 'test-results/back_office';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

describe('back-office sign-in from the Profile tab', () => {
  // A function, not the browser itself: the tests call browser() when they run, not while the
  // suite is being collected.
  const browser = setupBrowser();

  it('administrator: dialog, captcha, the book list route; then the index rebuild', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, ADMIN_MEMBER);
    await screenSettled(page);
    await shot(page, '01-panels');
    await page.getByTestId('action-admin_books').click();
    const dialog = page.getByTestId('back-office-login');
    await dialog.getByText('管理员身份验证').waitFor();
    // The dialog comes with the account filled in, so the steps below type a password and nothing
    // else.
    expect(await page.locator('#bo-username').inputValue()).toBe('13700137000');
    await page.locator('#bo-password').fill('Admin@2026');
    await shot(page, '02-admin-dialog');
    await page.getByTestId('bo-verify').click();
    await page.getByTestId('captcha-knob').waitFor();
    // The knob can be present while the picture is still moving, so the screenshot waits for the
    // screen to come to rest.
    await screenSettled(page);
    await shot(page, '03-captcha');
    await solveCaptcha(page);
    // The token is written some time after the captcha is solved, hence a poll with a longer limit
    // than the others. The checks that follow go in order: token, user details, dialog gone, page
    // open.
    await expect.poll(() => stored(page, 'admin_jwt_token'), { timeout: 8000 }).toBeTruthy();
    await expect.poll(() => stored(page, 'admin_user_info')).toContain('内容审核员');
    await expect.poll(() => page.getByTestId('back-office-login').count()).toBe(0);
    await page.getByTestId('admin-books-page').getByText('卡片审核 - 书籍列表').waitFor();
    await page.getByTestId('bo-book').first().waitFor();
    // The review figures behind the badges are requested apart from the book list, so the first
    // book being there does not mean its badge is. Ten badges mean that the figures of all ten
    // listed books have come.
    await expect.poll(() => page.getByTestId('bo-badge').count()).toBe(10);
    await shot(page, '04-admin-books');
    // The search also takes a book's id, and an exact one narrows the ten books down to a single
    // card.
    await page.getByTestId('bo-search').locator('input').fill('1600000000000000101');
    await page.getByTestId('bo-search').locator('input').press('Enter');
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
    await page.getByTestId('bo-book').getByText('待审核').waitFor();
    await shot(page, '04b-admin-search');
    await page.getByTestId('bo-book').click();
    await page.getByTestId('admin-book-detail').waitFor();
    await page.getByText('简介').waitFor();
    // The administrator's count leaves out the cards of no chapter, and says so; a chapter's own cards count
    // beside its sub-chapters'.
    await page.getByTestId('bo-total-cards').getByText('章节内卡片 : 100').waitFor();
    expect(await page.getByText('评分').count()).toBe(0);
    await shot(page, '04c-admin-detail');
    // Scrolled, the header collapses under the pinned bar, and the tabs pin under it.
    await page.getByTestId('admin-book-detail-scroll').evaluate((element) => {
      element.scrollTop = 400;
    });
    // The collapse follows the scroll, so the boxes are measured only after --collapse has reached
    // 1. Measured earlier, they could be somewhere between the open and the collapsed layout.
    await expect
      .poll(() =>
        page
          .getByTestId('admin-book-detail')
          .evaluate((element) => getComputedStyle(element).getPropertyValue('--collapse')),
      )
      .toBe('1');
    const bar = await page.getByTestId('collapsing-bar').boundingBox();
    const tabs = await page.getByTestId('collapsing-tabs').boundingBox();
    // The bar sits at the top edge of the viewport and the tabs start 56 pixels down. A missing
    // box gives undefined here and fails the comparison instead of throwing.
    expect([bar?.y, tabs?.y]).toEqual([0, 56]);
    await shot(page, '04c2-admin-detail-collapsed');
    await page.getByTestId('admin-book-detail-scroll').evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.getByTestId('bo-action-approve').click();
    await page.getByRole('dialog').getByText('确定审核通过「概率论与数理统计 核心笔记」？').waitFor();
    // The lookup stays inside the dialog, so it cannot pick a button of the same name on the page
    // behind it.
    await page.getByRole('dialog').getByRole('button', { name: '审核通过' }).click();
    await page.getByTestId('snackbar').getByText('已审核通过').waitFor();
    // The buttons change when the approval has come back, so this first check polls. Once approve
    // is gone, reject must be gone too and can be read at once, with publish in their place.
    await expect.poll(() => page.getByTestId('bo-action-approve').count()).toBe(0);
    expect(await page.getByTestId('bo-action-reject').count()).toBe(0);
    await page.getByTestId('bo-action-publish').waitFor();
    await shot(page, '04d-admin-approved');
    // Pages lower in the stack stay in the document with back buttons of their own; the last one
    // belongs to the page on top.
    await page.getByTestId('page-back').last().click();
    // The book list was not reloaded by the test, so the approval made on the detail page has to
    // reach the card beneath it.
    await page.getByTestId('bo-book').getByText('已通过').waitFor();

    // A fresh start, the administrator's session kept in storage.
    await page.goto(`${baseUrl()}/`);
    await page.reload();
    await openProfileTab(page);
    // No sign-in dialog is expected in between: the stored session is enough, and the tap leads
    // straight to the confirmation.
    await page.getByTestId('action-rebuild').click();
    await page.getByText('重建搜索索引').waitFor();
    await shot(page, '05-rebuild-confirm');
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('snackbar').getByText('搜索索引重建已触发').waitFor();
    await page.getByText('重建搜索索引').waitFor({ state: 'hidden' });
    await shot(page, '06-rebuild-done');
    // Joining the messages makes a failure print their text, where a bare count would not say what
    // went wrong.
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('administrator: a rejected book is off sale and offers no action that must fail, and says why', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, ADMIN_MEMBER);
    await signInFromPanel(page, 'admin');
    await page.getByTestId('bo-search').locator('input').fill(DRAFT_BOOK);
    await page.getByTestId('bo-search').locator('input').press('Enter');
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
    await page.getByTestId('bo-book').click();
    // The reject button is there although the first test approves this same book, so the test
    // relies on the book awaiting review again when it starts.
    await page.getByTestId('bo-action-reject').click();
    await page.getByRole('dialog').getByRole('button', { name: '审核不通过' }).click();
    await page.getByTestId('snackbar').getByText('已拒绝').waitFor();
    await page.getByTestId('bo-state-notice').getByText('未通过审核，不能上架；修改后重新提交审核').waitFor();
    // The prefix selector covers every review or publish action at once, so a new action button
    // with the same prefix would be caught here as well.
    expect(await page.locator('[data-testid^="bo-action-"]').count()).toBe(0);
    await page.getByRole('button', { name: '查看卡片' }).waitFor();
    // The snackbar would otherwise cover part of the screenshot.
    await page.getByTestId('snackbar').waitFor({ state: 'hidden' });
    await shot(page, '06b-admin-rejected');
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('bo-book').getByText('未通过').waitFor();
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('administrator: a book whose chapter trees cannot be read says so on its chapters tab, and the retry reads them', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, ADMIN_MEMBER);
    await signInFromPanel(page, 'admin');
    // Both trees have to fail. With only the statistics tree down, the page shows its chapters
    // from the plain one and no failure appears.
    const trees = ['**/zov/knowledge/chapter/tree?*', '**/zov/knowledge/chapter/tree-with-stats?*'];
    for (const tree of trees) await page.route(tree, (route) => route.fulfill({ status: 503, body: '' }));
    await page.getByTestId('bo-book').first().click();
    await page.getByTestId('admin-book-detail').waitFor();
    // No made-up 0 of chapters or cards.
    await page.getByTestId('bo-chapter-count').getByText('章节 : —').waitFor();
    await page.getByTestId('bo-total-cards').getByText('章节内卡片 : —').waitFor();
    await page.getByRole('tab', { name: '章节' }).click();
    await page.getByTestId('bo-chapters-failed').getByText('章节加载失败，请重试').waitFor();
    // A failed read must not look like a book without chapters, so the empty view may not appear
    // beside the failure message.
    expect(await page.getByTestId('admin-book-detail').getByTestId('empty-view').count()).toBe(0);
    await screenSettled(page);
    await shot(page, '06b2-admin-chapters-failed');
    // The blocks have to be lifted before the retry is tapped, or its requests would be refused in
    // the same way.
    for (const tree of trees) await page.unroute(tree);
    await page.getByTestId('bo-chapters-retry').click();
    await page.getByTestId('bo-chapter').first().waitFor();
    expect(await page.getByTestId('bo-chapters-failed').count()).toBe(0);
    // At least one chapter is required: "章节 : 8" passes, while a count of 0 or the dash of the
    // failed state does not. The card total below may be any whole number.
    expect(await page.getByTestId('bo-chapter-count').textContent()).toMatch(/^章节 : [1-9]\d*$/);
    expect(await page.getByTestId('bo-total-cards').textContent()).toMatch(/^章节内卡片 : \d+$/);
    await screenSettled(page);
    await shot(page, '06b3-admin-chapters-retried');
    const failedRequest =
      'Failed to load resource: the server responded with a status of 503 (Service Unavailable)';
    // The exact 503 line is dropped because the test caused it; whatever else was logged still
    // fails the comparison.
    expect(consoleErrors.filter((line) => line !== failedRequest)).toEqual([]);
    await context.close();
  });

  it('administrator: books whose review figures cannot be read say so once, and the pull-down reads them', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, ADMIN_MEMBER);
    // The books' review figures are refused until the pull-down asks for them again.
    let refusing = true;
    let asked = 0;
    await page.route('**/graphql', (route) => {
      // The GraphQL calls share one address, so the figures are told apart by the body of the
      // request. Other queries, and requests without a body, go through untouched.
      if (!route.request().postData()?.includes('cardAuditStatistics')) return route.continue();
      asked += 1;
      return refusing ? route.fulfill({ status: 503, body: '' }) : route.continue();
    });
    await signInFromPanel(page, 'admin');
    await page.getByTestId('bo-book').first().waitFor();
    const notice = page
      .getByTestId('loading-indicator')
      .getByText('部分书籍的审核统计未能加载，下拉刷新重试');
    // waitFor fails when several elements match, so this also holds the page to one notice for the
    // ten failed books.
    await notice.waitFor();
    // One request for each of the ten books, and no repeats of its own accord while the notice
    // shows.
    expect(asked).toBe(10);
    await shot(page, '04e-admin-books-figures-failed');
    // The first notice has to go before the pull-down, or the last check for a notice could find
    // this old one.
    await notice.waitFor({ state: 'hidden' });
    refusing = false;
    await pullDown(page, 'admin-books-list');
    // Ten refused requests and ten let through make 20, so the pull-down asks again for each book
    // once.
    await expect.poll(() => asked).toBe(20);
    await page.getByTestId('bo-badge').first().waitFor();
    expect(await page.getByTestId('loading-indicator').count()).toBe(0);
    const failedRequest =
      'Failed to load resource: the server responded with a status of 503 (Service Unavailable)';
    expect(consoleErrors.filter((line) => line !== failedRequest)).toEqual([]);
    await context.close();
  });

  it("an administrator page's address without the back office's session asks for that sign-in", async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    // A member who is no administrator: told what the page needs, not shown an empty page.
    await rememberSignIn(page, await signedInMember('1790000000000000001'));
    // The member is remembered before the first load, so the app starts signed in and goes
    // directly to the administrator's address.
    await page.goto(`${baseUrl()}/#/profile/admin_books`);
    const gate = page.getByTestId('admin-sign-in-needed');
    await gate.getByText('此页面需要管理员登录').waitFor();
    expect(await page.getByText('未知世界').count()).toBe(0);
    await shot(page, '06c-admin-page-needs-sign-in');
    // The context closes here, but its list of console errors stays readable and is checked
    // further down together with the second one's.
    await context.close();

    // The administrator's member: signs in from there, and the page opens. An empty password is said at
    // once, before any captcha.
    const second = await phoneContext(browser());
    // A new context has its own storage, so nothing of the first member's sign-in is left in it.
    await rememberSignIn(second.page, await signedInMember(ADMIN_MEMBER));
    await second.page.goto(`${baseUrl()}/#/profile/admin_books`);
    await second.page.getByTestId('admin-gate-sign-in').click();
    await second.page.getByTestId('bo-verify').click();
    await second.page.getByTestId('loading-indicator').getByText('请输入用户名和密码').waitFor();
    expect(await second.page.getByTestId('captcha-knob').count()).toBe(0);
    await shot(second.page, '06c2-empty-password');
    await second.page.locator('#bo-password').fill('Admin@2026');
    await second.page.getByTestId('bo-verify').click();
    await solveCaptcha(second.page);
    const books = second.page.getByTestId('admin-books-page');
    await books.getByText('卡片审核 - 书籍列表').waitFor();
    await expect.poll(() => second.page.getByTestId('bo-book').count()).toBe(10);
    // Both lists are checked now, while they must still be empty. The expired token below adds
    // refused requests to the second one.
    expect([...consoleErrors, ...second.consoleErrors].join('\n')).toBe('');

    // The server stops taking the session: the page offers the sign-in instead of a retry that would be
    // refused again, and after it the page is back with its books.
    await second.page.evaluate(() =>
      (
        window as unknown as { __quibraTest: { kvStore: { write(k: string, v: string): Promise<void> } } }
      ).__quibraTest.kvStore.write('admin_jwt_token', 'an-expired-token'),
    );
    // The reload makes the app start from the replaced token, which it has no means of knowing to
    // be bad until the server refuses it.
    await second.page.reload();
    const gate2 = second.page.getByTestId('admin-sign-in-needed');
    await gate2.getByText('管理员登录已失效').waitFor();
    expect(await second.page.getByText('加载失败，点击重试').count()).toBe(0);
    await shot(second.page, '06c3-admin-session-ended');
    await second.page.getByTestId('admin-gate-sign-in').click();
    await second.page.locator('#bo-password').fill('Admin@2026');
    await second.page.getByTestId('bo-verify').click();
    await solveCaptcha(second.page);
    // A locator looks its element up anew at each use, so the one made before the reload still
    // serves here.
    await books.getByText('卡片审核 - 书籍列表').waitFor();
    await expect.poll(() => second.page.getByTestId('bo-book').count()).toBe(10);
    expect(await gate2.count()).toBe(0);
    await second.page.getByTestId('back-office-login').waitFor({ state: 'detached' });
    await shot(second.page, '06c4-admin-books-again');
    // The refused requests are on the console, nothing else.
    expect(second.consoleErrors.filter((line) => !/status of 40[13]/.test(line))).toEqual([]);
    await second.context.close();
  });

  it('administrator: ten wrong passwords from one address pause it, and the dialog says so; another address signs in', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    // From the browser's own address.
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await adminSignIn(`guess ${attempt}`, '127.0.0.1')).success).toBe(false);
    }
    await openSignedIn(page, ADMIN_MEMBER);
    await page.getByTestId('action-admin_books').click();
    await page.locator('#bo-password').fill('Admin@2026');
    await page.getByTestId('bo-verify').click();
    // This is the password that signs in elsewhere in these tests, so the refusal that follows
    // comes from the pause and not from a wrong entry.
    await solveCaptcha(page);
    await page.getByText('密码错误过多，此网络暂停登录，请15分钟后再试').waitFor({ timeout: 8000 });
    await shot(page, '06d-admin-paused');
    expect(await stored(page, 'admin_jwt_token')).toBeNull();
    // The refusal is an HTTP 429, which the browser reports on its console.
    expect(consoleErrors.filter((line) => !line.includes('429'))).toEqual([]);
    // The right password from another address still signs in.
    expect(await adminSignIn('Admin@2026', '127.0.0.2')).toMatchObject({ success: true });
    await context.close();
  });

  it('seller: a wrong password keeps the dialog; the right one stores the store token', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, SELLER_MEMBER);
    await page.getByTestId('action-store_books').click();
    await page.getByTestId('back-office-login').getByText('店铺身份验证').waitFor();
    expect(await page.locator('#bo-username').inputValue()).toBe('13900139000');
    await page.locator('#bo-password').fill('wrong');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await page.getByText('登录失败，请检查用户名和密码').waitFor({ timeout: 8000 });
    await shot(page, '07-seller-refused');
    expect(await stored(page, 'store_jwt_token')).toBeNull();

    // The refused attempt leaves the dialog open, and fill replaces the old entry. Verifying again
    // brings a new captcha, which is why it is solved a second time.
    await page.locator('#bo-password').fill('Seller@2026');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await expect.poll(() => stored(page, 'store_jwt_token'), { timeout: 8000 }).toBeTruthy();
    await expect.poll(() => page.getByTestId('back-office-login').count()).toBe(0);
    await page.getByTestId('store-books-page').getByText('书籍管理').first().waitFor();
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(6);
    await shot(page, '08-store-books');
    await page.getByRole('tab', { name: '待审核' }).click();
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
    await shot(page, '09-store-books-pending');
    await page.getByTestId('bo-book').click();
    await page.getByTestId('store-book-detail').getByText('简介').waitFor();
    // The seller's total is 120 because it includes the 20 cards of no chapter, where the
    // administrator's page shows 100. Without exact, a longer label that contains this text would
    // match as well.
    await page.getByTestId('bo-total-cards').getByText('卡片 : 120', { exact: true }).waitFor();
    await shot(page, '10-store-book-detail');
    // The refused attempt is the one error the console may show (the stand-in answered 200, so none).
    expect(consoleErrors.join('\n')).toBe('');

    // The server stops taking the seller's session: the book list asks for the sign-in (a retry could only be
    // refused again), and lists the books after it.
    await page.getByTestId('page-back').last().click();
    // The token is replaced through the store that the app exposes for tests, so it is written in
    // the format the app reads. The cast is needed because the type of window does not know that
    // property.
    await page.evaluate(() =>
      (
        window as unknown as { __quibraTest: { kvStore: { write(k: string, v: string): Promise<void> } } }
      ).__quibraTest.kvStore.write('store_jwt_token', 'an-expired-token'),
    );
    await page.reload();
    // The seller's book list opens the dialog by itself after the reload, whereas the
    // administrator's page waits for a tap on its gate.
    await page.getByTestId('back-office-login').getByText('店铺身份验证').waitFor();
    // The dialog has faded in.
    await expect
      .poll(() =>
        page
          .getByTestId('back-office-login')
          .evaluate(
            (element) => getComputedStyle(element.closest('.adm-center-popup-wrap') ?? element).opacity,
          ),
      )
      .toBe('1');
    await shot(page, '10b-store-session-ended');
    await page.locator('#bo-password').fill('Seller@2026');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await page.getByTestId('back-office-login').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(6);
    // Only the 401 and 403 lines are expected, from requests sent with the token the server no
    // longer takes.
    expect(consoleErrors.filter((line) => !/status of 40[13]/.test(line))).toEqual([]);
    await context.close();
  });
});
