/*
 * Pages through one large book over the GraphQL endpoint, changes the book, then pages through it
 * again and compares the two walks. Each test gets a new server whose book is grown to 1,050
 * cards, and a member token for it. Changes come through the test routes or straight through the
 * server's state, while the reading goes through the same query document the app uses.
 */
import { print } from 'graphql';
import { beforeEach, describe, expect, it } from 'vitest';
import { queryByBookIdDocument } from '../../src/services/card/card_documents';
import { createServer } from '../app';

// The first download pages through a book 100 cards at a time, several pages in flight: each walk through the
// pages must give every card the member can see once, in one order, as it stands after any change.
const BOOK = '1600000000000000001';
const MEMBER = '1790000000000000001';
const QUERY = print(queryByBookIdDocument());

interface PageCard {
  id: string;
  visibilityHash: string;
  back: { elements: { value: string }[][] }[];
}

/**
 * Both are set again by `beforeEach`; `page` and `call` read them at the time of the call.
 */
let server: ReturnType<typeof createServer>;
let token: string;

/**
 * Runs the request inside the process through the app, with no port opened. POST is the default,
 * and the token header is left out when no token is given.
 */
const call = (path: string, init: { method?: string; body?: unknown; token?: string } = {}) =>
  server.app.request(path, {
    method: init.method ?? 'POST',
    headers: { 'Content-Type': 'application/json', ...(init.token ? { accessToken: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });

/**
 * Does not look at `errors`: a refused page has no `cards` to read, so the test fails there or at
 * the first use of the result.
 */
async function page(start: number, size = 100) {
  const reply = await call('/api/zov/graphql', {
    token,
    body: { query: QUERY, variables: { bookId: BOOK, start, size } },
  });
  const { data } = (await reply.json()) as { data: { cards: { total: number; data: PageCard[] } } };
  return data.cards;
}

/** Every page from the first, four at a time as the app asks for them, until one comes back short. */
async function walk(): Promise<{ total: number; cards: PageCard[] }> {
  // A page of one card is enough to learn the total. For 1,050 cards the starts are 0, 100, up to
  // 1,000: eleven pages, asked in groups of 4, 4 and 3. `Promise.all` keeps the order of the
  // starts, so the joined list is in page order whichever reply comes first.
  const { total } = await page(0, 1);
  const starts = Array.from({ length: Math.ceil(total / 100) }, (_, i) => i * 100);
  const pages: PageCard[][] = [];
  for (let i = 0; i < starts.length; i += 4)
    pages.push(...(await Promise.all(starts.slice(i, i + 4).map(async (start) => (await page(start)).data))));
  return { total, cards: pages.flat() };
}

const ids = (cards: readonly PageCard[]) => cards.map((card) => card.id);
/**
 * Compares ids as strings, which agrees with their numeric order as long as they have the same
 * length. Sorting a copy leaves the walked list as it came.
 */
const ascending = (list: readonly string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

beforeEach(async () => {
  server = createServer({ testMode: true, log: () => undefined });
  // 1,050 is no multiple of 100, so the last page is a short one of 50.
  await call(`/__test__/books/${BOOK}/cards`, { body: { count: 1_050 } });
  ({ token } = (await (await call('/__test__/token', { body: { memberId: MEMBER } })).json()) as {
    token: string;
  });
});

describe('the card pages of a book', () => {
  it('give every visible card once, in ascending id order, the last page short', async () => {
    const { total, cards } = await walk();
    expect(total).toBe(1_050);
    expect(cards).toHaveLength(1_050);
    expect(new Set(ids(cards)).size).toBe(1_050);
    expect(ids(cards)).toEqual(ascending(ids(cards)));
    expect((await page(1_000)).data).toHaveLength(50);
    // A start exactly at the end is an empty page, not an error.
    expect((await page(1_050)).data).toEqual([]);
  });

  // Each change receives the cards of the first walk, alters the book and returns the check for
  // the second walk. That way the check can compare against what was there before.
  it.each<[string, (before: PageCard[]) => Promise<(after: PageCard[], total: number) => void>]>([
    [
      'an edit by the test route: the new text and hash, in its place',
      async (before) => {
        // Index 150 lies in the middle of the second page, so the edit must show beyond the first
        // one.
        const target = before[150];
        await call(`/__test__/cards/${target.id}`, { body: { text: '改过的释义' } });
        return (after) => {
          expect(ids(after)).toEqual(ids(before));
          expect(after[150].visibilityHash).not.toBe(target.visibilityHash);
          expect(after[150].back[0].elements[0][0].value).toBe('改过的释义');
        };
      },
    ],
    [
      'a deletion by the test route: the pages close up behind it',
      async (before) => {
        // Index 99 is the last card of the first page. Once it is gone, the card that opened the
        // second page must close the first, and every later card moves up by one.
        await call(`/__test__/cards/${before[99].id}`, { method: 'DELETE' });
        return (after, total) => {
          expect(total).toBe(1_049);
          expect(ids(after)).toEqual(ids(before).filter((_, i) => i !== 99));
        };
      },
    ],
    [
      "the back office's deletion of cards",
      async (before) => {
        // Called on the state directly, so this covers the pages after the deletion and not the
        // seller's access check.
        expect(server.state.cardAudit.deleteCards(BOOK, [before[0].id, before[1].id])).toBe(true);
        return (after) => expect(ids(after)).toEqual(ids(before).slice(2));
      },
    ],
    [
      'the book grown again to another size',
      async (before) => {
        // The book shrinks from 1,050 to 120 cards here, and the ids that remain must be ones it
        // had before.
        await call(`/__test__/books/${BOOK}/cards`, { body: { count: 120 } });
        return (after, total) => {
          expect(total).toBe(120);
          expect(new Set(ids(after)).size).toBe(120);
          expect(ids(after)).toEqual(ascending(ids(after)));
          expect(ids(after).every((id) => ids(before).includes(id))).toBe(true);
        };
      },
    ],
  ])('show %s', async (_case, change) => {
    // The full walk before the change matters: a card list kept from these reads and not renewed
    // would show up in the second walk.
    const before = (await walk()).cards;
    const check = await change(before);
    const { total, cards } = await walk();
    check(cards, total);
  });
});
