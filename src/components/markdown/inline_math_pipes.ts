// A "|" inside inline math would split a GFM table cell; TeX reads "\vert " as the same bar, so the bars of
// every inline formula are rewritten before the text is parsed. Display math ("$$") is left alone. A dollar
// formula is told from prices as the inline syntax tells it: no blank inside either "$", no digit after.

const DOLLAR_MATH = /(?<!\$)\$(?!\$)(?!\s)((?:[^$\\]|\\.)*?)(?<!\s)\$(?!\$)(?!\d)/g;
const PAREN_MATH = /\\\(((?:[^\\]|\\.)*?)\\\)/g;

/** A "|" after an even number of backslashes (none included) becomes `bar`; an escaped "\|" stays. */
export function rewriteBars(text: string, bar: string): string {
  let out = '';
  let backslashes = 0;
  for (const ch of text) {
    if (ch === '|' && backslashes % 2 === 0) out += bar;
    else out += ch;
    backslashes = ch === '\\' ? backslashes + 1 : 0;
  }
  return out;
}

function replaceBars(text: string, bar: string): string {
  return text
    .replace(DOLLAR_MATH, (_m, formula: string) => `$${rewriteBars(formula, bar)}$`)
    .replace(PAREN_MATH, (_m, formula: string) => `\\(${rewriteBars(formula, bar)}\\)`);
}

export function _escapePipesInInlineMath(text: string): string {
  return replaceBars(text, '\\vert ');
}

/**
 * What the engine rewrites the bars of inline math to: a character no table splits on and no author types (a
 * Unicode noncharacter). The typesetter reads it as "\vert "; everywhere else it is the "|" the author wrote,
 * since the pre-pass runs over code too and over "formulas" the parser does not take as one (a "$" on one
 * line closed on the next).
 */
export const MATH_BAR = '\uFDD0';

/** The pre-pass with `MATH_BAR` in place of "\vert ". */
export function markBarsInInlineMath(text: string): string {
  return replaceBars(text, MATH_BAR);
}
