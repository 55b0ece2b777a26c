import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, pullDown, setupBrowser, solveCaptcha, standIn } from './browser';
import { openFoundBook } from './explore';
import { goOffline, goOnline } from './offline';
import { chooseFromSessionMenu, rateToCompletion, tabSettled } from './recall_session';
import { screenSettled } from './settled';
import { chooseAllBooks, nextWizardStep } from './study_wizard';

// Every screen a learner reaches from a fresh start, as `npm start` seeds them, in Chinese and in English: one
// phone per language, signed in once by SMS code as 王磊 (no books, orders or coins at the start, and an
// administrator), who buys a book, plans it, studies it and reviews cards in the back office. The phone is
// one whose screen has a status bar and a home indicator drawn over the page (47 and 34 px at this size).

const SHOTS = 'test-results/screen_sweep';
const MEMBER = { id: '1790000000000000003', mobile: '13700137000' };
const DRAFT_BOOK = '1600000000000000101';

// What the member and the server wrote (names, books and their cards, coupons, help topics) is in its own
// language on an English device.
const MEMBER_NAME = ['[data-testid=profile-nickname]', '.home-page__nick', '[data-testid=settings-nickname]'];
const GOODS = ['[data-testid=es-goods-item]', '.goods-item__name', '.goods-item__point'];
const BOOK = [
  ...MEMBER_NAME,
  ...GOODS,
  '.collapsing-detail__title',
  '[data-testid=detail-name]',
  '[data-testid=detail-intro]',
  '.detail-page__fact',
  '.detail-page__clamp',
  '[data-testid=chapter-tile]',
  '.order-item__grey',
  '.wizard-name',
  '.preview__book-name',
  '.home-book__title',
];
const CARD = [
  '[data-testid=flip-card]',
  '[data-testid=trial-flip]',
  '[data-testid=recall-title]',
  '.trial-page__bar h1',
  ...BOOK,
];
const SHOP_TEXTS = ['[data-testid^=help-category-]', '.ticket__name', ...MEMBER_NAME];
const BACK_OFFICE = [
  ...MEMBER_NAME,
  '[data-testid=bo-book]',
  '.collapsing-detail__title',
  '.bo-detail__name',
  '.bo-detail__fact',
  '.bo-detail__clamp',
  '[data-testid=markdown-preview]',
  '.bo-tree__title',
  '[data-testid=bo-tree-chapter]',
  '[data-testid=bo-card-row]',
  // A card's sections: their titles and bodies, not the review's badges and buttons beside the titles.
  '.card-section__alias',
  '.card-section > :not(.card-section__title)',
];

/** Strips made to scroll sideways: a wide formula in a card's line, and six months of days on Home. */
const SIDEWAYS_BY_DESIGN = ['.md-math-inline', '.md-math-block', '[data-testid=heatmap]'];

/**
 * What a learner would find wrong on the screen now, one line a fault: a box that scrolls sideways, text that
 * runs off the screen or is cut, a tap target under 32 px, text or a control under the status bar or the home
 * indicator that no scrolling brings out, and on an English device Chinese outside what `foreign` matches, or
 * a text key shown raw. Only what is drawn on screen counts.
 */
