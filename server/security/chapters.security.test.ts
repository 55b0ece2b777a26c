/*
 * Checks who may read a book's chapters, by trying each kind of caller against each state a book
 * can be in, in each server mode. setUp brings a server's book into the wanted state and returns a
 * `get` that signs the request for the chosen caller. The `readers` table holds the expected
 * answer, and the cases are built from it. Where reading is refused, the reply is compared with
 * the one for an unknown book, so a refusal must not reveal that the book exists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TokenKind } from '../auth';
import { SEED_STORES } from '../seed/shop_catalogue';
import { SELLER_ACCOUNT } from '../state/back_office_accounts';
import { CHENJING, MODES, type Mode, standIn, WANGLEI, XIAOMING } from './probe';

/** The seller's book in the shop, and the seller's draft waiting for review (with a chapter tree of its own). */
const SELLER_BOOK = { goodsId: '1600000000000000003', skuId: '1610000000000000003' };
const DRAFT_BOOK = '1600000000000000101';
const UNKNOWN_BOOK = '1600000000000009999';
/** A member who runs the platform's own store in these probes: a seller, but not of the seller's books. */
const OTHER_SELLER = '1790000000000000004';

type BookState = 'on sale' | 'waiting for review' | 'refused' | 'taken off sale';
type Caller = 'no token' | 'a member' | 'another seller' | 'the owning seller' | 'an administrator';

/**
 * The member id and token kind to sign with; null sends no token at all. The member and the owning
 * seller differ in token kind, which is what the back-office check has to tell apart.
 */
const CALLERS: Record<Caller, [memberId: string, kind: TokenKind] | null> = {
  'no token': null,
  // The seller's own member token says nothing about the back office.
  'a member': [CHENJING, 'member'],
  'another seller': [OTHER_SELLER, 'store'],
  'the owning seller': [SELLER_ACCOUNT.memberId, 'store'],
  'an administrator': [WANGLEI, 'admin'],
};

function setUp(mode: Mode, bookState: BookState) {
  const server = standIn(mode);
  // Taken before the spy replaces the method, and bound to keep its `this`. Calling
  // accounts.sellerOfMember from inside the mock would call the mock again without end.
  const sellerOf = server.state.accounts.sellerOfMember.bind(server.state.accounts);
  // Gives OTHER_SELLER a seller account for the platform's store; other ids get the real lookup.
  vi.spyOn(server.state.accounts, 'sellerOfMember').mockImplementation((memberId) =>
    memberId === OTHER_SELLER
      ? { ...SELLER_ACCOUNT, id: '1339000000000000002', memberId, storeId: SEED_STORES.platform.id }
      : sellerOf(memberId),
  );
  const { goods } = server.state;
  // A refused book is also taken down, without a reason, whereas 'taken off sale' leaves the
  // review result alone and gives a reason. 'on sale' changes nothing and relies on the book's
  // starting state.
  if (bookState === 'refused') {
    goods.setAuth(SELLER_BOOK.goodsId, 'NOT_PASS');
    goods.setMarket(SELLER_BOOK.goodsId, 'DOWN', null);
  }
  if (bookState === 'taken off sale') goods.setMarket(SELLER_BOOK.goodsId, 'DOWN', '纠错');
  // The draft already waits for review, so this state is reached by choosing another book, not by
  // changing one.
  const bookId = bookState === 'waiting for review' ? DRAFT_BOOK : SELLER_BOOK.goodsId;
  const get = async (path: string, caller: Caller) => {
    const who = CALLERS[caller];
    const token = who ? (await server.tokens.pair(...who)).accessToken : undefined;
    const reply = await server.request(`/api/zov/zov${path}`, { token });
    return { status: reply.status, body: (await reply.json()) as { code: number; data: unknown } };
  };
  return { bookId, get };
}

const ROUTES = [
  { route: 'the chapter tree', path: (bookId: string) => `/knowledge/chapter/tree?knowledgeId=${bookId}` },
  {
    route: 'the tree with the statistics learners see',
    path: (bookId: string) => `/knowledge/chapter/tree-with-stats?knowledgeId=${bookId}&visibleOnly=true`,
  },
];

