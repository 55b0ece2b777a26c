/*
 * Walks through the app's main screens and expects the browser to report no blocked resource. The
 * watcher is attached before the first navigation, `walk` then drives the page, and the violations
 * are compared before any error from the walk is raised.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, setupBrowser, signInByCode, startupFinished } from './browser';
import { watchPolicy } from './page_checks';

const MOBILE = '13800138000';

describe('the content security policy', () => {
  const browser = setupBrowser();

  it('lets start, intro, sign-in, the study database and the gallery run without a violation', async () => {
    const { context, page } = await phoneContext(browser());
    const violations = await watchPolicy(page);
    // A blocked script usually breaks a later step: the violations are the finding, the broken step its echo.
    const failure = await walk(page).then(
      () => null,
      (error: Error) => error,
    );
    expect(await violations()).toEqual([]);
    // A walk that broke without a violation still fails the test, with its own error.
    if (failure) throw failure;
    await context.close();
  });
});

async function walk(page: Page) {
  const document = await page.goto(`${baseUrl()}/?privacy_dialog=1`);
  // `allHeaders` gives names in lower case. A missing response or header becomes an empty string,
  // which fails the next check.
  const policy = (await document?.allHeaders())?.['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The page carries the policy itself too, for wherever it is served without the header.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(meta).toContain("object-src 'none'");
  // Browsers ignore `frame-ancestors` in a meta tag, so it belongs in the header alone.
  expect(meta).not.toContain('frame-ancestors');

  await page.getByText('同意并继续').click();
  await page.getByTestId('intro-page').waitFor();
  await page.getByText('跳过').click();
  await page.getByTestId('index-page').waitFor();
  // Signed out, this tab leads to the login page.
  await page.getByTestId('tab-2').click();
  await page.getByTestId('login-page').waitFor();
  await signInByCode(page, MOBILE);
  await page.getByTestId('index-page').waitFor();
  await page.screenshot({ path: 'e2e/.artifacts/content_security_signed_in.png' });

  // SQLite runs as WebAssembly in a worker: the policy must let it compile and store.
  await startupFinished(page);
  const stored = await page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __quibraTest: {
          registry: {
            find(type: unknown): { database: { database: { query(sql: string): Promise<unknown[]> } } };
          };
          DatabaseService: unknown;
        };
      }
    ).__quibraTest;
    // `quick_check` answers with a single row for a sound database, so one row back shows that the
    // worker started and ran a query.
    return hooks.registry.find(hooks.DatabaseService).database.database.query('PRAGMA quick_check');
  });
  expect(stored).toHaveLength(1);

  await page.goto(`${baseUrl()}/#/gallery`);
  // `attached` asks only that the element is in the DOM, visible or not.
  await page.getByTestId('gallery-flow-graph').waitFor({ state: 'attached' });
  await page.getByTestId('gallery-refresh').waitFor({ state: 'attached' });
  // Gives resources that load late the chance to be blocked before the violations are read.
  await page.waitForLoadState('networkidle');
}
