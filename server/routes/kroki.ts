// The stand-in's diagram server: GET <base>/<type>/<format>/<source>, the source compressed as a zlib stream
// and encoded in base64url, as the app's diagram client sends it. Like a public diagram server it takes no
// token: the app's client sends none, and nothing here reads or writes member data.

import { availableParallelism } from 'node:os';
import { inflateSync } from 'node:zlib';
import type { Context } from 'hono';
import { DiagramError } from '../lib/diagram_errors';
import { rendererFor } from '../lib/diagram_renderers';
import { renderPlantuml } from '../lib/plantuml';
import { plantumlRefusal } from '../lib/plantuml_guard';
import { type PoolLimits, type Rendered, RenderPool } from '../lib/render_pool';
import type { ServiceApp } from '../types';

/** The base path; the app's deployment setting for local and test builds is "origin/kroki/". */
export const KROKI_BASE = '/kroki';

const LIMITS = {
  /** Characters of the encoded source in the path. */
  encodedChars: 64 * 1024,
  /** Bytes of the inflated source. */
  sourceBytes: 256 * 1024,
  cachedDiagrams: 100,
};

/** How renders run: two at a time, eight more waiting, each answered within its deadline. */
export const RENDER_LIMITS: PoolLimits = {
  slots: Math.max(1, Math.min(2, availableParallelism() - 1)),
  waiting: 8,
  deadlineMs: 10_000,
  texDeadlineMs: 20_000,
  heapMb: 256,
  residentMb: 640,
  idleMs: 60_000,
};

const PLANTUML_TYPES = new Set(['plantuml', 'c4plantuml']);

const TYPE = /^[a-z0-9]{1,24}$/;
const FORMAT = /^(svg|png)$/;
const ENCODED = /^[A-Za-z0-9_=-]+$/;

export class DiagramServer {
  /** Diagram requests received (test mode reads it to see that the app shares requests). */
  requests = 0;
  /** While stopped, every diagram request fails as an unreachable server would answer through a proxy. */
  stopped = false;
  private readonly cache = new Map<string, Rendered>();
  private readonly pool: RenderPool;

  constructor(limits: PoolLimits = RENDER_LIMITS) {
    this.pool = new RenderPool(limits);
  }

  reset(): void {
    this.requests = 0;
    this.stopped = false;
    this.cache.clear();
  }

  async handle(c: Context): Promise<Response> {
    this.requests += 1;
    if (this.stopped) return c.text('diagram server stopped', 503);
    // The client joins its base and the type with an extra "/", so empty segments are skipped.
    const segments = c.req.path.slice(KROKI_BASE.length).split('/').filter(Boolean);
    if (segments.length !== 3) return c.text('expected /<type>/<format>/<encoded source>', 404);
    const [type, format, encoded] = segments;
    if (!TYPE.test(type)) return c.text('unknown diagram type', 404);
    if (!FORMAT.test(format)) return c.text(`unsupported output format "${format}"`, 400);
    if (encoded.length > LIMITS.encodedChars) return c.text('diagram source too large', 413);
    if (!ENCODED.test(encoded)) return c.text('the source is not base64url', 400);

    const cacheKey = `${type}/${format}/${encoded}`;
    let rendered = this.cache.get(cacheKey);
    if (!rendered) {
      try {
        rendered = await this.render(type, format as 'svg' | 'png', decodeSource(encoded));
      } catch (error) {
        const failure =
          error instanceof DiagramError ? error : new DiagramError('the diagram could not be rendered');
        return c.text(failure.message, failure.status);
      }
      this.remember(cacheKey, rendered);
    }
    return new Response(rendered.body, {
      status: 200,
      headers: {
        'Content-Type': rendered.contentType,
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
        // Opened directly, an SVG would be a document: no script, no outside loads.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
        'Access-Control-Allow-Origin': '*',
      },
    });
  }

  private render(type: string, format: 'svg' | 'png', source: string): Promise<Rendered> {
    if (PLANTUML_TYPES.has(type)) {
      const refusal = plantumlRefusal(source);
      if (refusal) return Promise.reject(new DiagramError(refusal));
      return this.pool.schedule(async (signal, slot) => {
        const svg = await renderPlantuml(source, this.pool.limits.deadlineMs, signal);
        if (format === 'svg') return { body: svg, contentType: 'image/svg+xml' };
        return this.pool.inProcess(slot, { type: 'svg', format, source: svg }, signal);
      });
    }
    if (!rendererFor(type)) {
      return Promise.reject(new DiagramError(`diagram type "${type}" is not rendered by this server`, 404));
    }
    return this.pool.render({ type, format, source });
  }

  /** Ends the render workers (tests and shutdown). */
  stop(): void {
    this.pool.stop();
  }

  private remember(key: string, rendered: Rendered): void {
    this.cache.set(key, rendered);
    while (this.cache.size > LIMITS.cachedDiagrams) {
      const oldest = this.cache.keys().next().value;
      if (oldest === undefined) break;
      this.cache.delete(oldest);
    }
  }
}

function decodeSource(encoded: string): string {
  let bytes: Buffer;
  try {
    bytes = inflateSync(Buffer.from(encoded, 'base64url'), { maxOutputLength: LIMITS.sourceBytes });
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE';
    throw new DiagramError(tooLarge ? 'diagram source too large' : 'the source is not a zlib stream');
  }
  return bytes.toString('utf8');
}

export function mountKroki(
  app: ServiceApp,
  { testMode, limits = RENDER_LIMITS }: { testMode: boolean; limits?: PoolLimits },
): DiagramServer {
  const server = new DiagramServer(limits);
  app.get(`${KROKI_BASE}/*`, (c) => server.handle(c));
  if (testMode) {
    app.get('/__test__/kroki/requests', (c) => c.json({ requests: server.requests }));
    app.post('/__test__/kroki/stop', (c) => {
      server.stopped = true;
      return c.json({ ok: true });
    });
    app.post('/__test__/kroki/reset', (c) => {
      server.reset();
      return c.json({ ok: true });
    });
  }
  return server;
}
