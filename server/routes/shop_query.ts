import type { Context } from 'hono';

/** The largest page the shop's lists give, whatever was asked. */
export const MAX_PAGE_SIZE = 100;

function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** "pageNumber" (from 1) and "pageSize" of a list request; missing or broken values take the defaults. */
export function pagingOf(c: Context): { pageNumber: number; pageSize: number } {
  return {
    pageNumber: positiveInt(c.req.query('pageNumber'), 1),
    pageSize: Math.min(positiveInt(c.req.query('pageSize'), 10), MAX_PAGE_SIZE),
  };
}

/** "order" as the lists read it: "asc", else descending. */
export function ascending(c: Context): boolean {
  return c.req.query('order')?.toLowerCase() === 'asc';
}

/** A query value that is present and not empty. */
export function given(c: Context, name: string): string | undefined {
  const value = c.req.query(name);
  return value === undefined || value === '' ? undefined : value;
}
