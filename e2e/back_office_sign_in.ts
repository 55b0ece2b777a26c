// The back office as a browser flow reaches it: a member signed in on the Profile tab, where the panels sit.
import type { Page } from 'playwright-core';
import { baseUrl, rememberSignIn, signedInMember } from './browser';

export { solveCaptcha } from './browser';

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
