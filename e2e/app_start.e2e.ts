import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, phoneContext, resetStandIn } from './browser';

describe('app start', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(resetStandIn);

  it('starts on a phone and shows its frame without console errors', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('app-frame').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows the tablet placeholder at 800 x 1000', async () => {
    const { context, page } = await phoneContext(browser, { width: 800, height: 1000 });
    await page.goto(`${baseUrl()}/`);
    await expect(page.getByText('THIS IS TABLET WIDGET').waitFor()).resolves.toBeUndefined();
    await context.close();
  });
});
