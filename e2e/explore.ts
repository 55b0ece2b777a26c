// The shop's Explore tab as a learner searches it, shared by the browser flows that open a book from it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Once Explore's list has come: searches for `keyword` and opens the one book it finds. */
export async function openFoundBook(page: Page, keyword: string): Promise<void> {
  await page.getByTestId('es-goods-item').first().waitFor();
  await page.getByTestId('explore-search').fill(keyword);
  await expect.poll(() => page.getByTestId('es-goods-item').count(), { timeout: 5000 }).toBe(1);
  await page.getByTestId('es-goods-item').click();
}
