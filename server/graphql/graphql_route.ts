import {
  type DocumentNode,
  type ExecutionResult,
  execute,
  type GraphQLError,
  type GraphQLSchema,
  getOperationAST,
  getVariableValues,
  Kind,
  type OperationDefinitionNode,
  parse,
  validate,
} from 'graphql';
import { type CompiledQuery, compileQuery, isCompiledQuery } from 'graphql-jit';
import type { MiddlewareHandler } from 'hono';
import { type BackOfficeCaller, backOfficeCallerOf } from '../back_office_caller';
import { bodyLimit, JSON_BODY_LIMIT, type LargeBodyRefusal, largeBodyGate } from '../lib/body_limit';
import { InFlight } from '../lib/in_flight';
import { type Said, said } from '../messages';
import type { RouteContext, ServiceApp } from '../types';
import { type AuditContext, auditResolvers } from './audit_resolvers';
import { cardResolvers } from './card_resolvers';
import { QUERY_LIMITS, queryLimitError, textNestingError, variablesLimitError } from './query_limits';
import { cardSchema } from './schema';

interface GraphqlBody {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An error answer; a text of the catalogue also names itself by `messageCode` (and its values). */
const refusal = (reason: string | Said, code: string) => {
  if (typeof reason === 'string') return { errors: [{ message: reason, extensions: { code } }] };
  const { message, ...named } = reason;
  return { errors: [{ message, extensions: { code, ...named } }] };
};

/** Where the card-content endpoint answers; it sets its own body ceiling, after its token check. */
export const ZOV_GRAPHQL_PATH = '/api/zov/graphql';

/**
 * A member's synchronisation lists every cached card's "id:hash" (the protocol has no cursor): about 55
 * bytes a card, 5.5 MB for a book of 100,000 cards. Its request may be this large; every other request,
 * and any request of a back-office caller (who owns no book), keeps the ordinary JSON ceiling.
 */
export const SYNC_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * Bodies over the ordinary ceiling (synchronisations of books of some 20,000 cards and more) being read or
 * run at once: a member's, and all members' together. The app sends one synchronisation per open book, so a
 * member on two devices keeps both; beyond these, the bodies of many large requests side by side would hold
 * the server's memory (eight of the largest hold 64 MB). One past them is refused unread, to be sent again.
 */
export const LARGE_BODIES_AT_ONCE = { perMember: 2, inAll: 8 } as const;
/** Seconds after which a refused large body may be sent again: a synchronisation takes about one. */
export const LARGE_BODY_RETRY_SECONDS = 5;

const LARGE_BODY_REFUSALS: Record<LargeBodyRefusal, { status: 429 | 503; message: Said; code: string }> = {
  key: { status: 429, message: said('SYNCS_AT_ONCE'), code: 'TOO_MANY_REQUESTS' },
  all: { status: 503, message: said('SERVER_BUSY'), code: 'SERVER_BUSY' },
};

/** Whether the operation the request runs asks only for the synchronisation. */
function isSyncOnly(document: DocumentNode, operationName: string | undefined): boolean {
  const operation = getOperationAST(document, operationName);
  if (operation?.operation !== 'query') return false;
  const fields = operation.selectionSet.selections;
  return fields.length === 1 && fields[0].kind === Kind.FIELD && fields[0].name.value === 'syncCardVersions';
}

const tooLarge = (maxBytes: number) =>
  refusal(said('BODY_TOO_LARGE', { kb: Math.floor(maxBytes / 1024) }), 'PAYLOAD_TOO_LARGE');

/** Runs one operation of a checked document: `execute`'s arguments besides the schema and the document. */
type Run = (
  contextValue: AuditContext,
  variableValues: Record<string, unknown> | undefined,
) => ExecutionResult | Promise<ExecutionResult>;

/** A checked document; a kept one also keeps its operations compiled, each once it is first run. */
interface Checked {
  document: DocumentNode;
  runs?: Map<OperationDefinitionNode, Run>;
}

/** A query text parsed, checked against the limits and validated: what `prepare` says of it. */
type Prepared =
  Checked | { refused: Record<string, unknown>; status?: 400 } | { invalid: readonly GraphQLError[] };

let executable: GraphQLSchema | undefined;

/** The card schema with each root field resolved by its resolver, as a compiled operation calls them. */
function executableSchema(): GraphQLSchema {
  if (executable) return executable;
  const schema = cardSchema();
  const resolvers: Record<string, (args: Record<string, unknown>, context: AuditContext) => unknown> = {
    ...cardResolvers,
    ...auditResolvers,
  };
  for (const root of [schema.getQueryType(), schema.getMutationType()]) {
    for (const field of Object.values(root?.getFields() ?? {})) {
      const resolver = resolvers[field.name];
      if (resolver) field.resolve = (_root, args, context: AuditContext) => resolver(args, context);
    }
  }
  executable = schema;
  return schema;
}

/** The operation interpreted: for texts not kept, whose compiling would cost more than it saves. */
const interpreted =
  (document: DocumentNode, operationName: string | undefined): Run =>
  (contextValue, variableValues) =>
    execute({ schema: executableSchema(), document, contextValue, variableValues, operationName });

/** Wrong variable values reported before giving up, as `execute` reports them. */
const VARIABLE_ERRORS = 50;

/**
 * The operation compiled to a function of its own, once per kept text: a card page runs about four times
 * faster than interpreted. A document the compiler cannot take (an operation it does not find, say) answers
 * with its errors, as `execute` would; one it fails on runs interpreted.
 */
function compiled(document: DocumentNode, operationName: string | undefined): Run {
  let made: CompiledQuery | ExecutionResult;
  try {
    made = compileQuery(executableSchema(), document, operationName);
  } catch (error) {
    console.warn(`GraphQL 查询无法编译, 按解释执行: ${String(error)}`);
    return interpreted(document, operationName);
  }
  if (!isCompiledQuery(made)) return () => made;
  const variableDefinitions = getOperationAST(document, operationName)?.variableDefinitions ?? [];
  return (contextValue, variableValues) => {
    // The compiled form reports every wrong item of a list variable, so a list of a million wrong items
    // would cost seconds and an answer of a hundred megabytes; the values are checked first as `execute`
    // checks them, giving up after its first errors.
    const checked = getVariableValues(executableSchema(), variableDefinitions, variableValues ?? {}, {
      maxErrors: VARIABLE_ERRORS,
    });
    if (checked.errors) return { errors: checked.errors };
    return made.query(undefined, contextValue, variableValues);
  };
}

/**
 * How the request's operation runs. The compiled ones are kept by operation, not by the name asked for, so
 * that names the document lacks (which `execute` answers with an error) keep nothing.
 */
function runOf({ document, runs }: Checked, name: string | undefined): Run {
  const operation = runs && getOperationAST(document, name);
  if (!runs || !operation) return interpreted(document, name);
  let run = runs.get(operation);
  if (!run) {
    run = compiled(document, name);
    runs.set(operation, run);
  }
  return run;
}

/** How many distinct query texts are kept prepared (the app sends a handful, each many times). */
const PREPARED_TEXTS = 64;
/** Only texts the app's own queries fit in are kept: a caller's huge one-off texts would hold memory. */
const PREPARED_TEXT_BYTES = 16 * 1024;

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
    if (query.length > PREPARED_TEXT_BYTES) return prepared;
    if (known.size >= PREPARED_TEXTS) known.delete(known.keys().next().value as string);
    const kept =
      'document' in prepared ? { ...prepared, runs: new Map<OperationDefinitionNode, Run>() } : prepared;
    known.set(query, kept);
    return kept;
  };
}

