/** A section's audit status as the card-audit endpoint writes it. */
export type AuditStatus = 'APPROVED' | 'PENDING' | 'NEED_REGENERATE';

interface AuditedSection {
  auditStatus?: string | null;
}

export const isSectionApproved = (section: AuditedSection): boolean => section.auditStatus === 'APPROVED';

/**
 * The one rule for a whole card: approved when at least one front and at least one back section are
 * approved; otherwise (no front or no back sections included) pending.
 */
export function cardAuditStatus(card: {
  front?: readonly AuditedSection[] | null;
  back?: readonly AuditedSection[] | null;
}): 'APPROVED' | 'PENDING' {
  const front = (card.front ?? []).some(isSectionApproved);
  const back = (card.back ?? []).some(isSectionApproved);
  return front && back ? 'APPROVED' : 'PENDING';
}
