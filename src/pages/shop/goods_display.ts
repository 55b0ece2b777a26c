import { EsGoodsContent } from '../../models/goods/goods_search';
import { isJsonObject, type JsonObject } from '../../models/parse_rules';
import { formatMoney, toCents } from '../../utils/money';
import { OssUtil } from '../../utils/oss/oss';

/** The text before the first blank; the whole text without one. Views shorten names, data keeps them whole. */
export function firstWord(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** The hits of a search result: its "records", absent entries skipped; none when there is no such list. */
export function parseGoodsRecords(result: JsonObject): EsGoodsContent[] {
  const records = result.records;
  if (!Array.isArray(records)) return [];
  return records
    .filter((entry) => entry !== null && entry !== undefined)
    .map((entry) => EsGoodsContent.fromMap(entry));
}

/**
 * Prepares hits for display in place: image addresses on the object store become object keys. Names stay
 * whole: the detail page, the purchase check and checkout match and send the full name, and only the
 * views cut it at the first blank.
 */
export function processGoodsItems(hits: readonly EsGoodsContent[]): void {
  for (const hit of hits) {
    if (hit.small !== null && hit.small !== undefined) hit.small = OssUtil.extractOssKey(hit.small);
    if (hit.thumbnail !== null && hit.thumbnail !== undefined)
      hit.thumbnail = OssUtil.extractOssKey(hit.thumbnail);
  }
}

/** Whole numbers without decimals (12), others with exactly two (12.50); an absent amount is 0. */
export function formatAmount(amount: number | null | undefined): string {
  const value = amount ?? 0;
  const cents = toCents(value);
  return cents % 100 === 0 ? String(cents / 100) : formatMoney(value);
}

export function isMap(value: unknown): value is JsonObject {
  return isJsonObject(value);
}
