import type { JsonObject, JsonValue } from '../../models/parse_rules';

/**
 * The query of a filtered, paged list: the filter's keys, then the paging's, in their order, without null
 * values. Empty texts are kept and travel as empty values, unless `dropEmptyPaging` says otherwise (the coupon
 * lists leave out an empty "sort" or "order").
 */
export function listQuery(
  filter: JsonObject,
  paging: JsonObject,
  options: { dropEmptyPaging?: boolean } = {},
): Record<string, JsonValue> {
  const query: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(filter)) {
    if (value !== null) query[key] = value;
  }
  for (const [key, value] of Object.entries(paging)) {
    if (value === null || (options.dropEmptyPaging && value === '')) continue;
    query[key] = value;
  }
  return query;
}
