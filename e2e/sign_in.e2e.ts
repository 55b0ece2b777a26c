import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  dragCaptcha,
  finishedIntro,
  PHONE,
  phoneContext,
  setupBrowser,
  signedInMember,
  signInByCode,
  standIn,
} from './browser';
import { screenSettled } from './settled';

/**
 * The first test spells these digits out again when it checks the stored profile, so the two have
 * to change together.
 */
const MOBILE = '13800138000';
// 小明同学, whose mobile is MOBILE.
const XIAOMING = '1790000000000000001';

/** The hole of the captcha the page shows now (its id is the newest one the stand-in handed out). */
async function currentHole(page: Page, known: Set<string> = new Set()) {
  await page.getByTestId('captcha-knob').waitFor();
  let uuid: string | undefined;
  await expect
    .poll(
      async () => {
        const { uuids } = await standIn<{ uuids: string[] }>('/__test__/captchas');
        // Takes the last id not in `known`. With ids a and b and a known, the result is b; with
        // only a, it is undefined, which is not truthy, so the poll asks again for up to 5
        // seconds.
        uuid = uuids.filter((u) => !known.has(u)).at(-1);
        return uuid;
      },
      { timeout: 5000 },
    )
    .toBeTruthy();
  // Reached only once the poll has seen an id. The cast below is for the compiler, which does not
  // follow an assignment made inside a callback.
  const hole = await standIn<{ holeX: number }>(`/__test__/captcha/${uuid}`);
  return { uuid: uuid as string, holeX: hole.holeX };
}

/**
 * Needs a signed-out page whose intro is finished, as the tab frame has to show up first. Choosing
 * tab 2 without a session is what brings up the sign-in page.
 */
async function openLoginFromTabs(page: Page) {
  await page.getByTestId('index-page').waitFor();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('login-page').waitFor();
}

describe('sign in', () => {
  const browser = setupBrowser();

  it('walks from the privacy dialog to a signed-in tab frame', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await page.goto(`${baseUrl()}/?privacy_dialog=1`);
    await page.getByText('隐私政策提示').waitFor();
    await page.getByText('同意并继续').click();
    await page.getByTestId('intro-page').waitFor();
    await page.getByText('跳过').click();
    await openLoginFromTabs(page);

    // The agreement was given in the dialog, so the box starts ticked.
    await page.getByTestId('phone-input').locator('input').fill(MOBILE);
    await page.getByTestId('next-step').click();
    await page.getByTestId('otp-page').waitFor();
    expect(await page.getByTestId('otp-mobile').textContent()).toBe(MOBILE);

    await page.getByTestId('send-code').click();
    const { holeX } = await currentHole(page);
    await dragCaptcha(page, holeX);
    await expect
      .poll(() => page.getByTestId('send-code').textContent(), { timeout: 5000 })
      .toMatch(/^\d+s后重试$/);
    // The countdown starts before the SMS request is answered: wait for the code the stand-in "sent".
    let code: string | undefined;
    await expect
      .poll(
        async () => {
          code = (await standIn<{ code?: string }>(`/__test__/sms/${MOBILE}`)).code;
          return code;
        },
        { timeout: 5000 },
      )
      .toMatch(/^\d{6}$/);
    // Seeing the notice here gives the later check that it is gone its meaning; without this wait,
    // that check could pass before the notice ever appeared.
    await page.getByText('验证码发送成功!').waitFor();
    // No button is pressed after this: filling in all six digits has to send the sign-in by
    // itself.
    await page.getByTestId('code-field').fill(code as string);

    // Back on the tab that asked for the sign-in; the code page's notice went with the page.
    await page.getByTestId('index-page').waitFor();
    await expect
      .poll(() => page.getByTestId('index-page').getAttribute('data-tab'), { timeout: 5000 })
      .toBe('2');
    // The limit is short on purpose: with a longer one, a notice that merely ran out its time
    // could pass for one removed with its page.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 1000 });
    // Polled because the profile may be written after the tab frame shows. The value is text with
    // the number somewhere inside, so it is searched, not compared whole.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_profile')), {
        timeout: 5000,
      })
      .toContain('13800138000');
    await page.getByTestId('profile-page').waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/signed-in-profile.png' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('keeps the digits after a wrong code, and loads a new puzzle after a wrong drag', async () => {
    const { context, page } = await phoneContext(browser());
    // An init script runs before the page's own scripts, so the app already finds the intro
    // finished when it starts. Acceptance of the privacy policy is not stored here, which is why
    // this test has to tick the agreement itself.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
    await page.goto(`${baseUrl()}/`);
    await openLoginFromTabs(page);
    await page.getByTestId('phone-input').locator('input').fill(MOBILE);
    await page.getByText('我已阅读并同意').click();
    await page.getByTestId('next-step').click();

    await page.getByTestId('send-code').click();
    const first = await currentHole(page);
    // Misses by 60 whichever way it goes, towards the side with more room: a hole at 200 is
    // dragged to 140, one at 100 to 160.
    await dragCaptcha(page, first.holeX > 150 ? first.holeX - 60 : first.holeX + 60);
    await page.getByTestId('captcha-banner').getByText('验证失败').waitFor();
    // Passing the first id makes this wait for the replacement puzzle; without it the old hole
    // could come back, and the second drag would aim at the wrong place.
    const second = await currentHole(page, new Set([first.uuid]));
    expect(second.uuid).not.toBe(first.uuid);
    await dragCaptcha(page, second.holeX);
    await page.getByTestId('captcha').waitFor({ state: 'detached' });

    // As in the first test, the sixth digit sends the form. The refusal must leave the digits in
    // the field, so the member can correct them instead of typing all six again.
    await page.getByTestId('code-field').fill('000000');
    await page.getByText('登录失败').waitFor();
    expect(await page.getByTestId('code-field').inputValue()).toBe('000000');
    await context.close();
  });
});

