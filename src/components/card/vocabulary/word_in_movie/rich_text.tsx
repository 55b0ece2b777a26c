import type { CSSProperties, ReactNode } from 'react';
import { standsAlone } from '../../plain_text/highlight';

/** A target drawn in its own style wherever the rich text finds it. */
export interface HighlightPattern {
  target: string;
  style: CSSProperties;
}

const HAN = /[\u4e00-\u9fa5]/;

/**
 * Where the target stands: case-sensitive; a target with Chinese characters wherever it occurs, any other
 * only as a whole word (not touching a letter, combining mark, digit or underscore of a spaced script).
 */
function ranges(text: string, target: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  if (target === '') return found;
  const anywhere = HAN.test(target);
  let from = 0;
  for (;;) {
    const start = text.indexOf(target, from);
    if (start < 0) return found;
    const end = start + target.length;
    const clear = anywhere || standsAlone(text, start, end);
    if (clear) found.push([start, end]);
    from = clear ? end : start + 1;
  }
}

/** The text with every found target wrapped in a span of its pattern's style. */
export function RichText({ text, patterns }: { text: string; patterns: readonly HighlightPattern[] }) {
  const marks = patterns
    .flatMap((pattern) => ranges(text, pattern.target).map(([start, end]) => ({ start, end, pattern })))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const out: ReactNode[] = [];
  let at = 0;
  for (const mark of marks) {
    if (mark.start < at) continue;
    if (mark.start > at) out.push(text.slice(at, mark.start));
    out.push(
      <span key={mark.start} style={mark.pattern.style} data-highlight="">
        {text.slice(mark.start, mark.end)}
      </span>,
    );
    at = mark.end;
  }
  if (at < text.length) out.push(text.slice(at));
  return <>{out}</>;
}
