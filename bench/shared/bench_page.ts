// Builds a benchmark page with Vite, serves it on a free local port and opens it in Chromium, so that each
// browser benchmark only says what its page measures.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, type InlineConfig } from 'vite';

export { findChromium } from '../../e2e/chromium';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** The build of a page that runs the app's database worker (SQLite on OPFS). */
export const DATABASE_PAGE_VITE: BenchPageOptions['vite'] = {
  define: { __DEV_TOOLS__: 'false' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
};

export interface BenchPageOptions {
  /** The folder of the page's index.html. */
  root: string;
  /** What the page's build needs beyond the defaults (plugins, define, worker, optimizeDeps). */
  vite?: Omit<InlineConfig, 'root' | 'build' | 'base' | 'configFile' | 'logLevel'>;
  /**
   * A profile on disk: an off-the-record context keeps OPFS in memory behind the browser process, which is
   * several times slower and not what a learner's browser does.
   */
  profileOnDisk?: boolean;
  viewport?: { width: number; height: number };
}

/** Opens the built page, waits until it titles itself "ready", and gives it to `run`; cleans up after. */
export async function withBenchPage<T>(
  executablePath: string,
  options: BenchPageOptions,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const outDir = join(work, 'dist');
  try {
    await build({
      ...options.vite,
      root: options.root,
      base: './',
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    });
    const server = createServer(async (request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const file = join(outDir, path === '/' ? 'index.html' : path);
      try {
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const context = options.profileOnDisk
      ? await chromium.launchPersistentContext(join(work, 'profile'), {
          executablePath,
          args: CHROMIUM_ARGS,
          viewport: options.viewport,
        })
      : await (await chromium.launch({ executablePath, args: CHROMIUM_ARGS })).newContext({
          viewport: options.viewport,
        });
    try {
      const page = await context.newPage();
      page.on('console', () => undefined);
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await page.waitForFunction(() => document.title === 'ready');
      return await run(page);
    } finally {
      await context.close();
      await context.browser()?.close();
      server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
