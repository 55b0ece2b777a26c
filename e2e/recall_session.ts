import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, startupFinished } from './browser';
import { animationsSettled } from './settled';

export { animationsSettled };

// Opening a study session as the app does, shared by the session's browser flows.

export const SESSION_MEMBER_ID = '1790000000000000001';
/** A book the member owns in the stand-in's seed data. */
export const SESSION_BOOK = {
  goodsId: '1600000000000000001',
  skuId: '1610000000000000001',
  name: '考研英语核心词汇 5500词 词根词缀详解版',
};

export type SessionBook = typeof SESSION_BOOK;

export interface SessionHooks {
  registry: {
    find(type: unknown): Record<string, (...args: unknown[]) => Promise<unknown>> & { database: unknown };
  };
  DatabaseService: unknown;
  StudyPlanService: unknown;
  SkuGoods: { fromMap(map: unknown): unknown };
  navigator: { push(name: string, args?: unknown): Promise<unknown>; back(): void };
}

/** Resolves once the tab frame's track has slid to the tab. */
export async function tabSettled(page: Page, index: number): Promise<void> {
  const track = page.getByTestId('index-page').locator('.index-page__track');
  await expect.poll(() => track.getAttribute('style')).toContain(`translateX(${-index * 100}%)`);
}

export async function startApp(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('index-page').waitFor();
}

/**
 * Puts the owned book into the member's plan with the default daily limits, as a member who has never saved
 * study settings has them.
 */
export async function planBook(page: Page, book: SessionBook = SESSION_BOOK): Promise<void> {
  await startupFinished(page);
  await page.evaluate(
    async ({ userId, book }) => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      const plan = hooks.registry.find(hooks.StudyPlanService);
      await plan.addBook({
        userId,
        bookId: book.goodsId,
        skuId: book.skuId,
        orderId: 'o-e2e',
        bookName: book.name,
        totalCards: 1246,
      });
      await plan.refreshDailyTarget(userId);
    },
    { userId: SESSION_MEMBER_ID, book },
  );
}

/** The ratings the member's device has stored, read from its database. */
export async function reviewCount(page: Page): Promise<number> {
  await startupFinished(page);
  return page.evaluate(async (userId) => {
    const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
    const db = hooks.registry.find(hooks.DatabaseService).database as {
      cardReviewRecordDao: { getTotalRecordCountByUser(u: string): Promise<number> };
    };
    return db.cardReviewRecordDao.getTotalRecordCountByUser(userId);
  }, SESSION_MEMBER_ID);
}

/** Opens the planned book's session and waits until its card and rating bar are on screen and its sync has ended. */
export async function sessionSettled(page: Page): Promise<void> {
  await openSession(page);
  await page.getByTestId('card-front').waitFor({ timeout: 20_000 });
  await page.getByTestId('schedule-bar').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 20_000 }).toBe(false);
}

/** Opens the session as the home tab or a book page would: "/recall" with the book's SkuGoods. */
export async function openSession(page: Page, book: SessionBook = SESSION_BOOK): Promise<void> {
  await startupFinished(page);
  await page.evaluate((book) => {
    const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
    void hooks.navigator.push('/recall', {
      sku_goods: hooks.SkuGoods.fromMap({ id: book.skuId, goodsId: book.goodsId, goodsName: book.name }),
    });
  }, book);
  await page.getByTestId('recall-page').waitFor();
}

/** Opens the session menu by a double tap on the back face and, once the menu has slid in, taps `item`. */
export async function chooseFromSessionMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('card-back').dblclick({ position: { x: 180, y: 400 } });
  await page.getByTestId(item).waitFor();
  await animationsSettled(page);
  await page.getByTestId(item).click();
}

/** A sideways swipe across the element, right to left. */
export async function swipe(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Rates with the last button offered (the longest interval) until the completion view shows; returns the id
 * of each card rated, in order.
 */
export async function rateToCompletion(page: Page, limit = 120): Promise<string[]> {
  const rated: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    if (await page.getByTestId('completion-view').isVisible()) return rated;
    rated.push((await page.getByTestId('flip-card').getAttribute('data-card-id')) ?? '');
    const before = await page.getByTestId('flip-card').getAttribute('data-serial');
    await page.getByTestId('schedule-bar').locator('button').last().click();
    // The card leaves before the completion view comes: its serial is read without waiting for it, since a
    // read that waits would hang on a card that never returns.
    await expect
      .poll(
        async () =>
          (await page.getByTestId('completion-view').isVisible()) ||
          ((await page
            .getByTestId('flip-card')
            .evaluateAll((cards, prior) => cards[0]?.getAttribute('data-serial') ?? prior, before)) !==
            before &&
            (await page.getByTestId('schedule-bar').isVisible())),
      )
      .toBe(true);
  }
  throw new Error('the queue never ran out');
}
