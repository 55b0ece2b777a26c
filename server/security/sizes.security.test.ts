// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { print } from 'graphql';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUDIT_DOCUMENTS,
  auditCardVOFragment,
} from '../../src/services/card/card_audit/card_audit_documents';
import * as cardDocuments from '../../src/services/card/card_documents';
import { queryByBookIdDocument, syncCardVersionsDocument } from '../../src/services/card/card_documents';
import { createServer } from '../app';
import { SYNC_BODY_LIMIT } from '../graphql/graphql_route';
import { QUERY_LIMITS } from '../graphql/query_limits';
import { readBytes } from '../lib/body_limit';
import { CHAT_LIMITS } from '../routes/ai_chat';
import { TOPIC_LIMITS } from '../routes/discovery';
import { MODES, standIn, WANGLEI, XIAOMING } from './probe';

/**
 * The page queries below read 500 cards at a time from this book, so it must hold at least 500
 * cards that the asking member can see.
 */
const CALCULUS = '1600000000000000009';
const VOCABULARY = { goodsId: '1600000000000000001', skuId: '1610000000000000001' };
const MB = 1024 * 1024;

describe.each(MODES)('GraphQL query limits (%s mode)', (mode) => {
  const server = standIn(mode);
  // The clock starts before the token is made and stops after the body is parsed, so `ms` covers
  // the whole round trip. `bytes` is the length of the decoded text in UTF-16 units, close enough
  // for the loose size bounds used here.
  const ask = async (query: string, variables?: unknown) => {
    const started = performance.now();
    const reply = await server.json(
      '/api/zov/graphql',
      { query, variables },
      { token: await server.tokenOf(XIAOMING) },
    );
    const text = await reply.text();
    return {
      status: reply.status,
      body: JSON.parse(text),
      bytes: text.length,
      ms: performance.now() - started,
    };
  };
  // An alias lets one query ask for the same field many times. Each alias asks for the same first
  // 500 cards, so the tests count cards answered, not distinct cards.
  const page = (alias: string) =>
    `${alias}: queryByBookId(bookId: "${CALCULUS}", start: 0, size: 500) { data { id } }`;
  // Builds the selection from the inside out: `nested(2)` gives `a { a { x } }`, which is two
  // pairs of braces and three levels of fields.
  const nested = (depth: number): string => (depth === 0 ? 'x' : `a { ${nested(depth - 1)} }`);
  // C selects 10 fields, B spreads C ten times for 100, and A spreads B ten times for 1,000. A
  // short text thus stands for a thousand fields, which a count of the written fields alone would
  // miss.
  const fragments = [
    'fragment C on CardVersionVO { cardId version cardId version cardId version cardId version cardId version }',
    `fragment B on CardVersionVO { ${'...C '.repeat(10)} }`,
    `fragment A on CardVersionVO { ${'...B '.repeat(10)} }`,
  ].join('\n');
  /** 40 fragments, each spreading the next twice: 2^40 uses of the last one's selections. */
  const doubling = (last: string) =>
    Array.from({ length: 40 }, (_, i) =>
      i === 39
        ? `fragment F39 on CardVersionVO { ${last} }`
        : `fragment F${i} on CardVersionVO { ...F${i + 1} ...F${i + 1} }`,
    ).join('\n');

  // Where a case is built from a limit it goes one past it. The fields case repeats `version`
  // exactly `QUERY_LIMITS.fields` times, and the enclosing `cardVersion` is the one extra. The
  // root fields case comes twice, so that a fragment cannot hide fields from the count.
  it.each([
    [
      '2,000 aliases of a 500-card page',
      `{ ${Array.from({ length: 2000 }, (_, i) => page(`p${i}`)).join(' ')} }`,
    ],
    [
      `${QUERY_LIMITS.aliases + 1} aliases`,
      `{ cardVersion(bookId: "${CALCULUS}", cardId: "1") { ${Array.from({ length: QUERY_LIMITS.aliases + 1 }, (_, i) => `v${i}: version`).join(' ')} } }`,
    ],
    [`depth ${QUERY_LIMITS.depth + 1}`, `{ ${nested(QUERY_LIMITS.depth + 1)} }`],
    [
      `${QUERY_LIMITS.fields + 1} fields`,
      `{ cardVersion(bookId: "${CALCULUS}", cardId: "1") { ${'version '.repeat(QUERY_LIMITS.fields)} } }`,
    ],
    [
      'fragments spread into 1,000 fields',
      `{ cardVersion(bookId: "${CALCULUS}", cardId: "1") { ...A } }\n${fragments}`,
    ],
    [
      'fragments doubling 40 times into one field',
      `{ cardVersion(bookId: "${CALCULUS}", cardId: "1") { ...F0 } }\n${doubling('cardId')}`,
    ],
    [
      'fragments doubling 40 times into no field at all',
      `{ cardVersion(bookId: "${CALCULUS}", cardId: "1") { ...F0 } }\n${doubling('...Unknown')}`,
    ],
    [
      `${QUERY_LIMITS.rootFields + 1} root fields through a fragment`,
      `{ ...R } fragment R on Query { ${'__typename '.repeat(QUERY_LIMITS.rootFields + 1)} }`,
    ],
    [
      `${QUERY_LIMITS.rootFields + 1} root fields`,
      `{ ${'__typename '.repeat(QUERY_LIMITS.rootFields + 1)} }`,
    ],
  ])('%s: refused with a GraphQL error before it runs', async (_name, query) => {
    const reply = await ask(query);
    // GraphQL leaves `data` out when a request fails before execution, whereas a failure while
    // running would give null or partial data. Its absence is what shows that nothing ran.
    expect(reply.body.data).toBeUndefined();
    expect(reply.body.errors?.[0]?.message).toEqual(expect.any(String));
    // The answer must stay short even when thousands of aliases are at fault, so one error per
    // alias would not pass. The time bound rules out a check that walks the doubled fragments one
    // use at a time, since 2^40 steps could not finish in a second.
    expect(reply.bytes).toBeLessThan(2_000);
    expect(reply.ms).toBeLessThan(1_000);
  });

  /** A list argument inside `levels` brackets, two more open around it (the operation's, the arguments'). */
  const listOf = (levels: number) =>
    `{ cardVersions(bookId: "${CALCULUS}", cardIds: ${'['.repeat(levels)}"1"${']'.repeat(levels)}) { cardId } }`;
  /** The operation spreads the first of `links` fragments, each the next, the last asking one field. */
  const chainOf = (links: number) =>
    `{ ...F0 }\n${Array.from({ length: links }, (_, i) =>
      i === links - 1 ? `fragment F${i} on Query { __typename }` : `fragment F${i} on Query { ...F${i + 1} }`,
    ).join('\n')}`;

  // The last two cases sit exactly one past the limit. With a limit of N, the list has N - 1
  // brackets plus the two around it, making N + 1. The chain has N fragments plus the operation
  // that spreads the first, also N + 1. The far deeper cases cover each kind of nesting: fields,
  // lists, objects, inline fragments and fragment chains.
  it.each([
    ['fields nested 1,600 levels', `{ ${'a { '.repeat(1600)}x${' }'.repeat(1600)} }`],
    ['a list nested 2,400 levels', listOf(2400)],
    [
      'an object nested 1,200 levels',
      `{ cardVersion(bookId: ${'{a: '.repeat(1200)}1${'}'.repeat(1200)}, cardId: "1") { cardId } }`,
    ],
    [
      'inline fragments nested 900 levels',
      `{ ${'... on Query { '.repeat(900)}__typename${' }'.repeat(900)} }`,
    ],
    ['a chain of 600 fragments', chainOf(600)],
    ['a list one level past the limit', listOf(QUERY_LIMITS.nesting - 1)],
    ['a chain of fragments one level past the limit', chainOf(QUERY_LIMITS.nesting)],
  ])('%s: refused by its nesting with a clear error', async (_name, query) => {
    const reply = await ask(query);
    expect(reply.status).toBe(400);
    // The whole body is compared, so a stack overflow or a parser error reported in place of this
    // message would fail the test. The limit appears both in the text and in `messageArgs`, and
    // the two have to agree.
    expect(reply.body).toEqual({
      errors: [
        {
          message: `查询的括号与片段嵌套不能超过 ${QUERY_LIMITS.nesting} 层`,
          extensions: {
            code: 'QUERY_TOO_LARGE',
            messageCode: 'QUERY_NESTED_TOO_DEEP',
            messageArgs: { max: QUERY_LIMITS.nesting },
          },
        },
      ],
    });
  });

  it('nesting up to the limit passes on, and brackets in strings and comments are not nesting', async () => {
    // The list reaches the type check, the chain runs.
    const list = await ask(listOf(QUERY_LIMITS.nesting - 2));
    // N - 2 brackets plus the two around them make exactly N, which is allowed. The query then
    // fails for another reason, a list standing where a string belongs, and that proves it got
    // past the nesting check.
    expect(list.status).toBe(200);
    expect(list.body.errors[0].message).toMatch(/String cannot represent/);
    expect((await ask(chainOf(QUERY_LIMITS.nesting - 1))).body).toEqual({ data: { __typename: 'Query' } });
    // Each text holds 600 opening brackets and no closing one, with escaped quotes among them:
    // `\"` in the plain string and `\"""` in the block string. A scanner that took an escaped
    // quote for the end of the string would count the brackets after it. The trailing comment adds
    // another 600, ended by the newline.
    for (const text of [`"${'{[( \\" '.repeat(200)}"`, `"""${'{[( \\""" '.repeat(200)}"""`]) {
      const reply = await ask(
        `{ cardVersion(bookId: ${text}, cardId: "1") { cardId } } # ${'{[('.repeat(200)}\n`,
      );
      expect(reply.status).toBe(200);
      // NOT_FOUND means the query was executed and looked for a book whose id is the odd string,
      // so neither the string nor the comment was counted as nesting.
      expect(reply.body.errors[0].extensions.code).toBe('NOT_FOUND');
    }
  });

  it("regression: none of the app's documents is refused by the limits", async () => {
    // Every export of the documents module is called without arguments and printed, so an export
    // that is not a function returning a document would break this test.
    const documents = [
      ...Object.values(cardDocuments),
      ...Object.values(AUDIT_DOCUMENTS),
      auditCardVOFragment,
    ].map((made) => print(made()));
    // The loop below would pass on an empty list, so this guards against the imports yielding few
    // or no documents.
    expect(documents.length).toBeGreaterThan(15);
    for (const query of documents) {
      const reply = await ask(query);
      expect(reply.status).not.toBe(400);
      // The documents are sent without variables, so errors about missing values are expected and
      // ignored. The two codes that mean a document was too large or could not be parsed are the
      // ones that fail the test.
      for (const error of reply.body.errors ?? []) {
        expect(['QUERY_TOO_LARGE', 'GRAPHQL_PARSE_FAILED']).not.toContain(error.extensions?.code);
      }
    }
  });

  it('a list variable of a hundred thousand wrong items: refused with a few errors, soon', async () => {
    const query = 'query($h: [String!]) { syncCardVersions(bookId: "1", clientCardHashes: $h) { hasMore } }';
    // A number is the wrong type for `String!` and null breaks its non-null mark, so both kinds of
    // bad item are covered.
    for (const item of [1, null]) {
      const reply = await ask(query, { h: Array(100_000).fill(item) });
      expect(reply.body.data).toBeUndefined();
      expect(reply.body.errors.length).toBeGreaterThan(0);
      // One error per item would need 100,000 errors in under 50,000 bytes, so this bound holds
      // only if reporting stops early.
      expect(reply.bytes).toBeLessThan(50_000);
      expect(reply.ms).toBeLessThan(2_000);
    }
  });

  it(`returns at most ${QUERY_LIMITS.cards} cards per request, over all its fields`, async () => {
    // The allowance is shared by the fields of a request. Two pages bring the count to 1,000 and a
    // third would make 1,500, so `p3` alone is refused. The pages already answered keep their
    // data, and the same cards asked for again are counted again.
    const reply = await ask(`{ ${page('p1')} ${page('p2')} ${page('p3')} }`);
    expect(reply.body.data.p1.data).toHaveLength(500);
    expect(reply.body.data.p2.data).toHaveLength(500);
    expect(reply.body.data.p3).toBeNull();
    expect(reply.body.errors[0].extensions).toMatchObject({
      code: 'QUERY_TOO_LARGE',
      messageCode: 'TOO_MANY_CARDS',
    });
  });

  it("regression: the app's own documents keep to the limits", async () => {
    const pageReply = await ask(print(queryByBookIdDocument()), { bookId: CALCULUS, start: 0, size: 500 });
    expect(pageReply.body.errors).toBeUndefined();
    expect(pageReply.body.data.cards.data).toHaveLength(500);
    // An empty hash list says the client holds no cards, so the server has a full batch to send,
    // and `maxCards` cuts it to 500.
    const sync = await ask(print(syncCardVersionsDocument()), {
      bookId: CALCULUS,
      clientCardHashes: [],
      maxCards: 500,
    });
    expect(sync.body.errors).toBeUndefined();
    expect(sync.body.data.syncCardVersions.updatedCards).toHaveLength(500);
  });
});