function faultsOnScreen(page: Page, english: boolean, foreign: string[]): Promise<string[]> {
  return page.evaluate(
    ({ english, foreign, sideways }) => {
      const faults: string[] = [];
      const interactive =
        'button, a[href], [role=button], [role=tab], [role=switch], [role=checkbox], input:not([type=hidden]), textarea, select';
      const onScreen = (box: DOMRect) =>
        box.width > 1 &&
        box.height > 1 &&
        box.right > 0 &&
        box.left < innerWidth &&
        box.bottom > 0 &&
        box.top < innerHeight;
      const drawn = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        onScreen(element.getBoundingClientRect());
      const named = (element: Element) =>
        `${element.getAttribute('data-testid') ?? element.className} "${element.textContent?.trim().slice(0, 30)}"`;
      const probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
      document.body.append(probe);
      const inset = {
        top: Number.parseFloat(getComputedStyle(probe).paddingTop),
        bottom: Number.parseFloat(getComputedStyle(probe).paddingBottom),
      };
      probe.remove();
      /** Drawn at the point, not clipped or covered there. */
      const shownAt = (element: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit));
      };
      /** The box around the element that scrolls up and down, if any. */
      const scroller = (element: Element) => {
        for (let up = element.parentElement; up; up = up.parentElement)
          if (/auto|scroll/.test(getComputedStyle(up).overflowY) && up.scrollHeight > up.clientHeight + 1)
            return up;
        return null;
      };
      /** Drawn for a screen reader only (clipped to nothing): neither seen nor tapped. */
      const readerOnly = (style: CSSStyleDeclaration) => style.clipPath === 'inset(50%)';
      for (const element of document.body.querySelectorAll('*')) {
        if (!drawn(element)) continue;
        const style = getComputedStyle(element);
        if (readerOnly(style)) continue;
        if (
          /auto|scroll/.test(style.overflowX) &&
          element.scrollWidth > element.clientWidth + 1 &&
          !sideways.some((selector) => element.matches(selector))
        )
          faults.push(`scrolls sideways by ${element.scrollWidth - element.clientWidth}: ${named(element)}`);
        if (element.matches(interactive)) {
          // A field is tapped anywhere in its box: the input is only the line of text inside it.
          let target = element;
          if (element.matches('input, textarea'))
            for (
              let up = element.parentElement;
              up && target.getBoundingClientRect().height < 32;
              up = up.parentElement
            ) {
              if (up.querySelectorAll(interactive).length > 1) break;
              target = up;
            }
          const box = target.getBoundingClientRect();
          if (box.width < 32 || box.height < 32)
            faults.push(`tap target ${Math.round(box.width)}x${Math.round(box.height)}: ${named(element)}`);
        }
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        const box = element.getBoundingClientRect();
        if (ownText || element.matches(interactive)) {
          // Content scrolled under a bar is the list passing by; what cannot be scrolled out from under it is
          // lost there.
          const list = scroller(element);
          const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1);
          if (
            box.top < inset.top - 2 &&
            !(list && list.scrollTop > 0) &&
            shownAt(element, x, Math.max(box.top, 0) + 0.5)
          )
            faults.push(`under the status bar at ${Math.round(box.top)}: ${named(element)}`);
          if (
            box.bottom > innerHeight - inset.bottom + 2 &&
            !(list && list.scrollTop + list.clientHeight < list.scrollHeight - 1) &&
            shownAt(element, x, Math.min(box.bottom, innerHeight) - 0.5)
          )
            faults.push(`under the home indicator at ${Math.round(box.bottom)}: ${named(element)}`);
        }
        if (!ownText) continue;
        if (box.right > innerWidth + 1 || box.left < -1) {
          const clip = [
            ...(function* ancestors() {
              for (let up = element.parentElement; up; up = up.parentElement) yield up;
            })(),
          ].find((up) => getComputedStyle(up).overflowX !== 'visible');
          const clipBox = clip?.getBoundingClientRect();
          if (!clipBox || clipBox.right > innerWidth + 1 || clipBox.left < -1)
            faults.push(`off screen: ${named(element)}`);
        }
        if (
          style.overflowX === 'hidden' &&
          style.textOverflow !== 'ellipsis' &&
          element.scrollWidth > element.clientWidth + 1
        )
          faults.push(`text cut: ${named(element)}`);
      }
      if (english) {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          const text = node.textContent?.trim() ?? '';
          if (!parent || !drawn(parent) || foreign.some((selector) => parent.closest(selector))) continue;
          if (/\p{Script=Han}/u.test(text))
            faults.push(`Chinese: ${parent.className} "${text.slice(0, 40)}"`);
          if (/^[a-z]+(_[a-z]+)*(\.[a-z_]+)+$/.test(text)) faults.push(`text key: "${text}"`);
        }
      }
      return faults;
    },
    { english, foreign, sideways: SIDEWAYS_BY_DESIGN },
  );
}

