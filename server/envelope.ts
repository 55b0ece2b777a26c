import type { Context } from 'hono';
import { type MessageCode, type Said, said } from './messages';

/**
 * The reply every REST route gives: HTTP 200 with {code, success, result, message}; a message of the
 * catalogue also carries its `messageCode`.
 */
export function ok(c: Context, result: unknown = null, message: MessageCode | null = null) {
  return c.json({ code: 200, success: true, result, ...(message ? said(message) : { message: 'success' }) });
}

/** The body of a refusal: the numeric code the protocol gives it, then the text with its own code. */
export function refusalBody(code: number, reason: MessageCode | Said) {
  const { message, messageCode, messageArgs } = typeof reason === 'string' ? said(reason) : reason;
  return {
    code,
    success: false,
    result: null,
    message,
    messageCode,
    ...(messageArgs ? { messageArgs } : {}),
  };
}

/** A refusal the app reads as a failure value; HTTP stays 200 unless a route says otherwise. */
export function fail(
  c: Context,
  code: number,
  reason: MessageCode | Said,
  status: 200 | 400 | 401 | 403 | 404 | 413 | 429 = 200,
) {
  return c.json(refusalBody(code, reason), status);
}

/** A paged result as the app reads it. */
export function page<T>(records: T[], pageNumber: number, pageSize: number) {
  const size = pageSize > 0 ? pageSize : 10;
  const current = pageNumber > 0 ? pageNumber : 1;
  const start = (current - 1) * size;
  return {
    records: records.slice(start, start + size),
    total: records.length,
    size,
    current,
    pages: Math.ceil(records.length / size),
  };
}
