// Graphviz sizes a node for its label with built-in font metrics, which count a CJK character as narrower than
// the fonts that draw it: a long Chinese label then runs past its box. After the layout, each node label that
// would be wider than its shape is drawn in a font just small enough to fit, so no label leaves its node.

/** Wide characters (CJK, kana, Hangul, full-width forms) take a whole em; the rest about 0.6 of one. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const NARROW_EM = 0.6;
/** Room kept between a label and the sides of its shape. */
const SIDE_ROOM = 6;
/** A label is never drawn smaller than this share of its size: past that it is unreadable anyway. */
const MIN_SHRINK = 0.6;
/** Across an ellipse, the label's line stands where the ellipse is a little narrower than its axis. */
const ELLIPSE_LINE = 0.9;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decoded(text: string): string {
  return text.replace(/&(#x?[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/** The width the label takes when drawn at `fontSize`, as the fonts that draw CJK text measure it. */
export function drawnWidth(label: string, fontSize: number): number {
  let ems = 0;
  for (const ch of decoded(label)) ems += WIDE.test(ch) ? 1 : NARROW_EM;
  return ems * fontSize;
}

/** The horizontal room inside a node's shape: its polygon, path or ellipse. */
function shapeWidth(node: string): number | null {
  const ellipse = /<ellipse\b[^>]*\brx="([\d.]+)"/.exec(node);
  if (ellipse) return 2 * Number(ellipse[1]) * ELLIPSE_LINE;
  const xs: number[] = [];
  for (const [, coordinates] of node.matchAll(/<(?:polygon|polyline)\b[^>]*\bpoints="([^"]*)"/g)) {
    for (const [x] of coordinates.matchAll(/-?[\d.]+(?=,)/g)) xs.push(Number(x));
  }
  for (const [, path] of node.matchAll(/<path\b[^>]*\bd="([^"]*)"/g)) {
    for (const [, x] of path.matchAll(/(-?[\d.]+),-?[\d.]+/g)) xs.push(Number(x));
  }
  if (xs.length === 0) return null;
  return Math.max(...xs) - Math.min(...xs);
}

/** The SVG with every node label that would run past its shape set in a smaller font. */
export function fitNodeLabels(svg: string): string {
  return svg.replace(/<g id="[^"]*" class="node">[\s\S]*?<\/g>/g, (node) => {
    const width = shapeWidth(node);
    if (width === null) return node;
    const room = width - 2 * SIDE_ROOM;
    return node.replace(
      /(<text\b[^>]*\bfont-size=")([\d.]+)("[^>]*>)([^<]*)(<\/text>)/g,
      (whole, before: string, size: string, after: string, label: string, end: string) => {
        const fontSize = Number(size);
        const drawn = drawnWidth(label, fontSize);
        if (!(drawn > room) || room <= 0) return whole;
        const fitted = Math.max(fontSize * (room / drawn), fontSize * MIN_SHRINK);
        return `${before}${fitted.toFixed(2)}${after}${label}${end}`;
      },
    );
  });
}
