import i18next from 'i18next';
import { runInAction } from 'mobx';
import type { Page } from '../../../models/page/page';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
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

/** A book's statistics: null for a book without an id and for a request that fails (`failed` says which). */
async function statsOf(
  id: unknown,
  fetch: (id: string) => Promise<AuditStats>,
): Promise<{ stats: AuditStats; failed: boolean }> {
  const text = id === null || id === undefined ? '' : String(id);
  if (text === '') return { stats: null, failed: false };
  // The services answer null on a failure; a request that throws anyway counts as one too.
  const stats = await fetch(text).catch((error: unknown) => {
    console.warn(`[back office] 审核统计加载失败: ${text} ${String(error)}`);
    return null;
  });
  return { stats, failed: stats === null };
}

/**
 * A page of books with the statistics of each, fetched together: a failed statistics request is null for its
 * own book only, and a book without an id has none. When some failed, `onFailure` is called once: their
 * badges cannot say whether the book is reviewed.
 */
export async function withAuditStats<B>(
  page: Page<B>,
  idOf: (book: B) => unknown,
  fetch: (id: string) => Promise<AuditStats>,
  onFailure: () => void,
): Promise<Page<BookRow<B>>> {
  const answers = await Promise.all(page.items.map((book) => statsOf(idOf(book), fetch)));
  if (answers.some((answer) => answer.failed)) onFailure();
  return {
    ...page,
    items: page.items.map((book, index) => ({ book, stats: answers[index]?.stats ?? null })),
  };
}

/**
 * The statistics of the rows held, fetched again after a review below changed them: each row takes its own
 * answer, and one that fails keeps what it showed; `onFailure` is called once when some failed.
 */
export async function refreshAuditStats<B>(
  rows: readonly BookRow<B>[],
  idOf: (book: B) => unknown,
  fetch: (id: string) => Promise<AuditStats>,
  onFailure: () => void,
): Promise<void> {
  const answers = await Promise.all(
    rows.map(async (row) => {
      const answer = await statsOf(idOf(row.book), fetch);
      if (answer.stats) runInAction(() => (row.stats = answer.stats));
      return answer;
    }),
  );
  if (answers.some((answer) => answer.failed)) onFailure();
}

/** What the book lists say when some statistics did not load: the pull-down fetches them again. */
export function sayAuditStatsFailed(): void {
  loadingIndicator.showError(i18next.t('back_office.books.stats_failed'));
}
