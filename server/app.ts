import { existsSync } from 'node:fs';
import { Hono } from 'hono';
import { type AuthVariables, TokenIssuer, type TokenKind } from './auth';
import { mountZovGraphql, ZOV_GRAPHQL_PATH } from './graphql/graphql_route';
import { bodyLimit } from './lib/body_limit';
import type { PolicyOrigins } from './lib/csp';
import { requestLog } from './log';
import { mountAiChatTestRoutes, mountZovAiChat } from './routes/ai_chat';
import { mountBuyerCashierWechat, mountCoinsTestRoutes, mountZovCoins } from './routes/coins';
import { mountContentTestRoutes, mountZovContent } from './routes/content';
import { mountDiscovery } from './routes/discovery';
import { mountDiscoveryFaults } from './routes/discovery_faults';
import { mountGraphqlFaults } from './routes/graphql_faults';
import { mountImageSearch } from './routes/image_search';
import { mountKroki } from './routes/kroki';
import { mountManager } from './routes/manager';
import { mountBuyerMember, mountZovMember } from './routes/member';
import { mountObjectStore } from './routes/oss_store';
import { mountZovOssSts } from './routes/oss_sts';
import { mountProfileTestFaults } from './routes/profile_faults';
import { mountBuyerShop, mountZovShop } from './routes/shop';
import { mountShopPaymentTestRoutes } from './routes/shop_payment';
import { mountBuyerSignIn, mountCommonSignIn } from './routes/sign_in';
import { mountStore, mountStoreTestRoutes } from './routes/store';
import { baseHeaders, compression, mountServedApp, ownOriginsCors } from './served_app';
import { ServerState } from './state';
import type { BackOfficePasswords } from './state/back_office_accounts';
import type { RouteContext, ServiceApp } from './types';

export interface ServerOptions {
  /** Signing secret of the tokens; a random one when absent. */
  secret?: string;
  /** Enables the /__test__ routes that tests use to reset data and mint tokens. */
  testMode?: boolean;
  /** The built app to serve at "/". */
  distDir?: string;
  log?: (line: string) => void;
  /** Origins besides the page's own that may call the API from a browser (CORS). */
  allowedOrigins?: readonly string[];
  /** Other origins of the API and the object store, for the page's Content-Security-Policy. */
  policyOrigins?: PolicyOrigins;
  /** The back-office passwords; the demo ones where unset. */
  backOfficePasswords?: BackOfficePasswords;
  /** Plays the payment provider of a build with simulated payments (`npm start`). */
  simulatedPayments?: boolean;
}

/** The one-segment paths of the six services, as the app's default deployment settings have them. */
export const SERVICE_SEGMENTS = ['buyer', 'common', 'zov', 'discovery', 'store', 'manager'] as const;

