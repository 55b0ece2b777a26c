import { runInAction } from 'mobx';
import type { Page } from '../../../models/page/page';
import { OssUtil } from '../../../utils/oss/oss';

export type AuditStats = Record<string, unknown> | null;

/** A book of a back-office list, with its card-audit statistics (null when they did not load). */
export interface BookRow<B> {
  book: B;
  stats: AuditStats;
}

/** An object-storage address becomes its key, so the cover is signed when shown; anything else stays. */
export function _normalizeThumbnail(thumbnail: unknown): unknown {
  if (typeof thumbnail !== 'string' || !OssUtil.isOnStorageDomain(thumbnail)) return thumbnail;
  return OssUtil.extractOssKey(thumbnail);
}

/** A book's statistics: null for a book without an id and for a request that fails. */
async function statsOf(id: unknown, fetch: (id: string) => Promise<AuditStats>): Promise<AuditStats> {
  const text = id === null || id === undefined ? '' : String(id);
  return text === '' ? null : fetch(text).catch(() => null);
}

/**
 * A page of books with the statistics of each, fetched together: a failed statistics request is null for its
 * own book only, and a book without an id has none.
 */
export async function withAuditStats<B>(
  page: Page<B>,
  idOf: (book: B) => unknown,
  fetch: (id: string) => Promise<AuditStats>,
): Promise<Page<BookRow<B>>> {
  const stats = await Promise.all(page.items.map((book) => statsOf(idOf(book), fetch)));
  return { ...page, items: page.items.map((book, index) => ({ book, stats: stats[index] ?? null })) };
}

/**
 * The statistics of the rows held, fetched again after a review below changed them: each row takes its own
 * answer, and one that fails keeps what it showed.
 */
export async function refreshAuditStats<B>(
  rows: readonly BookRow<B>[],
  idOf: (book: B) => unknown,
  fetch: (id: string) => Promise<AuditStats>,
): Promise<void> {
  await Promise.all(
    rows.map(async (row) => {
      const stats = await statsOf(idOf(row.book), fetch);
      if (stats) runInAction(() => (row.stats = stats));
    }),
  );
}
