/*
 * Drives the GraphQL fault switch through a whole server: counted failures, a standing failure
 * ended by a reset, a delay, and the absence of the switch by default.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

describe('graphql faults (test mode)', () => {
  it('fails the next answers, then lets them through; a reset clears a standing failure', async () => {
    const { app, tokens } = createServer({ log: () => undefined, testMode: true });
    const member = await tokens.issue('1790000000000000001');
    // The card "x" need not exist, since only the HTTP status is looked at.
    const ask = () =>
      app.request('/api/zov/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', accessToken: member },
        body: JSON.stringify({
          query: '{ cardVersion(bookId: "1600000000000000001", cardId: "x") { cardId } }',
        }),
      });
    const set = (body: unknown) =>
      app.request('/__test__/graphql/faults', { method: 'POST', body: JSON.stringify(body) });
    expect((await set({ fail: 2 })).status).toBe(200);
    // The awaits run left to right, one request at a time: the counter goes from 2 to 1 to 0, and
    // the third passes.
    expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([503, 503, 200]);
    // Held as -1, which is not counted down.
    await set({ fail: 'all' });
    expect((await ask()).status).toBe(503);
    await app.request('/__test__/reset', { method: 'POST' });
    expect((await ask()).status).toBe(200);
    // Leaving out `fail` also sets it to 0.
    await set({ slow: 1, delayMs: 80 });
    const started = Date.now();
    await ask();
    // Five milliseconds of slack allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75);
  });

  it('does not exist outside test mode', async () => {
    const { app } = createServer({ log: () => undefined });
    expect((await app.request('/__test__/graphql/faults', { method: 'POST', body: '{}' })).status).toBe(404);
  });
});
