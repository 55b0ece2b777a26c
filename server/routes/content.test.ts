import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import type { AuthVariables } from '../auth';
import type { ServiceApp } from '../types';
import { mountContentTestRoutes } from './content';

const CALCULUS = '1600000000000000009';

describe('the card-content endpoint', () => {
  it('refuses a body without a query and a request without a member token', async () => {
    const { app, tokens } = createServer({ log: () => undefined });
    const post = (body: unknown, headers: Record<string, string> = {}) =>
      app.request('/api/zov/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    // The token comes first: without one, not even the body's shape is looked at.
    expect((await post({})).status).toBe(401);
    const query = '{ cardVersion(bookId: "x", cardId: "y") { cardId } }';
    expect((await post({ query })).status).toBe(401);
    // A store token opens only the card-audit reads, and only for a member who runs a store.
    const strayStore = await tokens.issue('1790000000000000001', 'store');
    expect((await post({ query }, { accessToken: strayStore })).status).toBe(401);
    const store = await tokens.issue('1790000000000000002', 'store');
    const learnerRead = await post(
      { query: `{ cardVersion(bookId: "${CALCULUS}", cardId: "y") { cardId } }` },
      { accessToken: store },
    );
    expect((await learnerRead.json()).errors[0].extensions.code).toBe('FORBIDDEN');
    const member = await tokens.issue('1790000000000000001');
    expect((await post({}, { accessToken: member })).status).toBe(400);
    const known = await post(
      { query: `{ cardVersion(bookId: "${CALCULUS}", cardId: "1700900000000000001") { cardId version } }` },
      { accessToken: member },
    );
    expect(await known.json()).toEqual({
      data: { cardVersion: { cardId: '1700900000000000001', version: 1 } },
    });
  });
});

describe('the test-only card routes', () => {
  function setUp() {
    const server = createServer({ log: () => undefined });
    const app: ServiceApp = new Hono<{ Variables: AuthVariables }>();
    mountContentTestRoutes(app, { state: server.state, tokens: server.tokens, announce: () => undefined });
    return { app, content: server.state.content };
  }

  it('edit a card into a new version with a new hash, and a reset restores it', async () => {
    const { app, content } = setUp();
    const before = content.visibleCards(CALCULUS)[0];
    const response = await app.request(`/__test__/cards/${before.id}`, {
      method: 'POST',
      body: JSON.stringify({ text: '新的说明' }),
    });
    const edited = await response.json();
    expect(edited).toMatchObject({ ok: true, version: 2 });
    expect(edited.visibilityHash).not.toBe(before.visibilityHash);
    expect(content.card(before.id)?.back[0].elements[0][0].value).toBe('新的说明');
    content.reset();
    expect(content.card(before.id)).toBe(before);
  });

  it('delete a card, and answer 404 for an unknown one', async () => {
    const { app, content } = setUp();
    const card = content.visibleCards(CALCULUS)[0];
    expect((await app.request(`/__test__/cards/${card.id}`, { method: 'DELETE' })).status).toBe(200);
    expect(content.card(card.id)).toBeUndefined();
    expect((await app.request(`/__test__/cards/${card.id}`, { method: 'DELETE' })).status).toBe(404);
    expect((await app.request('/__test__/cards/nope', { method: 'POST' })).status).toBe(404);
  });
});
