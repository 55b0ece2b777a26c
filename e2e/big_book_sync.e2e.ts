import { mkdirSync } from 'node:fs';
import { type ClientRequest, request as httpRequest } from 'node:http';
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { openSession, planBook, SESSION_BOOK, SESSION_MEMBER_ID, startApp } from './recall_session';

const SHOTS = 'test-results/big_book_sync';
mkdirSync(SHOTS, { recursive: true });
const BOOK_CARDS = 20_000;

const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
};

/**
 * A large check of the member's from another device, which the server reads as it arrives: its length is
 * declared and only its first bytes are sent, until it is ended.
 */
function largeCheckUnderWay(token: string): ClientRequest {
  // A connection of its own: a kept-alive one the server has since closed would drop the check unsent.
  const held = httpRequest(new URL('/api/zov/graphql', baseUrl()), {
    agent: false,
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': String(2 * 1024 * 1024),
      accessToken: token,
    },
  });
  held.on('error', () => undefined);
  held.write('{"query":');
  return held;
}

/** The status a large request of the member's gets now (413 once it is read: its operation is not a check). */
async function largeRequestStatus(token: string): Promise<number> {
  const reply = await fetch(`${baseUrl()}/api/zov/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', accessToken: token },
    body: JSON.stringify({ query: '{ __typename }', padding: 'x'.repeat(1_200_000) }),
  });
  await reply.arrayBuffer();
  return reply.status;
}

/**
 * Asks until the server answers a large request of the member's with `status` (each try waits for its answer):
 * the held checks take their places once the server has read their first bytes, which on a loaded machine
 * can come after many tries.
 */
async function untilLargeRequestGets(token: string, status: number): Promise<void> {
  await expect.poll(() => largeRequestStatus(token), { timeout: 30_000 }).toBe(status);
}

/**
 * Two large checks of the member's held under way, once the server has given both their places: one refused
 * because a check of the app's own was still under way is sent again.
 */
async function twoLargeChecksUnderWay(token: string): Promise<{ end(): void }> {
  const held = new Set<ClientRequest>();
  let ended = false;
  const hold = () => {
    const check = largeCheckUnderWay(token);
    held.add(check);
    check.on('response', (reply) => {
      reply.resume();
      held.delete(check);
      if (!ended) hold();
    });
  };
  hold();
  hold();
  await untilLargeRequestGets(token, 429);
  return {
    end() {
      ended = true;
      for (const check of held) check.destroy();
    },
  };
}

/** Leaves the session by its back arrow once no sync runs. */
async function leaveSession(page: Page) {
  const session = page.getByTestId('recall-page');
  await session.locator('.adm-nav-bar-back').click();
  await session.waitFor({ state: 'detached' });
}

/** Opens the session and resolves with the answer to its version check, once the check's bar has gone. */
async function openAndSync(page: Page): Promise<{ reply: Response; sentBytes: number }> {
  const answered = page.waitForResponse(
    (response) =>
      response.url().includes('/graphql') &&
      (response.request().postData() ?? '').includes('syncCardVersions'),
    { timeout: 30_000 },
  );
  await openSession(page);
  await page.getByTestId('card-front').waitFor();
  const reply = await answered;
  await page.getByTestId('sync-bar').waitFor({ state: 'detached', timeout: 30_000 });
  return { reply, sentBytes: Buffer.byteLength(reply.request().postData() ?? '') };
}

describe('a book of 20,000 cards', () => {
  const browser = setupBrowser();

  it('gets the edits made on the server into its cache, and says a failed check with a retry', async () => {
    await post(`/__test__/books/${SESSION_BOOK.goodsId}/cards`, { count: BOOK_CARDS });
    const member = await signedInMember(SESSION_MEMBER_ID);
    const { page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, member);
    await startApp(page);
    await planBook(page);

    // The first session downloads the whole book.
    await openSession(page);
    await page.getByTestId('card-front').waitFor({ timeout: 30_000 });
    await page.getByTestId('sync-bar').waitFor({ state: 'detached', timeout: 120_000 });
    await leaveSession(page);

    // A card near the end of the book is edited on the server.
    const { data } = await post(
      '/api/zov/graphql',
      {
        query: `{ cards: queryByBookId(bookId: "${SESSION_BOOK.goodsId}", start: ${BOOK_CARDS - 1}, size: 1) { data { id } } }`,
      },
      { accessToken: member.token },
    );
    const edited: string = data.cards.data[0].id;
    await post(`/__test__/cards/${edited}`, { text: '两万张里改过的一张' });

    // The next session's check lists every cached card (well over a megabyte) and is answered.
    const { reply, sentBytes } = await openAndSync(page);
    expect(sentBytes).toBeGreaterThan(1024 * 1024);
    expect(reply.status()).toBe(200);
    expect(
      (await reply.json()).data.syncCardVersions.updatedCards.map((card: { id: string }) => card.id),
    ).toEqual([edited]);
    expect(await page.getByTestId('session-notice').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/1_synced.png` });
    await leaveSession(page);
    const cached = await page.evaluate(
      ([bookId, cardId]) =>
        (
          window as unknown as { __quibraTest: { cachedCard(b: string, c: string): Promise<string | null> } }
        ).__quibraTest.cachedCard(bookId, cardId),
      [SESSION_BOOK.goodsId, edited] as const,
    );
    expect(cached).toContain('两万张里改过的一张');

    // A check the server does not answer is said over the card, and its retry brings the next edit.
    await post('/__test__/graphql/faults', { fail: 'all' });
    await openSession(page);
    const notice = page.getByTestId('session-notice');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.getAttribute('data-kind')).toBe('syncFailed');
    expect(await notice.textContent()).toContain('未能检查卡片更新');
    await page.screenshot({ path: `${SHOTS}/2_check_failed.png` });
    await post('/__test__/graphql/faults', {});
    await post(`/__test__/cards/${edited}`, { text: '又改了一次' });
    await page.getByTestId('session-notice-retry').click();
    await notice.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('sync-bar').waitFor({ state: 'detached', timeout: 30_000 });
    await leaveSession(page);
    const again = await page.evaluate(
      ([bookId, cardId]) =>
        (
          window as unknown as { __quibraTest: { cachedCard(b: string, c: string): Promise<string | null> } }
        ).__quibraTest.cachedCard(bookId, cardId),
      [SESSION_BOOK.goodsId, edited] as const,
    );
    expect(again).toContain('又改了一次');

    // With two large checks of the member's under way elsewhere, the server has no room for this one now: it
    // is said as a failed check, studying goes on from the cache, and the retry works once they are done.
    const elsewhere = await twoLargeChecksUnderWay(member.token);
    await post(`/__test__/cards/${edited}`, { text: '第三次修改' });
    const refused = page.waitForResponse(
      (response) =>
        response.url().includes('/graphql') &&
        (response.request().postData() ?? '').includes('syncCardVersions'),
      { timeout: 30_000 },
    );
    await openSession(page);
    expect((await refused).status()).toBe(429);
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.getAttribute('data-kind')).toBe('syncFailed');
    expect(await notice.textContent()).toContain('未能检查卡片更新，正在使用本机内容');
    await page.getByTestId('card-front').waitFor();
    await page.screenshot({ path: `${SHOTS}/3_check_refused_for_now.png` });
    elsewhere.end();
    await untilLargeRequestGets(member.token, 413);
    await page.getByTestId('session-notice-retry').click();
    await notice.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('sync-bar').waitFor({ state: 'detached', timeout: 30_000 });
    await leaveSession(page);
    const third = await page.evaluate(
      ([bookId, cardId]) =>
        (
          window as unknown as { __quibraTest: { cachedCard(b: string, c: string): Promise<string | null> } }
        ).__quibraTest.cachedCard(bookId, cardId),
      [SESSION_BOOK.goodsId, edited] as const,
    );
    expect(third).toContain('第三次修改');
    // Only the refused answers of the failed checks.
    expect(consoleErrors.filter((line) => !line.includes('503') && !line.includes('429'))).toEqual([]);
  }, 240_000);
});
