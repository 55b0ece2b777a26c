import { useMemo } from 'react';
import { FlowGraphView, GraphNode } from '../../../git/flow_graph/flow_graph';
import type { SectionProps } from '../../section_props';
import { firstValue, jsonList, passesGuard, topicWord } from '../../section_reading';

const ROW_HEIGHT = 85;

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

function NodeLabel({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'block',
        padding: 5,
        color: 'rgba(0, 0, 0, 0.87)',
        fontSize: 16,
        background: 'rgba(255, 255, 255, 0.1)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The headword and its parts as a small tree, left to right. */
export function RootsAffixesComponent({ section, card }: SectionProps) {
  const root = useMemo(() => rootsTree(section, card), [section, card]);
  if (root === null) return null;
  return (
    <div style={{ overflowX: 'auto' }} data-testid="roots-affixes">
      <div style={{ width: '100vw', height: ROW_HEIGHT * root.nextList.length }}>
        <FlowGraphView root={root} builder={(node) => <NodeLabel text={node.payload} />} />
      </div>
    </div>
  );
}
