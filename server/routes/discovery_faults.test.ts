/*
 * Checks through requests to a whole server that the fault switch is missing outside test mode
 * and, inside it, fails just the answers asked for.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

const failNext = (app: ReturnType<typeof createServer>['app'], body: unknown) =>
  app.request('/api/discovery/__test__/fail_next', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('discovery faults', () => {
  it('exist only in test mode', async () => {
    const { app } = createServer({ testMode: false, log: () => undefined });
    expect((await failNext(app, { count: 1 })).status).toBe(404);
    // The request has no token, so a refusal is fine here; only a forced failure would be wrong.
    expect((await app.request('/api/discovery/user/topics')).status).not.toBe(500);
  });

  it('let the given answers through, fail the next ones, then answer normally', async () => {
    const { app } = createServer({ testMode: true, log: () => undefined });
    // One answer passes, one fails, and the third finds both counters at zero.
    await failNext(app, { count: 1, after: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await app.request('/api/discovery/user/topics')).status);
    expect(statuses[0]).not.toBe(500);
    expect(statuses[1]).toBe(500);
    expect(statuses[2]).toBe(statuses[0]);
  });
});
