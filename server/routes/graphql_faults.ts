import { bodyLimit } from '../lib/body_limit';
import { GraphqlFaults } from '../state/graphql_faults';
import type { ServiceApp } from '../types';

const MAX_DELAY_MS = 60_000;
const MAX_COUNT = 10_000;

const count = (value: unknown, allowForever: boolean) => {
  if (allowForever && value === 'all') return -1;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_COUNT ? value : 0;
};

/**
 * Test mode only: POST /__test__/graphql/faults {"fail": n | "all", "slow": n, "delayMs": ms} makes the next
 * answers of the card-content endpoint fail (503) or arrive late, so that a browser test can study offline or
 * watch a synchronisation in progress; {} clears both. A reset of the stand-in clears them too. Mounted before
 * the services so that it sees the requests first.
 */
export function mountGraphqlFaults(app: ServiceApp) {
  const faults = new GraphqlFaults();

  app.use('/__test__/reset', async (_c, next) => {
    faults.clear();
    await next();
  });

  app.post('/__test__/graphql/faults', bodyLimit(1024), async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    faults.failing = count(body.fail, true);
    faults.slow = count(body.slow, false);
    const delay = body.delayMs;
    faults.delayMs =
      typeof delay === 'number' && Number.isFinite(delay) ? Math.min(MAX_DELAY_MS, Math.max(0, delay)) : 0;
    return c.json({ ok: true, failing: faults.failing, slow: faults.slow, delayMs: faults.delayMs });
  });

  app.use('/api/zov/graphql', async (c, next) => {
    if (faults.failing !== 0) {
      if (faults.failing > 0) faults.failing -= 1;
      return c.json({ errors: [{ message: 'stand-in: forced failure' }] }, 503);
    }
    if (faults.slow > 0) {
      faults.slow -= 1;
      await new Promise((resolve) => setTimeout(resolve, faults.delayMs));
    }
    await next();
  });
}
