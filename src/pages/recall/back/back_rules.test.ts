// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Card } from '../../../models/card/card';
import { cardShowConfig } from '../../../repos/testing/fixtures';
import { buildRestBackKeySets, buildSortedBackKeySets } from './back_rules';

/**
 * Key `a` occurs twice and `d` has no renderer key, so the cases can show which duplicate is taken
 * and what an empty `aliasKey` does.
 */
const card = Card.fromMap({
  id: 'c1',
  back: [
    { key: 'a', alias: 'A1', aliasKey: 'markdown' },
    { key: 'b', alias: 'B', aliasKey: 'markdown' },
    { key: 'a', alias: 'A2', aliasKey: 'markdown' },
    { key: 'c', alias: 'C', aliasKey: 'markdown' },
    { key: 'd', alias: 'D', aliasKey: '' },
  ],
});
/**
 * Compares by alias, since the key alone could not tell A1 from A2.
 */
const aliases = (sections: { alias: string }[]) => sections.map((s) => s.alias);

describe('back-face display rules', () => {
  it.each([
    {
      name: 'rows give the order; unnamed sections follow in card order',
      rows: [cardShowConfig({ key: 'b', sort: 0 }), cardShowConfig({ key: 'a', sort: 1 })],
      sorted: ['B', 'A1'],
      rest: ['C', 'D'],
    },
    {
      name: 'a hidden row hides its section in both lists',
      rows: [cardShowConfig({ key: 'b', sort: 0, show: false }), cardShowConfig({ key: 'c', sort: 1 })],
      sorted: ['C'],
      rest: ['A1', 'A2', 'D'],
    },
    {
      name: 'a row for a section that left the card draws nothing',
      rows: [cardShowConfig({ key: 'gone', sort: 0 }), cardShowConfig({ key: 'c', sort: 1 })],
      sorted: ['C'],
      rest: ['A1', 'B', 'A2', 'D'],
    },
    {
      name: 'no rows: every section, in card order, for the card factory to draw or leave out',
      rows: [],
      sorted: [],
      rest: ['A1', 'B', 'A2', 'C', 'D'],
    },
    {
      name: 'a configured section without renderer key is not shown',
      rows: [cardShowConfig({ key: 'd', sort: 0 })],
      sorted: [],
      rest: ['A1', 'B', 'A2', 'C'],
    },
  ])('$name', ({ rows, sorted, rest }) => {
    // For rows b, a this gives B, A1: the row for `a` takes the first match, and A2 is drawn in
    // neither list.
    expect(aliases(buildSortedBackKeySets(card, rows))).toEqual(sorted);
    // A row for `d` removes it from both lists: the sorted one skips its empty `aliasKey`, the
    // rest skips it as named. Without such a row it stays in the rest.
    expect(aliases(buildRestBackKeySets(card, rows))).toEqual(rest);
  });

  it('without a card both lists are empty', () => {
    // A null card counts as having no sections, so the row finds nothing to name.
    expect(buildSortedBackKeySets(null, [cardShowConfig()])).toEqual([]);
    expect(buildRestBackKeySets(null, [])).toEqual([]);
  });
});
