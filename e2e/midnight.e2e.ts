import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, rememberSignIn, setupBrowser, signedInMember, startupFinished } from './browser';
import {
  planBook,
  rateToCompletion,
  reviewCount,
  SESSION_MEMBER_ID,
  type SessionHooks,
  sessionSettled,
  startApp,
  tabSettled,
} from './recall_session';
import { screenSettled } from './settled';

// The app left open across local midnight, on a clock the test sets: the study session and Home go on with
// the new day once the app looks at the day again, as it does when it comes back to the front. Only the date
// is set; timers and frames run as they do (the rating bar waits for the next card's frame, which a faked
// frame clock delays). The plan engine's own minute timer is driven in its unit tests.

const SHOTS = 'test-results/midnight';
mkdirSync(SHOTS, { recursive: true });
const ZONE = 'Asia/Shanghai';
const ZONE_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

/** The instant of the local midnight that began the current day in the zone (no daylight saving there). */
function lastMidnight(): number {
  const local = Date.now() + ZONE_OFFSET_MS;
  return local - (local % DAY_MS) - ZONE_OFFSET_MS;
}

/** "2026-12-29", the zone's date of an instant, as the plan card writes it. */
function zoneDate(instant: number): string {
  return new Date(instant + ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

async function limitNewCards(page: Page, limit: number): Promise<void> {
  await startupFinished(page);
  await page.evaluate(
    async ({ userId, limit }) => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      const plan = hooks.registry.find(hooks.StudyPlanService);
      await plan.getUserConfig(userId);
      await plan.updateDailyNewCardLimit(userId, limit);
      await plan.refreshDailyTarget(userId);
    },
    { userId: SESSION_MEMBER_ID, limit },
  );
}

/**
 * Before the app loads: its date and time start at `start` and run on from there; `setNow` moves them. Only
 * `Date` is touched, and dates made elsewhere (a worker, the database) are still its instances.
 */
async function settableClock(page: Page, start: number): Promise<void> {
  await page.addInitScript((startAt) => {
    const RealDate = Date;
    const realNow = RealDate.now.bind(RealDate);
    let offset = startAt - realNow();
    const now = () => realNow() + offset;
    const Shifted = new Proxy(RealDate, {
      construct: (target, args, newTarget) =>
        Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
      apply: () => new RealDate(now()).toString(),
    });
    RealDate.now = now;
    Object.assign(window, {
      Date: Shifted,
      __setNow: (instant: number) => {
        offset = instant - realNow();
      },
    });
  }, start);
}

async function setNow(page: Page, instant: number): Promise<void> {
  await page.evaluate((at) => (window as unknown as { __setNow(at: number): void }).__setNow(at), instant);
}

/** What the web view says when the app comes back to the front. */
async function showAgain(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

async function closeSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __quibraTest: SessionHooks }).__quibraTest.navigator.back();
  });
  await page.getByTestId('recall-page').waitFor({ state: 'detached' });
}

describe('the app left open across midnight', () => {
  const browser = setupBrowser();

  it("a session open at midnight studies the new day's quota; Home shows the new day, also when resumed", async () => {
    const midnight = lastMidnight();
    const member = await signedInMember(SESSION_MEMBER_ID);
    const context = await browser().newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: ZONE,
    });
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    await settableClock(page, midnight - 10 * 60_000);
    await rememberSignIn(page, member);
    await startApp(page);
    await planBook(page);
    await limitNewCards(page, 2);
    await page.getByTestId('tab-0').click();
    await tabSettled(page, 0);
    const planDate = page.getByTestId('plan-card').locator('.home-plan__date');
    await expect.poll(() => planDate.textContent()).toContain(zoneDate(midnight - DAY_MS));

    await sessionSettled(page);
    // A new card takes two ratings of the longest interval offered: one to learning, one out of it.
    const evening = await rateToCompletion(page);
    expect(new Set(evening).size).toBe(2);
    expect(await page.getByTestId('completion-view').getAttribute('data-reason')).toBe('quotaCompleted');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/01-evening-quota-done.png` });

    // Past midnight, the app back in front: the completion view gives way to the new day's cards.
    await setNow(page, midnight + 30_000);
    await showAgain(page);
    await page.getByTestId('card-front').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/02-after-midnight-card.png` });
    const morning = await rateToCompletion(page);
    expect(new Set(morning).size).toBe(2);
    expect(morning.filter((id) => evening.includes(id))).toEqual([]);
    expect(await reviewCount(page)).toBe(evening.length + morning.length);

    // The book's statistics count the new day: its target, and the two cards graduated since midnight.
    await page.getByRole('button', { name: '查看学习统计' }).click();
    const pipeline = page.getByTestId('pipeline-card');
    await pipeline.waitFor();
    expect(await pipeline.textContent()).toContain('目标 2 张');
    expect(await pipeline.getByText('已毕业').locator('..').textContent()).toBe('已毕业2');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/03-statistics-new-day.png` });
    await page.evaluate(() => {
      (window as unknown as { __quibraTest: SessionHooks }).__quibraTest.navigator.back();
    });
    await page.getByTestId('completion-view').waitFor();

    await closeSession(page);
    await expect.poll(() => planDate.textContent()).toContain(zoneDate(midnight));
    await expect
      .poll(() => page.getByTestId('gauge-new').getAttribute('aria-label'))
      .toBe('新卡：已完成 2 / 2，100%');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/04-home-new-day.png` });

    // The next morning the app comes back from the background: Home turns the day at once.
    await setNow(page, midnight + DAY_MS + 7.5 * 3600_000);
    await showAgain(page);
    await expect.poll(() => planDate.textContent()).toContain(zoneDate(midnight + DAY_MS));
    await expect
      .poll(() => page.getByTestId('gauge-new').getAttribute('aria-label'))
      .toBe('新卡：已完成 0 / 2，0%');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/05-home-resumed-next-morning.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
