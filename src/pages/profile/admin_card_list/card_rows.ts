import i18next from 'i18next';
import type { Card, Interpretation } from '../../../models/card/card';
import { isSectionApproved } from '../../../services/card/card_audit/card_approval';
import { UNCATEGORIZED_CHAPTER } from '../admin_book_chapters/book_chapters_logic';

/**
 * A row's title: the first "text" or "markdown" element of each topic row, the first non-empty one wins;
 * else the card id; else "未知卡片".
 */
export function cardRowTitle(card: Card): string {
  for (const row of card.topic?.elements ?? []) {
    const first = row.find((element) => element.type === 'text' || element.type === 'markdown');
    const value = first?.value ?? '';
    if (value !== '') return value;
  }
  return card.id ? card.id : i18next.t('back_office.cards.unknown');
}

/** Approved sections of a side and all its sections; an absent side is 0 of 0. */
export function sideCounts(sections: readonly Interpretation[] | null): { approved: number; total: number } {
  const list = sections ?? [];
  return { approved: list.filter(isSectionApproved).length, total: list.length };
}

/** A chapter id that names a chapter: not null, not empty, not the root "0". */
const isRealChapterId = (id: string | null): boolean => id !== null && id !== '' && id !== '0';

/**
 * The cards of card-id mode that belong to the chapter: for "_uncategorized_" those in no real chapter,
 * for any other id those whose chapter path holds it. The order is kept.
 */
export function _filterByChapter(cards: readonly Card[], chapterId: string): Card[] {
  if (chapterId === UNCATEGORIZED_CHAPTER) {
    return cards.filter((card) => !(card.book?.chapterTreeIds ?? []).some(isRealChapterId));
  }
  return cards.filter((card) => (card.book?.chapterTreeIds ?? []).some((id) => id === chapterId));
}
