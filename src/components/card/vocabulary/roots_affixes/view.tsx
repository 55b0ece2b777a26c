import { type CSSProperties, type RefObject, useLayoutEffect, useMemo, useState } from 'react';
import { FlowGraphView, GraphNode } from '../../../git/flow_graph/flow_graph';
import { LEVEL_GAP } from '../../../git/flow_graph/src/graph/graph';
import type { SectionProps } from '../../section_props';
import { firstValue, jsonList, passesGuard, topicWord } from '../../section_reading';
import { BOARD_PADDING, useTreeHeight } from '../../tree_height';

const ROW_HEIGHT = 85;
/** A node's frame (its border and padding) and the label's padding, on both sides. */
const FRAMES = 2 * (2 + 2) + 2 * 5;
/**
 * What an affix leaves of the box's width besides the headword's node: the board's padding on both sides, the
 * gap to the affixes and an affix node's frames. An affix wraps within the rest instead of running off the box;
 * inside a phone's card a long headword ("accommodate") leaves it a narrow column, hence the low floor.
 */
const AFFIX_INSET = 2 * BOARD_PADDING + LEVEL_GAP + FRAMES;

/** The headword with its roots and affixes as children; null when the section or card cannot give one. */
export function rootsTree(
  section: SectionProps['section'],
  card: SectionProps['card'],
): GraphNode<string> | null {
  if (!passesGuard(section, 'roots_affixes')) return null;
  const word = topicWord(card, { wordOnly: false });
  const parts = jsonList(firstValue(section));
  if (word === null || parts === null) return null;
  const root = new GraphNode(word, true);
  root.clearAllNext();
  for (const part of parts) root.addNext(new GraphNode(part));
  return root;
}

const LABEL = {
  display: 'block',
  padding: 5,
  color: 'rgba(0, 0, 0, 0.87)',
  fontSize: 16,
  background: 'rgba(255, 255, 255, 0.1)',
} as const;

function NodeLabel({ node }: { node: GraphNode<string> }) {
  if (node.isRoot) {
    return (
      <span data-testid="roots-headword" style={{ ...LABEL, whiteSpace: 'nowrap' }}>
        {node.payload}
      </span>
    );
  }
  return (
    <span
      data-testid="roots-affix"
      style={{
        ...LABEL,
        overflowWrap: 'anywhere',
        maxWidth: `max(3em, calc(100cqw - var(--headword-node, 0px) - ${AFFIX_INSET}px))`,
      }}
    >
      {node.payload}
    </span>
  );
}

/** The width of the headword's node, which the affixes' labels leave to it. */
function useHeadwordWidth(box: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = box.current
      ?.querySelector('[data-testid="roots-headword"]')
      ?.closest('[data-testid="flow-graph-node"]');
    if (!node || typeof ResizeObserver === 'undefined') return;
    const measure = () => setWidth(Math.ceil(node.getBoundingClientRect().width));
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    measure();
    return () => observer.disconnect();
  });
  return width;
}

/** The headword and its parts as a small tree, left to right. */
export function RootsAffixesComponent({ section, card }: SectionProps) {
  const root = useMemo(() => rootsTree(section, card), [section, card]);
  const { box, height } = useTreeHeight(root?.nextList.length ?? 0, ROW_HEIGHT, 'roots-affix');
  const headword = useHeadwordWidth(box);
  if (root === null) return null;
  return (
    <div
      style={
        {
          overflowX: 'auto',
          containerType: 'inline-size',
          '--headword-node': `${headword}px`,
        } as CSSProperties
      }
      data-testid="roots-affixes"
      ref={box}
    >
      {/* As wide as the card's inside, not the screen: the card stands inside the screen's edges. */}
      <div style={{ width: '100%', height }}>
        <FlowGraphView root={root} builder={(node) => <NodeLabel node={node} />} />
      </div>
    </div>
  );
}
