// The study plan wizard as a learner fills it in, shared by the browser flows and the session benchmark.
import type { Page } from 'playwright-core';
import { screenSettled } from './settled';

/** The wizard's primary button, then the slide to the next page. */
export async function nextWizardStep(page: Page): Promise<void> {
  await page.getByTestId('wizard-primary').click();
  await screenSettled(page);
}

/** On the wizard's books step: every owned book, chosen in the book search, which then closes. */
export async function chooseAllBooks(page: Page): Promise<void> {
  await page.getByTestId('open-book-search').click();
  await page.getByTestId('book-search').waitFor();
  await page.getByTestId('select-all-books').click();
  await page.getByTestId('confirm-books').click();
  await page.getByTestId('book-search').waitFor({ state: 'detached' });
}

/**
 * With the wizard open: daily mode, every owned book, the default limits unless `newCards` sets the new cards
 * a day; the plan is saved at the last step and the wizard has closed.
 */
export async function saveDailyPlanOfAllBooks(page: Page, newCards?: number): Promise<void> {
  await page.getByTestId('study-mode-wizard').waitFor();
  // The primary button, then the slide to the next page.
  const next = async () => {
    await page.getByTestId('wizard-primary').click();
    await screenSettled(page);
  };
  await page.getByTestId('mode-daily').click();
  await next();
  await chooseAllBooks(page);
  await next();
  if (newCards !== undefined) {
    await page.getByTestId('new-card-limit').fill(String(newCards));
    await page.getByTestId('new-card-limit').blur();
  }
  await next();
  await next();
  await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });
}
