// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusedMemberToken } from '../../common/refused_member_token';
import { Card } from '../../models/card/card';
import { PaginationQO } from '../../models/page/pagination_qo';
import { setupTestStandIn } from '../../test/stand_in';
import { CardService } from './card_service';
import { CardVersionSyncResult } from './card_version_sync_result';

/**
 * Requests reach this in-process server unless a test replaces fetch with answerWith.
 */
const standIn = setupTestStandIn();
/**
 * OWNER holds the calculus book and NOBODY does not; the second book supplies cards foreign to the
 * first.
 */
const OWNER = '1790000000000000001';
const NOBODY = '1790000000000000003';
const CALCULUS = '1600000000000000009';
const CET = '1600000000000000002';

// Puts back fetch, console.warn and the token handler after each test, so a canned answer cannot
// leak into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The service is built with new, so onInit is called by hand before it is used.
 */
function service() {
  const made = new CardService();
  made.onInit();
  return made;
}

async function signIn(memberId = OWNER) {
  await standIn().signIn(memberId);
}

/**
 * Despite its name, pageNumber carries the offset of the first card, so page(200, 100) asks for
 * cards 200 to 299.
 */
const page = (offset: number, size: number) =>
  new PaginationQO({ pageNumber: offset, pageSize: size, sort: '', order: '' });
const cardsOf = (data: Record<string, unknown> | null) =>
  (data?.cards ?? null) as Record<string, unknown> | null;

/** Answers every GraphQL request with this body, for answers the stand-in never gives. */
function answerWith(body: unknown) {
  // The Response is made inside the function because its body can be read just once; one shared
  // object would fail on a second request.
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
    );
}

describe('CardService.fetchCards', () => {
  it('reads pageNumber as the offset of the first card, not a page number', async () => {
    await signIn();
    const data = cardsOf(await service().fetchCards(CALCULUS, page(200, 100)));
    // The expected cards are cut from the server's own visible list by the same offset, so order
    // is compared as well as content.
    const expected = standIn().state.content.visibleCards(CALCULUS).slice(200, 300);
    expect(data).toMatchObject({ start: 200, size: 100, total: 1246 });
    const cards = ((data?.data ?? []) as unknown[]).map((map) => Card.fromMap(map));
    expect(cards.map((card) => card.id)).toEqual(expected.map((card) => card.id));
    // The fragment selects neither the version nor the generated flag.
    expect(cards[0].version).toBeNull();
    expect(cards[0].book?.chapterTreeIds.length).toBeGreaterThan(0);
  });

  // The first column just names the case. A null member leaves the test signed out.
  it.each([
    ['signed out', null, CALCULUS],
    ['a member who does not own the book', NOBODY, CALCULUS],
    ['an unknown book', OWNER, '1600000000000009999'],
  ])('gives null for %s', async (_, memberId, bookId) => {
    if (memberId) await signIn(memberId);
    expect(await service().fetchCards(bookId, page(0, 100))).toBeNull();
  });
});

describe('CardService.fetchByCardIds', () => {
  it('sends nothing for an empty list', async () => {
    await signIn();
    // The spy is set after signing in, so it counts requests of the call under test alone.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await service().fetchByCardIds([], CALCULUS)).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('answers the cards of the book among the ids, in the order asked, without strangers', async () => {
    await signIn();
    const [a, b] = standIn().state.content.visibleCards(CALCULUS);
    const foreign = standIn().state.content.visibleCards(CET)[0];
    // The ids are given in reverse of the book's order, with a card of another book and an unknown
    // id added. An answer in book order or with strangers would fail.
    const data = await service().fetchByCardIds([b.id, a.id, foreign.id, 'no-such-card'], CALCULUS);
    expect(((data?.cards ?? []) as Array<{ id: string }>).map((card) => card.id)).toEqual([b.id, a.id]);
  });
});

