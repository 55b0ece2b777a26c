// @vitest-environment node
import { print } from 'graphql';
import { describe, expect, it, onTestFinished } from 'vitest';
import { queryByBookIdDocument, syncCardVersionsDocument } from '../../src/services/card/card_documents';
import { CHENJING, standIn, WANGLEI, XIAOMING } from './probe';

const VOCABULARY = '1600000000000000001';
const FOURTH_MEMBER = '1790000000000000004';
const MB = 1024 * 1024;

/** A synchronisation's body as the app sends it for a cached book of `entries` cards (about 55 bytes each). */
function syncText(entries: number): string {
  const clientCardHashes = Array.from(
    { length: entries },
    (_, i) => `${String(1_800_000_000_000_000_000n + BigInt(i))}:${'0'.repeat(32)}`,
  );
  return JSON.stringify({
    query: print(syncCardVersionsDocument()),
    variables: { bookId: VOCABULARY, localVisibleHash: null, clientCardHashes, maxCards: 500 },
  });
}

// 40,000 cards: a body of some 2.2 MB, over the ordinary 1 MB ceiling. 15,000: under it.
const LARGE: Uint8Array<ArrayBuffer> = new TextEncoder().encode(syncText(40_000));
const SMALL: Uint8Array<ArrayBuffer> = new TextEncoder().encode(syncText(15_000));

describe('large synchronisation bodies at once', () => {
  const server = standIn();

  const send = (memberId: string, body: BodyInit, declared: number | null) =>
    server.tokenOf(memberId).then((token) =>
      server.request('/api/zov/graphql', {
        method: 'POST',
        token,
        headers: {
          'Content-Type': 'application/json',
          ...(declared === null ? {} : { 'Content-Length': String(declared) }),
        },
        body,
        duplex: 'half',
      } as RequestInit),
    );

  /**
   * A large body whose first part goes out once the server reads it and the rest only on `finish`:
   * `reading` settles when the server has begun to read it, `pulled` says whether it ever did.
   */
  const held = (memberId: string) => {
    let began: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (began = resolve));
    let stream!: ReadableStreamDefaultController<Uint8Array>;
    let pulled = false;
    const body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          stream = controller;
        },
        pull: (controller) => {
          if (pulled) return new Promise<void>(() => undefined);
          pulled = true;
          controller.enqueue(LARGE.subarray(0, 64 * 1024));
          began();
        },
      },
      { highWaterMark: 0 },
    );
    const reply = send(memberId, body, LARGE.byteLength);
    const finish = () => {
      stream.enqueue(LARGE.subarray(64 * 1024));
      stream.close();
      return reply;
    };
    const abort = () => {
      stream.error(new Error('the client went away'));
      return reply.catch(() => null);
    };
    onTestFinished(() => void abort());
    return { reading, reply, finish, abort, pulled: () => pulled };
  };

  /** The whole body at once, declared or (as a stream) without a length. */
  const whole = (memberId: string, bytes: Uint8Array<ArrayBuffer>, declared = true) =>
    send(
      memberId,
      declared
        ? bytes
        : new ReadableStream<Uint8Array>({
            start(controller) {
              for (let at = 0; at < bytes.byteLength; at += 64 * 1024)
                controller.enqueue(bytes.subarray(at, at + 64 * 1024));
              controller.close();
            },
          }),
      declared ? bytes.byteLength : null,
    );

  const answered = async (reply: Response | Promise<Response>) => {
    const response = await reply;
    const body = await response.json();
    const { headers } = response;
    return {
      status: response.status,
      retryAfter: headers.get('Retry-After'),
      connection: headers.get('Connection'),
      body,
    };
  };
  /** The request was run (a member who does not own the book gets the field's refusal, not the gate's). */
  const synced = (reply: { status: number; body: Record<string, unknown> }) =>
    reply.status === 200 && 'data' in reply.body;

  it("a member's two at once are read; a third is refused unread with a retry time, and passes once one has ended", async () => {
    const first = held(XIAOMING);
    const second = held(XIAOMING);
    await Promise.all([first.reading, second.reading]);

    const third = held(XIAOMING);
    const refused = await answered(third.reply);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(refused.body.errors[0].extensions.code).toBe('TOO_MANY_REQUESTS');
    expect(third.pulled()).toBe(false);
    // The unread rest is thrown away with the connection: the client must not send on it again.
    expect(refused.connection).toBe('close');
    // Without a length, the body is refused once it is known to be large; one within the ceiling passes.
    expect((await answered(whole(XIAOMING, LARGE, false))).status).toBe(429);
    expect(synced(await answered(whole(XIAOMING, SMALL, false)))).toBe(true);
    expect(synced(await answered(whole(XIAOMING, SMALL)))).toBe(true);
    // Exactly 1 MB is an ordinary body; one byte more is a large one.
    for (const [bytes, status] of [
      [MB, 200],
      [MB + 1, 429],
    ]) {
      const padded = new Uint8Array(bytes).fill(0x20);
      padded.set(SMALL);
      for (const declared of [true, false])
        expect((await answered(whole(XIAOMING, padded, declared))).status).toBe(status);
    }
    const page = await answered(
      server.json(
        '/api/zov/graphql',
        { query: print(queryByBookIdDocument()), variables: { bookId: VOCABULARY, start: 0, size: 5 } },
        { token: await server.tokenOf(XIAOMING) },
      ),
    );
    expect(page.body.data.cards.data).toHaveLength(5);
    // Another member is not held by them.
    expect(synced(await answered(whole(CHENJING, LARGE)))).toBe(true);

    const finished = await answered(first.finish());
    expect(finished.body.data.syncCardVersions.deletedCardIds).toHaveLength(40_000);
    expect(synced(await answered(whole(XIAOMING, LARGE)))).toBe(true);
    expect(synced(await answered(whole(XIAOMING, LARGE, false)))).toBe(true);
    // A body whose sender went away gives its place back too.
    await second.abort();
    const again = [held(XIAOMING), held(XIAOMING)];
    await Promise.all(again.map((body) => body.reading));
    for (const body of again) expect(synced(await answered(body.finish()))).toBe(true);
  });

  it('eight at once over all members are read; the next member is refused as busy until one ends', async () => {
    const newcomer = server.state.newMemberId();
    server.state.members.push({ ...server.state.members[0], id: newcomer });
    const bodies = [XIAOMING, CHENJING, WANGLEI, FOURTH_MEMBER].flatMap((id) => [held(id), held(id)]);
    await Promise.all(bodies.map((body) => body.reading));

    const busy = await answered(whole(newcomer, LARGE));
    expect(busy.status).toBe(503);
    expect(Number(busy.retryAfter)).toBeGreaterThan(0);
    expect(busy.body.errors[0].extensions.code).toBe('SERVER_BUSY');
    // Bodies within the ordinary ceiling take no place.
    expect(synced(await answered(whole(newcomer, SMALL)))).toBe(true);

    expect(synced(await answered(bodies[0].finish()))).toBe(true);
    expect(synced(await answered(whole(newcomer, LARGE)))).toBe(true);
  });

  it('a body declared over the synchronisation ceiling is still refused as too large', async () => {
    const reply = await answered(send(XIAOMING, LARGE, 9 * MB));
    expect(reply.status).toBe(413);
  });
});
