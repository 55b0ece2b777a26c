// The back office's sign-in as a browser flow sees it: a member signed in on the panels page, and the
// block-puzzle captcha solved with the hole the stand-in reveals in test mode.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, rememberSignIn, signedInMember } from './browser';

export async function standIn<T>(path: string): Promise<T> {
  return (await (await fetch(`${baseUrl()}${path}`)).json()) as T;
}

/** Opens both back-office panels as the given member. */
export async function openSignedIn(page: Page, memberId: string): Promise<void> {
  await rememberSignIn(page, await signedInMember(memberId));
  await page.goto(`${baseUrl()}/#/dev/back_office`);
  await page.getByTestId('dev-back-office').waitFor();
}

/** Solves the captcha on screen: its id is the newest the stand-in handed out. */
export async function solveCaptcha(page: Page): Promise<void> {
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

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
