// @vitest-environment node
import { createServer as createHttpServer, request as httpRequest, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createServer } from '../app';
import { CHAT_LIMITS, mountZovAiChat } from '../routes/ai_chat';
import type { ServiceApp } from '../types';
import { MODES, peer, XIAOMING } from './probe';

const PATH = '/api/zov/zov/ai/chat/completions';
const QUESTION = JSON.stringify({ messages: [{ role: 'user', content: '什么是间隔重复？' }] });

describe.each(MODES)('the chat proxy under a burst (%s mode)', (mode) => {
  let url = '';
  let token = '';
  let close: () => void = () => undefined;
  beforeAll(async () => {
    const server = createServer({ testMode: mode === 'test', log: () => undefined });
    // Port 0 lets the system pick a free port, which is known only once the server listens; that
    // is why the URL is built after the 'listening' event.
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
      // `agent: false` gives each question a connection of its own, so none waits for another in a
      // shared pool.
      const request = httpRequest(url, {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', accessToken: token },
      });
      request.on('response', (reply) => {
        // The body is not needed but must be drained: 'end' does not fire on a reply nobody reads,
        // and the promise would never settle.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      });
      request.on('error', reject);
      // Node otherwise holds the headers back until the first body write or `end`, and the proxy
      // would not see the question until its body came.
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
          // The 29th settled reply releases the bodies. When 29 of the 30 are refused on their
          // headers, the one left gets its body now and is answered; otherwise the timer above
          // releases them.
          if (++settled === 29) sendBodies();
          return status;
        }),
      ),
    );
    expect(burst.filter((status) => status === 200)).toHaveLength(1);
    expect(burst.filter((status) => status === 429)).toHaveLength(29);
    const serial: number[] = [];
    for (let i = 0; i < CHAT_LIMITS.perMinute; i++) serial.push(await ask());
    // The answered question of the burst has used one of the member's perMinute, so one fewer
    // passes here and the last gets 429. With a limit of 10 that is nine times 200, then 429. It
    // also shows that the 29 refusals used up nothing.
    expect(serial).toEqual([...Array(CHAT_LIMITS.perMinute - 1).fill(200), 429]);
  });
});

