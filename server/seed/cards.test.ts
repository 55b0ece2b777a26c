/*
 * Checks the seeded card library as a whole and two of the maths helpers behind it. The library
 * tests read one shared instance, following cards through the resolver's view into the app's own
 * model and comparing ids, chapters, sizes and section values. The repeatability test sets a fresh
 * build against that instance, while the table tests at the end call their helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { RENDERER_KEYS } from '../../src/components/card/card_factory';
import { Card } from '../../src/models/card/card';
import { cardView } from '../graphql/card_resolvers';
import { buildLibrary, demoLibrary } from './cards';
import { fraction, polynomial } from './cards_maths';
import { SHOP_BOOKS } from './shop_catalogue';

const library = demoLibrary();
const sectionsOf = (bookId: string) =>
  (library.get(bookId)?.cards ?? []).flatMap((card) => [card.topic, ...card.front, ...card.back]);

describe('the demo card library', () => {
  it('gives every catalogue book cards that the app reads back unchanged', () => {
    for (const book of SHOP_BOOKS) {
      // A book missing from the library becomes an empty list, so it fails on the next line under
      // its own name.
      const cards = library.get(book.goodsId)?.cards ?? [];
      expect(cards.length, book.goodsName).toBeGreaterThan(0);
      for (const card of cards) {
        const view = cardView(card);
        // The JSON round trip mimics the wire, dropping undefined fields. Only the id and front
        // are compared.
        expect(Card.fromMap(JSON.parse(JSON.stringify(view))).toMap()).toMatchObject({
          id: card.id,
          front: view.front,
        });
      }
    }
  });

  it('has unique card ids, each card in its book chapters or in none', () => {
    const ids = [...library.values()].flatMap((book) => book.cards.map((card) => card.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const book of library.values()) {
      const chapterIds = new Set<string>();
      const walk = (chapters: typeof book.chapters) => {
        for (const chapter of chapters) {
          chapterIds.add(chapter.id);
          walk(chapter.children);
        }
      };
      walk(book.chapters);
      // A card in no chapter has no ids here and passes.
      for (const card of book.cards) for (const id of card.chapterIds) expect(chapterIds.has(id)).toBe(true);
    }
  });

  it('has a book large enough that a synchronisation takes three rounds of 500', () => {
    const largest = Math.max(
      ...[...library.values()].map((book) => book.cards.filter((c) => c.visible).length),
    );
    // With 500 cards a round, 1001 visible cards already need a third round and 1500 just fill it.
    expect(largest).toBeGreaterThan(1000);
    expect(largest).toBeLessThanOrEqual(1500);
  });

  it('shows every renderer key in the kana primer, and no section that the app would leave out', () => {
    const kana = sectionsOf('1600000000000000004');
    // Set equality fails both for a renderer key the primer lacks and for one the app doesn't
    // know.
    expect(new Set(kana.map((s) => s.aliasKey))).toEqual(new Set(RENDERER_KEYS));
    for (const book of library.values()) {
      for (const section of sectionsOf(book.goodsId)) {
        const values = section.elements.flat().map((e) => e.value);
        expect(
          values.some((v) => v === '' || v === '[]'),
          `${book.goodsId} ${section.key}`,
        ).toBe(false);
      }
    }
  });

  it('is the same on every build', () => {
    expect(JSON.stringify([...buildLibrary().values()])).toBe(JSON.stringify([...library.values()]));
  });
});

describe('worked answers of the practice cards', () => {
  it.each([
    [6, -4, '-\\frac{3}{2}'],
    [-6, -4, '\\frac{3}{2}'],
    [8, 4, '2'],
    [0, 5, '0'],
    [3, 6, '\\frac{1}{2}'],
  ])('fraction(%i, %i) is %s', (p, q, tex) => {
    expect(fraction(p, q)).toBe(tex);
  });

  // Each term is a coefficient and an exponent: a coefficient of 1 or -1 shows only its sign
  // unless the term is constant, and zero terms vanish.
  it.each([
    [
      [
        [2, 6],
        [-1, 4],
        [-1, 0],
      ],
      '2x^{6} - x^{4} - 1',
    ],
    [
      [
        [1, 1],
        [0, 3],
        [7, 0],
      ],
      'x + 7',
    ],
    [[[-1, 2]], '-x^{2}'],
    [[[0, 2]], '0'],
  ] as const)('polynomial %j', (terms, tex) => {
    expect(polynomial(terms)).toBe(tex);
  });
});
