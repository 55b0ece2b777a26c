import type { Hono } from 'hono';
import type { RouteContext } from '../types';

/** The requests a test may make fail once: a page of the member's topics, or the cards of some topics. */
const TARGETS = {
  topics: ['/api/discovery/discovery/user/topics', '/api/discovery/discovery/user/topic/collects'],
  cards: ['/api/zov/zov/goods/card/topics/list'],
} as const;

type Target = keyof typeof TARGETS;

/**
 * Test mode only: POST /__test__/fail_next/topics (or /cards) makes the next such request answer a server
 * error, once. Mounted before the services, so the failure comes before the route runs.
 */
export function mountProfileTestFaults(app: Hono<never>, { testMode }: RouteContext): void {
  if (!testMode) return;
  const armed = new Set<Target>();
  for (const target of Object.keys(TARGETS) as Target[]) {
    for (const path of TARGETS[target]) {
      app.use(path, async (c, next) => {
        if (!armed.delete(target)) return next();
        return c.json({ code: 500, success: false, result: null, message: 'forced failure' }, 500);
      });
    }
  }
  app.post('/__test__/fail_next/:target', (c) => {
    const target = c.req.param('target');
    if (!(target in TARGETS)) return c.json({ ok: false }, 404);
    armed.add(target as Target);
    return c.json({ ok: true });
  });
}