describe('CardService.syncCardVersions', () => {
  // An empty hash list means nothing is cached, so all 1246 cards count as updates; 500 come back
  // and hasMore tells that others remain.
  it('asks for at most 500 cards and reads the answer', async () => {
    await signIn();
    const result = await service().syncCardVersions(CALCULUS, [], null);
    expect(result).toBeInstanceOf(CardVersionSyncResult);
    expect(result).toMatchObject({ needUpdate: true, hasMore: true, totalUpdatedCount: 1246 });
    expect(result?.updatedCards).toHaveLength(500);
    expect(result?.updatedCards?.[0]).toBeInstanceOf(Card);
  });

  it('reads missing flags and count as false, false and 0', async () => {
    // The answer holds the hash alone, so the other values seen below are the reader's defaults.
    answerWith({ data: { syncCardVersions: { globalVisibilityHash: 'h' } } });
    const result = await service().syncCardVersions(CALCULUS, [], null);
    expect(result).toMatchObject({
      needUpdate: false,
      hasMore: false,
      totalUpdatedCount: 0,
      updatedCards: null,
    });
    // The lists are printed as counts, and a null list prints as 0.
    expect(String(result)).toBe(
      'CardVersionSyncResult(needUpdate: false, hasMore: false, totalUpdatedCount: 0, globalVisibilityHash: h, updatedCards: 0, deletedCardIds: 0)',
    );
  });

  it('lets a malformed card reach the caller, and gives null without an answer', async () => {
    // The id is a number where a string is expected. The error names the place,
    // updatedCards[0].id, and rejects the call instead of dropping the card.
    answerWith({ data: { syncCardVersions: { needUpdate: true, updatedCards: [{ id: 7 }] } } });
    await expect(service().syncCardVersions(CALCULUS, [], null)).rejects.toThrow('updatedCards[0].id');
    // An answer without the field is treated differently from a malformed one: null, with no
    // rejection.
    answerWith({ data: {} });
    expect(await service().syncCardVersions(CALCULUS, [], null)).toBeNull();
  });

  it("gives null, to be tried later, while the server has no room for another large check of the member's", async () => {
    await signIn();
    const token = (await standIn().pairFor(OWNER)).accessToken;
    // Two large checks of the same member (its other devices) that the server is reading.
    const held = Array.from({ length: 2 }, () => {
      // Both start as empty functions because they are assigned inside callbacks; the real ones
      // take their place before they are used.
      let reading: () => void = () => undefined;
      let stop: () => void = () => undefined;
      const read = new Promise<void>((resolve) => (reading = resolve));
      const body = new ReadableStream<Uint8Array>(
        {
          start(controller) {
            // Failing the stream ends the held request, as a lost connection would.
            stop = () => controller.error(new Error('the device went away'));
          },
          // With a highWaterMark of 0 the stream is pulled when someone reads it, so this call
          // proves that the server has begun on the body.
          pull(controller) {
            // One brace is the start of a JSON body that never finishes.
            controller.enqueue(new TextEncoder().encode('{'));
            reading();
            // A promise that never settles keeps the stream from being pulled again, so the
            // request stays open until stop is called.
            return new Promise<void>(() => undefined);
          },
        },
        { highWaterMark: 0 },
      );
      // Sent straight to the app, past the service. The declared length of 2 << 20, or 2,097,152
      // bytes, marks the check as large before its body arrives.
      const reply = standIn().app.request('/api/zov/graphql', {
        method: 'POST',
        headers: {
          accessToken: token,
          'Content-Type': 'application/json',
          'Content-Length': String(2 << 20),
        },
        body,
        duplex: 'half',
      } as RequestInit);
      return { read, stop, reply };
    });
    // Without this wait the service's own check could arrive before both places were taken.
    await Promise.all(held.map((check) => check.read));
    const refused = vi.spyOn(refusedMemberToken, 'handle');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A cache of 20,000 cards: a list of over a megabyte.
    const hashes = Array.from(
      { length: 20_000 },
      (_, i) => `${1_700_000_000_000_000_000n + BigInt(i)}:${'0'.repeat(32)}`,
    );

    // Each entry has 19 digits, a colon and 32 zeros, 52 characters in all, so 20,000 of them take
    // 1,040,000 bytes even before JSON quotes and commas.
    expect(await service().syncCardVersions(CALCULUS, hashes, null)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^同步卡片版本失败: HTTP 429/));
    // A refusal for now, not of the member: the session stays.
    expect(refused).not.toHaveBeenCalled();

    // Each held check is ended and its reply awaited, so both places are free again before the
    // next attempt.
    for (const check of held) {
      check.stop();
      await check.reply;
    }
    // The same call now succeeds. None of the made-up ids is a card of the book, so all 20,000
    // come back as deleted.
    const later = await service().syncCardVersions(CALCULUS, hashes, null);
    expect(later?.deletedCardIds).toHaveLength(20_000);
  });

  it('logs an error answer and gives null', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await service().syncCardVersions(CALCULUS, [], null)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^同步卡片版本失败: HTTP 401: 请先登录/));
  });
});
