import type { Card, Interpretation } from '../../../models/card/card';
import { isSectionApproved } from '../../../services/card/card_audit/card_approval';

export type ReviewSide = 'FRONT' | 'BACK';

/** The sections of one face; a card without that face has none. */
export function sectionsOf(card: Card, side: ReviewSide): Interpretation[] {
  return (side === 'FRONT' ? card.front : card.back) ?? [];
}

/**
 * The two chips: with neither on, or both, every section passes; otherwise only those of the chosen kind
 * ("not approved" covers "NEED_REGENERATE", "PENDING" and a missing status).
 */
export function matchesFilter(
  section: Interpretation,
  showApproved: boolean,
  showNotApproved: boolean,
): boolean {
  if (!showApproved && !showNotApproved) return true;
  const approved = isSectionApproved(section);
  return (showApproved && approved) || (showNotApproved && !approved);
}

/** Sets the status of every section with that key on that face. */
export function _updateInterpretationStatus(card: Card, key: string, side: ReviewSide, status: string): void {
  for (const section of sectionsOf(card, side)) {
    if (section.key === key) section.auditStatus = status;
  }
}

/** Removes every section with that key from that face. */
export function removeSections(card: Card, key: string, side: ReviewSide): void {
  const sections = side === 'FRONT' ? card.front : card.back;
  if (!sections) return;
  const kept = sections.filter((section) => section.key !== key);
  if (side === 'FRONT') card.front = kept;
  else card.back = kept;
}

/** A card the review actions can name to the server: it has an id and belongs to a book with an id. */
export interface ReviewTarget {
  card: Card;
  cardId: string;
  bookId: string;
}

export function reviewTarget(card: Card | null): ReviewTarget | null {
  const cardId = card?.id;
  const bookId = card?.book?.bookId;
  if (!card || !cardId || !bookId) return null;
  return { card, cardId, bookId };
}
