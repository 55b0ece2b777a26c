import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import { refusalBody } from '../envelope';
import type { MessageCode } from '../messages';

/**
 * At most `limit` events per key within a sliding `windowMs`. Keys are whatever a route counts by
 * (a mobile, a client address); `reset()` forgets everything, as a test reset does.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private recent(key: string, now: number): number[] {
    const recent = (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs);
    this.events.set(key, recent);
    return recent;
  }

  /** Whether one more event for the key would be within the limit; counts nothing. */
  allows(key: string): boolean {
    return this.recent(key, this.now()).length < this.limit;
  }

  /** Counts one event for the key; false (and not counted) when the key is over its limit. */
  hit(key: string): boolean {
    const now = this.now();
    const recent = this.recent(key, now);
    if (recent.length >= this.limit) return false;
    recent.push(now);
    if (this.events.size > 10_000) this.prune(now);
    return true;
  }

  reset(): void {
    this.events.clear();
  }

  private prune(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((at) => now - at >= this.windowMs)) this.events.delete(key);
    }
  }
}

/**
 * The key of a client by its address: an IPv4 address as it is (also when the socket reports it mapped into
 * IPv6); an IPv6 address by its /64 network, the block a single subscriber is given, so that stepping
 * through the addresses of one's own network does not make one a new client each time.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const [head, tail] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The peer's address as the socket reports it (its key, clientKey). Forwarding headers are not trusted:
 * anyone can send them. Requests made in-process (app.request in tests) have no socket and share one key.
 */
export function clientAddress(c: Context): string {
  try {
    const address = getConnInfo(c).remote.address;
    return address ? clientKey(address) : 'local';
  } catch {
    return 'local';
  }
}

/**
 * A middleware that refuses with HTTP 429 once `keyOf` is over the limiter's count:
 * `app.get('/x', rateLimit(new RateLimiter(30, 60_000), clientAddress), handler)`.
 */
export function rateLimit(
  limiter: RateLimiter,
  keyOf: (c: Context) => string = clientAddress,
  message: MessageCode = 'TOO_MANY_REQUESTS',
): MiddlewareHandler {
  return async (c, next) => {
    if (!limiter.hit(keyOf(c))) {
      return c.json(refusalBody(429, message), 429, {
        'Retry-After': String(Math.ceil(limiter.windowMs / 1000)),
      });
    }
    await next();
  };
}
