/*
 * Sends a table of GraphQL requests through the HTTP endpoint, each first as a text too long to
 * keep and then twice as it stands, and expects equal status and body all three times. A case's
 * own check runs on the interpreted answer; the compiled answers are then compared with that one,
 * so the check holds for them too. A last test covers error texts that depend on the operation
 * name rather than on the query text.
 */
import { print } from 'graphql';
import { describe, expect, it } from 'vitest';
import {
  findCardConfigDocument,
  queryByBookIdDocument,
  queryByCardIdsDocument,
  syncCardVersionsDocument,
} from '../../src/services/card/card_documents';
import { createServer } from '../app';
import { ADMIN_ACCOUNT } from '../state/back_office_accounts';

// A query text the endpoint has kept runs compiled; a text too long to keep runs interpreted. Both must give
// the same answer, errors included, for every kind of operation the app sends.
const OWNED = '1600000000000000001';
/**
 * A book the member below does not own, for the cases that must be refused.
 */
const NOT_OWNED = '1600000000000000003';
const MEMBER = '1790000000000000001';
const FIRST_CARD = '1700100000000000001';
/** An owned book of more cards than one request may return. */
const LONG_BOOK = '1600000000000000009';

/**
 * Both parts are optional, as a GraphQL answer may leave out `data` when the request fails early
 * and leaves out `errors` when nothing failed.
 */
type Check = (body: {
  data?: Record<string, unknown> | null;
  errors?: { extensions?: { code?: string }; message: string }[];
}) => void;

/**
 * Demands an answer without errors and a truthy value under the given answer key, which is the
 * alias where the query uses one. The content is not looked at; comparing the runs covers it.
 */
const hasData =
  (field: string): Check =>
  (body) => {
    expect(body.errors).toBeUndefined();
    expect(body.data?.[field]).toBeTruthy();
  };
/**
 * Looks at the first error alone, so it suits requests with a single refused field. Cases with
 * several fields bring a check of their own.
 */
const refusedWith =
  (code: string): Check =>
  (body) => {
    expect(body.errors?.[0]?.extensions?.code).toBe(code);
  };
/**
 * For requests that fail as a whole, with no field answered. These errors need not carry a code,
 * so any message will do.
 */
const failed: Check = (body) => {
  // Treats a missing `data` and a null one alike.
  expect(body.data ?? null).toBeNull();
  expect(body.errors?.[0]?.message).toEqual(expect.any(String));
};

/**
 * A new kind of operation is covered by adding an entry here. Its query text has to stay short
 * enough to be kept, or all three runs would be interpreted and prove nothing.
 */
