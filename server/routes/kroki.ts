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
import { clientAddress } from '../lib/rate_limit';
import { type PoolLimits, type Rendered, RenderPool, sourceKey } from '../lib/render_pool';
import type { ServiceApp } from '../types';

/** The base path; the app's deployment setting for local and test builds is "origin/kroki/". */
export const KROKI_BASE = '/kroki';

const LIMITS = {
  /** Characters of the encoded source in the path. */
  encodedChars: 64 * 1024,
  /** Bytes of the inflated source. */
  sourceBytes: 256 * 1024,
  cachedDiagrams: 100,
  /** Their size together: a source of a few hundred bytes can draw megabytes. */
  cachedBytes: 16 * 1024 * 1024,
};

const GENERAL_SLOTS = Math.max(1, Math.min(3, availableParallelism() - 1));
const TIKZ_SLOTS = Math.max(1, Math.min(2, availableParallelism() - 1));

/**
 * How renders run: three at a time, a client (an address) holding at most all but one of them, with a dozen
 * more of its own waiting (a card page asks for its diagrams at once) and 48 waiting in all; each answered
 * within 10 s of its arrival. A source that ran out its deadline is refused at once for five minutes.
 */
export const RENDER_LIMITS: PoolLimits = {
  slots: GENERAL_SLOTS,
  perClientRunning: Math.max(1, GENERAL_SLOTS - 1),
  perClientWaiting: 12,
  waiting: 48,
  deadlineMs: 10_000,
  heapMb: 256,
  residentMb: 640,
  idleMs: 60_000,
  cpuSeconds: 120,
  ranOutMs: 5 * 60_000,
};

/** TikZ, the slowest kind (a WebAssembly TeX), in a pool of its own so that it never holds the other kinds. */
export const TIKZ_LIMITS: PoolLimits = {
  ...RENDER_LIMITS,
  slots: TIKZ_SLOTS,
  perClientRunning: Math.max(1, TIKZ_SLOTS - 1),
  perClientWaiting: 4,
  waiting: 16,
  // TeX is slow to start on a busy machine.
  deadlineMs: 20_000,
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
  private keptBytes = 0;
  private readonly pool: RenderPool;
  private readonly tikzPool: RenderPool;

  constructor(limits: PoolLimits = RENDER_LIMITS, tikzLimits: PoolLimits = TIKZ_LIMITS) {
    this.pool = new RenderPool(limits);
    this.tikzPool = new RenderPool(tikzLimits);
  }

  /** What the kept diagrams' bodies take together, in bytes (characters of an SVG). */
  get cachedBytes(): number {
    return this.keptBytes;
  }

  reset(): void {
    this.requests = 0;
    this.stopped = false;
    this.cache.clear();
    this.keptBytes = 0;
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
        rendered = await this.render(type, format as 'svg' | 'png', decodeSource(encoded), clientAddress(c));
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

  private render(type: string, format: 'svg' | 'png', source: string, client: string): Promise<Rendered> {
    if (PLANTUML_TYPES.has(type)) {
      const refusal = plantumlRefusal(source);
      if (refusal) return Promise.reject(new DiagramError(refusal));
      return this.pool.schedule(
        async (signal, slot) => {
          const svg = await renderPlantuml(source, this.pool.limits.deadlineMs, signal);
          if (format === 'svg') return { body: svg, contentType: 'image/svg+xml' };
          return this.pool.inProcess(slot, { type: 'svg', format, source: svg }, signal);
        },
        { client, key: sourceKey(type, source) },
      );
    }
    if (!rendererFor(type)) {
      return Promise.reject(new DiagramError(`diagram type "${type}" is not rendered by this server`, 404));
    }
    return (type === 'tikz' ? this.tikzPool : this.pool).render({ type, format, source }, client);
  }

  /** Ends the render processes and refuses renders from now on (tests and shutdown). */
  stop(): void {
    this.pool.stop();
    this.tikzPool.stop();
  }

  private remember(key: string, rendered: Rendered): void {
    // The same diagram asked for twice at once is rendered twice, and kept once.
    this.forget(key);
    this.cache.set(key, rendered);
    this.keptBytes += sizeOf(rendered);
    while (this.cache.size > LIMITS.cachedDiagrams || this.keptBytes > LIMITS.cachedBytes) {
      const oldest = this.cache.keys().next().value;
      if (oldest === undefined) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const kept = this.cache.get(key);
    if (!kept) return;
    this.cache.delete(key);
    this.keptBytes -= sizeOf(kept);
  }
}

function sizeOf({ body }: Rendered): number {
  return typeof body === 'string' ? body.length : body.byteLength;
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
  {
    testMode,
    limits = RENDER_LIMITS,
    tikzLimits = TIKZ_LIMITS,
  }: { testMode: boolean; limits?: PoolLimits; tikzLimits?: PoolLimits },
): DiagramServer {
  const server = new DiagramServer(limits, tikzLimits);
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
