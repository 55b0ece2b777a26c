import { type DocumentNode, execute, type GraphQLError, parse, validate } from 'graphql';
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from '../lib/body_limit';
import type { RouteContext, ServiceApp } from '../types';
import { type AuditContext, auditResolvers, type BackOfficeCaller } from './audit_resolvers';
import { cardResolvers } from './card_resolvers';
import { QUERY_LIMITS, queryLimitError } from './query_limits';
import { cardSchema } from './schema';

interface GraphqlBody {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const refusal = (message: string, code: string) => ({ errors: [{ message, extensions: { code } }] });

/** A query text parsed, checked against the limits and validated: what `prepare` says of it. */
type Prepared =
  | { document: DocumentNode }
  | { refused: Record<string, unknown>; status?: 400 }
  | { invalid: readonly GraphQLError[] };

/** How many distinct query texts are kept prepared (the app sends a handful, each many times). */
const PREPARED_TEXTS = 64;

/**
 * The app sends the same few query texts again and again (a first download, 200 pages of one): each is
 * parsed and validated once, as it depends on the text alone.
 */
function preparedQueries() {
  const known = new Map<string, Prepared>();
  return (query: string): Prepared => {
    const hit = known.get(query);
    if (hit) return hit;
    const prepared = prepare(query);
    if (known.size >= PREPARED_TEXTS) known.delete(known.keys().next().value as string);
    known.set(query, prepared);
    return prepared;
  };
}

function prepare(query: string): Prepared {
  let document: DocumentNode;
  try {
    document = parse(query, { maxTokens: QUERY_LIMITS.tokens });
  } catch (error) {
    return { refused: refusal((error as GraphQLError).message, 'GRAPHQL_PARSE_FAILED') };
  }
  const tooBig = queryLimitError(document);
  if (tooBig) return { refused: refusal(tooBig, 'QUERY_TOO_LARGE'), status: 400 };
  const invalid = validate(cardSchema(), document);
  return invalid.length > 0 ? { invalid } : { document };
}

/**
 * The card-content endpoint, at "/graphql" of the zov service. The token is checked before the body is
 * read, and a query over the limits is refused before it runs.
 */
export function mountZovGraphql(app: ServiceApp, { state, tokens }: RouteContext) {
  // A member reads the books it owns; an administrator or a seller (of a live account) reads for review.
  const callers = new WeakMap<object, BackOfficeCaller>();
  const prepareQuery = preparedQueries();
  const signedIn: MiddlewareHandler = async (c, next) => {
    const token = c.req.header('accessToken');
    const memberId = await tokens.memberOf(token);
    if (memberId) {
      c.set('memberId', memberId);
      return next();
    }
    const adminMember = await tokens.memberOf(token, 'admin');
    const admin = adminMember && state.member(adminMember) ? state.accounts.adminOfMember(adminMember) : null;
    const storeMember = admin ? null : await tokens.memberOf(token, 'store');
    const seller =
      storeMember && state.member(storeMember) ? state.accounts.sellerOfMember(storeMember) : null;
    if (!admin && !seller) return c.json(refusal('请先登录', 'UNAUTHENTICATED'), 401);
    // Back-office callers own no books as members: the learner's queries find nothing to read.
    c.set('memberId', '');
    callers.set(
      c,
      admin ? { kind: 'admin', accountId: admin.id } : { kind: 'store', accountId: seller!.storeId },
    );
    await next();
  };
  app.post('/graphql', signedIn, bodyLimit(), async (c) => {
    const memberId = c.get('memberId');
    const body = (await c.req.json().catch(() => null)) as GraphqlBody | null;
    if (!body || typeof body.query !== 'string') {
      return c.json({ errors: [{ message: '请求体需要 query' }] }, 400);
    }
    const prepared = prepareQuery(body.query);
    if ('refused' in prepared) return c.json(prepared.refused, prepared.status);
    if ('invalid' in prepared) return c.json({ errors: prepared.invalid.map((error) => error.toJSON()) });
    const { document } = prepared;
    const schema = cardSchema();
    const result = await execute({
      schema,
      document,
      rootValue: { ...cardResolvers, ...auditResolvers },
      contextValue: {
        memberId,
        state,
        cardsLeft: QUERY_LIMITS.cards,
        backOffice: callers.get(c),
      } satisfies AuditContext,
      variableValues: isObject(body.variables) ? body.variables : undefined,
      operationName: typeof body.operationName === 'string' ? body.operationName : undefined,
    });
    return c.json(result);
  });
}
