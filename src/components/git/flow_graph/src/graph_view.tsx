/*
 * Draws a graph as absolutely offset elements and turns pointer input into panning, edge hover and
 * edge taps. React renders the edges and nodes, then a layout effect measures the nodes, has the
 * board laid out and writes each node's transform straight to its element. A drag changes the pan
 * offset, which is state, so it leads to a new render and layout. Edges are hit-tested by the
 * board itself, through targets that each edge registers under its index. Element, target and
 * offset arrays are all matched to the graph by index.
 */
import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type Offset, type Size, ZERO_OFFSET } from './graph/geometry';
import type { Graph } from './graph/graph';
import { clampPan, layoutBoard } from './render/board_render';
import { Edge, type EdgeHitTarget } from './render/edge';

/** Movement after which a press on the board becomes a pan rather than a tap. */
const PAN_SLOP = 8;

/**
 * One press in progress; x and y hold the last point handled, which stays the press point until
 * panning begins.
 */
interface DragState {
  pointerId: number;
  x: number;
  y: number;
  panning: boolean;
}

/**
 * The pannable board of one graph: edges under nodes, every node measured and the graph laid out again on
 * each render (so on every pan step), the pan offset kept for the view's life.
 */
export function GraphView<T>({ graph }: { graph: Graph<T> }) {
  // The offset is state because a change must lead to a new layout; the refs below change without
  // causing a render.
  const [positionOffset, setPositionOffset] = useState<Offset>(ZERO_OFFSET);
  const boardRef = useRef<HTMLDivElement>(null);
  const nodeElements = useRef<Array<HTMLDivElement | null>>([]);
  const edgeTargets = useRef<Array<EdgeHitTarget | null>>([]);
  const lastLayout = useRef<{ content: Size; viewport: Size } | null>(null);
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);

  const runLayout = useCallback(() => {
    const board = boardRef.current;
    if (!board || graph.nodes.length === 0) return;
    const offsets = layoutBoard(
      graph,
      (i) => {
        // An element that is not mounted measures 0 by 0. The translate set below moves a node
        // without changing its measured width or height.
        const box = nodeElements.current[i]?.getBoundingClientRect();
        return { width: box?.width ?? 0, height: box?.height ?? 0 };
      },
      positionOffset,
    );
    graph.nodes.forEach((_node, i) => {
      const element = nodeElements.current[i];
      // Offsets list the edges first, then the nodes: with 3 edges, node 0 is at index 3.
      const offset = offsets[graph.edges.length + i];
      if (!element) return;
      element.style.transform = `translate(${offset.x}px, ${offset.y}px)`;
      element.style.visibility = 'visible';
    });
    const content = graph.computeSize();
    const viewport = { width: board.clientWidth, height: board.clientHeight };
    // Kept for the pointer handler, which needs both sizes to limit a pan.
    lastLayout.current = { content, viewport };
    // Vertical drags scroll the page unless the tree itself is too tall to show.
    board.style.touchAction = content.height > viewport.height ? 'none' : 'pan-y';
  }, [graph, positionOffset]);

  // Runs before the browser paints, so a pan step is not shown with old positions. The callback's
  // identity changes with the graph or the offset, and that is what triggers the effect again.
  useLayoutEffect(() => {
    runLayout();
    // Without ResizeObserver the layout above still happens, but a size change alone brings no new
    // one.
    if (typeof ResizeObserver === 'undefined' || !boardRef.current) return;
    const observer = new ResizeObserver(() => runLayout());
    observer.observe(boardRef.current);
    // Nodes are watched as well as the board, since one that grows shifts its siblings and
    // parents.
    for (const element of nodeElements.current) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [runLayout]);

  const boardPoint = (event: { clientX: number; clientY: number }): Offset => {
    const rect = boardRef.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  /** Edges are tested from the last to the first, as they are painted in the other order. */
  const edgeAt = (point: Offset): EdgeHitTarget | null => {
    // The loop goes on after a hit so that the remaining edges are told to leave, while the first
    // hit alone is returned.
    let found: EdgeHitTarget | null = null;
    for (let i = graph.edges.length - 1; i >= 0; i--) {
      const target = edgeTargets.current[i];
      if (!target) continue;
      const origin = graph.edges[i].boardOffset;
      // The hit test takes coordinates relative to the edge: a point at (100, 20) with the edge at
      // (30, 16) is tested as (70, 4).
      if (!found && target.hitTest({ x: point.x - origin.x, y: point.y - origin.y })) found = target;
      else target.leave();
    }
    return found;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, panning: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) {
      // Called for its effect on hover; the edge found is not needed. Touch has no hover, so other
      // pointers are left out.
      if (event.pointerType === 'mouse') edgeAt(boardPoint(event));
      return;
    }
    const delta = { x: event.clientX - current.x, y: event.clientY - current.y };
    if (!current.panning) {
      // The stored point is not updated before this return, so slow movement still adds up: (5, 6)
      // is about 7.8 and stays a tap, (6, 6) is about 8.5 and pans.
      if (Math.hypot(delta.x, delta.y) < PAN_SLOP) return;
      current.panning = true;
      // Capture keeps the moves coming to the board after the pointer leaves it.
      boardRef.current?.setPointerCapture?.(event.pointerId);
    }
    // Moving the base makes each delta a single step, as it is added to an offset that already
    // holds the earlier ones.
    current.x = event.clientX;
    current.y = event.clientY;
    const { content, viewport } = lastLayout.current ?? {
      content: graph.computeSize(),
      viewport: { width: 0, height: 0 },
    };
    // The updater form lets several moves before one render build on each other.
    setPositionOffset((offset) => clampPan(offset, delta, content, viewport));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    // The click arrives after the press has ended and the drag is cleared, so whether it panned
    // must be remembered here.
    swallowClick.current = drag.current.panning;
    drag.current = null;
  };

  // The capture phase comes before the handlers of nodes and the board's own click handler, so the
  // click that ends a pan reaches neither. The flag serves for one click.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = edgeAt(boardPoint(event));
    if (!target) return;
    event.stopPropagation();
    target.tap();
  };

  // Holds one callback per index for the view's life, so a new render hands each edge the same
  // function as before.
  const registerEdge = useRef(new Map<number, (target: EdgeHitTarget | null) => void>());
  const registerFor = (index: number) => {
    let register = registerEdge.current.get(index);
    if (!register) {
      register = (target) => {
        edgeTargets.current[index] = target;
      };
      registerEdge.current.set(index, register);
    }
    return register;
  };

  // Cuts entries left from a larger graph, so they are not observed as nodes of this one.
  nodeElements.current.length = graph.nodes.length;
  return (
    <div
      ref={boardRef}
      className="flow-graph__board"
      data-testid="flow-graph-board"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={() => {
        for (const target of edgeTargets.current) target?.leave();
      }}
      onClickCapture={onClickCapture}
      onClick={onClick}
    >
      {graph.edges.map((edge, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the board pairs its i-th child with the i-th edge
        <Edge key={`edge-${i}`} edge={edge} color={() => edge.color()} register={registerFor(i)} />
      ))}
      {graph.nodes.map((node, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the board pairs its i-th child with the i-th node
          key={`node-${i}`}
          ref={(element) => {
            // React sets refs before layout effects run, so the element is here when the layout
            // measures it.
            nodeElements.current[i] = element;
          }}
          className="flow-graph__child"
        >
          {node.box.view as ReactNode}
        </div>
      ))}
    </div>
  );
}
