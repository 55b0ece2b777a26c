import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono, MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { cspDirectives, cspHeader, type PolicyOrigins } from './lib/csp';

/** Vite names built files "<name>-<hash>.<ext>" under /assets/: their content never changes under a name. */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

/** Headers every answer carries: no sniffing, and no full URLs (tokens travel in some) to other sites. */
export function baseHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
  };
}

/** The page's headers: its Content-Security-Policy and the framing rule. */
export function pageHeaders(origins: PolicyOrigins = {}): MiddlewareHandler {
  const policy = cspHeader(cspDirectives(origins));
  return async (c, next) => {
    await next();
    c.res.headers.set('Content-Security-Policy', policy);
    c.res.headers.set('X-Frame-Options', 'SAMEORIGIN');
    c.res.headers.set('Cross-Origin-Opener-Policy', 'same-origin');
  };
}

/**
 * CORS for the app's own origins only: the page's origin, and the ones the setting lists. Any other origin
 * gets no grant (the browser then keeps the answer from its script).
 */
export function ownOriginsCors(allowed: readonly string[], allowHeaders: string[], allowMethods: string[]) {
  return cors({
    origin: (origin, c) => {
      if (!origin) return null;
      const own = new URL(c.req.url).origin;
      return origin === own || allowed.includes(origin) ? origin : null;
    },
    allowHeaders,
    allowMethods,
    maxAge: 600,
  });
}

/** Gzip for answers that were not compressed at build time (API JSON, a file without a .br or .gz). */
export const compression = (): MiddlewareHandler => compress();

/** The built app: precompressed files when the browser takes them, long caching for hashed assets. */
export function mountServedApp(app: Hono<never>, distDir: string, origins: PolicyOrigins): void {
  app.use('/*', pageHeaders(origins));
  app.use(
    '/*',
    serveStatic({
      root: distDir,
      precompressed: true,
      onFound: (_file, c) => {
        const requested = new URL(c.req.url).pathname;
        c.header(
          'Cache-Control',
          HASHED_ASSET.test(requested) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    }),
  );
}
