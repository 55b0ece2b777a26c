import { describe, expect, it } from 'vitest';
import type { TokenKind } from '../auth';
import { SEED_STORES, SHOP_BOOKS } from '../seed/shop_catalogue';
import { CHENJING, MODES, standIn, WANGLEI, XIAOMING } from './probe';

const VOCABULARY = { goodsId: '1600000000000000001', skuId: '1610000000000000001' };
/** The first seeded topic: the note of the first demo member on a card of the vocabulary book. */
const XIAOMING_NOTE = 1001;

describe.each(MODES)('notes, likes and favourites (%s mode)', (mode) => {
  const setUp = async () => {
    const server = standIn(mode);
    const tokens = { xiaoming: await server.tokenOf(XIAOMING), chenjing: await server.tokenOf(CHENJING) };
    const call = async (path: string, token: string, method = 'GET') =>
      (await (await server.request(`/api/discovery/discovery${path}`, { method, token })).json()) as {
        code: number;
        detail: unknown;
      };
    return { server, tokens, call };
  };

  it("another member's note cannot be collected, voted on or read", async () => {
    const { server, tokens, call } = await setUp();
    const note = server.state.discovery.get(XIAOMING_NOTE);
    expect(note?.memberId).toBe(XIAOMING);
    // The answer is 404 and not 403, the same as for an id that no topic has, so the reply does
    // not reveal that the note exists.
    expect((await call(`/collect/${XIAOMING_NOTE}`, tokens.chenjing, 'POST')).code).toBe(404);
    expect((await call(`/topic/${XIAOMING_NOTE}/vote`, tokens.chenjing)).code).toBe(404);
    const collects = (await call('/user/topic/collects', tokens.chenjing)).detail as { records: unknown[] };
    expect(collects.records).toEqual([]);
    const onCard = (await call(`/user/card/${note?.cardId}/topics?type=0`, tokens.chenjing)).detail as {
      records: unknown[];
    };
    expect(onCard.records).toEqual([]);
    // The codes alone would not show a vote or favourite recorded before the refusal, so the lists
    // and the note's own counters are checked too.
    expect(note?.upIds).toEqual([]);
    expect(note?.collectCount).toBe(0);
  });

  it('sequential ids collect nothing of anyone else', async () => {
    const { tokens, call } = await setUp();
    const codes = new Set<number>();
    // The range runs past 1001, the id of an existing note. The set keeps the distinct codes, so a
    // single 404 means that note was answered just like the unused ids around it.
    for (let id = 1; id <= 1100; id += 1)
      codes.add((await call(`/collect/${id}`, tokens.chenjing, 'POST')).code);
    expect([...codes]).toEqual([404]);
  });

  it("regression: the member's own topics are collected, voted once, and edited only by their author", async () => {
    const { server, tokens, call } = await setUp();
    expect((await call(`/collect/${XIAOMING_NOTE}`, tokens.xiaoming, 'POST')).code).toBe(200);
    const collects = (await call('/user/topic/collects', tokens.xiaoming)).detail as {
      records: Array<{ id: number }>;
    };
    expect(collects.records.map((topic) => topic.id)).toContain(XIAOMING_NOTE);
    expect((await call(`/topic/${XIAOMING_NOTE}/vote`, tokens.xiaoming)).detail).toBe(1);
    // A second vote of the same member takes it back: a vote counts once per member.
    expect((await call(`/topic/${XIAOMING_NOTE}/vote`, tokens.xiaoming)).detail).toBe(0);
    // An edit by another member is answered 403 here, unlike collecting and voting, which give
    // 404.
    const edit = await server.json(
      `/api/discovery/discovery/topic/${XIAOMING_NOTE}`,
      { title: 'mine' },
      {
        method: 'PUT',
        token: tokens.chenjing,
      },
    );
    expect((await edit.json()).code).toBe(403);
  });

  it("a member's notes take at most about 4 million characters; an edit cannot grow past it either", async () => {
    const { server, tokens } = await setUp();
    const note = async (token: string, goodsId: string) => {
      const card = server.state.content.visibleCards(goodsId)[0];
      const reply = await server.json(
        '/api/discovery/discovery/topic',
        {
          type: 0,
          goodsId,
          skuId: card.skuId,
          cardId: card.id,
          interpretationKey: card.topic.key,
          title: 't',
          content: 'x'.repeat(20_000),
        },
        { token },
      );
      return (await reply.json()) as { code: number; detail: { id: number } | null };
    };
    const replies = [];
    // The notes are sent one after another so that the replies stand in the order the room was
    // used up. 210 notes of 20,000 characters ask for 4.2 million, more than fits.
    for (let i = 0; i < 210; i++) replies.push(await note(tokens.xiaoming, VOCABULARY.goodsId));
    const codes = replies.map((reply) => reply.code);
    // The index of the first refusal equals the number of notes accepted before it. Had none been
    // refused it would be -1, and the next check would fail.
    const written = codes.indexOf(413);
    // 200 notes of 20,000 characters would be 4 million with nothing else kept of them.
    expect(written).toBeGreaterThan(190);
    expect(written).toBeLessThan(200);
    // Once a note of this size has been refused, the later ones of equal size must be refused as
    // well.
    expect(codes.slice(written).every((code) => code === 413)).toBe(true);
    // Another member's notes have their own room.
    expect((await note(tokens.chenjing, '1600000000000000002')).code).toBe(200);
    const edit = async (content: string, id = XIAOMING_NOTE) => {
      const reply = await server.json(
        `/api/discovery/discovery/topic/${id}`,
        { content },
        { method: 'PUT', token: tokens.xiaoming },
      );
      return ((await reply.json()) as { code: number }).code;
    };
    // Growing the seeded note to 20,000 characters would exceed the room left, while the short
    // text after it still fits. A full member can therefore still edit, just not grow a note past
    // the total.
    expect(await edit('x'.repeat(20_000))).toBe(413);
    expect(await edit('shorter')).toBe(200);
    // A full member's note rewritten at its own length takes no more room.
    expect(await edit('y'.repeat(20_000), replies[0].detail?.id)).toBe(200);
  });

  it('regression: no topic on a card of a book the member does not own', async () => {
    const { server, tokens } = await setUp();
    const card = server.state.content.visibleCards(VOCABULARY.goodsId)[0];
    const reply = await server.json(
      '/api/discovery/discovery/topic',
      {
        type: 0,
        ...VOCABULARY,
        cardId: card.id,
        interpretationKey: card.topic.key,
        title: 't',
        content: 'c',
      },
      { token: tokens.chenjing },
    );
    expect((await reply.json()).code).toBe(403);
    const sections = await server.json(
      '/api/zov/zov/goods/card/topics/list',
      [{ id: 1, cardId: card.id, interpretationKey: card.topic.key }],
      { token: tokens.chenjing },
    );
    // The list route does not refuse the request. It leaves out the sections of a book the member
    // does not own, so the result is empty.
    expect((await sections.json()).result).toEqual([]);
  });
});

