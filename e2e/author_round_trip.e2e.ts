import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AUTHOR_MARKDOWN } from '../src/test/author_texts';
import { ADMIN_MEMBER, openProfileTab } from './back_office_sign_in';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { openSession, planBook, SESSION_MEMBER_ID, startApp, swipe } from './recall_session';
import { animationsSettled, screenSettled } from './settled';

// The author's road: a markdown text written in the editor, saved, reviewed in the back office and studied on
// a learner's device, where every one of them draws it alike.

const SHOTS = 'test-results/author_round_trip';
const CALCULUS = {
  goodsId: '1600000000000000009',
  skuId: '1610000000000000009',
  name: '高等数学 公式与定理笔记',
};
/** The notes' first card, whose first answer section is a markdown document with formulas. */
const CARD = '1700900000000000001';
const SECTION = 'markdown_math_equation';

const currentCardId = (page: Page) => page.getByTestId('flip-card').getAttribute('data-card-id');

/** The drawn text of a markdown document, once its engine has drawn it. */
async function drawnText(document: Locator): Promise<string> {
  const preview = document.getByTestId('markdown-preview');
  await expect.poll(() => preview.getAttribute('data-state')).toBe('ready');
  return preview.innerText();
}

async function writeInEditor(page: Page): Promise<{ text: string; drawn: string }> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
  await page.goto(`${baseUrl()}/#/dev/markdown_editor`);
  await page.getByTestId('zmarkdown-parse-body').click();
  const field = page.getByTestId('markdown-editor-field');
  await page.getByTestId('toolbar_clear_action').click();
  await field.fill(AUTHOR_MARKDOWN);
  const reports = page.getByTestId('editor-reports');
  // The text field keeps line breaks as "\n"; nothing else of the text changes.
  const asTyped = AUTHOR_MARKDOWN.replaceAll('\r\n', '\n');
  await expect.poll(() => reports.getAttribute('data-text')).toBe(asTyped);
  await page.getByTestId('toolbar_view_item').click();
  const drawn = await drawnText(page.getByTestId('zmarkdown-parse-body'));
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/01-editor-preview.png` });
  return { text: asTyped, drawn };
}

async function saveOnServer(text: string): Promise<void> {
  const reply = await fetch(`${baseUrl()}/__test__/cards/${CARD}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  expect(reply.ok).toBe(true);
}

/** The administrator's review of the card, reached from the Profile tab's panel through the book's card list. */
async function reviewedText(page: Page): Promise<string> {
  await rememberSignIn(page, await signedInMember(ADMIN_MEMBER));
  const reply = await fetch(`${baseUrl()}/__test__/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId: ADMIN_MEMBER, kind: 'admin' }),
  });
  const { token } = (await reply.json()) as { token: string };
  await page.addInitScript(
    (admin) => localStorage.setItem('CapacitorStorage.admin_jwt_token', JSON.stringify(admin)),
    token,
  );
  await page.goto(`${baseUrl()}/`);
  await openProfileTab(page);
  await page.getByTestId('action-admin_books').click();
  await page.getByTestId('bo-search').locator('input').fill(CALCULUS.goodsId);
  await page.getByTestId('bo-search').locator('input').press('Enter');
  await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
  await page.getByTestId('bo-book').click();
  await page.getByRole('button', { name: '查看卡片' }).click();
  await page.getByTestId('admin-book-chapters').getByText('查看全部卡片').click();
  await page.getByTestId('bo-card-row').first().click();
  await page.getByTestId('admin-card-audit').waitFor();
  await page.getByTestId('review-flip').click({ position: { x: 20, y: 200 } });
  await animationsSettled(page);
  const section = page.getByTestId('review-face-BACK').locator(`[data-key="${SECTION}"]`);
  const drawn = await drawnText(section);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/02-review-back.png` });
  return drawn;
}

/** The learner's first session of the book: the card as downloaded, on its answer side. */
async function studiedText(page: Page): Promise<string> {
  await rememberSignIn(page, await signedInMember(SESSION_MEMBER_ID));
  await startApp(page);
  await planBook(page, CALCULUS);
  await openSession(page, CALCULUS);
  await page.getByTestId('card-front').waitFor();
  expect(await currentCardId(page)).toBe(CARD);
  await swipe(page, 'card-front');
  const drawn = await drawnText(page.getByTestId('card-back').getByTestId(`markdown-${SECTION}`));
  await animationsSettled(page);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/03-learner-back.png` });
  return drawn;
}

describe("an author's text", () => {
  const browser = setupBrowser();

  it('is drawn alike in the editor, in the review and on the learner’s card', async () => {
    const author = await phoneContext(browser());
    const written = await writeInEditor(author.page);
    await saveOnServer(written.text);

    const admin = await phoneContext(browser());
    const reviewed = await reviewedText(admin.page);
    const learner = await phoneContext(browser());
    const studied = await studiedText(learner.page);

    // What the renderer is tempted to change, as the reader must see it: escapes and entities read as markdown
    // reads them, everything else as written.
    for (const shown of [
      '家庭 👨‍👩‍👧‍👦，国旗 🇨🇳🇯🇵，皮肤 👍🏽，组合 e\u0301 与 n\u0303',
      'مرحبا بالعالم، 希伯来文 שלום.',
      '\tconst path = "C:\\\\temp\\\\new";  \n\treturn `$${price}`;\t',
      '价格 $5 与 ',
      '，反斜杠 a\\b，实体 & 与 <b>，标签 粗 和 <b>。',
    ])
      expect(written.drawn, shown).toContain(shown);
    expect(reviewed).toBe(written.drawn);
    expect(studied).toBe(written.drawn);
    for (const { context, consoleErrors } of [author, admin, learner]) {
      expect(consoleErrors).toEqual([]);
      await context.close();
    }
  });
});