/** A chat service that holds every call until told to answer, and counts the calls it holds. */
async function heldUpstream() {
  const held: ServerResponse[] = [];
  // One listener at a time: onArrival replaces the previous one.
  let arrived: () => void = () => undefined;
  const server = createHttpServer((req, res) => {
    // Drains the question so that 'end' fires. A call counts as held only after its whole body has
    // arrived, and it is pushed before the listener runs, so the listener sees the new length.
    req.resume();
    req.on('end', () => {
      held.push(res);
      arrived();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/chat`,
    held,
    onArrival: (listener: () => void) => {
      arrived = listener;
    },
    answerAll: () => {
      // `splice(0)` empties `held` while handing over its responses, so the count starts again
      // from zero and no response is ended twice.
      for (const res of held.splice(0)) res.end('{"choices":[]}');
    },
    close: () => server.close(),
  };
}

describe('the chat proxy with many members asking at once', () => {
  const setUp = async () => {
    const upstream = await heldUpstream();
    onTestFinished(() => void upstream.close());
    const server = createServer({ log: () => undefined });
    // A bare app with only the chat route, sharing the server's state and tokens but sending its
    // calls to the held upstream.
    const service: ServiceApp = new Hono();
    const context = { state: server.state, tokens: server.tokens, announce: () => undefined };
    mountZovAiChat(service, context, { url: upstream.url, key: 'k', model: 'm' });
    const newMember = () => {
      const id = server.state.newMemberId();
      server.state.members.push({ ...server.state.members[0], id });
      return id;
    };
    /** A question from `address` of a member of its own (or of `id`): its status once answered. */
    const ask = async (address: string, body: BodyInit = QUESTION, id = newMember()) => {
      const reply = await service.request(
        '/zov/ai/chat/completions',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', accessToken: await server.tokens.issue(id) },
          body,
          duplex: 'half',
        } as RequestInit,
        peer(address),
      );
      return reply.status;
    };
    /**
     * Questions from the addresses at once; settles once each one is held by the upstream or refused, with the
     * calls the upstream holds (these and earlier ones).
     */
    const askAtOnce = async (addresses: string[]) => {
      const refused: number[] = [];
      // Calls held from earlier bursts must not count towards this one.
      const before = upstream.held.length;
      const answered = addresses.map((address) => ask(address));
      await new Promise<void>((resolve) => {
        const check = () => {
          // Done when the refusals and the newly held calls add up to the questions asked: 8 + 4
          // for twelve from one address. For one more question with four already held it is 0 + 5
          // - 4 = 1.
          if (refused.length + upstream.held.length - before === addresses.length) resolve();
        };
        upstream.onArrival(check);
        for (const status of answered) {
          void status.then((code) => {
            // Each settled status lands here, not only refusals. Until answerAll runs only
            // refusals can settle, so a test must read `refused` before it lets the upstream
            // answer.
            refused.push(code);
            check();
          });
        }
      });
      // `answered` is wrapped in an object on purpose: an async function that returned the promise
      // itself would wait for replies the upstream is still holding.
      return { upstreamCalls: upstream.held.length, refused, answered: Promise.all(answered) };
    };
    return { askAtOnce, upstream, ask, newMember };
  };

  it('twelve members behind one address put four calls on the upstream, the rest 429; answered, the address asks again', async () => {
    const { askAtOnce, upstream } = await setUp();
    const burst = await askAtOnce(Array(12).fill('198.51.100.7'));
    expect([burst.upstreamCalls, burst.refused]).toEqual([4, Array(8).fill(429)]);
    // Another address is not held by them.
    const other = await askAtOnce(['203.0.113.20']);
    // The four calls of the first address are still held, so five means the other address got its
    // own through.
    expect(other.upstreamCalls).toBe(5);
    upstream.answerAll();
    expect((await burst.answered).filter((status) => status === 200)).toHaveLength(4);
    await other.answered;
    // Four again and none refused: the answered calls have given their places back.
    const again = await askAtOnce(Array(4).fill('198.51.100.7'));
    expect([again.upstreamCalls, again.refused]).toEqual([4, []]);
    upstream.answerAll();
    expect(await again.answered).toEqual(Array(4).fill(200));
  });

  it('members from many addresses meet one cap for the whole proxy: sixteen calls, the rest 503', async () => {
    const { askAtOnce, upstream, ask, newMember } = await setUp();
    // One question for each address stays well below the limit of four, so only the cap of the
    // whole proxy can refuse here.
    const addresses = Array.from({ length: 40 }, (_, i) => `203.0.113.${i}`);
    const burst = await askAtOnce(addresses);
    expect([burst.upstreamCalls, burst.refused]).toEqual([16, Array(24).fill(503)]);
    // A member told the assistant is busy has asked nothing: retrying does not use up its minute.
    const member = newMember();
    // The sixteen calls are still held, so each try meets the cap. perMinute tries would use up
    // the member's minute if a 503 counted.
    for (let i = 0; i < CHAT_LIMITS.perMinute; i++)
      expect(await ask('192.0.2.8', QUESTION, member)).toBe(503);
    upstream.answerAll();
    await burst.answered;
    const again = await askAtOnce(addresses.slice(0, 16));
    expect([again.upstreamCalls, again.refused]).toEqual([16, []]);
    upstream.answerAll();
    expect(await again.answered).toEqual(Array(16).fill(200));
    const retried = ask('192.0.2.8', QUESTION, member);
    // The reply cannot come before answerAll, so awaiting it here would hang. The race ends when
    // the call reaches the upstream, or when the proxy refuses it early; answering sooner would
    // find nothing to answer.
    await Promise.race([retried, new Promise<void>((resolve) => upstream.onArrival(resolve))]);
    upstream.answerAll();
    expect(await retried).toBe(200);
  });

  it('questions whose bodies never come hold no call of their address or of the proxy', async () => {
    const { askAtOnce, upstream, ask } = await setUp();
    // Spread over four addresses in turn. With atOnce at sixteen that is four each, enough to fill
    // both the address limit and the proxy's cap if unfinished bodies counted.
    const addresses = Array.from({ length: CHAT_LIMITS.atOnce }, (_, i) => `198.51.100.${i % 4}`);
    // Each body sends its first byte once the proxy reads it, and nothing more until the test ends.
    const reading: Promise<void>[] = [];
    const ends: Array<() => void> = [];
    const slow = addresses.map((address) => {
      let pulled: () => void = () => undefined;
      // A promise's executor runs at once, so `pulled` is already the real resolver when the
      // stream below is built.
      reading.push(new Promise<void>((resolve) => (pulled = resolve)));
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => void ends.push(() => controller.error(new Error('gone'))),
        pull: (controller) => {
          controller.enqueue(new TextEncoder().encode('{'));
          pulled();
          // A pull that never settles keeps the stream from asking for more, so the body stays
          // open after one byte.
          return new Promise<void>(() => undefined);
        },
      });
      return ask(address, body);
    });
    // Breaking the streams lets the stalled questions settle. allSettled accepts a rejection as
    // well as a status, so cleaning up does not fail the test.
    onTestFinished(async () => {
      for (const end of ends) end();
      await Promise.allSettled(slow);
    });
    await Promise.all(reading);
    // The first address already has stalled questions and the second has none. Both must reach the
    // upstream, which gives two held calls and no refusal.
    const asked = await askAtOnce([addresses[0], '203.0.113.99']);
    expect([asked.upstreamCalls, asked.refused]).toEqual([2, []]);
    upstream.answerAll();
    expect(await asked.answered).toEqual([200, 200]);
  });
});