export function createServer(options: ServerOptions = {}) {
  const state = new ServerState(options.backOfficePasswords);
  const tokens = new TokenIssuer(options.secret);
  const log = options.log ?? console.log;
  // A deleted member's tokens die with the account, whatever their expiry.
  tokens.memberExists = (id) => state.member(id) !== undefined;
  const context: RouteContext = {
    state,
    tokens,
    announce: (line) => log(`[dev] ${line}`),
    allowedOrigins: options.allowedOrigins ?? [],
    testMode: options.testMode === true,
    simulatedPayments: options.simulatedPayments === true,
  };
  const app = new Hono<{ Variables: AuthVariables }>();

  app.use('*', requestLog(log));
  app.use('*', baseHeaders());
  app.use('*', compression());
  app.use(
    '/api/*',
    ownOriginsCors(
      context.allowedOrigins ?? [],
      ['accessToken', 'uuid', 'X-App-Platform', 'Content-Type', 'Accept-Encoding'],
      ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    ),
  );
  // The ceiling of every API body; a route with a smaller need sets its own after the token check. The card
  // endpoint sets its own as well: a member's synchronisation needs more, known only after the token.
  const apiCeiling = bodyLimit();
  app.use('/api/*', (c, next) => (c.req.path === ZOV_GRAPHQL_PATH ? next() : apiCeiling(c, next)));
  app.use('/__test__/*', bodyLimit());

  if (options.testMode) mountGraphqlFaults(app);
  mountProfileTestFaults(app as unknown as Hono<never>, context);

  for (const segment of SERVICE_SEGMENTS) {
    const service: ServiceApp = new Hono();
    if (options.testMode) {
      // Echoes what arrived, so transport tests can see the headers each client sends.
      service.all('/__test__/echo', (c) =>
        c.json({ code: 200, success: true, result: { headers: c.req.header(), path: c.req.path } }),
      );
      service.get('/__test__/status/:status', (c) =>
        c.json({ code: 500, success: false, message: 'forced' }, Number(c.req.param('status')) as 401),
      );
      service.get('/__test__/slow/:ms', async (c) => {
        await new Promise((r) => setTimeout(r, Number(c.req.param('ms'))));
        return c.json({ code: 200, success: true, result: 'late' });
      });
    }
    for (const mount of serviceRoutes[segment]) mount(service, context);
    app.route(`/api/${segment}`, service);
  }

  if (options.testMode) {
    app.post('/__test__/reset', (c) => {
      state.reset();
      return c.json({ ok: true });
    });
    // What the app cannot see but a test must: the hole of a captcha, the code of a "sent" SMS.
    app.get('/__test__/captcha/:uuid', (c) => {
      const entry = state.signIn.captchas.get(c.req.param('uuid'));
      return entry ? c.json({ holeX: entry.puzzle.holeX, randomY: entry.puzzle.randomY }) : c.json({}, 404);
    });
    app.get('/__test__/captchas', (c) => c.json({ uuids: [...state.signIn.captchas.keys()] }));
    app.get('/__test__/sms/:mobile', (c) => {
      const entry = state.signIn.sms.get(c.req.param('mobile'));
      return entry ? c.json({ code: entry.code, uuid: entry.uuid }) : c.json({}, 404);
    });
    app.post('/__test__/token', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as {
        memberId?: string;
        kind?: TokenKind;
        ttl?: number;
      };
      const memberId = body.memberId ?? state.members[0].id;
      const kind = body.kind ?? 'member';
      const pair = await tokens.pair(memberId, kind);
      return c.json({ token: await tokens.issue(memberId, kind, body.ttl), refreshToken: pair.refreshToken });
    });
    // The server stops taking one token, as when a back-office session ends on its side.
    app.post('/__test__/token/revoke', async (c) => {
      const { token } = (await c.req.json().catch(() => ({}))) as { token?: unknown };
      const revoked = typeof token === 'string' && (await tokens.revoke(token));
      return revoked ? c.json({ ok: true }) : c.json({ ok: false }, 400);
    });
    mountContentTestRoutes(app, context);
    mountAiChatTestRoutes(app, context);
    mountCoinsTestRoutes(app, context);
    mountShopPaymentTestRoutes(app, context);
    mountStoreTestRoutes(app, context);
  }

  // The diagram server and the object store stand on their own paths, as they would on their own hosts.
  const diagrams = mountKroki(app, { testMode: options.testMode === true });
  mountImageSearch(app);
  mountObjectStore(app, context);

  app.all('/api/*', (c) => c.json({ code: 404, success: false, result: null, message: 'Not found' }, 404));

  if (options.distDir && existsSync(options.distDir)) {
    mountServedApp(app as unknown as Hono<never>, options.distDir, options.policyOrigins ?? {});
  }

  return { app, state, tokens, diagrams };
}

/** Each service's routes; later features add their mount functions here. */
export const serviceRoutes: Record<
  (typeof SERVICE_SEGMENTS)[number],
  Array<(app: ServiceApp, ctx: RouteContext) => void>
> = {
  buyer: [mountBuyerMember, mountBuyerSignIn, mountBuyerShop, mountBuyerCashierWechat],
  common: [mountCommonSignIn],
  zov: [
    mountZovMember,
    mountZovShop,
    mountZovContent,
    mountZovGraphql,
    mountZovOssSts,
    mountZovAiChat,
    mountZovCoins,
  ],
  discovery: [mountDiscoveryFaults, mountDiscovery],
  store: [mountStore],
  manager: [mountManager],
};
