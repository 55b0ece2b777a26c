/*
 * Shows one graph edge as an SVG and follows the layout without waiting for a React render. Each
 * notification from the edge copies its ends into a painter held in a ref, moves the SVG and
 * repaints line and arrow through DOM attributes; a delayed render then resizes the box. Through
 * the target handed to `register`, the caller drives taps and hover, with hits judged against the
 * box of the last render.
 */
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { GRAPH_FOCUS_COLOR } from '../focus/focus_colors';
import { useGraphFocus } from '../focus/graph_focus_scope';
import type { Offset, Size } from '../graph/geometry';
import type { GraphEdge } from '../graph/graph';
import { EdgePainter } from './edge_render';

/** An edge's view grows to its new size this long after a layout; its line follows at once. */
export const EDGE_REBUILD_DELAY_MS = 300;

/** What the board needs of an edge view to route a tap or hover to it. */
export interface EdgeHitTarget {
  /** `q` is relative to the edge's box; false outside the box as last built. */
  hitTest(q: Offset): boolean;
  tap(): void;
  leave(): void;
}

interface EdgeProps<T> {
  edge: GraphEdge<T>;
  color: () => string;
  /**
   * Keep this function stable: a new identity reruns the subscription effect, which withdraws the
   * target and cancels pending rebuilds.
   */
  register: (target: EdgeHitTarget | null) => void;
}

export function Edge<T>({ edge, color, register }: EdgeProps<T>) {
  const manager = useGraphFocus();
  const painterRef = useRef<EdgePainter | null>(null);
  painterRef.current ??= new EdgePainter(GRAPH_FOCUS_COLOR);
  const painter = painterRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const svgRef = useRef<SVGSVGElement>(null);
  const lineRef = useRef<SVGPathElement>(null);
  const arrowRef = useRef<SVGPolygonElement>(null);
  const builtSize = useRef<Size>(painter.size);
  // Taken at render, so hits keep using the drawn box while the painter already has new ends.
  builtSize.current = painter.size;
  const size = builtSize.current;

  // Every build takes the edge's colour anew, so a selected edge turns grey again while it stays selected.
  useLayoutEffect(() => {
    painter.color = color();
  });

  useLayoutEffect(() => {
    // These attributes are absent from the JSX, so a render does not overwrite them.
    const paint = () => {
      lineRef.current?.setAttribute('d', painter.linePath());
      lineRef.current?.setAttribute('stroke', painter.lineColor);
      arrowRef.current?.setAttribute(
        'points',
        painter
          .arrowPoints()
          .map((p) => `${p.x},${p.y}`)
          .join(' '),
      );
      arrowRef.current?.setAttribute('fill', painter.arrowColor);
    };
    // On mount the colour effect above has already notified before this listener exists, so paint
    // once here.
    paint();
    painter.addListener(paint);
    return () => painter.removeListener(paint);
  }, [painter]);

  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onEdgeChanged = () => {
      // The ends must be set before notifying, since `paint` reads them from the painter.
      painter.start = edge.start;
      painter.end = edge.end;
      if (svgRef.current)
        svgRef.current.style.transform = `translate(${edge.boardOffset.x}px, ${edge.boardOffset.y}px)`;
      painter.notifyListeners();
      // Each change starts its own timer; the set lets cleanup cancel them all.
      const timer = setTimeout(() => {
        timers.delete(timer);
        rebuild();
      }, EDGE_REBUILD_DELAY_MS);
      timers.add(timer);
    };
    const onFocusChanged = () => {
      if (!edge.focusNode.focused) painter.reset();
    };
    edge.addListener(onEdgeChanged);
    edge.focusNode.addListener(onFocusChanged);
    register({
      hitTest: (q) => {
        const { width, height } = builtSize.current;
        // The box check comes first because `painter.hitTest` also changes the hover colour;
        // outside the box, hover stays until `leave`.
        return q.x >= 0 && q.y >= 0 && q.x < width && q.y < height && painter.hitTest(q);
      },
      tap: () => {
        manager.requestFocus(edge.focusNode);
        painter.onSelect();
      },
      leave: () => painter.onHoverLeave(),
    });
    return () => {
      for (const timer of timers) clearTimeout(timer);
      edge.removeListener(onEdgeChanged);
      edge.focusNode.removeListener(onFocusChanged);
      register(null);
    };
  }, [edge, painter, manager, register]);

  const edgeRef = useRef(edge);
  edgeRef.current = edge;
  // Runs on unmount only, after the layout cleanup has removed the listeners.
  useEffect(() => () => edgeRef.current.dispose(), []);

  // An end left of the start makes the size's width negative, which SVG does not allow.
  return (
    <svg
      ref={svgRef}
      className="flow-graph__edge"
      width={Math.max(0, size.width)}
      height={size.height}
      data-testid="flow-graph-edge"
      aria-hidden
    >
      <path ref={lineRef} fill="none" strokeWidth={painter.width} />
      <polygon ref={arrowRef} />
    </svg>
  );
}
