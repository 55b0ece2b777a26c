import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { rateToCompletion, startApp } from './recall_session';
import { screenSettled } from './settled';
import { chooseAllBooks, nextWizardStep, saveDailyPlanOfAllBooks } from './study_wizard';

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

/** A long press until the row lifts, then a drag by `dy` pixels, as a finger would reorder a row. */
async function longPressDrag(page: Page, testId: string, dy: number) {
  const row = page.getByTestId(testId);
  const box = await row.boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await row.and(page.locator('[aria-pressed="true"]')).waitFor();
  await page.mouse.move(x, y + dy / 2, { steps: 8 });
  await page.mouse.move(x, y + dy, { steps: 8 });
  await screenSettled(page);
  await page.mouse.up();
  await clicksArriveAgain(page);
}

/**
 * The sortable list swallows clicks for a moment after a drop (a finger is never that quick): resolves once a
 * click sent to a bare element outside the app arrives there again.
 */
async function clicksArriveAgain(page: Page) {
  await page.waitForFunction(() => {
    const probe = document.createElement('span');
    let arrived = false;
    probe.addEventListener('click', () => {
      arrived = true;
    });
    document.body.append(probe);
    probe.dispatchEvent(new MouseEvent('click'));
    probe.remove();
    return arrived;
  });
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
    await nextWizardStep(page);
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
    await nextWizardStep(page);
    await page.getByTestId('new-card-limit').fill('501');
    await page.getByTestId('new-card-limit-error').waitFor();
    await nextWizardStep(page);
    await page.getByText('范围为 1~500').last().waitFor();
    await page.screenshot({ path: `${SHOTS}/3_settings_limit_error.png` });
    await page.getByTestId('new-card-limit').fill('35');
    await page.getByTestId('review-limit').fill('200');
    await page.screenshot({ path: `${SHOTS}/3_settings_daily.png` });
    // The refusal of the step left behind does not cover the preview.
    await page.getByTestId('wizard-primary').click();
    await page.getByTestId('short-toast').waitFor({ state: 'detached', timeout: 500 });
    await screenSettled(page);
    await page.getByTestId('preview').getByText('预计新卡18张 · 复习100张').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/4_preview_daily.png` });
    await nextWizardStep(page);
    await page.getByText('学习计划已保存').waitFor();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });

    // The saved plan comes back: mode, order and limits.
    await openWizard(page);
    await expect.poll(() => page.getByTestId('mode-daily').getAttribute('aria-pressed')).toBe('true');
    await nextWizardStep(page);
    expect(await bookNames(page)).toEqual([before[1], before[0]]);
    await nextWizardStep(page);
    expect(await page.getByTestId('new-card-limit').inputValue()).toBe('35');

    // Sprint: both books picked afresh and reordered, its defaults, a higher intensity and a target date.
    await page.getByTestId('wizard-primary').waitFor();
    await page.getByText('上一步').click();
    await page.getByText('上一步').click();
    await page.getByTestId('mode-sprint').click();
    await nextWizardStep(page);
    const sprintOrder = await pickAndReorder(page, [1, 0]);
    expect(sprintOrder).toEqual(before);
    await page.screenshot({ path: `${SHOTS}/5_books_sprint.png` });
    await nextWizardStep(page);
    expect(await page.getByTestId('new-card-limit').inputValue()).toBe('50');
    await page.locator('.adm-slider-track').click({ position: { x: 200, y: 2 } });
    await page.getByTestId('sprint-date').click();
    await confirmPicker(page);
    await page.screenshot({ path: `${SHOTS}/5_settings_sprint.png` });
    const percent = await page.getByTestId('intensity-tag').textContent();
    expect(percent).toMatch(/^\d+0%$/);
    await nextWizardStep(page);
    await page.screenshot({ path: `${SHOTS}/6_preview_sprint.png` });
    await page.getByTestId('sprint-date-card').getByText('还有 29 天').waitFor();
    await page.screenshot({ path: `${SHOTS}/6_preview_sprint.png` });
    await nextWizardStep(page);
    await page.getByText('学习计划已保存').waitFor();

    // Exam: the sprint's order comes back; both books picked afresh and reordered; the date gate, then a date.
    await openWizard(page);
    await page.getByTestId('mode-exam').click();
    await nextWizardStep(page);
    await expect.poll(() => bookNames(page)).toEqual(sprintOrder);
    const examOrder = await pickAndReorder(page, [0, 1]);
    expect(examOrder).toEqual([before[1], before[0]]);
    await nextWizardStep(page);
    await nextWizardStep(page);
    await page.getByText('请设置考试日期').last().waitFor();
    await page.getByTestId('exam-date').click();
    await confirmPicker(page);
    await page.getByTestId('exam-countdown').waitFor();
    await page.screenshot({ path: `${SHOTS}/7_settings_exam.png` });
    // A reload goes on from this step, with the exam, its books and its date.
    const countdown = await page.getByTestId('exam-countdown').textContent();
    await page.reload();
    await page.getByTestId('exam-countdown').waitFor({ state: 'visible' });
    expect(await page.getByTestId('exam-countdown').textContent()).toBe(countdown);
    expect(await bookNames(page)).toEqual(examOrder);
    await page.screenshot({ path: `${SHOTS}/7b_settings_exam_reloaded.png` });
    await nextWizardStep(page);
    await page.getByTestId('exam-analysis').waitFor();
    await page.getByTestId('exam-analysis').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/8_preview_exam.png` });
    await nextWizardStep(page);
    await page.getByText('学习计划已保存').waitFor();

    // Free: the exam's order comes back; both books picked afresh and reordered; nothing to set.
    await openWizard(page);
    await page.getByTestId('mode-free').click();
    await nextWizardStep(page);
    await expect.poll(() => bookNames(page)).toEqual(examOrder);
    const freeOrder = await pickAndReorder(page, [1, 0]);
    await nextWizardStep(page);
    await page.screenshot({ path: `${SHOTS}/9_settings_free.png` });
    await nextWizardStep(page);
    await page.getByTestId('books-strip').getByText('自由模式：无配额限制').waitFor();
    await nextWizardStep(page);
    await page.getByText('学习计划已保存').waitFor();
    await openWizard(page);
    await expect.poll(() => page.getByTestId('mode-free').getAttribute('aria-pressed')).toBe('true');
    await nextWizardStep(page);
    await expect.poll(() => bookNames(page)).toEqual(freeOrder);

    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("drives the next session of a planned book by the saved plan's quota", {
    timeout: 120_000,
  }, async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await startApp(page);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('no-plan-tile').click();
    await page.getByTestId('study-mode-wizard').waitFor();

    // Six new cards a day over two books: three each.
    await page.getByTestId('mode-daily').click();
    await nextWizardStep(page);
    await page.getByTestId('open-book-search').click();
    await page.getByText('全选').click();
    await page.getByTestId('confirm-books').click();
    await page.getByTestId('book-search').waitFor({ state: 'detached' });
    await nextWizardStep(page);
    await page.getByTestId('new-card-limit').fill('6');
    await nextWizardStep(page);
    await page
      .getByTestId('preview')
      .getByText(/^预计新卡3张 · 复习\d+张$/)
      .first()
      .waitFor();
    await nextWizardStep(page);
    await page.getByText('学习计划已保存').waitFor();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });

    // The wizard was opened from the home tab, so a save lands back there, the plan drawn.
    const home = page.getByTestId('tab-body-0');
    await expect.poll(() => home.getByTestId('book-row').count()).toBe(2);
    const book = home.getByTestId('book-row').first();
    const bookName = (await book.locator('.home-book__title').textContent()) ?? '';
    await book.click();
    await page.getByTestId('recall-page').waitFor();
    await page.getByTestId('card-front').waitFor();
    await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 20_000 }).toBe(false);
    expect(bookName.startsWith((await page.getByTestId('recall-title').textContent()) ?? '?')).toBe(true);

    // A new member has nothing to review: the session ends after exactly the book's three new cards, each
    // shown until it graduates (a new card takes two ratings: it learns, then graduates).
    const rated = await rateToCompletion(page, 20);
    expect(new Set(rated).size).toBe(3);
    expect(await page.getByTestId('completion-view').getAttribute('data-reason')).toBe('quotaCompleted');
    await expect.poll(() => page.getByTestId('rating-total').textContent()).toBe(String(rated.length));
    await page.screenshot({ path: `${SHOTS}/15_session_quota_done.png` });

    // Home counts them against the day's six.
    await page.getByTestId('completion-back').click();
    await page.getByTestId('recall-page').waitFor({ state: 'detached' });
    await expect
      .poll(() => home.getByTestId('gauge-new').getAttribute('aria-label'))
      .toBe('新卡：已完成 3 / 6，50%');
    await page.screenshot({ path: `${SHOTS}/17_home_after_session.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('brings a plan saved from the profile to the home tab', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await startApp(page);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('no-plan-tile').click();
    await saveDailyPlanOfAllBooks(page);
    const home = page.getByTestId('tab-body-0');
    await expect.poll(() => home.getByTestId('book-row').count()).toBe(2);

    // From the profile's panel: one book fewer and fewer new cards a day.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('profile-page').waitFor();
    await page.getByText('计划', { exact: true }).click();
    await page.getByTestId('study-mode-wizard').waitFor();
    await nextWizardStep(page);
    await page.getByTestId('wizard-step-1').locator('[data-testid^="remove-"]').first().click();
    await page.getByRole('button', { name: '移除' }).click();
    await expect.poll(() => page.getByTestId('books-count').textContent()).toBe('已选择 1/2 本');
    await nextWizardStep(page);
    await page.getByTestId('new-card-limit').fill('4');
    await nextWizardStep(page);
    await nextWizardStep(page);
    await page.getByText('学习计划已保存').waitFor();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });

    await page.getByTestId('tab-0').click();
    await expect.poll(() => home.getByTestId('book-row').count()).toBe(1);
    await expect.poll(() => home.getByTestId('gauge-new').getAttribute('aria-label')).toMatch(/ \/ 4，/);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/30_home_after_profile_save.png` });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a double tap on the last 下一步 shows the preview and saves nothing', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await openWizard(page);
    await page.getByTestId('mode-daily').click();
    await nextWizardStep(page);
    await chooseAllBooks(page);
    await nextWizardStep(page);
    await page.getByTestId('wizard-primary').dblclick();
    await screenSettled(page);
    expect(await page.getByText('学习计划已保存').count()).toBe(0);
    expect(await page.getByTestId('study-mode-wizard').count()).toBe(1);
    await page.getByTestId('preview').waitFor();
    expect(await page.getByTestId('wizard-primary').textContent()).toBe('完成');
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
    await nextWizardStep(page);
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

  it('reads in English on a device set to English, book names as their authors wrote them', async () => {
    const member = await signedInMember(MEMBER_ID);
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    const consoleErrors: string[] = [];
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    await rememberSignIn(page, member);
    await openWizard(page);
    await page.getByText('Choose a study mode').waitFor();
    await expectNoChinese(page, '20_en_mode');
    await page.getByTestId('mode-exam').click();
    await nextWizardStep(page);
    await page.getByTestId('open-book-search').click();
    await page.getByTestId('book-search').waitFor();
    await page.getByTestId('select-all-books').click();
    await page.getByTestId('confirm-books').getByText('Done (2)').waitFor();
    await expectNoChinese(page, '21_en_search');
    await page.getByTestId('confirm-books').click();
    await page.getByTestId('book-search').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('books-count').textContent()).toBe('2 of 2 selected');
    await expectNoChinese(page, '22_en_books');
    await nextWizardStep(page);
    await nextWizardStep(page);
    await page.getByText('Set the exam date').last().waitFor();
    await page.getByTestId('exam-date').click();
    await page.locator('.adm-picker-header').getByText('OK').waitFor();
    await screenSettled(page);
    await page.locator('.adm-picker-header').getByText('OK').click();
    await page.getByTestId('exam-countdown').waitFor();
    await expectNoChinese(page, '23_en_settings_exam');
    await nextWizardStep(page);
    await page.getByTestId('exam-analysis').waitFor();
    await expectNoChinese(page, '24_en_preview_exam');
    await page.getByTestId('exam-analysis').scrollIntoViewIfNeeded();
    await expectNoChinese(page, '25_en_preview_exam_analysis');
    for (let step = 3; step > 0; step -= 1) await page.locator('.wizard__previous').click();
    await page.getByTestId('mode-sprint').click();
    await nextWizardStep(page);
    await nextWizardStep(page);
    await page.getByTestId('new-card-limit').fill('501');
    await page.getByTestId('new-card-limit-error').getByText('From 1 to 500').waitFor();
    await expectNoChinese(page, '26_en_settings_sprint');
    await page.getByTestId('new-card-limit').fill('40');
    await nextWizardStep(page);
    await expectNoChinese(page, '27_en_preview_sprint');
    await page.getByTestId('wizard-back').click();
    await page.getByText('Your changes will not be saved if you leave now. Leave anyway?').waitFor();
    await expectNoChinese(page, '27b_en_exit_dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    await nextWizardStep(page);
    await page.getByText('Study plan saved').waitFor();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });

    await page.goto(`${baseUrl()}/#/book_priority`);
    await expect.poll(() => page.getByTestId('priority-row').count()).toBe(2);
    await page.getByTestId('priority-row').first().locator('[data-testid^="menu-"]').click();
    await page.getByText('Pause').click();
    await page.getByText('Book paused').waitFor();
    await page.getByTestId('priority-row').first().getByText('Paused').waitFor();
    await expectNoChinese(page, '28_en_book_priority');
    await page.getByTestId('priority-row').first().locator('[data-testid^="menu-"]').click();
    await page.locator('.adm-popover').getByText('Remove book').click();
    await page.getByText('Note: your study records are kept').waitFor();
    await expectNoChinese(page, '29_en_book_priority_remove');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says when the paid books cannot be read, keeps the way back, and loads them on retry', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    const orders = '**/buyer/order/order?*';
    await page.route(orders, (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto(`${baseUrl()}/#/study_mode_wizard`);
    await page.getByTestId('wizard-load-failed').waitFor();
    expect(await page.getByTestId('wizard-load-failed').textContent()).toContain('学习计划加载失败');
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/19_books_failed.png` });
    await page.unroute(orders);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('study-mode-wizard').waitFor();
    await page.getByTestId('mode-daily').click();
    await nextWizardStep(page);
    await expect.poll(() => page.getByTestId('books-count').textContent()).toBe('已选择 0/2 本');
    expect(consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
    await context.close();
  });

  it('asks before leaving with changes, on the header back and on the system back', async () => {
    const { context, page, consoleErrors } = await signedInPage(browser());
    await startApp(page);
    await openWizard(page);
    await page.getByTestId('mode-sprint').click();

    // A member new to the plan has no book selected; a search for nothing finds nothing.
    await nextWizardStep(page);
    await page.getByText('暂未选择书籍').waitFor();
    await page.screenshot({ path: `${SHOTS}/13_books_empty.png` });
    await page.getByTestId('open-book-search').click();
    await page.getByTestId('book-search-input').fill('不存在的书');
    await page.getByText('未找到匹配的书籍').waitFor();
    await screenSettled(page);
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

    // The browser's back (Android's back button) asks the same: cancel keeps the wizard, confirm leaves it.
    await openWizard(page);
    await page.getByTestId('mode-exam').click();
    await page.goBack();
    await page.getByText('退出后当前的设置将不会保存，确定要退出吗？').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/18_exit_dialog_system_back.png` });
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('确认退出').first().waitFor({ state: 'detached' });
    await page.getByTestId('study-mode-wizard').waitFor();
    await expect.poll(() => page.getByTestId('mode-exam').getAttribute('aria-pressed')).toBe('true');
    expect(new URL(page.url()).hash).toBe('#/study_mode_wizard');
    await page.goBack();
    await page.getByRole('button', { name: '确认退出' }).click();
    await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });
    await page.getByTestId('index-page').waitFor();
    expect(new URL(page.url()).hash).toBe('#/index');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

