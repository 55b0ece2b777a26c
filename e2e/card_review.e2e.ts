/*
 * Walks the card review screen in its two roles against a seeded book: an administrator who
 * approves, regenerates and filters sections, and a seller who deletes one. Both tests enter
 * through the same helper, then act on the front face and compare badges or counts with what the
 * screen should show. Decisions are checked twice, once as the screen updates and again after the
 * card is refreshed. Steps build on each other within a test, so the expected numbers depend on
 * the actions before them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN_MEMBER, openSignedIn, SELLER_MEMBER, signInFromPanel } from './back_office_sign_in';
import { baseUrl, phoneContext, setupBrowser } from './browser';
import { screenSettled } from './settled';

const SHOTS = 'test-results/card_review';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Signs in to the side, then opens its review screen on the seeded book through the development page. */
async function openReview(page: Page, side: 'admin' | 'store') {
  // The member has to match the side: the panel sign-in that follows and the audit screen waited
  // for at the end are both chosen by the same argument.
  await openSignedIn(page, side === 'admin' ? ADMIN_MEMBER : SELLER_MEMBER);
  await signInFromPanel(page, side);
  await page.goto(`${baseUrl()}/#/dev/card_review`);
  await page.getByRole('button', { name: side === 'admin' ? '管理员审核' : '卖家预览' }).click();
  await page.getByTestId(side === 'admin' ? 'admin-card-audit' : 'store-card-audit').waitFor();
}

const frontSections = (page: Page) => page.getByTestId('review-face-FRONT').getByTestId('review-section');
/**
 * Reads the badges at once, without waiting, and gives an empty list when no section matches;
 * callers poll it wherever the screen may still be changing.
 */
const badgesOf = (sections: Locator) => sections.getByTestId('review-badge').allTextContents();
/**
 * Limited to the review bar, so a button elsewhere on the page with the same words is not picked
 * up.
 */
const chip = (page: Page, name: string) => page.locator('.review-bar').getByRole('button', { name });

