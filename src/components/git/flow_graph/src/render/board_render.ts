import { type Offset, Rect, type Size } from '../graph/geometry';
import type { Graph } from '../graph/graph';
import { LEVEL_GAP } from '../graph/graph';

/**
 * Lays the board out: measures every node (`measure` gets the node's index), runs the graph layout and returns
 * each child's offset on the board (every edge, then every node) shifted by the pan offset. Each edge learns
 * its place and ends before it notifies, so its view can follow.
 */
export function layoutBoard<T>(
  graph: Graph<T>,
  measure: (nodeIndex: number) => Size,
  positionOffset: Offset,
): Offset[] {
  graph.nodes.forEach((node, i) => {
    node.box.rect = Rect.fromSize(measure(i));
    node.box.familyRect = node.box.rect;
  });
  graph.layout();
  const edgeOffsets = graph.edges.map((edge) => {
    const origin = edge.widgetOffset();
    edge.boardOffset = { x: origin.x + positionOffset.x, y: origin.y + positionOffset.y };
    edge.notifyListeners();
    return edge.boardOffset;
  });
  const nodeOffsets = graph.nodes.map((node) => ({
    x: node.box.rect.left + positionOffset.x,
    y: node.box.rect.top + positionOffset.y,
  }));
  return [...edgeOffsets, ...nodeOffsets];
}

function clampAxis(current: number, delta: number, content: number, viewport: number): number {
  if (content <= viewport) return 0;
  const moved = current + delta;
  if (moved > 0) return 0;
  return Math.max(moved, viewport - content - LEVEL_GAP);
}

/**
 * The pan offset after a drag step: content that fits stays at rest; larger content never moves right of or
 * below its resting place and stops once 144 past its far edge shows.
 */
export function clampPan(offset: Offset, delta: Offset, content: Size, viewport: Size): Offset {
  return {
    x: clampAxis(offset.x, delta.x, content.width, viewport.width),
    y: clampAxis(offset.y, delta.y, content.height, viewport.height),
  };
}
