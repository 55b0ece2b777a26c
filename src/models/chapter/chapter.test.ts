/*
 * Tests the chapter tree: how ids are normalised to text, how card ids are made distinct and
 * counted, and how nodes are compared and printed. A node reads its children by the same rules, so
 * one fixture with a root and a single child reaches both levels. The count is settled after the
 * fields are read, which is why it can disagree with the input.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { Chapter } from './chapter';

const tree = () => ({
  knowledgeChapterId: 15,
  knowledgeId: 'g-1001',
  parentId: 0,
  ancestors: '0',
  knowledgeChapterName: '第一章 动词',
  orderNum: '1',
  status: '0',
  delFlag: '0',
  createBy: '王老师',
  createTime: '2024-05-01 09:00:00',
  children: [
    {
      knowledgeChapterId: '16',
      knowledgeId: 'g-1001',
      parentId: '15',
      knowledgeChapterName: '1.1 高频动词',
      parentName: '第一章 动词',
      children: [],
      cardIds: ['card-1', 'card-2', 'card-1'],
      cardTopics: ['abandon', 'abolish'],
      cardCount: 7,
    },
  ],
});

describe('Chapter', () => {
  // The child claims 7 cards but lists card-1, card-2 and card-1. Repeats are dropped first,
  // keeping the order of first appearance, and the count is then taken from the two ids left.
  it('keeps ids as text, makes card ids distinct and counts them', () => {
    const root = Chapter.fromMap(tree());
    expect([root.knowledgeChapterId, root.parentId]).toEqual(['15', '0']);
    const [child] = root.children;
    expect(child).toBeInstanceOf(Chapter);
    expect(child.cardIds).toEqual(['card-1', 'card-2']);
    expect(child.cardCount).toBe(2);
  });

  // Without card ids there is nothing to count, so the server's 7 stands, and a missing count
  // stays null rather than becoming 0.
  it.each([
    ['the server count without card ids', { cardCount: 7 }, 7],
    ['no count at all', {}, null],
  ])('keeps %s', (_label, map, count) => {
    expect(Chapter.fromMap(map).cardCount).toBe(count);
  });

  it('reads a bare node with no children, and writes its 21 keys in order', () => {
    const bare = Chapter.fromMap({});
    expect(bare.children).toEqual([]);
    expect(bare.toMap().children).toEqual([]);
    expect(Object.keys(bare.toMap())).toHaveLength(21);
    expect(Object.keys(bare.toMap()).slice(-4)).toEqual(['children', 'cardCount', 'cardTopics', 'cardIds']);
  });

  it('reads its own map back to an equal tree', () => {
    const root = Chapter.fromMap(tree());
    const again = Chapter.fromMap(JSON.parse(root.toJson()));
    expect(again.equals(root)).toBe(true);
    expect(again.hashCode()).toBe(root.hashCode());
    const renamed = tree();
    // Changes only the child's title in a new fixture, so inequality at the root shows that the
    // comparison goes down into the children.
    renamed.children[0].knowledgeChapterName = '1.1 常用动词';
    expect(Chapter.fromMap(renamed).equals(root)).toBe(false);
  });

  it('leaves the card fields out of its text form', () => {
    const text = String(Chapter.fromMap(tree()).children[0]);
    expect(text).toMatch(/^Chapter\(searchValue: null, .*parentName: 第一章 动词, children: \[\]\)$/);
    expect(text).not.toContain('card');
  });

  // Unlike the ids, `orderNum` and the title must already be text: a number there is an error, not
  // converted. The last case puts the fault two levels down, and it still fails the read from the
  // root.
  it.each([
    ['a number order', { orderNum: 1 }],
    ['a number title', { knowledgeChapterName: 1 }],
    ['a child that is not an object', { children: ['1.1'] }],
    ['a malformed grandchild', { children: [{ children: [{ remark: false }] }] }],
  ])('fails on %s', (_label, map) => {
    expect(() => Chapter.fromMap(map)).toThrow(ModelParseError);
  });
});