const CASES: {
  name: string;
  caller: 'member' | 'admin';
  query: string;
  variables?: Record<string, unknown>;
  operationName?: string;
  /**
   * Runs on the interpreted answer, after any shortening of messages for `ownWording`.
   */
  check: Check;
  /** The compiler words a variable's refusal its own way: there only what fails and how must agree. */
  ownWording?: true;
}[] = [
  {
    name: 'a page of an owned book',
    caller: 'member',
    query: print(queryByBookIdDocument()),
    variables: { bookId: OWNED, start: 0, size: 3 },
    check: hasData('cards'),
  },
  {
    name: 'a page of a book not owned',
    caller: 'member',
    query: print(queryByBookIdDocument()),
    variables: { bookId: NOT_OWNED, start: 0, size: 3 },
    check: refusedWith('FORBIDDEN'),
  },
  {
    name: 'a page from a negative start',
    caller: 'member',
    query: print(queryByBookIdDocument()),
    variables: { bookId: OWNED, start: -1, size: 3 },
    check: refusedWith('BAD_USER_INPUT'),
  },
  {
    name: 'a start that is no integer',
    caller: 'member',
    query: print(queryByBookIdDocument()),
    variables: { bookId: OWNED, start: 'zero', size: 3 },
    check: failed,
    ownWording: true,
  },
  {
    name: 'cards by id',
    caller: 'member',
    query: print(queryByCardIdsDocument()),
    variables: { bookId: OWNED, ids: [FIRST_CARD, 'unknown'] },
    check: hasData('cards'),
  },
  {
    name: 'the version check',
    caller: 'member',
    query: print(syncCardVersionsDocument()),
    variables: { bookId: OWNED, clientCardHashes: [`${FIRST_CARD}:stale`], maxCards: 10 },
    check: hasData('syncCardVersions'),
  },
  {
    name: 'the display settings',
    caller: 'member',
    query: print(findCardConfigDocument()),
    variables: { bookId: OWNED, skuId: '1610000000000000001' },
    check: hasData('cardConfig'),
  },
  {
    name: 'one operation of two, by name',
    caller: 'member',
    query: `query a { cardVersion(bookId: "${OWNED}", cardId: "${FIRST_CARD}") { version } } query b { cardVersions(bookId: "${OWNED}", cardIds: ["${FIRST_CARD}"]) { cardId } }`,
    operationName: 'b',
    check: hasData('cardVersions'),
  },
  {
    name: 'two operations and no name',
    caller: 'member',
    query: `query a { cardVersion(bookId: "${OWNED}", cardId: "${FIRST_CARD}") { version } } query b { cardVersion(bookId: "${OWNED}", cardId: "x") { version } }`,
    check: failed,
  },
  {
    name: 'an operation name the document lacks',
    caller: 'member',
    query: `query a { cardVersion(bookId: "${OWNED}", cardId: "${FIRST_CARD}") { version } }`,
    operationName: 'c',
    check: failed,
  },
  {
    name: 'a required variable not given',
    caller: 'member',
    query: print(queryByBookIdDocument()),
    variables: { bookId: OWNED, size: 3 },
    check: failed,
    ownWording: true,
  },
  {
    name: 'two pages over the cards one request may return: the second is refused, the first answered',
    caller: 'member',
    query: `query { a: queryByBookId(bookId: "${LONG_BOOK}", start: 0, size: 500) { size } b: queryByBookId(bookId: "${LONG_BOOK}", start: 500, size: 500) { size } c: queryByBookId(bookId: "${LONG_BOOK}", start: 1000, size: 1) { size } }`,
    // `a` and `b` take 500 cards each from the request's shared budget, so the one card of `c` is
    // over it. The refusal nulls that field and leaves the pages already answered. This also fixes
    // the order: the root fields must draw on the budget in the order they are written.
    check: (body) => {
      expect(body.data).toEqual({ a: { size: 500 }, b: { size: 500 }, c: null });
      expect(body.errors?.map((error) => error.extensions?.code)).toEqual(['QUERY_TOO_LARGE']);
    },
  },
  {
    name: 'an owned and a not owned book in one request',
    caller: 'member',
    query: `query { mine: cardVersion(bookId: "${OWNED}", cardId: "${FIRST_CARD}") { cardId } theirs: cardVersion(bookId: "${NOT_OWNED}", cardId: "${FIRST_CARD}") { cardId } }`,
    // The refusal stays with the field that caused it: `theirs` is null with one error, and `mine`
    // is still answered.
    check: (body) => {
      expect(body.data).toEqual({ mine: { cardId: FIRST_CARD }, theirs: null });
      expect(body.errors?.map((error) => error.extensions?.code)).toEqual(['FORBIDDEN']);
    },
  },
  {
    name: 'fragments, a skipped field and the type names',
    caller: 'member',
    query: `query q($skip: Boolean!) { __typename cardVersion(bookId: "${OWNED}", cardId: "${FIRST_CARD}") { ...v __typename } cardVersions(bookId: "${OWNED}", cardIds: []) @skip(if: $skip) { cardId } } fragment v on CardVersionVO { cardId version }`,
    variables: { skip: true },
    // With `skip` true, `cardVersions` must be missing from the answer, not null. `__typename` is
    // asked at the root and beside a fragment, as both places need the right type name.
    check: (body) => {
      expect(body.errors).toBeUndefined();
      expect(body.data).toEqual({
        __typename: 'Query',
        cardVersion: { cardId: FIRST_CARD, version: expect.any(Number), __typename: 'CardVersionVO' },
      });
    },
  },
  {
    name: 'the schema asked of itself',
    caller: 'member',
    query: 'query { __schema { queryType { name } } __type(name: "CardVO") { fields { name } } }',
    check: hasData('__schema'),
  },
  {
    name: "a member's page asked by a reviewer",
    caller: 'admin',
    query: print(queryByBookIdDocument()),
    variables: { bookId: OWNED, start: 0, size: 3 },
    check: refusedWith('FORBIDDEN'),
  },
  {
    name: 'answer keys an object has of its own',
    caller: 'member',
    query: `query { __proto__: cardVersion(bookId: "${OWNED}", cardId: "${FIRST_CARD}") { constructor: cardId } toString: __typename }`,
    // Compared as JSON text because `__proto__` in an object literal would set the prototype
    // instead of making a key. The text shows that the alias became a key of the answer itself,
    // with `constructor` as a plain key inside it.
    check: (body) => {
      expect(body.errors).toBeUndefined();
      expect(JSON.stringify(body.data)).toContain('"__proto__":{"constructor":');
    },
  },
  {
    name: "a reviewer's page",
    caller: 'admin',
    query: `query { allCards(bookId: "${OWNED}", start: 0, size: 2) { total data { id front { id auditStatus } } } }`,
    check: hasData('allCards'),
  },
  {
    name: "a reviewer's decision",
    caller: 'admin',
    query: `mutation { auditCardElement(bookId: "${OWNED}", cardId: "${FIRST_CARD}", elementId: "word", side: "FRONT", auditorId: "a", auditorName: "b", status: APPROVED, comment: "", reason: "") }`,
    // The whole body is compared, so an `errors` key beside the result would fail the case. The
    // decision is sent three times in all and must answer true each time, though the section is
    // approved already after the first.
    check: (body) => expect(body).toEqual({ data: { auditCardElement: true } }),
  },
  {
    name: "a member's decision",
    caller: 'member',
    query: `mutation { auditCardElement(bookId: "${OWNED}", cardId: "${FIRST_CARD}", elementId: "word", side: "FRONT", auditorId: "a", auditorName: "b", status: APPROVED, comment: "", reason: "") }`,
    check: refusedWith('FORBIDDEN'),
  },
];

