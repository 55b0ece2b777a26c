/*
 * Checks the board's pan limits, its placement of nodes and edges, and the edge painter's hit
 * area, arrow head and colours. The pan and painter cases pass plain numbers in, while the layout
 * case links two real nodes and supplies their sizes through a callback in place of measured
 * elements. Expected values are exact except for the arrow head, which is compared within a
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import { Graph, GraphNode } from '../graph/graph';
import { clampPan, layoutBoard } from './board_render';
import { EdgePainter } from './edge_render';

describe('clampPan', () => {
  const viewport = { width: 300, height: 200 };
  // Each axis is limited on its own. Content that fits gives 0; otherwise the offset runs from
  // viewport - content - 144 up to 0. In the third row 300 - 400 - 144 = -244 stops the requested
  // -300, and in the last 200 - 250 - 144 = -194 stops -600.
  it.each([
    [
      'fitting content stays at rest',
      { x: 0, y: 0 },
      { x: -50, y: 30 },
      { width: 280, height: 200 },
      { x: 0, y: 0 },
    ],
    [
      'wider content follows a drag left',
      { x: 0, y: 0 },
      { x: -50, y: -20 },
      { width: 400, height: 100 },
      { x: -50, y: 0 },
    ],
    [
      'and stops at viewport - content - 144',
      { x: -200, y: 0 },
      { x: -100, y: 0 },
      { width: 400, height: 100 },
      { x: -244, y: 0 },
    ],
    [
      'and never right of its resting place',
      { x: -10, y: 0 },
      { x: 30, y: 0 },
      { width: 400, height: 100 },
      { x: 0, y: 0 },
    ],
    [
      'taller content clamps vertically alike',
      { x: 0, y: -100 },
      { x: 0, y: -500 },
      { width: 100, height: 250 },
      { x: 0, y: -194 },
    ],
  ])('%s', (_name, offset, delta, content, expected) => {
    expect(clampPan(offset, delta, content, viewport)).toEqual(expected);
  });

  it('treats a board that was never laid out as a viewport of (0, 0)', () => {
    // With a zero viewport the limits are -284 - 144 = -428 across and -186 - 144 = -330 down, so
    // x is cut short while y keeps its -10.
    expect(
      clampPan({ x: 0, y: 0 }, { x: -500, y: -10 }, { width: 284, height: 186 }, { width: 0, height: 0 }),
    ).toEqual({
      x: -428,
      y: -10,
    });
  });
});

describe('layoutBoard', () => {
  // The child lands at (184, 0) and the root at (0, 5), so both centres are at 15 and the edge's
  // origin is (40, 15 - 4) = (40, 11). The pan of (-10, 5) is then added to each.
  it('offsets nodes and edges by the pan offset and tells each edge where it went', () => {
    const root = new GraphNode('root', true);
    const child = new GraphNode('child');
    root.addNext(child);
    root.buildBox(null);
    child.buildBox(null);
    const graph = new Graph([root, child]);
    const [edge] = graph.edges;
    let notified = 0;
    edge.addListener(() => notified++);
    const sizes = [
      { width: 40, height: 20 },
      { width: 100, height: 30 },
    ];
    const offsets = layoutBoard(graph, (i) => sizes[i], { x: -10, y: 5 });
    // The order is the edge, the root, then the child, and the view relies on it to find a node's
    // offset.
    expect(offsets).toEqual([
      { x: 30, y: 16 },
      { x: -10, y: 10 },
      { x: 174, y: 5 },
    ]);
    expect(edge.boardOffset).toEqual({ x: 30, y: 16 });
    // One pass notifies the edge once, although both of its ends were placed.
    expect(notified).toBe(1);
  });
});

describe('EdgePainter', () => {
  // The ends are set after construction, and the size and hit area follow from them.
  const painterFor = (start: { x: number; y: number }, end: { x: number; y: number }) => {
    const painter = new EdgePainter('#FFA500');
    painter.start = start;
    painter.end = end;
    return painter;
  };

  it('hits a level edge only in the band 3 to 5 below its top', () => {
    const painter = painterFor({ x: 0, y: 4 }, { x: 144, y: 4 });
    expect(painter.size).toEqual({ width: 144, height: 8 });
    // The line runs at y = 4 and the band reaches 1 to either side with its limits included, so
    // 2.9 and 5.1 miss.
    const hits = [0, 1, 2, 2.9, 3, 4, 5, 5.1, 6, 7].filter((y) => painter.hitTest({ x: 72, y }));
    expect(hits).toEqual([3, 4, 5]);
    expect(painter.hitTest({ x: 145, y: 4 })).toBe(false);
  });

  it('hits a curved edge inside its curve, not in the far corners of its box', () => {
    // The chord passes through y = 82 - 78 * 42 / 144 = 59.25 at x = 42, so a point at 64 is below
    // it.
    const painter = painterFor({ x: 0, y: 82 }, { x: 144, y: 4 });
    // The S-curve and its chord enclose two lobes; (42, 64) lies in the lower one.
    expect(painter.hitTest({ x: 42, y: 64 })).toBe(true);
    expect(painter.hitTest({ x: 5, y: 5 })).toBe(false);
    expect(painter.hitTest({ x: 140, y: 80 })).toBe(false);
  });

  it('ends its arrow head on the child, 8 long and about 8 wide', () => {
    const [tip, left, right] = painterFor({ x: 0, y: 4 }, { x: 144, y: 4 }).arrowPoints();
    // The tip is half a unit above the line's end at y = 4, and the two back corners are 8 to its
    // left.
    expect(tip).toEqual({ x: 144, y: 3.5 });
    expect(left.x).toBeCloseTo(136, 2);
    expect(right.x).toBeCloseTo(136, 2);
    expect(left.y - right.y).toBeCloseTo(8, 1);
  });

  it('moves between grey, hover and focus colours, keeping the selection through hover', () => {
    const painter = painterFor({ x: 0, y: 4 }, { x: 144, y: 4 });
    painter.onHoverEnter();
    // The hover colour is the base colour at reduced opacity: 180 / 255 rounds to 0.7059.
    expect(painter.lineColor).toBe('rgba(255, 165, 0, 0.7059)');
    painter.onSelect();
    painter.onHoverLeave();
    expect([painter.lineColor, painter.arrowColor]).toEqual(['#FFA500', '#FFA500']);
    // A rebuild sets the base colour back to grey, yet the edge stays selected until reset.
    painter.color = '#9E9E9E';
    painter.onHoverEnter();
    // Hovering a selected edge shows the base colour at full strength, without the reduced opacity
    // seen above.
    expect([painter.lineColor, painter.selected]).toEqual(['#9E9E9E', true]);
    painter.reset();
    painter.onHoverEnter();
    expect(painter.hovered).toBe(true);
  });
});
