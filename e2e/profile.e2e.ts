/*
 * Drives the profile tab and the pages reached from it in a real browser: counts, settings,
 * favourites, notes, help, qualification, logout and account cancellation. Each flow takes its own
 * context, has a ready session written into the page's storage instead of signing in by hand, and
 * then works the screens by test id. What it checks comes from four places: the screen,
 * localStorage, the server's replies and the study database inside the page. The flows expect the
 * member data as seeded whenever they start: the first one renames `ZHAO` and the second reads the
 * old nickname again.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, setupBrowser, startupFinished } from './browser';
import { textWithout, touchedAtItsCentre } from './page_checks';
import { scrollThroughPages } from './paged_list';
import { planBook, SESSION_MEMBER_ID, tabSettled } from './recall_session';
import { screenSettled } from './settled';

// 赵敏: a dozen orders (three books paid), long favourite and note lists.
const ZHAO = '1790000000000000004';
/**
 * Must stay the same id as `SESSION_MEMBER_ID`: `planBook` writes the plan for that id, whoever is
 * signed in on the page. The quote flow asserts the match before relying on it.
 */
const XIAOMING = '1790000000000000001';
const SHOTS = 'test-results/profile';

/**
 * Gets a token for any member id without the login page. The request leaves from the test process,
 * not from the page, so routes set on the page and its offline state don't touch it.
 */
