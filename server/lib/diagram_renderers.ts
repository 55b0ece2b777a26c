// Diagram renderers of the stand-in's diagram server: libraries that lay diagrams out in this process, with
// no browser and no network. Each turns a source into SVG text or throws with a short reason.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fitNodeLabels } from './graphviz_fit';

const require = createRequire(import.meta.url);

export class DiagramError extends Error {
  constructor(
    message: string,
    /** The HTTP status the server answers with. */
    readonly status: 400 | 404 | 503 | 504 = 400,
  ) {
    super(message);
  }
}

type Renderer = (source: string) => Promise<string>;

let vizReady: Promise<{
  renderString(src: string, options: { format: string; engine: string }): string;
}> | null = null;

async function graphviz(source: string): Promise<string> {
  vizReady ??= import('@viz-js/viz').then((viz) => viz.instance());
  const viz = await vizReady;
  try {
    return fitNodeLabels(viz.renderString(source, { format: 'svg', engine: 'dot' }));
  } catch (error) {
    throw new DiagramError(`graphviz: ${shortReason(error)}`);
  }
}

function parseJson(kind: string, source: string): unknown {
  try {
    return require('json5').parse(source);
  } catch (error) {
    throw new DiagramError(`${kind}: the source is not JSON (${shortReason(error)})`);
  }
}

async function vegaSvg(spec: unknown): Promise<string> {
  const vega = await import('vega');
  // A spec may name data by URL; the stand-in loads nothing from outside.
  let asked = false;
  const loader = vega.loader();
  loader.load = async () => {
    asked = true;
    throw new Error('external data is not loaded');
  };
  let svg: string;
  try {
    const view = new vega.View(vega.parse(spec as never), { renderer: 'none', loader });
    svg = await view.toSVG();
    view.finalize();
  } catch (error) {
    throw new DiagramError(`vega: ${shortReason(error)}`);
  }
  // Vega draws an empty chart when a load fails; say why instead.
  if (asked) throw new DiagramError('vega: external data is not loaded by this server');
  return svg;
}

async function vega(source: string): Promise<string> {
  return vegaSvg(parseJson('vega', source));
}

async function vegalite(source: string): Promise<string> {
  const spec = parseJson('vegalite', source);
  const vl = await import('vega-lite');
  let compiled: unknown;
  try {
    compiled = vl.compile(spec as never).spec;
  } catch (error) {
    throw new DiagramError(`vegalite: ${shortReason(error)}`);
  }
  return vegaSvg(compiled);
}

async function mermaid(source: string): Promise<string> {
  const { renderMermaidSVG } = await import('beautiful-mermaid');
  try {
    // The renderer asks for a web font; a diagram server loads nothing from outside.
    return renderMermaidSVG(source).replace(/^\s*@import url\([^)]*\);\s*$/m, '');
  } catch (error) {
    throw new DiagramError(`mermaid: ${shortReason(error)}`);
  }
}

async function nomnoml(source: string): Promise<string> {
  const lib = await import('nomnoml');
  try {
    return lib.renderSvg(source);
  } catch (error) {
    throw new DiagramError(`nomnoml: ${shortReason(error)}`);
  }
}

async function wavedrom(source: string): Promise<string> {
  const wave = parseJson('wavedrom', source);
  const lib = require('wavedrom') as { renderAny(index: number, source: unknown, skins: unknown): unknown };
  const onml = require('onml') as { stringify(tree: unknown): string };
  const skins = require('wavedrom/skins/default.js') as unknown;
  try {
    return onml.stringify(lib.renderAny(0, wave, skins));
  } catch (error) {
    throw new DiagramError(`wavedrom: ${shortReason(error)}`);
  }
}

async function bytefield(source: string): Promise<string> {
  const generate = require('bytefield-svg') as (source: string, options: object) => string;
  try {
    return generate(source, {});
  } catch (error) {
    throw new DiagramError(`bytefield: ${shortReason(error)}`);
  }
}

async function excalidraw(source: string): Promise<string> {
  const scene = parseJson('excalidraw', source);
  const { sceneToSvg } = await import('./excalidraw_svg');
  try {
    return sceneToSvg(scene);
  } catch (error) {
    throw new DiagramError(`excalidraw: ${shortReason(error)}`);
  }
}

