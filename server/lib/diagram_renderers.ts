// Diagram renderers of the stand-in's diagram server: libraries that lay diagrams out with no browser and no
// network, run in the render pool's worker threads (render_jobs). Each turns a source into SVG text or throws
// with a short reason.
import { createRequire } from 'node:module';
import { DiagramError } from './diagram_errors';
import { fitNodeLabels } from './graphviz_fit';

const require = createRequire(import.meta.url);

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
  // A spec may name data, images and links by URL; the stand-in loads nothing from outside, and the SVG
  // names no outside address either. Only data URLs pass.
  let asked = false;
  const loader = vega.loader();
  const refuse = async (): Promise<never> => {
    asked = true;
    throw new Error('external data is not loaded');
  };
  loader.load = refuse;
  loader.http = refuse;
  loader.file = refuse;
  // An image or link by an outside address is drawn without it.
  loader.sanitize = async (uri: string) => ({ href: /^data:/i.test(uri.trim()) ? uri : '' });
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

function shortReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 200);
}

/** The renderers that run in a worker, by endpoint (plantuml runs as its own process, see plantuml.ts). */
export function rendererFor(type: string): Renderer | null {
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

export const PNG_LIMITS = {
  /** The zoom a diagram is drawn at, for sharp text on phone screens. */
  zoom: 2,
  /** Pixels of the PNG (16 million: 64 MB of colour); a bigger drawing is drawn smaller, down to zoom 1. */
  pixels: 4096 * 4096,
};

/** The rasteriser would read an image file the SVG names by path: only in-document and data references stay. */
export function withoutOutsideReferences(svg: string): string {
  return svg.replace(/\s(?:[\w-]+:)?href\s*=\s*(["'])(?!\s*(?:#|data:))[^"']*\1/gi, '');
}

/** A PNG of the SVG (fonts from the system, so CJK labels draw), its area within the limit. */
export async function svgToPng(svg: string): Promise<Uint8Array<ArrayBuffer>> {
  const { Resvg } = await import('@resvg/resvg-js');
  const font = { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' };
  const text = withoutOutsideReferences(resolveColourVariables(svg));
  let size: { width: number; height: number };
  try {
    size = new Resvg(text, { font: { loadSystemFonts: false } });
  } catch (error) {
    throw new DiagramError(`png: ${shortReason(error)}`);
  }
  const area = Math.max(1, size.width * size.height);
  const zoom = Math.min(PNG_LIMITS.zoom, Math.sqrt(PNG_LIMITS.pixels / area));
  if (zoom < 1) {
    throw new DiagramError(
      `png: the diagram is too large to draw (${Math.round(size.width)} × ${Math.round(size.height)}; ` +
        `at most ${Math.floor(PNG_LIMITS.pixels / 1e6)} million pixels)`,
    );
  }
  try {
    const resvg = new Resvg(text, { fitTo: { mode: 'zoom', value: zoom }, font });
    return new Uint8Array(resvg.render().asPng());
  } catch (error) {
    throw new DiagramError(`png: ${shortReason(error)}`);
  }
}
