/*
 * Checks how fragment documents are merged into a query: order, removal of duplicates, untouched
 * inputs and one-time parsing. The tests share one query document, so they also rely on
 * addFragments never changing what it is given.
 */
import { parse, print } from 'graphql';
import { describe, expect, it } from 'vitest';
import { CardConfigFragments, CardFragments } from './card_fragments';

/**
 * An unnamed definition, such as an anonymous query, shows up as its node kind.
 */
const names = (document: ReturnType<typeof parse>) =>
  document.definitions.map((d) => ('name' in d && d.name ? d.name.value : d.kind));

describe('CardFragments.addFragments', () => {
  const query = parse('query q($id: String!) { card(id: $id) { ...cardVOFragment } }');
  const extra = parse('fragment extraFragment on CardVO { version }');

  it('appends the fragments after the document, in list order, without changing the inputs', () => {
    const before = print(query);
    const combined = CardFragments.addFragments(query, [CardFragments.cardVOFragment, extra]);
    expect(names(combined)).toEqual(['q', 'cardVOFragment', 'extraFragment']);
    expect(combined.loc).toBe(query.loc);
    expect(print(query)).toBe(before);
    expect(query.definitions).toHaveLength(1);
  });

  it('keeps a single copy of a fragment that is already there, also when given twice', () => {
    const once = CardFragments.addFragments(query, [CardFragments.cardVOFragment]);
    // The fragment arrives three times in total, once inside the document and twice in the list.
    const again = CardFragments.addFragments(once, [
      CardFragments.cardVOFragment,
      CardFragments.cardVOFragment,
    ]);
    expect(names(again)).toEqual(['q', 'cardVOFragment']);
  });

  it('treats a re-parsed copy of a fragment as the same definition', () => {
    // Printing and parsing again gives a different object with equal text, so a comparison by
    // identity would keep both.
    const copy = parse(print(CardFragments.cardVOFragment));
    const combined = CardFragments.addFragments(query, [CardFragments.cardVOFragment, copy]);
    expect(names(combined)).toEqual(['q', 'cardVOFragment']);
  });

  it('parses each fragment once', () => {
    // toBe compares identity, so a getter that parsed on each access would fail here.
    expect(CardFragments.cardVOFragment).toBe(CardFragments.cardVOFragment);
    expect(CardConfigFragments.cardConfigVOFragment).toBe(CardConfigFragments.cardConfigVOFragment);
  });
});
