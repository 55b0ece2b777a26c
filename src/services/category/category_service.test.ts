// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CategoryProvider } from '../../connects/category/category_provider';
import { envelope, failingWith, made, replying, startShopStandIn } from '../trade/shop_test_support';
import { CategoryService } from './category_service';

const shop = startShopStandIn();

describe('CategoryService against the stand-in', () => {
  it('reads the three-level tree in the reply order', async () => {
    const tree = (await new CategoryService(made(CategoryProvider)).all()) ?? [];
    // The names are compared as an ordered list, so sorting the nodes on the way would fail here.
    expect(tree.map((node) => node.name)).toEqual(['外语学习', '国学汉字', '理工科学']);
    const english = tree[0].children[0];
    expect([english.name, english.level, english.parentId]).toEqual(['英语', 1, '1500000000000000100']);
    expect(english.children.map((node) => [node.name, node.children.length])).toEqual([
      ['考研英语', 0],
      ['四六级', 0],
      ['出国考试', 0],
    ]);
  });

  const node = { id: '1', name: 'n', commissionRate: 0.5, children: [] };
  // The number is how many warnings the case logs. A refused envelope returns null silently,
  // before its result is looked at; HTTP errors and unreadable trees go through the catch, which
  // logs one line. An empty list is a valid answer, not a failure. One broken node spoils the
  // whole tree, however deep it sits, because the map over the nodes is abandoned at the first
  // throw.
  it.each([
    ['a refused envelope', () => replying(200, { code: 200, success: false, result: [node] }), 0, null],
    ['no categories at all', () => replying(200, envelope([])), 0, []],
    ['an HTTP error', () => failingWith(CategoryProvider, 502), 1, null],
    ['a null result', () => replying(200, envelope(null)), 1, null],
    [
      'one node deep down without children',
      () => replying(200, envelope([{ ...node, children: [{ id: '2' }] }])),
      1,
      null,
    ],
    [
      'one node with a text rate',
      () => replying(200, envelope([node, { ...node, commissionRate: '0.5' }])),
      1,
      null,
    ],
  ])('gives no tree to show on %s (log lines: %s)', async (_case, provider, lines, tree) => {
    // Each provider is created inside its own test, by calling the factory from the table.
    expect(await new CategoryService(provider() as CategoryProvider).all()).toEqual(tree);
    expect(shop.warnings).toBe(lines);
  });
});
