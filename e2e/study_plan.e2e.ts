import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';

const MEMBER_ID = '1790000000000000001';
const SHOTS = 'test-results/study_plan';

async function signedInPage(browser: Parameters<typeof phoneContext>[0]) {
  const { token, memberJson } = await signedInMember(MEMBER_ID);
  const opened = await phoneContext(browser);
  await rememberSignIn(opened.page, { token, memberJson });
  return opened;
}

async function openWizard(page: Page) {
  await page.goto(`${baseUrl()}/#/study_mode_wizard`);
  await page.getByTestId('study-mode-wizard').waitFor();
}

/** The primary button, then the 300 ms slide to the next page. */
async function next(page: Page) {
  await page.getByTestId('wizard-primary').click();
  await page.waitForTimeout(350);
}

/** A long press, then a drag by `dy` pixels, as a finger would reorder a row. */
async function longPressDrag(page: Page, testId: string, dy: number) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.mouse.move(x, y + dy / 2, { steps: 8 });
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.waitForTimeout(150);
  await page.mouse.up();
}

const bookNames = (page: Page) =>
  page.getByTestId('wizard-step-1').getByTestId('selected-book').locator('.wizard-name').allTextContents();

describe('study plan wizard', () => {
  const browser = setupBrowser();

  it('sets up a plan in each of the four modes', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await openWizard(page);
    await page.screenshot({ path: `${SHOTS}/0_mode.png` });

    // Daily: both books, reordered, limits typed.
    await page.getByTestId('mode-daily').click();
    await next(page);
    await page.getByTestId('open-book-search').click();
    await page.getByTestId('book-search').waitFor();
    await page.getByText('全选').click();
    await page.screenshot({ path: `${SHOTS}/1_search.png` });
    await page.getByTestId('confirm-books').click();
    await page.getByTestId('book-search').waitFor({ state: 'detached' });
    const before = await bookNames(page);
    expect(before).toHaveLength(2);
    await longPressDrag(page, `sortable-${await firstRowId(page)}`, 110);
    await expect.poll(() => bookNames(page)).toEqual([before[1], before[0]]);
    await page.screenshot({ path: `${SHOTS}/2_books.png` });
    await next(page);
    await page.getByTestId('new-card-limit').fill('501');
    await page.getByTestId('new-card-limit-error').waitFor();
    await next(page);
    await page.getByText('范围为 1~500').last().waitFor();
    await page.screenshot({ path: `${SHOTS}/3_settings_limit_error.png` });
    await page.getByTestId('new-card-limit').fill('35');
    await page.getByTestId('review-limit').fill('200');
    await page.screenshot({ path: `${SHOTS}/3_settings_daily.png` });
    await next(page);
    await page.getByTestId('preview').getByText('预计新卡18张 · 复习100张').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/4_preview_daily.png` });
    await next(page);
    await page.getByText('学习计划已保存').waitFor();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });

    // The saved plan comes back: mode, order and limits.
    await openWizard(page);
    await expect.poll(() => page.getByTestId('mode-daily').getAttribute('aria-pressed')).toBe('true');
    await next(page);
    expect(await bookNames(page)).toEqual([before[1], before[0]]);
    await next(page);
    expect(await page.getByTestId('new-card-limit').inputValue()).toBe('35');

    // Sprint: its defaults, a higher intensity and a target date.
    await page.getByTestId('wizard-primary').waitFor();
    await page.getByText('上一步').click();
    await page.getByText('上一步').click();
    await page.getByTestId('mode-sprint').click();
    await next(page);
    await next(page);
    expect(await page.getByTestId('new-card-limit').inputValue()).toBe('50');
    await page.locator('.adm-slider-track').click({ position: { x: 200, y: 2 } });
    await page.getByTestId('sprint-date').click();
    await confirmPicker(page);
    await page.screenshot({ path: `${SHOTS}/5_settings_sprint.png` });
    const percent = await page.getByTestId('intensity-tag').textContent();
    expect(percent).toMatch(/^\d+0%$/);
    await next(page);
    await page.screenshot({ path: `${SHOTS}/6_preview_sprint.png` });
    await page.getByTestId('sprint-date-card').getByText('还有 29 天').waitFor();
    await page.screenshot({ path: `${SHOTS}/6_preview_sprint.png` });
    await next(page);
    await page.getByText('学习计划已保存').waitFor();

    // Exam: the date gate, then a date.
    await openWizard(page);
    await page.getByTestId('mode-exam').click();
    await next(page);
    await next(page);
    await next(page);
    await page.getByText('请设置考试日期').last().waitFor();
    await page.getByTestId('exam-date').click();
    await confirmPicker(page);
    await page.getByTestId('exam-countdown').waitFor();
    await page.screenshot({ path: `${SHOTS}/7_settings_exam.png` });
    await next(page);
    await page.getByTestId('exam-analysis').waitFor();
    await page.getByTestId('exam-analysis').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/8_preview_exam.png` });
    await next(page);
    await page.getByText('学习计划已保存').waitFor();

    // Free: nothing to set.
    await openWizard(page);
    await page.getByTestId('mode-free').click();
    await next(page);
    await next(page);
    await page.screenshot({ path: `${SHOTS}/9_settings_free.png` });
    await next(page);
    await page.getByTestId('books-strip').getByText('自由模式：无配额限制').waitFor();
    await next(page);
    await page.getByText('学习计划已保存').waitFor();
    await openWizard(page);
    await expect.poll(() => page.getByTestId('mode-free').getAttribute('aria-pressed')).toBe('true');

    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('pauses a book in the book list and shows it greyed', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await saveDailyPlan(page);
    await page.goto(`${baseUrl()}/#/book_priority`);
    await page.getByTestId('book-priority').waitFor();
    const rows = page.getByTestId('priority-row');
    await expect.poll(() => rows.count()).toBe(2);
    const names = await rows.locator('.priority-row__name').allTextContents();
    expect(names).not.toContain('未知书籍');
    const second = await rows.nth(1).getAttribute('data-paused');
    expect(second).toBe('false');
    await rows.nth(1).locator('[data-testid^="menu-"]').click();
    await page.getByText('暂停学习').click();
    await page.getByText('已暂停该书籍').waitFor();
    await expect.poll(() => rows.nth(1).getAttribute('data-paused')).toBe('true');
    await rows.nth(1).getByText('已暂停').waitFor();
    await page.screenshot({ path: `${SHOTS}/11_book_priority_paused.png` });

    // The pause is stored: a refresh reads it back; the wizard then offers the paused book unselected.
    await page.getByTestId('book-priority-refresh').click();
    await expect.poll(() => rows.nth(1).getAttribute('data-paused')).toBe('true');
    await openWizard(page);
    await next(page);
    await expect.poll(() => page.getByTestId('books-count').textContent()).toBe('已选择 1/2 本');

    // Back to the list (the wizard has no changes, so it asks nothing); removing both books leaves it empty.
    await page.getByTestId('wizard-back').click();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });
    for (let left = 2; left > 0; left -= 1) {
      await rows.first().locator('[data-testid^="menu-"]').click();
      await page.locator('.adm-popover').getByText('移除书籍').click();
      await page.getByText('注意：学习记录不会被删除，重新添加后可以继续学习。').waitFor();
      await page.getByRole('button', { name: '移除' }).click();
      await expect.poll(() => rows.count()).toBe(left - 1);
    }
    await page.getByTestId('book-priority-empty').waitFor();
    await page.screenshot({ path: `${SHOTS}/12_book_priority_empty.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('asks before leaving with changes', async () => {
    const { context, page } = await signedInPage(browser());
    await openWizard(page);
    await page.getByTestId('mode-sprint').click();

    // A member new to the plan has no book selected; a search for nothing finds nothing.
    await next(page);
    await page.getByText('暂未选择书籍').waitFor();
    await page.screenshot({ path: `${SHOTS}/13_books_empty.png` });
    await page.getByTestId('open-book-search').click();
    await page.getByTestId('book-search-input').fill('不存在的书');
    await page.getByText('未找到匹配的书籍').waitFor();
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SHOTS}/14_search_not_found.png` });
    await page.getByText('清除搜索').click();
    await expect.poll(() => page.locator('[data-testid^="pick-"]').count()).toBe(2);
    await page.getByRole('button', { name: 'close' }).click();
    await page.getByTestId('book-search').waitFor({ state: 'detached' });
    await page.getByText('上一步').click();

    await page.getByTestId('wizard-back').click();
    await page.getByText('退出后当前的设置将不会保存，确定要退出吗？').waitFor();
    await page.screenshot({ path: `${SHOTS}/10_exit_dialog.png` });
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('确认退出').first().waitFor({ state: 'detached' });
    await page.getByTestId('study-mode-wizard').waitFor();
    await page.getByTestId('wizard-back').click();
    await page.getByRole('button', { name: '确认退出' }).click();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });
    await context.close();
  });
});

/** Takes the day the date picker opens on. */
async function confirmPicker(page: Page) {
  const header = page.locator('.adm-picker-header');
  await header.waitFor();
  await page.waitForTimeout(400);
  await header.getByText('确定').click();
  await header.waitFor({ state: 'detached' });
}

/** A daily plan of both of the member's books, saved through the wizard. */
async function saveDailyPlan(page: Page) {
  await openWizard(page);
  await page.getByTestId('mode-daily').click();
  await next(page);
  await page.getByTestId('open-book-search').click();
  await page.getByText('全选').click();
  await page.getByTestId('confirm-books').click();
  await next(page);
  await next(page);
  await next(page);
  await page.getByText('学习计划已保存').waitFor();
  await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });
}

async function firstRowId(page: Page): Promise<string> {
  const id = await page
    .getByTestId('wizard-step-1')
    .locator('[data-testid^="sortable-"]')
    .first()
    .getAttribute('data-testid');
  return (id ?? '').replace('sortable-', '');
}