describe.each(MODES)('hidden cards in the chapter statistics (%s mode)', (mode) => {
  // Looked up while the tests are being collected, so a catalogue without a book in the seller's
  // store would stop the whole block from loading.
  const sellerBook = SHOP_BOOKS.find((book) => book.store.id === SEED_STORES.seller.id)!.goodsId;
  const stats = async (bookId: string, visibleOnly: boolean, memberId?: string, kind?: TokenKind) => {
    const server = standIn(mode);
    const token = memberId ? (await server.tokens.pair(memberId, kind)).accessToken : undefined;
    const reply = await server.request(
      `/api/zov/zov/knowledge/chapter/tree-with-stats?knowledgeId=${bookId}&visibleOnly=${visibleOnly}`,
      { token },
    );
    return { status: reply.status, body: (await reply.json()) as { code: number; data: unknown } };
  };

  // The right depends on both the member and the kind of token. The seller gets 403 with a member
  // token and 200 with a store token for the same book. The kind alone is not enough either: a
  // learner's id in a store or admin token is still refused.
  it.each([
    ['no token', VOCABULARY.goodsId, undefined, undefined, 403],
    ['a learner who owns the book', VOCABULARY.goodsId, XIAOMING, 'member', 403],
    ["the seller's member token, on the seller's book", sellerBook, CHENJING, 'member', 403],
    ["the administrator's member token", VOCABULARY.goodsId, WANGLEI, 'member', 403],
    ["a seller's back-office token, on another store's book", VOCABULARY.goodsId, CHENJING, 'store', 403],
    ["a learner's id in a seller's back-office token", sellerBook, XIAOMING, 'store', 403],
    ["a learner's id in an administrator's back-office token", sellerBook, XIAOMING, 'admin', 403],
    ["the book's seller, back-office token", sellerBook, CHENJING, 'store', 200],
    ['an administrator, back-office token', VOCABULARY.goodsId, WANGLEI, 'admin', 200],
  ] as const)('visibleOnly=false with %s → %i', async (_name, bookId, memberId, kind, status) => {
    const reply = await stats(bookId, false, memberId, kind);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.body.data).toBeNull();
  });

  it('the administrator sees the hidden card the learners do not; learners need no token', async () => {
    // Finds each `cardIds` array in the JSON text, joins them with commas and counts the pieces.
    // Arrays of two and one ids give three pieces. An empty array still counts as one, so the
    // number is for comparing two answers rather than an exact total.
    const count = (data: unknown) =>
      JSON.stringify(data)
        .match(/"cardIds":\[[^\]]*\]/g)
        ?.join()
        .split(',').length;
    const learner = await stats(VOCABULARY.goodsId, true);
    expect(learner.status).toBe(200);
    const office = await stats(VOCABULARY.goodsId, false, WANGLEI, 'admin');
    expect(count(office.body.data)).toBeGreaterThan(count(learner.body.data) ?? 0);
  });
});
