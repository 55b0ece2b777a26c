import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, rememberSignIn, setupBrowser, signedInMember, startupFinished } from './browser';
import { textWithout } from './page_checks';
import { rateToCompletion, type SessionHooks, tabSettled } from './recall_session';
import { nextFrame, screenSettled } from './settled';
import { saveDailyPlanOfAllBooks } from './study_wizard';

const MEMBER_ID = '1790000000000000001';
const SHOTS = 'test-results/home_dashboard';

async function signedInPage(browser: Browser, locale = 'zh-CN') {
  const member = await signedInMember(MEMBER_ID);
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await rememberSignIn(page, member);
  return { context, page, consoleErrors };
}

async function openHomeTab(page: Page) {
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('index-page').waitFor();
  await page.getByTestId('tab-0').click();
  await expect.poll(() => page.getByTestId('index-page').getAttribute('data-tab')).toBe('0');
  await tabSettled(page, 0);
}

/** Home's own words: its text without the books' titles and the member's name, which are as they were given. */
function ownText(home: Locator): Promise<string> {
  return textWithout(home, '.home-book__title, .home-page__nick');
}

/**
 * Home's shown texts that are cut (wider than their box, or past the screen's edge) or drawn over one another,
 * each said with its text.
 */
function textLayoutFaults(home: Locator): Promise<string[]> {
  return home.evaluate((root) => {
    // Shown: a box of its own (a screen reader's copy is a clipped pixel) that no clipping ancestor hides.
    const shown = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return false;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const frame = up.getBoundingClientRect();
        if (
          box.bottom <= frame.top ||
          box.top >= frame.bottom ||
          box.right <= frame.left ||
          box.left >= frame.right
        )
          return false;
      }
      return true;
    };
    const texts = [...root.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ) && shown(element),
    );
    const faults: string[] = [];
    // The pinned bar is drawn over the content scrolled under it: only texts of one layer may not meet.
    const layerOf = (element: HTMLElement) => {
      for (let up: HTMLElement | null = element; up !== null; up = up.parentElement) {
        if (['sticky', 'fixed'].includes(getComputedStyle(up).position)) return up;
      }
      return null;
    };
    const boxes = texts.map((element) => ({
      element,
      box: element.getBoundingClientRect(),
      layer: layerOf(element),
    }));
    for (const { element, box } of boxes) {
      const name = element.textContent?.trim() ?? '';
      if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`past the edge: ${name}`);
      if (getComputedStyle(element).display !== 'inline' && element.scrollWidth > element.clientWidth + 1)
        faults.push(`cut: ${name}`);
    }
    for (const [index, { element, box, layer }] of boxes.entries()) {
      for (const other of boxes.slice(index + 1)) {
        if (element.contains(other.element) || other.element.contains(element)) continue;
        if (other.layer !== layer) continue;
        const across = Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left);
        const down = Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top);
        if (across > 1 && down > 1)
          faults.push(
            `over each other: ${element.textContent?.trim()} / ${other.element.textContent?.trim()}`,
          );
      }
    }
    return faults;
  });
}

/** Home's texts laid out once the typed slogan stands whole (typing it only ever makes it narrower). */
async function homeLayoutFaults(page: Page): Promise<string[]> {
  await expect
    .poll(() => page.getByTestId('slogan-typer').textContent(), { timeout: 15_000 })
    .toBe('a little steady progress');
  return textLayoutFaults(page.getByTestId('tab-body-0'));
}

/** Both owned books in today's plan, with one new card a day between them each. */
async function planTwoBooks(page: Page) {
  await startupFinished(page);
  await page.evaluate(async (userId) => {
    const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
    const plan = hooks.registry.find(hooks.StudyPlanService);
    const books = [
      ['1600000000000000001', '1610000000000000001', '考研英语核心词汇 5500词 词根词缀详解版', 1246],
      ['1600000000000000009', '1610000000000000009', '高等数学 公式与定理笔记', 1248],
    ] as const;
    for (const [index, [bookId, skuId, bookName, totalCards]] of books.entries()) {
      await plan.addBook({ userId, bookId, skuId, orderId: `o-chain-${index}`, bookName, totalCards });
    }
    await plan.updateDailyNewCardLimit(userId, 2);
    await plan.refreshDailyTarget(userId);
  }, MEMBER_ID);
}