describe("a member's synchronisation of a large book", () => {
  const server = standIn();
  // The hashes the app sends for a cached book of 100,000 cards: the book's own cards, then as many more
  // entries of the same shape (19-digit ids, 32-digit hashes).
  const hashesOf100k = () => {
    // An entry is the card's id, a colon and its visibility hash. Taking the hashes from the
    // server's own state makes these entries current, so the synchronisation has nothing to send
    // back for them.
    const own = server.state.content
      .visibleCards(VOCABULARY.goodsId)
      .map((card) => `${card.id}:${card.visibilityHash}`);
    // The ids are computed as BigInt because numbers near 1.8 × 10^18 are 256 apart in double
    // precision. Plain addition would turn neighbouring ids into duplicates.
    const more = Array.from(
      { length: 100_000 - own.length },
      (_, i) => `${String(1_800_000_000_000_000_000n + BigInt(i))}:${'0'.repeat(32)}`,
    );
    return [...own, ...more];
  };
  const sync = (clientCardHashes: string[]) => ({
    query: print(syncCardVersionsDocument()),
    variables: { bookId: VOCABULARY.goodsId, localVisibleHash: null, clientCardHashes, maxCards: 500 },
  });
  const ask = async (body: unknown, token?: string) => {
    // The body is serialised once, so the size returned is the UTF-8 size of exactly what was
    // sent.
    const text = JSON.stringify(body);
    const reply = await server.request('/api/zov/graphql', {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });
    return { bytes: Buffer.byteLength(text), status: reply.status, body: await reply.json() };
  };
  // Any other operation of the same size: a page query whose variables carry the same list.
  const padded = (clientCardHashes: string[]) => ({
    query: print(queryByBookIdDocument()),
    variables: { bookId: VOCABULARY.goodsId, start: 0, size: 10, padding: clientCardHashes },
  });

  it("a list within the ceiling of entries far shorter than a card's: refused before it runs", async () => {
    // Each entry is seven digits and a colon, so 11 bytes in JSON with its quotes and comma. That
    // makes about 7.7 million bytes for 700,000 entries, just over the 7 MB asserted below.
    const entries = Array.from({ length: 700_000 }, (_, i) => `${1_000_000 + i}:`);
    const reply = await ask(sync(entries), await server.tokenOf(XIAOMING));
    expect(reply.bytes).toBeGreaterThan(7 * MB);
    // A 400 rather than a 413 shows that the body was let in by its size and then refused for what
    // it holds.
    expect(reply.status).toBe(400);
    expect(reply.body.data).toBeUndefined();
    expect(reply.body.errors[0].extensions.code).toBe('QUERY_TOO_LARGE');
    expect(JSON.stringify(reply.body).length).toBeLessThan(2_000);
  });

  // The rows send the same list of hashes and differ in the caller or the operation. The larger
  // allowance needs both a member's token and the synchronisation itself: another operation or an
  // administrator gets 413, and a caller without a token gets 401.
  it.each([
    { name: 'a member', memberId: XIAOMING, kind: 'member', shape: sync, status: 200 },
    { name: "a member's other operation", memberId: XIAOMING, kind: 'member', shape: padded, status: 413 },
    {
      name: 'an administrator (who owns no book)',
      memberId: WANGLEI,
      kind: 'admin',
      shape: sync,
      status: 413,
    },
    { name: 'a caller without a token', memberId: null, kind: 'member', shape: sync, status: 401 },
  ] as const)('$name, over 1 MB → $status', async ({ memberId, kind, shape, status }) => {
    const token = memberId ? (await server.tokens.pair(memberId, kind)).accessToken : undefined;
    const reply = await ask(shape(hashesOf100k()), token);
    // This keeps the cases meaningful. An entry is 52 characters, or 55 bytes with quotes and
    // comma, so 100,000 of them come to about 5.5 million bytes.
    expect(reply.bytes).toBeGreaterThan(5 * MB);
    expect(reply.status).toBe(status);
    if (status === 200) {
      const answer = reply.body.data.syncCardVersions;
      expect(answer.needUpdate).toBe(true);
      // The synthetic entries are cards the server does not have; the book's own are current.
      expect(answer.deletedCardIds).toHaveLength(
        100_000 - server.state.content.visibleCards(VOCABULARY.goodsId).length,
      );
      expect(answer.updatedCards).toEqual([]);
    } else {
      // A refusal must not echo the list it was sent.
      expect(JSON.stringify(reply.body).length).toBeLessThan(2_000);
    }
  });
});