async function tikz(source: string): Promise<string> {
  const { renderTikz } = await import('./tikz');
  try {
    return await renderTikz(source);
  } catch (error) {
    throw new DiagramError(`tikz: ${shortReason(error)}`);
  }
}

const PLANTUML = '/usr/bin/plantuml';

/** Debian's plantuml with the machine's Java, when both are installed; otherwise the type is unavailable. */
function plantuml(source: string, timeoutMs: number): Promise<string> {
  if (!existsSync(PLANTUML) || !existsSync('/usr/bin/java')) {
    return Promise.reject(new DiagramError('plantuml is not installed on this server', 503));
  }
  return new Promise((resolve, reject) => {
    const child = spawn(PLANTUML, ['-tsvg', '-pipe', '-charset', 'UTF-8'], { stdio: 'pipe' });
    const out: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.on('error', () => reject(new DiagramError('plantuml could not be started', 503)));
    child.on('close', (code) => {
      clearTimeout(timer);
      const svg = Buffer.concat(out).toString('utf8');
      if (code === 0 && svg.includes('<svg')) resolve(svg);
      else reject(new DiagramError('plantuml: the source could not be rendered'));
    });
    child.stdin.end(source);
  });
}

function shortReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 200);
}

/** The renderers by endpoint; every other endpoint is answered with an error status. */
export function rendererFor(type: string, timeoutMs: number): Renderer | null {
  switch (type) {
    case 'graphviz':
    case 'dot':
      return graphviz;
    case 'vega':
      return vega;
    case 'vegalite':
      return vegalite;
    case 'mermaid':
      return mermaid;
    case 'nomnoml':
      return nomnoml;
    case 'wavedrom':
      return wavedrom;
    case 'bytefield':
      return bytefield;
    case 'excalidraw':
      return excalidraw;
    case 'tikz':
      return tikz;
    case 'plantuml':
    case 'c4plantuml':
      return (source) => plantuml(source, timeoutMs);
    default:
      return null;
  }
}

type Rgb = [number, number, number];

function hexToRgb(hex: string): Rgb | null {
  const match = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return null;
  const n = Number.parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The rasteriser knows neither CSS variables nor color-mix: the colours the SVG derives from its --bg and --fg
 * are worked out here and written in place.
 */
export function resolveColourVariables(svg: string): string {
  const bg = hexToRgb(/--bg:\s*(#[0-9a-fA-F]{6})/.exec(svg)?.[1] ?? '');
  const fg = hexToRgb(/--fg:\s*(#[0-9a-fA-F]{6})/.exec(svg)?.[1] ?? '');
  if (!bg || !fg) return svg;
  const colours = new Map<string, string>([
    ['--bg', rgbToHex(bg)],
    ['--fg', rgbToHex(fg)],
  ]);
  const declaration = /(--_[a-z-]+):\s*([^;]+);/g;
  for (const [, name, value] of svg.matchAll(declaration)) {
    const mix = /color-mix\(in srgb, var\(--fg\) (\d+)%, var\(--bg\)\)/.exec(value);
    if (mix) {
      const share = Number(mix[1]) / 100;
      colours.set(name, rgbToHex([0, 1, 2].map((i) => fg[i] * share + bg[i] * (1 - share)) as Rgb));
    } else if (/^var\(--fg\)$/.test(value.trim())) colours.set(name, rgbToHex(fg));
    else if (/^var\(--bg\)$/.test(value.trim())) colours.set(name, rgbToHex(bg));
  }
  return svg.replace(/var\((--_?[a-z-]+)\)/g, (whole, name: string) => colours.get(name) ?? whole);
}

/** A PNG of the SVG, rasterised in this process (fonts from the system, so CJK labels draw). */
export async function svgToPng(svg: string): Promise<Uint8Array<ArrayBuffer>> {
  const { Resvg } = await import('@resvg/resvg-js');
  try {
    const resvg = new Resvg(resolveColourVariables(svg), {
      fitTo: { mode: 'zoom', value: 2 },
      font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' },
    });
    return new Uint8Array(resvg.render().asPng());
  } catch (error) {
    throw new DiagramError(`png: ${shortReason(error)}`);
  }
}
