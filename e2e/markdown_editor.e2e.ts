/*
 * Drives the markdown editor's development page in a browser by typing, toolbar taps, input-method
 * events and the emoji sheet. The tests take their browser from one shared setup, but each opens a
 * context of its own, calls `openEditor` to reach an empty field in edit mode, and closes the
 * context at its end. The text is followed in two places, the field's value and the `data-text`
 * attribute of the reports element, mostly by polling because changes arrive after the input call
 * returns. Each test ends by checking the collected console errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, setupBrowser } from './browser';
import { screenSettled } from './settled';

/**
 * A locator is resolved afresh at each use, so this one keeps working although the field leaves
 * the page whenever the rendered text takes its place.
 */
const field = (page: Page) => page.getByTestId('markdown-editor-field');
const reports = (page: Page) => page.getByTestId('editor-reports');

/**
 * Returns with the field present and empty. The optional screenshot is taken before the tap, so it
 * shows the starting text rendered.
 */
async function openEditor(page: Page, screenshot?: string) {
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // value is already stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
  await page.goto(`${baseUrl()}/#/dev/markdown_editor`);
  // The starting text shows rendered; a tap turns it into the text field.
  await page.getByTestId('zmarkdown-parse-body').getByRole('heading', { name: '学习笔记' }).waitFor();
  if (screenshot) await page.screenshot({ path: `e2e/.artifacts/${screenshot}` });
  await page.getByTestId('zmarkdown-parse-body').click();
  await field(page).waitFor();
  await page.getByTestId('toolbar_clear_action').click();
  // Typing begins right after this returns; without the wait it could mix with the starting text
  // still being cleared.
  await expect.poll(() => field(page).inputValue()).toBe('');
}

