import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { screenSettled } from './settled';
import { type RunningStandIn, startStandIn } from './stand_in';

// The build `npm start` serves (a release build whose payment provider is the stand-in), served by a stand-in
// that plays that provider. npm test builds it into dist-start; the test mode only mints the member's token.
const DIST = 'dist-start';
const MEMBER_ID = '1790000000000000003';
const SHOTS = 'test-results/start_build';

describe('the build npm start serves', () => {
  let standIn: RunningStandIn;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  beforeAll(async () => {
    standIn = await startStandIn({ DIST_DIR: DIST, STANDIN_SIMULATED_PAYMENTS: '1' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it('tops up through the simulated WeChat Pay, credited by the provider once', async () => {
    const reply = await fetch(`${standIn.url}/__test__/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ memberId: MEMBER_ID }),
    });
    const { token } = (await reply.json()) as { token: string };
    const { context, page, consoleErrors } = await phoneContext(browser);
    await page.addInitScript((value) => {
      if (window.top !== window) return;
      localStorage.setItem('CapacitorStorage.intro_completed', 'true');
      localStorage.setItem('CapacitorStorage.jwt_token', JSON.stringify(value));
    }, token);
    await page.goto(`${standIn.url}/#/profile/android_profile_coins`);
    const balance = page.getByTestId('coins-balance');
    await balance.waitFor();
    expect(Number.parseFloat((await balance.textContent()) ?? '')).toBe(0);

    await page.getByTestId('coin-pack-12').click();
    await page.getByTestId('coins-checkout').click();
    await page.getByText('微信支付').click();
    await page.getByTestId('simulated-wechat-sheet').waitFor();
    await page.screenshot({ path: `${SHOTS}/01-sheet.png` });
    await page.getByTestId('sim-pay-success').click();
    await page.getByText('已成功充值 12 金币').waitFor({ timeout: 20_000 });
    await expect.poll(async () => Number.parseFloat((await balance.textContent()) ?? '')).toBe(12);
    await page.screenshot({ path: `${SHOTS}/02-paid.png` });

    // The provider called back once: the wallet holds the pack, and a reload shows the same.
    await page.reload();
    // Shown once the page's loads are done: the wallet as the server holds it now.
    await balance.waitFor();
    await screenSettled(page);
    expect(Number.parseFloat((await balance.textContent()) ?? '')).toBe(12);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
