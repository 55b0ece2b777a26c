// Reads the source tree the way the bundler splits it, to tell which service tokens each piece of code looks
// up and whether they are fetched before it runs. A token's code is fetched with what its token `needs`; a
// route, a tab body or another module fetched on its own (one that exports `needs`) has those fetched before it
// renders; the start-up entry fetches what its steps await. What such a piece reaches through its imports
// (static and dynamic, up to the next piece with needs of its own) may look up only those tokens.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface TokenInfo {
  name: string;
  /** The file the token defines it in, and the module its code comes from. */
  file: string;
  module: string;
  needs: string[];
}

export interface SourceFile {
  file: string;
  /** Files imported for their code: statically, and by `import()`. */
  imports: string[];
  dynamicImports: string[];
  /** Tokens the code looks up synchronously, by token name. */
  tokens: Set<string>;
  /** Tokens it hands their code (`supplyCode`): it carries that code itself. */
  supplied: Set<string>;
  /** Classes with a token that it uses as a registry key, which the registry does not know them by. */
  classKeys: Set<string>;
  /** Its value imports of classes, by local name: the class's name and the module it comes from. */
  classImports: Map<string, { name: string; module: string }>;
  /** Set when the module exports `needs`: what is fetched before it runs. */
  needs?: string[];
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The code with comments blanked out, strings and templates kept. */
export function withoutComments(code: string): string {
  let out = '';
  let i = 0;
  while (i < code.length) {
    const c = code[i];
    const next = code[i + 1];
    if (c === '/' && next === '/') {
      while (i < code.length && code[i] !== '\n') i += 1;
    } else if (c === '/' && next === '*') {
      const end = code.indexOf('*/', i + 2);
      i = end < 0 ? code.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < code.length && code[j] !== c) j += code[j] === '\\' ? 2 : 1;
      out += code.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

const STATIC_IMPORT =
  /^\s*(import|export)\s+(type\s+)?(\{[^}]*\}|\*(?:\s+as\s+\w+)?|\w+(?:\s*,\s*(?:\{[^}]*\}|\*\s+as\s+\w+))?)\s+from\s+'([^']+)'/gm;
const BARE_IMPORT = /^\s*import\s+'([^']+)'/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*'([^']+)'\s*\)/g;
const TOKEN_DEFINITION = /export const (\w+) = serviceToken\(\s*'(\w+)',([\s\S]*?)\);\n/g;
const NEEDS_EXPORT = /export const needs\b[^=]*=\s*\[([^\]]*)\]/;
/** A list of tokens a token module exports for others to spread into their `needs` ("...BACK_OFFICE_NEEDS"). */
const TOKEN_GROUP = /export const (\w+)\b[^=]*=\s*\[([^\]]*)\]/g;

/** The names of a list's entries, each local name read as the token or group it was imported as. */
function listed(text: string, localTokens: Map<string, string>): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      const spread = entry.startsWith('...');
      const local = spread ? entry.slice(3).trim() : entry;
      const name = localTokens.get(local) ?? local;
      return spread ? `...${name}` : name;
    });
}

const isTokenModule = (file: string) => /_tokens?\.ts$/.test(file);