/**
 * The page (its steps not shown too) and what opens over it hold no Chinese but the books' own names, their
 * authors' words; the screen is kept as a screenshot.
 */
async function expectNoChinese(page: Page, shot: string) {
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  const leftOver = await page.evaluate(() => {
    const names = new Set(
      [...document.querySelectorAll('.wizard-name, .preview__book-name, .priority-row__name')].map((node) =>
        (node.textContent ?? '').trim(),
      ),
    );
    // The screen itself and what opens over it; the pages under it (the tabs) are not this road's.
    const shown =
      '[data-testid="study-mode-wizard"], [data-testid="book-priority"], .adm-popup, .adm-popover, .adm-center-popup-wrap, .adm-toast-main';
    let text = [...document.querySelectorAll(shown)].map((node) => node.textContent ?? '').join('\n');
    for (const name of names) if (name !== '') text = text.split(name).join('');
    return text.match(/[\u3400-\u9fff\uff00-\uffef]+/g) ?? [];
  });
  expect(leftOver).toEqual([]);
}

/** Takes the day the date picker opens on. */
async function confirmPicker(page: Page) {
  const header = page.locator('.adm-picker-header');
  await header.waitFor();
  await screenSettled(page);
  await header.getByText('确定').click();
  await header.waitFor({ state: 'detached' });
}

