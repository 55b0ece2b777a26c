export { FlowGraphView, type FlowGraphViewProps } from './src/flow_graph_view';
export { GraphFocusManager, GraphFocusNode } from './src/focus/graph_focus';
export { Rect } from './src/graph/geometry';
export { Graph, GraphEdge, GraphElement, GraphNode, GraphNodeBox, linearNodes } from './src/graph/graph';
