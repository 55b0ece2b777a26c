/*
 * Checks how the app starts when its database worker's script cannot be loaded, by aborting the
 * page's first requests for it. One failure is made good without the user seeing it; two in a row
 * end in an error message whose button starts the app again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, finishedIntro, phoneContext, setupBrowser, startupFinished } from './browser';

const SHOTS = 'test-results/startup_retry';

/**
 * The database worker's script cannot be fetched for the first `failing` tries (the network dropped); the
 * try after them waits until `release` is called. Counts the tries.
 */
async function unreachableWorker(page: Page, failing: number) {
  let tries = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be set before page.goto, or the first request could slip past uncounted.
  await page.route(/sqlite_worker-[\w-]+\.js$/, async (route) => {
    tries += 1;
    if (tries <= failing) return route.abort('internetdisconnected');
    // With `failing` 1, try 1 is aborted, try 2 waits for the release, and try 3 would pass
    // straight through.
    if (tries === failing + 1) await released;
    return route.continue();
  });
  // `tries` is a function so that callers read the current count; a plain number would stay at 0.
  return { tries: () => tries, release };
}

describe('a start-up whose database worker cannot be loaded', () => {
  const browser = setupBrowser();

  it('starts with a new worker when the one started ahead of the app could not be loaded', async () => {
    const { context, page } = await phoneContext(browser());
    await finishedIntro(page);
    const worker = await unreachableWorker(page, 1);
    // Released before the page loads, so the try after the failures is not delayed.
    worker.release();
    await page.goto(`${baseUrl()}/`);
    await startupFinished(page);
    // One aborted try and one that loaded.
    expect(worker.tries()).toBe(2);
    expect(await page.getByTestId('startup-error').count()).toBe(0);
    await context.close();
  });

  it('says so, with a retry that starts the app again with one more worker', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await finishedIntro(page);
    const worker = await unreachableWorker(page, 2);
    worker.release();
    await page.goto(`${baseUrl()}/`);
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor({ timeout: 15000 });
    expect(await page.getByTestId('startup-error-message').textContent()).toBe('应用未能启动，请重试。');
    await page.screenshot({ path: `${SHOTS}/1_failed.png` });
    await retry.click();
    await startupFinished(page);
    await page.getByTestId('es-goods-item').first().waitFor();
    // One start after the failed one: one more worker, and the study database opened by it alone.
    expect(worker.tries()).toBe(3);
    expect(await page.getByTestId('startup-error').count()).toBe(0);
    // Compared whole: exactly one line, in this wording, so a changed message in the app has to be
    // changed here too.
    expect(consoleErrors).toEqual([
      '[startup] services: The database worker stopped before it answered (an error without a message); ' +
        'whether the call took effect is unknown.',
    ]);
    await page.screenshot({ path: `${SHOTS}/2_started.png` });
    await context.close();
  });
});