async function tokenOf(memberId: string): Promise<string> {
  const reply = await fetch(`${baseUrl()}/__test__/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Hands back the body whole, because callers need different halves of it: `openSignedIn` stores
 * `result`, while the cancellation flows ask again with the old token and expect `success` to be
 * false. `fetch` doesn't throw on an HTTP error status, so a refusal with a JSON body arrives here
 * as a normal reply.
 */
async function memberReply(token: string) {
  const reply = await fetch(`${baseUrl()}/api/buyer/buyer/passport/member`, {
    headers: { accessToken: token },
  });
  return (await reply.json()) as { success: boolean; result?: { nickName?: string } };
}

/** Stores a session as the sign-in leaves it, then opens the route. */
async function openSignedIn(page: Page, memberId: string, route: string) {
  // Token and profile are fetched before the script is registered, since the script runs inside
  // the page and sees nothing but the serialised values passed along with it.
  const token = await tokenOf(memberId);
  const memberJson = JSON.stringify((await memberReply(token)).result);
  // An init script runs before the page's own scripts, so the app already finds the session at its
  // first start. It runs again on later loads too, which is why it needs the guard on its first
  // line.
  await page.addInitScript(
    ({ token, memberJson }) => {
      // sessionStorage outlives a reload of the same tab, so the session is written once. Without
      // this a reload would put the first member's token back, for instance over the second
      // member's token in the logout flow.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // `CapacitorStorage.` is the prefix Capacitor's Preferences plugin gives its keys on the
      // web, so these entries are what the app reads as its preferences.
      localStorage.setItem('CapacitorStorage.intro_completed', 'true');
      localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true');
      localStorage.setItem('CapacitorStorage.jwt_token', JSON.stringify(token));
      // Encoded twice on purpose of the format: `memberJson` is JSON text already, and the stored
      // value is that text as a JSON string. A profile `{"nickName":"A"}` ends up as
      // `"{\"nickName\":\"A\"}"`.
      localStorage.setItem('CapacitorStorage.user_profile', JSON.stringify(memberJson));
    },
    { token, memberJson },
  );
  // Routes live in the hash: `/index` is opened as `/#/index`. A later `goto` that changes the
  // hash alone therefore keeps the running app and its state.
  await page.goto(`${baseUrl()}/#${route}`);
  return token;
}

/**
 * Waits for the frame to report tab 0 as current, so a caller doesn't look at the home tab while
 * another one is still selected.
 */
async function openHomeTab(page: Page) {
  await page.getByTestId('tab-0').click();
  await expect.poll(() => page.getByTestId('index-page').getAttribute('data-tab')).toBe('0');
}

/**
 * Waits for the page to be visible, not for its numbers, so callers poll the counts afterwards.
 */
async function openProfileTab(page: Page) {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('profile-page').waitFor();
}

/**
 * The part of the page's `__quibraTest` object that the cancellation flows use. The casts to it
 * inside `page.evaluate` aren't checked against the app, so a renamed member shows up only when
 * the flow runs.
 */
interface Hooks {
  registry: { find(type: unknown): { database: StudyDatabase } };
  DatabaseService: unknown;
}
/**
 * What the registered database service carries in its `database` field. Its own `database` is the
 * SQL driver, hence the doubled `.database.database` in the flows: one step to this object, one
 * more to `execute` and `transaction`.
 */
interface StudyDatabase {
  database: {
    execute(sql: string, params: unknown[]): Promise<unknown>;
    transaction(work: unknown): Promise<unknown>;
  };
  cardReviewRecordDao: { getTotalRecordCountByUser(id: string): Promise<number> };
}

/** Scrolls the list to its end, page after page, until its footer says there is no more. */
const scrollToEnd = (page: Page, testId: string) => scrollThroughPages(page.getByTestId(testId));

/**
 * Gives the text as shown and not a number, so that the unknown mark `--` can be told from a real
 * `0`.
 */
const countOf = async (page: Page, id: string) =>
  (await page.getByTestId(`count-${id}`).textContent())?.trim();

/**
 * The words the app itself writes on a screen: its text without the parts a member or the server wrote, and
 * without the back arrow.
 */
const ownWords = (screen: Locator, ...foreign: string[]) =>
  textWithout(screen, '[data-testid=page-back]', ...foreign);

/** Labels wider than their tile are cut or run into the next one. */
const labelsOverflowing = (panel: Locator) =>
  panel.locator('.profile-panel__tile').evaluateAll((tiles) =>
    tiles
      .filter((tile) => {
        // A tile without a label is reported as well, so a changed class name fails the check
        // instead of letting it pass with nothing measured.
        const label = tile.querySelector('.profile-panel__label');
        if (!label) return true;
        const outer = tile.getBoundingClientRect();
        const inner = label.getBoundingClientRect();
        // Half a pixel is allowed on both sides for fractional layout. With a tile from 100 to
        // 190, a label ending at 190.5 passes and one ending at 190.6 is reported. The result
        // holds the tiles' texts, so a failed comparison with `[]` names the offenders.
        return inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5;
      })
      .map((tile) => tile.textContent),
  );

/**
 * `\p{…}` needs the `u` flag. There is no `g` flag, so the pattern keeps no position between uses
 * and can be shared by the checks. It matches Han characters, not Chinese punctuation.
 */
const HAN = /\p{Script=Han}/u;

/** The notice of a cancellation that could not remove all of the member's study data from the device. */
const LEFT_OVER = '本设备上的部分学习数据未能删除';

describe('the profile tab and its pages', () => {
  // A function, not the browser itself: the body of `describe` runs while tests are collected, and
  // the tests call `browser()` later, when they run.
  const browser = setupBrowser();

  it('counts, a new nickname shown on the tab, the quote switch, and logout leaving nothing for the next member', {
    timeout: 120_000,
  }, async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, ZHAO, '/index');
    await openProfileTab(page);
    await expect.poll(() => countOf(page, 'books')).toBe('3');
    expect(await page.getByTestId('profile-nickname').textContent()).toBe('赵敏');
    expect(await page.getByTestId('more-func').locator('button').count()).toBe(10);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/01-profile.png` });

    // A wallet that cannot be read is said in the coins field, not shown as 0 coins.
    await page.route('**/buyer/wallet/wallet', (route) => route.fulfill({ status: 503, body: '' }));
    await page.getByTestId('profile-settings-link').click();
    await page.getByTestId('settings-page').waitFor();
    const input = page.getByTestId('settings-nickname').locator('input');
    await expect.poll(() => input.inputValue()).toBe('赵敏');
    const coins = page.getByTestId('settings-coins').locator('input');
    await expect.poll(() => coins.inputValue()).toBe('无法获取金币余额');
    await page.screenshot({ path: `${SHOTS}/02a-settings-wallet-unread.png` });
    // The wallet is read again on the next visit to the settings, so the page is left and reopened
    // once the route is gone.
    await page.unroute('**/buyer/wallet/wallet');
    // Playwright refuses to click a locator that matches several elements; `last()` settles on the
    // final back arrow in the document.
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('profile-settings-link').click();
    // Locators are resolved at each use, so `coins`, made during the first visit, now reads the
    // field of the reopened page.
    await expect.poll(() => coins.inputValue()).toBe('20.00');
    expect(await page.getByTestId('settings-save').isDisabled()).toBe(true);
    // Three spaces differ from the stored nickname, yet the button has to stay disabled: a blank
    // name doesn't count as a change worth saving.
    await input.fill('   ');
    expect(await page.getByTestId('settings-save').isDisabled()).toBe(true);
    await input.fill('敏敏');
    await page.getByTestId('settings-quote-switch').click();
    await page.screenshot({ path: `${SHOTS}/02-settings.png` });
    await page.getByTestId('settings-save').click();
    await page.getByText('昵称修改成功！').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.show_motivation_quote'));
    expect(stored).toBe('false');
    await page.getByTestId('page-back').last().click();
    await expect.poll(() => page.getByTestId('profile-nickname').textContent()).toBe('敏敏');

    // The switch survives a reload.
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.show_motivation_quote'))).toBe(
      'false',
    );

    await openProfileTab(page);
    // A double tap on the icon asks once.
    await page.getByTestId('profile-logout').dblclick();
    await page.getByText('是否退出?').waitFor();
    // A second dialog from the double tap might still be on its way in. Counting before the screen
    // has settled could see one dialog and miss the other.
    await screenSettled(page);
    expect(await page.getByText('是否退出?').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/03-logout.png` });
    // Exact, because a plain text match would also find the dialog's question, which contains the
    // same word.
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    // The pattern matches anywhere in a key, so the storage prefix doesn't matter. Keys are
    // collected rather than counted, and a failure then shows which one was left. The quote
    // setting isn't in the pattern and may stay.
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) =>
        /jwt_token|user_profile|admin_user_info|pending_payment/.test(key),
      ),
    );
    expect(left).toEqual([]);

    // Another member on the same device sees only their own.
    const other = await tokenOf(XIAOMING);
    // Only the token is written here. The previous profile was just shown to be gone from storage,
    // so the nickname expected below can't come from a stored copy left by the first member.
    await page.evaluate(
      (token) => localStorage.setItem('CapacitorStorage.jwt_token', JSON.stringify(token)),
      other,
    );
    // If the address differs only in its hash, `goto` doesn't load the document anew. The reload
    // makes the app start again with the new token.
    await page.goto(`${baseUrl()}/#/index`);
    await page.reload();
    await openProfileTab(page);
    await expect.poll(() => page.getByTestId('profile-nickname').textContent()).toBe('小明同学');
    await expect.poll(() => countOf(page, 'books')).toBe('2');
    await page.screenshot({ path: `${SHOTS}/04-next-member.png` });
    // The browser itself logs failed responses, such as the wallet's 503, as "Failed to load
    // resource". Those lines are expected; anything else on the console fails the flow.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('in English: the tab, help, an article, the qualification, the settings and both dialogs say nothing in Chinese but what the member and the server wrote', {
    timeout: 120_000,
  }, async () => {
    const { context, page, consoleErrors } = await phoneContext(browser(), undefined, 'en-US');
    await openSignedIn(page, ZHAO, '/index');
    await openProfileTab(page);
    const profile = page.getByTestId('profile-page');
    await expect.poll(() => countOf(page, 'books')).toBe('3');
    // `allTextContents` returns what is there at that moment without waiting, so the polled count
    // before it has to come first.
    expect(await profile.locator('.profile-counts__label').allTextContents()).toEqual([
      'Books',
      'Cards',
      'Hours studied',
    ]);
    expect(await page.getByTestId('more-func').locator('.profile-panel__label').allTextContents()).toEqual([
      'Plan',
      'Notes',
      'Saved',
      'Wallet',
      'My orders',
      'Invite',
      'Offers',
      'Licences',
      'Help',
      'Delete account',
    ]);
    expect(await page.getByTestId('profile-settings-link').textContent()).toBe('My profile ›');
    expect(await ownWords(profile, '[data-testid=profile-nickname]')).not.toMatch(HAN);
    expect(await labelsOverflowing(page.getByTestId('more-func'))).toEqual([]);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/20-profile-en.png` });

    await page.getByTestId('action-help').click();
    const help = page.getByTestId('help-feedback-page');
    await help.getByTestId('help-category-1400000000000000100').waitFor();
    expect(await help.locator('.shop-page__title').textContent()).toBe('Help & feedback');
    // The categories are the server's; the headings and the quick links are the app's.
    expect(await ownWords(help, '[data-testid^=help-category-]')).toBe(
      'Help & feedbackQuick linksPrivacy policyUser agreementAbout usHelp articles',
    );
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/21-help-en.png` });
    await page.getByTestId('help-quick-PRIVACY_POLICY').click();
    const article = page.getByTestId('article-page');
    await article.getByTestId('article-html').waitFor();
    expect(await article.locator('.shop-page__title').textContent()).toBe('Privacy policy');
    expect(await article.locator('.article-page__time').textContent()).toMatch(/^Updated: \d{4}-\d\d-\d\d /);
    expect(await ownWords(article, '.article-page__title', '[data-testid=article-html]')).not.toMatch(HAN);
    await page.screenshot({ path: `${SHOTS}/22-article-en.png` });
    await page.getByTestId('page-back').last().click();
    // Waits until the article has left the document. Otherwise `last()` in the next step could
    // pick the arrow of the page that is just closing.
    await article.waitFor({ state: 'detached' });
    await page.getByTestId('page-back').last().click();
    await help.waitFor({ state: 'detached' });

    await page.getByTestId('action-qualification').click();
    const qualification = page.getByTestId('qualification-page');
    // Until the watermark is drawn the attribute may be missing; the match then fails and the poll
    // tries again. Any whole number ends the wait.
    await expect
      .poll(() =>
        qualification.getByTestId('certificate-license').getByTestId('watermark').getAttribute('data-copies'),
      )
      .toMatch(/^\d+$/);
    // The filing number is the authority's, in its own script.
    expect(await ownWords(qualification, '[data-testid=icp-number]')).toBe(
      'LicencesBusiness licenceICP filing certificateFiling detailsICP filing number',
    );
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/23-qualification-en.png` });
    await page.getByTestId('page-back').last().click();
    await qualification.waitFor({ state: 'detached' });

    await page.getByTestId('profile-settings-link').click();
    const settings = page.getByTestId('settings-page');
    await expect
      .poll(() => settings.getByTestId('settings-nickname').locator('input').inputValue())
      .toBe('赵敏');
    // Nothing has to be left out for the nickname: it sits in an input, and an input's value isn't
    // part of an element's text.
    expect(await ownWords(settings)).not.toMatch(HAN);
    // Text content joins neighbouring elements without a space, so the title and its hint run
    // together as `HomeWhen`. The dialog texts below are joined the same way.
    expect(await settings.locator('.settings-page__switch').textContent()).toBe(
      'Daily quote on HomeWhen off, Home no longer shows the daily quote',
    );
    expect(await settings.getByTestId('settings-coins').locator('input').inputValue()).toBe('20.00');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/24-settings-en.png` });
    await page.getByTestId('page-back').last().click();
    await settings.waitFor({ state: 'detached' });

    // The search is kept inside the dialog because the tile that opens it carries the words
    // "Delete account" too.
    const dialog = page.locator('.adm-dialog');
    await page.getByTestId('action-cancel_account').click();
    await dialog.getByText('Delete account').waitFor();
    expect(await dialog.textContent()).toBe(
      'Delete accountDeleting your account erases all your data, including study records, favourites and orders. This cannot be undone. Delete your account?CancelDelete',
    );
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/25-cancel-dialog-en.png` });
    await dialog.getByText('Cancel', { exact: true }).click();
    // The same locator serves the logout dialog next, so the first dialog must be out of the
    // document before that one opens.
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('profile-logout').click();
    await dialog.getByText('Sign out?').waitFor();
    expect(await dialog.textContent()).toBe('Sign out?Sign out');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/26-logout-en.png` });
    await dialog.getByText('Sign out', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('the quote switch hides the home quote card of a member with a plan, also after a reload', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    // The quote card is drawn only above a plan: one of 小明同学's books is put into it.
    expect(SESSION_MEMBER_ID).toBe(XIAOMING);
    await openSignedIn(page, XIAOMING, '/index');
    await page.getByTestId('index-page').waitFor();
    await planBook(page);
    // The plan was written through the app's service hook and not by a tap on the screen. Starting
    // the app again makes the home tab show what was stored.
    await page.reload();
    await openHomeTab(page);
    const home = page.getByTestId('tab-body-0');
    await home.getByTestId('plan-card').waitFor();
    await home.getByTestId('quote-card').waitFor();
    await tabSettled(page, 0);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/14-home-quote.png` });

    await openProfileTab(page);
    await page.getByTestId('profile-settings-link').click();
    await page.getByTestId('settings-page').waitFor();
    const input = page.getByTestId('settings-nickname').locator('input');
    await expect.poll(() => input.inputValue()).toBe('小明同学');
    const quoteSwitch = page.getByTestId('settings-quote-switch');
    // The seeded session writes no quote setting, so the switch being on here is the app's
    // default.
    expect(await quoteSwitch.getAttribute('aria-checked')).toBe('true');
    await quoteSwitch.click();
    expect(await quoteSwitch.getAttribute('aria-checked')).toBe('false');
    // The first flow shows the save button disabled while nothing has changed, and the words
    // awaited after saving speak of the nickname. The flow therefore needs a new name besides the
    // flipped switch.
    await input.fill('小明');
    await page.getByTestId('settings-save').click();
    await page.getByText('昵称修改成功！').waitFor();
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });

    await openHomeTab(page);
    // The plan card has to be there first: on a tab that is still empty, zero quote cards would
    // prove nothing.
    await home.getByTestId('plan-card').waitFor();
    await expect.poll(() => home.getByTestId('quote-card').count()).toBe(0);
    await tabSettled(page, 0);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/15-home-no-quote.png` });

    await page.reload();
    await openHomeTab(page);
    await home.getByTestId('plan-card').waitFor();
    // Read once and not polled. With the plan card on screen the quote card must already be
    // absent, and a poll would forgive one that was drawn briefly after the reload.
    expect(await home.getByTestId('quote-card').count()).toBe(0);
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('books whose orders cannot be read show as unknown, not 0, and are counted once back online', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    // Compares the path alone, so the query string of the search makes no difference.
    const orderSearch = (url: URL) => url.pathname.endsWith('/buyer/order/order');
    // Set before the app is opened, so that its very first order search fails.
    await page.route(orderSearch, (route) => route.abort('internetdisconnected'));
    await openSignedIn(page, ZHAO, '/index');
    await openProfileTab(page);
    await expect.poll(() => countOf(page, 'books')).toBe('--');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/01b-books-unread.png` });
    await page.unroute(orderSearch);
    // Removing the route tells the page nothing. Going offline and back makes the browser fire its
    // `online` event, and the count has to recover from that without a tap or a reload.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => countOf(page, 'books'), { timeout: 10_000 }).toBe('3');
    expect(consoleErrors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('favourites and notes to the end, help to a framed https page, the hostile article inert, qualification', {
    timeout: 120_000,
  }, async () => {
    const { context, page } = await phoneContext(browser());
    await openSignedIn(page, ZHAO, '/profile/user_collect');
    await page.getByTestId('collect-list').waitFor();
    // Counts empty rows along with the items, since a favourite whose card is gone still takes up
    // a row.
    const rows = (id: string) =>
      page.getByTestId(id).locator('[data-testid^=interpretation-item-], [data-testid=empty-view]').count();
    const footer = page.getByTestId('collect-list').getByTestId('refresh-footer');
    // This footer text means the first page has answered, so `before` isn't taken from a list that
    // is still filling.
    await footer.getByText('上拉加载更多数据~').waitFor();
    const before = await rows('collect-list');
    // Offline at the end of what is loaded: one failed request, then a retry in the footer and no more
    // requests however long the list is scrolled; back online, the list goes on by itself.
    let asked = 0;
    // Registered after the first page came in, so the count starts with the next one. Playwright
    // reports a request when it is issued, which includes one that then fails offline.
    page.on('request', (request) => {
      if (request.url().includes('/topic/collects')) asked += 1;
    });
    await context.setOffline(true);
    // The footer can't reach `noMore` while offline, so this goes through all ten rounds of
    // scrolling. One request over ten pulls is what the next count confirms.
    await scrollToEnd(page, 'collect-list');
    await footer.getByText('加载失败，点击重试').waitFor();
    expect(asked).toBe(1);
    await page.screenshot({ path: `${SHOTS}/05a-collect-offline.png` });
    await context.setOffline(false);
    // Nothing is scrolled or tapped between going online and this check; the extra rows must come
    // from the list's own retry.
    await expect.poll(() => rows('collect-list'), { timeout: 10_000 }).toBeGreaterThan(before);
    await scrollToEnd(page, 'collect-list');
    // 21 favourites over three pages; one points to a card that is no longer shown, so its row is empty.
    await expect.poll(() => rows('collect-list'), { timeout: 10_000 }).toBe(21);
    await footer.getByText('没有更多的数据~').waitFor();
    await page.getByTestId('collect-list').evaluate((el) => el.scrollTo(0, 0));
    await page
      .getByTestId('collect-list')
      .locator('[data-testid^=interpretation-item-] button')
      .first()
      .click();
    await page.screenshot({ path: `${SHOTS}/05-collect.png` });

    await page.goto(`${baseUrl()}/#/card_notes`);
    await page.getByTestId('card-note-list').waitFor();
    await scrollToEnd(page, 'card-note-list');
    await expect.poll(() => rows('card-note-list'), { timeout: 10_000 }).toBe(8);
    await page.getByTestId('card-note-list').getByText('没有更多的数据~').waitFor();
    const notes = page.getByTestId('card-note-list');
    await notes.evaluate((el) => el.scrollTo(0, 0));
    await notes.locator('[data-testid^=interpretation-item-] button').first().click();
    await notes.getByLabel('note').first().click();
    await page.getByTestId('note-popup').waitFor();
    await page.screenshot({ path: `${SHOTS}/06-notes.png` });

    // Help categories that cannot be read are said with a retry, not shown as no help at all.
    await page.route('**/articleCategory/list', (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl()}/#/profile/help_feedback`);
    const helpFailed = page.getByTestId('help-feedback-page').getByTestId('article-error');
    await helpFailed.getByText('加载失败').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/06a-help-unread.png` });
    // The route has to go before the retry is tapped, or the second request would fail like the
    // first.
    await page.unroute('**/articleCategory/list');
    await helpFailed.getByTestId('article-retry').click();
    await page.getByTestId('help-quick-PRIVACY_POLICY').click();
    await page.getByTestId('article-html').last().waitFor();
    await page.screenshot({ path: `${SHOTS}/07-privacy.png` });
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('help-category-1400000000000000100').click();
    await page.getByTestId('help-category-1400000000000000110').click();
    await page.getByTestId('article-row-1410000000000000051').click();
    // Its pictures loaded or failed: a handler left on one would have run by now.
    const article = page.getByTestId('article-html').last();
    await article.waitFor();
    await expect
      .poll(() =>
        article
          .locator('img')
          .evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete)),
      )
      .toBe(true);
    // Asked here for anything that runs by itself as the article loads, and again after the tap
    // below for anything that would run on a tap. The flag is unset as long as neither has
    // happened.
    expect(
      await page.evaluate(() => (window as { __hostileArticleRan?: boolean }).__hostileArticleRan),
    ).toBeUndefined();
    await page.getByText('点此修复').click();
    expect(
      await page.evaluate(() => (window as { __hostileArticleRan?: boolean }).__hostileArticleRan),
    ).toBeUndefined();
    // The tap on the article's bait link mustn't have opened the web view either. The link tapped
    // further down does open it, which shows that links as such still work.
    expect(await page.getByTestId('web-view-page').count()).toBe(0);
    // A box placed over the title above the article is neither drawn nor touched there.
    expect(await touchedAtItsCentre(page.getByTestId('article-placed'))).toBe(false);
    await page.screenshot({ path: `${SHOTS}/08-hostile-article.png` });
    await page.getByText('帮助中心').click();
    await page.getByTestId('web-view-page').waitFor();
    expect(await page.getByTestId('web-view-page').locator('.shop-page__title').textContent()).toBe(
      'help.tarvomel.com',
    );
    const sandbox = await page.getByTestId('web-view-frame').getAttribute('sandbox');
    // Without `allow-same-origin` the framed page gets an opaque origin and can't reach the app's
    // storage; without `allow-top-navigation` it can't steer the app's window elsewhere. The check
    // is by substring, so the longer variants of the second token are ruled out as well.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    await page.screenshot({ path: `${SHOTS}/09-web-view.png` });

    await page.goto(`${baseUrl()}/#/profile/qualification`);
    await page.getByTestId('qualification-page').waitFor();
    await expect
      .poll(() =>
        page.getByTestId('certificate-license').getByTestId('watermark').getAttribute('data-copies'),
      )
      .toMatch(/^\d+$/);
    await page.getByTestId('icp-number').waitFor();
    await page.screenshot({ path: `${SHOTS}/10-qualification.png` });
    await page.getByTestId('certificate-icp').click();
    await page.getByTestId('image-viewer').waitFor();
    // Wheel events go to wherever the mouse is, so it's moved onto the stage before the wheel is
    // turned.
    await page.getByTestId('image-viewer-stage').hover();
    await page.mouse.wheel(0, -300);
    await expect.poll(() => page.getByTestId('image-viewer-stage').getAttribute('data-scale')).not.toBe('1');
    await page.screenshot({ path: `${SHOTS}/11-viewer.png` });
    await page.getByLabel('close').last().click();
    expect(await page.getByTestId('image-viewer').count()).toBe(0);
    await context.close();
  });

  /** Zhao on the Profile tab, the start-up's services in, where the cancellation's tile is. */
  async function cancellingMember() {
    const { context, page } = await phoneContext(browser());
    // The token is kept because the flows use it once more after the cancellation, to see the
    // server refuse it.
    const token = await openSignedIn(page, ZHAO, '/index');
    await openProfileTab(page);
    await startupFinished(page);
    return { context, page, token };
  }

  it('cancellation: confirmed, signed out, the old token refused and the member study rows gone', {
    timeout: 120_000,
  }, async () => {
    const { context, page, token } = await cancellingMember();
    // Puts one review row on the device for each of two members, alike but for the user id. The
    // second row is the control: the cancellation may remove `ZHAO`'s row and must leave that one.
    const seed = async () =>
      page.evaluate(
        async (ids) => {
          const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
          const driver = hooks.registry.find(hooks.DatabaseService).database.database;
          for (const id of ids) {
            await driver.execute(
              'INSERT INTO card_review_record (user_id, book_id, sku_id, card_id, rating, time_spent_ms, is_new_card, graduated, is_cross_day, view_time, review_time, create_time) VALUES (?1, ?2, ?3, ?4, 2, 7200000, 1, 0, 0, 1, 1, 1)',
              [id, '1600000000000000001', '1610000000000000001', 'c1'],
            );
          }
        },
        [ZHAO, XIAOMING],
      );
    // Counts through the app's own data access inside the page, which still answers after the
    // member has been signed out.
    const rows = (id: string) =>
      page.evaluate(async (id) => {
        const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
        return hooks.registry
          .find(hooks.DatabaseService)
          .database.cardReviewRecordDao.getTotalRecordCountByUser(id);
      }, id);
    await seed();
    // Proves the seeding took effect; without it the zero expected after the cancellation could be
    // a row that never existed.
    expect(await rows(ZHAO)).toBe(1);
    // A double tap on the tile asks once.
    await page.getByTestId('action-cancel_account').dblclick();
    await page.getByText('确定注销').waitFor();
    await screenSettled(page);
    expect(await page.getByText('确定注销').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/12-cancel-dialog.png` });
    await page.getByText('确定注销').click();
    await page.getByText('账号已注销', { exact: true }).waitFor();
    await page.getByTestId('login-page').waitFor();
    await page.screenshot({ path: `${SHOTS}/13-cancelled.png` });
    expect(await page.getByText(LEFT_OVER).count()).toBe(0);
    expect((await memberReply(token)).success).toBe(false);
    expect(await rows(ZHAO)).toBe(0);
    expect(await rows(XIAOMING)).toBe(1);
    await context.close();
  });

  it('cancellation whose study rows cannot go: the account still goes, and the learner is told once what stays', {
    timeout: 120_000,
  }, async () => {
    const { context, page, token } = await cancellingMember();
    await page.evaluate(() => {
      const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
      const driver = hooks.registry.find(hooks.DatabaseService).database.database;
      // Replaces the method on the live driver object, so transactions started from now on fail
      // while single statements still run. This has to come after start-up, and it lasts until the
      // page is loaded again.
      driver.transaction = () => Promise.reject(new Error('disk I/O error'));
    });
    await page.getByTestId('action-cancel_account').click();
    await page.getByText('确定注销').click();
    await page.getByText('账号已注销', { exact: true }).waitFor();
    const notice = page.getByText(LEFT_OVER);
    await notice.waitFor();
    await page.getByTestId('login-page').waitFor();
    // As with the dialogs, the screen settles before counting, so a second notice would be seen.
    await screenSettled(page);
    expect(await notice.count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/14-cancelled-data-left.png` });
    expect((await memberReply(token)).success).toBe(false);
    await page.getByText('知道了').click();
    await notice.waitFor({ state: 'detached' });
    // Dismissing the notice must leave the learner on the login page and not lead back into the
    // app.
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    await context.close();
  });
});
