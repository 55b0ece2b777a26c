/*
 * Checks tree placement, node links and edge geometry against exact coordinates. The layout cases
 * build linked nodes, give each a box and a fixed size, run the layout and compare rectangles as
 * left, top, right, bottom. That order matters: boxes must exist before sizes are stored, and
 * links must be made before the graph is constructed, because edges are collected then. The link
 * and edge cases skip the layout and work on nodes directly, with rectangles assigned by hand
 * where needed.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from './geometry';
import { Graph, GraphNode, linearNodes } from './graph';

type Box = [number, number, number, number];

/** Builds boxes and measures every node the way the board does, then lays the graph out. */
function layOut(root: GraphNode<string>, sizes: Map<GraphNode<string>, [number, number]>) {
  // The visit callback gives each reachable node its box as it is listed; without it the rect
  // assignments below would throw.
  const nodes = linearNodes(root, (node) => node.buildBox(null));
  for (const node of nodes) {
    // A node missing from the map counts as 0 by 0 rather than failing.
    const [width, height] = sizes.get(node) ?? [0, 0];
    node.box.rect = Rect.fromSize({ width, height });
    node.box.familyRect = node.box.rect;
  }
  // Edges are created here from the links as they stand, so a link added later would get no edge.
  const graph = new Graph(nodes);
  graph.layout();
  return graph;
}

const rectOf = (node: GraphNode<string>): Box => {
  const { left, top, right, bottom } = node.box.rect;
  return [left, top, right, bottom];
};

/**
 * Links the children to the root in array order, which is also their top-to-bottom order once
 * placed, and returns the size map still open so that a test can add deeper nodes.
 */
function tree(rootSize: [number, number], childSizes: Array<[number, number]>) {
  const root = new GraphNode('root', true);
  const sizes = new Map<GraphNode<string>, [number, number]>([[root, rootSize]]);
  const children = childSizes.map((size, i) => {
    const child = new GraphNode(`child ${i}`);
    root.addNext(child);
    sizes.set(child, size);
    return child;
  });
  return { root, children, sizes };
}

describe('Graph.layout', () => {
  // Children start at 40 + 144 = 184. Their tops are 0, then 30 + 48 = 78, then 108 + 48 = 156, so
  // the family ends at 186 and the root's top is (186 - 20) / 2 = 83.
  it('places the worked example to the pixel', () => {
    const { root, children, sizes } = tree(
      [40, 20],
      [
        [100, 30],
        [100, 30],
        [100, 30],
      ],
    );
    const graph = layOut(root, sizes);
    expect(children.map(rectOf)).toEqual([
      [184, 0, 284, 30],
      [184, 78, 284, 108],
      [184, 156, 284, 186],
    ]);
    expect(rectOf(root)).toEqual([0, 83, 40, 103]);
    expect(graph.computeSize()).toEqual({ width: 284, height: 186 });
    expect(graph.edges.map((edge) => [edge.from, edge.to])).toEqual(children.map((child) => [root, child]));
  });

  it('leaves a lone root at the origin with its own size', () => {
    const { root, sizes } = tree([40, 20], []);
    const graph = layOut(root, sizes);
    expect(rectOf(root)).toEqual([0, 0, 40, 20]);
    expect(graph.edges).toEqual([]);
    expect(graph.computeSize()).toEqual({ width: 40, height: 20 });
  });

  // The shared node's first parent is a, because a links it before b does. It therefore stands at
  // 164 + 144 = 308 in a's family, and b passes over it when stacking its own children.
  it('places a child with two parents by its first parent only, yet draws an edge from each', () => {
    const root = new GraphNode('root', true);
    const [a, b, shared, bOwn] = ['a', 'b', 'shared', 'b own'].map((name) => new GraphNode(name));
    root.addNext(a);
    root.addNext(b);
    a.addNext(shared);
    b.addNext(shared);
    b.addNext(bOwn);
    const sizes = new Map<GraphNode<string>, [number, number]>([
      [root, [10, 10]],
      [a, [10, 10]],
      [b, [10, 10]],
      [shared, [20, 40]],
      [bOwn, [20, 40]],
    ]);
    const graph = layOut(root, sizes);
    expect(rectOf(shared)).toEqual([308, 0, 328, 40]);
    // b's family starts 48 below a's family and holds only its own child: no gap for the shared one.
    expect(rectOf(bOwn)).toEqual([308, 88, 328, 128]);
    // Node b is centred on its own family, 88 to 128, so its top is 88 + (40 - 10) / 2 = 103.
    expect(rectOf(b)).toEqual([154, 103, 164, 113]);
    expect(graph.edges.filter((edge) => edge.to === shared).map((edge) => edge.from)).toEqual([a, b]);
  });

  // Layout first puts every node at the root's origin, and only a first parent moves a child from
  // there. With an outsider in front, the root skips the child, which then adds nothing to the
  // family's size.
  it('keeps a child at the origin when its first parent is not in the graph', () => {
    const outside = new GraphNode('outside');
    const { root, children, sizes } = tree([40, 20], [[100, 30]]);
    children[0].prevList.unshift(outside);
    layOut(root, sizes);
    expect(rectOf(children[0])).toEqual([0, 0, 100, 30]);
    expect(rectOf(root)).toEqual([0, 0, 40, 20]);
  });

  // The second link meets a child that is already finished, so it recomputes the same next
  // position, 30 + 48 = 78, instead of adding to it. The family stays 30 high.
  it('gives a child added twice two edges but one place and no extra gap', () => {
    const { root, children, sizes } = tree([40, 20], [[100, 30]]);
    root.addNext(children[0]);
    const graph = layOut(root, sizes);
    expect(graph.edges).toHaveLength(2);
    expect(rectOf(children[0])).toEqual([184, 0, 284, 30]);
    expect(graph.computeSize()).toEqual({ width: 284, height: 30 });
  });

  // The first child is only 10 high, but its family is as tall as the grandchild, 100. The next
  // child therefore starts at 148, not at 58, and the first is centred at (100 - 10) / 2 = 45.
  it('starts each next child 48 below the whole family of the previous one', () => {
    const { root, children, sizes } = tree(
      [40, 20],
      [
        [50, 10],
        [50, 10],
      ],
    );
    const grandchild = new GraphNode('grandchild');
    children[0].addNext(grandchild);
    sizes.set(grandchild, [30, 100]);
    const graph = layOut(root, sizes);
    expect(rectOf(grandchild)).toEqual([378, 0, 408, 100]);
    expect(rectOf(children[0])).toEqual([184, 45, 234, 55]);
    expect(rectOf(children[1])).toEqual([184, 148, 234, 158]);
    expect(graph.computeSize()).toEqual({ width: 408, height: 158 });
  });

  // The children end at 108, above the root's bottom at 200, so the family height is the root's
  // own and centring moves it by 0. The children are not centred against the taller parent.
  it('keeps a parent taller than its children at its top, the children at the top of the family', () => {
    const { root, children, sizes } = tree(
      [40, 200],
      [
        [100, 30],
        [100, 30],
      ],
    );
    const graph = layOut(root, sizes);
    expect(rectOf(root)).toEqual([0, 0, 40, 200]);
    expect(children.map(rectOf)).toEqual([
      [184, 0, 284, 30],
      [184, 78, 284, 108],
    ]);
    expect(graph.computeSize()).toEqual({ width: 284, height: 200 });
  });

  // Different checks stop the two cycles. The root's first parent is the child, so only its
  // presence on the stack keeps it from being placed again; the self-linked node already has the
  // root as first parent and is skipped for that.
  it.each([
    [
      'a child linking back to the root',
      (root: GraphNode<string>, child: GraphNode<string>) => child.addNext(root),
    ],
    [
      'a node linked as its own child',
      (_root: GraphNode<string>, child: GraphNode<string>) => child.addNext(child),
    ],
  ])('terminates on a cycle: %s', (_name, link) => {
    const { root, children, sizes } = tree([40, 20], [[100, 30]]);
    link(root, children[0]);
    const graph = layOut(root, sizes);
    expect(rectOf(children[0])).toEqual([184, 0, 284, 30]);
    expect(graph.computeSize()).toEqual({ width: 284, height: 30 });
  });
});