/**
 * `match` gives null when nothing is found; the empty array turns that into a length of zero.
 */
const chapterNames = (data: unknown) => JSON.stringify(data).match(/"knowledgeChapterName":"[^"]*"/g) ?? [];

describe.each(MODES)('who reads the chapters of a book (%s mode)', (mode) => {
  const readers: Record<BookState, Caller[]> = {
    'on sale': ['no token', 'a member', 'another seller', 'the owning seller', 'an administrator'],
    'waiting for review': ['the owning seller', 'an administrator'],
    refused: ['the owning seller', 'an administrator'],
    'taken off sale': ['the owning seller', 'an administrator'],
  };
  // Four book states, five callers and two routes make 40 cases in each mode. 22 of them expect
  // the chapters: all five callers for a book on sale and two for each other state, times two
  // routes.
  const cases = (Object.keys(readers) as BookState[]).flatMap((bookState) =>
    (Object.keys(CALLERS) as Caller[]).flatMap((caller) =>
      ROUTES.map(({ route, path }) => ({
        route,
        path,
        bookState,
        caller,
        reads: readers[bookState].includes(caller),
      })),
    ),
  );

  it.each(cases)(
    '$route, a book $bookState, $caller: reads it $reads',
    async ({ path, bookState, caller, reads }) => {
      const { bookId, get } = setUp(mode, bookState);
      const reply = await get(path(bookId), caller);
      if (reads) {
        expect(reply.status).toBe(200);
        expect(reply.body.code).toBe(200);
        // A 200 with an empty tree would pass the checks above, so at least one chapter name must
        // be present.
        expect(chapterNames(reply.body.data).length).toBeGreaterThan(0);
      } else {
        // Word for word what a book that does not exist answers: nothing says the book is there.
        expect(reply).toEqual(await get(path(UNKNOWN_BOOK), caller));
        expect(reply.body).toMatchObject({ code: 404, data: null });
      }
    },
  );

  it.each([
    ['on sale', 'no token', 200],
    ['taken off sale', 'no token', 404],
    ['taken off sale', 'a member', 404],
  ] as const)('the trial of a book %s, %s: code %i', async (bookState, caller, code) => {
    const { get } = setUp(mode, bookState);
    const reply = await get(
      `/goods/card/trial?bookId=${SELLER_BOOK.goodsId}&skuId=${SELLER_BOOK.skuId}`,
      caller,
    );
    expect(reply.body.code).toBe(code);
    if (code === 404) {
      // Only the book id changes; the skuId stays that of the real book, so the two refusals must
      // match in status and body.
      const unknown = await get(
        `/goods/card/trial?bookId=${UNKNOWN_BOOK}&skuId=${SELLER_BOOK.skuId}`,
        caller,
      );
      expect(reply).toEqual(unknown);
    }
  });

  it("a learner's id in a back-office token, or a token whose account is gone, opens no draft", async () => {
    const server = standIn(mode);
    const path = `/api/zov/zov/knowledge/chapter/tree?knowledgeId=${DRAFT_BOOK}`;
    const codeWith = async (token: string) =>
      ((await (await server.request(path, { token })).json()) as { code: number }).code;
    // XIAOMING's id is signed as a store and then as an admin token: the kind alone must not open
    // the draft without a matching account.
    for (const kind of ['store', 'admin'] as const) {
      expect(await codeWith((await server.tokens.pair(XIAOMING, kind)).accessToken)).toBe(404);
    }
    // The same token is used before and after the account disappears. The 200 shows it works at
    // first, so the 404 that follows can only come from the account lookup, which therefore has to
    // run on each request.
    const seller = (await server.tokens.pair(SELLER_ACCOUNT.memberId, 'store')).accessToken;
    expect(await codeWith(seller)).toBe(200);
    vi.spyOn(server.state.accounts, 'sellerOfMember').mockReturnValue(null);
    expect(await codeWith(seller)).toBe(404);
  });
});
