import { zlibSync } from 'fflate';
import SparkMD5 from 'spark-md5';
import { registry } from '../../common/registry';
import { deployment } from '../../configs/deployment';
import { KrokiCacheService } from '../../services/cache/kroki_cache_token';
import { bytesToBase64Url } from '../../utils/text/base64';

/** The diagram types the server lays out; the lower-cased name is also its endpoint. */
export const KROKI_DIAGRAM_TYPES: ReadonlySet<string> = new Set([
  'blockdiag',
  'seqdiag',
  'actdiag',
  'nwdiag',
  'packetdiag',
  'rackdiag',
  'vega',
  'vegalite',
  'excalidraw',
  'bpmn',
  'ditaa',
  'erd',
  'pikchr',
  'plantuml',
  'graphviz',
  'dot',
  'bytefield',
  'wavedrom',
  'c4plantuml',
  'svgbob',
  'mermaid',
  'nomnoml',
  'structurizr',
  'tikz',
  'umlet',
  'diagramsnet',
]);

/** A source as the server's URL carries it: UTF-8, a zlib stream at level 6, base64url. */
export function encodeDiagramSource(source: string): string {
  return bytesToBase64Url(zlibSync(new TextEncoder().encode(source), { level: 6 }));
}

export type FetchLike = (url: string) => Promise<Response>;

export class KrokiRequestError extends Error {}

/**
 * The diagram server's client. Many exist (one per diagram component); the requests under way are shared by
 * all of them, so the server sees one request per diagram however many sections ask at once.
 */
export class Kroki {
  private static readonly _inflight = new Map<string, Promise<string>>();

  constructor(
    private readonly baseUrl: string = deployment.krokiUrl,
    private readonly fetcher: FetchLike = (url) => fetch(url),
  ) {}

  /** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hex digits. */
  static generateMd5(text: string): string {
    return SparkMD5.hash(text);
  }

  generateMd5(text: string): string {
    return Kroki.generateMd5(text);
  }

  /** The cache key: the type exactly as given (letter case included), ":" and the source. */
  static cacheKey(type: string, source: string): string {
    return Kroki.generateMd5(`${type}:${source}`);
  }

  /** The SVG URL of a Mermaid source (the Mermaid component loads its picture itself). */
  getEncodedUrl(source: string): string {
    return this.urlFor('mermaid', source);
  }

  private urlFor(endpoint: string, source: string): string {
    // The base already ends in "/"; the extra one is what deployed servers have always been sent.
    return `${this.baseUrl}/${endpoint}/svg/${encodeDiagramSource(source)}`;
  }

  /** The cached SVG text, if any, without waiting: lets a redraw show a known diagram at once. */
  cached(type: string, source: string): string | null {
    if (!KROKI_DIAGRAM_TYPES.has(type.toLowerCase())) return null;
    return cacheService()?.get(Kroki.cacheKey(type, source)) ?? null;
  }

  /**
   * The SVG text of the diagram, an "ERROR…" text the server answered with, or the unsupported-type text.
   * Rejects when the server answers outside 200–299 or cannot be reached.
   */
  async convertDiagram(type: string, source: string): Promise<string> {
    const endpoint = type.toLowerCase();
    if (!KROKI_DIAGRAM_TYPES.has(endpoint)) return `Unsupported Kroki Diagram Endpoint "${type}"`;
    const key = Kroki.cacheKey(type, source);
    const hit = readCache(key);
    if (hit !== null) return hit;
    const pending = Kroki._inflight.get(key);
    if (pending) return pending;
    const request = this.request(endpoint, source, key);
    Kroki._inflight.set(key, request);
    try {
      return await request;
    } finally {
      Kroki._inflight.delete(key);
    }
  }

  private async request(endpoint: string, source: string, key: string): Promise<string> {
    let response: Response;
    try {
      response = await this.fetcher(this.urlFor(endpoint, source));
    } catch (error) {
      throw new KrokiRequestError(error instanceof Error ? error.message : String(error));
    }
    if (response.status < 200 || response.status > 299) {
      throw new KrokiRequestError(`Kroki returned status code ${response.status} for endpoint ${endpoint}`);
    }
    if (response.status !== 200) {
      return `ERROR - Kroki returned status code ${response.status} error unknown for endpoint ${endpoint}`;
    }
    const body = await response.text();
    if (!body.startsWith('ERROR')) {
      try {
        await cacheService()?.put(key, body);
      } catch (error) {
        console.warn('[kroki] 缓存写入失败', error);
      }
    }
    return body;
  }

  /** Test helper: the number of requests under way. */
  static get inflightCount(): number {
    return Kroki._inflight.size;
  }
}

function cacheService(): KrokiCacheService | null {
  try {
    return registry.isRegistered(KrokiCacheService) ? registry.find(KrokiCacheService) : null;
  } catch {
    return null;
  }
}

function readCache(key: string): string | null {
  try {
    return cacheService()?.get(key) ?? null;
  } catch {
    return null;
  }
}
