/*
 * Checks a book's statistics page in a real browser, against review data written straight into the
 * app's own on-device database. A test signs a member in before the first load, opens the app and
 * waits for its hooks; the chart tests then write seven days of review records and a set of card
 * states. The statistics route is pushed only after that, so the page opens over rows that already
 * exist. Row counts come from small formulas, which lets the tests expect exact labels. The
 * remaining cases cover a chart library that fails to load and a page opened without a book.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  phoneContext,
  rememberSignIn,
  setupBrowser,
  signedInMember,
  startupFinished,
} from './browser';
import { screenSettled } from './settled';

/**
 * Signs the member in and also fills `userId` in the seeded rows; the two must stay the same for
 * the rows to belong to the signed-in member.
 */
const MEMBER_ID = '1790000000000000001';
/**
 * In the seeded rows `goodsId` becomes `bookId` and `id` becomes `skuId`; the whole object is also
 * the route's `sku_goods` argument.
 */
const BOOK = { goodsId: '1600000000000000001', id: '1610000000000000001' };
const SHOTS = 'test-results/book_statistics';

/**
 * The sign-in is stored by an init script, which takes effect on the next load, so callers must
 * navigate after this returns. Passing `undefined` as the viewport keeps the default phone size.
 */
async function signedInPage(browser: Parameters<typeof phoneContext>[0], locale?: string) {
  const opened = await phoneContext(browser, undefined, locale);
  await rememberSignIn(opened.page, await signedInMember(MEMBER_ID));
  return opened;
}

/**
 * Describes just the parts of `window.__quibraTest` used here. The casts to it are unchecked, so a
 * change to the app's hooks shows up when a test runs, not when it compiles.
 */
interface Hooks {
  registry: {
    find(type: unknown): {
      database: {
        cardReviewRecordDao: { save(r: unknown): Promise<number> };
        fsrsStateDao: { insertStates(states: unknown[]): Promise<number[]> };
      };
    };
  };
  DatabaseService: unknown;
  CardReviewRecord: new (fields: Record<string, unknown>) => unknown;
  FSRSState: new (fields: Record<string, unknown>) => unknown;
  navigator: { push(name: string, args?: Record<string, unknown>): Promise<unknown> };
}

/** Review cards due over the next 20 days, 1000 of them overdue, written as stored states. */
async function seedStates(page: Page) {
  await startupFinished(page);
  // The callback runs inside the page and cannot see this module's constants, so the member and
  // book are handed over as arguments. Dates are therefore also built on the page's clock.
  return page.evaluate(
    async ({ userId, book }) => {
      const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
      const dao = hooks.registry.find(hooks.DatabaseService).database.fsrsStateDao;
      const today = new Date();
      const states: unknown[] = [];
      const add = (dayOffset: number) => {
        // The running length numbers the cards, keeping `cardId` and `fsrsCardId` distinct across
        // all days.
        const n = states.length;
        // The Date constructor carries day overflow into the next month: 30 January with an offset
        // of 5 gives 4 February, at 10:00 local time.
        const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, 10);
        states.push(
          new hooks.FSRSState({
            userId,
            bookId: book.goodsId,
            skuId: book.id,
            cardId: `state-${n}`,
            fsrsCardId: 9000 + n,
            state: 2,
            step: 0,
            due,
            stability: 10,
            difficulty: 5,
            lastReview: new Date(today.getTime() - 86_400_000 * 3),
            firstLearnedTime: new Date(today.getTime() - 86_400_000 * 10),
            createTime: today,
            updateTime: today,
          }),
        );
      };
      for (let i = 0; i < 1000; i += 1) add(-1);
      // Gives every day at least one card and at most 11: day 0 gets 1, day 1 gets 8, day 2 gets
      // 4. Today's single card plus the 1000 overdue ones make the label "1+1000" that the first
      // test looks for.
      for (let day = 0; day < 20; day += 1) for (let i = 0; i < ((day * 7) % 11) + 1; i += 1) add(day);
      await dao.insertStates(states);
    },
    { userId: MEMBER_ID, book: BOOK },
  );
}

/** Review records over the last week, written through the app's own database service. */
async function seedHistory(page: Page) {
  await startupFinished(page);
  return page.evaluate(
    async ({ userId, book }) => {
      const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
      const dao = hooks.registry.find(hooks.DatabaseService).database.cardReviewRecordDao;
      const today = new Date();
      for (let daysAgo = 0; daysAgo < 7; daysAgo += 1) {
        // From today backwards the days get 1, 4, 7, 3, 6, 2 and 5 records, 28 in all. No day is
        // empty, and the minute `n` keeps a day's times apart.
        for (let n = 0; n < ((daysAgo * 3) % 7) + 1; n += 1) {
          const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 9, n);
          await dao.save(
            new hooks.CardReviewRecord({
              userId,
              bookId: book.goodsId,
              skuId: book.id,
              cardId: `card-${daysAgo}-${n}`,
              rating: 2,
              timeSpentMs: 3000,
              isNewCard: n % 2 === 0,
              graduated: true,
              isCrossDay: false,
              viewTime: at,
              reviewTime: at,
              createTime: at,
            }),
          );
        }
      }
    },
    { userId: MEMBER_ID, book: BOOK },
  );
}

