import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl } from './browser';

// Signing in to the back office the way a member does: the profile's panels, the dialog, the captcha.

export const ADMIN_MEMBER = '1790000000000000003';
export const SELLER_MEMBER = '1790000000000000002';

export async function standIn<T>(path: string): Promise<T> {
  return (await (await fetch(`${baseUrl()}${path}`)).json()) as T;
}

export async function openSignedIn(page: Page, memberId: string) {
  const tokenReply = await fetch(`${baseUrl()}/__test__/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  const { token } = (await tokenReply.json()) as { token: string };
  const member = await fetch(`${baseUrl()}/api/buyer/buyer/passport/member`, {
    headers: { accessToken: token },
  });
  const memberJson = JSON.stringify(((await member.json()) as { result: unknown }).result);
  await page.addInitScript(
    ({ token, memberJson }) => {
      localStorage.setItem('CapacitorStorage.intro_completed', 'true');
      localStorage.setItem('CapacitorStorage.jwt_token', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.user_profile', JSON.stringify(memberJson));
    },
    { token, memberJson },
  );
  await page.goto(`${baseUrl()}/#/dev/back_office`);
  await page.getByTestId('dev-back-office').waitFor();
}

/** Solves the captcha on screen: its id is the newest the stand-in handed out. */
export async function solveCaptcha(page: Page) {
  await page.getByTestId('captcha-knob').waitFor();
  let uuid: string | undefined;
  await expect
    .poll(async () => {
      uuid = (await standIn<{ uuids: string[] }>('/__test__/captchas')).uuids.at(-1);
      return uuid;
    })
    .toBeTruthy();
  const { holeX } = await standIn<{ holeX: number }>(`/__test__/captcha/${uuid}`);
  const knob = await page.getByTestId('captcha-knob').boundingBox();
  if (!knob) throw new Error('no knob');
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + holeX, y, { steps: 10 });
  await page.mouse.up();
}

/** From the panels page: the side's panel entry, its password and the captcha, until the token is stored. */
export async function signInFromPanel(page: Page, side: 'admin' | 'store'): Promise<void> {
  await page.getByText(side === 'admin' ? '书籍卡片' : '书籍管理').click();
  await page.getByTestId('back-office-login').waitFor();
  await page.locator('#bo-password').fill(side === 'admin' ? 'Admin@2026' : 'Seller@2026');
  await page.getByTestId('bo-verify').click();
  await solveCaptcha(page);
  const key = side === 'admin' ? 'admin_jwt_token' : 'store_jwt_token';
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key), { timeout: 8000 })
    .toBeTruthy();
  await expect.poll(() => page.getByTestId('back-office-login').count()).toBe(0);
}
