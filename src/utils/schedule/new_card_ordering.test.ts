/*
 * Covers the choice and order of new cards, and the recognition of word-card books. Where order
 * matters, a seeded source replaces `Math.random`, so a run draws the same numbers again and the
 * statistical bounds cannot fail by chance. Dues are offsets from one fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { isWordCardBook, selectCachedNewCardsForStudy, shuffled } from './new_card_ordering';
import type { GenericCardState } from './schedule_types';

const now = new Date(2024, 4, 10, 9, 0, 0);
/**
 * By default a card is new and due exactly at `now`, which still counts as due.
 */
const state = (cardId: string, dueOffsetMs = 0, isNew = true): GenericCardState => ({
  cardId,
  due: new Date(now.getTime() + dueOffsetMs),
  isNew,
});
/** A deterministic source: a linear congruential sequence. */
const seeded = (seed: number) => () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  // The remainder is below 2^31, so the result stays in [0, 1) as `RandomSource` requires.
  return seed / 2 ** 31;
};

describe('selectCachedNewCardsForStudy', () => {
  // "late" and "learning" are cached on purpose: their absence from a draw must come from the due
  // time or from `isNew`.
  const cached = new Set(['a', 'b', 'c', 'd', 'e', 'late', 'learning']);

  it('draws only new, due and cached cards', () => {
    const cards = [
      state('a'),
      state('late', 1000),
      state('learning', -1000, false),
      state('uncached', -1000),
      state('b', -86_400_000),
    ];
    const drawn = selectCachedNewCardsForStudy(cards, cached, now, 10);
    // Sorted because the draw is shuffled.
    expect(drawn.map((c) => c.cardId).sort()).toEqual(['a', 'b']);
  });

  it('never draws a card whose content is not cached, even the only one', () => {
    expect(selectCachedNewCardsForStudy([state('uncached')], cached, now, 5)).toEqual([]);
  });

  it('returns nothing for a limit below 1', () => {
    expect(selectCachedNewCardsForStudy([state('a')], cached, now, 0)).toEqual([]);
  });

  it('takes limit distinct cards in an order that changes from call to call', () => {
    const cards = ['a', 'b', 'c', 'd', 'e'].map((id) => state(id));
    const random = seeded(7);
    const draws = Array.from({ length: 20 }, () =>
      selectCachedNewCardsForStudy(cards, cached, now, 3, random).map((c) => c.cardId),
    );
    for (const draw of draws) expect(new Set(draw).size).toBe(3);
    // Three of five cards allow 60 orders, so 20 draws should show well over five.
    expect(new Set(draws.map((d) => d.join())).size).toBeGreaterThan(5);
  });
});

describe('shuffled', () => {
  it('gives every order of three items about equally often', () => {
    const random = seeded(42);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i += 1) {
      const order = shuffled(['x', 'y', 'z'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 shuffles over six orders average 1000 each; 850 leaves room for ordinary scatter but
    // catches a biased shuffle.
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});

describe('isWordCardBook', () => {
  // The key must match exactly: case and a trailing space count.
  it.each([
    [{ topic: { aliasKey: 'word' } }, true],
    [{ topic: { aliasKey: 'Word' } }, false],
    [{ topic: { aliasKey: 'word ' } }, false],
    [{ topic: { aliasKey: 'markdown' } }, false],
    [{ topic: null }, false],
    [{}, false],
    [null, false],
  ])('%j -> %s', (card, expected) => {
    expect(isWordCardBook(card)).toBe(expected);
  });
});
