import { SERVER_MESSAGES } from '../messages';
import type { RouteContext, ServiceApp } from '../types';

/**
 * Test mode only: POST /api/discovery/__test__/fail_next {"count": n, "after": k} lets k discovery answers
 * through and makes the n after them a server error, so that a test can fail one step of an action (the
 * vote after its topic lookup, say) and watch the app keep its marks.
 */
export function mountDiscoveryFaults(app: ServiceApp, { testMode }: RouteContext) {
  if (!testMode) return;
  let pending = 0;
  let passing = 0;
  const small = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isInteger(value) ? Math.max(0, Math.min(value, 100)) : fallback;
  app.post('/__test__/fail_next', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { count?: unknown; after?: unknown };
    pending = small(body.count, 1);
    passing = small(body.after, 0);
    return c.json({ ok: true, pending, passing });
  });
  app.use('*', async (c, next) => {
    if (pending > 0 && !c.req.path.includes('/__test__/')) {
      if (passing > 0) {
        passing -= 1;
        return next();
      }
      pending -= 1;
      return c.json(
        {
          code: 500,
          msg: SERVER_MESSAGES.SERVICE_UNAVAILABLE,
          messageCode: 'SERVICE_UNAVAILABLE',
          detail: null,
        },
        500,
      );
    }
    await next();
  });
}