describe('GraphNode links', () => {
  // Node q links c first, so c's parents are q then p; clearing p must take out its own entry and
  // leave q's.
  it('clearAllNext unlinks the children from this parent only', () => {
    const [p, q, c] = ['p', 'q', 'c'].map((name) => new GraphNode(name));
    q.addNext(c);
    p.addNext(c);
    p.clearAllNext();
    expect(p.nextList).toEqual([]);
    expect(c.prevList).toEqual([q]);
  });

  it('refuses to read a box that was never built', () => {
    expect(() => new GraphNode('x').box).toThrow();
  });

  // Node c is reached through a before b, and its link back to the root finds the root already
  // seen, so neither is listed twice.
  it('lists every reachable node once, breadth first', () => {
    const [root, a, b, c] = ['root', 'a', 'b', 'c'].map((name) => new GraphNode(name));
    root.addNext(a);
    root.addNext(b);
    a.addNext(c);
    b.addNext(c);
    c.addNext(root);
    expect(linearNodes(root)).toEqual([root, a, b, c]);
  });
});

describe('GraphEdge.widgetOffset', () => {
  // The parent's centre is at 93 in the first two rows. With the child's at 15, the origin is 15 -
  // 4 = 11 and the line starts at 93 - 15 + 4 = 82; with it at 171, the origin is 93 - 4 = 89 and
  // the line ends at 82. Level centres take the second branch, leaving both ends at 4.
  it.each([
    ['child above', [0, 83, 40, 103], [184, 0, 284, 30], { x: 40, y: 11 }, { x: 0, y: 82 }, { x: 144, y: 4 }],
    [
      'child below',
      [0, 83, 40, 103],
      [184, 156, 284, 186],
      { x: 40, y: 89 },
      { x: 0, y: 4 },
      { x: 144, y: 82 },
    ],
    ['centres level', [0, 0, 40, 20], [184, -5, 284, 25], { x: 40, y: 6 }, { x: 0, y: 4 }, { x: 144, y: 4 }],
  ] as const)('%s', (_name, parentRect, childRect, origin, start, end) => {
    const parent = new GraphNode('p');
    const child = new GraphNode('c');
    parent.addNext(child);
    parent.buildBox(null);
    child.buildBox(null);
    const toRect = ([left, top, right, bottom]: readonly number[]) => new Rect(left, top, right, bottom);
    parent.box.rect = toRect(parentRect);
    child.box.rect = toRect(childRect);
    // No layout runs here, so the rectangles assigned above are the ones the edge reads.
    const [edge] = new Graph([parent, child]).edges;
    expect(edge.widgetOffset()).toEqual(origin);
    expect(edge.start).toEqual(start);
    expect(edge.end).toEqual(end);
  });
});
