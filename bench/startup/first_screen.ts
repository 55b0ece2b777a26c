// Opens a built app in Chromium (a fresh profile each time) and measures its first interactive screen: how
// long until the intro or the tab frame is on screen, and the JavaScript and CSS fetched until then.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/** The first screen's budget: JavaScript and CSS the page itself loads, gzip level 9. */
export const FIRST_SCREEN_BUDGET_BYTES = 200 * 1024;

/** The two first screens: a new user's intro, and the tab frame of a returning one. */
export type FirstScreen = 'intro' | 'tabs';

export interface FirstScreenRun {
  screen: FirstScreen;
  cpuSlowdown: number;
  /** From the start of navigation until the frame that draws the screen's root element. */
  interactiveMs: number;
  /** The first paint with content (the splash of index.html). */
  firstContentfulPaintMs: number | null;
  /** Gzip sizes of the page's own scripts and style sheets, by file, once the screen and its tab body settled. */
  pageAssets: Record<string, number>;
  /** The part of them fetched before the screen's root was drawn: the shell, without the lazy tab body. */
  shellAssets: Record<string, number>;
  /** Gzip sizes of what the database worker fetched (its script and the WebAssembly), by file. */
  workerAssets: Record<string, number>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves a build directory on a free port, index.html for "/". */
export async function serveDirectory(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(normalize(dir)) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      // As a web server serves hashed assets; each run starts with an empty cache (a fresh profile).
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const gzipSizes = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/** The console message the page gives once the first screen's frame was drawn. */
const FIRST_SCREEN_SIGNAL = 'first-screen-drawn';

/** The database worker's own files: it starts with the page but runs beside it, not in it. */
const WORKER_FILE = /^(sqlite_worker|sqlite3)[-.]/;

/** One start in a new browser (a fresh profile), at 390 x 844, with the CPU slowed `cpuSlowdown` times. */
export async function measureFirstScreen(
  dist: string,
  url: string,
  screen: FirstScreen,
  cpuSlowdown: number,
): Promise<FirstScreenRun> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const testId = screen === 'intro' ? 'intro-page' : 'index-page';
    // A script text, not a function: the TypeScript loader would wrap a function's inner names in helpers the
    // page does not have.
    await page.addInitScript(`
      ${screen === 'tabs' ? "localStorage.setItem('CapacitorStorage.intro_completed', 'true');" : ''}
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="${testId}"]')) return;
        observer.disconnect();
        // What had arrived when the screen's root went in: the shell (a lazy tab body is still on its way).
        window.__shellResources = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
        // The frame that draws it.
        requestAnimationFrame(() => setTimeout(() => {
          window.__firstScreenAt = performance.now();
          console.debug('${FIRST_SCREEN_SIGNAL}');
        }, 0));
      }).observe(document, { childList: true, subtree: true });
    `);
    const fetched: string[] = [];
    context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // Told by a console message: waiting with a locator would inject Playwright's own script into the page
    // while it starts, a tenth of a second of work on the slowed CPU that the app does not do.
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_SCREEN_SIGNAL,
      timeout: 60_000,
    });
    await page.goto(`${url}/`);
    await drawn;
    const shellFetched = new Set(
      await page.evaluate(() => (window as unknown as { __shellResources: string[] }).__shellResources),
    );
    // Let requests the screen started settle (a tab body), so they are counted.
    await page.waitForLoadState('networkidle');
    const timing = await page.evaluate(() => ({
      interactive: (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const pageAssets: Record<string, number> = {};
    const shellAssets: Record<string, number> = {};
    const workerAssets: Record<string, number> = {};
    for (const path of new Set(fetched)) {
      const file = join(dist, path);
      const name = path.split('/').pop() ?? path;
      if (!existsSync(file) || !/\.(m?js|css|wasm)$/.test(name)) continue;
      if (WORKER_FILE.test(name)) workerAssets[name] = gzipSize(file);
      else if (!name.endsWith('.wasm')) {
        pageAssets[name] = gzipSize(file);
        if (shellFetched.has(path)) shellAssets[name] = pageAssets[name];
      }
    }
    await context.close();
    return {
      screen,
      cpuSlowdown,
      interactiveMs: timing.interactive,
      firstContentfulPaintMs: timing.fcp,
      pageAssets,
      shellAssets,
      workerAssets,
    };
  } finally {
    await browser.close();
  }
}

export const total = (sizes: Record<string, number>) => Object.values(sizes).reduce((a, b) => a + b, 0);
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
