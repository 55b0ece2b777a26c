import type { MiddlewareHandler } from 'hono';

/** Query names whose values are secrets or personal data, whatever the value looks like. */
const SENSITIVE_NAME =
  /token|jwt|auth|code|captcha|otp|pass|secret|key|sign|session|credential|mobile|phone|tel/i;
/** A signed token (three base64url parts, the first a JSON header), with any padding or encoded tail. */
const TOKEN = /eyJ[\w-]*(?:\.[\w-]*){1,2}[\w=+/%-]*/g;
/** A mainland mobile number, optionally with its country code; never part of a longer digit run (ids). */
const MOBILE = /(?<![\d])(?:\+?86)?(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A text with every token and mobile in it masked. */
export function redactedText(text: string): string {
  return decoded(text).replace(TOKEN, '***').replace(MOBILE, '$1****$2');
}

/** A query that carries a password: none of it is logged, the account name beside the password included. */
const CREDENTIAL_NAME = /pass|pwd/i;
/**
 * The sign-in routes (passwords, codes, refresh tokens), matched in any letter case and wherever a client
 * puts them: a secret may travel in any query name or after the route's own path, so neither is logged.
 */
const SIGN_IN_ROUTE = /\/passport\/(?:user\/login|login\/userlogin|member\/smslogin|member\/refresh)/i;

/** A sign-in path as it may be logged: the route's own path, and only a mark for what came after it. */
function signInPath(path: string, hasQuery: boolean): string | null {
  const match = SIGN_IN_ROUTE.exec(path);
  if (!match) return null;
  const end = match.index + match[0].length;
  const tail = path.slice(end);
  const marked = tail === '' ? '' : tail.startsWith('/') ? '/***' : '***';
  const route = path.slice(0, end).split('/').map(redactedText).join('/');
  return `${route}${marked}${hasQuery ? '?***' : ''}`;
}

/** A request path with every sensitive value replaced, safe for a log line. */
export function redactedPath(url: string): string {
  const parsed = new URL(url, 'http://local');
  const signIn = signInPath(decoded(parsed.pathname).replace(/\/{2,}/g, '/'), parsed.search.length > 1);
  if (signIn !== null) return signIn;
  const path = parsed.pathname.split('/').map(redactedText).join('/');
  if ([...parsed.searchParams.keys()].some((name) => CREDENTIAL_NAME.test(name))) return `${path}?***`;
  const pairs = [...parsed.searchParams.entries()].map(
    ([name, value]) => `${redactedText(name)}=${SENSITIVE_NAME.test(name) ? '***' : redactedText(value)}`,
  );
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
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
