import { useLayoutEffect, useRef, useState } from 'react';
import { SIBLING_GAP } from '../git/flow_graph/src/graph/graph';

/** The flow graph board's padding on each side. */
export const BOARD_PADDING = 16;

/**
 * The height of a tree box whose children stand one under another: `rowHeight` a child, or what the
 * children's nodes need once their labels (found by `labelTestId`) have wrapped.
 */
export function useTreeHeight(rows: number, rowHeight: number, labelTestId: string) {
  const box = useRef<HTMLDivElement>(null);
  const [needed, setNeeded] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const labels = () => [...element.querySelectorAll(`[data-testid="${labelTestId}"]`)];
    const measure = () => {
      const heights = labels().map(
        (label) => label.closest('[data-testid="flow-graph-node"]')?.getBoundingClientRect().height ?? 0,
      );
      // No children, no box: the board's padding around a lone headword is not a tree worth a gap in the card.
      if (heights.length === 0) return setNeeded(0);
      const total = heights.reduce((sum, height) => sum + height, 0);
      setNeeded(Math.ceil(total + SIBLING_GAP * (heights.length - 1) + 2 * BOARD_PADDING));
    };
    const observer = new ResizeObserver(measure);
    for (const label of labels()) observer.observe(label);
    measure();
    return () => observer.disconnect();
  });
  return { box, height: Math.max(rowHeight * rows, needed) };
}
