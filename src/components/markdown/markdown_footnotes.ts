import type { MarkdownIt, StateBlock, StateCore, StateInline } from 'markdown-it';

// GFM footnotes: "[^label]: text" defines a note (continued by indented lines), "[^label]" refers to it.
// Notes are numbered in order of first reference and listed at the end of the text; a definition that
// nothing refers to is not shown, and a reference without a definition stays as text.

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
  if (state.inlineMode || !env.footnoteOrder?.length) return;
  const token = new state.Token('footnote_list', '', 0);
  token.block = true;
  token.meta = { notes: env.footnoteOrder.map((label) => env.footnoteDefs?.get(label) ?? '') };
  state.tokens.push(token);
}

export function footnotes(md: MarkdownIt): void {
  md.block.ruler.before('reference', 'footnote_def', definition, { alt: ['paragraph', 'reference'] });
  md.inline.ruler.before('link', 'footnote_ref', reference);
  md.core.ruler.after('inline', 'footnote_list', list);
  md.renderer.rules.footnote_ref = (tokens, idx) => {
    const n = (tokens[idx].meta as { number: number }).number;
    return `<sup class="footnote-ref"><a href="#fn-${n}">[${n}]</a></sup>`;
  };
  md.renderer.rules.footnote_list = (tokens, idx, _options, env) => {
    const notes = (tokens[idx].meta as { notes: string[] }).notes;
    const items = notes.map((note, i) => `<li id="fn-${i + 1}">${md.renderInline(note, env)}</li>`);
    return `<section class="footnotes"><hr><ol>${items.join('')}</ol></section>\n`;
  };
}
