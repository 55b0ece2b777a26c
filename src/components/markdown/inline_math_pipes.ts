// A "|" inside inline math would split a GFM table cell; TeX reads "\vert " as the same bar, so the bars of
// every inline formula are rewritten before the text is parsed. Display math ("$$") is left alone.

const DOLLAR_MATH = /(?<!\$)\$(?!\$)((?:[^$\\]|\\.)*?)\$(?!\$)/g;
const PAREN_MATH = /\\\(((?:[^\\]|\\.)*?)\\\)/g;

/** A "|" after an even number of backslashes (none included) becomes "\vert "; an escaped "\|" stays. */
function rewriteBars(formula: string): string {
  let out = '';
  let backslashes = 0;
  for (const ch of formula) {
    if (ch === '|' && backslashes % 2 === 0) out += '\\vert ';
    else out += ch;
    backslashes = ch === '\\' ? backslashes + 1 : 0;
  }
  return out;
}

export function _escapePipesInInlineMath(text: string): string {
  return text
    .replace(DOLLAR_MATH, (_m, formula: string) => `$${rewriteBars(formula)}$`)
    .replace(PAREN_MATH, (_m, formula: string) => `\\(${rewriteBars(formula)}\\)`);
}