/** A daily plan of both of the member's books, saved through the wizard. */
async function saveDailyPlan(page: Page) {
  await openWizard(page);
  await page.getByTestId('mode-daily').click();
  await nextWizardStep(page);
  await page.getByTestId('open-book-search').click();
  await page.getByText('全选').click();
  await page.getByTestId('confirm-books').click();
  await nextWizardStep(page);
  await nextWizardStep(page);
  await nextWizardStep(page);
  await page.getByText('学习计划已保存').waitFor();
  await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });
}

/**
 * Picks both books afresh in the search, at the given places of its list in that order, then drags the first
 * row below the second; returns the names in their final order.
 */
async function pickAndReorder(page: Page, pickOrder: [number, number]): Promise<string[]> {
  await page.getByTestId('open-book-search').click();
  await page.getByTestId('book-search').waitFor();
  await page.getByText('清空').click();
  await page.getByTestId('confirm-books').getByText('确定(0)').waitFor();
  const picks = page.locator('[data-testid^="pick-"]');
  await expect.poll(() => picks.count()).toBe(2);
  const names = await picks.locator('.wizard-name').allTextContents();
  for (const at of pickOrder) await picks.nth(at).click();
  await page.getByTestId('confirm-books').click();
  await page.getByTestId('book-search').waitFor({ state: 'detached' });
  const picked = pickOrder.map((at) => names[at]);
  await expect.poll(() => bookNames(page)).toEqual(picked);
  await longPressDrag(page, `sortable-${await firstRowId(page)}`, 110);
  const reordered = [picked[1], picked[0]];
  await expect.poll(() => bookNames(page)).toEqual(reordered);
  return reordered;
}

async function firstRowId(page: Page): Promise<string> {
  const id = await page
    .getByTestId('wizard-step-1')
    .locator('[data-testid^="sortable-"]')
    .first()
    .getAttribute('data-testid');
  return (id ?? '').replace('sortable-', '');
}
