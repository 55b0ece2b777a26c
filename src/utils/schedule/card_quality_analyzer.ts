/** What the analysis reads of a card: the values of every element of every row of every section. */
export interface AnalyzableCard {
  readonly front?: readonly AnalyzableSection[] | null;
  readonly back?: readonly AnalyzableSection[] | null;
}

export interface AnalyzableSection {
  readonly elements?: readonly (readonly { readonly value?: string | null }[])[] | null;
}

/** Text lengths of one card face over a set of cards; cards whose face holds no text are left out. */
export interface ContentLengthStats {
  readonly count: number;
  readonly min: number;
  readonly max: number;
  readonly total: number;
  /** Faces under 10 characters: probably missing content. */
  readonly shortCount: number;
  /** Faces over 500 characters: probably too much for one card. */
  readonly longCount: number;
}

export interface CardQualityStatistics {
  readonly front: ContentLengthStats;
  readonly back: ContentLengthStats;
}

const SHORT_BELOW = 10;
const LONG_ABOVE = 500;

function faceText(sections: readonly AnalyzableSection[] | null | undefined): string {
  const values: string[] = [];
  for (const section of sections ?? []) {
    for (const row of section.elements ?? []) {
      for (const element of row) if (element.value) values.push(element.value);
    }
  }
  return values.join('');
}

function lengthStats(lengths: number[]): ContentLengthStats {
  if (lengths.length === 0) return { count: 0, min: 0, max: 0, total: 0, shortCount: 0, longCount: 0 };
  let min = Number.POSITIVE_INFINITY;
  let max = 0;
  let total = 0;
  let shortCount = 0;
  let longCount = 0;
  for (const length of lengths) {
    min = Math.min(min, length);
    max = Math.max(max, length);
    total += length;
    if (length < SHORT_BELOW) shortCount += 1;
    if (length > LONG_ABOVE) longCount += 1;
  }
  return { count: lengths.length, min, max, total, shortCount, longCount };
}

/**
 * Content-length figures of a book's cached cards. No screen shows them yet, so callers should run it only
 * on demand (the statistics screen), never while building a queue or rating a card.
 */
export const CardQualityAnalyzer = {
  analyze(cards: readonly AnalyzableCard[]): CardQualityStatistics {
    const lengthsOf = (face: (card: AnalyzableCard) => readonly AnalyzableSection[] | null | undefined) =>
      cards.map((card) => faceText(face(card)).length).filter((length) => length > 0);
    return {
      front: lengthStats(lengthsOf((card) => card.front)),
      back: lengthStats(lengthsOf((card) => card.back)),
    };
  },
} as const;
