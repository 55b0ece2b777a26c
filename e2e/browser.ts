import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { type RunningStandIn, startStandIn } from './stand_in';

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export const PHONE = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** The stand-in of the running file: each file has one of its own, so files can run side by side. */
let fileStandIn: RunningStandIn | undefined;

export function baseUrl(): string {
  if (!fileStandIn) throw new Error('the stand-in is not started yet: call setupBrowser() in the file');
  return fileStandIn.url;
}

/** Restores the stand-in's seed data so each flow starts from the same state. */
export async function resetStandIn(): Promise<void> {
  const response = await fetch(`${baseUrl()}/__test__/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}

/**
 * Waits for the development hooks. The app installs them once its start-up has finished, the study database
 * open: the first screen (Explore) is drawn before that.
 */
export async function startupFinished(page: Page): Promise<void> {
  await page.waitForFunction(() => '__quibraTest' in window);
}

/** A fresh phone-sized context (its own storage and OPFS) that records console errors. */
export async function phoneContext(
  browser: Browser,
  viewport = PHONE,
  locale = 'zh-CN',
): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, locale });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return { context, page, consoleErrors };
}

/**
 * One browser and one stand-in for the file's tests, and the stand-in's seed data restored before each test.
 * Returns a getter because the browser exists only once the file's set-up has run.
 */
export function setupBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    [browser, fileStandIn] = await Promise.all([launchBrowser(), startStandIn()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), fileStandIn?.stop()]);
    fileStandIn = undefined;
  });
  beforeEach(resetStandIn);
  return () => {
    if (!browser) throw new Error('the browser is not started yet');
    return browser;
  };
}

/**
 * A token for a seeded member, its refresh token and the member's JSON text, as a sign-in would have stored
 * them; `ttl` (seconds) shortens the token's life from the stand-in's default.
 */
export async function signedInMember(
  memberId: string,
  ttl?: number,
): Promise<{ token: string; refreshToken: string; memberJson: string }> {
  const tokenReply = await fetch(`${baseUrl()}/__test__/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId, ttl }),
  });
  const { token, refreshToken } = (await tokenReply.json()) as { token: string; refreshToken: string };
  const memberReply = await fetch(`${baseUrl()}/api/buyer/buyer/passport/member`, {
    headers: { accessToken: token },
  });
  const { result } = (await memberReply.json()) as { result: unknown };
  return { token, refreshToken, memberJson: JSON.stringify(result) };
}

/**
 * Before every load of the page: the intro finished, as a returning visitor has it. Only in the top frame: a
 * sandboxed frame (the TikZ page) has no storage, and touching it there would be this script's own error.
 */
export async function finishedIntro(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('CapacitorStorage.intro_completed', 'true');
  });
}

/** Before every load of the page: the intro finished and the member signed in, as the app would have left it. */
export async function rememberSignIn(
  page: Page,
  member: { token: string; memberJson: string },
): Promise<void> {
  await page.addInitScript(({ token, memberJson }) => {
    // Init scripts run in every frame; a sandboxed frame (the TikZ page) has no storage.
    if (window.top !== window) return;
    localStorage.setItem('CapacitorStorage.intro_completed', 'true');
    localStorage.setItem('CapacitorStorage.jwt_token', JSON.stringify(token));
    localStorage.setItem('CapacitorStorage.user_profile', JSON.stringify(memberJson));
  }, member);
}

/** A test route's JSON answer. */
export async function standIn<T>(path: string): Promise<T> {
  return (await (await fetch(`${baseUrl()}${path}`)).json()) as T;
}

/** Drags the captcha's knob to the right by `distance` pixels. */
export async function dragCaptcha(page: Page, distance: number): Promise<void> {
  const knob = await page.getByTestId('captcha-knob').boundingBox();
  if (!knob) throw new Error('no knob');
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + distance, y, { steps: 10 });
  await page.mouse.up();
}

/** Solves the captcha on screen: its id is the newest the stand-in handed out. */
export async function solveCaptcha(page: Page): Promise<void> {
  await page.getByTestId('captcha-knob').waitFor();
  let uuid: string | undefined;
  await expect
    .poll(async () => (uuid = (await standIn<{ uuids: string[] }>('/__test__/captchas')).uuids.at(-1)), {
      timeout: 5000,
    })
    .toBeTruthy();
  await dragCaptcha(page, (await standIn<{ holeX: number }>(`/__test__/captcha/${uuid}`)).holeX);
}

/** From the sign-in page: the mobile, the captcha, and the code the stand-in sent to that mobile. */
export async function signInByCode(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('phone-input').locator('input').fill(mobile);
  await page.getByTestId('next-step').click();
  await page.getByTestId('otp-page').waitFor();
  await page.getByTestId('send-code').click();
  await solveCaptcha(page);
  let code: string | undefined;
  await expect
    .poll(async () => (code = (await standIn<{ code?: string }>(`/__test__/sms/${mobile}`)).code), {
      timeout: 5000,
    })
    .toMatch(/^\d{6}$/);
  await page.getByTestId('code-field').fill(code as string);
}

/** A finger drawn down from near the element's top and let go: a pull-to-refresh. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 30 }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