/** Every source file of `root` (tests left out), its imports and the tokens it names, and every token. */
export function readSources(root: string): {
  files: Map<string, SourceFile>;
  tokens: Map<string, TokenInfo>;
} {
  const paths = walk(root);
  const known = new Set(paths);
  const resolveFrom = (from: string, spec: string): string | undefined => {
    if (!spec.startsWith('.')) return undefined;
    const base = resolve(dirname(from), spec);
    return EXTENSIONS.map((ext) => base + ext).find((candidate) => known.has(candidate));
  };
  const files = new Map<string, SourceFile>();
  const tokens = new Map<string, TokenInfo>();
  /** Exported lists of tokens, by name: spread into needs, they stand for their entries. */
  const groups = new Map<string, string[]>();
  /** Each file's code less its imports, comments and strings kept. */
  const bodies = new Map<string, string>();
  for (const file of paths) {
    const code = withoutComments(readFileSync(file, 'utf8'));
    const imports: string[] = [];
    const dynamicImports: string[] = [];
    /** Local names of imported tokens. */
    const localTokens = new Map<string, string>();
    const classImports = new Map<string, { name: string; module: string }>();
    let body = code;
    for (const match of code.matchAll(STATIC_IMPORT)) {
      const [statement, , typeOnly, clause, spec] = match;
      body = body.replace(statement, ' ');
      const target = resolveFrom(file, spec);
      if (!target || typeOnly) continue;
      const named = clause.match(/\{([\s\S]*)\}/)?.[1] ?? '';
      const specifiers = named
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const values = specifiers.filter((s) => !s.startsWith('type '));
      for (const specifier of values) {
        const [name, local = name] = specifier.split(/\s+as\s+/);
        if (isTokenModule(target)) localTokens.set(local, name);
        else classImports.set(local, { name, module: target });
      }
      // Importing names that are all types brings no code.
      if (values.length > 0 || !clause.includes('{')) imports.push(target);
    }
    for (const [, spec] of code.matchAll(BARE_IMPORT)) {
      const target = resolveFrom(file, spec);
      if (target) imports.push(target);
    }
    if (!isTokenModule(file)) {
      for (const [, spec] of code.matchAll(DYNAMIC_IMPORT)) {
        const target = resolveFrom(file, spec);
        if (target) dynamicImports.push(target);
      }
    }
    // A lookup that needs the code at hand: the token as the first argument of `find` or `useController`
    // (`get` and `load` fetch it first, `isRegistered` and `findMade` need no code).
    const named = new Set<string>();
    for (const [local, name] of localTokens) {
      if (new RegExp(`\\b(find|useController)(<[^>(]*>)?\\(\\s*${local}(?![\\w$])`).test(body))
        named.add(name);
    }
    const supplied = new Set<string>();
    for (const [local, name] of localTokens) {
      if (new RegExp(`\\bsupplyCode\\(\\s*${local}(?![\\w$])`).test(body)) supplied.add(name);
    }
    const needsList = code.match(NEEDS_EXPORT)?.[1];
    const needs = needsList === undefined ? undefined : listed(needsList, localTokens);
    files.set(file, {
      file,
      imports,
      dynamicImports,
      tokens: named,
      supplied,
      classKeys: new Set(),
      classImports,
      needs,
    });
    bodies.set(file, body);
    if (isTokenModule(file)) {
      for (const [, constName, name, rest] of code.matchAll(TOKEN_DEFINITION)) {
        const spec = rest.match(DYNAMIC_IMPORT.source)?.[1];
        const module = spec ? resolveFrom(file, spec) : undefined;
        const needsText = rest.match(/\[([^\]]*)\]\s*,?\s*$/)?.[1] ?? '';
        if (constName !== name)
          throw new Error(`${relative(root, file)}: token ${constName} is named "${name}"`);
        if (!module) throw new Error(`${relative(root, file)}: token ${name} fetches no module of this tree`);
        tokens.set(name, {
          name,
          file,
          module,
          needs: listed(needsText, localTokens),
        });
      }
      for (const [, name, list] of code.matchAll(TOKEN_GROUP)) groups.set(name, listed(list, localTokens));
    }
  }
  const expand = (names: string[]): string[] =>
    names.flatMap((name) => {
      if (!name.startsWith('...')) return [name];
      const group = groups.get(name.slice(3));
      if (!group)
        throw new Error(`${name.slice(3)} is spread into needs but is no list a token module exports`);
      return expand(group);
    });
  for (const source of files.values()) if (source.needs) source.needs = expand(source.needs);
  for (const token of tokens.values()) token.needs = expand(token.needs);
  // A key is a class with a token when the token fetches that class from that module.
  for (const source of files.values()) {
    const body = bodies.get(source.file) ?? '';
    for (const [local, { name, module }] of source.classImports) {
      if (tokens.get(name)?.module !== module) continue;
      const asKey = new RegExp(
        `\\b(find|useController|isRegistered|findMade|get|load|lazyPut|put|putAsync)(<[^>(]*>)?\\(\\s*${local}(?![\\w$])`,
      );
      if (asKey.test(body)) source.classKeys.add(name);
    }
  }
  return { files, tokens };
}

/**
 * The files `start` reaches through its imports. A module with needs of its own, imported by `import()`, is
 * where the reach stops: whoever imports it so fetches its needs before using it. Imported statically, it
 * runs with `start`, needs and all.
 */
export function reach(files: Map<string, SourceFile>, start: string): Set<string> {
  return walkImports(files, start, (_, source) => [
    ...source.imports.filter((target) => !isTokenModule(target)),
    ...source.dynamicImports.filter((target) => !files.get(target)?.needs),
  ]);
}

/** The files reached from `start`, each file's next ones as `next` gives them. */
export function walkImports(
  files: Map<string, SourceFile>,
  start: string,
  next: (file: string, source: SourceFile) => Iterable<string>,
): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = files.get(file);
    if (!source) return;
    for (const target of next(file, source)) visit(target);
  };
  visit(start);
  return seen;
}

/** The tokens and everything they need, transitively. */
export function withNeeds(tokens: Map<string, TokenInfo>, names: readonly string[]): Set<string> {
  const all = new Set<string>();
  const visit = (name: string) => {
    if (all.has(name)) return;
    all.add(name);
    for (const need of tokens.get(name)?.needs ?? []) visit(need);
  };
  for (const name of names) visit(name);
  return all;
}

/**
 * The tokens looked up by the code `start` reaches, less those given and, with `creditSupplied` (the entry,
 * whose steps hand them their code before anything looks them up), those whose code that reach carries and
 * hands to them.
 */
export function namedBeyond(
  files: Map<string, SourceFile>,
  start: string,
  given: Set<string>,
  {
    skip = () => false,
    creditSupplied = false,
  }: { skip?: (file: string) => boolean; creditSupplied?: boolean } = {},
): Map<string, string[]> {
  const reached = [...reach(files, start)].filter((file) => !skip(file));
  const supplied = new Set(
    creditSupplied ? reached.flatMap((file) => [...(files.get(file)?.supplied ?? [])]) : [],
  );
  const missing = new Map<string, string[]>();
  for (const file of reached) {
    for (const name of files.get(file)?.tokens ?? []) {
      if (given.has(name) || supplied.has(name)) continue;
      missing.set(name, [...(missing.get(name) ?? []), file]);
    }
  }
  return missing;
}
