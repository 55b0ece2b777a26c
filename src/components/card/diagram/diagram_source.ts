// Reading a diagram section: its source without the code fences an editor may have left around it, the
// diagram type a Vega source asks for, and the size an SVG text declares.

const OPENING_FENCE = /^\s*```[a-zA-Z0-9_-]+\s*\n?/;
const CLOSING_FENCE = /[\s\r\n]*```[\s\r\n]*$/;

/** The source without a tagged opening fence and a closing fence; an untagged opening fence stays. */
export function cleanCodeFences(source: string): string {
  if (source === '') return source;
  return source.replace(OPENING_FENCE, '').replace(CLOSING_FENCE, '').trim();
}

/** "vegalite" for a Vega-Lite spec (its schema named, or a mark without signals), else "vega". */
export function vegaTypeOf(source: string): 'vega' | 'vegalite' {
  if (source.includes('vega-lite')) return 'vegalite';
  if (source.includes('"mark"') && !source.includes('"signals"')) return 'vegalite';
  return 'vega';
}

export interface DeclaredSize {
  width: number;
  height: number;
}

function firstNumber(svg: string, pattern: RegExp): number | null {
  const match = pattern.exec(svg);
  return match ? Number.parseFloat(match[1]) : null;
}

/** The unit-less width and height the SVG text declares first, when both are there and the width is positive. */
export function declaredSize(svg: string): DeclaredSize | null {
  const width = firstNumber(svg, /width="([0-9.]+)"/);
  const height = firstNumber(svg, /height="([0-9.]+)"/);
  if (width === null || height === null || !(width > 0) || Number.isNaN(height)) return null;
  return { width, height };
}
