import { print } from 'graphql';
import { describe, expect, it, vi } from 'vitest';
import { queryByBookIdDocument } from '../../src/services/card/card_documents';
import { createServer } from '../app';

// The compiler is a library: should it fail on a document, the endpoint answers it interpreted, not with a 500.
vi.mock('graphql-jit', async (original) => ({
  ...(await original<typeof import('graphql-jit')>()),
  compileQuery: () => {
    throw new TypeError('the compiler failed');
  },
}));

describe('a kept query text the compiler fails on', () => {
  it('is answered interpreted, each time', async () => {
    const { app, tokens } = createServer({ log: () => undefined });
    const token = await tokens.issue('1790000000000000001');
    const ask = async () => {
      const reply = await app.request('/api/zov/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', accessToken: token },
        body: JSON.stringify({
          query: print(queryByBookIdDocument()),
          variables: { bookId: '1600000000000000001', start: 0, size: 2 },
        }),
      });
      return { status: reply.status, body: await reply.json() };
    };
    for (const reply of [await ask(), await ask()]) {
      expect(reply.status).toBe(200);
      expect(reply.body.errors).toBeUndefined();
      expect(reply.body.data.cards.data).toHaveLength(2);
    }
  });
});