describe('card review on a seeded book', () => {
  const browser = setupBrowser();

  it('administrator: approve a section, filter, approve the shown front, page back and forth', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openReview(page, 'admin');
    const position = page.getByTestId('review-position');
    // The total is left open, so the test does not depend on how many cards the book holds.
    await expect.poll(() => position.textContent()).toMatch(/^1 \/ \d+$/);
    await shot(page, '01-admin-first-card');

    // The first card is approved throughout; asking for a new "单词" leaves it waiting for that, as sent.
    const firstWord = frontSections(page).first();
    await firstWord.getByRole('button', { name: '重新生成' }).click();
    await page.getByTestId('loading-indicator').getByText('已提交重新生成').waitFor();
    await expect.poll(() => firstWord.getByTestId('review-badge').textContent()).toBe('需重新生成');
    await firstWord.getByRole('button', { name: '通过' }).waitFor();
    // Later steps look for other messages in this same indicator, so the old one has to be gone.
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });

    // The second card waits for review on its front.
    await page.getByLabel('next').click();
    await expect.poll(() => position.textContent()).toMatch(/^2 \//);
    await expect.poll(() => badgesOf(frontSections(page))).toEqual(['待审核', '待审核']);
    await shot(page, '02-admin-pending-card');

    const word = frontSections(page).first();
    await word.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => word.getByTestId('review-badge').textContent()).toBe('已通过');
    await word.getByRole('button', { name: '重新生成' }).waitFor();
    await shot(page, '03-admin-approved-one');

    await chip(page, '待审核').click();
    // Of the front's two waiting sections one was just approved, so the filter leaves 2 - 1 = 1.
    await expect.poll(() => frontSections(page).count()).toBe(1);
    expect(await badgesOf(frontSections(page))).toEqual(['待审核']);
    await shot(page, '04-admin-filter-pending');

    await page.getByRole('button', { name: '全部通过(正面)' }).click();
    // Approving the front takes its last section out of the waiting filter, which is still on.
    await expect.poll(() => frontSections(page).count()).toBe(0);
    // A second tap on the chip lifts the filter, and both sections show again.
    await chip(page, '待审核').click();
    await expect.poll(() => badgesOf(frontSections(page))).toEqual(['已通过', '已通过']);
    // The server holds the decisions: the card fetched again says the same.
    const refetched = page.waitForResponse(
      (response) =>
        response.url().includes('/graphql') && (response.request().postData() ?? '').includes('cardById'),
    );
    // The wait for the response is set up before this tap; started afterwards, it could miss a
    // quick reply.
    await page.getByLabel('刷新当前卡片').click();
    await (await refetched).finished();
    await screenSettled(page);
    expect(await badgesOf(frontSections(page))).toEqual(['已通过', '已通过']);
    await shot(page, '05-admin-front-approved');

    await page.getByLabel('prev').click();
    await expect.poll(() => position.textContent()).toMatch(/^1 \//);
    // Going back from card 1 moves nowhere and gives a message. The next tap then lands on 2,
    // which shows the position had stayed at 1.
    await page.getByLabel('prev').click();
    await page.getByTestId('loading-indicator').getByText('已是第一张卡片').waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    await page.getByLabel('next').click();
    await expect.poll(() => position.textContent()).toMatch(/^2 \//);
    expect(await badgesOf(frontSections(page))).toEqual(['已通过', '已通过']);

    // A tap on the card turns it to its back.
    await page.getByTestId('review-position').click();
    await page.getByTestId('flip-card').click({ position: { x: 20, y: 300 } });
    await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
    await screenSettled(page);
    await shot(page, '06-admin-back');

    // Opened afresh, with no card list behind it, the screen says so and keeps its way back.
    await page.goto(`${baseUrl()}/#/profile/admin_card_audit`);
    // Changing the part after # does not load the document again, so the reload is what clears the
    // card list held in memory.
    await page.reload();
    await page.getByTestId('admin-card-audit').getByText('卡片加载失败').waitFor();
    expect(await page.getByTestId('review-counts').textContent()).toBe('正面 0 项 · 背面 0 项');
    // The reload reopens the pages below it too; the way back is the shown page's own.
    await page.getByTestId('admin-card-audit').getByLabel('back').waitFor();
    await shot(page, '07-admin-no-card');
    // Joined into one string, so a failure prints the console messages themselves.
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('seller: a section deleted after the dialog is gone, also from the server', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openReview(page, 'store');
    const counts = page.getByTestId('review-counts');
    await expect.poll(() => counts.textContent()).toBe('正面 2 项 · 背面 5 项');
    await page.getByText('审核通过后，正面将随机展示其中一项给学习者').waitFor();
    await shot(page, '08-store-preview');

    const phonetic = frontSections(page).nth(1);
    // The name must start with the word and a space, so this matches a section's own button and
    // not the dialog's plain one.
    const deleteButton = phonetic.getByRole('button', { name: /^删除 / });
    await deleteButton.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确认删除').waitFor();
    await screenSettled(page);
    await shot(page, '09-store-delete-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling must leave the section in place: still 2 on the front, as before the dialog.
    expect(await counts.textContent()).toBe('正面 2 项 · 背面 5 项');

    await deleteButton.click();
    // Looked up inside the dialog, because the sections behind it carry delete buttons too.
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await page.getByTestId('loading-indicator').getByText('已删除').waitFor();
    // One front section fewer, 2 - 1 = 1, while the back keeps its 5.
    await expect.poll(() => counts.textContent()).toBe('正面 1 项 · 背面 5 项');
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    await page.getByLabel('刷新当前卡片').click();
    await page.getByTestId('loading-indicator').getByText('已刷新').waitFor();
    // Read once, after the refresh has reported itself done: a deletion made on the screen alone
    // would bring the count back to 2 here.
    expect(await counts.textContent()).toBe('正面 1 项 · 背面 5 项');
    await shot(page, '10-store-deleted');
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });
});
