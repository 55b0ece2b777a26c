import type { MarkdownIt, StateBlock, StateCore, StateInline } from 'markdown-it';

// GFM footnotes: "[^label]: text" defines a note (continued by indented lines), "[^label]" refers to it.
// Notes are numbered in order of first reference and listed at the end of the text; a definition that
// nothing refers to is not shown, and a reference without a definition stays as text. A callout's body is
// parsed only when it is drawn: its references take the next numbers, and its notes join the list below.

interface FootnoteEnv {
  footnoteDefs?: Map<string, string>;
  footnoteOrder?: string[];
}

const DEFINITION = /^\[\^([^\]\s]+)\]:[ \t]?/;

function definition(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (state.sCount[startLine] - state.blkIndent !== 0) return false;
  const start = state.bMarks[startLine] + state.tShift[startLine];
  const match = DEFINITION.exec(state.src.slice(start, state.eMarks[startLine]));
  if (!match) return false;
  if (silent) return true;
  const lines = [state.src.slice(start + match[0].length, state.eMarks[startLine])];
  let line = startLine + 1;
  while (line < endLine && !state.isEmpty(line) && state.sCount[line] - state.blkIndent >= 4) {
    lines.push(state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]));
    line++;
  }
  const env = state.env as FootnoteEnv;
  env.footnoteDefs ??= new Map();
  const label = match[1].toLowerCase();
  if (!env.footnoteDefs.has(label)) env.footnoteDefs.set(label, lines.join('\n').trim());
  state.line = line;
  return true;
}

function reference(state: StateInline, silent: boolean): boolean {
  if (state.src.charCodeAt(state.pos) !== 0x5b || state.src.charCodeAt(state.pos + 1) !== 0x5e) return false;
  const end = state.src.indexOf(']', state.pos + 2);
  if (end < 0) return false;
  const label = state.src.slice(state.pos + 2, end).toLowerCase();
  const env = state.env as FootnoteEnv;
  if (label === '' || /\s/.test(label) || !env.footnoteDefs?.has(label)) return false;
  if (!silent) {
    env.footnoteOrder ??= [];
    if (!env.footnoteOrder.includes(label)) env.footnoteOrder.push(label);
    const token = state.push('footnote_ref', '', 0);
    token.meta = { number: env.footnoteOrder.indexOf(label) + 1 };
  }
  state.pos = end + 1;
  return true;
}

function list(state: StateCore): void {
  const env = state.env as FootnoteEnv;
  // Rendering a note is itself an inline parse of the same text's notes; only the whole text gets the list.
  // Which notes it holds is known once the text before it, callouts included, has been drawn.
  if (state.inlineMode || !env.footnoteDefs?.size) return;
  const token = new state.Token('footnote_list', '', 0);
  token.block = true;
  state.tokens.push(token);
}

/** References only, for texts drawn inside another (a callout's body): their notes are the outer text's. */
export function footnoteReferences(md: MarkdownIt): void {
  md.inline.ruler.before('link', 'footnote_ref', reference);
  md.renderer.rules.footnote_ref = (tokens, idx) => {
    const n = (tokens[idx].meta as { number: number }).number;
    return `<sup class="footnote-ref"><a href="#fn-${n}">[${n}]</a></sup>`;
  };
}

export function footnotes(md: MarkdownIt): void {
  md.block.ruler.before('reference', 'footnote_def', definition, { alt: ['paragraph', 'reference'] });
  footnoteReferences(md);
  md.core.ruler.after('inline', 'footnote_list', list);
  md.renderer.rules.footnote_list = (_tokens, _idx, _options, env) => {
    const { footnoteDefs, footnoteOrder } = env as FootnoteEnv;
    const labels = [...(footnoteOrder ?? [])];
    if (labels.length === 0) return '';
    const items = labels.map(
      (label, i) => `<li id="fn-${i + 1}">${md.renderInline(footnoteDefs?.get(label) ?? '', env)}</li>`,
    );
    return `<section class="footnotes"><hr><ol>${items.join('')}</ol></section>\n`;
  };
}