/** The app's tab frame, the seeded week and card states, then the book's statistics page opened over it. */
async function openSeededStatistics(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/#/index`);
  await page.getByTestId('app-frame').waitFor();
  await page.waitForFunction(() => '__quibraTest' in window);
  await seedHistory(page);
  await seedStates(page);
  await page.evaluate((book) => {
    const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
    // `void` drops the promise, so `evaluate` returns without waiting for the push to settle;
    // callers wait for the page's own elements instead.
    void hooks.navigator.push('/recall/recall_settings/book_statistics', { sku_goods: book });
  }, BOOK);
}

describe('book statistics', () => {
  const browser = setupBrowser();

  it('shows the week of history and the 20-day forecast', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await openSeededStatistics(page);
    await page.getByTestId('book-stats').waitFor();
    const history = page.getByTestId('history-chart');
    await history.locator('svg').waitFor();
    // One labelled point per day of the week.
    await expect.poll(() => history.getByText(/^\d+日$/).count()).toBe(7);
    await page.getByTestId('history-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/1_top.png` });
    const bars = page.getByTestId('forecast-chart');
    await bars.locator('svg').waitFor();
    // The optional part of the pattern lets a plain count such as "8" and today's "1+1000" both
    // match, giving one label for each of the 20 days.
    await expect.poll(() => bars.getByText(/^\d+(\+\d+)?$/).count()).toBe(20);
    await page.getByTestId('forecast-card').scrollIntoViewIfNeeded();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/2_forecast.png` });
    // Today's wide label "1+1000" over the first bar stays whole inside the chart, as every other label does.
    await bars.getByText('1+1000').waitFor();
    const chartBox = await bars.boundingBox();
    // A DOMRect's edges are getters on its prototype, so `toJSON` turns them into plain fields
    // that survive the trip back from the page. These boxes and `chartBox` are both relative to
    // the viewport, so nothing may scroll between the two measurements.
    const labelBoxes = await bars
      .locator('svg text')
      .evaluateAll((texts) => texts.map((text) => text.getBoundingClientRect().toJSON() as DOMRect));
    // A null box ends the test here; the `?? 0` fallbacks below only satisfy the type checker.
    expect(chartBox).not.toBeNull();
    for (const box of labelBoxes) {
      expect(box.left).toBeGreaterThanOrEqual(chartBox?.x ?? 0);
      expect(box.right).toBeLessThanOrEqual((chartBox?.x ?? 0) + (chartBox?.width ?? 0));
    }
    expect(await page.getByTestId('not-in-plan').isVisible()).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says when the chart library cannot be fetched, and the retry draws the charts', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    // The chart library's chunk cannot be fetched in this load: neither ahead of use nor on the first chart.
    const chartChunk = /\/assets\/echarts_setup-[\w-]+\.js$/;
    // Must be in place before the first navigation, or the chunk could be fetched ahead of use.
    // The pattern leaves the hashed part of the file name open.
    await page.route(chartChunk, (route) => route.abort('internetdisconnected'));
    await openSeededStatistics(page);
    const failed = page.getByTestId('history-chart-failed');
    await failed.waitFor();
    // Both charts must have failed before the route is lifted, otherwise the second could still
    // load normally and show no retry.
    await page.getByTestId('forecast-chart-failed').waitFor();
    expect(await failed.textContent()).toContain('图表加载失败');
    await page.getByTestId('history-card').scrollIntoViewIfNeeded();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/3_chart_failed.png` });

    await page.unroute(chartChunk);
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('history-chart').locator('svg').waitFor();
    // The forecast still shows its failure after the history chart has recovered, so each chart is
    // retried by its own button.
    await page.getByTestId('forecast-chart-failed').getByRole('button', { name: '重试' }).click();
    await page.getByTestId('forecast-chart').locator('svg').waitFor();
    // The aborted requests log this network error themselves; anything else on the console still
    // fails the test.
    expect(consoleErrors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
  it('on an English device, opened with no book to count, says so in English with a retry', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser(), 'en-US');
    await page.goto(`${baseUrl()}/#/index`);
    await page.getByTestId('app-frame').waitFor();
    await page.waitForFunction(() => '__quibraTest' in window);
    await startupFinished(page);
    await page.evaluate(() => {
      const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
      // Pushed without arguments, so the page receives no `sku_goods`; no rows are seeded either.
      void hooks.navigator.push('/recall/recall_settings/book_statistics');
    });
    const failed = page.getByTestId('book-stats-failed');
    await failed.getByText('Could not load the statistics: there is no book to count').waitFor();
    // Searches the page's whole text for Chinese characters, which catches an untranslated string
    // anywhere on it, not just in the failure message.
    expect(await page.locator('.book-stats').textContent()).not.toMatch(/\p{Script=Han}/u);
    await failed.getByRole('button', { name: 'Retry' }).waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/4_no_book_en.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
