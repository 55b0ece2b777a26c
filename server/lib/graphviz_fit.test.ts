/*
 * Checks that long labels shrink to their node's shape while fitting labels and SVG without nodes
 * stay unchanged. The first test lays out a real graph and measures the resulting SVG with
 * drawnWidth, the estimate the fitting itself uses; the second calls the fitting directly.
 */
import { describe, expect, it } from 'vitest';
import { rendererFor } from './diagram_renderers';
import { drawnWidth, fitNodeLabels } from './graphviz_fit';

/** Each node's label: its font size, and whether the drawn label fits inside its shape. */
async function labels(source: string) {
  const svg = await rendererFor('graphviz')?.(source);
  if (svg === undefined) throw new Error('no graphviz');
  return [...svg.matchAll(/<g id="[^"]*" class="node">([\s\S]*?)<\/g>/g)].map(([, node]) => {
    const [, size, label] = /font-size="([\d.]+)"[^>]*>([^<]*)</.exec(node) ?? [];
    // A box's width comes from its outline's x values, an ellipse's from its radius.
    const xs = [...node.matchAll(/(-?[\d.]+),-?[\d.]+/g)].map(([, x]) => Number(x));
    const ellipse = /rx="([\d.]+)"/.exec(node);
    const width = ellipse ? 2 * Number(ellipse[1]) : Math.max(...xs) - Math.min(...xs);
    return { label, size: Number(size), fits: drawnWidth(label, Number(size)) <= width };
  });
}

describe('graphviz node labels', () => {
  it('draws a long Chinese label small enough to stay inside its box, and leaves a label that fits as laid out', async () => {
    const nodes = await labels(
      'digraph { node [shape=box, fontname="Helvetica"]; link [label="网络接口层  以太网 / Wi-Fi"]; b [label="TCP"]; c [shape=ellipse, label="二叉搜索树的根节点"]; }',
    );
    expect(nodes.map((node) => node.fits)).toEqual([true, true, true]);
    const [link, latin] = nodes;
    expect(link.size).toBeLessThan(14);
    // The label measures 14 ems, 196 units at size 14; shrinking stops at 8.4.
    expect(link.size).toBeGreaterThanOrEqual(14 * 0.6);
    expect(latin.size).toBe(14);
  });

  it('leaves an SVG without nodes as it is', () => {
    // An edge's label is left alone however long, as only groups of class "node" are matched.
    const svg =
      '<svg><g id="edge1" class="edge"><text font-size="14.00">很长很长很长很长的边标签</text></g></svg>';
    expect(fitNodeLabels(svg)).toBe(svg);
  });
});
