/*
 * Drives the notes page of a seeded member through a failed first load, a retry and a full scroll
 * to the end of the list. The failure is ordered from the test server beforehand, so the error
 * footer appears on cue, and tapping that same footer starts the load that succeeds.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { scrollThroughPages } from './paged_list';
import { screenSettled } from './settled';

// 赵敏: a long note list, mixed with likes and favourites.
const ZHAO = '1790000000000000004';
const SHOTS = 'test-results/card_notes';

describe('the notes page', () => {
  const browser = setupBrowser();

  it('in English: a first page that fails offers the retry, which brings every note', async () => {
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    await rememberSignIn(page, await signedInMember(ZHAO));
    // Must come before the page opens, since the list's first request has to meet the one failure.
    await fetch(`${baseUrl()}/api/discovery/__test__/fail_next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 1 }),
    });
    await page.goto(`${baseUrl()}/#/card_notes`);
    const list = page.getByTestId('card-note-list');
    const footer = list.getByTestId('refresh-footer');
    await footer.getByText('Loading failed. Tap to retry').waitFor();
    expect(await page.getByTestId('card-note-page').getByText('Notes').count()).toBeGreaterThan(0);
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/01-first-page-failed-en.png` });

    await footer.click();
    await list.locator('[data-testid^=interpretation-item-]').first().waitFor();
    await scrollThroughPages(list);
    await footer.getByText('No more data~').waitFor();
    // Counts note rows and empty views together, 8 in all. count() does not wait, hence the
    // end-of-list text first.
    expect(await list.locator('[data-testid^=interpretation-item-], [data-testid=empty-view]').count()).toBe(
      8,
    );
    // Scrolling through the pages left the list further down; the picture shows its top.
    await list.evaluate((element) => element.scrollTo(0, 0));
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/02-notes-en.png` });
    await context.close();
  });
});
