/*
 * Exercises the back of a study card: the menu on its section titles, notes, favourites, the order
 * of sections and the roots tree. atTheBack leads to a signed-in session with its first card
 * turned, and the one test that must damage the device's store first takes those steps by hand.
 * The menu opens by a long press on a title bar, so longPress is the way into each note or mark.
 * Saves pass through the test server, which can be told to fail. Notices cover the screen for a
 * moment, so tests wait for them to go before the next press.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { sidewaysScroll } from './page_checks';
import {
  SESSION_MEMBER_ID as MEMBER_ID,
  openSession,
  planBook,
  type SessionHooks,
  startApp,
  swipe,
} from './recall_session';
import { screenSettled } from './settled';

const SHOTS = 'test-results/back_face';
// Runs when the module loads; with recursive set, a folder that already exists is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * A locator is looked up afresh at each use, so it follows the bars after they change places or
 * the page reloads.
 */
const titleBars = (page: Page) => page.getByTestId('card-back').getByTestId('card-section-title');
/**
 * The texts come in page order, which is what the order checks compare. This call does not wait
 * for bars to appear, so the back must be drawn first.
 */
const titles = (page: Page) => titleBars(page).allTextContents();
const currentCardId = (page: Page) => page.getByTestId('flip-card').getAttribute('data-card-id');

/** A finger held on a section's title bar until its menu opens, and lifted then. */
async function longPress(page: Page, title: string) {
  // hasText matches a part of the text, so a title contained in another could match both; the
  // first bar in page order is taken.
  const bar = titleBars(page).filter({ hasText: title }).first();
  await bar.scrollIntoViewIfNeeded();
  // The box is measured in the visible window, so the bar is scrolled into view before. It is null
  // for an element that is not visible.
  const box = await bar.boundingBox();
  if (!box) throw new Error(`no title bar ${title}`);
  // The press lands 60 pixels from the bar's left edge at half its height: a bar at x 16, y 300
  // and 40 high is pressed at 76, 320.
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the menu is there; let go earlier, the press could count as a
  // plain tap.
  await page.getByTestId('back-menu').waitFor();
  await page.mouse.up();
}

/** From the session's first card to its back, with the turn finished. */
async function turnToBack(page: Page) {
  await page.getByTestId('card-front').waitFor();
  // Waits up to 20 seconds for the sync bar to leave, so the swipe does not fall into a running
  // sync.
  await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 20_000 }).toBe(false);
  await swipe(page, 'card-front');
  // The side changes in the card's data first; the title bars and a settled screen are awaited
  // after it, since callers measure and press at once.
  await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
  await titleBars(page).first().waitFor();
  await screenSettled(page);
}

/** The session member's book planned afresh, its session opened and its first card turned to the back. */
async function atTheBack(browser: Browser) {
  const member = await signedInMember(MEMBER_ID);
  const opened = await phoneContext(browser);
  // The sign-in is stored before the app starts, and the book is planned before its session is
  // opened; each step builds on the one before.
  await rememberSignIn(opened.page, member);
  await startApp(opened.page);
  await planBook(opened.page);
  await openSession(opened.page);
  await turnToBack(opened.page);
  return opened;
}

