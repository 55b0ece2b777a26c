// npm run bench: the back face of a ten-section card rendered in Chromium through the card factory: the
// first render (new texts: parsed and typeset) and the warm re-render of the same face. Prints medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../database/browser_bench';
import type { RenderBenchResult } from './browser/bench_page';

const RUNS = 30;
/** A redraw must fit in one frame. */
const GOAL_MS = 16;

const here = dirname(fileURLToPath(import.meta.url));
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function runInBrowser(executablePath: string): Promise<RenderBenchResult> {
  const work = mkdtempSync(join(tmpdir(), 'render-bench-'));
  const outDir = join(work, 'dist');
  try {
    await build({
      root: join(here, 'browser'),
      base: './',
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      define: { __DEV_TOOLS__: 'false' },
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
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await page.waitForFunction(() => document.title === 'ready');
      return await page.evaluate((runs) => window.runRenderBench(runs), RUNS);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('Chromium not found (set CHROMIUM_PATH): render figures skipped.');
} else {
  const result = await runInBrowser(chromiumPath);
  const warm = median(result.warmDecodedCardMs);
  console.log(`\nback face of a ${result.sections}-section card, Chromium 390 x 844, ${RUNS} runs`);
  console.log(
    `  ${'first render (new texts: parsed, typeset, laid out)'.padEnd(58)} median ${median(result.firstRenderMs).toFixed(3)} ms`,
  );
  console.log(
    `  ${'warm re-render, same card objects'.padEnd(58)} median ${median(result.warmSameCardMs).toFixed(3)} ms`,
  );
  console.log(
    `  ${'warm re-render, card decoded again (equal content)'.padEnd(58)} median ${warm.toFixed(3)} ms`,
  );
  console.log(`  goal: warm re-render under ${GOAL_MS} ms: ${warm < GOAL_MS ? 'met' : 'NOT met'}`);
}