/** Studies the open session's book to its end and leaves by the completion view; returns the book's title. */
async function finishSession(page: Page, shot: string): Promise<string> {
  const session = page.getByTestId('recall-page');
  await session.waitFor();
  await session.getByTestId('card-front').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 30_000 }).toBe(false);
  const title = (await page.getByTestId('recall-title').textContent()) ?? '';
  await rateToCompletion(page);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await page.getByTestId('completion-back').click();
  return title;
}

describe('home dashboard', () => {
  const browser = setupBrowser();

  it('leads from the no-plan tile to the wizard and then shows the plan, the bookshelf and the achievements', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await openHomeTab(page);
    await page.getByTestId('no-plan-tile').waitFor();
    expect(await page.getByTestId('plan-card').count()).toBe(0);
    expect(await page.getByTestId('quote-card').count()).toBe(0);
    // The tile spells out the way in: the shop to pick a book, the wizard to plan it.
    await page.getByText('在书城挑选想学的书').waitFor();
    await page.screenshot({ path: `${SHOTS}/0_no_plan.png` });
    await page.getByTestId('no-plan-shop').click();
    await expect.poll(() => page.getByTestId('index-page').getAttribute('data-tab')).toBe('1');
    await page.getByTestId('explore-page').waitFor();
    await page.getByTestId('tab-0').click();
    await tabSettled(page, 0);
    await page.getByTestId('no-plan-wizard').click();
    await saveDailyPlanOfAllBooks(page);

    const home = page.getByTestId('tab-body-0');
    await home.getByTestId('plan-card').waitFor();
    await home.getByTestId('gauge-new').waitFor();
    await home.getByTestId('gauge-review').waitFor();
    await expect.poll(() => home.getByTestId('book-row').count()).toBe(2);
    expect(await home.getByTestId('mode-chip').textContent()).toContain('日常模式');
    expect(await home.getByTestId('gauge-new').getAttribute('aria-label')).toMatch(
      /^新卡：已完成 0 \/ \d+，0%$/,
    );
    expect(await home.getByTestId('primary-cta').getAttribute('data-kind')).toBe('start');
    expect(await home.getByTestId('primary-cta').textContent()).toMatch(
      /^🚀 开始学习 · \d+ 张 · 约 \d+ 分钟$/,
    );
    await home.getByTestId('quote-card').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/1_plan.png` });
    const bar = home.getByTestId('home-app-bar');
    expect(await bar.getAttribute('data-scrolled')).toBe('false');
    const barTop = (await bar.boundingBox())?.y;
    await home.getByTestId('achievement-card').scrollIntoViewIfNeeded();
    // The bar stays pinned over the scrolled page, lifted off it.
    await expect.poll(() => bar.getAttribute('data-scrolled')).toBe('true');
    expect((await bar.boundingBox())?.y).toBe(barTop);
    expect(await bar.evaluate((element) => getComputedStyle(element).boxShadow)).not.toBe('none');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/2_bookshelf_achievements.png` });
    // The heat map opens on today, its right end; a day's tooltip still reads left to right, date first.
    const heatmap = home.getByTestId('heatmap');
    expect(
      await heatmap.evaluate((strip) => {
        const today = strip.querySelector('rect:last-of-type');
        const shown = strip.getBoundingClientRect();
        const box = today?.getBoundingClientRect();
        return {
          todayShown: Boolean(box && box.left >= shown.left && box.right <= shown.right),
          tooltipDirection: today && getComputedStyle(today).direction,
          tooltip: today?.querySelector('title')?.textContent,
        };
      }),
    ).toEqual({
      todayShown: true,
      tooltipDirection: 'ltr',
      tooltip: expect.stringMatching(/^\d{4}-\d+-\d+: \d+$/),
    });
    // In a window wide enough for the whole strip (the widest a phone layout is), it starts at the card's left
    // edge, as the texts above it do.
    await page.setViewportSize({ width: 599, height: 844 });
    await heatmap.scrollIntoViewIfNeeded();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/2b_heatmap_wide.png` });
    expect(
      await heatmap.evaluate((strip) => {
        const drawn = strip.querySelector('svg')?.getBoundingClientRect();
        const left =
          strip.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(strip).paddingLeft);
        return {
          fits: strip.scrollWidth <= strip.clientWidth,
          offset: drawn && Math.round(drawn.left - left),
        };
      }),
    ).toEqual({ fits: true, offset: 0 });
    await page.setViewportSize(PHONE);
    await home.getByTestId('plan-card').scrollIntoViewIfNeeded();
    await home.getByTestId('home-page').evaluate((element) => element.scrollIntoView());
    await expect.poll(() => bar.getAttribute('data-scrolled')).toBe('false');

    // The main button opens the most urgent book's session; a session left unfinished ends the chain.
    await home.getByTestId('primary-cta').click();
    const session = page.getByTestId('recall-page');
    await session.waitFor();
    await session.getByTestId('card-front').waitFor();
    await session.locator('.adm-nav-bar-back').click();
    // While the book's cards are still downloading, leaving asks first.
    const confirmExit = page.getByRole('button', { name: '确认退出' });
    await expect
      .poll(async () => (await session.count()) === 0 || (await confirmExit.count()) > 0)
      .toBe(true);
    if ((await confirmExit.count()) > 0) await confirmExit.click();
    await session.waitFor({ state: 'detached' });
    await home.getByTestId('plan-card').waitFor();
    await expect.poll(() => home.getByTestId('primary-cta').getAttribute('aria-busy')).toBe('false');
    await screenSettled(page);
    expect(await page.getByTestId('recall-page').count()).toBe(0);

    // Hidden for good: still hidden after a reload.
    await home.getByTestId('hide-quote').click();
    await home.getByTestId('quote-card').waitFor({ state: 'detached' });
    await page.reload();
    await openHomeTab(page);
    await home.getByTestId('plan-card').waitFor();
    expect(await home.getByTestId('quote-card').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("says when today's plan cannot be read, instead of offering to make one, and reads it on retry", async () => {
    const { context, page } = await signedInPage(browser());
    await openHomeTab(page);
    await page.getByTestId('no-plan-tile').waitFor();
    await page.getByTestId('no-plan-tile').click();
    await page.getByTestId('study-mode-wizard').waitFor();
    // The study database stops answering the day plan while the wizard is open: Home reads it on the way back.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      const plan = hooks.registry.find(hooks.StudyPlanService);
      plan.generateDailyPlan = () => Promise.reject(new Error('database disk image is malformed'));
    });
    await saveDailyPlanOfAllBooks(page);
    const home = page.getByTestId('tab-body-0');
    const notice = home.getByTestId('home-plan-failed');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('今日计划加载失败');
    expect(await home.getByTestId('no-plan-tile').count()).toBe(0);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/9_plan_failed.png` });
    await page.evaluate(() => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      delete (hooks.registry.find(hooks.StudyPlanService) as Record<string, unknown>).generateDailyPlan;
    });
    await notice.getByRole('button').click();
    await home.getByTestId('plan-card').waitFor();
    expect(await home.getByTestId('home-plan-failed').count()).toBe(0);

    // A changed setting makes the plan stale; when the new one cannot be made, the stale one is not kept.
    await page.evaluate(async (memberId) => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      const plan = hooks.registry.find(hooks.StudyPlanService);
      plan.refreshDailyTarget = () => Promise.reject(new Error('database is locked'));
      await plan.updateDailyNewCardLimit(memberId, 15);
    }, MEMBER_ID);
    await notice.waitFor();
    expect(await home.getByTestId('plan-card').count()).toBe(0);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/9_plan_refresh_failed.png` });
    await page.evaluate(() => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      delete (hooks.registry.find(hooks.StudyPlanService) as Record<string, unknown>).refreshDailyTarget;
    });
    await notice.getByRole('button').click();
    await home.getByTestId('plan-card').waitFor();
    await context.close();
  });

  it('reads in English', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser(), 'en-US');
    await openHomeTab(page);
    await page.getByText('No study plan yet').waitFor();
    const han = /\p{Script=Han}/u;
    expect(await ownText(page.getByTestId('tab-body-0'))).not.toMatch(han);
    expect(await homeLayoutFaults(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/3_no_plan_en.png` });
    await page.getByTestId('no-plan-tile').click();
    await saveDailyPlanOfAllBooks(page);
    const home = page.getByTestId('tab-body-0');
    await home.getByTestId('plan-card').waitFor();
    await home.getByText("Today's plan").waitFor();
    await expect.poll(() => home.getByTestId('book-row').count()).toBe(2);
    // The typed slogan is Latin here: drawn in the bundled display face.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((face) => face.family.includes('WorkSans') && face.status === 'loaded'),
        ),
      )
      .toBe(true);
    await screenSettled(page);
    // The greeting, the mode, the quote and every label are English; only the books' titles are Chinese.
    expect(await home.getByTestId('mode-chip').textContent()).toBe('Daily mode');
    expect(await home.getByTestId('headline').textContent()).toMatch(/take it easy$/);
    expect(await ownText(home)).not.toMatch(han);
    expect(await home.locator('.home-book__title').first().textContent()).toMatch(han);
    expect(await homeLayoutFaults(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/4_plan_en.png` });
    // Pulled down far enough, the page says in English that letting go refreshes it.
    const finger = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      finger.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    await touch('touchStart', 200);
    for (let y = 210; y <= 400; y += 10) {
      await touch('touchMove', y);
      await nextFrame(page);
    }
    await page.getByText('Release to refresh').waitFor();
    await page.screenshot({ path: `${SHOTS}/4b_pull_en.png` });
    await touch('touchEnd');
    await page.getByText('Refreshed').waitFor();
    await home.getByTestId('plan-card').waitFor();
    await home.getByTestId('achievement-card').scrollIntoViewIfNeeded();
    expect(await homeLayoutFaults(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/5_bookshelf_en.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('goes from the most urgent book to the next once the first is finished', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('index-page').waitFor();
    await planTwoBooks(page);
    await openHomeTab(page);
    const home = page.getByTestId('tab-body-0');
    await expect.poll(() => home.getByTestId('book-row').count()).toBe(2);
    expect(await home.getByTestId('primary-cta').getAttribute('data-kind')).toBe('start');

    await home.getByTestId('primary-cta').click();
    const first = await finishSession(page, '6_chain_first_done');
    // The first book is finished for today: the chain opens the other one by itself.
    await expect
      .poll(async () => (await page.getByTestId('recall-title').textContent()) ?? first, { timeout: 15_000 })
      .not.toBe(first);
    const second = await finishSession(page, '7_chain_second_done');
    expect([first, second].sort()).toEqual(['考研英语核心词汇', '高等数学']);

    // Nothing is left: the chain ends on the dashboard, both books show finished, the button sums up the day.
    await page.getByTestId('recall-page').waitFor({ state: 'detached' });
    await home.getByTestId('plan-card').waitFor();
    await expect.poll(() => home.getByTestId('primary-cta').getAttribute('data-kind')).toBe('summary');
    for (const row of await home.getByTestId('book-row').all()) {
      expect(await row.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');
    }
    // The sessions' hints left with them.
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/8_chain_day_done.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
