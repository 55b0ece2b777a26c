import { isJsonObject } from '../parse_rules';

/** One page of a paged list as a service answers it. */
export interface Page<T> {
  items: readonly T[];
  /** How many the server holds in all, when it says. */
  total?: number;
  /** Set when the source knows better than the page's size and the total whether more follow. */
  more?: boolean;
}

/**
 * The records of a paged result ({records, total, ...}), each through `read`. Absent records are an empty
 * page; records that are not a list, or one record `read` refuses (throws), fail the whole page.
 */
export function readPage<T>(result: unknown, read: (map: unknown) => T): Page<T> {
  if (!isJsonObject(result) || result.records === null || result.records === undefined) return { items: [] };
  if (!Array.isArray(result.records)) throw new TypeError('the records of the page are not a list');
  const total = result.total;
  return {
    items: result.records.map(read),
    ...(typeof total === 'number' && Number.isFinite(total) ? { total: Math.trunc(total) } : {}),
  };
}
