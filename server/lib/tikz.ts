import { Worker } from 'node:worker_threads';

// TikZ for the stand-in's diagram server, typeset offline by a WebAssembly TeX. That TeX has a fixed set of
// packages and no CJK fonts, so the document is adapted first: its class line and the packages it lacks are
// left out (it always uses the standalone class), CJK environments are dropped and characters outside ASCII
// become "?". One document at a time: the TeX engine keeps global state.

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

export function adaptTikzDocument(source: string): string {
  let doc = source.includes('\\begin{document}') ? source : `\\begin{document}\n${source}\n\\end{document}`;
  doc = doc.replace(/^\s*\\documentclass(\[[^\]]*\])?\{[^}]*\}[ \t]*$/m, '');
  doc = doc.replace(/^\s*\\usepackage(\[[^\]]*\])?\{([^}]*)\}[ \t]*$/gm, (line, _options, names: string) =>
    names.split(',').every((name) => AVAILABLE_PACKAGES.has(name.trim())) ? line : '',
  );
  doc = doc.replace(/^\s*\\usetikzlibrary\{([^}]*)\}[ \t]*$/gm, (line, name: string) =>
    MISSING_LIBRARIES.has(name.trim()) ? '' : line,
  );
  doc = doc.replace(/\\begin\{CJK\*?\}\{[^}]*\}\{[^}]*\}|\\end\{CJK\*?\}/g, '');
  return doc.replace(/[^\p{ASCII}]+/gu, '?');
}

const WORKER = new URL('./tikz_worker.mjs', import.meta.url);

let worker: Worker | null = null;
let queue: Promise<unknown> = Promise.resolve();
let nextId = 0;

function typeset(source: string, timeoutMs: number): Promise<string> {
  if (!worker) {
    worker = new Worker(WORKER);
    // An idle TeX must not keep the process alive.
    worker.unref();
  }
  const current = worker;
  const id = ++nextId;
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      // A runaway document never returns: the worker goes, and the next document starts a fresh one.
      void current.terminate();
      if (worker === current) worker = null;
      reject(new Error('TeX took too long'));
    }, timeoutMs);
    const onMessage = (reply: { id: number; svg?: string; error?: string }) => {
      if (reply.id !== id) return;
      clearTimeout(timer);
      current.off('message', onMessage);
      if (reply.svg) resolve(reply.svg);
      else reject(new Error(reply.error ?? 'TeX gave no picture'));
    };
    current.on('message', onMessage);
    current.postMessage({ id, source });
  });
}

/** The SVG of the document, sized in points as a diagram server gives it; throws when TeX fails. */
export function renderTikz(source: string, timeoutMs = 8000): Promise<string> {
  const run = queue.then(async () => {
    const svg = await typeset(adaptTikzDocument(source), timeoutMs);
    return svg.replace(
      /^<svg([^>]*?) width="([0-9.]+)" height="([0-9.]+)"/,
      '<svg$1 width="$2pt" height="$3pt"',
    );
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Stops the TeX worker (tests and shutdown). */
export async function stopTikz(): Promise<void> {
  await worker?.terminate();
  worker = null;
}
