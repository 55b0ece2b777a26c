import type { MiddlewareHandler } from 'hono';

const SENSITIVE = /token|code|password|secret|key|mobile|sign/i;
const JWT_SEGMENT = /^[\w-]+\.[\w-]+\.[\w-]+$/;
const MOBILE_SEGMENT = /^(1\d{2})\d{4}(\d{4})$/;

/** A request path with every sensitive query value replaced, safe for a log line. */
export function redactedPath(url: string): string {
  const parsed = new URL(url, 'http://local');
  for (const name of [...parsed.searchParams.keys()]) {
    if (SENSITIVE.test(name)) parsed.searchParams.set(name, '***');
  }
  // Tokens and mobile numbers also travel as path segments (token refresh, SMS request).
  const path = parsed.pathname
    .split('/')
    .map((segment) => (JWT_SEGMENT.test(segment) ? '***' : segment.replace(MOBILE_SEGMENT, '$1****$2')))
    .join('/');
  const query = parsed.searchParams.toString();
  return query ? `${path}?${query}` : path;
}

/** One line per request: method, redacted path, status and time. Headers and bodies are never logged. */
export function requestLog(write: (line: string) => void = console.log): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    write(`${c.req.method} ${redactedPath(c.req.url)} ${c.res.status} ${ms}ms`);
  };
}
