/*
 * Checks the length statistics of card fronts and backs on a set small enough to count by hand,
 * and on no cards.
 */
import { describe, expect, it } from 'vitest';
import { type AnalyzableCard, CardQualityAnalyzer } from './card_quality_analyzer';

const section = (...rows: (string | null)[][]) => ({
  elements: rows.map((row) => row.map((value) => ({ value }))),
});

describe('CardQualityAnalyzer.analyze', () => {
  it('measures each face over every section, row and element, skipping empty faces', () => {
    // Fronts measure 5, 10 and 0, backs 502, 0 and 11; the zeros drop out, so each count is 2.
    // Length 10 is not short, because the limit is strict.
    const cards: AnalyzableCard[] = [
      { front: [section(['abc', null], ['de'])], back: [section(['x'.repeat(501)]), section(['y'])] },
      { front: [section(['0123456789'])], back: [section([null, ''])] },
      { front: null, back: [section(['hello world'])] },
    ];
    expect(CardQualityAnalyzer.analyze(cards)).toEqual({
      front: { count: 2, min: 5, max: 10, total: 15, shortCount: 1, longCount: 0 },
      back: { count: 2, min: 11, max: 502, total: 513, shortCount: 0, longCount: 1 },
    });
  });

  it('gives zeros for no cards', () => {
    const empty = { count: 0, min: 0, max: 0, total: 0, shortCount: 0, longCount: 0 };
    expect(CardQualityAnalyzer.analyze([])).toEqual({ front: empty, back: empty });
  });
});
