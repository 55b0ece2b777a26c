// Reads the source tree to tell which texts the first screen can draw before the later pages' texts are in.
// The first screen is every module the start-up entry reaches through its imports, static and dynamic, but
// for the chunks that wait for the later texts: a route's `load` (the navigator fetches the texts beside it)
// and a loader wrapped in `withLaterTexts`. A text is named by a string in the code: a key ('home.cta'), a
// key's plural base, a branch of keys ('home.summary', or 'home.mode.' and `home.mode.${x}` built on it).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Texts } from '../app/locale_texts';
import { readSources, walkImports, withoutComments } from './service_needs';

/** The strings of the code: whole literals, and the fixed heads of templates that go on with `${`. */
export function stringsOf(code: string): { literals: string[]; heads: string[] } {
  const literals: string[] = [];
  const heads: string[] = [];
  let i = 0;
  /** Reads a template from after its backtick; returns the index after its end. */
  const template = (start: number): number => {
    let j = start;
    let text = '';
    let head: string | undefined;
    while (j < code.length && code[j] !== '`') {
      if (code[j] === '\\') {
        text += code.slice(j, j + 2);
        j += 2;
      } else if (code[j] === '$' && code[j + 1] === '{') {
        head ??= text;
        j = expression(j + 2);
      } else {
        text += code[j];
        j += 1;
      }
    }
    if (head === undefined) literals.push(text);
    else heads.push(head);
    return j + 1;
  };
  /** Scans code up to the brace that closes it; returns the index after that brace. */
  const expression = (start: number): number => {
    let depth = 0;
    let j = start;
    while (j < code.length) {
      const c = code[j];
      if (c === '}' && depth === 0) return j + 1;
      if (c === '{') depth += 1;
      if (c === '}') depth -= 1;
      j = c === '`' ? template(j + 1) : c === "'" || c === '"' ? quoted(j) : j + 1;
    }
    return j;
  };
  const quoted = (start: number): number => {
    const quote = code[start];
    let j = start + 1;
    while (j < code.length && code[j] !== quote && code[j] !== '\n') j += code[j] === '\\' ? 2 : 1;
    literals.push(code.slice(start + 1, j));
    return j + 1;
  };
  while (i < code.length) {
    const c = code[i];
    i = c === '`' ? template(i + 1) : c === "'" || c === '"' ? quoted(i) : i + 1;
  }
  return { literals, heads };
}

const PLURAL = /_(zero|one|two|few|many|other)$/;
const DYNAMIC_IMPORT = /\bimport\(\s*'([^']+)'\s*\)/g;
/** What comes before an `import()` whose chunk waits for the later texts: a route's `load`, or the wrapper. */
const WAITS_FOR_TEXTS = /(?:\bload\s*:\s*\(\)\s*=>\s*|\bwithLaterTexts\(\s*\(\)\s*=>\s*)$/;

/** Every text's key, with the files that hold it ("" for the shared file). */
export function textIndex(files: Record<string, Texts>): Map<string, Set<string>> {
  const index = new Map<string, Set<string>>();
  const walk = (texts: Texts, at: string, file: string) => {
    for (const [key, value] of Object.entries(texts)) {
      const path = at ? `${at}.${key}` : key;
      if (typeof value === 'object' && !Array.isArray(value)) walk(value as Texts, path, file);
      else index.set(path, (index.get(path) ?? new Set()).add(file));
    }
  };
  for (const [file, texts] of Object.entries(files)) walk(texts, '', file);
  return index;
}

/** The keys a string names: itself or its plural forms, the branch under it, or those it heads. */
function keysNamed(index: Map<string, Set<string>>, text: string, head: boolean): string[] {
  const keys = [...index.keys()];
  // What a key is built on ('home.mode.' + mode, `home.mode.${mode}`) names every key it can go on to; a
  // word without a dot would be any word of the code.
  if (head || text.endsWith('.')) return text.includes('.') ? keys.filter((key) => key.startsWith(text)) : [];
  if (index.has(text)) return [text];
  if (!text.includes('.')) return [];
  return keys.filter((key) => key.startsWith(`${text}.`) || key.replace(PLURAL, '') === text);
}

/** The modules the entry runs before the later texts are in: its reach less the chunks that wait for them. */
export function firstScreenModules(root: string, entry: string): Set<string> {
  const { files, tokens } = readSources(root);
  const serviceOf = new Map<string, string[]>();
  for (const token of tokens.values()) {
    serviceOf.set(token.file, [...(serviceOf.get(token.file) ?? []), token.module]);
  }
  const known = new Set(files.keys());
  const resolveFrom = (from: string, spec: string) =>
    ['.ts', '.tsx', '/index.ts', '/index.tsx']
      .map((ext) => resolve(dirname(from), spec) + ext)
      .find((candidate) => known.has(candidate));
  return walkImports(files, resolve(root, entry), (file, source) => {
    const code = withoutComments(readFileSync(file, 'utf8'));
    // A module imported both ways runs with the first screen.
    const ungated = new Set(
      [...code.matchAll(DYNAMIC_IMPORT)]
        .filter((match) => !WAITS_FOR_TEXTS.test(code.slice(0, match.index)))
        .map(([, spec]) => resolveFrom(file, spec)),
    );
    return [
      ...source.imports,
      ...(serviceOf.get(file) ?? []),
      ...source.dynamicImports.filter((target) => ungated.has(target)),
    ];
  });
}

/**
 * Each string of a first-screen module that names a text none of the first screen's files holds, as
 * "module: key (files)".
 */
export function laterTextsOnFirstScreen(
  root: string,
  entry: string,
  texts: Record<string, Texts>,
  firstScreenFiles: ReadonlySet<string>,
): string[] {
  const index = textIndex(texts);
  const problems: string[] = [];
  for (const file of [...firstScreenModules(root, entry)].sort()) {
    const { literals, heads } = stringsOf(withoutComments(readFileSync(file, 'utf8')));
    const named = [
      ...literals.map((text) => ({ text, head: false })),
      ...heads.map((text) => ({ text, head: true })),
    ];
    const later = new Map<string, Set<string>>();
    for (const { text, head } of named) {
      for (const key of keysNamed(index, text, head)) {
        const holders = index.get(key) ?? new Set<string>();
        if ([...holders].some((holder) => firstScreenFiles.has(holder))) continue;
        later.set(key, holders);
      }
    }
    for (const [key, holders] of later) {
      problems.push(`${file.slice(root.length + 1)}: ${key} (${[...holders].join(', ')})`);
    }
  }
  return problems;
}