/** The same text made too long to be kept: a comment changes nothing of what it asks. */
const unkept = (query: string) => `${query}\n#${'x'.repeat(20_000)}`;

describe('a kept query text runs compiled', () => {
  it.each(CASES)('$name: the same answer as interpreted, each time', async (c) => {
    // A new server for each case, so no query text from an earlier case has been kept yet and the
    // first short request is the one that compiles.
    const { app, tokens } = createServer({ log: () => undefined });
    // The query is the same kind of request for both callers; the token's kind decides which of
    // them the endpoint sees.
    const token =
      c.caller === 'admin' ? await tokens.issue(ADMIN_ACCOUNT.memberId, 'admin') : await tokens.issue(MEMBER);
    // Returns the HTTP status with the body, so a difference in status between the runs fails as
    // well.
    const ask = async (query: string) => {
      const reply = await app.request('/api/zov/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', accessToken: token },
        body: JSON.stringify({ query, variables: c.variables, operationName: c.operationName }),
      });
      const body = await reply.json();
      // Keeps what comes before the first semicolon, so `x; y` is compared as `x`. It is applied
      // to all three answers, which leaves the failing variable and the kind of failure to agree
      // while the explanation after it may differ.
      if (c.ownWording) for (const error of body.errors ?? []) error.message = error.message.split(';')[0];
      return { status: reply.status, body };
    };
    // The interpreted run goes first, as the reference for the other two.
    const interpreted = await ask(unkept(c.query));
    c.check(interpreted.body);
    // The first time a text is compiled, after that its compiled form is used again.
    expect(await ask(c.query)).toEqual(interpreted);
    // Catches a compiled form that works once but carries something over from its first run, such
    // as a spent budget or an earlier result.
    expect(await ask(c.query)).toEqual(interpreted);
  });
});

// The lookup of an operation depends on the name sent with the request, so its failure must not be
// kept along with the text.
describe('a kept text whose operation is not there', () => {
  it('names, each time, the operation asked for', async () => {
    const { app, tokens } = createServer({ log: () => undefined });
    const token = await tokens.issue(MEMBER);
    const query = `query a { cardVersion(bookId: "${OWNED}", cardId: "${FIRST_CARD}") { version } }`;
    // Expects the request to fail; with no `errors` in the answer, reading the first one throws
    // and the test fails.
    const errorOf = async (operationName: string) => {
      const reply = await app.request('/api/zov/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', accessToken: token },
        body: JSON.stringify({ query, operationName }),
      });
      return ((await reply.json()) as { errors: { message: string }[] }).errors[0].message;
    };
    expect(await errorOf('c')).toContain('"c"');
    // Same text, other name: an error remembered from the first request would still say "c" here.
    expect(await errorOf('d')).toContain('"d"');
  });
});
