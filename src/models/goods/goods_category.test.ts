/*
 * Checks that GoodsCategory parses a nested category tree, writes it back and compares it
 * recursively. Fixture functions build a three-level tree afresh on each call, so a test can
 * change its copy in place without touching another test's tree. A fault below the root is
 * expected to reject the whole tree with ModelParseError instead of giving a partial one.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { GoodsCategory } from './goods_category';

const leaf = (id: string, name: string) => ({
  id,
  name,
  parentId: '3',
  level: 2,
  sortOrder: 1,
  children: [],
});
/**
 * Node 31 has no parentId and no sortOrder, so parsing gives it '' and -1; its children list, in
 * contrast, has to be there.
 */
const tree = () => ({
  id: '3',
  name: '语言文字',
  parentId: '0',
  level: 0,
  sortOrder: 2,
  commissionRate: 0.5,
  image: 'category/lang.png',
  supportChannel: true,
  children: [{ id: '31', name: '汉字', level: 1, children: [leaf('311', '字源'), leaf('312', '书法')] }],
});

describe('GoodsCategory', () => {
  it('reads a tree in the reply order and reads its own map back', () => {
    const root = GoodsCategory.fromMap(tree());
    expect(root.children[0].children.map((node) => node.name)).toEqual(['字源', '书法']);
    const again = GoodsCategory.fromMap(JSON.parse(root.toJson()));
    expect(again.equals(root)).toBe(true);
    expect(again.hashCode()).toBe(root.hashCode());
    // Comparing arrays fixes the key order too: it follows the record's declaration, not the order
    // in the fixture.
    expect(Object.keys(root.toMap())).toEqual([
      'id',
      'parentTitle',
      'children',
      'name',
      'parentId',
      'level',
      'sortOrder',
      'commissionRate',
      'image',
      'supportChannel',
    ]);
  });

  it('gives absent and null fields their defaults', () => {
    // children is given even here because it is the one field without a default; a null name and
    // an absent id both become ''.
    const node = GoodsCategory.fromMap({ name: null, level: null, children: [] });
    expect(node.toMap()).toEqual({
      id: '',
      parentTitle: '',
      children: [],
      name: '',
      parentId: '',
      level: -1,
      sortOrder: -1,
      commissionRate: 0,
      image: '',
      supportChannel: false,
    });
  });

  it('takes any number for the rate and the levels', () => {
    expect(GoodsCategory.fromMap({ commissionRate: 0, level: 2.0, children: [] })).toMatchObject({
      commissionRate: 0,
      level: 2,
    });
  });

  it('compares trees node by node', () => {
    const changed = tree();
    // Changes one leaf two levels down. The roots' own fields stay equal, so only a recursive
    // comparison can tell the trees apart.
    changed.children[0].children[1].name = '篆刻';
    expect(GoodsCategory.fromMap(changed).equals(GoodsCategory.fromMap(tree()))).toBe(false);
  });

  it.each([
    [
      'a node deep down without children',
      (t: ReturnType<typeof tree>) => Reflect.deleteProperty(t.children[0], 'children'),
    ],
    ['a text level', (t: ReturnType<typeof tree>) => Object.assign(t, { level: '0' })],
    ['a child that is not an object', (t: ReturnType<typeof tree>) => Object.assign(t, { children: ['31'] })],
  ])('fails the whole tree on %s', (_label, breakIt) => {
    const broken = tree();
    breakIt(broken);
    expect(() => GoodsCategory.fromMap(broken)).toThrow(ModelParseError);
  });
});
