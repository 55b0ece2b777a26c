import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ADMIN_MEMBER,
  openProfileTab,
  openSignedIn,
  SELLER_MEMBER,
  solveCaptcha,
  stored,
} from './back_office_sign_in';
import { baseUrl, phoneContext, setupBrowser } from './browser';

const SHOTS = 'test-results/back_office';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

describe('back-office sign-in from the Profile tab', () => {
  const browser = setupBrowser();

  it('administrator: dialog, captcha, the book list route; then the index rebuild', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, ADMIN_MEMBER);
    await page.waitForTimeout(500);
    await shot(page, '01-panels');
    await page.getByText('书籍卡片').click();
    const dialog = page.getByTestId('back-office-login');
    await dialog.getByText('管理员身份验证').waitFor();
    expect(await page.locator('#bo-username').inputValue()).toBe('13700137000');
    await page.locator('#bo-password').fill('Admin@2026');
    await shot(page, '02-admin-dialog');
    await page.getByTestId('bo-verify').click();
    await page.getByTestId('captcha-knob').waitFor();
    await page.waitForTimeout(400);
    await shot(page, '03-captcha');
    await solveCaptcha(page);
    await expect.poll(() => stored(page, 'admin_jwt_token'), { timeout: 8000 }).toBeTruthy();
    await expect.poll(() => stored(page, 'admin_user_info')).toContain('内容审核员');
    await expect.poll(() => page.getByTestId('back-office-login').count()).toBe(0);
    await page.getByTestId('admin-books-page').getByText('卡片审核 - 书籍列表').waitFor();
    await page.getByTestId('bo-book').first().waitFor();
    await expect.poll(() => page.getByTestId('bo-badge').count()).toBe(10);
    await shot(page, '04-admin-books');
    await page.getByTestId('bo-search').locator('input').fill('1600000000000000101');
    await page.getByTestId('bo-search').locator('input').press('Enter');
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
    await page.getByTestId('bo-book').getByText('待审核').waitFor();
    await shot(page, '04b-admin-search');
    await page.getByTestId('bo-book').click();
    await page.getByTestId('admin-book-detail').waitFor();
    await page.getByText('简介').waitFor();
    await shot(page, '04c-admin-detail');
    await page.getByTestId('bo-action-approve').click();
    await page.getByRole('dialog').getByText('确定审核通过「概率论与数理统计 核心笔记」？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '审核通过' }).click();
    await page.getByTestId('snackbar').getByText('已审核通过').waitFor();
    await expect.poll(() => page.getByTestId('bo-action-approve').count()).toBe(0);
    expect(await page.getByTestId('bo-action-reject').count()).toBe(0);
    await page.getByTestId('bo-action-publish').waitFor();
    await shot(page, '04d-admin-approved');
    await page.getByLabel('back').last().click();
    await page.getByTestId('bo-book').getByText('已通过').waitFor();

    // A fresh start, the administrator's session kept in storage.
    await page.goto(`${baseUrl()}/`);
    await page.reload();
    await openProfileTab(page);
    await page.getByRole('button', { name: '重建索引' }).click();
    await page.getByText('重建搜索索引').waitFor();
    await shot(page, '05-rebuild-confirm');
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('snackbar').getByText('搜索索引重建已触发').waitFor();
    await page.getByText('重建搜索索引').waitFor({ state: 'hidden' });
    await shot(page, '06-rebuild-done');
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });

  it('seller: a wrong password keeps the dialog; the right one stores the store token', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await openSignedIn(page, SELLER_MEMBER);
    await page.getByText('书籍管理').click();
    await page.getByTestId('back-office-login').getByText('店铺身份验证').waitFor();
    expect(await page.locator('#bo-username').inputValue()).toBe('13900139000');
    await page.locator('#bo-password').fill('wrong');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await page.getByText('登录失败，请检查用户名和密码').waitFor({ timeout: 8000 });
    await shot(page, '07-seller-refused');
    expect(await stored(page, 'store_jwt_token')).toBeNull();

    await page.locator('#bo-password').fill('Seller@2026');
    await page.getByTestId('bo-verify').click();
    await solveCaptcha(page);
    await expect.poll(() => stored(page, 'store_jwt_token'), { timeout: 8000 }).toBeTruthy();
    await expect.poll(() => page.getByTestId('back-office-login').count()).toBe(0);
    await page.getByTestId('store-books-page').getByText('书籍管理').first().waitFor();
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(6);
    await shot(page, '08-store-books');
    await page.getByRole('tab', { name: '待审核' }).click();
    await expect.poll(() => page.getByTestId('bo-book').count()).toBe(1);
    await shot(page, '09-store-books-pending');
    await page.getByTestId('bo-book').click();
    await page.getByTestId('store-book-detail').getByText('简介').waitFor();
    await page.getByTestId('bo-total-cards').getByText('卡片 : 120').waitFor();
    await shot(page, '10-store-book-detail');
    // The refused attempt is the one error the console may show (the stand-in answered 200, so none).
    expect(consoleErrors.join('\n')).toBe('');
    await context.close();
  });
});
