import { useMemo } from 'react';
import type { Card, Interpretation } from '../../../../models/card/card';
import { FlowGraphView, GraphNode } from '../../../git/flow_graph/flow_graph';
import { frontCharacter } from '../../row_fields';
import type { SectionProps } from '../../section_props';
import { firstValue, passesGuard } from '../../section_reading';

/** Height of the tree box per radical. */
export const RADICAL_ROW_HEIGHT = 112;

type RadicalNode = GraphNode<string | Record<string, unknown>>;

/** The character with one child per radical object; null when there is nothing to draw. */
export function radicalTree(section: Interpretation, card: Card | null | undefined): RadicalNode | null {
  if (!passesGuard(section, 'character_radical')) return null;
  const character = frontCharacter(card);
  if (character === '') return null;
  let items: unknown;
  try {
    items = JSON.parse(firstValue(section) ?? '[]');
  } catch {
    return null;
  }
  if (!Array.isArray(items)) return null;
  const root: RadicalNode = new GraphNode<string | Record<string, unknown>>(character, true);
  root.clearAllNext();
  for (const item of items) {
    root.addNext(
      new GraphNode<string | Record<string, unknown>>(item && typeof item === 'object' ? item : {}),
    );
  }
  return root;
}

const TEXT = { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16 } as const;

function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** "Label: value" with the value in red. */
function LabelledLine({ label, value }: { label: string; value: unknown }) {
  const text = asText(value);
  return (
    <div style={{ ...TEXT, textAlign: 'center', whiteSpace: 'nowrap' }}>
      {label}
      <span style={{ color: '#f44336' }}>{text}</span>
    </div>
  );
}

function RadicalLabel({ node }: { node: RadicalNode }) {
  if (node.isRoot || typeof node.payload === 'string') {
    return <span style={{ ...TEXT, display: 'block', padding: 5 }}>{String(node.payload)}</span>;
  }
  const item = node.payload;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: 5 }}>
      <LabelledLine label="Radical: " value={item.radical} />
      <LabelledLine label="Meanings: " value={item.meanings} />
      <LabelledLine label="Pinyin: " value={item.pinyin} />
    </div>
  );
}

/** The card's character on the left and its radicals to the right, each with meanings and pinyin. */
export function CharacterRadicalComponent({ section, card }: SectionProps) {
  const root = useMemo(() => radicalTree(section, card), [section, card]);
  if (root === null) return null;
  return (
    <div style={{ overflowX: 'auto' }} data-testid="character-radical">
      <div style={{ width: '100%', height: RADICAL_ROW_HEIGHT * root.nextList.length }}>
        <FlowGraphView root={root} builder={(node) => <RadicalLabel node={node} />} />
      </div>
    </div>
  );
}
