/*
 * Opens the app in two tabs of one browser context, so both work on the same stored data. The
 * second tab has to wait while the first is open and to go on by itself once the first is closed.
 * One test carries a study session across, with the ratings counted on from tab to tab; the other
 * reads the waiting message in English.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  finishedIntro,
  phoneContext,
  rememberSignIn,
  setupBrowser,
  signedInMember,
  startupFinished,
} from './browser';
import {
  planBook,
  reviewCount,
  SESSION_MEMBER_ID,
  type SessionHooks,
  sessionSettled,
  startApp,
} from './recall_session';
import { screenSettled } from './settled';

const SHOTS = 'test-results/two_tabs';
mkdirSync(SHOTS, { recursive: true });

/** Rates the card on screen with the last button and waits until the device has `count` ratings stored. */
async function rateCard(page: Page, count: number) {
  await page.getByTestId('schedule-bar').locator('button').last().click();
  // `count` is the running total, not the number added by this click: the calls pass 1 and 2 in
  // the first tab, then 3 in the copy. Polling gives the write time to land after the click.
  await expect.poll(() => reviewCount(page)).toBe(count);
}

/** The member's stored ratings, one line per card and time, and what the journal still holds. */
async function storedRatings(page: Page) {
  await startupFinished(page);
  return page.evaluate(async (userId) => {
    const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
    const db = hooks.registry.find(hooks.DatabaseService).database as {
      database: { query(sql: string, params: unknown[]): Promise<Array<{ rating: string }>> };
    };
    // Card and time are joined into one string, so the same rating stored twice gives two equal
    // strings.
    const rows = await db.database.query(
      "SELECT card_id || '@' || review_time AS rating FROM card_review_record WHERE user_id = ?1",
      [userId],
    );
    return {
      ratings: rows.map((row) => row.rating),
      journal: localStorage.getItem('tarvomel.pending_writes'),
    };
  }, SESSION_MEMBER_ID);
}

describe('the app open in two tabs', () => {
  const browser = setupBrowser();

  it('a copy of the studying tab waits for it, then opens the same session by itself and every rating is kept once', async () => {
    const member = await signedInMember(SESSION_MEMBER_ID);
    const { context, page } = await phoneContext(browser());
    await rememberSignIn(page, member);
    await startApp(page);
    await planBook(page);
    await sessionSettled(page);
    await rateCard(page, 1);

    // The tab is copied (or reopened from the browser's history): the copy opens the same pages.
    const pages = await page.evaluate(() => history.state);
    const copy = await context.newPage();
    const copyErrors: string[] = [];
    // Attached before the copy loads, so that errors during its startup and its wait count too.
    copy.on('console', (message) => {
      if (message.type() === 'error') copyErrors.push(message.text());
    });
    // Runs before the app's own scripts, which then find the first tab's history state already in
    // place. Init scripts run again on each load and in frames; the `copied` mark, kept per tab,
    // limits this to the top page's first load.
    await copy.addInitScript((state) => {
      if (window.top !== window || sessionStorage.getItem('copied')) return;
      sessionStorage.setItem('copied', '1');
      history.replaceState(state, '');
    }, pages);
    await copy.goto(page.url());
    await copy.getByTestId('startup-waiting').waitFor({ timeout: 15_000 });
    await screenSettled(copy);
    await copy.screenshot({ path: `${SHOTS}/1_copy_waiting.png` });

    // The first tab studies on meanwhile, then is closed.
    await page.bringToFront();
    await rateCard(page, 2);
    await page.close();

    // No retry asked of the learner: the session opens on a card, not on a failed page.
    await copy.getByTestId('schedule-bar').waitFor({ timeout: 20_000 });
    expect(await copy.getByTestId('route-load-failed').count()).toBe(0);
    await screenSettled(copy);
    await copy.screenshot({ path: `${SHOTS}/2_copy_session.png` });
    await rateCard(copy, 3);
    const { ratings, journal } = await storedRatings(copy);
    // The set drops repeats: with three ratings counted above, two of the same card and time would
    // leave 2.
    expect(new Set(ratings).size).toBe(3);
    // Null means the key is gone; even an empty list left under it would fail.
    expect(journal).toBeNull();
    expect(copyErrors).toEqual([]);
    await context.close();
  });

  it('says in English that the data is open in another tab', async () => {
    const { context, page } = await phoneContext(browser(), undefined, 'en-US');
    await finishedIntro(page);
    await startApp(page);
    const second = await context.newPage();
    await second.goto(`${baseUrl()}/`);
    await second.getByTestId('startup-waiting').waitFor({ timeout: 15_000 });
    const shown = await second.getByTestId('startup-error').innerText();
    expect(shown).toContain('open in another tab');
    // Catches Chinese text left beside the English.
    expect(shown).not.toMatch(/\p{Script=Han}/u);
    await screenSettled(second);
    await second.screenshot({ path: `${SHOTS}/3_waiting_en.png` });
    // Nothing is clicked or reloaded in the second tab; closing the first must be enough.
    await page.close();
    await second.getByTestId('index-page').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