describe('sign-in screens', () => {
  const browser = setupBrowser();

  it('leads back from the code page to the sign-in page, and from there to the tab frame', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await finishedIntro(page);
    await page.goto(`${baseUrl()}/`);
    await openLoginFromTabs(page);
    await page.getByTestId('phone-input').locator('input').fill(MOBILE);
    await page.getByText('我已阅读并同意').click();
    await page.screenshot({ path: 'test-results/login-page.png' });
    await page.getByTestId('next-step').click();
    await page.getByTestId('otp-page').waitFor();
    await page.screenshot({ path: 'test-results/otp-page.png' });
    // Both sign-in pages have an element with this test id, so the search starts from one page.
    // Playwright refuses to click a locator that matches more than one element.
    await page.getByTestId('otp-page').getByTestId('sign-in-back').locator('.adm-nav-bar-back').click();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    // Going back must not reset the sign-in page: the number typed before is still in the field.
    expect(await page.getByTestId('phone-input').locator('input').inputValue()).toBe(MOBILE);
    await page.getByTestId('login-page').getByTestId('sign-in-back').locator('.adm-nav-bar-back').click();
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    // Giving up the sign-in leads to tab 1, not to tab 2 that asked for it; only a completed
    // sign-in ends on tab 2.
    expect(await page.getByTestId('index-page').getAttribute('data-tab')).toBe('1');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('hints at the phone only once typed, centres the captcha, and offers a retry when the puzzle cannot load', async () => {
    const { context, page } = await phoneContext(browser());
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
    await page.goto(`${baseUrl()}/`);
    await openLoginFromTabs(page);
    // count() answers at once without waiting, so this checks the untouched field as it is now.
    // Below, three digits bring the hint up and the full number takes it away.
    expect(await page.getByTestId('phone-hint').count()).toBe(0);
    await page.getByTestId('phone-input').locator('input').fill('138');
    await page.getByTestId('phone-hint').waitFor();
    await page.screenshot({ path: 'test-results/login-phone-hint.png' });
    await page.getByTestId('phone-input').locator('input').fill(MOBILE);
    expect(await page.getByTestId('phone-hint').count()).toBe(0);
    await page.getByText('我已阅读并同意').click();
    await page.getByTestId('next-step').click();

    // Offline: the puzzle request fails.
    await page.route('**/slider/LOGIN*', (route) =>
      route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue(),
    );
    // The route above aborts GET requests only, the ones that load a puzzle; other methods on the
    // same address still go through.
    await page.getByTestId('send-code').click();
    await page.getByTestId('captcha-load-failed').waitFor();
    const box = await page.getByTestId('captcha').boundingBox();
    // Compares the captcha's middle with 422, half of 844, allowing less than 4 pixels either way.
    // A box 300 high at y 270 has its middle at 420 and passes; at y 268 it is 4 off and fails. A
    // missing box counts as 0 and fails too.
    expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - 844 / 2)).toBeLessThan(4);
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/captcha-load-failed.png' });
    // The block has to be lifted before the retry button is pressed, or the second request would
    // fail like the first.
    await page.unroute('**/slider/LOGIN*');
    await page.getByTestId('captcha-load-failed').locator('button').click();
    const first = await currentHole(page);
    await dragCaptcha(page, first.holeX > 150 ? first.holeX - 60 : first.holeX + 60);
    await page.getByTestId('captcha-banner').getByText('验证失败').waitFor();
    await page.screenshot({ path: 'test-results/captcha-failed-drag.png' });
    await context.close();
  });

  it('reads in English on a device set to English, the agreement row included', async () => {
    // PHONE is passed only to reach the third argument, the locale.
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
    await page.goto(`${baseUrl()}/`);
    await openLoginFromTabs(page);
    const row = page.getByTestId('agreement-row');
    // The pattern is anchored at both ends, so a leftover word in another language anywhere in the
    // row fails it.
    expect(await row.innerText()).toMatch(
      /^I have read and agree to the User Agreement and the Privacy Policy$/,
    );
    await page.getByTestId('phone-input').locator('input').fill(MOBILE);
    await page.getByTestId('agreement-box').click();
    await page.getByTestId('next-step').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/login-en.png' });
    await context.close();
  });
});

