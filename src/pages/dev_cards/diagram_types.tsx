/*
 * Draws fixed samples in two ways. The nomnoml, wavedrom and bytefield texts go with their type to
 * the diagram component, which hands the finished SVG to a child function that draws it at full
 * width. The Mermaid sequence is wrapped in a card section, because its component takes a section
 * and not bare source. All input is constant, so the panel needs no props and keeps no state.
 */
import { FullWidthSvg, KrokiDiagram } from '../../components/card/diagram/diagram_view';
import { MermaidComponent } from '../../components/card/mermaid/view';
import { Element, Interpretation } from '../../models/card/card';

// Diagram types the diagram server lays out but no card section names: shown here through the same client,
// cache and drawing as the sections, so each can be looked at.

const SAMPLES: ReadonlyArray<{ type: string; title: string; source: string }> = [
  {
    type: 'nomnoml',
    title: 'nomnoml：栈与队列',
    source:
      '#direction: right\n[<abstract>线性表|长度;取元素()]\n[线性表]<:-[栈|push();pop()]\n[线性表]<:-[队列|enqueue();dequeue()]',
  },
  {
    type: 'wavedrom',
    title: 'wavedrom：时钟与数据',
    source:
      '{ signal: [\n  { name: "clk", wave: "p......" },\n  { name: "data", wave: "x.345x.", data: ["あ", "い", "う"] },\n  { name: "valid", wave: "0.1..0." }\n] }',
  },
  {
    type: 'bytefield',
    title: 'bytefield：报文首部',
    source:
      '(draw-column-headers)\n(draw-box "源端口" {:span 8})\n(draw-box "目的端口" {:span 8})\n(draw-box "长度" {:span 8})\n(draw-box "校验和" {:span 8})',
  },
];

/** A wide Mermaid diagram, as a network book's card has it: five lanes of a sequence. */
const SEQUENCE = new Interpretation({
  key: 'mermaid',
  alias: 'DNS 递归查询',
  aliasKey: 'mermaid',
  elements: [
    [
      new Element({
        type: 'text',
        key: 'mermaid',
        value:
          'sequenceDiagram\n  participant H as 主机\n  participant L as 本地DNS\n  participant R as 根服务器\n  participant T as .com 服务器\n  participant A as 权威服务器\n  H->>L: 查询 www.example.com\n  L->>R: 查询\n  R-->>L: 去问 .com 服务器\n  L->>T: 查询\n  T-->>L: 去问权威服务器\n  L->>A: 查询\n  A-->>L: 93.184.216.34\n  L-->>H: 93.184.216.34',
      }),
    ],
  ],
});

/**
 * A sample's type is its list key and part of both its test ids, so types must stay unique in
 * `SAMPLES`. For example, nomnoml gives `dev-diagram-nomnoml` on the section and `nomnoml-diagram`
 * for the drawing. Another type for the diagram server needs only a new entry there, while the
 * sequence has its own section below the loop.
 */
export function DiagramTypesPanel() {
  return (
    <article data-testid="dev-diagram-types" style={{ margin: '12px 0', background: '#fff' }}>
      <h2 style={{ margin: 0, padding: '12px 16px', fontSize: 18 }}>更多图表类型</h2>
      {SAMPLES.map((sample) => (
        <section
          key={sample.type}
          data-testid={`dev-diagram-${sample.type}`}
          style={{ padding: '0 16px 12px' }}
        >
          <div style={{ color: '#969799', fontSize: 12, padding: '4px 0' }}>{sample.title}</div>
          <KrokiDiagram type={sample.type} source={sample.source} testId={`${sample.type}-diagram`}>
            {(svg) => <FullWidthSvg svg={svg} />}
          </KrokiDiagram>
        </section>
      ))}
      <section data-testid="dev-diagram-sequence" style={{ padding: '0 16px 12px' }}>
        <div style={{ color: '#969799', fontSize: 12, padding: '4px 0' }}>mermaid：时序图</div>
        <MermaidComponent section={SEQUENCE} />
      </section>
    </article>
  );
}
