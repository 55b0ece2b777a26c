import type { Context } from 'hono';

/** The reply every REST route gives: HTTP 200 with {code, success, result, message}. */
export function ok(c: Context, result: unknown = null, message = 'success') {
  return c.json({ code: 200, success: true, result, message });
}

/** A refusal the app reads as a failure value; HTTP stays 200 unless a route says otherwise. */
export function fail(c: Context, code: number, message: string, status: 200 | 400 | 401 | 403 | 404 = 200) {
  return c.json({ code, success: false, result: null, message }, status);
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
