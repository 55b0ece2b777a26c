// The one way a route of the stand-in limits what it reads: the middleware for routes that parse the body
// themselves, readBytes for routes that take it whole. Both refuse from Content-Length without reading and
// stop a stream without a length as soon as it passes the limit.
import type { Context, MiddlewareHandler } from 'hono';
import { refusalBody } from '../envelope';
import { said } from '../messages';

/** What a JSON route accepts unless it says otherwise. */
export const JSON_BODY_LIMIT = 1024 * 1024;

class BodyTooLarge extends Error {}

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
      return refuse(c, maxBytes);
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
    if (over) c.res = await refuse(c, maxBytes);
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
