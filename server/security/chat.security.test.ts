// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { CHAT_LIMITS } from '../routes/ai_chat';
import { MODES, XIAOMING } from './probe';

const PATH = '/api/zov/zov/ai/chat/completions';
const QUESTION = JSON.stringify({ messages: [{ role: 'user', content: '什么是间隔重复？' }] });

describe.each(MODES)('the chat proxy under a burst (%s mode)', (mode) => {
  let url = '';
  let token = '';
  let close: () => void = () => undefined;
  beforeAll(async () => {
    const server = createServer({ testMode: mode === 'test', log: () => undefined });
    const http = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) => http.once('listening', () => resolve()));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}${PATH}`;
    close = () => void http.close();
    token = (await server.tokens.pair(XIAOMING)).accessToken;
  });
  afterAll(() => close());

  /** A question on a connection of its own: its headers go at once, its body once `bodyAfter` settles. */
  const ask = (bodyAfter: Promise<void> = Promise.resolve()) =>
    new Promise<number>((resolve, reject) => {
      const request = httpRequest(url, {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', accessToken: token },
      });
      request.on('response', (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      });
      request.on('error', reject);
      request.flushHeaders();
      void bodyAfter.then(() => request.end(QUESTION));
    });

  it('parallel questions with slow bodies: one answered, the rest 429; then the minute runs out serially', async () => {
    // Every body is held back until the refusals are in (or 3 s have passed, for a proxy that refuses
    // nothing before the body), so a busy machine cannot let the first question finish before the last one's
    // headers arrive.
    let sendBodies: () => void = () => undefined;
    const bodies = new Promise<void>((resolve) => {
      sendBodies = resolve;
      setTimeout(resolve, 3000);
    });
    let settled = 0;
    const burst = await Promise.all(
      Array.from({ length: 30 }, () =>
        ask(bodies).then((status) => {
          if (++settled === 29) sendBodies();
          return status;
        }),
      ),
    );
    expect(burst.filter((status) => status === 200)).toHaveLength(1);
    expect(burst.filter((status) => status === 429)).toHaveLength(29);
    const serial: number[] = [];
    for (let i = 0; i < CHAT_LIMITS.perMinute; i++) serial.push(await ask());
    expect(serial).toEqual([...Array(CHAT_LIMITS.perMinute - 1).fill(200), 429]);
  });
});
