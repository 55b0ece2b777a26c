import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Card, Interpretation } from '../../../../models/card/card';
import { FlowGraphView, GraphNode } from '../../../git/flow_graph/flow_graph';
import { LEVEL_GAP } from '../../../git/flow_graph/src/graph/graph';
import { frontCharacter } from '../../row_fields';
import type { SectionProps } from '../../section_props';
import { firstValue, passesGuard } from '../../section_reading';
import { BOARD_PADDING, useTreeHeight } from '../../tree_height';

/** Height of the tree box per radical, at the least: a radical whose lines wrap takes what they need. */
export const RADICAL_ROW_HEIGHT = 112;
/**
 * What the labels leave of the box's width: the board's padding on both sides, the character's node and the
 * gap to its radicals, and the frames of a node. A label wraps within the rest instead of running off the box.
 */
const LABEL_INSET = 2 * BOARD_PADDING + 40 + LEVEL_GAP + 16;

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

/** "Label: value" with the value in red; a long value wraps. */
function LabelledLine({ label, value }: { label: string; value: unknown }) {
  const text = asText(value);
  return (
    <div style={{ ...TEXT, overflowWrap: 'anywhere' }}>
      {label}
      <span style={{ color: '#f44336' }}>{text}</span>
    </div>
  );
}

function RadicalLabel({ node }: { node: RadicalNode }) {
  const { t } = useTranslation();
  if (node.isRoot || typeof node.payload === 'string') {
    return <span style={{ ...TEXT, display: 'block', padding: 5 }}>{String(node.payload)}</span>;
  }
  const item = node.payload;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: 5,
        maxWidth: `max(8em, calc(100cqw - ${LABEL_INSET}px))`,
      }}
      data-testid="radical-label"
    >
      <LabelledLine label={t('character_card.radical')} value={item.radical} />
      <LabelledLine label={t('character_card.meanings')} value={item.meanings} />
      <LabelledLine label={t('character_card.pinyin')} value={item.pinyin} />
    </div>
  );
}

/** The card's character on the left and its radicals to the right, each with meanings and pinyin. */
export function CharacterRadicalComponent({ section, card }: SectionProps) {
  const root = useMemo(() => radicalTree(section, card), [section, card]);
  const { box, height } = useTreeHeight(root?.nextList.length ?? 0, RADICAL_ROW_HEIGHT, 'radical-label');
  if (root === null) return null;
  return (
    <div
      style={{ overflowX: 'auto', containerType: 'inline-size' }}
      data-testid="character-radical"
      ref={box}
    >
      <div style={{ width: '100%', height }}>
        <FlowGraphView root={root} builder={(node) => <RadicalLabel node={node} />} />
      </div>
    </div>
  );
}
