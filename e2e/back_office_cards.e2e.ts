/*
 * Walks the back office's chapter trees, card lists and card reviews as an administrator and as a
 * seller. openPanels plants a token from a test endpoint instead of using the dialog, and
 * openDraftBookAsAdmin goes on from there to the open draft book. The tests then move down a stack
 * of pages (book, chapters, cards, review) and back up, checking that a change made on top reaches
 * the pages beneath. The expected numbers fit together: the draft's 120 cards are 100 in 8
 * chapters and 20 in none, and also 84 awaiting review and 36 approved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ADMIN_MEMBER,
  openProfileTab,
  openSignedIn,
  SELLER_MEMBER,
  signInFromPanel,
  solveCaptcha,
  stored,
} from './back_office_sign_in';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { scrollToEndOnce } from './paged_list';
import { screenSettled } from './settled';

/**
 * Written as a string since the id is too large for a JavaScript number to hold exactly. Searching
 * for it leaves one book in the administrator's list.
 */
const DRAFT_BOOK = '1600000000000000101';
const SHOTS = 'test-results/back_office_cards';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** The member signed in and the back-office session of that side kept from an earlier sign-in. */
async function openPanels(page: Page, memberId: string, kind: 'admin' | 'store') {
  // Two sign-ins are involved: the member's own, remembered here, and the back-office session,
  // which the token fetched below stands for. The panels need the first one, the pages behind them
  // the second.
  await rememberSignIn(page, await signedInMember(memberId));
  const reply = await fetch(`${baseUrl()}/__test__/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId, kind }),
  });
  const { token } = (await reply.json()) as { token: string };
  // The script runs before the app's own code at each load, so the token is already there when the
  // app first reads its storage. It also runs again on a reload and would put a removed token
  // back, so a test that takes the session away cannot start from this helper.
  await page.addInitScript(
    ({ key, token }) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(token)),
    { key: `${kind}_jwt_token`, token },
  );
  // Navigation has to come after the init script is registered, as a page that is already loaded
  // would not get it.
  await page.goto(`${baseUrl()}/`);
  await openProfileTab(page);
}

/** The administrator's book cards, searched for the draft book, which is then opened. */
async function openDraftBookAsAdmin(page: Page) {
  await openPanels(page, ADMIN_MEMBER, 'admin');
  await page.getByTestId('action-admin_books').click();
  await page.getByTestId('bo-search').locator('input').fill(DRAFT_BOOK);
  await page.getByTestId('bo-search').locator('input').press('Enter');
  // Waiting for a single result keeps the click below from landing on a book of the unfiltered
  // list.
  await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
  await page.getByTestId('bo-book').click();
}

// The page bars' back (named in the learner's language) or a back-office view's own.
const back = (page: Page) => page.locator('[data-testid="page-back"], [aria-label="back"]').last().click();
/**
 * Looks through the whole document, unlike the footer lookup, which takes the list on top. The row
 * counts below hold because a test goes back from one card list before it opens the next.
 */
const rows = (page: Page) => page.getByTestId('bo-card-row');
/** The footer of the card list on top. */
const footer = (page: Page) => page.getByTestId('bo-cards-scroll').last().getByTestId('refresh-footer');
/**
 * Setting scrollTop to the full height is enough, because the browser limits it to the furthest
 * possible position. The last list is the one on top of the page stack.
 */
const scrollToEnd = (page: Page) =>
  page
    .getByTestId('bo-cards-scroll')
    .last()
    .evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });

describe('back-office chapter trees and card lists', () => {
  const browser = setupBrowser();

  it('administrator: the tree with its statistics, the whole book in tabs, a chapter, a parent and the loose cards', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openDraftBookAsAdmin(page);
    await page.getByTestId('admin-book-detail').waitFor();
    await page.getByRole('button', { name: '查看卡片' }).click();

    const tree = page.getByTestId('admin-book-chapters');
    await tree.getByText('审核统计').waitFor();
    await tree.getByText('章节结构').waitFor();
    // toContain is used because the tile's text need not be the bare number. 120 is the whole
    // book, the 20 cards of no chapter included.
    expect(await page.getByTestId('bo-stat-totalCards').innerText()).toContain('120');
    expect(await page.getByTestId('bo-stat-pendingCards').innerText()).toContain('84');
    // Eight is the number of chapters at all levels with the tree unfolded, the state it opens in.
    await expect.poll(() => page.getByTestId('bo-tree-chapter').count()).toBe(8);
    await page.getByTestId('bo-tree-uncategorized').getByText('20 张').waitFor();
    await shot(page, '01-admin-tree');

    // Folding one chapter folds its subtree and turns the fold-all button.
    await tree.getByText('第一章 随机事件与概率').click();
    // The first chapter has three chapters below it, so folding it leaves 8 - 3 = 5 rows.
    await expect.poll(() => page.getByTestId('bo-tree-chapter').count()).toBe(5);
    // One folded chapter is enough to turn the button from folding to unfolding; the tap that
    // follows brings back the full eight.
    expect(await page.getByTestId('bo-tree-fold').getAttribute('aria-label')).toBe('expand all');
    await page.getByTestId('bo-tree-fold').click();
    await expect.poll(() => page.getByTestId('bo-tree-chapter').count()).toBe(8);

    await tree.getByText('查看全部卡片').click();
    const list = page.getByTestId('admin-card-list');
    // The tab labels carry the counts for the whole book, and the two states add up: 84 + 36 =
    // 120.
    await list.getByText('全部 (120)').waitFor();
    await list.getByText('待审核 (84)').waitFor();
    await list.getByText('已通过 (36)').waitFor();
    await list.getByText('待审核 (84)').click();
    // The first page holds 50 of the 84 waiting cards, so the footer still offers more.
    await expect.poll(() => rows(page).count()).toBe(50);
    await footer(page).getByText('上拉加载更多数据~').waitFor();
    await shot(page, '02-admin-pending');
    // Scrolling to the end loads the rest of the tab, and the footer says there is no more.
    await scrollToEnd(page);
    // The second page brings the remaining 34, and 50 + 34 = 84 matches the number in the tab
    // label.
    await expect.poll(() => rows(page).count()).toBe(84);
    await footer(page).getByText('没有更多的数据~').waitFor();
    await back(page);

    await tree.getByText('2.1 离散型随机变量').click();
    await page.getByTestId('admin-card-list').getByText('全部 (30)').waitFor();
    // Thirty cards fit in one page of 50, so the footer says there is no more without any
    // scrolling.
    await expect.poll(() => rows(page).count()).toBe(30);
    await footer(page).getByText('没有更多的数据~').waitFor();
    await shot(page, '03-admin-chapter');
    await back(page);

    // Holding the press for 800 ms makes it a long press, which opens the chapter's cards. A short
    // click on the same row folds it instead, as in the step further up.
    await tree.getByText('第一章 随机事件与概率').click({ delay: 800 });
    // The parent's list has just its own 5 cards; those of its sub-chapters, such as the 15 of
    // 1.1, are left out.
    await page.getByTestId('admin-card-list').getByText('全部 (5)').waitFor();
    await expect.poll(() => rows(page).count()).toBe(5);
    await back(page);
    // The long press opened the list and did not fold the chapter.
    await expect.poll(() => page.getByTestId('bo-tree-chapter').count()).toBe(8);

    await page.getByTestId('bo-tree-uncategorized').click();
    const loose = page.getByTestId('admin-card-list');
    await loose.getByText('未归属卡片').waitFor();
    await loose.getByText('全部 (20)').waitFor();
    await expect.poll(() => rows(page).count()).toBe(20);
    await shot(page, '04-admin-uncategorized');
    // The search works within the list that is open, here the 20 loose cards, and starts on Enter.
    await page.getByTestId('bo-cards-search').fill('第110题');
    await page.getByTestId('bo-cards-search').press('Enter');
    await expect.poll(() => rows(page).count()).toBe(1);
    // The tab labels follow the search as well: the list that held 20 now counts 1.
    await loose.getByText('全部 (1)').waitFor();
    await shot(page, '05-admin-search');

    expect(await rows(page).first().locator('.bo-card__badge').textContent()).toBe('待审核');
    await loose.getByText('待审核 (1)').waitFor();

    // A row opens the review at that card; every section approved there shows in the list and the tree.
    await rows(page).first().click();
    await page.getByTestId('admin-card-audit').waitFor();
    // The position starts with 1 because the opened card is the first of the list. The number
    // after the slash is left open on purpose in the pattern.
    await expect.poll(() => page.getByTestId('review-position').textContent()).toMatch(/^1 \//);
    // The lookup is bound to the front face, since the two faces use the same test ids for their
    // sections and badges.
    const section = page.getByTestId('review-face-FRONT').getByTestId('review-section').first();
    await section.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => section.getByTestId('review-badge').textContent()).toBe('已通过');
    await shot(page, '06-admin-review-from-list');
    // The first section is already approved by itself; this button takes care of the rest of the
    // front in one go.
    await page.getByTestId('review-face-FRONT').getByText('全部通过(正面)').click();
    await page.getByText('已全部通过').waitFor();
    // The tap lands 20 pixels in from the corner, where Playwright would otherwise press the
    // centre of the element.
    await page.getByTestId('review-flip').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('review-face-BACK').getByText('全部通过(背面)').click();
    // The back's badges change after the reply, so the check repeats until none of them says the
    // section is still waiting.
    await expect
      .poll(() => page.getByTestId('review-face-BACK').getByTestId('review-badge').allTextContents())
      .not.toContain('待审核');
    await back(page);
    const row = rows(page).first();
    // The row's badge reads approved after both faces have been dealt with, and the list shows it
    // without a new search.
    await expect.poll(() => row.locator('.bo-card__badge').textContent()).toBe('已通过');
    // The comparison is with whole texts, so a count of 10 would pass and only a bare 0 fails.
    // After both approvals neither count of the row may be zero.
    expect(await row.locator('.bo-card__counts b').allTextContents()).not.toContain('0');
    // The search is still in force, so its single card has moved from one tab to the other:
    // waiting goes from 1 to 0, approved from 0 to 1.
    await loose.getByText('待审核 (0)').waitFor();
    await loose.getByText('已通过 (1)').waitFor();
    await shot(page, '06b-admin-list-after-review');
    await page.getByTestId('bo-cards-search').fill('');
    await page.getByTestId('bo-cards-search').press('Enter');
    await back(page);
    // Two pages further down, the tree's figure has dropped by the one reviewed card, from 84 to
    // 83.
    await expect.poll(() => page.getByTestId('bo-stat-pendingCards').innerText()).toContain('83');
    await shot(page, '06c-admin-tree-after-review');
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('administrator offline at the end of a tab: one failed request, a retry in the footer, the rest once online', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openDraftBookAsAdmin(page);
    await page.getByRole('button', { name: '查看卡片' }).click();
    await page.getByTestId('admin-book-chapters').getByText('查看全部卡片').click();
    await page.getByTestId('admin-card-list').getByText('待审核 (84)').click();
    await expect.poll(() => rows(page).count()).toBe(50);

    // Counting starts after the first 50 rows are in, so the number covers nothing but the
    // attempts to get the second page.
    let cardRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('graphql')) cardRequests += 1;
    });
    // The listener is attached before the connection is cut, so that the failing request is
    // counted too.
    await context.setOffline(true);
    // Scrolled to the end again and again once the page has failed, as a user who keeps pulling would.
    const list = page.getByTestId('bo-cards-scroll').last();
    await scrollToEndOnce(list);
    await footer(page).getByTestId('refresh-footer-retry').waitFor();
    // Fifteen more scrolls to the end must not send anything: after a failure the list waits for a
    // tap or for the connection, and the count below stays at 1.
    for (let i = 0; i < 15; i++) await scrollToEndOnce(list);
    await footer(page).getByTestId('refresh-footer-retry').waitFor();
    // The whole text of the footer is compared, so no other footer message may stand beside the
    // retry.
    expect(await footer(page).textContent()).toBe('加载失败，点击重试');
    expect(cardRequests).toBe(1);
    // The failure leaves the loaded rows alone: the 50 cards of the first page are still there.
    expect(await rows(page).count()).toBe(50);
    await shot(page, '06d-admin-offline-retry');

    // Still offline, a tap tries once more and fails again; back online, the list asks by itself.
    await footer(page).getByTestId('refresh-footer-retry').click();
    await footer(page).getByTestId('refresh-footer-retry').waitFor();
    expect(cardRequests).toBe(2);
    await context.setOffline(false);
    // No tap happens here; the return of the connection sets off the request that completes 50 +
    // 34 = 84 rows.
    await expect.poll(() => rows(page).count()).toBe(84);
    // Three requests in total: one from the scrolling, one from the tap while offline, one on
    // coming back online.
    expect(cardRequests).toBe(3);
    await footer(page).getByText('没有更多的数据~').waitFor();
    await shot(page, '06e-admin-back-online');
    expect(consoleErrors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  // The columns are the name used in the title and the screenshots, the member, the kind of
  // session and the prefix of the test ids. With as const the kind keeps its literal type, which
  // openPanels asks for.
  it.each([
    ['administrator', ADMIN_MEMBER, 'admin', 'admin-book'],
    ['seller', SELLER_MEMBER, 'store', 'store-book'],
  ] as const)(
    '%s: with the statistics tree failing, the draft still shows its chapters from the plain tree',
    async (side, memberId, kind, testId) => {
      const { context, page, consoleErrors } = await phoneContext(browser());
      // The pattern matches the tree with statistics but not the plain tree's address, so the
      // fallback request reaches the server.
      const treeWithStats = '**/knowledge/chapter/tree-with-stats?*';
      await page.route(treeWithStats, (route) => route.fulfill({ status: 503, body: '' }));
      // The two sides reach the same kind of page by different ways: the administrator searches
      // for the id, while the seller opens the waiting tab, which holds a single book.
      if (kind === 'admin') await openDraftBookAsAdmin(page);
      else {
        await openPanels(page, memberId, kind);
        await page.getByTestId('action-store_books').click();
        await page.getByRole('tab', { name: '待审核' }).click();
        await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
        await page.getByTestId('bo-book').click();
      }
      const detail = page.getByTestId(`${testId}-detail`);
      await detail.getByText('章节 : 8').waitFor();
      await detail.getByRole('tab', { name: '章节' }).click();
      await expect.poll(() => detail.getByTestId('bo-chapter').count()).toBe(8);
      // A chapter of the third level shows that the nested levels are read from the plain tree
      // too, and not just the top one.
      await detail.getByText('1.2.1 全概率公式').waitFor();
      await shot(page, `15-${side}-detail-plain-tree`);
      await page.getByRole('button', { name: '查看卡片' }).click();
      const tree = page.getByTestId(`${testId}-chapters`);
      // The review figures still appear, as they do not depend on the chapter tree that is
      // failing.
      await tree.getByText('审核统计').waitFor();
      await expect.poll(() => tree.getByTestId('bo-tree-chapter').count()).toBe(8);
      await tree.getByText('2.2 连续型随机变量').waitFor();
      await shot(page, `16-${side}-chapters-plain-tree`);
      expect(consoleErrors.filter((line) => !line.includes('status of 503'))).toEqual([]);
      await context.close();
    },
  );

  it('seller: a chapter of cards selected and deleted; another book shows no selection', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openPanels(page, SELLER_MEMBER, 'store');
    await page.getByTestId('action-store_books').click();
    await page.getByRole('tab', { name: '待审核' }).click();
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
    await page.getByTestId('bo-book').click();
    await page.getByTestId('store-book-detail').getByText('简介').waitFor();
    await page.getByRole('button', { name: '查看卡片' }).click();
    const tree = page.getByTestId('store-book-chapters');
    await tree.getByText('审核统计').waitFor();
    await shot(page, '06-store-tree');

    await tree.getByText('1.1 样本空间').click();
    const list = page.getByTestId('store-card-list');
    await list.getByText('全部 (15)').waitFor();

    // A card opened from the waiting tab stays with its page: reloaded, the preview shows it again though
    // the list below it starts over.
    await list.getByText(/^待审核 \(\d+\)$/).click();
    // If the attribute is missing this becomes an empty string, and the comparison with the card
    // in the preview then fails instead of matching null against null.
    const opened = (await rows(page).first().getAttribute('data-card-id')) ?? '';
    await rows(page).first().click();
    const preview = page.getByTestId('store-card-audit');
    await expect.poll(() => preview.getByTestId('flip-card').getAttribute('data-card-id')).toBe(opened);
    const counts = await preview.getByTestId('review-counts').textContent();
    // A text with zero items on both faces would make the comparison after the reload hold even
    // for a card that had lost its content, so that case is ruled out first.
    expect(counts).not.toBe('正面 0 项 · 背面 0 项');
    await page.reload();
    await expect.poll(() => preview.getByTestId('flip-card').getAttribute('data-card-id')).toBe(opened);
    expect(await preview.getByTestId('review-counts').textContent()).toBe(counts);
    // After the reload the preview knows just the card it was opened with, so it counts as 1 of 1
    // and the rest of the waiting tab is gone from it.
    expect(await preview.getByTestId('review-position').textContent()).toBe('1 / 1');
    await shot(page, '06b-store-preview-reloaded');
    await back(page);
    // The steps below expect the chapter's full 15 cards, so the list is put back from the waiting
    // tab to the one with everything.
    await list.getByText('全部 (15)').click();

    const menu = page.getByTestId('bo-select-menu');
    // With subtree, the animations of the menu's buttons are included, so the menu counts as
    // settled once nothing inside it moves either.
    const settled = () => menu.evaluate((element) => element.getAnimations({ subtree: true }).length === 0);
    // Waits for data-open after the tap, so that callers can press an item at once without hitting
    // a menu that is still closed.
    const openMenu = async () => {
      await page.getByRole('button', { name: '选择工具' }).click();
      await expect.poll(() => menu.getAttribute('data-open')).toBe('true');
    };
    // Closed means three things here: the state has changed, the animation has ended and the
    // backdrop is gone. A backdrop left behind would take the next tap, which is meant for a card.
    const menuClosed = async () => {
      await expect.poll(() => menu.getAttribute('data-open')).toBe('false');
      await expect.poll(settled).toBe(true);
      expect(await page.getByTestId('bo-select-menu-backdrop').count()).toBe(0);
    };
    await openMenu();
    // Each button says what it does, and what is behind the open menu is dimmed.
    for (const name of ['选择', '全选', '删除'])
      await page.getByRole('button', { name, exact: true }).waitFor();
    await page.getByTestId('bo-select-menu-backdrop').waitFor();
    await shot(page, '07-store-menu');
    // Using an item closes the menu: the next tap picks a card instead of closing it.
    await page.getByTestId('bo-select-mode-button').click();
    await menuClosed();
    await rows(page).first().click();
    await page.getByTestId('bo-selection-bar').getByText('已选择 1 张卡片').waitFor();
    await openMenu();
    await page.getByTestId('bo-select-all-button').click();
    // One card was already picked, and selecting all gives 15 and not 16, so a card is not counted
    // twice.
    await page.getByTestId('bo-selection-bar').getByText('已选择 15 张卡片').waitFor();
    // The marks on the rows are checked beside the number in the bar, as the two could drift
    // apart.
    await expect.poll(() => page.getByTestId('bo-card-mark').count()).toBe(15);
    await menuClosed();
    await shot(page, '08-store-selected');
    await openMenu();
    await page.getByTestId('bo-select-delete-button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确认删除').waitFor();
    await dialog.getByText('确定要删除选中的 15 张卡片吗？').waitFor();
    await screenSettled(page);
    await shot(page, '09-store-confirm');
    // The menu has a button with the same name, so the lookup is limited to the dialog.
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByTestId('snackbar').getByText('成功').waitFor();
    await page.getByTestId('snackbar').getByText('已删除 15 张卡片').waitFor();
    // The selection was the chapter's entire 15 cards, so the list has to end in its empty state,
    // with the selection bar gone too.
    await page.getByTestId('bo-cards-empty').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('bo-selection-bar').count()).toBe(0);
    await menuClosed();
    await shot(page, '10-store-deleted');

    // Another book: the list starts over, with nothing selected.
    await back(page);
    // Three pages lie over the book list (detail, chapters and cards), and each back closes one of
    // them.
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByTestId('bo-book').filter({ hasText: '雅思' }).click();
    await page.getByTestId('store-book-detail').getByText('简介').waitFor();
    await page.getByRole('button', { name: '查看卡片' }).click();
    await page.getByTestId('store-book-chapters').getByText('查看全部卡片').click();
    await page.getByTestId('store-card-list').getByText('雅思', { exact: false }).first().waitFor();
    // The list must have rows before the selection is looked for; on an unloaded list the two zero
    // counts below would prove nothing.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await page.getByTestId('bo-selection-bar').count()).toBe(0);
    expect(await page.getByTestId('bo-card-mark').count()).toBe(0);
    await shot(page, '11-store-other-book');
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('in English: both sides read the back office in English, only the books and their cards in their own words', async () => {
    // The third argument sets the browser's language; undefined leaves the second one unset.
    const { context, page, consoleErrors } = await phoneContext(browser(), undefined, 'en-US');
    // Matches a single Chinese character anywhere in a text. The u flag is required, since \p{...}
    // has no such meaning without it.
    const han = /\p{Script=Han}/u;
    /** The page's own words: what the test ids name, without the book's and the cards' texts. */
    const ownWords = async (...testIds: string[]) => {
      // The texts are joined in the order the ids were passed, which the comparison of chapter and
      // card counts further down relies on.
      const texts = await Promise.all(testIds.map((id) => page.getByTestId(id).first().innerText()));
      return texts.join('\n');
    };
    await openPanels(page, ADMIN_MEMBER, 'admin');
    await page.getByTestId('admin-func').getByText('Administrator').waitFor();
    expect(await ownWords('admin-func')).not.toMatch(han);
    await shot(page, 'en-01-panel');
    const adminBooks = page.getByTestId('action-admin_books');
    expect(await adminBooks.innerText()).toBe('Book cards');
    await adminBooks.click();
    await page.getByText('Card review - Books').waitFor();
    // allInnerTexts does not wait, so the first badge has to be there before the tags and badges
    // are collected. Otherwise an empty result would pass the check.
    await page.getByTestId('bo-badge').first().waitFor();
    expect(await page.getByTestId('bo-search').locator('input').getAttribute('placeholder')).toBe(
      'Search: title / goods ID',
    );
    // Tags and badges are the app's own words and must be in English. Titles are left out because
    // they keep the language of the book.
    expect((await page.getByTestId('bo-tag').allInnerTexts()).join(' ')).not.toMatch(han);
    expect((await page.getByTestId('bo-badge').allInnerTexts()).join(' ')).not.toMatch(han);
    await shot(page, 'en-02-admin-books');
    await page.getByTestId('bo-search').locator('input').fill(DRAFT_BOOK);
    await page.getByTestId('bo-search').locator('input').press('Enter');
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
    await page.getByTestId('bo-book').click();
    const detail = page.getByTestId('admin-book-detail');
    await detail.getByText('About').waitFor();
    await detail.getByRole('button', { name: 'Approve' }).waitFor();
    await detail.getByRole('button', { name: 'Reject' }).waitFor();
    // Every chapter's own cards, a parent's beside its sub-chapters', and not the 20 of no chapter.
    expect(await ownWords('bo-chapter-count', 'bo-total-cards')).toBe(
      'Chapters : 8\nCards in chapters : 100',
    );
    await shot(page, 'en-03-admin-detail');
    // Without exact, the text would be matched as part of a longer one regardless of case, and
    // both "Chapters : 8" and "Cards in chapters : 100" would fit.
    await detail.getByText('Chapters', { exact: true }).click();
    await detail
      .getByText(/^\d+ cards?$/)
      .first()
      .waitFor();
    await shot(page, 'en-04-admin-detail-chapters');
    await detail.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.getByRole('dialog');
    // The quoted title is matched by a wildcard, since it stays in the book's own language.
    await dialog.getByText(/^Reject ".+"\?$/).waitFor();
    await dialog.getByText('Cancel').waitFor();
    await screenSettled(page);
    await shot(page, 'en-05-admin-reject-confirm');
    // Cancelling closes the dialog without rejecting the book, so the steps below go on with it
    // still in review.
    await dialog.getByText('Cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    // The review figures do not come: the tree says so and offers the retry, which brings them.
    await fetch(`${baseUrl()}/__test__/graphql/faults`, {
      method: 'POST',
      body: JSON.stringify({ fail: 1 }),
    });
    // The fault is set before this tap because opening the chapters is what asks for the figures.
    // It covers one request, so the retry gets through.
    await detail.getByRole('button', { name: 'View cards' }).click();
    const tree = page.getByTestId('admin-book-chapters');
    // The chapters and the loose cards show even though the figures failed, so one failed request
    // does not empty the page.
    await tree.getByText('Cards in no chapter').waitFor();
    await tree.getByTestId('refresh-pull-failed').waitFor();
    // The block of figures is left out altogether while they are missing, so no zeros are shown
    // for unknown numbers.
    expect(await tree.getByTestId('bo-audit-stats').count()).toBe(0);
    await shot(page, 'en-06a-admin-tree-figures-failed');
    await tree.getByTestId('refresh-pull-failed').click();
    await tree.getByText('Review figures').waitFor();
    await tree.getByTestId('refresh-pull-failed').waitFor({ state: 'detached' });
    expect(await ownWords('bo-audit-stats')).not.toMatch(han);
    await tree.getByText('View all cards').waitFor();
    await tree.getByText('Cards in no chapter').waitFor();
    await shot(page, 'en-06-admin-tree');
    await tree.getByText('View all cards').click();
    const list = page.getByTestId('admin-card-list');
    await list.getByText('All (120)').waitFor();
    await list.getByText(/^In review \(\d+\)$/).waitFor();
    await rows(page).first().waitFor();
    expect(await rows(page).first().innerText()).toMatch(/Front: \d+\/\d+ approved/);
    // The placeholder is an attribute and not part of innerText, so the checks of visible text
    // would miss it.
    expect(await list.getByTestId('bo-cards-search').getAttribute('placeholder')).not.toMatch(han);
    await shot(page, 'en-07-admin-cards');
    await list.getByText(/^In review \(\d+\)$/).click();
    await rows(page).first().click();
    const review = page.getByTestId('admin-card-audit');
    await review.getByText('Card review').waitFor();
    // The counts are filled in once the card has loaded, hence the poll. The numbers depend on the
    // card, so only the wording is fixed.
    await expect
      .poll(() => review.getByTestId('review-counts').textContent())
      .toMatch(/^Front \d+ · Back \d+$/);
    await review.getByText('Approve all (front)').waitFor();
    await shot(page, 'en-08-admin-review');
    await review.getByRole('button', { name: 'Regenerate' }).first().waitFor();
    expect((await review.getByTestId('review-badge').allInnerTexts()).join(' ')).not.toMatch(han);
    await review.getByRole('button', { name: 'Regenerate' }).first().click();
    await page.getByText('Sent for regeneration').waitFor();
    // The snackbar alone would not prove the change; the section's badge has to turn as well.
    await review.getByTestId('review-badge').getByText('To regenerate').first().waitFor();
    await shot(page, 'en-09-admin-approved');
    // The one figures request the stand-in failed on purpose.
    const forced = 'Failed to load resource: the server responded with a status of 503 (Service Unavailable)';
    expect(consoleErrors.filter((line) => line !== forced).join('\n')).toBe('');
    await context.close();

    // The seller gets a separate context on the same server, with storage and a list of console
    // errors of its own.
    const seller = await phoneContext(browser(), undefined, 'en-US');
    const sellerPage = seller.page;
    await openPanels(sellerPage, SELLER_MEMBER, 'store');
    await sellerPage.getByTestId('store-func').getByText('My store').waitFor();
    const storeBooks = sellerPage.getByTestId('action-store_books');
    expect(await storeBooks.innerText()).toBe('My books');
    await storeBooks.click();
    const books = sellerPage.getByTestId('store-books-page');
    for (const tab of ['All', 'Approved', 'Rejected', 'In review'])
      await books.getByRole('tab', { name: tab }).waitFor();
    await sellerPage.getByTestId('bo-book').first().waitFor();
    expect((await sellerPage.getByTestId('bo-tag').allInnerTexts()).join(' ')).not.toMatch(han);
    await sellerPage.screenshot({ path: `${SHOTS}/en-10-store-books.png` });
    await books.getByRole('tab', { name: 'In review' }).click();
    await expect.poll(() => sellerPage.getByTestId('bo-book').count()).toBe(1);
    await sellerPage.getByTestId('bo-book').click();
    await sellerPage.getByTestId('store-book-detail').getByText('About').waitFor();
    await expect.poll(() => sellerPage.getByTestId('bo-total-cards').innerText()).toBe('Cards : 120');
    await sellerPage.getByRole('button', { name: 'View cards' }).click();
    // The chapter's title is in Chinese even in the English app, because it is part of the book.
    await sellerPage.getByTestId('store-book-chapters').getByText('1.1 样本空间').click();
    const cards = sellerPage.getByTestId('store-card-list');
    await cards.getByText('All (15)').waitFor();
    await sellerPage.getByRole('button', { name: 'Selection tools' }).click();
    for (const name of ['Select', 'Select all', 'Delete'])
      await sellerPage.getByRole('button', { name, exact: true }).waitFor();
    await sellerPage.getByTestId('bo-select-all-button').click();
    await sellerPage.getByTestId('bo-selection-bar').getByText('15 cards selected').waitFor();
    await sellerPage.screenshot({ path: `${SHOTS}/en-11-store-selected.png` });
    await sellerPage.getByRole('button', { name: 'Selection tools' }).click();
    await sellerPage.getByTestId('bo-select-delete-button').click();
    const confirm = sellerPage.getByRole('dialog');
    // A partial match, so the dialog may say more than this one question.
    await confirm.getByText('Delete the 15 selected cards?', { exact: false }).waitFor();
    await screenSettled(sellerPage);
    await sellerPage.screenshot({ path: `${SHOTS}/en-12-store-confirm.png` });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The number in the message is that of the cards selected above, the full chapter of 15.
    await sellerPage.getByTestId('snackbar').getByText('15 cards deleted').waitFor();
    await sellerPage.getByTestId('bo-cards-empty').getByText('No cards. Pull down to try again').waitFor();
    await confirm.waitFor({ state: 'hidden' });
    await screenSettled(sellerPage);
    await sellerPage.screenshot({ path: `${SHOTS}/en-13-store-deleted.png` });
    // The detail two pages down counts the cards the server now holds.
    await back(sellerPage);
    // The first back leaves the card list, this one the chapter tree, and the book's detail is on
    // top again.
    await back(sellerPage);
    // 120 - 15 = 105. The detail was opened before the deletion, so it has to fetch its total
    // anew; the poll gives it time.
    await expect.poll(() => sellerPage.getByTestId('bo-total-cards').innerText()).toBe('Cards : 105');
    await back(sellerPage);
    await sellerPage.getByTestId('store-books-page').waitFor();
    await back(sellerPage);
    const storeOrders = sellerPage.getByTestId('action-store_orders');
    expect(await storeOrders.innerText()).toBe('Orders');
    await storeOrders.click();
    const orders = sellerPage.getByTestId('store-orders-page');
    await orders.getByText('Income').waitFor();
    await orders.getByTestId('so-order').first().waitFor();
    // The figures' labels are checked for leftover Chinese as a block, while orders themselves may
    // name books in their own language.
    expect(await orders.getByTestId('so-stats').innerText()).not.toMatch(han);
    expect(await orders.getByTestId('so-pay-status').first().innerText()).toBe('Paid');
    await sellerPage.screenshot({ path: `${SHOTS}/en-14-store-orders.png` });
    expect(seller.consoleErrors.join('\n')).toBe('');
    await seller.context.close();

    // An administrator's page opened without the back office's session: the gate and its sign-in dialog.
    const gated = await phoneContext(browser(), undefined, 'en-US');
    // The member is an administrator but no back-office token is planted, which is the state that
    // leads to the gate.
    await rememberSignIn(gated.page, await signedInMember(ADMIN_MEMBER));
    await gated.page.goto(`${baseUrl()}/#/profile/admin_books`);
    await gated.page
      .getByTestId('admin-sign-in-needed')
      .getByText("This page needs the administrator's sign-in")
      .waitFor();
    await gated.page.getByTestId('admin-gate-sign-in').click();
    const signIn = gated.page.getByTestId('back-office-login');
    await signIn.getByText('Administrator sign-in').waitFor();
    // Verifying with no password typed brings a message at once, and that message has to be in
    // English too.
    await gated.page.getByTestId('bo-verify').click();
    await gated.page.getByTestId('loading-indicator').getByText('Enter your account and password').waitFor();
    expect(await signIn.innerText()).not.toMatch(han);
    await gated.page.screenshot({ path: `${SHOTS}/en-15-admin-sign-in.png` });
    expect(gated.consoleErrors.join('\n')).toBe('');
    await gated.context.close();
  });

  it('seller: a session the server ends on the card list offers the sign-in, and the list is back after it', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    // The sign-in goes through the dialog here and not through openPanels, whose init script would
    // write its token again on the reload near the end and undo the removal.
    await openSignedIn(page, SELLER_MEMBER);
    await signInFromPanel(page, 'store');
    await page.getByRole('tab', { name: '待审核' }).click();
    await page.getByTestId('bo-book').click();
    await page.getByRole('button', { name: '查看卡片' }).click();
    await page.getByTestId('store-book-chapters').getByText('2.1 离散型随机变量').click();
    const list = page.getByTestId('store-card-list');
    await list.getByText('全部 (30)').waitFor();
    await expect.poll(() => rows(page).count()).toBe(30);
    // Kept to prove later that signing in again leads back to this very list and not to the start
    // of the back office.
    const address = page.url();

    // The stand-in stops taking the seller's token; the next request (a search) is refused.
    const token = JSON.parse((await stored(page, 'store_jwt_token')) ?? 'null') as string;
    // Ends the session on the server while the browser keeps its token, so the app cannot know
    // before a request is refused. The stored value is JSON text and was parsed above to get the
    // bare token.
    const revoked = await fetch(`${baseUrl()}/__test__/token/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    // If the revocation itself failed, the search below would succeed and the test would break at
    // a confusing place.
    expect(revoked.status).toBe(200);
    await page.getByTestId('bo-cards-search').fill('第1题');
    await page.getByTestId('bo-cards-search').press('Enter');
    // Every seller page of the stack says so; the one on top is seen.
    const gate = page.locator('.app-page:not([hidden])').getByTestId('store-sign-in-needed');
    await gate.getByText('店铺登录已失效').waitFor();
    await gate.getByText('请重新登录，登录后回到此页面').waitFor();
    // One offer: the book list below asks nothing over it, and no retry that could only be refused.
    expect(await page.getByTestId('back-office-login').count()).toBe(0);
    expect(await page.getByText('加载失败，点击重试').count()).toBe(0);
    await shot(page, '12-store-session-ended');

    await gate.getByTestId('store-gate-sign-in').click();
    await page.getByTestId('back-office-login').getByText('店铺身份验证').waitFor();
    await page.locator('#bo-password').fill('Seller@2026');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await page.getByTestId('back-office-login').waitFor({ state: 'detached' });
    // The list comes back with the chapter's full 30 cards, so the refused search is no longer in
    // force.
    await list.getByText('全部 (30)').waitFor();
    await expect.poll(() => rows(page).count()).toBe(30);
    // The gate must be gone from the whole stack, not just the page on top, and the address must
    // be the one noted before. Comparing them as a pair shows both values if either is off.
    expect([await page.getByTestId('store-sign-in-needed').count(), page.url()]).toEqual([0, address]);
    await shot(page, '13-store-list-again');
    // The chapter tree below waited, and opens again with its figures once shown.
    await back(page);
    await page.getByTestId('store-book-chapters').getByText('审核统计').waitFor();
    expect(await page.getByTestId('store-sign-in-needed').count()).toBe(0);
    expect(consoleErrors.filter((line) => !/status of 40[13]/.test(line))).toEqual([]);

    // Opened by its address after a reload without the seller's session: the sign-in, and nothing asked.
    await page.getByTestId('store-book-chapters').getByText('2.1 离散型随机变量').click();
    await expect.poll(() => rows(page).count()).toBe(30);
    // The list is opened from the tree again, and the equal address shows that it belongs to the
    // chapter and not to one particular visit.
    expect(page.url()).toBe(address);
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.store_jwt_token'));
    // The list already holds the 401 or 403 lines from before, so its length marks where the next
    // part begins.
    const before = consoleErrors.length;
    await page.reload();
    // The wording differs from the one further up: there a token was refused, here none is stored
    // at all.
    await gate.getByText('此页面需要店铺登录').waitFor();
    await shot(page, '14-store-list-needs-sign-in');
    await gate.getByTestId('store-gate-sign-in').click();
    await page.locator('#bo-password').fill('Seller@2026');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await list.getByText('全部 (30)').waitFor();
    await expect.poll(() => rows(page).count()).toBe(30);
    // Nothing new may be logged after the reload. A page that had sent requests without a token
    // would have left refusals here.
    expect(consoleErrors.slice(before)).toEqual([]);
    await context.close();
  });
});