/** The captcha's hint clear of the knob over the track's left end. */
const hintClearOfKnob = (page: Page) =>
  page.getByTestId('captcha').evaluate((captcha) => {
    const hint = captcha.querySelector('.captcha__track span')?.getBoundingClientRect();
    const knob = captcha.querySelector('[data-testid=captcha-knob]')?.getBoundingClientRect();
    return Boolean(hint && knob && hint.left >= knob.right && hint.width > 0);
  });

/** The heat map's last day, today, inside the strip's visible part. */
const todayShown = (page: Page) =>
  page
    .locator('.app-page:not([hidden])')
    .getByTestId('heatmap')
    .evaluate((strip) => {
      const today = strip.querySelector('rect:last-of-type')?.getBoundingClientRect();
      const shown = strip.getBoundingClientRect();
      return Boolean(today && today.left >= shown.left && today.right <= shown.right);
    });

async function setCoins(coins: number) {
  const reply = await fetch(`${baseUrl()}/__test__/wallet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId: MEMBER.id, coins }),
  });
  expect(reply.ok).toBe(true);
}

/** Closes every page over the tab frame. */
async function backToTabs(page: Page) {
  await page.evaluate(() =>
    (
      window as unknown as { __quibraTest: { navigator: { until(name: string): void } } }
    ).__quibraTest.navigator.until('/index'),
  );
  await page.locator('.app-page:not([hidden])').getByTestId('index-page').waitFor();
}

/** A finger drawn across the element from right to left. */
async function swipeAcross(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.75, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.25, y, { steps: 6 });
  await page.mouse.up();
}

describe('every screen at phone size', () => {
  const browser = setupBrowser();

  it.each(['zh-CN', 'en-US'])(
    'in %s: nothing cut, off screen, too small to tap or untranslated',
    {
      timeout: 150_000,
    },
    async (language) => {
      const english = language === 'en-US';
      const { context, page } = await phoneContext(browser(), undefined, language);
      const cdp = await context.newCDPSession(page);
      // The safe-area insets of the phone, as the page reads them (env(safe-area-inset-*)).
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 47, bottom: 34, left: 0, right: 0 },
      });
      const top = () => page.locator('.app-page:not([hidden])');
      const look = async (screen: string, foreign: string[] = []) => {
        await screenSettled(page);
        await page.screenshot({ path: `${SHOTS}/${language}/${screen}.png` });
        expect.soft(await faultsOnScreen(page, english, foreign), screen).toEqual([]);
      };
      const openTab = async (index: number) => {
        await top().getByTestId(`tab-${index}`).click();
        await tabSettled(page, index);
      };

      // Signed out: the intro, Explore, and the sign-in by SMS code with its captcha.
      await page.goto(`${baseUrl()}/`);
      await page.getByTestId('intro-page').waitFor();
      await look('00-intro');
      await page
        .getByTestId('intro-page')
        .getByText(english ? 'Skip' : '跳过')
        .click();
      await page.getByTestId('index-page').waitFor();
      await page.getByTestId('es-goods-item').first().waitFor();
      await look('01-explore-signed-out', GOODS);
      await page.getByTestId('tab-2').click();
      await page.getByTestId('login-page').waitFor();
      await look('02-sign-in');
      await page.getByTestId('phone-input').locator('input').fill(MEMBER.mobile);
      await page.getByTestId('login-page').locator('.adm-checkbox').first().click();
      await page.getByTestId('next-step').click();
      await page.getByTestId('otp-page').waitFor();
      await look('03-code');
      await page.getByTestId('send-code').click();
      await page.getByTestId('captcha-knob').waitFor();
      await look('04-captcha');
      expect.soft(await hintClearOfKnob(page), 'the hint clear of the knob').toBe(true);
      await solveCaptcha(page);
      let code: string | undefined;
      await expect
        .poll(async () => (code = (await standIn<{ code?: string }>(`/__test__/sms/${MEMBER.mobile}`)).code))
        .toMatch(/^\d{6}$/);
      await look('05-code-sent');
      await page.getByTestId('code-field').fill(code as string);
      await page.getByTestId('profile-page').waitFor();
      await look('06-profile', MEMBER_NAME);

      // Signed in, with nothing yet: the tabs and the profile's pages, most of them empty.
      await openTab(0);
      await look('07-home-no-plan', MEMBER_NAME);
      await openTab(1);
      await look('08-explore', GOODS);
      for (const [screen, route, ready] of [
        ['09-orders-empty', '/orders', 'empty-view'],
        ['10-coupons', '/coupon', 'coupon-ticket'],
        ['11-wallet', '/profile/android_profile_coins', 'coins-balance'],
        ['12-settings', '/profile/profile_settings', 'settings-page'],
        ['13-help', '/profile/help_feedback', 'help-category-1400000000000000100'],
        ['14-favourites-empty', '/profile/user_collect', 'empty-view'],
        ['15-notes-empty', '/card_notes', 'empty-view'],
        ['16-chat', '/aichat', 'aichat-input'],
      ] as const) {
        await page.goto(`${baseUrl()}/#${route}`);
        await top().getByTestId(ready).first().waitFor();
        await look(screen, SHOP_TEXTS);
      }

      // A book: its detail, chapters, trial, checkout, payment and order.
      await setCoins(100);
      await backToTabs(page);
      await openTab(1);
      await openFoundBook(page, '线性代数');
      await page.getByTestId('detail-buy').waitFor();
      await look('20-detail', BOOK);
      await page.getByTestId('detail-tab-1').click();
      await page.getByTestId('chapter-tile').first().waitFor();
      await look('21-detail-chapters', BOOK);
      await page.getByTestId('detail-trial').click();
      await page.getByTestId('trial-front').waitFor();
      await look('22-trial-front', CARD);
      await swipeAcross(page, 'trial-flip');
      await page.getByTestId('trial-back').waitFor();
      await look('23-trial-back', CARD);
      await page.getByLabel('back').last().click();
      await page.getByTestId('detail-buy').click();
      await page.getByTestId('checkout-pay').waitFor();
      await look('24-checkout', BOOK);
      await page.getByTestId('checkout-pay').click();
      await page.getByTestId('pay-dialog-confirm').waitFor();
      await look('25-pay-dialog', BOOK);
      await page.getByTestId('pay-dialog-confirm').click();
      await page.getByTestId('pay-success-page').waitFor();
      await look('26-paid', BOOK);
      await page.getByTestId('pay-success-page').getByTestId('page-back').click();
      await page.getByTestId('detail-study').waitFor();
      await look('27-detail-owned', BOOK);
      await page.goto(`${baseUrl()}/#/orders`);
      await top().getByTestId('order-item').first().waitFor();
      await look('28-orders', BOOK);
      await top().getByTestId('order-item').first().click();
      await page.getByTestId('order-detail-status').waitFor();
      await look('29-order-detail', BOOK);

      // The study plan wizard, step by step, then Home with the plan.
      await page.goto(`${baseUrl()}/#/study_mode_wizard`);
      await page.getByTestId('study-mode-wizard').waitFor();
      await look('30-wizard-mode');
      await page.getByTestId('mode-daily').click();
      await nextWizardStep(page);
      await look('31-wizard-no-books', BOOK);
      await chooseAllBooks(page);
      await look('32-wizard-books', BOOK);
      await nextWizardStep(page);
      await page.getByTestId('new-card-limit').fill('2');
      await page.getByTestId('new-card-limit').blur();
      await look('33-wizard-limits', BOOK);
      await nextWizardStep(page);
      await look('34-wizard-summary', BOOK);
      await nextWizardStep(page);
      await page.getByTestId('study-mode-wizard').waitFor({ state: 'detached' });
      await backToTabs(page);
      await openTab(0);
      await top().getByTestId('primary-cta').waitFor();
      await look('35-home-plan', BOOK);

      // A session: the front, the back, the book's statistics, the end; then Home's achievements.
      await top().getByTestId('primary-cta').click();
      await page.getByTestId('card-front').waitFor();
      await expect.poll(() => page.getByTestId('sync-bar').isVisible(), { timeout: 20_000 }).toBe(false);
      await look('40-session-front', CARD);
      await swipeAcross(page, 'card-front');
      await expect.poll(() => page.getByTestId('flip-card').getAttribute('data-side')).toBe('back');
      await look('41-session-back', CARD);
      await chooseFromSessionMenu(page, 'menu-statistics-button');
      await page.getByTestId('book-stats').waitFor();
      await look('42-book-statistics', CARD);
      await page.getByLabel('back').last().click();
      await page.getByTestId('book-stats').waitFor({ state: 'detached' });
      await rateToCompletion(page);
      await look('43-session-end', CARD);
      await backToTabs(page);
      await openTab(0);
      await top().getByTestId('achievement-card').scrollIntoViewIfNeeded();
      await look('44-home-achievements', BOOK);
      expect.soft(await todayShown(page), "today's column on screen").toBe(true);

      // The back office: its sign-in, the books, a book, its chapters, its cards and a card's review.
      await openTab(2);
      await page.getByTestId('action-admin_books').click();
      await page.getByTestId('back-office-login').waitFor();
      await page.locator('#bo-password').fill('Admin@2026');
      await look('50-back-office-sign-in', MEMBER_NAME);
      await page.getByTestId('bo-verify').click();
      await solveCaptcha(page);
      await page.getByTestId('bo-book').first().waitFor();
      await look('51-admin-books', BACK_OFFICE);
      await page.getByTestId('bo-search').locator('input').fill(DRAFT_BOOK);
      await page.getByTestId('bo-search').locator('input').press('Enter');
      await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
      await page.getByTestId('bo-book').click();
      await page.getByTestId('bo-total-cards').waitFor();
      await look('52-admin-book', BACK_OFFICE);
      await page.getByRole('button', { name: english ? 'View cards' : '查看卡片' }).click();
      await page.getByTestId('bo-tree-uncategorized').waitFor();
      await look('53-admin-chapters', BACK_OFFICE);
      await page.getByTestId('bo-tree-uncategorized').click();
      await page.getByTestId('bo-card-row').first().waitFor();
      await look('54-admin-cards', BACK_OFFICE);
      await page.getByTestId('bo-card-row').first().click();
      await page.getByTestId('review-position').waitFor();
      await look('55-admin-review', BACK_OFFICE);

      // Failures: the coin packs unread, then no network at all.
      await page.route('**/zov/coins', (route) => route.fulfill({ status: 503, body: '' }));
      await page.goto(`${baseUrl()}/#/profile/android_profile_coins`);
      await top().getByTestId('shop-retry').waitFor();
      await look('60-wallet-failed');
      await page.unroute('**/zov/coins');
      await goOffline(context);
      for (const [screen, route, ready] of [
        ['61-orders-offline', '/orders', 'refresh-footer-retry'],
        ['62-coupons-offline', '/coupon', 'refresh-footer-retry'],
        ['63-help-offline', '/profile/help_feedback', 'article-retry'],
      ] as const) {
        await page.goto(`${baseUrl()}/#${route}`);
        await top().getByTestId(ready).first().waitFor();
        await look(screen);
      }
      await backToTabs(page);
      await openTab(1);
      await pullDown(page, 'explore-list');
      await page.getByTestId('explore-list').getByTestId('refresh-pull-failed').waitFor();
      await look('64-explore-offline', GOODS);
      await goOnline(context);
      await context.close();
    },
  );
});
