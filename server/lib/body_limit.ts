// The one way a route of the stand-in limits what it reads: the middleware for routes that parse the body
// themselves, readBytes for routes that take it whole. Both refuse from Content-Length without reading and
// stop a stream without a length as soon as it passes the limit. largeBodyGate bounds how many large bodies
// a route reads at once.
import type { Context, MiddlewareHandler } from 'hono';
import { refusalBody } from '../envelope';
import { said } from '../messages';
import type { InFlight } from './in_flight';

/** What a JSON route accepts unless it says otherwise. */
export const JSON_BODY_LIMIT = 1024 * 1024;

class BodyTooLarge extends Error {}

/**
 * A refusal sent before the body was read whole. The rest of the body is thrown away and the connection
 * closed, so the answer says so: a client that sent the next request on that connection would see it fail.
 */
async function unreadRefusal(refusal: Response | Promise<Response>): Promise<Response> {
  const response = await refusal;
  response.headers.set('Connection', 'close');
  return response;
}

/** A limit in bytes, or one chosen per request (after the token middleware has said who is calling). */
export type BodyCeiling = number | ((c: Context) => number);

/** The answer to a body over the limit. */
export type TooLarge = (c: Context, maxBytes: number) => Response | Promise<Response>;

function tooLarge(c: Context, maxBytes: number) {
  return c.json(refusalBody(413, said('BODY_TOO_LARGE', { kb: Math.floor(maxBytes / 1024) })), 413);
}

/**
 * Refuses a body over the ceiling: at once when Content-Length says so, else as soon as the stream passes
 * it. Nothing is read here: the count happens while the route reads, so a route that checks the token
 * first never reads a stranger's body at all. Put it after the token middleware:
 * `app.post('/x', member, bodyLimit(16 * 1024), handler)`. `refuse` answers in the route's own shape.
 */
export function bodyLimit(
  ceiling: BodyCeiling = JSON_BODY_LIMIT,
  refuse: TooLarge = tooLarge,
): MiddlewareHandler {
  return async (c, next) => {
    const maxBytes = typeof ceiling === 'number' ? ceiling : ceiling(c);
    const raw = c.req.raw;
    if (!raw.body) return next();
    const declared = raw.headers.get('content-length');
    if (declared !== null && !raw.headers.has('transfer-encoding') && Number(declared) > maxBytes) {
      return unreadRefusal(refuse(c, maxBytes));
    }
    let seen = 0;
    let over = false;
    const counted = raw.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > maxBytes) {
            over = true;
            controller.error(new BodyTooLarge('body too large'));
          } else {
            controller.enqueue(chunk);
          }
        },
      }),
    );
    c.req.raw = new Request(raw, { body: counted, duplex: 'half' } as RequestInit);
    await next();
    // The route saw a failed read (and may have answered 400); the sender must learn the real reason.
    if (over) c.res = await unreadRefusal(refuse(c, maxBytes));
  };
}

/** Reads the whole body as bytes under a limit (for routes that take raw uploads); null when over it. */
export async function readBytes(c: Context, maxBytes: number): Promise<Uint8Array | null> {
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > maxBytes) return null;
  const body = c.req.raw.body;
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Which bound refused a large body: the caller's own, or the server's for all callers. */
export type LargeBodyRefusal = 'key' | 'all';

/**
 * Holds a place in `gate` for each large body, from before it is read until the route has answered: one
 * that Content-Length declares over `threshold` bytes, or one without a length once it passes them. A body
 * with no place left is refused by `refuse`: a declared one unread, one without a length as soon as it is
 * known to be large. Bodies within the threshold pass as they are. `keyOf` names the caller (null: no
 * place is needed, as for callers whose ceiling is the threshold anyway). Put it after the token middleware.
 */
export function largeBodyGate(
  gate: InFlight,
  threshold: number,
  keyOf: (c: Context) => string | null,
  refuse: (c: Context, refusal: LargeBodyRefusal) => Response | Promise<Response>,
): MiddlewareHandler {
  return async (c, next) => {
    const key = keyOf(c);
    const raw = c.req.raw;
    if (key === null || !raw.body) return next();
    const declared = raw.headers.has('transfer-encoding') ? null : raw.headers.get('content-length');
    if (declared !== null) {
      if (Number(declared) <= threshold) return next();
      const release = gate.enter(key);
      if (typeof release === 'string') return unreadRefusal(refuse(c, release));
      try {
        await next();
      } finally {
        release();
      }
      return;
    }
    let seen = 0;
    let release: (() => void) | null = null;
    let refused: LargeBodyRefusal | null = null;
    const counted = raw.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > threshold && release === null) {
            const entered = gate.enter(key);
            if (typeof entered === 'string') {
              refused = entered;
              controller.error(new BodyTooLarge('no room for another large body'));
              return;
            }
            release = entered;
          }
          controller.enqueue(chunk);
        },
      }),
    );
    c.req.raw = new Request(raw, { body: counted, duplex: 'half' } as RequestInit);
    try {
      await next();
    } finally {
      (release as (() => void) | null)?.();
    }
    // The route saw a failed read; the sender must learn that it may send again later.
    if (refused !== null) c.res = await unreadRefusal(refuse(c, refused));
  };
}
