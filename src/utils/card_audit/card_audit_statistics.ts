import i18next from 'i18next';

/** A count as the statistics carry it: an integer as it is, another number truncated, anything else none. */
function _toInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Whether every card of a book has been reviewed: some cards, all approved, none pending or to regenerate. */
export function isCardAuditComplete(stats: Record<string, unknown> | null | undefined): boolean {
  if (!stats) return false;
  const total = _toInt(stats.totalCards);
  const pending = _toInt(stats.pendingCards);
  const approved = _toInt(stats.approvedCards);
  const regenerate = _toInt(stats.regenerateCards);
  if (total === null || pending === null || approved === null || regenerate === null) return false;
  return total > 0 && approved === total && pending === 0 && regenerate === 0;
}

export const publishBadgeText = (complete: boolean) =>
  i18next.t(complete ? 'back_office.books.badge.complete' : 'back_office.books.badge.incomplete');