/**
 * At the first load of the page only: the intro and the privacy policy done and the member's session stored,
 * refresh token included, as a sign-in leaves them; later loads find what the app made of it since.
 */
async function seedSession(page: Page, session: { token: string; refreshToken: string; memberJson: string }) {
  // Playwright sends this function to the page as text, so it cannot see the variables around it;
  // the session has to come in as an argument.
  await page.addInitScript(({ token, refreshToken, memberJson }) => {
    // Init scripts run in each frame and again at each load. The mark in sessionStorage survives a
    // reload of the tab; without it, a reload would put the old tokens back over renewed or
    // removed ones.
    if (window.top !== window || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.intro_completed', 'true');
    localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true');
    localStorage.setItem('CapacitorStorage.jwt_token', JSON.stringify(token));
    localStorage.setItem('CapacitorStorage.refresh_jwt_token', JSON.stringify(refreshToken));
    // memberJson is already JSON text and is encoded a second time, so what is stored is a JSON
    // string holding JSON, in the same form as the two tokens above.
    localStorage.setItem('CapacitorStorage.user_profile', JSON.stringify(memberJson));
  }, session);
}

/** Holds the answers to the page's token renewals until the returned function is called. */
async function holdRenewals(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` is set before this function returns,
  // although the compiler cannot tell.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The request itself waits here and reaches the server only after the release. The promise stays
  // resolved from then on, so later renewals pass without a pause.
  await page.route('**/passport/member/refresh/**', async (held) => {
    await released;
    await held.continue();
  });
  return release;
}

/**
 * A session an hour from its end whose refresh token was already spent, so its renewal is refused. The
 * renewal waits until `release` is called: the page is used first, as a member would.
 */
async function openWithSpentRenewal(
  page: Page,
  route: string,
): Promise<{ token: string; release: () => void }> {
  const { token, refreshToken, memberJson } = await signedInMember(XIAOMING, 3600);
  // Uses up the refresh token from the test process, where the page's route does not apply. The
  // success is checked because a token left unspent would let the app renew, and the notice would
  // never come.
  const spent = await fetch(`${baseUrl()}/api/buyer/buyer/passport/member/refresh/${refreshToken}`);
  expect(((await spent.json()) as { success: boolean }).success).toBe(true);
  const release = await holdRenewals(page);
  await seedSession(page, { token, refreshToken, memberJson });
  await page.goto(`${baseUrl()}/#${route}`);
  return { token, release };
}

describe('a session that can no longer be renewed', () => {
  const browser = setupBrowser();

  it('is said over the page, and signing in again comes back to it with what was typed', {
    timeout: 60_000,
  }, async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    const { token, release } = await openWithSpentRenewal(page, '/profile/profile_settings');
    const nickname = page.getByTestId('settings-nickname').locator('input');
    // Waits for the stored nickname to load first; a late answer could otherwise overwrite what
    // the test types next.
    await expect.poll(() => nickname.inputValue(), { timeout: 5000 }).toBe('小明同学');
    await nickname.fill('未保存的昵称');
    // Only now does the refusal arrive, with an unsaved edit on the page to be kept.
    release();

    const notice = page.getByTestId('session-expired-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('请重新登录。当前页面会保留，登录后回到这里。');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token'))).toBeNull();
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/session-expired-notice.png' });

    await page.getByRole('button', { name: '重新登录' }).click();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await signInByCode(page, MOBILE);

    // The same page, with the nickname as typed; it saves with the new session.
    await page.getByTestId('settings-page').waitFor({ state: 'visible' });
    expect(await nickname.inputValue()).toBe('未保存的昵称');
    // Two checks are needed: a missing token also differs from the old one, so the difference
    // alone would not prove a new session. Tokens are stored JSON-encoded, hence the stringify.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token'));
    expect(stored).not.toBeNull();
    expect(stored).not.toBe(JSON.stringify(token));
    // Saving shows that the server takes the new token, not just that one is stored.
    await page.getByTestId('settings-save').click();
    await page.getByText('昵称修改成功！').waitFor();
    // No 401 lines are let through here, unlike in the refused-token test: the seeded token still
    // has its hour, so the page's loads are not refused.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('is said in English on a device set to English', async () => {
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    const { release } = await openWithSpentRenewal(page, '/profile/profile_settings');
    await page.getByTestId('settings-page').waitFor();
    release();
    const notice = page.getByTestId('session-expired-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(
      'Please sign in again. This page stays open, and signing in brings you back to it.',
    );
    await page.getByRole('button', { name: 'Sign in again' }).waitFor();
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/session-expired-notice-en.png' });
    await context.close();
  });
});

