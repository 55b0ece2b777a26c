// TikZ for the stand-in's diagram server, typeset offline by a WebAssembly TeX. That TeX has a fixed set of
// packages and no CJK fonts, so the document is adapted first: its class line and the packages it lacks are
// left out (it always uses the standalone class) and CJK environments are dropped. Text outside ASCII is typeset
// as a rule of its width in a colour that names it, and each such rule in the SVG is then replaced by the text,
// drawn with the viewer's fonts. Where a rule cannot stand (a node's name, say), the document is typeset once
// more with those characters as "?". One document at a time per thread: the TeX engine keeps global state.

const AVAILABLE_PACKAGES = new Set([
  'tikz',
  'chemfig',
  'tikz-cd',
  'circuitikz',
  'pgfplots',
  'array',
  'amsmath',
  'amstext',
  'amsfonts',
  'amssymb',
  'tikz-3dplot',
]);
const MISSING_LIBRARIES = new Set(['calligraphy']);

export function adaptTikzDocument(
  source: string,
  replaceRun: (run: string, offset: number, doc: string) => string = () => '?',
): string {
  let doc = source.includes('\\begin{document}') ? source : `\\begin{document}\n${source}\n\\end{document}`;
  doc = doc.replace(/^\s*\\documentclass(\[[^\]]*\])?\{[^}]*\}[ \t]*$/m, '');
  doc = doc.replace(/^\s*\\usepackage(\[[^\]]*\])?\{([^}]*)\}[ \t]*$/gm, (line, _options, names: string) =>
    names.split(',').every((name) => AVAILABLE_PACKAGES.has(name.trim())) ? line : '',
  );
  doc = doc.replace(/^\s*\\usetikzlibrary\{([^}]*)\}[ \t]*$/gm, (line, name: string) =>
    MISSING_LIBRARIES.has(name.trim()) ? '' : line,
  );
  doc = doc.replace(/\\begin\{CJK\*?\}\{[^}]*\}\{[^}]*\}|\\end\{CJK\*?\}/g, '');
  return doc.replace(/[^\p{ASCII}]+/gu, replaceRun);
}

/** Marks in the red and green of a rule's colour; the blue is the run's number. */
const MARK = { red: 1, green: 254, runs: 255 };
const WIDE =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

/** The adapted document with each run of text outside ASCII as a marked rule, and the runs by number. */
export function markedTikzDocument(source: string): { doc: string; runs: string[] } {
  const runs: string[] = [];
  const doc = adaptTikzDocument(source, (run, offset, whole) => {
    if (runs.length >= MARK.runs || inComment(whole, offset)) return '?';
    runs.push(run);
    const ems = [...run].reduce((sum, char) => sum + (WIDE.test(char) ? 1 : 0.55), 0);
    return `\\textcolor[RGB]{${MARK.red},${MARK.green},${runs.length}}{\\rule{${ems.toFixed(2)}em}{0.8em}}`;
  });
  return { doc, runs };
}

/** Whether the offset is behind an unescaped "%" on its line. */
function inComment(doc: string, offset: number): boolean {
  const line = doc.slice(doc.lastIndexOf('\n', offset - 1) + 1, offset);
  return /(^|[^\\])(\\\\)*%/.test(line);
}

const hex = (n: number) => n.toString(16).padStart(2, '0');
const NUMBER = String.raw`-?(?:\d+\.?\d*|\.\d+)`;
const MARKED_RULE = new RegExp(
  `<path fill="#${hex(MARK.red)}${hex(MARK.green)}([0-9a-f]{2})"(?: stroke="none")? ` +
    `d="M(${NUMBER})[ ,]?(${NUMBER})h(${NUMBER})v(${NUMBER})h${NUMBER}z"/>`,
  'g',
);

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The SVG with each marked rule replaced by its text, fitted to the rule's box and sitting on its baseline. */
export function drawMarkedRuns(svg: string, runs: string[]): string {
  return svg.replace(
    MARKED_RULE,
    (whole, index: string, x: string, y: string, width: string, height: string) => {
      const run = runs[Number.parseInt(index, 16) - 1];
      if (run === undefined) return whole;
      const top = Number(y);
      const size = Number(height) / 0.8;
      return (
        `<text x="${x}" y="${+(top + Number(height)).toFixed(3)}" font-size="${+size.toFixed(3)}" ` +
        `stroke="none" font-family="sans-serif" textLength="${width}" lengthAdjust="spacingAndGlyphs">${escapeXml(run)}</text>`
      );
    },
  );
}

type Tex2Svg = (source: string, options: { showConsole: boolean }) => Promise<string>;

let tex: Promise<Tex2Svg> | null = null;

async function typeset(doc: string): Promise<string> {
  tex ??= import('node-tikzjax').then((module) => {
    const exported = module.default as unknown as Tex2Svg | { default: Tex2Svg };
    return typeof exported === 'function' ? exported : exported.default;
  });
  const svg = await (await tex)(doc, { showConsole: false });
  if (!svg) throw new Error('TeX gave no picture');
  return svg;
}

/**
 * The SVG of the document, sized in points as a diagram server gives it; throws when TeX fails. It runs in a
 * render worker, one document at a time (the render pool ends the worker of a runaway document).
 */
export async function renderTikz(source: string): Promise<string> {
  const svg = await typesetWithText(source);
  return svg.replace(
    /^<svg([^>]*?) width="([0-9.]+)" height="([0-9.]+)"/,
    '<svg$1 width="$2pt" height="$3pt"',
  );
}

async function typesetWithText(source: string): Promise<string> {
  const { doc, runs } = markedTikzDocument(source);
  if (runs.length === 0) return typeset(doc);
  try {
    return drawMarkedRuns(await typeset(doc), runs);
  } catch {
    return typeset(adaptTikzDocument(source));
  }
}
