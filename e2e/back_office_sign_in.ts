// The back office as a browser flow reaches it: a member signed in on the Profile tab, where the panels sit.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, rememberSignIn, signedInMember, solveCaptcha } from './browser';

export { solveCaptcha };

/** The Profile tab of a signed-in member. */
export async function openSignedIn(page: Page, memberId: string): Promise<void> {
  await rememberSignIn(page, await signedInMember(memberId));
  await page.goto(`${baseUrl()}/`);
  await openProfileTab(page);
}

export async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('index-page').waitFor();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('profile-page').waitFor();
}

/** A stored value, as the app's key-value store keeps it. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

export const ADMIN_MEMBER = '1790000000000000003';
export const SELLER_MEMBER = '1790000000000000002';

/** From the side's panel entry: its password and the captcha, until the token is stored. */
export async function signInFromPanel(page: Page, side: 'admin' | 'store'): Promise<void> {
  await page.getByTestId(side === 'admin' ? 'action-admin_books' : 'action-store_books').click();
  await page.getByTestId('back-office-login').waitFor();
  await page.locator('#bo-password').fill(side === 'admin' ? 'Admin@2026' : 'Seller@2026');
  await page.getByTestId('bo-verify').click();
  await solveCaptcha(page);
  const key = side === 'admin' ? 'admin_jwt_token' : 'store_jwt_token';
  await expect.poll(() => stored(page, key), { timeout: 8000 }).toBeTruthy();
  await expect.poll(() => page.getByTestId('back-office-login').count()).toBe(0);
}