describe('ids a request lists over all its fields', () => {
  const server = standIn();
  const ask = async (query: string, variables: unknown) => {
    const reply = await server.json(
      '/api/zov/graphql',
      { query, variables },
      { token: await server.tokenOf(XIAOMING) },
    );
    return { status: reply.status, body: await reply.json() };
  };
  // All ten fields share the variable `$v`, so the list travels once in the body but is worked on
  // ten times. This is how a modest request could ask for a very large answer.
  const tenAliases = (field: string) =>
    `query($v: [String!]!) { ${Array.from({ length: 10 }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
  const unknownCards = (count: number) =>
    Array.from({ length: count }, (_, i) => `${1_800_000_000_000_000_000n + BigInt(i)}:${'0'.repeat(32)}`);

  it.each([
    // Ten synchronisations answering their deletions: 150,000 ids in all, then one more each.
    { each: 15_000, listed: 10 },
    { each: 15_001, listed: 9 },
  ])(
    'ten synchronisations of $each deletions each: the first $listed are answered',
    async ({ each, listed }) => {
      // The book has none of the ids sent, so the server reports each one as deleted and the
      // answer grows with the request. Ten lists of 15,000 reach 150,000 exactly and pass. With
      // 15,001, nine lists make 135,009 and the tenth would reach 150,010, so it is refused whole
      // rather than cut short.
      const sync = `syncCardVersions(bookId: "${VOCABULARY.goodsId}", clientCardHashes: $v, maxCards: 1) { deletedCardIds }`;
      const reply = await ask(tenAliases(sync), { v: unknownCards(each) });
      expect(reply.status).toBe(200);
      // A refused field comes back as null beside the answered ones, while the HTTP status stays
      // 200.
      const answered = Object.values(reply.body.data).filter((field) => field !== null);
      expect(answered).toHaveLength(listed);
      for (const field of answered)
        expect((field as { deletedCardIds: string[] }).deletedCardIds).toHaveLength(each);
      expect(
        (reply.body.errors ?? []).map(
          (e: { extensions: { code: string; messageCode: string } }) =>
            `${e.extensions.code} ${e.extensions.messageCode}`,
        ),
      ).toEqual(Array(10 - listed).fill('QUERY_TOO_LARGE TOO_MANY_LISTED_IDS'));
    },
  );

  it('versions by id under ten aliases: listed until 150,000 ids, the rest refused', async () => {
    // The resize changes the server shared by this block, so a test added after this one would see
    // the vocabulary book with 20,000 cards.
    server.state.content.resize(VOCABULARY.goodsId, 20_000);
    const ids = server.state.content.visibleCards(VOCABULARY.goodsId).map((card) => card.id);
    const versions = `cardVersions(bookId: "${VOCABULARY.goodsId}", cardIds: $v) { cardId version }`;
    const reply = await ask(tenAliases(versions), { v: ids });
    const answered = Object.values(reply.body.data).filter((field) => field !== null) as unknown[][];
    // Seven lists of 20,000 make 140,000 ids. The eighth would make 160,000, so the last three
    // aliases are refused with one error each.
    expect(answered.map((field) => field.length)).toEqual(Array(7).fill(20_000));
    expect(reply.body.errors).toHaveLength(3);
  });
});

describe.each(MODES)('body limits over HTTP (%s mode)', (mode) => {
  let url = '';
  let close: () => void = () => undefined;
  let token = '';
  beforeAll(async () => {
    const server = createServer({ testMode: mode === 'test', log: () => undefined });
    // Port 0 lets the system pick a free port, so the number is known only once the server is
    // listening. That is why the address is read after the event.
    const http = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) => http.once('listening', () => resolve()));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    // Replaces the empty function set at the start, which lets `afterAll` run even if the setup
    // failed before reaching this line.
    close = () => void http.close();
    token = (await server.tokens.pair(XIAOMING)).accessToken;
  });
  afterAll(() => close());

  /** Declares a huge body and sends none of it: the answer must come from the header alone. */
  const declared = (path: string, bytes: number, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      const target = new URL(path, url);
      const req = httpRequest(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(bytes), ...headers },
      });
      req.on('response', (res) => {
        // Draining the response and then destroying the request frees the socket, since the
        // promised body will never be sent. An error raised after this point has no effect,
        // because the promise is already settled.
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      // Node holds the headers back until the first write or the end of the request. Neither
      // happens here, so they have to be pushed out by hand. A server that waited for the body
      // would leave this promise pending until the test times out.
      req.flushHeaders();
    });

  /** Streams up to `bytes` of JSON-ish text without a length; says how much the server let through. */
  const streamed = async (path: string, bytes: number, headers: Record<string, string> = {}) => {
    let pulled = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    const body = new ReadableStream<Uint8Array>({
      // `pull` is called when the consumer wants more, so `pulled` stops growing soon after the
      // server stops reading. It counts bytes handed to `fetch`, including those still in buffers.
      pull(controller) {
        if (pulled >= bytes) return controller.close();
        pulled += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const heapBefore = process.memoryUsage().heapUsed;
    // A stream has no known length, so `fetch` sends it without Content-Length, and Node requires
    // `duplex: 'half'` for it. The server may close the connection while the upload is still
    // going, which makes `fetch` reject; that outcome is reported as status -1.
    const reply = await fetch(new URL(path, url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit).catch((error: Error) => ({ status: -1, error }));
    return { status: reply.status, pulled, heapGrowth: process.memoryUsage().heapUsed - heapBefore };
  };

  it.each([
    ['a topic', '/api/discovery/discovery/topic', 60 * MB],
    ['the GraphQL endpoint', '/api/zov/graphql', 60 * MB],
    ['the topics-by-section list', '/api/zov/zov/goods/card/topics/list', 60 * MB],
  ])('%s: a 60 MB declared body gets 413 from its length, signed in or not', async (_name, path, bytes) => {
    expect(await declared(path, bytes, { accessToken: token })).toBe(413);
    // Without a token, either the missing sign-in or the size may be noticed first, so both
    // answers are accepted.
    expect([401, 413]).toContain(await declared(path, bytes));
  });

  it.each([
    ['a topic', '/api/discovery/discovery/topic'],
    ['the GraphQL endpoint', '/api/zov/graphql'],
  ])('%s: a 60 MB stream without a length stops soon after its limit', async (_name, path) => {
    const signedIn = await streamed(path, 60 * MB, { accessToken: token });
    expect([413, -1]).toContain(signedIn.status);
    // The bound lies well above the point where reading stops, to leave room for data already in
    // transit, yet far below the 60 MB on offer.
    expect(signedIn.pulled).toBeLessThan(20 * MB);
    expect(signedIn.heapGrowth).toBeLessThan(40 * MB);
  });

  it.each([
    ['the chat proxy', '/api/zov/zov/ai/chat/completions', CHAT_LIMITS.bodyBytes, 413],
    // The purchase route answers every refusal 400, its reason in the envelope.
    ['a store purchase', '/api/zov/zov/coins/iap/verify', 8 * 1024, 400],
    ['a topic', '/api/discovery/discovery/topic', TOPIC_LIMITS.body, 413],
    ['the topics-by-section list', '/api/zov/zov/goods/card/topics/list', 256 * 1024, 413],
    ['the GraphQL endpoint', '/api/zov/graphql', SYNC_BODY_LIMIT, 413],
  ])(
    '%s: one byte over its own limit is refused signed in, 401 without a token',
    async (_name, path, limit, status) => {
      expect(await declared(path, limit + 1, { accessToken: token })).toBe(status);
      // The same oversized request without a token gets 401 and not the size refusal, so at this
      // size sign-in is checked before the route's own limit.
      expect(await declared(path, limit + 1)).toBe(401);
    },
  );

  it.each([
    ['a topic', '/api/discovery/discovery/topic'],
    ['the GraphQL endpoint', '/api/zov/graphql'],
  ])('%s: a stream without a token is answered 401 before it is read', async (_name, path) => {
    const anonymous = await streamed(path, 60 * MB);
    expect([401, -1]).toContain(anonymous.status);
    expect(anonymous.pulled).toBeLessThan(20 * MB);
  });
});

describe('reading an upload under a limit', () => {
  const app = new Hono().put('/up', async (c) => {
    const bytes = await readBytes(c, 1024);
    // An empty array is still truthy, so only a missing result is taken as a refusal.
    return bytes ? c.json({ size: bytes.length }) : c.json({ refused: true }, 413);
  });
  const stream = (size: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        // Sends whole chunks of 256 bytes. A size of 1024 takes four chunks and meets the limit
        // exactly, which is allowed; 1280 takes a fifth and goes over.
        for (let sent = 0; sent < size; sent += 256) controller.enqueue(new Uint8Array(256));
        controller.close();
      },
    });
  it.each([
    [1024, 200],
    [1280, 413],
  ])('%i streamed bytes without a length → %i', async (size, status) => {
    const reply = await app.request('/up', {
      method: 'PUT',
      body: stream(size),
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(status);
  });
  // The body is really one byte long, so counting what arrives would accept it. The 413 can only
  // come from the declared length.
  it('a declared length over the limit is refused unread', async () => {
    const reply = await app.request('/up', {
      method: 'PUT',
      headers: { 'Content-Length': '999999' },
      body: 'x',
    });
    expect(reply.status).toBe(413);
  });
});

describe.each(MODES)('note and title lengths (%s mode)', (mode) => {
  const server = standIn(mode);
  const card = () => server.state.content.visibleCards(VOCABULARY.goodsId)[2];
  const note = (title: string, content: string) => ({
    type: 0,
    ...VOCABULARY,
    cardId: card().id,
    interpretationKey: card().topic.key,
    title,
    content,
  });
  // Returns the parsed envelope, so the codes expected below are the `code` in the body and not
  // the HTTP status.
  const post = async (body: unknown) =>
    (
      await server.json('/api/discovery/discovery/topic', body, { token: await server.tokenOf(XIAOMING) })
    ).json();

  it.each([
    ['a title of the longest size', 'x'.repeat(TOPIC_LIMITS.title), 'note', 200],
    ['a title one longer', 'x'.repeat(TOPIC_LIMITS.title + 1), 'note', 413],
    ['a note of the longest size', 'title', 'x'.repeat(TOPIC_LIMITS.content), 200],
    ['a note one longer', 'title', 'x'.repeat(TOPIC_LIMITS.content + 1), 413],
    ['a 12 MB note', 'title', 'x'.repeat(12 * MB), 413],
  ])('%s → %i', async (_name, title, content, code) => {
    const reply = await post(note(title, content));
    expect(reply.code).toBe(code);
    if (code !== 200) expect(reply.message).toEqual(expect.any(String));
  });

  it('an edit is held to the same lengths', async () => {
    const created = await post(note('title', 'text'));
    const token = await server.tokenOf(XIAOMING);
    const edit = (body: unknown) =>
      server.json(`/api/discovery/discovery/topic/${created.detail.id}`, body, { method: 'PUT', token });
    // The three edits go to one note in turn. The last one succeeds, which shows that a refused
    // edit does not stop the author from changing the note afterwards.
    expect((await (await edit({ content: 'x'.repeat(TOPIC_LIMITS.content + 1) })).json()).code).toBe(413);
    expect((await (await edit({ title: 'x'.repeat(TOPIC_LIMITS.title + 1) })).json()).code).toBe(413);
    expect((await (await edit({ content: 'shorter' })).json()).detail.content).toBe('shorter');
  });
});
