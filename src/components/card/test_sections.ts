import { Card, Element, Interpretation } from '../../models/card/card';

// Small sections for the card components' tests: rows of [key, value] pairs.

export type Row = ReadonlyArray<readonly [string, string | null]>;

export function sectionOf(aliasKey: string, rows: readonly Row[], alias = aliasKey): Interpretation {
  return new Interpretation({
    key: aliasKey,
    alias,
    aliasKey,
    elements: rows.map((row) => row.map(([key, value]) => new Element({ type: 'text', key, value }))),
  });
}

/** A section of one row with one element keyed by the renderer key. */
export const single = (aliasKey: string, value: string | null) => sectionOf(aliasKey, [[[aliasKey, value]]]);

export function cardWithTopic(word: string | null, aliasKey = 'word'): Card {
  return new Card({ id: 'card-1', topic: sectionOf(aliasKey, [[[aliasKey, word]]]), front: [], back: [] });
}
