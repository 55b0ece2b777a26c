import { type ReactNode, useEffect, useState } from 'react';
import { GRAPH_FOCUS_COLOR, withAlpha } from './focus/focus_colors';
import { GraphFocusManager } from './focus/graph_focus';
import { GraphFocus, useGraphFocus } from './focus/graph_focus_scope';
import { Graph, type GraphDirection, type GraphNode, linearNodes } from './graph/graph';
import { GraphView } from './graph_view';
import './flow_graph.css';

const HOVER_ALPHA = 180;

interface NodeWidgetProps<T> {
  node: GraphNode<T>;
  children: ReactNode;
  onTap?: () => void;
}

/** Frames a node's content with its focus border; a tap focuses the node, a drag on it does not pan. */
function NodeWidget<T>({ node, children, onTap }: NodeWidgetProps<T>) {
  const manager = useGraphFocus();
  const [hovering, setHovering] = useState(false);
  const [focused, setFocused] = useState(node.focusNode.focused);

  useEffect(() => {
    const focusNode = node.focusNode;
    const onFocusChanged = () => setFocused(focusNode.focused);
    onFocusChanged();
    focusNode.addListener(onFocusChanged);
    return () => focusNode.removeListener(onFocusChanged);
  }, [node]);

  const borderColor = focused
    ? GRAPH_FOCUS_COLOR
    : hovering
      ? withAlpha(GRAPH_FOCUS_COLOR, HOVER_ALPHA)
      : 'transparent';
  return (
    <div
      className="flow-graph__node"
      data-testid="flow-graph-node"
      data-focused={focused}
      style={{ borderColor }}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovering(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovering(false)}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        manager.requestFocus(node.focusNode);
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}

export interface FlowGraphViewProps<T> {
  root: GraphNode<T>;
  /** Turns a node into the view of its content. */
  builder: (node: GraphNode<T>) => ReactNode;
  direction?: GraphDirection;
}

/**
 * A tree of boxes joined by curved arrows, left to right, on a board that pans when the tree is larger than
 * the view. Needs a bounded box: it fills the width and height it is given. A tap on a node or an edge focuses
 * it alone; a tap elsewhere clears the focus.
 */
export function FlowGraphView<T>({ root, builder }: FlowGraphViewProps<T>) {
  const [manager] = useState(() => new GraphFocusManager());
  const nodes = linearNodes(root, (node) =>
    node.buildBox(<NodeWidget node={node}>{builder(node)}</NodeWidget>),
  );
  const graph = new Graph(nodes);
  return (
    <GraphFocus.Provider value={manager}>
      <div className="flow-graph" data-testid="flow-graph">
        <div className="flow-graph__tap-area" onClick={() => manager.clearFocus()}>
          <GraphView graph={graph} />
        </div>
      </div>
    </GraphFocus.Provider>
  );
}
