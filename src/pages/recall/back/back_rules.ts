import type { Card, Interpretation } from '../../../models/card/card';
import type { CardShowConfig } from '../../../repos/entity/card_show_config';

/**
 * The configured, shown sections in the rows' order. A row names a section by key: the first back section
 * with that key is taken; a row without a section, or a section without key or renderer key, is skipped.
 */
export function buildSortedBackKeySets(card: Card | null, rows: readonly CardShowConfig[]): Interpretation[] {
  const sections = card?.back ?? [];
  return rows.flatMap((row) => {
    if (!row.show) return [];
    const section = sections.find((each) => each.key === row.key);
    if (!section || section.key === '' || section.aliasKey === '') return [];
    return [section];
  });
}

/**
 * The sections no row names (shown or hidden), in the card's order: they follow the configured ones. No test on
 * empty keys here: the card factory decides whether such a section draws anything.
 */
export function buildRestBackKeySets(card: Card | null, rows: readonly CardShowConfig[]): Interpretation[] {
  const named = new Set(rows.map((row) => row.key));
  return (card?.back ?? []).filter((section) => !named.has(section.key));
}

/**
 * Whether the member has hidden every section of the card's back: it has sections, and neither the configured
 * nor the remaining ones leave anything to show.
 */
export function allBackSectionsHidden(card: Card | null, rows: readonly CardShowConfig[]): boolean {
  if ((card?.back ?? []).length === 0 || !rows.some((row) => !row.show)) return false;
  return buildSortedBackKeySets(card, rows).length === 0 && buildRestBackKeySets(card, rows).length === 0;
}
