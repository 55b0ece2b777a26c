import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, setupBrowser, startupFinished } from './browser';

const USER = '1790000000000000001';
const SHOTS = 'test-results/study_database';
mkdirSync(SHOTS, { recursive: true });

/** The part of the app's development hooks these tests use. */
interface Hooks {
  registry: {
    find(type: unknown): {
      database: {
        cardReviewRecordDao: {
          save(r: unknown): Promise<number>;
          getTotalRecordCountByUser(u: string): Promise<number>;
        };
        database: {
          query(sql: string): Promise<Record<string, unknown>[]>;
          execute(sql: string): Promise<unknown>;
        };
      };
    };
  };
  DatabaseService: unknown;
  CardReviewRecord: new (fields: Record<string, unknown>) => unknown;
}

/** Writes one review record through the app's own database service and waits for the write. */
async function writeReview(page: Page, cardId: string) {
  await startupFinished(page);
  return page.evaluate(
    async ({ userId, cardId }) => {
      const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
      const now = new Date();
      const record = new hooks.CardReviewRecord({
        userId,
        bookId: '1600000000000000001',
        skuId: '1610000000000000001',
        cardId,
        rating: 2,
        timeSpentMs: 4200,
        isNewCard: true,
        graduated: false,
        isCrossDay: false,
        viewTime: now,
        reviewTime: now,
        createTime: now,
      });
      return hooks.registry.find(hooks.DatabaseService).database.cardReviewRecordDao.save(record);
    },
    { userId: USER, cardId },
  );
}

async function readBack(page: Page) {
  await startupFinished(page);
  return page.evaluate(async (userId) => {
    const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
    const db = hooks.registry.find(hooks.DatabaseService).database;
    const [check] = await db.database.query('PRAGMA quick_check');
    return {
      count: await db.cardReviewRecordDao.getTotalRecordCountByUser(userId),
      check: Object.values(check)[0],
    };
  }, USER);
}

async function openApp(page: Page) {
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('intro-page').waitFor();
}

describe('study database in the browser', () => {
  const browser = setupBrowser();

  it('keeps an awaited review across a reload and after the page is closed abruptly', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openApp(page);
    await writeReview(page, 'card-1');
    await page.reload();
    await page.getByTestId('intro-page').waitFor();
    expect(await readBack(page)).toEqual({ count: 1, check: 'ok' });

    await writeReview(page, 'card-2');
    await page.close({ runBeforeUnload: false });
    const again = await context.newPage();
    await openApp(again);
    expect(await readBack(again)).toEqual({ count: 2, check: 'ok' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['zh-CN', /存储空间已满/, '重试'],
    ['en-US', /storage is full/, 'Retry'],
  ])(
    'says in %s that the storage is full, not that the browser lacks it, and starts once space is freed',
    async (locale, full, retry) => {
      const { context, page } = await phoneContext(browser(), undefined, locale);
      const cdp = await context.newCDPSession(page);
      const origin = new URL(baseUrl()).origin;
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1000 });
      await page.goto(`${baseUrl()}/`);
      const message = page.getByTestId('startup-error-message');
      await message.waitFor({ timeout: 15000 });
      const said = (await message.textContent()) ?? '';
      expect(said).toMatch(full);
      expect(said).not.toMatch(/Chrome|OPFS/);
      await page.screenshot({ path: `${SHOTS}/storage_full_${locale}.png` });
      // Without the override the origin has its usual quota again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await page.getByRole('button', { name: retry }).click();
      await page.getByTestId('intro-page').waitFor({ timeout: 15000 });
      await context.close();
    },
  );

  // Marked as a version-5 file while it holds the columns the upgrade from 5 adds, that step fails; a file
  // marked 12 is of a newer release.
  it.each([
    ['zh-CN', 5, /未能升级.*没有丢失任何数据/, '重试'],
    ['en-US', 5, /could not be upgraded.*Nothing was lost/, 'Retry'],
    ['en-US', 12, /newer version.*stays as it is/, 'Retry'],
  ])(
    'says in %s why study data marked %i cannot be opened, that nothing was lost, and tries again on retry',
    async (locale, version, said, retry) => {
      const { context, page } = await phoneContext(browser(), undefined, locale);
      await openApp(page);
      await writeReview(page, 'card-1');
      await page.evaluate(async (version) => {
        const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
        const db = hooks.registry.find(hooks.DatabaseService).database.database;
        await db.execute(`PRAGMA user_version = ${version}`);
      }, version);
      await page.reload();
      const message = page.getByTestId('startup-error-message');
      await message.waitFor({ timeout: 15000 });
      expect(await message.textContent()).toMatch(said);
      await page.screenshot({ path: `${SHOTS}/not_opened_${version}_${locale}.png` });
      await page.getByRole('button', { name: retry }).click();
      await page.getByTestId('startup-retrying').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByRole('button', { name: retry }).waitFor();
      expect(await message.textContent()).toMatch(said);
      await context.close();
    },
  );
});
