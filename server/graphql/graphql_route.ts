import { graphql } from 'graphql';
import type { RouteContext, ServiceApp } from '../types';
import { cardResolvers } from './card_resolvers';
import { cardSchema } from './schema';

interface GraphqlBody {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The card-content endpoint, at "/graphql" of the zov service. Every query needs the member's token. */
export function mountZovGraphql(app: ServiceApp, { state, tokens }: RouteContext) {
  app.post('/graphql', async (c) => {
    const body = (await c.req.json().catch(() => null)) as GraphqlBody | null;
    if (!body || typeof body.query !== 'string') {
      return c.json({ errors: [{ message: '请求体需要 query' }] }, 400);
    }
    const memberId = await tokens.memberOf(c.req.header('accessToken'));
    if (!memberId) {
      return c.json({ errors: [{ message: '请先登录', extensions: { code: 'UNAUTHENTICATED' } }] }, 401);
    }
    const result = await graphql({
      schema: cardSchema(),
      source: body.query,
      rootValue: cardResolvers,
      contextValue: { memberId, state },
      variableValues: isObject(body.variables) ? body.variables : undefined,
      operationName: typeof body.operationName === 'string' ? body.operationName : undefined,
    });
    return c.json(result);
  });
}
