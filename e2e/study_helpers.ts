import type { Page } from 'playwright-core';
import { baseUrl } from './browser';

// The study session as the flows open it: the seeded member's owned book put into the plan, then "/recall".

export const MEMBER_ID = '1790000000000000001';
export const BOOK = {
  goodsId: '1600000000000000001',
  skuId: '1610000000000000001',
  name: '考研英语核心词汇 5500词 词根词缀详解版',
};

export interface Hooks {
  registry: {
    find(type: unknown): Record<string, (...args: unknown[]) => Promise<unknown>> & { database: unknown };
  };
  DatabaseService: unknown;
  StudyPlanService: unknown;
  SkuGoods: { fromMap(map: unknown): unknown };
  navigator: { push(name: string, args?: unknown): Promise<unknown>; back(): void };
}

/** Puts the owned book into the member's plan with three new cards a day (what the plan wizard will do). */
export async function planBook(page: Page) {
  await page.evaluate(
    async ({ userId, book }) => {
      const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
      const plan = hooks.registry.find(hooks.StudyPlanService);
      await plan.addBook({
        userId,
        bookId: book.goodsId,
        skuId: book.skuId,
        orderId: 'o-e2e',
        bookName: book.name,
        totalCards: 1246,
      });
      await plan.updateDailyNewCardLimit(userId, 3);
      await plan.refreshDailyTarget(userId);
    },
    { userId: MEMBER_ID, book: BOOK },
  );
}

/** Opens the session as the home tab or a book page would: "/recall" with the book's SkuGoods. */
export async function openSession(page: Page) {
  await page.evaluate((book) => {
    const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
    void hooks.navigator.push('/recall', {
      sku_goods: hooks.SkuGoods.fromMap({ id: book.skuId, goodsId: book.goodsId, goodsName: book.name }),
    });
  }, BOOK);
  await page.getByTestId('recall-page').waitFor();
}

export async function startApp(page: Page) {
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('index-page').waitFor();
}

export async function swipe(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}