function prepare(query: string): Prepared {
  const tooDeep = textNestingError(query);
  if (tooDeep) return { refused: refusal(tooDeep, 'QUERY_TOO_LARGE'), status: 400 };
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
export function mountZovGraphql(app: ServiceApp, context: RouteContext) {
  const { state, tokens } = context;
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
    const caller = await backOfficeCallerOf(context, token);
    if (!caller) return c.json(refusal(said('SIGN_IN_REQUIRED'), 'UNAUTHENTICATED'), 401);
    // Back-office callers own no books as members: the learner's queries find nothing to read.
    c.set('memberId', '');
    callers.set(c, caller);
    await next();
  };
  // Only a member's body may reach the synchronisation's ceiling; which operation it runs is known once it
  // is parsed, and any other over the ordinary ceiling is refused then.
  const ceiling = bodyLimit(
    (c) => (c.get('memberId') ? SYNC_BODY_LIMIT : JSON_BODY_LIMIT),
    (c, maxBytes) => c.json(tooLarge(maxBytes), 413),
  );
  // Only a member's body can be over the ordinary ceiling; a back-office caller's never takes a place. A place
  // is taken before the ceiling starts counting, so a body refused for want of one is not read at all.
  const largeBodies = largeBodyGate(
    new InFlight(LARGE_BODIES_AT_ONCE.perMember, LARGE_BODIES_AT_ONCE.inAll),
    JSON_BODY_LIMIT,
    (c) => c.get('memberId') || null,
    (c, bound) => {
      const { status, message, code } = LARGE_BODY_REFUSALS[bound];
      return c.json(refusal(message, code), status, { 'Retry-After': String(LARGE_BODY_RETRY_SECONDS) });
    },
  );
  app.post('/graphql', signedIn, largeBodies, ceiling, async (c) => {
    const memberId = c.get('memberId');
    const text = await c.req.text().catch(() => null);
    let body: GraphqlBody | null = null;
    try {
      body = text === null ? null : (JSON.parse(text) as GraphqlBody | null);
    } catch {
      body = null;
    }
    if (!body || typeof body.query !== 'string') {
      return c.json(refusal(said('QUERY_MISSING'), 'BAD_REQUEST'), 400);
    }
    const operationName = typeof body.operationName === 'string' ? body.operationName : undefined;
    const prepared = prepareQuery(body.query);
    if ('refused' in prepared) return c.json(prepared.refused, prepared.status);
    const syncOnly = 'document' in prepared && isSyncOnly(prepared.document, operationName);
    if (!syncOnly && Buffer.byteLength(text ?? '') > JSON_BODY_LIMIT)
      return c.json(tooLarge(JSON_BODY_LIMIT), 413);
    if ('invalid' in prepared) return c.json({ errors: prepared.invalid.map((error) => error.toJSON()) });
    const variables = isObject(body.variables) ? body.variables : undefined;
    const tooLong = variables && variablesLimitError(variables);
    if (tooLong) return c.json(refusal(tooLong, 'QUERY_TOO_LARGE'), 400);
    const result = await runOf(prepared, operationName)(
      {
        memberId,
        state,
        cardsLeft: QUERY_LIMITS.cards,
        idsLeft: QUERY_LIMITS.listedIds,
        backOffice: callers.get(c),
      },
      variables,
    );
    return c.json(result);
  });
}
