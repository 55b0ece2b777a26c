import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import {
  animationsSettled,
  planBook,
  reviewCount,
  SESSION_MEMBER_ID,
  type SessionHooks,
  sessionSettled,
  startApp,
} from './recall_session';

const SHOTS = 'test-results/database_worker';
mkdirSync(SHOTS, { recursive: true });

type Hooks = SessionHooks & { stopDatabaseWorker(): Promise<void> };

const keptRatings = (page: Page) => page.evaluate(() => localStorage.getItem('tarvomel.pending_writes'));

/** Runs a statement on the app's study database; its failure comes back as the message. */
function execute(page: Page, sql: string): Promise<string | null> {
  return page.evaluate(async (statement) => {
    const hooks = (window as unknown as { __quibraTest: Hooks }).__quibraTest;
    const db = hooks.registry.find(hooks.DatabaseService).database as {
      database: { execute(sql: string): Promise<unknown> };
    };
    try {
      await db.database.execute(statement);
      return null;
    } catch (error) {
      return String(error);
    }
  }, sql);
}

function stopDatabaseWorker(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __quibraTest: Hooks }).__quibraTest.stopDatabaseWorker(),
  );
}

/** Rates the card on screen with the last button offered, and waits for the next card to take its place. */
async function rate(page: Page): Promise<void> {
  const card = page.getByTestId('flip-card');
  const before = await card.getAttribute('data-serial');
  await page.getByTestId('schedule-bar').locator('button').last().click();
  await expect.poll(() => card.getAttribute('data-serial')).not.toBe(before);
}

async function studying(page: Page): Promise<void> {
  const { token, memberJson } = await signedInMember(SESSION_MEMBER_ID);
  await rememberSignIn(page, { token, memberJson });
  await startApp(page);
  await planBook(page);
  await sessionSettled(page);
}

describe("the study database's worker stopping during a session", () => {
  const browser = setupBrowser();

  it('is started again on the same file: the next rating is stored, and so is one kept meanwhile', async () => {
    const { page } = await phoneContext(browser());
    await studying(page);
    await rate(page);
    await expect.poll(() => reviewCount(page)).toBe(1);

    // A rating whose write fails waits in the journal.
    expect(
      await execute(page, 'ALTER TABLE card_review_record RENAME TO card_review_record_away'),
    ).toBeNull();
    await rate(page);
    await page.getByTestId('session-notice').waitFor();
    expect(await keptRatings(page)).toContain('fsrsRating');
    expect(
      await execute(page, 'ALTER TABLE card_review_record_away RENAME TO card_review_record'),
    ).toBeNull();

    await stopDatabaseWorker(page);
    await rate(page);
    // The fresh worker has the file (the first rating is there) and writes the kept one without a restart.
    await expect.poll(() => reviewCount(page)).toBe(3);
    expect(await keptRatings(page)).toBeNull();
    // The notice that it was not stored goes with it, unasked.
    await page.getByTestId('session-notice').waitFor({ state: 'detached' });
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/01-after-restart.png` });
  });

  it.each([
    ['zh-CN', '学习数据库已停止', '没保存的评分已为你保留', '重试'],
    ['en-US', 'Study database stopped', 'Ratings not yet saved are kept', 'Retry'],
  ])(
    'is given up on when it keeps stopping, said in %s as a failed start is, and a retry stores the kept rating',
    async (locale, title, kept, retry) => {
      const { page } = await phoneContext(browser(), undefined, locale);
      await studying(page);
      // From now on each fresh worker ends as soon as it has opened the file.
      await page.evaluate(() => {
        const page = window as unknown as { __quibraDatabaseWorkerForTests?: Worker };
        let current = page.__quibraDatabaseWorkerForTests;
        Object.defineProperty(window, '__quibraDatabaseWorkerForTests', {
          configurable: true,
          get: () => current,
          set: (worker: Worker) => {
            current = worker;
            worker.addEventListener('message', () => worker.terminate(), { once: true });
          },
        });
      });
      await stopDatabaseWorker(page);
      await page.getByTestId('schedule-bar').locator('button').last().click();
      await expect.poll(() => keptRatings(page)).toContain('fsrsRating');
      // Whatever the session itself asks next, this call finds the last restart used up.
      expect(await execute(page, 'SELECT 1')).toMatch('DatabaseStoppedError');
      const screen = page.getByTestId('startup-error');
      await screen.waitFor();
      expect(await screen.locator('h2').textContent()).toBe(title);
      expect(await page.getByTestId('startup-error-message').textContent()).toContain(kept);
      await page.screenshot({ path: `${SHOTS}/02-given-up-${locale}.png` });

      // The reload reopens the session, on a database that starts again with the kept rating written.
      await page.getByRole('button', { name: retry }).click();
      await page.getByTestId('recall-page').waitFor();
      await expect.poll(() => reviewCount(page)).toBe(1);
      expect(await keptRatings(page)).toBeNull();
    },
  );
});
