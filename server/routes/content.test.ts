/*
 * Drives the card-content endpoint, the test-only card routes and the chapter tree through
 * in-memory requests, then checks the answers against the content state behind them. The endpoint
 * test walks one query through different tokens. The route tests mount the test routes on a bare
 * app and read the server's state directly, so a change made over HTTP is seen at its source. The
 * tree tests mount the same routes on the full server app instead, because there a change must
 * show in the tree that app serves.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import type { AuthVariables } from '../auth';
import type { ServiceApp } from '../types';
import { MAX_TEST_BOOK_CARDS, mountContentTestRoutes } from './content';

/**
 * The chapter tree of this book is read below without a token, which works only while the shop has
 * it on sale; otherwise the route answers that the book is unknown.
 */
const CALCULUS = '1600000000000000009';

describe('the card-content endpoint', () => {
  it('refuses a body without a query and a request without a member token', async () => {
    const { app, tokens } = createServer({ log: () => undefined });
    const post = (body: unknown, headers: Record<string, string> = {}) =>
      app.request('/api/zov/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    // The token comes first: without one, not even the body's shape is looked at.
    expect((await post({})).status).toBe(401);
    const query = '{ cardVersion(bookId: "x", cardId: "y") { cardId } }';
    expect((await post({ query })).status).toBe(401);
    // A store token opens only the card-audit reads, and only for a member who runs a store.
    const strayStore = await tokens.issue('1790000000000000001', 'store');
    expect((await post({ query }, { accessToken: strayStore })).status).toBe(401);
    const store = await tokens.issue('1790000000000000002', 'store');
    // The store token passes the door here, unlike the stray one above. The refusal comes from
    // inside GraphQL, so the test reads the code in `errors` and not the HTTP status.
    const learnerRead = await post(
      { query: `{ cardVersion(bookId: "${CALCULUS}", cardId: "y") { cardId } }` },
      { accessToken: store },
    );
    expect((await learnerRead.json()).errors[0].extensions.code).toBe('FORBIDDEN');
    const member = await tokens.issue('1790000000000000001');
    // The same empty body that got 401 without a token now gets 400, which shows the order of the
    // two checks.
    expect((await post({}, { accessToken: member })).status).toBe(400);
    const known = await post(
      { query: `{ cardVersion(bookId: "${CALCULUS}", cardId: "1700900000000000001") { cardId version } }` },
      { accessToken: member },
    );
    expect(await known.json()).toEqual({
      data: { cardVersion: { cardId: '1700900000000000001', version: 1 } },
    });
  });
});

describe('the test-only card routes', () => {
  // `content` is the very state the mounted routes change, so a test can compare it before and
  // after a request.
  function setUp() {
    const server = createServer({ log: () => undefined });
    const app: ServiceApp = new Hono<{ Variables: AuthVariables }>();
    mountContentTestRoutes(app, { state: server.state, tokens: server.tokens, announce: () => undefined });
    return { app, content: server.state.content };
  }

  it('edit a card into a new version with a new hash, and a reset restores it', async () => {
    const { app, content } = setUp();
    // Kept by reference: an edit has to put a new object in the card's place. Were the card
    // changed in place, `before.visibilityHash` would change with it and the hash comparison below
    // would fail.
    const before = content.visibleCards(CALCULUS)[0];
    const response = await app.request(`/__test__/cards/${before.id}`, {
      method: 'POST',
      body: JSON.stringify({ text: '新的说明' }),
    });
    const edited = await response.json();
    expect(edited).toMatchObject({ ok: true, version: 2 });
    expect(edited.visibilityHash).not.toBe(before.visibilityHash);
    expect(content.card(before.id)?.back[0].elements[0][0].value).toBe('新的说明');
    content.reset();
    // Identity, not equality: the reset brings back the original object itself.
    expect(content.card(before.id)).toBe(before);
  });

  it('delete a card, and answer 404 for an unknown one', async () => {
    const { app, content } = setUp();
    const card = content.visibleCards(CALCULUS)[0];
    expect((await app.request(`/__test__/cards/${card.id}`, { method: 'DELETE' })).status).toBe(200);
    expect(content.card(card.id)).toBeUndefined();
    expect((await app.request(`/__test__/cards/${card.id}`, { method: 'DELETE' })).status).toBe(404);
    // No body is sent, which the route reads as an empty object; the 404 comes from the unknown id
    // alone.
    expect((await app.request('/__test__/cards/nope', { method: 'POST' })).status).toBe(404);
  });

  const post = (app: ServiceApp, path: string, body: unknown) =>
    app.request(path, { method: 'POST', body: JSON.stringify(body) });

  it('grow a book to a number of visible cards with copies, each its own id and hash; a reset restores it', async () => {
    const { app, content } = setUp();
    // Hidden cards are in this list too, while `count` in the request below counts visible cards
    // only.
    const own = content.allCards(CALCULUS);
    const response = await post(app, `/__test__/books/${CALCULUS}/cards`, { count: 3000 });
    expect(await response.json()).toEqual({ ok: true, count: 3000 });
    const grown = content.allCards(CALCULUS);
    expect(grown.slice(0, own.length)).toEqual(own);
    // The book's hidden cards stay hidden and are not counted; every copy is one a learner sees.
    const visible = content.visibleCards(CALCULUS);
    expect(visible.length).toBe(3000);
    expect(grown.length - visible.length).toBe(own.filter((card) => !card.visible).length);
    const ids = grown.map((card) => card.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Ids stay in ascending string order, copies after originals. The sort runs on a spread copy
    // because it works in place and would otherwise make the comparison hold for any order.
    expect([...ids].sort()).toEqual(ids);
    // A copy is a card of its own: a different headword and hash, the chapters of its original.
    const copy = grown[own.length];
    // The first copy is made from the first visible card, so these two are a pair.
    const original = own.find((card) => card.visible);
    expect(copy.visibilityHash).not.toBe(original?.visibilityHash);
    expect(copy.topic.elements[0][0].value).not.toBe(original?.topic.elements[0][0].value);
    expect(copy.chapterIds).toEqual(original?.chapterIds);
    expect(new Set(visible.map((card) => card.visibilityHash)).size).toBe(3000);
    // Smaller than the book: the first cards only.
    await post(app, `/__test__/books/${CALCULUS}/cards`, { count: 10 });
    expect(content.visibleCards(CALCULUS).map((card) => card.id)).toEqual(
      own
        .filter((card) => card.visible)
        .slice(0, 10)
        .map((card) => card.id),
    );
    content.reset();
    expect(content.allCards(CALCULUS)).toEqual(own);
  });

  // The bounds are 1 and the maximum, both allowed, so 0 and one above the maximum fall just
  // outside. `'100'` is refused because the route takes numbers only and converts no strings.
  it.each([
    [{ count: 0 }, 400],
    [{ count: MAX_TEST_BOOK_CARDS + 1 }, 400],
    [{ count: 2.5 }, 400],
    [{ count: '100' }, 400],
    [{}, 400],
  ])('refuse to grow a book to %j', async (body, status) => {
    const { app, content } = setUp();
    const before = content.allCards(CALCULUS);
    expect((await post(app, `/__test__/books/${CALCULUS}/cards`, body)).status).toBe(status);
    // The count is checked before the book is resized, so a refusal leaves the cards as they were.
    expect(content.allCards(CALCULUS)).toEqual(before);
  });

  it('change every n-th card of a book from an offset, and answer 404 for an unknown book', async () => {
    const { app, content } = setUp();
    await post(app, `/__test__/books/${CALCULUS}/cards`, { count: 10_000 });
    // Positions 7, 107, 207 and so on up to 9907 are edited: 100 of the 10,000 cards.
    const response = await post(app, `/__test__/books/${CALCULUS}/edits`, { every: 100, offset: 7 });
    expect(await response.json()).toEqual({ ok: true, edited: 100 });
    const versions = content.visibleCards(CALCULUS).map((card) => card.version);
    expect(versions.filter((v) => v === 2).length).toBe(100);
    expect(versions.every((v, index) => v === (index % 100 === 7 ? 2 : 1))).toBe(true);
    // `every` is valid and a missing offset counts as 0, so only the unknown book can cause this
    // 404.
    expect((await post(app, '/__test__/books/nope/edits', { every: 100 })).status).toBe(404);
    expect((await post(app, '/__test__/books/nope/cards', { count: 10 })).status).toBe(404);
    expect((await post(app, `/__test__/books/${CALCULUS}/edits`, { every: 0 })).status).toBe(400);
  });
});

describe('the chapter tree of a grown book', () => {
  const SELLER_BOOK = '1600000000000000003';
  const post = (app: ServiceApp, path: string, body: unknown) =>
    app.request(path, { method: 'POST', body: JSON.stringify(body) });

  interface Node {
    knowledgeChapterId: string;
    cardCount: number;
    cardIds: string[];
    cardTopics: string[];
    children: Node[];
  }
  // Lists a parent before its children, at any depth. A node counts only its own cards, so the
  // totals below need the sub-chapters as well.
  const flat = (nodes: Node[]): Node[] => nodes.flatMap((node) => [node, ...flat(node.children)]);

  it("lists each chapter's own cards and the loose ones, and follows a grown, shrunk or changed book", async () => {
    const { app, state } = createServer({ log: () => undefined, testMode: true });
    // Mounted before the first request, since Hono takes no new routes once it has begun matching.
    // The mount function uses only `state`; the tokens of a second server merely complete the
    // context's type.
    mountContentTestRoutes(app, { state, tokens: createServer().tokens, announce: () => undefined });
    const read = async () => {
      const reply = await app.request(
        `/api/zov/zov/knowledge/chapter/tree-with-stats?knowledgeId=${CALCULUS}`,
      );
      const { data } = (await reply.json()) as {
        data: { chapters: Node[]; uncategorizedCardIds: string[]; uncategorizedCardTopics: string[] };
      };
      return { nodes: flat(data.chapters), loose: data.uncategorizedCardIds, data };
    };
    // Each visible card once, under the chapter it names last, by a scan of its own.
    const expectWhole = async (cards: number) => {
      const { nodes, loose, data } = await read();
      const visible = state.content.visibleCards(CALCULUS);
      for (const node of nodes) {
        const own = visible.filter((card) => card.chapterIds.at(-1) === node.knowledgeChapterId);
        expect(node.cardIds).toEqual(own.map((card) => card.id));
        expect(node.cardTopics).toEqual(own.map((card) => card.topic.elements[0][0].value));
        expect(node.cardCount).toBe(own.length);
      }
      expect(data.uncategorizedCardTopics).toHaveLength(loose.length);
      const listed = [...nodes.flatMap((node) => node.cardIds), ...loose];
      expect(listed).toHaveLength(cards);
      // Length and distinct ids are both needed: a card listed twice could hide a missing one if
      // only the length were checked.
      expect(new Set(listed).size).toBe(cards);
      return { nodes, loose };
    };
    await post(app, `/__test__/books/${CALCULUS}/cards`, { count: 1_050 });
    const { nodes } = await expectWhole(1_050);

    // Should no chapter hold a card, the empty id matches no card and the 200 expected below
    // fails, so the test cannot pass without deleting anything.
    const gone = nodes.find((node) => node.cardIds.length > 0)?.cardIds[0] ?? '';
    expect((await app.request(`/__test__/cards/${gone}`, { method: 'DELETE' })).status).toBe(200);
    // The grouping by chapter is cached per list of cards. A count of 1,049 shows that the
    // deletion led to a new list and that the old grouping was not served again.
    const after = await expectWhole(1_049);
    expect(after.nodes.flatMap((node) => node.cardIds)).not.toContain(gone);
    await post(app, `/__test__/books/${CALCULUS}/cards`, { count: 40 });
    await expectWhole(40);
  });

  it("grows the seller's book in the back office too, with its review work", async () => {
    const { app, state } = createServer({ log: () => undefined });
    mountContentTestRoutes(app, { state, tokens: createServer().tokens, announce: () => undefined });
    await post(app, `/__test__/books/${SELLER_BOOK}/cards`, { count: 600 });
    const reviewed = state.cardAudit.cards(SELLER_BOOK);
    // The grow route copies the book to the back office after resizing it, hidden cards included
    // and in the same order.
    expect(reviewed.map((card) => card.id)).toEqual(
      state.content.allCards(SELLER_BOOK).map((card) => card.id),
    );
    expect(reviewed.some((card) => card.front.some((section) => section.auditStatus === 'PENDING'))).toBe(
      true,
    );
    // A copy: a review decision does not reach what learners read.
    expect(reviewed[0]).not.toBe(state.content.allCards(SELLER_BOOK)[0]);
    // A book the back office does not hold is left alone.
    expect(state.cardAudit.copyBook('nope')).toBe(false);
  });
});