/**
 * A member whose access token, days from its end, the server stopped taking; the renewal is first spent
 * when `spend` is set, so that it is refused too. The app opens on the tab `tab`. The renewal's answer is
 * held until that tab is chosen: a load of the first tab refused meanwhile would otherwise put the notice
 * over the tab bar before the tap.
 */
async function openWithRefusedToken(page: Page, spend: boolean, tab: number) {
  const { token, refreshToken, memberJson } = await signedInMember(XIAOMING);
  const revoked = await fetch(`${baseUrl()}/__test__/token/revoke`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  expect(revoked.ok).toBe(true);
  if (spend) await fetch(`${baseUrl()}/api/buyer/buyer/passport/member/refresh/${refreshToken}`);
  // The listener is attached before the first load, so it sees every renewal the page asks for. A
  // request is counted when it is made, even while the route holds it.
  const renewals: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/passport/member/refresh/')) renewals.push(request.url());
  });
  const release = await holdRenewals(page);
  await seedSession(page, { token, refreshToken, memberJson });
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('index-page').waitFor();
  await page.getByTestId(`tab-${tab}`).click();
  await expect.poll(() => page.getByTestId('index-page').getAttribute('data-tab')).toBe(String(tab));
  release();
  return { token, renewals };
}

describe('a token the server no longer takes', () => {
  const browser = setupBrowser();

  it('is renewed once when it can be, and what was refused loads then', async () => {
    const { context, page } = await phoneContext(browser());
    const { token, renewals } = await openWithRefusedToken(page, false, 0);
    // Home's loads were refused together: one renewal, and a new token the next load uses.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token')))
      .not.toBe(JSON.stringify(token));
    // The poll above would also be satisfied by a removed token, so this makes sure that there is
    // one.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token'))).not.toBeNull();
    // Home reads again by itself: no word of being offline stays.
    await page.getByTestId('home-stale').waitFor({ state: 'detached' });
    expect(renewals).toHaveLength(1);
    expect(await page.getByTestId('session-expired-notice').count()).toBe(0);
    await context.close();
  });

  it('that cannot be renewed is said once over the page, and signing in again comes back to it', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    const { renewals } = await openWithRefusedToken(page, true, 2);
    const notice = page.getByTestId('session-expired-notice');
    await notice.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token'))).toBeNull();
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/refused-token-notice.png' });
    // Counted after the screen has settled, so that a second notice from another refused load
    // would have had time to show.
    expect(await notice.count()).toBe(1);
    expect(renewals).toHaveLength(1);

    await page.getByRole('button', { name: '重新登录' }).click();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await signInByCode(page, MOBILE);
    await page.getByTestId('index-page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('index-page').getAttribute('data-tab')).toBe('2');
    await page.getByTestId('profile-page').waitFor({ state: 'visible' });
    expect(await notice.count()).toBe(0);
    // The books the refused session could not count are counted now.
    await expect.poll(() => page.getByTestId('count-books').textContent()).toMatch(/^\d+$/);
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/refused-token-signed-in-again.png' });
    // Only the refused loads' own lines: nothing else failed on the way.
    expect(consoleErrors.filter((line) => !line.includes('status of 401'))).toEqual([]);
    await context.close();
  });
});
