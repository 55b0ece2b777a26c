/*
 * Renders a root with one child in jsdom and checks where the view places nodes and edge, how
 * focus moves between them, and how a drag pans the board. Results are read from inline
 * transforms, data attributes and SVG attributes. The expected coordinates all follow from the
 * faked node size of 100 by 30, so changing that size changes them too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlowGraphView } from './flow_graph_view';
import { GraphNode } from './graph/graph';
import { EDGE_REBUILD_DELAY_MS } from './render/edge';

const NODE_SIZE = { width: 100, height: 30 };

/** jsdom lays nothing out: every node measures 100 by 30, everything else 0. */
function measureNodes() {
  // Taken before the spy is installed; calling the prototype's method from inside the mock would
  // recurse without end.
  const original = Element.prototype.getBoundingClientRect;
  // A plain function rather than an arrow, because the measured element arrives as `this`.
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('flow-graph__child')) return original.call(this);
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: 100,
      bottom: 30,
      ...NODE_SIZE,
      toJSON: () => ({}),
    } as DOMRect;
  });
}

function renderPair() {
  const root = new GraphNode('字', true);
  const child = new GraphNode('子');
  root.addNext(child);
  render(
    <div style={{ width: 300, height: 200 }}>
      <FlowGraphView root={root} builder={(node) => <span>{node.payload}</span>} />
    </div>,
  );
  const [rootView, childView] = screen.getAllByTestId('flow-graph-node');
  // Queried again on each call, so an assertion reads the path as currently drawn.
  const edgeLine = () => screen.getByTestId('flow-graph-edge').querySelector('path')!;
  return { rootView, childView, edgeLine, board: screen.getByTestId('flow-graph-board') };
}

/**
 * Waits in real time, 20 ms past the rebuild delay, inside act so that React applies the resulting
 * updates before the next assertion.
 */
const settleEdges = () =>
  act(() => new Promise((resolve) => setTimeout(resolve, EDGE_REBUILD_DELAY_MS + 20)));

beforeEach(() => {
  measureNodes();
});

afterEach(() => {
  // Puts the real method back, so the next measureNodes captures that and not an earlier mock.
  vi.restoreAllMocks();
});

describe('FlowGraphView', () => {
  it('places the nodes and the edge from the layout', async () => {
    const { rootView, childView, edgeLine } = renderPair();
    expect(rootView.parentElement!.style.transform).toBe('translate(0px, 0px)');
    // The root's width of 100 plus a gap of 144, which is also the edge's width below.
    expect(childView.parentElement!.style.transform).toBe('translate(244px, 0px)');
    expect(edgeLine().getAttribute('d')).toBe('M0 4C72 4 72 4 136 4');
    await settleEdges();
    expect(screen.getByTestId('flow-graph-edge').getAttribute('width')).toBe('144');
  });

  it('moves the focus node, then edge, then clears it on a background tap', async () => {
    const { rootView, edgeLine, board } = renderPair();
    await settleEdges();

    fireEvent.click(rootView);
    expect(rootView.dataset.focused).toBe('true');
    expect(rootView.style.borderColor).not.toBe('transparent');

    // The level edge's box starts at (100, 11); its band lies 3 to 5 below that.
    fireEvent.click(board, { clientX: 150, clientY: 15 });
    expect(rootView.dataset.focused).toBe('false');
    expect(rootView.style.borderColor).toBe('transparent');
    expect(edgeLine().getAttribute('stroke')).toBe('#FFA500');

    // 25 is 14 below the edge box's top of 11, outside the band, and x 150 lies between the nodes,
    // so the tap hits only background.
    fireEvent.click(board, { clientX: 150, clientY: 25 });
    expect(edgeLine().getAttribute('stroke')).toBe('#9E9E9E');
  });

  it('pans with a drag on the board, but not with one that starts on a node', async () => {
    const { rootView, board } = renderPair();
    // The node stops this event from bubbling, so the board sees no drag begin and the move after
    // it shifts nothing.
    fireEvent.pointerDown(rootView, { pointerId: 1, button: 0, clientX: 50, clientY: 10 });
    fireEvent.pointerMove(board, { pointerId: 1, clientX: 0, clientY: 10 });
    fireEvent.pointerUp(board, { pointerId: 1 });
    expect(rootView.parentElement!.style.transform).toBe('translate(0px, 0px)');

    fireEvent.pointerDown(board, { pointerId: 2, button: 0, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(board, { pointerId: 2, clientX: 190, clientY: 100 });
    // The shift counts from the press, first step included: 90 - 200 = -110.
    fireEvent.pointerMove(board, { pointerId: 2, clientX: 90, clientY: 100 });
    fireEvent.pointerUp(board, { pointerId: 2 });
    expect(rootView.parentElement!.style.transform).toBe('translate(-110px, 0px)');
  });
});