describe('back face', () => {
  const browser = setupBrowser();

  it('pins a section to the top for good and adds a note that shows in its bubble', async () => {
    const { page, consoleErrors } = await atTheBack(browser());
    const before = await titles(page);
    // The test pins the second section, so there must be at least two.
    expect(before.length).toBeGreaterThan(1);
    await page.screenshot({ path: `${SHOTS}/01-back.png` });

    const pinned = before[1];
    // Pinning moves one section and keeps the others in their order: A, B, C with B pinned becomes
    // B, A, C.
    const pinnedOrder = [pinned, before[0], ...before.slice(2)];
    await longPress(page, pinned);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/02-menu.png` });
    await page.getByTestId('back-menu-top').click();
    await expect.poll(() => titles(page)).toEqual(pinnedOrder);
    await page.getByTestId('back-menu').waitFor({ state: 'hidden' });

    // The order is the member's: the app loaded afresh and a new session show it again on the same card.
    const cardId = await currentCardId(page);
    await startApp(page);
    await openSession(page);
    await turnToBack(page);
    // The order is kept per card, so comparing it makes sense only when the new session shows the
    // same card.
    expect(await currentCardId(page)).toBe(cardId);
    expect(await titles(page)).toEqual(pinnedOrder);

    await longPress(page, pinned);
    await page.getByTestId('back-menu-notes').click();
    await page.getByText(`添加${pinned}-笔记`).waitFor();
    await page.getByTestId('note-dialog').getByTestId('zmarkdown-parse-body').click();
    // A note may carry hostile markup: it is drawn inert, and the content policy has nothing to report.
    await page
      .getByTestId('markdown-editor-field')
      .fill(
        '**词根** cred 表示“相信”\n\n- credit 信用\n\n<img src="data:,x" onerror="document.body.dataset.pwned=1"><p onclick="x()" style="position:fixed;inset:0">盖住</p>',
      );
    await screenSettled(page);
    // The editor's toolbar sits whole above the dialog's buttons.
    const toolbar = await page.getByTestId('note-dialog').getByTestId('markdown-toolbar').boundingBox();
    const buttons = await page.locator('.back-note-dialog .adm-dialog-footer').boundingBox();
    // The toolbar's lower edge, y plus height, may not pass the top of the buttons: one at 500 and
    // 44 high ends at 544 and fits above buttons at 560. A missing box makes the expression null,
    // which also fails.
    expect(toolbar && buttons && toolbar.height > 30 && toolbar.y + toolbar.height <= buttons.y).toBe(true);
    await page.screenshot({ path: `${SHOTS}/03-note-dialog.png` });
    await page.getByText('保存', { exact: true }).click();
    // The saved note says so at once and shows on its bar.
    await page.getByText('操作成功!').waitFor();
    // The pinned section is now the first one, so its bar is the first bar.
    const noteButton = titleBars(page).first().getByTestId('note-button');
    await noteButton.waitFor();
    await noteButton.click();
    const bubble = page.getByTestId('note-bubble');
    await bubble.locator('strong', { hasText: '词根' }).waitFor();
    expect(await bubble.textContent()).toContain('credit 信用');
    // The note asked for a fixed position that would cover the screen; static shows that the style
    // was not applied.
    expect(await bubble.getByText('盖住').evaluate((element) => getComputedStyle(element).position)).toBe(
      'static',
    );
    // The image's error handler would have set this mark on the body, so its absence shows that
    // the handler never ran.
    expect(await page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/04-note-bubble.png` });
    // A click near the top of the screen closes the bubble, which must be gone before the next
    // long press.
    await page.mouse.click(195, 30);
    await bubble.waitFor({ state: 'hidden' });
    // A favourite says it is done at once and marks the bar; taken back, the mark goes.
    await longPress(page, pinned);
    await page.getByTestId('back-menu-favorite').click();
    await page.getByText('操作成功!').waitFor();
    // The mark is looked up inside the first bar, so a favourite shown on another section would
    // not satisfy the wait.
    const marks = titleBars(page).first().getByTestId('mark-favorite');
    await marks.waitFor();
    await page.screenshot({ path: `${SHOTS}/05-favourite.png` });
    // The notice holds the screen for its second.
    await page.getByText('操作成功!').waitFor({ state: 'hidden' });
    await longPress(page, pinned);
    await page.getByTestId('back-menu-favorite').click();
    await marks.waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
  });

  it('a note whose save failed opens again with the text the learner typed', async () => {
    const { page } = await atTheBack(browser());
    const section = (await titles(page)).at(-1) ?? '';
    // Used twice: to write the note, and after the failed save to see what the dialog opens with.
    const openNote = async () => {
      await longPress(page, section);
      await page.getByTestId('back-menu-notes').click();
      await page.getByText(`添加${section}-笔记`).waitFor();
    };
    await openNote();
    await page.getByTestId('note-dialog').getByTestId('zmarkdown-parse-body').click();
    await page.getByTestId('markdown-editor-field').fill('**没存上** 的笔记');
    // Asked for just before saving, so that the one failure meets the save and not an earlier
    // request. It is used up by then, and the second save further down succeeds.
    await fetch(`${baseUrl()}/api/discovery/__test__/fail_next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 1 }),
    });
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('添加笔记失败').waitFor();
    await page.getByText('添加笔记失败').waitFor({ state: 'hidden' });
    await openNote();
    // Finding the bold words shows that the typed text came back and is drawn as markdown, though
    // the server never kept it.
    await page.getByTestId('note-dialog').locator('strong', { hasText: '没存上' }).waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/06-unsaved-note.png` });
    // Cancel with the text changed asks first; keeping on leaves the text as it was typed.
    await page.getByTestId('note-dialog').getByTestId('zmarkdown-parse-body').click();
    // The caret goes to the end of the note's single line and the keys are typed one by one,
    // because fill would replace the text already there.
    await page.getByTestId('markdown-editor-field').press('End');
    await page.getByTestId('markdown-editor-field').pressSequentially('，再补一句');
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('笔记的修改还没有保存，要放弃吗？').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/07-discard-question.png` });
    await page.getByText('继续编辑').click();
    await page.getByText('笔记的修改还没有保存，要放弃吗？').waitFor({ state: 'hidden' });
    // The added words follow the old ones, so neither the question nor the return to the editor
    // lost the latest typing.
    await page.getByTestId('note-dialog').getByText('的笔记，再补一句').waitFor();
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('操作成功!').waitFor();
  });

  it('a note too long for the server to keep says so, and opens again with its text', async () => {
    const { page, consoleErrors } = await atTheBack(browser());
    const section = (await titles(page)).at(-1) ?? '';
    await longPress(page, section);
    await page.getByTestId('back-menu-notes').click();
    await page.getByTestId('note-dialog').getByTestId('zmarkdown-parse-body').click();
    // The repeated sentence has 7 characters, so the note has 21,000 of them, plus 7 for the
    // heading and its line breaks.
    const tooLong = `# 长笔记\n\n${'很长的一段话。'.repeat(3000)}`;
    await page.getByTestId('markdown-editor-field').fill(tooLong);
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('笔记太长，服务器没有保存。请精简后再保存').waitFor();
    // The dialog closes even though the save was refused, so the text has to be kept elsewhere for
    // the next opening.
    await page.getByTestId('note-dialog').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/08-note-too-long.png` });
    await page.getByText('笔记太长，服务器没有保存。请精简后再保存').waitFor({ state: 'hidden' });
    await longPress(page, section);
    await page.getByTestId('back-menu-notes').click();
    // The heading is looked for by its role, so the long text must be drawn as markdown and not
    // just be present.
    await page.getByTestId('note-dialog').getByRole('heading', { name: '长笔记' }).waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it("draws the word's roots tree inside the card: nothing on the back scrolls sideways", async () => {
    const { page } = await atTheBack(browser());
    const tree = page.getByTestId('card-back').getByTestId('roots-affixes');
    await tree.scrollIntoViewIfNeeded();
    await tree.getByTestId('roots-affix').first().waitFor();
    const [box, back] = await Promise.all([tree.boundingBox(), page.getByTestId('card-back').boundingBox()]);
    expect(box?.width).toBeLessThan(390);
    // Compares right edges, x plus width: a tree at 24 that is 342 wide ends at 366 and fits a
    // back that ends at 390. A tree without a box already fails the width check above, so the
    // zeros cannot hide it.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((back?.x ?? 0) + (back?.width ?? 0));
    // The tree box and every box around it up to the page: each as wide as what it holds.
    expect(await sidewaysScroll(tree)).toEqual([]);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/roots_tree_in_card.png` });
  });

  it("turns to the card's own sections and says so when the back's data cannot be read", async () => {
    const member = await signedInMember(MEMBER_ID);
    const { page } = await phoneContext(browser());
    await rememberSignIn(page, member);
    await startApp(page);
    await planBook(page);
    // The device's store of section orders refuses every read, as a full or damaged one would.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __quibraTest: SessionHooks }).__quibraTest;
      const dao = (hooks.registry.find(hooks.DatabaseService).database as { cardShowConfigDao: object })
        .cardShowConfigDao as { findByUniqueCardIdAndFrontOrBack: () => Promise<never> };
      // A rejected promise, not a thrown error, is what a caller awaiting this read would get from
      // a failing database.
      dao.findByUniqueCardIdAndFrontOrBack = () =>
        Promise.reject(new Error('database disk image is malformed'));
    });
    await openSession(page);
    await turnToBack(page);
    await page.getByText('背面的笔记和排序未能读取').waitFor();
    // The card's own sections need no stored order, so they must still be listed beside the
    // notice.
    expect((await titles(page)).length).toBeGreaterThan(1);
    await page.screenshot({ path: `${SHOTS}/back_data_unreadable.png` });
  });
});
