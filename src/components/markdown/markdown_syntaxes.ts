import type { MarkdownIt, StateBlock, StateInline } from 'markdown-it';

// The syntaxes the card texts use beyond GFM. Each is a markdown-it rule placed before the standard ones, so
// a math fence opens math rather than code and "$" or "\(" is read as math before it is read as an escape.

export interface AdmonitionMeta {
  type: string;
  title: string;
  body: string;
}

/** A raw line of the source, indentation included. */
function lineAt(state: StateBlock, line: number): string {
  return state.src.slice(state.bMarks[line], state.eMarks[line]);
}

/** The line's text after its indentation; the block opens only at the container's own indentation. */
function openingText(state: StateBlock, line: number): string | null {
  if (state.sCount[line] - state.blkIndent !== 0) return null;
  return state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
}

/**
 * Display math delimited by `open`/`close` ("\[ … \]" or "$$ … $$"): closed on its first line, or collected up
 * to the first line holding the closing mark; text after that mark is dropped. Unclosed, it runs to the end.
 */
function delimitedMath(state: StateBlock, startLine: number, endLine: number, open: string, close: string) {
  const first = (openingText(state, startLine) ?? '').slice(open.length);
  const closeAt = first.indexOf(close);
  if (closeAt >= 0) return { formula: first.slice(0, closeAt).trim(), next: startLine + 1 };
  const lines: string[] = first === '' ? [] : [first];
  let line = startLine + 1;
  for (; line < endLine; line++) {
    const text = lineAt(state, line);
    const at = text.indexOf(close);
    if (at >= 0) {
      const before = text.slice(0, at);
      if (before !== '') lines.push(before);
      line++;
      break;
    }
    lines.push(text);
  }
  return { formula: lines.join('\n').trim(), next: line };
}

function fencedMath(state: StateBlock, startLine: number, endLine: number) {
  const lines: string[] = [];
  let line = startLine + 1;
  for (; line < endLine; line++) {
    const text = lineAt(state, line);
    if (text.trim() === '```') {
      line++;
      break;
    }
    lines.push(text);
  }
  return { formula: lines.join('\n').trim(), next: line };
}

function equationBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const text = openingText(state, startLine);
  if (text === null) return false;
  let parsed: { formula: string; next: number };
  if (text.startsWith('\\[')) parsed = delimitedMath(state, startLine, endLine, '\\[', '\\]');
  else if (text.startsWith('```math')) parsed = fencedMath(state, startLine, endLine);
  else if (text.startsWith('$$')) parsed = delimitedMath(state, startLine, endLine, '$$', '$$');
  else return false;
  if (silent) return true;
  const token = state.push('block_equation', 'div', 0);
  token.block = true;
  token.content = parsed.formula;
  token.map = [startLine, parsed.next];
  state.line = parsed.next;
  return true;
}

const ADMONITION_HEADER = /^!!!\s+(\w+)\s+"([^"]+)"?\s*$/;

function isBodyLine(text: string): boolean {
  return text.startsWith('    ') || text.startsWith('\t');
}

function admonitionBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const header = openingText(state, startLine);
  if (header === null || state.tShift[startLine] !== 0) return false;
  const match = ADMONITION_HEADER.exec(header);
  if (!match) return false;
  if (silent) return true;
  const body: string[] = [];
  let line = startLine + 1;
  while (line < endLine) {
    const text = lineAt(state, line);
    if (isBodyLine(text)) {
      body.push(text.replace(/^ {4}|\t/, ''));
      line++;
    } else if (text.trim() === '') {
      line++;
      if (line < endLine && isBodyLine(lineAt(state, line))) body.push('');
      else break;
    } else break;
  }
  const token = state.push('admonition', 'div', 0);
  token.block = true;
  token.meta = { type: match[1], title: match[2], body: body.join('\n').trim() } satisfies AdmonitionMeta;
  token.map = [startLine, line];
  state.line = line;
  return true;
}

/** An inline rule for a sticky pattern: the first group that took part is the element's text. */
function inlinePattern(name: string, pattern: RegExp, firstChars: string) {
  const sticky = new RegExp(pattern.source, 'y');
  return (state: StateInline, silent: boolean): boolean => {
    if (!firstChars.includes(state.src[state.pos])) return false;
    sticky.lastIndex = state.pos;
    const match = sticky.exec(state.src);
    if (!match) return false;
    if (!silent) {
      const token = state.push(name, '', 0);
      token.content = match.slice(1).find((group) => group !== undefined) ?? '';
    }
    state.pos += match[0].length;
    return true;
  };
}

const BLOCK_ALT = { alt: ['paragraph', 'reference', 'blockquote', 'list'] };

/** Display math: "\[ … \]", "```math" fences (so "```mathematica" too) and "$$ … $$". */
export function equationBlockSyntax(md: MarkdownIt): void {
  md.block.ruler.before('table', 'block_equation', equationBlock, BLOCK_ALT);
}

/** `!!! type "title"` followed by lines indented by four spaces or a tab. */
export function admonitionBlockSyntax(md: MarkdownIt): void {
  md.block.ruler.before('table', 'admonition', admonitionBlock, BLOCK_ALT);
}

/**
 * "\( … \)" or "$…$" on one line; "$$" in running text is an empty formula. Prices are not formulas: a dollar
 * formula has no blank just inside either "$" and no digit just after the closing one, so "$5 and $10",
 * "$5-$10" and "$3, $4" stay text, as they do in the markdown of most editors. Inside a dollar formula a
 * backslash takes the character after it, as TeX reads it (and as the bar pre-pass reads the formula): "\$" is
 * a dollar sign of the formula, not its end.
 */
export function equationInlineSyntax(md: MarkdownIt): void {
  md.inline.ruler.before(
    'text',
    'inline_equation',
    inlinePattern(
      'inline_equation',
      /\\\((.*?)\\\)|\$(?!\s)((?:[^$\\\r\n]|\\[^\r\n])*?)(?<!\s)\$(?!\d)/,
      '\\$',
    ),
  );
}

export function audioInlineSyntax(md: MarkdownIt): void {
  md.inline.ruler.before(
    'text',
    'inline_audio',
    inlinePattern('inline_audio', /<inline_audio>(.*?)<\/inline_audio>/, '<'),
  );
}

/** `<audio>source</audio>` on one line, in the audio sections. */
export function zovAudioInlineSyntax(md: MarkdownIt): void {
  md.inline.ruler.before('text', 'zov_audio', inlinePattern('inline_audio', /<audio>(.*?)<\/audio>/, '<'));
}

/** `<video>source</video>` on one line, in the video sections. */
export function zovVideoInlineSyntax(md: MarkdownIt): void {
  md.inline.ruler.before('text', 'zov_video', inlinePattern('inline_video', /<video>(.*?)<\/video>/, '<'));
}
