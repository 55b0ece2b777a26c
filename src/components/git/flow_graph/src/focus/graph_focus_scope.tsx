import { createContext, useContext } from 'react';
import type { GraphFocusManager } from './graph_focus';

/** Hands a graph view's focus manager to its nodes and edges. */
export const GraphFocus = createContext<GraphFocusManager | null>(null);

/** The focus manager of the enclosing graph view; a node or edge outside one is a programming error. */
export function useGraphFocus(): GraphFocusManager {
  const manager = useContext(GraphFocus);
  if (!manager) throw new Error('useGraphFocus outside a GraphFocus scope');
  return manager;
}