describe('markdown editor', () => {
  const browser = setupBrowser();

  it('types a shortcode, bolds from the toolbar, inserts a 2 x 2 table and shows it rendered', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openEditor(page, 'markdown_editor_start.png');

    // Sent key by key, so the shortcode is completed by its closing colon, as in real typing.
    await field(page).pressSequentially('I :smile:');
    await expect.poll(() => field(page).inputValue()).toBe('I 😄');
    // Offsets count UTF-16 units: "I" and the space take one each and the emoji two, so the caret
    // after it is at 4.
    expect(await field(page).evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBe(4);
    await expect.poll(() => reports(page).getAttribute('data-text')).toBe('I 😄');

    await field(page).pressSequentially(' word');
    // The text before the added space is 4 units long, so "word" runs from 5 to 9.
    await field(page).evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(5, 9));
    await page.getByTestId('toolbar_bold_action').click();
    await expect.poll(() => field(page).inputValue()).toBe('I 😄 **word**');
    expect(await field(page).evaluate((area) => document.activeElement === area)).toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_edit.png' });

    // 13 is the end of the text: 5 units up to the second space, then 8 for "**word**". The table
    // must start on a line of its own after it.
    await field(page).evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(13, 13));
    await page.getByTestId('toolbar_table_action').click();
    await page.getByTestId('table-dialog').waitFor();
    expect(await page.getByTestId('table-size').textContent()).toBe('表格大小：3 × 3');
    // Three taps starting from 3 rows still leave 2, which shows the lower limit; the columns need
    // just one tap.
    for (let i = 0; i < 3; i++) await page.getByTestId('table-rows-minus').click();
    await page.getByTestId('table-columns-minus').click();
    expect(await page.getByTestId('table-size').textContent()).toBe('表格大小：2 × 2');
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_table.png' });
    await page.getByRole('button', { name: '插入' }).click();
    // The header counts as one of the two rows, so a 2 × 2 table has a single body row; the dashes
    // are not counted.
    await expect
      .poll(() => field(page).inputValue())
      .toBe('I 😄 **word**\n| Header 1 | Header 2 |\n| --- | --- |\n| Cell 1-1 | Cell 1-2 |\n\n');
    await expect.poll(() => reports(page).getAttribute('data-text')).toContain('Cell 1-2');

    await page.getByTestId('toolbar_view_item').click();
    const preview = page.getByTestId('zmarkdown-parse-body');
    await preview.locator('table').waitFor();
    expect(await preview.locator('th').allTextContents()).toEqual(['Header 1', 'Header 2']);
    expect(await preview.locator('td').allTextContents()).toEqual(['Cell 1-1', 'Cell 1-2']);
    expect(await preview.locator('strong').textContent()).toBe('word');
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_preview.png' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('changes the reported text only when a composition ends', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openEditor(page);
    // The baseline is read after opening, since opening and clearing may have been counted
    // already. Later checks are relative to it.
    const before = Number((await reports(page).textContent())?.match(/\d+/)?.[0]);
    // An empty text shows the hint in the preview.
    await page.getByTestId('toolbar_view_item').click();
    await page.getByText('点击编辑').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_empty.png' });
    await page.getByTestId('zmarkdown-parse-body').click();

    // Playwright's keyboard has no call for an unfinished composition, so the input method is
    // played over the Chromium DevTools protocol. Each `imeSetComposition` replaces the pending
    // text of the one before.
    const cdp = await context.newCDPSession(page);
    await field(page).focus();
    await cdp.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await expect.poll(() => field(page).inputValue()).toBe('ni');
    // A complete shortcode inside a composition must stay as typed: replacing it would disturb
    // text the input method still owns.
    await cdp.send('Input.imeSetComposition', { text: 'ni:smile:', selectionStart: 9, selectionEnd: 9 });
    await expect.poll(() => field(page).inputValue()).toBe('ni:smile:');
    expect(await reports(page).getAttribute('data-text')).toBe('');
    expect(await reports(page).textContent()).toContain(String(before));

    // `insertText` commits the composition. Only now is the shortcode replaced, and the whole
    // commit raises the count by exactly one.
    await cdp.send('Input.insertText', { text: '你:smile:' });
    await expect.poll(() => field(page).inputValue()).toBe('你😄');
    await expect.poll(() => reports(page).getAttribute('data-text')).toBe('你😄');
    expect(await reports(page).textContent()).toContain(String(before + 1));
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('ends a composition that a toolbar action cut short: later typing is reported, the caret followed', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openEditor(page);
    await field(page).pressSequentially('ab');
    const cdp = await context.newCDPSession(page);
    // "ni" stays pending after "ab"; nothing commits it before the toolbar is tapped.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await page.getByTestId('toolbar_bold_action').click();
    await expect.poll(() => field(page).inputValue()).toBe('abni****');

    // The caret was left between the two pairs of asterisks, so the typing lands there. The
    // shortcode is replaced only if the editor no longer takes itself to be composing.
    await field(page).pressSequentially(' :smile:');
    await expect.poll(() => reports(page).getAttribute('data-text')).toBe('abni** 😄**');
    // The editor hears of the caret's move before this listener, added after its own.
    await field(page).evaluate(
      (area: HTMLTextAreaElement) =>
        new Promise<void>((moved) => {
          // Listening starts before the range is set, and `evaluate` waits for the promise, so the
          // italic button is not tapped until the move has been announced.
          document.addEventListener('selectionchange', () => moved(), { once: true });
          area.setSelectionRange(1, 1);
        }),
    );
    await page.getByTestId('toolbar_italic_action').click();
    // The underscores open at offset 1. An editor still holding the old caret would put them
    // beside the emoji.
    await expect.poll(() => field(page).inputValue()).toBe('a__bni** 😄**');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('undoes typing as a plain text field does, and reports the text it leaves', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openEditor(page);
    await field(page).pressSequentially('hello world');
    await expect.poll(() => reports(page).getAttribute('data-text')).toBe('hello world');
    await page.keyboard.press('Control+z');
    // One undo takes back the whole typed run, yet does not bring back the starting text cleared
    // before it.
    await expect.poll(() => field(page).inputValue()).toBe('');
    await expect.poll(() => reports(page).getAttribute('data-text')).toBe('');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => field(page).inputValue()).toBe('hello world');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('inserts an emoji from the sheet, keeps it first among the recent ones, and inserts an admonition', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openEditor(page);
    await field(page).pressSequentially('ab');
    await field(page).evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(1, 1));
    await page.getByTestId('toolbar_emoji_action').click();
    const picker = page.locator('em-emoji-picker');
    await picker.waitFor();
    const recent = picker.locator('.category').first();
    await expect.poll(() => recent.textContent()).toContain('Recent');
    await picker.locator('input[type="search"]').fill('rocket');
    await picker.locator('button[aria-label="🚀"]').first().click();
    await expect.poll(() => field(page).inputValue()).toBe('a🚀b');
    await expect.poll(() => reports(page).getAttribute('data-text')).toBe('a🚀b');
    // The sheet ends in edit mode with the caret after the emoji.
    expect(await field(page).evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBe(3);

    await page.getByTestId('toolbar_emoji_action').click();
    await picker.waitFor();
    await expect.poll(() => recent.textContent()).toContain('Recent');
    expect(await recent.locator('button').first().getAttribute('aria-label')).toBe('🚀');
    // Once the sheet has slid in.
    await screenSettled(page);
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_emoji.png' });
    await page.mouse.click(195, 60);
    await page.getByTestId('emoji-sheet').waitFor({ state: 'detached' });
    // Dismissing the sheet without a choice leaves the rendered text showing, so the next step has
    // to tap it to get the field back.
    expect(await field(page).count()).toBe(0);

    await page.getByTestId('zmarkdown-parse-body').click();
    // 4 is the end of "a🚀b", so the admonition goes after the text, on a new line.
    await field(page).evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(4, 4));
    await page.getByTestId('toolbar_admonition_action').click();
    await page.getByTestId('admonition-sheet').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_admonition.png' });
    await page.getByTestId('admonition-danger').click();
    await expect
      .poll(() => field(page).inputValue())
      .toBe('a🚀b\n!!! danger "危险"\n\n    这里输入内容...\n\n');
    await page.getByTestId('toolbar_view_item').click();
    await page.getByTestId('zmarkdown-parse-body').getByText('这里输入内容...').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_admonition_preview.png' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says when the emoji sheet could not load, and loads it on the next opening', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    // The picker's chunk fails once, as it would offline.
    let requests = 0;
    // Set before the page opens so that the chunk's first request is caught. The counter is
    // compared before it is raised: request one is aborted, later ones go through.
    await page.route(/\/assets\/module-[^/]*\.js/, (route) =>
      requests++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await openEditor(page);
    await page.getByTestId('toolbar_emoji_action').click();
    await page.getByTestId('emoji-picker').getByText('表情加载失败').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: 'e2e/.artifacts/markdown_editor_emoji_failed.png' });
    await page.mouse.click(195, 60);
    await page.getByTestId('emoji-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('zmarkdown-parse-body').click();
    await page.getByTestId('toolbar_emoji_action').click();
    await page.locator('em-emoji-picker').waitFor();
    expect(await page.getByText('表情加载失败').count()).toBe(0);
    // Exactly two requests: the failed one and the one made by reopening. A remembered failure
    // would leave it at one.
    expect(requests).toBe(2);
    // The browser logs the aborted request itself, so that line alone is allowed.
    expect(consoleErrors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});
